/*
 * Loads the chat web page over HTTP from a fresh sandbox and checks the HTML it answers with. Each
 * test has the demo student signed in; records go in through the dialog API under a student's or
 * an expert's token, and the page is then opened with its parameters in the query string. The
 * refusals use the same address with one parameter or the signed-in student changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoExperts, demoStudent } from '../src/db/demo'
import { inShanghaiTime, startSandbox, type TestSandbox } from './sandbox'

inShanghaiTime()

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
})
afterEach(() => sandbox.close())

const li = demoExperts[0]!
const open = (params: Record<string, string>) => sandbox.app.inject({ url: '/chat/pages/index/login?' + new URLSearchParams(params).toString() })
/**
 * The record's author follows from the token in as; the question is fixed to 9001, the one the
 * page is opened for.
 */
const store = (as: string, content: string, category = 'text') =>
  sandbox.post('/consultancy/dialog/add', { token: as, body: { question_id: '9001', category, content, memo: JSON.stringify({ question_id: '9001' }) } })

describe('chat web pages', () => {
  it("show the question's stored conversation to its student, escaped, each side by who wrote it, and keep the token from the addresses it loads", async () => {
    const { token: expert } = await sandbox.signIn(li.mobile)
    await store(token, '第一行<br/>第二行<img src=x onerror=alert(1)>')
    await store(expert, '您好')
    await store(expert, 'javascript:alert(1)', 'image')
    // The token is part of the page's own address, so the checks below want no referrer, no
    // caching and no copy of it in the HTML. tImg ends in a quote and a tag, which must come out
    // encoded inside src.
    const res = await open({ token, id: '9001', role: 'S', otherImg: '', title: '李老师', tImg: 'https://m.test/li.png"><script>' })
    expect(res.statusCode, res.body.slice(0, 300)).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
    const html = res.body
    expect(html).toContain('<li class="own">')
    expect(html).toContain('第一行<br>第二行&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toMatch(/<li class="other"><img src="https:\/\/m\.test\/li\.png&quot;&gt;&lt;script&gt;" alt=""><div class="bubble">您好/)
    // An image record whose content is a javascript: address shows as this label instead of a
    // picture.
    expect(html).toContain('[图片]')
    expect(html).not.toMatch(/<script|src="javascript/i)
    expect(html).not.toContain(token)
  })

  it.each([
    ['no question id', { id: '' }, 400, '参数错误'],
    ['a token that signs no one in', { token: 'abc' }, 401, '登录已失效,请重新登录'],
    ['a question of someone else that still runs', { as: 'other' }, 404, '问题不存在'],
    ['a question that does not exist', { id: '99999' }, 404, '问题不存在'],
  ])('refuse %s with a page that says so', async (_case, change: { id?: string; token?: string; as?: string }, status, text) => {
    const as = change.as ? (await sandbox.signIn('13912345678')).token : token
    const res = await open({ token: change.token ?? as, id: change.id ?? '9001', role: 'S', otherImg: '', title: '', tImg: '' })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(text)
  })
})

/*
 * Tests the console route that files a chat message sent by the expert as a dialog record of a
 * question. Each test gets a fresh IM sandbox, the student's token and an expert session that the
 * gateway has taken up. Messages go out through the gateway, their ids go to the console route,
 * and the student's dialog page is read back for comparison. The helpers read the variables that
 * the setup fills, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DialogPageReply } from '@vessaro/wire/consultancy'
import type { ImMessage } from '@vessaro/wire/im'
import { demoStudent } from '../src/db/demo'
import { startImSandbox, type ImClient, type ImSandbox } from './imClient'
import { mp3, pdf, png as pngOf } from './samples'
import { consoleHeaders } from './sandbox'

/**
 * The receiver of the expert's messages, and the name the student's own IM client signs in with.
 */
const STUDENT = 'qoru_1001'
const png = pngOf()

let im: ImSandbox
let expert: ImClient
let session: string
let appKey: string
let token: string
beforeEach(async () => {
  im = await startImSandbox()
  ;({ token } = await im.sandbox.signIn(demoStudent.mobile))
  appKey = im.appKey
  // The console's way in: a session issued for the expert, taken up by the gateway.
  const issued = await im.sandbox.app.inject({ method: 'POST', url: '/console/im-session', headers: consoleHeaders, payload: { consumerId: 501 } })
  // One session serves twice: the gateway resumes it, and the HTTP routes take it as the
  // x-im-session header.
  session = (issued.json() as { data: { session: string } }).data.session
  expert = await im.connect()
  // A refused resume stops the test here, before a send could fail for a less obvious reason.
  expect((await expert.call('resume', { session })).errorCode).toBe(0)
})
afterEach(() => im.close())

/**
 * Builds the multipart body by hand because inject takes a raw payload, and returns the URL under
 * which the media can be sent as a message path.
 */
async function upload(bytes: Buffer, filename: string): Promise<string> {
  const boundary = '----console-dialogs'
  // The pieces are joined as buffers, since turning the bytes into a string would damage binary
  // content. Each delimiter is two dashes plus the boundary given in the header, and the last one
  // ends with two more.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await im.sandbox.app.inject({
    method: 'POST',
    url: '/im/media',
    headers: { 'x-im-session': session, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  return (res.json() as { data: { url: string } }).data.url
}

const base = (extras: Record<string, unknown>) => ({ type: 'single' as const, username: STUDENT, appKey, extras })
/**
 * Throws on a refused send, so callers can use the message id without checking for null.
 */
async function sent(answer: Promise<{ errorCode: number; errorMsg: string; data: ImMessage | null }>): Promise<ImMessage> {
  const { errorCode, errorMsg, data } = await answer
  if (errorCode !== 0 || !data) throw new Error(`send refused: ${errorMsg}`)
  return data
}

/**
 * Passing undefined for the headers falls back to the valid session, while an empty object leaves
 * the session out and keeps the console headers.
 */
const store = (messageId: string, headers: Record<string, string> = { 'x-im-session': session }) =>
  im.sandbox.app
    .inject({ method: 'POST', url: '/console/dialog', headers: { ...consoleHeaders, ...headers }, payload: { messageId } })
    .then((r) => ({ status: r.statusCode, body: r.json() as { errorCode: number; errorMsg: string; data: { id: number } | null } }))

/**
 * Reads as the student, first page only, so counts taken from it hold up to 100 records.
 */
async function dialogs(questionId = '9001') {
  const { body } = await im.sandbox.post('/consultancy/dialog/page', { token, body: { question_id: questionId, page: '1', size: '100' } })
  return (body.data as DialogPageReply).dialogs.records
}

describe('records of what the expert sends from the console', () => {
  it('stores text, a picture, a voice file and a file as the expert’s records of the question, once each', async () => {
    const q = { question_id: '9001' }
    // The sends are awaited one after another, so index i means the same message here, in ids and
    // in the records below.
    const messages = [
      await sent(expert.call('sendTextMessage', { ...base({ ...q, text: '请看<br/>第二行' }), text: '请看<br/>第二行' })),
      await sent(expert.call('sendImageMessage', { ...base({ ...q, w: 640, h: 480 }), path: await upload(png, 'plan.png') })),
      await sent(expert.call('sendVoiceMessage', { ...base({ ...q, length: '00:07', duration: 7 }), path: await upload(mp3, 'answer.mp3') })),
      await sent(
        expert.call('sendFileMessage', { ...base({ ...q, file_type: 'pdf', file_size: '20B' }), path: await upload(pdf, 'rules.pdf'), fileName: 'rules.pdf' }),
      ),
    ]
    // Counted before anything is stored, so that slicing from here leaves just the new records.
    const before = (await dialogs()).length
    const ids = []
    for (const m of messages) {
      const { status, body } = await store(m.messageId)
      expect([status, body.errorCode, body.errorMsg]).toEqual([200, 0, ''])
      ids.push(body.data!.id)
    }
    // Asked again (a second console tab, a reload), a message keeps its one record.
    expect((await store(messages[1]!.messageId)).body.data).toEqual({ id: ids[1] })

    // Five store calls were made for four messages. A duplicate from the repeated call would show
    // up as a fifth entry in the next comparison.
    const records = (await dialogs()).slice(before)
    expect(records.map((r) => [r.category, r.content, r.expertId])).toEqual(messages.map((m) => [m.messageType, m.messageString, 501]))
    expect(records[1]!.content).toMatch(/^http:\/\/.+\/im\/media\/.+/)
    // Memos are parsed first, so key order does not matter. The file's memo gains a file_name,
    // expected to be the last path segment of the message's own string.
    expect(records.map((r) => JSON.parse(r.memo) as Record<string, unknown>)).toEqual([
      { question_id: '9001', text: '请看<br/>第二行' },
      { question_id: '9001', w: 640, h: 480 },
      { question_id: '9001', length: '00:07', duration: 7 },
      { question_id: '9001', file_type: 'pdf', file_size: '20B', file_name: messages[3]!.messageString.split('/').pop() },
    ])
  })

  // The earlier message is stored last, a minute after it was sent. Ordering by time of storage
  // would give the two texts the other way round.
  it('keeps a message in its place among the student’s records by the time it was sent', async () => {
    const early = await sent(expert.call('sendTextMessage', { ...base({ question_id: '9001' }), text: '先到' }))
    im.sandbox.advance(60_000)
    await im.sandbox.post('/consultancy/dialog/add', { token, body: { question_id: '9001', category: 'text', content: '后到', memo: '{}' } })
    await store(early.messageId)
    expect((await dialogs()).slice(-2).map((r) => r.content)).toEqual(['先到', '后到'])
  })

  it.each([
    ['without a session', 'own', '9001', {}, '登录已失效,请重新登录'],
    ['with a session that is no longer valid', 'own', '9001', { 'x-im-session': 'x'.repeat(43) }, '登录已失效,请重新登录'],
    ['of a message the student sent', 'student', '9001', undefined, '消息不存在'],
    ['of a message without a question', 'own', '', undefined, '消息没有对应的咨询问题'],
    ['of a question of another expert', 'own', '9002', undefined, '消息没有对应的咨询问题'],
    ['of a question id that is no number', 'own', '9001 OR 1=1', undefined, '消息没有对应的咨询问题'],
    ['after the question ended', 'own', 'ended', undefined, '咨询已结束'],
  ] as const)('refuses a record %s', async (_case, author, questionId, headers, errorMsg) => {
    let message: ImMessage
    // The student's message names a running question and reaches the expert, which leaves its
    // author as the reason for the refusal.
    if (author === 'student') {
      const student = await im.connect()
      await student.signIn(STUDENT)
      message = await sent(student.call('sendTextMessage', { type: 'single', username: 'qoru_501', appKey, text: '老师好', extras: { question_id: '9001' } }))
    } else {
      const extras = questionId === '' ? {} : { question_id: questionId === 'ended' ? '9001' : questionId }
      message = await sent(expert.call('sendTextMessage', { ...base(extras), text: '好的' }))
    }
    // The message is sent while the question still runs. The clock then moves three days,
    // 259,200,000 ms, so the question has ended by the time the record is asked for.
    if (questionId === 'ended') im.sandbox.advance(3 * 24 * 3600_000)
    const before = (await dialogs()).length
    const { status, body } = await store(message.messageId, headers)
    // Refusals arrive with HTTP status 200; the error code and text in the body tell them apart
    // from success.
    expect(status).toBe(200)
    expect(body).toEqual({ errorCode: expect.any(Number), errorMsg, data: null })
    expect(body.errorCode).not.toBe(0)
    expect(await dialogs()).toHaveLength(before)
  })

  it('refuses a retracted message and a body without a message id', async () => {
    const m = await sent(expert.call('sendTextMessage', { ...base({ question_id: '9001' }), text: '发错了' }))
    expect((await expert.call('retractMessage', { username: STUDENT, messageId: m.messageId })).errorCode).toBe(0)
    expect((await store(m.messageId)).body.errorMsg).toBe('消息已撤回')
    // The session is valid and the body is JSON, but it carries id in place of messageId, so the
    // parameter check answers.
    const res = await im.sandbox.app.inject({ method: 'POST', url: '/console/dialog', headers: { ...consoleHeaders, 'x-im-session': session }, payload: { id: 1 } })
    expect(res.json()).toMatchObject({ errorMsg: '参数错误: messageId', data: null })
  })
})

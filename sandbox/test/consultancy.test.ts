/*
 * Exercises the student's consultation pages over HTTP: the index, the configuration banners, the
 * list of running questions and the qualification check. Each test gets a new sandbox and a token
 * of the demo student, which call sends unless another one is given. Chat messages and
 * declarations are written straight into the sandbox database, so a case controls their state and
 * time exactly, and the result is then read through the route.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import type { Banner, ConsultancyIndexReply, DoingRecord } from '@vessaro/wire/consultancy'
import { demoExperts, demoStudent } from '../src/db/demo'
import { sandboxRoot } from '../src/settings'
import { inShanghaiTime, startSandbox, type Fields, type TestSandbox } from './sandbox'

inShanghaiTime()

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
})
afterEach(() => sandbox.close())

/**
 * The default token is read at the time of each call, so it is the one the last beforeEach
 * obtained. Guest cases pass their own value in its place.
 */
const call = (path: string, body: Fields = {}, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)

/**
 * Maps a served address to a file and asks whether it exists: /korvan/image/banner/mooc1.jpg is
 * looked up as media/banner/mooc1.jpg below the sandbox root. An address without the prefix counts
 * as absent.
 */
const inMedia = (address: string) =>
  address.startsWith('/korvan/image/') && existsSync(join(sandboxRoot, 'media', address.slice('/korvan/image/'.length)))

describe('consultation index', () => {
  it('gives a guest the banners as JSON text of banner records, the experts and categories, and no teacher', async () => {
    const { code, data } = await call('/consultancy/index', {}, '')
    expect(code).toBe(200)
    const reply = data as ConsultancyIndexReply
    // banners is a string within the JSON reply, so it needs a second parse.
    const banners = JSON.parse(reply.banners) as Banner[]
    expect(banners.map((b) => b.type)).toEqual(expect.arrayContaining(['tabbar', 'webview', 'u', '']))
    expect(banners.find((b) => b.type === 'tabbar')?.url).toBe('/pages/find/index')
    expect(banners.find((b) => b.type === 'webview')?.url).toMatch(/^https:\/\//)
    expect(banners.every((b) => inMedia(b.image))).toBe(true)
    expect(reply.expert).toBeNull()
    expect(reply.experts.map((e) => e.id)).toEqual(expect.arrayContaining(demoExperts.map((e) => e.id)))
    // A tree of two levels: every second-level category hangs below a first-level one.
    const firstLevel = new Set(reply.categories.filter((c) => c.pid === 0).map((c) => c.id))
    expect(firstLevel.size).toBeGreaterThan(1)
    // A Set compares without conversion, so a pid sent as text has to become a number first.
    expect(reply.categories.filter((c) => c.pid !== 0).every((c) => firstLevel.has(Number(c.pid)))).toBe(true)
  })

  it("gives a signed-in student's teacher as an expert record with an indented introduction", async () => {
    const { expert } = (await call('/consultancy/index')).data as ConsultancyIndexReply
    const teacher = demoExperts[0]
    expect(expert).toMatchObject({
      id: teacher.id,
      consumerId: teacher.id,
      consumerName: teacher.name,
      avatar: teacher.faceImage,
      introduction: `&emsp;&emsp;${teacher.introduction}`,
    })
  })

  it('gives a new student no teacher', async () => {
    const { token: newcomer } = await sandbox.signIn('13912345678')
    expect(((await call('/consultancy/index', {}, newcomer)).data as ConsultancyIndexReply).expert).toBeNull()
  })
})

describe('configuration values', () => {
  it.each([
    ['BANNER_MOOC', ['mooc1.jpg', 'mooc2.jpg']],
    ['BANNER_CONSULTANCY', ['consult1.jpg', 'consult2.jpg']],
  ])('answers %s with JSON text of banner records', async (label, pictures) => {
    const { data } = await call('/consultancy/config/get', { label }, '')
    expect(typeof data).toBe('string')
    const banners = JSON.parse(data as string) as Banner[]
    expect(banners.map((b) => b.image)).toEqual(pictures.map((p) => `/korvan/image/banner/${p}`))
    expect(banners.every((b) => inMedia(b.image) && typeof b.url === 'string' && typeof b.type === 'string')).toBe(true)
  })

  // A label that is left out and one that is empty get the same answer; an unknown one is told
  // apart by its message.
  it.each([
    ['an unknown label', { label: 'BANNER_NOPE' }, '配置不存在'],
    ['no label', {}, '参数错误: label'],
    ['an empty label', { label: '' }, '参数错误: label'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call('/consultancy/config/get', body)).toEqual({ code: 400, msg, data: null })
  })
})

describe('consultations in progress', () => {
  const im = (id: number) => `qoru_${id}`
  // Not reset between cases; it feeds both the ids and the default times of messages.
  let sent = 0
  /** One chat message as the IM gateway stores it. */
  const message = (m: {
    from: number
    to: number
    /**
     * Kept in extras with the type given, as 9001 or "9001"; the list has to match both.
     */
    question: number | string
    type?: string
    text?: string
    fileName?: string
    read?: boolean
    retracted?: boolean
    /**
     * Defaults to the clock plus the running count in milliseconds, so a later insert is a later
     * message even at one clock reading.
     */
    at?: number
  }) => {
    sent += 1
    sandbox.app.sandbox.db
      .prepare(
        `INSERT INTO im_messages (message_id, server_message_id, from_user, to_user, message_type, message_string,
           extras, file_name, create_time, is_read, retracted)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `m${sent}`,
        `s${sent}`,
        im(m.from),
        im(m.to),
        m.type ?? 'text',
        m.text ?? '您好',
        JSON.stringify({ question_id: m.question }),
        m.fileName ?? null,
        m.at ?? sandbox.now() + sent,
        m.read ? 1 : 0,
        m.retracted ? 1 : 0,
      )
  }
  const doing = (size = 10, as = token) =>
    call('/consultancy/question/student/doing/page', { page: '1', size: String(size) }, as).then(
      (b) => b.data as Paged<DoingRecord>,
    )
  // Undefined when the page lacks the question; the optional chaining below then makes the
  // expectation fail rather than the property access throw.
  const byId = (page: Paged<DoingRecord>, id: number) => page.records.find((r) => r.id === id)

  // Each case starts from no chat at all, so it shows exactly the messages it adds.
  beforeEach(() => {
    // The outer beforeEach has run by now, so the database is open and seeded.
    sandbox.app.sandbox.db.exec('DELETE FROM im_messages')
  })

  it('lists the two running questions; without messages a question shows no content and its create time', async () => {
    const page = await doing()
    expect(page.total).toBe(2)
    // Order is not under test here, so the ids are sorted; the default sort compares as text,
    // which suits ids of equal length.
    expect(page.records.map((r) => r.id).sort()).toEqual([9001, 9002])
    expect(byId(page, 9001)).toMatchObject({
      expertName: '李建国',
      expertConsumerId: 501,
      avatar: demoExperts[0].faceImage,
      price: 0,
      content: '',
      amount: 0,
      consumerFaceImage: demoStudent.faceImage,
      // Seeded two days before the test clock's 2025-03-03 10:00 in Shanghai.
      lastDialogTime: '2025-03-01 10:00:00',
    })
    expect(byId(page, 9002)).toMatchObject({ expertConsumerId: 502, price: 30, avatar: demoExperts[1].faceImage })
    expect(byId(page, 9002)?.deadline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['a text', { from: 501, type: 'text', text: '您好,请把平面图发我看看' }, 'text#您好,请把平面图发我看看'],
    ['an image of the expert', { from: 501, type: 'image', text: '/im/media/a.png' }, 'IMG#李建国:/im/media/a.png'],
    ['an image of the student', { from: 1001, type: 'image', text: '/im/media/b.png' }, 'IMG#食安小王:/im/media/b.png'],
    ['a voice message', { from: 1001, type: 'voice', text: '/im/media/v.mp3' }, 'voice#食安小王:/im/media/v.mp3'],
    ['a file', { from: 501, type: 'file', text: '/im/media/f.pdf', fileName: '许可申请表.pdf' }, 'file#李建国:许可申请表.pdf'],
    ['a retracted message', { from: 501, type: 'text', text: '发错了', retracted: true }, 'event#李建国撤回了一条消息'],
  ])('summarises the last message when it is %s', async (_case, last, content) => {
    message({ from: 501, to: 1001, question: 9001, text: '早些的消息' })
    // Added second, so its default time is later and it counts as the last message. The recipient
    // is the other of the two people.
    message({ ...last, to: last.from === 501 ? 1001 : 501, question: 9001 })
    expect(byId(await doing(), 9001)?.content).toBe(content)
  })

  it("counts the expert's unread messages of that question only, and dates it by its last message", async () => {
    // Months count from 0, so this is 3 March 01:30:05 UTC, 09:30:05 in Shanghai and before the
    // test clock's 10:00.
    const at = Date.UTC(2025, 2, 3, 1, 30, 5)
    // Of these five messages the first two count: unread, not retracted, and from the expert to
    // the student.
    message({ from: 501, to: 1001, question: 9001 })
    message({ from: 501, to: 1001, question: '9001' })
    message({ from: 501, to: 1001, question: 9001, read: true })
    message({ from: 501, to: 1001, question: 9001, retracted: true })
    message({ from: 1001, to: 501, question: 9001 })
    // The same two people about another question, and the other expert to someone else.
    message({ from: 501, to: 1001, question: 9099 })
    // Its default time is later than the next message's, so if it were counted for student 1001,
    // the content and time of 9002 would change.
    message({ from: 502, to: 1002, question: 9002 })
    message({ from: 502, to: 1001, question: 9002, type: 'image', text: '/im/media/label.jpg', at })
    const page = await doing()
    expect(byId(page, 9001)?.amount).toBe(2)
    expect(byId(page, 9002)).toMatchObject({ amount: 1, content: 'IMG#陈慧:/im/media/label.jpg', lastDialogTime: '2025-03-03 09:30:05' })
  })

  it('puts the question with the latest message first and pages by size', async () => {
    message({ from: 502, to: 1001, question: 9002, at: sandbox.now() - 5_000 })
    message({ from: 501, to: 1001, question: 9001, at: sandbox.now() - 1_000 })
    expect((await doing()).records.map((r) => r.id)).toEqual([9001, 9002])
    // A page of one record still reports the total of both questions.
    const first = await doing(1)
    expect(first.records.map((r) => r.id)).toEqual([9001])
    expect(first.total).toBe(2)
  })

  it('shows a new student nothing, and a guest is refused', async () => {
    const { token: newcomer } = await sandbox.signIn('13912345678')
    // An empty page is a normal answer for a signed-in student, while a guest gets code 401.
    expect(await doing(10, newcomer)).toEqual({ records: [], total: 0 })
    expect(await call('/consultancy/question/student/doing/page', { page: '1', size: '10' }, '')).toMatchObject({ code: 401 })
  })
})

// Stands outside the block above because the beforeEach there empties im_messages, and this case
// needs the seeded chats.
it("shows the demo chats of the IM seed on the running questions, with the expert's unread answers", async () => {
  const { records } = (await call('/consultancy/question/student/doing/page', { page: '1', size: '10' })).data as Paged<DoingRecord>
  expect(records).toHaveLength(2)
  for (const record of records) {
    expect(record.content).toMatch(/^text#./)
    expect(record.amount).toBeGreaterThan(0)
  }
})

describe('qualification check', () => {
  const check = (as = token) => call('/agent/audit/check', { consumer_id: String(demoStudent.id), agent_id: '' }, as)
  // Adds a row next to earlier ones; after the three calls below the student has states 1, 2 and
  // 3, and the one with 3 is enough to end the asking.
  const declare = (state: number) =>
    sandbox.app.sandbox.db
      .prepare('INSERT INTO audit_declarations (consumer_id, state, created_at) VALUES (?, ?, ?)')
      .run(demoStudent.id, state, sandbox.now())

  it('asks a student without an approved declaration, and stops asking once one is approved', async () => {
    // true means the student is still to be asked.
    expect(await check()).toEqual({ code: 200, msg: '成功', data: true })
    declare(1)
    declare(2)
    expect((await check()).data).toBe(true)
    declare(3)
    expect((await check()).data).toBe(false)
  })

  it('needs a student', async () => {
    expect(await check('')).toMatchObject({ code: 401 })
  })
})

/*
 * Checks when a text message reaches its recipient: held or refused by a delivery mode, queued
 * while the recipient is signed in nowhere, or read back page by page from a long history. Alice
 * sends as qoru_71 and Bob receives as qoru_72, each on a separate connection to a fresh sandbox.
 * Modes are set per sending account through HTTP hooks, and the effects are read from events and
 * history. The restart test builds its own pair of sandboxes on one database file, because the
 * shared one cannot outlive its test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@vessaro/wire/im'
import { maxMissed } from '../src/im/gateway'
import { register, startImSandbox, type ImClient, type ImSandbox } from './imClient'

let im: ImSandbox
let alice: ImClient
let bob: ImClient
beforeEach(async () => {
  im = await startImSandbox()
  alice = await im.connect()
  bob = await im.connect()
  // Registering does not sign the connection in, so Alice's connection can create both accounts
  // before either side signs in.
  await register(alice, 'qoru_71', '学员甲')
  await register(alice, 'qoru_72', '专家乙')
  await alice.signIn('qoru_71')
  await bob.signIn('qoru_72')
})
afterEach(() => im.close())

const mode = (username: string, value: string) => im.sandbox.app.inject({ method: 'POST', url: '/__test/im/delivery', payload: { username, mode: value } })
/**
 * The recipient is fixed to Bob and the question id is the number 7, the same value the fill hook
 * is given later, so sent and filled messages carry equal extras.
 */
const text = (body: string) => alice.call('sendTextMessage', { type: 'single', username: 'qoru_72', appKey: im.appKey, text: body, extras: { question_id: 7 } })

describe('delivery as the test hooks set it', () => {
  it('holds a message below status 2 until it is released, then reports and delivers it once', async () => {
    await mode('qoru_71', 'hold')
    const sent = await text('稍等')
    expect(sent.errorCode).toBe(0)
    // Status 1 means accepted but not yet delivered. The sender gets this in the reply at once,
    // and status 2 follows as a separate event after the release.
    expect(sent.data?.status).toBe(1)
    expect(alice.pending('sendMessageResult')).toEqual([])
    expect(bob.pending('receiveMessage')).toEqual([])
    const released = await im.sandbox.app.inject({ method: 'POST', url: '/__test/im/release', payload: { username: 'qoru_71' } })
    // The count equals the one message held for this sender, so a release that also picked up
    // something else would fail here.
    expect(released.json()).toEqual({ released: 1 })
    expect(await alice.event('sendMessageResult')).toMatchObject({ status: 2, messageId: sent.data?.messageId })
    expect((await bob.event('receiveMessage')).messageString).toBe('稍等')
  })

  it('refuses sends while failing, and sends again once back to normal', async () => {
    await mode('qoru_71', 'fail')
    const refused = await text('一')
    expect(refused.errorCode).not.toBe(0)
    expect(refused.errorMsg).toContain('发送失败')
    await mode('qoru_71', 'normal')
    expect((await text('二')).errorCode).toBe(0)
    expect((await bob.event('receiveMessage')).messageString).toBe('二')
    // Reading the history from Bob's side shows that the refused 一 was not stored at all, rather
    // than merely not announced.
    const history = await bob.call('getHistoryMessages', { type: 'single', appKey: im.appKey, username: 'qoru_71', from: 0, limit: 20 })
    expect(history.data?.map((m) => m.messageString)).toEqual(['二'])
  })

  it('refuses an unknown mode', async () => {
    expect((await mode('qoru_71', 'drop')).statusCode).toBe(400)
  })
})

describe('a recipient signed in nowhere', () => {
  it('gets what arrived meanwhile once it resumes, and only once', async () => {
    // Signing in again on the open connection yields a session to resume with. The connection is
    // closed before the text is sent, so that Bob has no connection left and the message must
    // wait.
    const bobSession = await bob.signIn('qoru_72')
    await bob.close()
    await text('你不在的时候')
    const back = await im.connect()
    expect((await back.call('resume', { session: bobSession })).errorCode).toBe(0)
    expect((await back.event('receiveMessage')).messageString).toBe('你不在的时候')
    // The earlier connection stays open, so Bob now has two. The missed message was already handed
    // to the first and must not be repeated on this one.
    const again = await im.connect()
    await again.call('resume', { session: bobSession })
    await text('之后')
    // Waiting for the later message first gives a wrongly repeated older one time to arrive, which
    // makes the empty check below meaningful.
    expect((await again.event('receiveMessage')).messageString).toBe('之后')
    expect(again.pending('receiveMessage')).toEqual([])
  })
})

describe('what an account signed in nowhere missed', () => {
  it('is kept in the database, the newest 200 of it, and delivered after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'im-missed-'))
    try {
      const dbPath = join(dir, 'sandbox.db')
      const first = await startImSandbox({ dbPath })
      const sender = await first.connect()
      await register(sender, 'qoru_71')
      await register(sender, 'qoru_72')
      await sender.signIn('qoru_71')
      // Sends one message more than the limit, so exactly one has to be dropped. With a limit of
      // 200 the texts run from 第1条 to 第201条, and the 200 kept ones start at 第2条.
      for (let i = 1; i <= maxMissed + 1; i++) {
        const sent = await sender.call('sendTextMessage', { type: 'single', username: 'qoru_72', appKey: first.appKey, text: `第${i}条`, extras: {} })
        expect(sent.errorCode).toBe(0)
      }
      // The first sandbox must let go of the database file before the second opens it; this also
      // ensures that the queue comes from disk and not from memory.
      await first.close()

      const second = await startImSandbox({ dbPath })
      try {
        const back = await second.connect()
        await back.signIn('qoru_72')
        // The sign-in reply does not wait for the queued messages to arrive, so the length is
        // polled until all of them are there.
        await vi.waitFor(() => expect(back.pending('receiveMessage')).toHaveLength(maxMissed))
        const texts = (back.pending('receiveMessage') as ImMessage[]).map((m) => m.messageString)
        expect([texts[0], texts.at(-1)]).toEqual(['第2条', `第${maxMissed + 1}条`])
        // Delivered once: the next sign-in gets nothing more.
        const again = await second.connect()
        await again.signIn('qoru_72')
        // This extra round trip gives a repeated delivery time to show up; checking straight after
        // the sign-in could pass too early.
        await again.call('getMyInfo')
        expect(again.pending('receiveMessage')).toEqual([])
      } finally {
        await second.close()
      }
    } finally {
      // Runs after the inner finally has closed the second sandbox, so the database is no longer
      // in use when its directory goes.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a long conversation filled by the test hook', () => {
  const fill = (payload: Record<string, unknown>) => im.sandbox.app.inject({ method: 'POST', url: '/__test/chat/fill', payload })

  it('adds texts of the question taking turns, before the messages sent since, read already', async () => {
    await text('刚才')
    expect((await fill({ student: 'qoru_71', expert: 'qoru_72', questionId: 7, count: 250 })).json()).toEqual({ added: 250 })
    const page = (from: number) => bob.call('getHistoryMessages', { type: 'single', appKey: im.appKey, username: 'qoru_71', from, limit: 100 })
    // Sorts a copy by creation time, so the check does not rest on the order within a page. The
    // times are converted to numbers before they are subtracted.
    const newest = [...((await page(0)).data ?? [])].sort((a, b) => Number(a.createTime) - Number(b.createTime))
    expect(newest.at(-1)?.messageString).toBe('刚才')
    expect(newest.at(-2)?.messageString).toMatch(/^第250条:/)
    const oldest = (await page(200)).data ?? []
    // There are 250 filled messages plus 刚才, 251 in all. Skipping the newest 200 leaves 51, the
    // last being the very first filled one.
    expect(oldest).toHaveLength(51)
    expect(oldest.map((m) => m.extras)).toEqual(Array(51).fill({ question_id: 7 }))
    const first = oldest.find((m) => m.messageString.startsWith('第1条:'))!
    // The turns start with the student, so 第1条 is written by qoru_71.
    expect(first.fromUser.username).toBe('qoru_71')
    const unread = await bob.call('getAllUnreadCount', {})
    // The one unread message is 刚才. Filled messages that counted as unread would raise this to as
    // much as 126, since half of the 250 come from the student.
    expect(unread.data?.count).toBe(1)
  })

  // A well-formed request for an account that does not exist gives 404, while a count of 5001 or a
  // missing question id is rejected as bad input with 400.
  it.each([
    ['an unknown account', { student: 'qoru_71', expert: 'qoru_79', questionId: 7, count: 5 }, 404],
    ['a count out of range', { student: 'qoru_71', expert: 'qoru_72', questionId: 7, count: 5001 }, 400],
    ['no question', { student: 'qoru_71', expert: 'qoru_72', count: 5 }, 400],
  ])('refuses %s', async (_, payload, status) => {
    expect((await fill(payload)).statusCode).toBe(status)
  })
})

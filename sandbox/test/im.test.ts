/*
 * Exercises the IM gateway of a running sandbox through WebSocket clients, checking both the
 * answers to calls and the events pushed to other connections. A fresh sandbox is put in `im`
 * before each test and closed after it, and the helpers read that variable when they are called. A
 * test usually registers or picks accounts, signs them in on separate connections, then compares
 * what each side sees. Answers come back from `call` or `raw`, while pushed events queue in the
 * client until `event` takes them; `pending` looks at the queue without waiting. The restart test
 * also starts two sandboxes of its own, one after the other, on a shared database file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ImMessage } from '@vessaro/wire/im'
import { connectIm, imPassword, register, startImSandbox, type ImClient, type ImSandbox } from './imClient'

/**
 * Unset while vitest collects the tests, so nothing at describe level or in an `it.each` table may
 * read `im` directly. Code that needs the app key there has to be wrapped in a function that runs
 * inside the test.
 */
let im: ImSandbox
beforeEach(async () => {
  im = await startImSandbox()
})
// Closes the clients handed out by `im.connect()` and then the sandbox, so tests need not close
// their own connections.
afterEach(() => im.close())

/** Two fresh accounts, each signed in on its own connection. */
async function pair(): Promise<{ alice: ImClient; bob: ImClient; bobSession: string }> {
  const alice = await im.connect()
  const bob = await im.connect()
  // Names of this form need a matching consumer. 71 and 72 are among the ids `startImSandbox`
  // inserts without an IM account; a number with no consumer would be refused and `register` would
  // throw. Registering does not sign the connection in, so one connection can create both
  // accounts.
  await register(alice, 'qoru_71', '学员甲')
  await register(alice, 'qoru_72', '专家乙')
  await alice.signIn('qoru_71')
  // Kept so that a test can open a second connection with `resume`. Another `signIn` for the same
  // account would kick this one.
  const bobSession = await bob.signIn('qoru_72')
  return { alice, bob, bobSession }
}

/**
 * `to` names the other party. A refused send does not throw: it comes back with a non-zero
 * `errorCode` and null `data`, so callers that read `data` rely on the send having succeeded.
 */
const text = (client: ImClient, to: string, body: string, extras: Record<string, unknown> = {}) =>
  client.call('sendTextMessage', { type: 'single', username: to, appKey: im.appKey, text: body, extras })

/**
 * `username` is the other side of the conversation, seen from the signed-in client. `from` counts
 * messages to skip from the newest, not a message id or a time.
 */
const history = (client: ImClient, username: string, from: number, limit: number) =>
  client.call('getHistoryMessages', { type: 'single', appKey: im.appKey, username, from, limit })

describe('accounts', () => {
  it('registers once, refuses the name again, and signs in with the password', async () => {
    const client = await im.connect()
    await register(client, 'qoru_88', '小李')
    // The password differs from the first registration, so this also shows that a second attempt
    // does not get through by bringing new credentials.
    const again = await client.call('register', {
      username: 'qoru_88', password: 'other', nickname: '', gender: '', birthday: '', region: '', address: '', signature: '', extras: {},
    })
    expect(again).toMatchObject({ errorCode: expect.any(Number), errorMsg: '用户已存在', data: null })
    expect(again.errorCode).not.toBe(0)

    const login = await client.call('login', { username: 'qoru_88', password: imPassword })
    expect(login.errorCode).toBe(0)
    expect(login.data.session).toMatch(/^[0-9a-f]{64}$/)
    expect(await client.call('getMyInfo')).toMatchObject({
      errorCode: 0,
      data: { username: 'qoru_88', nickname: '小李', avatar: '', gender: '', signature: '' },
    })
    // Only digests are kept, of the password and of the session.
    const db = im.sandbox.app.sandbox.db
    // `pluck()` makes better-sqlite3 style statements return the bare column value instead of a
    // row object, which is why the result can be treated as a string.
    const stored = db.prepare("SELECT password_hash FROM im_accounts WHERE username = 'qoru_88'").pluck().get() as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(imPassword)
    expect(db.prepare('SELECT session_hash FROM im_sessions').pluck().all()).not.toContain(login.data.session)
  })

  // The second name is never registered here. Both rows expect one identical text, so a caller
  // cannot tell from the answer whether an account exists.
  it.each([
    ['a wrong password', 'qoru_88', 'wrong-password'],
    ['an unknown account', 'qoru_89', imPassword],
  ])('refuses sign-in with %s, with the same text either way', async (_case, username, password) => {
    const client = await im.connect()
    await register(client, 'qoru_88')
    const answer = await client.call('login', { username, password })
    expect(answer).toEqual({ id: expect.any(Number), errorCode: expect.any(Number), errorMsg: '用户名或密码错误', data: null })
    expect(answer.errorCode).not.toBe(0)
    // Neither the registration nor the failed login has signed this connection in.
    expect((await client.call('getMyInfo')).errorMsg).toBe('请先登录')
  })

  it("keeps the next student's name from being taken before the student signs up", async () => {
    const attacker = await im.connect()
    const db = im.sandbox.app.sandbox.db
    // Predicts the id the next consumer will get. The prediction is confirmed further down against
    // the `consumerId` of the real sign-up; without that check the refusal could concern an
    // unrelated name.
    const nextId = (db.prepare('SELECT MAX(id) + 1 FROM consumer').pluck().get() as number)
    const grab = (username: string) =>
      attacker.call('register', { username, password: 'mine', nickname: '', gender: '', birthday: '', region: '', address: '', signature: '', extras: {} })
    expect(await grab(`qoru_${nextId}`)).toMatchObject({ errorMsg: '注册失败:该用户名不属于任何用户', data: null })
    // Consumer 71 exists and has no IM account yet, so `qoru_71` could be registered. The
    // zero-padded spelling must not count as the same consumer, or one person could end up with
    // two account names.
    expect(await grab('qoru_0071')).toMatchObject({ errorMsg: '注册失败:该用户名不属于任何用户' })

    // The platform creates the account with the consumer, so the app's sign-in finds it at once.
    const { consumerId } = await im.sandbox.signIn('13912345678')
    expect(consumerId).toBe(nextId)
    // Same call as before the sign-up, but a different refusal: the consumer now exists and its
    // account is already there.
    expect(await grab(`qoru_${nextId}`)).toMatchObject({ errorMsg: '用户已存在' })
    const student = await im.connect()
    expect((await student.call('login', { username: `qoru_${nextId}`, password: imPassword })).errorCode).toBe(0)
    // The nickname ends in the last four digits of the mobile number: 13912345678 gives 5678.
    expect(await student.call('getMyInfo')).toMatchObject({ data: { username: `qoru_${nextId}`, nickname: '学员5678' } })
    // A name outside the platform's own stays free to register.
    expect((await grab('visitor_1')).errorCode).toBe(0)
  })

  it('signs the seeded accounts in with the deployment IM password', async () => {
    const client = await im.connect()
    for (const username of ['qoru_1001', 'qoru_501', 'qoru_502', 'qoru_503']) {
      // The second argument of `expect` is the failure message, so a failing login in this loop
      // names its account.
      expect((await client.call('login', { username, password: imPassword })).errorCode, username).toBe(0)
    }
    expect((await client.call('login', { username: 'qoru_501', password: 'uT3fomujGDx' })).errorCode).not.toBe(0)
  })

  // `as const` keeps the operation names as literal types for `call`. The compiler can't pair each
  // name with its own arguments across the table, hence the `as never` cast below.
  it.each([
    ['getMyInfo', {}],
    ['getConversations', {}],
    ['getAllUnreadCount', {}],
    ['updateMyAvatar', { imgPath: 'https://example.com/a.png' }],
    ['sendTextMessage', { type: 'single', username: 'qoru_501', appKey: 'k', text: '你好', extras: {} }],
    ['getHistoryMessages', { type: 'single', appKey: 'k', username: 'qoru_501', from: 0, limit: 20 }],
    ['resetUnreadCount', { type: 'single', username: 'qoru_501' }],
    ['createConversation', { type: 'single', username: 'qoru_501' }],
    ['retractMessage', { username: 'qoru_501', messageId: 'x' }],
    ['logout', {}],
  ] as const)('refuses %s before signing in', async (op, args) => {
    const client = await im.connect()
    const answer = await client.call(op, args as never)
    expect(answer.errorCode).not.toBe(0)
    // Several rows carry values that would be refused for other reasons, such as the app key `k`
    // or the message id `x`. Getting this text for them shows that the sign-in check comes first.
    expect(answer.errorMsg).toBe('请先登录')
  })

  it('stores the picture address it is given', async () => {
    const client = await im.connect()
    await client.signIn('qoru_1001')
    expect((await client.call('updateMyAvatar', { imgPath: 'http://127.0.0.1:8787/im/media/a.png' })).errorCode).toBe(0)
    expect((await client.call('getMyInfo')).data.avatar).toBe('http://127.0.0.1:8787/im/media/a.png')
    // An address with a scheme other than http is refused as a bad parameter, and the read after
    // it shows that the earlier picture is still in place.
    const refused = await client.call('updateMyAvatar', { imgPath: 'javascript:alert(1)' })
    expect(refused).toMatchObject({ errorMsg: '参数错误: imgPath' })
    expect((await client.call('getMyInfo')).data.avatar).toBe('http://127.0.0.1:8787/im/media/a.png')
  })
})

describe('sessions', () => {
  it('resumes a sign-in on a new connection, until it signs out', async () => {
    const first = await im.connect()
    const session = await first.signIn('qoru_1001')
    // Dropping the connection does not end the session; the `logout` below does, which is why the
    // third connection can no longer resume it.
    await first.close()

    const second = await im.connect()
    expect(await second.call('resume', { session })).toMatchObject({ errorCode: 0, data: { username: 'qoru_1001' } })
    expect((await second.call('getMyInfo')).data.username).toBe('qoru_1001')
    expect((await second.call('logout')).errorCode).toBe(0)
    expect((await second.call('getMyInfo')).errorMsg).toBe('请先登录')

    const third = await im.connect()
    const refused = await third.call('resume', { session })
    expect(refused.errorCode).not.toBe(0)
    expect(refused.errorMsg).toBe('登录已失效,请重新登录')
    expect((await third.call('resume', { session: 'f'.repeat(64) })).errorCode).not.toBe(0)
  })

  it('signs older connections out when the account signs in elsewhere, and only those', async () => {
    const older = await im.connect()
    const oldSession = await older.signIn('qoru_1001')
    const sameSignIn = await im.connect()
    // Resuming shares the session of `older` instead of making a new one, so both connections
    // belong to one sign-in and must be kicked together.
    await sameSignIn.call('resume', { session: oldSession })
    const bystander = await im.connect()
    await bystander.signIn('qoru_501')

    const newer = await im.connect()
    await newer.signIn('qoru_1001')

    for (const kicked of [older, sameSignIn]) {
      expect(await kicked.event('loginStateChanged')).toEqual({ type: 'user_kicked', reason: expect.any(String) })
      expect((await kicked.call('getMyInfo')).errorMsg).toBe('请先登录')
      // Being kicked ends the sign-in, not the connection: the socket stays open and calls are
      // still answered.
      expect(kicked.socket.readyState).toBe(kicked.socket.OPEN)
    }
    const again = await im.connect()
    expect((await again.call('resume', { session: oldSession })).errorCode).not.toBe(0)

    expect((await newer.call('getMyInfo')).data.username).toBe('qoru_1001')
    expect((await bystander.call('getMyInfo')).data.username).toBe('qoru_501')
    // `pending` does not wait, so these checks follow a call on the same sockets. Frames arrive in
    // order, and a kick sent before that answer would already be in the queue.
    expect(newer.pending('loginStateChanged')).toEqual([])
    expect(bystander.pending('loginStateChanged')).toEqual([])
  })

  it('does not sign anybody out when the same sign-in is resumed', async () => {
    const first = await im.connect()
    const session = await first.signIn('qoru_1001')
    const second = await im.connect()
    await second.call('resume', { session })
    expect((await first.call('getMyInfo')).errorCode).toBe(0)
    expect(first.pending('loginStateChanged')).toEqual([])
  })
})

describe('messages', () => {
  it('answers a send with the message, reports the result to the sender and delivers it to every connection of the recipient', async () => {
    const { alice, bob, bobSession } = await pair()
    // A second connection of the same sign-in, as a second tab would have.
    const bobElsewhere = await im.connect()
    await bobElsewhere.call('resume', { session: bobSession })

    const sent = await text(alice, 'qoru_72', '老师好<br/>请问', { question_id: '9001', text: '老师好<br/>请问' })
    expect(sent.errorCode).toBe(0)
    const message = sent.data
    expect(message).toMatchObject({
      messageType: 'text',
      messageString: '老师好<br/>请问',
      extras: { question_id: '9001', text: '老师好<br/>请问' },
      fromUser: { username: 'qoru_71', nickname: '学员甲' },
      target: { type: 'user', username: 'qoru_72' },
      createTime: im.sandbox.now(),
      isReceived: 0,
      status: 2,
    })
    expect(message.messageId).toBeTruthy()
    expect(message.serverMessageId).toBeTruthy()

    // The event repeats the message from the answer in full, so a client may use either one to
    // settle its outgoing message.
    expect(await alice.event('sendMessageResult')).toEqual({
      status: 2,
      messageId: message.messageId,
      serverMessageId: message.serverMessageId,
      message,
    })
    // Both views are relative to the reader. For alice the target is qoru_72 and `isReceived` is
    // 0; for bob the same message has target qoru_71 and `isReceived` 1.
    for (const connection of [bob, bobElsewhere]) {
      const received = await connection.event('receiveMessage')
      expect(received).toMatchObject({
        messageId: message.messageId,
        serverMessageId: message.serverMessageId,
        messageString: '老师好<br/>请问',
        extras: { question_id: '9001' },
        fromUser: { username: 'qoru_71' },
        target: { type: 'user', username: 'qoru_71' },
        isReceived: 1,
      })
    }
    expect(alice.pending('receiveMessage')).toEqual([])
  })

  it.each([
    ['an unknown account', { username: 'qoru_404' }, '用户不存在'],
    ['oneself', { username: 'qoru_71' }, '不能和自己聊天'],
    ['a wrong app key', { appKey: 'ffffffffffffffffffffffff' }, 'appKey 无效'],
    ['an empty text', { text: '  ' }, '参数错误: text(消息内容不能为空)'],
  ])('refuses a message to %s and delivers nothing', async (_case, change, errorMsg) => {
    const { alice, bob } = await pair()
    // `change` is spread last, so each row spoils one field of an otherwise valid message and the
    // refusal can be traced to that field.
    const answer = await alice.call('sendTextMessage', {
      type: 'single', username: 'qoru_72', appKey: im.appKey, text: '你好', extras: {}, ...change,
    })
    expect(answer).toMatchObject({ errorMsg, data: null })
    expect(answer.errorCode).not.toBe(0)
    // Read from the recipient's side, an empty history shows that the refused message was not
    // stored, which missing events alone would not prove.
    expect((await history(bob, 'qoru_71', 0, 20)).data).toEqual([])
    expect(alice.pending('sendMessageResult')).toEqual([])
  })

  it('pages the history of one conversation newest first, by offset and limit', async () => {
    const { alice, bob } = await pair()
    const carol = await im.connect()
    await register(carol, 'qoru_73')
    await carol.signIn('qoru_73')
    // Odd numbers go from alice to bob and even ones back, so paging has to merge both directions.
    // Moving the clock a second each time gives the 25 messages distinct times, which the sort in
    // `page` depends on. Carol's message lands in another conversation and must not shift any
    // offset.
    for (let i = 1; i <= 25; i++) {
      im.sandbox.advance(1000)
      await text(i % 2 ? alice : bob, i % 2 ? 'qoru_72' : 'qoru_71', `第${i}条`)
      if (i === 10) await text(carol, 'qoru_71', '别的会话')
    }
    // Reduces a page to its message numbers, oldest first, so 第7条 becomes 7. A message of carol's
    // that slipped in would have no digits and show up as 0. Because of the sort, these checks
    // cover which messages a page holds, not their order inside it.
    const page = async (from: number, limit: number) => {
      const answer = await history(alice, 'qoru_72', from, limit)
      expect(answer.errorCode).toBe(0)
      return answer.data
        .slice()
        .sort((a, b) => a.createTime - b.createTime)
        .map((m) => Number(m.messageString.replace(/\D/g, '')))
    }
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
    // Skipping none and taking 20 of 25 leaves 6 to 25; skipping 20 leaves the oldest five.
    // Skipping 3 drops 25, 24 and 23, so the next four are 19 to 22. An offset equal to the total
    // gives an empty page, not an error.
    expect(await page(0, 20)).toEqual(range(6, 25))
    expect(await page(20, 20)).toEqual(range(1, 5))
    expect(await page(3, 4)).toEqual(range(19, 22))
    expect(await page(25, 20)).toEqual([])

    const own = (await history(alice, 'qoru_72', 0, 2)).data
    // Message 25 is alice's own and 24 came from bob. `arrayContaining` leaves the order open.
    expect(own.map((m) => [m.messageString, m.isReceived])).toEqual(
      expect.arrayContaining([['第25条', 0], ['第24条', 1]]),
    )
    expect((await history(alice, 'qoru_404', 0, 20)).errorMsg).toBe('用户不存在')
  })

  it('counts unread messages per conversation and overall until they are reset', async () => {
    const { alice, bob } = await pair()
    const carol = await im.connect()
    await register(carol, 'qoru_73', '专家丙')
    await carol.signIn('qoru_73')
    for (const body of ['一', '二', '三']) await text(bob, 'qoru_71', body)
    im.sandbox.advance(1000)
    await text(carol, 'qoru_71', '丙的消息')
    im.sandbox.advance(1000)
    await text(alice, 'qoru_72', '我自己的不算')

    // Three from bob and one from carol; alice's own message adds nothing.
    expect((await alice.call('getAllUnreadCount')).data).toEqual({ count: 4 })
    // Alice's own message is the latest, so it lifts bob's conversation above carol's although
    // carol wrote after bob.
    const conversations = (await alice.call('getConversations')).data
    // The most recently active conversation first.
    expect(conversations.map((c) => [c.username, c.nickname, c.unreadCount, c.latestMessage?.messageString])).toEqual([
      ['qoru_72', '专家乙', 3, '我自己的不算'],
      ['qoru_73', '专家丙', 1, '丙的消息'],
    ])

    expect((await alice.call('resetUnreadCount', { type: 'single', username: 'qoru_72' })).errorCode).toBe(0)
    expect((await alice.call('getAllUnreadCount')).data).toEqual({ count: 1 })
    // Resetting clears bob's three and leaves carol's one, and the order of the conversations
    // stays as it was.
    expect((await alice.call('getConversations')).data.map((c) => c.unreadCount)).toEqual([0, 1])
    // Reading is the recipient's: bob's own count is untouched by alice's messages being read or not.
    expect((await bob.call('getAllUnreadCount')).data).toEqual({ count: 1 })
  })

  it('opens a conversation with an existing account only', async () => {
    const { alice } = await pair()
    expect((await alice.call('createConversation', { type: 'single', username: 'qoru_501' })).errorCode).toBe(0)
    // A conversation opened this way is listed before any message exists, so it has no
    // `latestMessage`.
    expect((await alice.call('getConversations')).data).toEqual([
      { type: 'single', username: 'qoru_501', nickname: '李老师', unreadCount: 0 },
    ])
    for (const args of [{ type: 'single', username: 'qoru_404' }, { type: 'group', groupId: '12' }] as const) {
      const answer = await alice.call('createConversation', args)
      expect(answer.errorCode).not.toBe(0)
      expect(answer.errorMsg).toMatch(/不存在/)
    }
  })

  const place = { latitude: 30.25, longitude: 120.17, scale: 16, address: '杭州市西湖区' }
  // The second column is what must remain of the extras after retraction. The third is a function
  // because it reads `im.appKey`, which is not available until the test runs.
  it.each([
    ['a text whose extras carry it', { question_id: 9001 }, (client: ImClient) =>
      text(client, 'qoru_72', '发错了', { question_id: 9001, text: '发错了' })],
    ['a location without a question', {}, (client: ImClient) =>
      client.call('sendLocationMessage', { type: 'single', username: 'qoru_72', appKey: im.appKey, ...place, extras: { text: place.address } })],
  ])('retracts %s on both sides and keeps it as a prompt in the history, without its content', async (_case, kept, send) => {
    const { alice, bob } = await pair()
    const sent = (await send(alice)).data
    await bob.event('receiveMessage')

    // Bob names alice as the other party, so the conversation and message are found and the
    // refusal is about who sent it.
    const notMine = await bob.call('retractMessage', { username: 'qoru_71', messageId: sent.messageId })
    expect(notMine.errorCode).not.toBe(0)
    expect(notMine.errorMsg).toBe('只能撤回自己发送的消息')
    expect(bob.pending('retractMessage')).toEqual([])

    expect((await alice.call('retractMessage', { username: 'qoru_72', messageId: sent.messageId })).errorCode).toBe(0)
    const mine = (await alice.event('retractMessage')).retractedMessage
    const theirs = (await bob.event('retractMessage')).retractedMessage
    expect(mine).toMatchObject({ messageId: sent.messageId, messageType: 'prompt', promptText: '你撤回了一条消息', extras: kept })
    expect(theirs).toMatchObject({ messageId: sent.messageId, messageType: 'prompt', promptText: '对方撤回了一条消息', isReceived: 1 })
    expect(theirs.messageString).toBe('')

    const [inHistory] = (await history(bob, 'qoru_71', 0, 20)).data as [ImMessage]
    expect(inHistory).toMatchObject({ messageId: sent.messageId, messageType: 'prompt' })
    // Bob never reset his count. Retracting an unread message takes it out of the count by itself.
    expect((await bob.call('getAllUnreadCount')).data.count).toBe(0)

    // Of the extras only the question stays; the text, the file and the place are gone everywhere.
    const latest = (await bob.call('getConversations')).data.find((c) => c.username === 'qoru_71')?.latestMessage
    expect(latest).toMatchObject({ messageId: sent.messageId, messageType: 'prompt' })
    for (const view of [mine, theirs, inHistory, latest]) {
      expect(view?.messageString).toBe('')
      expect(view?.extras).toEqual(kept)
      for (const field of ['fileName', 'latitude', 'longitude', 'scale', 'address']) expect(view).not.toHaveProperty(field)
    }

    // The retracted message still exists as a prompt, so a second attempt gets a different refusal
    // from an id that was never there.
    const twice = await alice.call('retractMessage', { username: 'qoru_72', messageId: sent.messageId })
    expect(twice.errorMsg).toBe('消息已撤回')
    const unknown = await alice.call('retractMessage', { username: 'qoru_72', messageId: 'no-such-id' })
    expect(unknown.errorMsg).toBe('消息不存在')
  })

  it('sends location messages with their place', async () => {
    const { alice, bob } = await pair()
    const answer = await alice.call('sendLocationMessage', {
      type: 'single', username: 'qoru_72', appKey: im.appKey, latitude: 30.25, longitude: 120.17, scale: 16, address: '杭州市西湖区', extras: { question_id: '9001' },
    })
    expect(answer.errorCode).toBe(0)
    // For a location, `messageString` carries the address, so a view that shows plain text still
    // has something to display.
    expect(await bob.event('receiveMessage')).toMatchObject({
      messageType: 'location', messageString: '杭州市西湖区', latitude: 30.25, longitude: 120.17, scale: 16, address: '杭州市西湖区',
    })
  })
})

describe('bad frames', () => {
  // The padding alone is 70 × 1024 = 71680 characters, above the 65536 bytes of 64 KB. The answer
  // must still carry id 9.
  const big = JSON.stringify({ id: 9, op: 'getMyInfo', args: { pad: 'x'.repeat(70 * 1024) } })
  it.each([
    ['text that is not JSON', 'hello', undefined, '消息格式错误:不是 JSON'],
    ['JSON that is not an object', '[1,2,3]', undefined, '消息格式错误:应为 JSON 对象'],
    ['a frame without an id', '{"op":"getMyInfo","args":{}}', undefined, '消息格式错误:缺少数字 id'],
    ['an unknown operation', '{"id":3,"op":"fly","args":{}}', 3, '未知操作: fly'],
    ['an inherited name as operation', '{"id":4,"op":"toString","args":{}}', 4, '未知操作: toString'],
    ['a missing field', '{"id":5,"op":"login","args":{"username":"qoru_1001"}}', 5, '缺少参数: password'],
    ['a field of the wrong type', '{"id":6,"op":"getHistoryMessages","args":{"type":"single","appKey":"k","username":"qoru_501","from":0,"limit":"20"}}', 6, '参数错误: limit'],
    ['args that are not an object', '{"id":7,"op":"login","args":"qoru_1001"}', 7, '参数错误: args 应为对象'],
    ['a frame over 64 KB', big, 9, '消息过大:一帧最多 64KB'],
  ])('answers %s with a refusal and keeps the connection', async (_case, frame, id, errorMsg) => {
    const client = await im.connect()
    // `id` decides how the client matches the answer. When a number is given and the answer comes
    // without it, the promise never settles and the test times out instead of failing on a
    // comparison.
    const answer = await client.raw(frame, id)
    expect(answer).toEqual({ ...(id === undefined ? {} : { id }), errorCode: expect.any(Number), errorMsg, data: null })
    expect(answer.errorCode).not.toBe(0)
    expect(client.socket.readyState).toBe(client.socket.OPEN)
    expect((await client.call('login', { username: 'qoru_1001', password: imPassword })).errorCode).toBe(0)
  })

  it('refuses binary frames', async () => {
    const client = await im.connect()
    // The content is valid JSON for a known operation, so the refusal can only be about the frame
    // type; `ws` sends a Buffer as a binary frame.
    const answer = await client.raw(Buffer.from('{"id":1,"op":"getMyInfo"}'))
    expect(answer).toMatchObject({ errorMsg: '消息格式错误:只接受文本帧' })
    expect((await client.call('getAllUnreadCount')).errorMsg).toBe('请先登录')
  })

  it('answers a plain HTTP request to the gateway path', async () => {
    const res = await im.sandbox.app.inject({ url: '/im' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ errorCode: expect.any(Number), errorMsg: '请用 WebSocket 连接 IM 网关' })
  })
})

describe('the seed', () => {
  it('gives the demo student two running chats, with the experts’ last answers unread', async () => {
    const student = await im.connect()
    await student.signIn('qoru_1001')
    expect((await student.call('getAllUnreadCount')).data).toEqual({ count: 3 })
    const conversations = (await student.call('getConversations')).data
    expect(conversations.map((c) => [c.username, c.nickname, c.unreadCount])).toEqual([
      ['qoru_501', '李老师', 2],
      ['qoru_502', '陈老师', 1],
    ])
    for (const [expert, questionId] of [['qoru_501', '9001'], ['qoru_502', '9002']]) {
      const messages = (await history(student, expert as string, 0, 20)).data
      expect(messages.length).toBeGreaterThan(2)
      // Comparing sets checks the whole chat at once: a message with another question id, or with
      // none, would add a second member. The next line does the same to show that both sides have
      // written.
      expect(new Set(messages.map((m) => m.extras.question_id))).toEqual(new Set([questionId]))
      expect(new Set(messages.map((m) => m.isReceived))).toEqual(new Set([0, 1]))
    }
    const expert = await im.connect()
    await expert.signIn('qoru_501')
    expect(await expert.call('getMyInfo')).toMatchObject({ data: { nickname: '李老师', avatar: '/korvan/image/avatar/6.jpg' } })
  })
})

describe('a restart', () => {
  it('keeps accounts, messages, read marks and sessions in the database file', async () => {
    // Both sandboxes open the same file in this directory, so what the second one knows about
    // these accounts has come through the database.
    const dir = mkdtempSync(join(tmpdir(), 'vessaro-im-restart-'))
    const dbPath = join(dir, 'sandbox.db')
    try {
      const first = await startImSandbox({ dbPath })
      const alice = await first.connect()
      const bob = await first.connect()
      await register(alice, 'qoru_71')
      const session = await alice.signIn('qoru_71')
      await bob.signIn('qoru_501')
      // `text` sends the app key of the `beforeEach` sandbox, not that of `first`, so this works
      // as long as both use the same key.
      const sent = (await text(alice, 'qoru_501', '重启前的消息', { question_id: '9001' })).data
      await text(bob, 'qoru_71', '未读的回复')
      await first.close()

      const second = await startImSandbox({ dbPath })
      try {
        const again = await second.connect()
        expect(await again.call('resume', { session })).toMatchObject({ errorCode: 0, data: { username: 'qoru_71' } })
        const kept = (await again.call('getHistoryMessages', { type: 'single', appKey: second.appKey, username: 'qoru_501', from: 0, limit: 20 })).data
        // Both lists are sorted because the clock is not moved between the two sends, so their
        // order is not something to rely on here.
        expect(kept.map((m) => m.messageString).sort()).toEqual(['未读的回复', '重启前的消息'].sort())
        expect(kept.find((m) => m.messageId === sent.messageId)).toMatchObject({ extras: { question_id: '9001' }, isReceived: 0 })
        expect((await again.call('getAllUnreadCount')).data).toEqual({ count: 1 })
        // Opened without `second.connect()`, so `second.close()` does not know this client and it
        // is closed by hand. It logs in last because a new sign-in for qoru_71 ends the session
        // `again` is using.
        const fresh = await connectIm(second.port)
        expect((await fresh.call('login', { username: 'qoru_71', password: imPassword })).errorCode).toBe(0)
        await fresh.close()
      } finally {
        await second.close()
      }
    } finally {
      // Runs after the inner `finally` has closed the second sandbox, so the database file is no
      // longer in use when the directory is removed.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

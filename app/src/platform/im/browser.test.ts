/*
 * Runs the WebSocket IM client against a scripted gateway, without a network. Calls made on the
 * client end up as frames in the newest socket of the gateway, and each test plays the server by
 * hand: it opens the connection, answers frames, pushes events or drops the line. The second group
 * adds a stubbed fetch, because local files are uploaded before their message is sent. Gateway and
 * storage are renewed for each test but shared by the instances made within it, which is how a
 * reload is imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeStorage } from '../testing/fakes'
import { browserIm, IM_SESSION_KEY, type ImSocketFactory, type ImSocketHandlers } from './browser'

interface Frame {
  id: number
  op: string
  args: Record<string, unknown>
}

/** The gateway's side of every connection the implementation opens. */
class Gateway {
  sockets: { url: string; on: ImSocketHandlers; sent: Frame[] }[] = []
  /**
   * An arrow field, because create() hands the function over on its own and a method would lose
   * its `this`. It only records the connection: the client ignores handler calls until the factory
   * has returned and the socket is stored, so opening is a separate step.
   */
  connect: ImSocketFactory = (url, on) => {
    const socket = { url, on, sent: [] as Frame[] }
    this.sockets.push(socket)
    return { send: (text) => socket.sent.push(JSON.parse(text) as Frame), close: () => {} }
  }
  /**
   * The helpers below act on the newest connection, so after a reconnect the frames sent on the
   * earlier one are out of view.
   */
  get last() {
    const socket = this.sockets[this.sockets.length - 1]
    if (!socket) throw new Error('no connection was made')
    return socket
  }
  open() {
    this.last.on.open()
  }
  drop() {
    this.last.on.close()
  }
  frames(op?: string) {
    return this.last.sent.filter((f) => !op || f.op === op)
  }
  /**
   * Without a second argument the reply is a plain success with null data. A missing frame throws,
   * so a request that was never sent fails the test right here.
   */
  answer(frame: Frame | undefined, answer: { errorCode?: number; errorMsg?: string; data?: unknown } = {}) {
    if (!frame) throw new Error('nothing to answer')
    this.last.on.message(JSON.stringify({ id: frame.id, errorCode: 0, errorMsg: '', data: null, ...answer }))
  }
  /**
   * An event carries no id; the client tells it from an answer by its `event` text.
   */
  push(event: string, data: unknown) {
    this.last.on.message(JSON.stringify({ event, data }))
  }
}

let gateway: Gateway
let storage: FakeStorage

function create(fetchImpl?: typeof fetch) {
  return browserIm({
    url: 'ws://im.test/im',
    mediaUrl: 'http://im.test/im/media',
    storage,
    // Attempt 0 waits 1000 ms and attempt 1 waits 2000 ms; the reconnect tests count on these
    // delays.
    backoff: (attempt) => 1000 * 2 ** attempt,
    connect: gateway.connect,
    fetch: fetchImpl,
  })
}

beforeEach(() => {
  gateway = new Gateway()
  // An empty storage holds no session, so unless a test stores one the client skips the resume and
  // sends requests as soon as the gateway opens.
  storage = new FakeStorage()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('browser IM', () => {
  it('connects on first use and matches answers to requests by id, in any order', async () => {
    const im = create()
    expect(gateway.sockets).toHaveLength(0)
    const info = im.getMyInfo()
    // The first call has already begun a connection, so this one joins its queue instead of making
    // a second socket.
    const history = im.getHistoryMessages({ type: 'single', appKey: 'k', username: 'qoru_501', from: 0, limit: 20 })
    expect(gateway.last.url).toBe('ws://im.test/im')
    gateway.open()
    const [first, second] = gateway.frames()
    expect([first?.op, second?.op]).toEqual(['getMyInfo', 'getHistoryMessages'])
    expect(first?.id).not.toBe(second?.id)
    gateway.answer(second, { data: [] })
    gateway.answer(first, { errorCode: 871300, errorMsg: '未登录' })
    expect(await history).toEqual({ errorCode: 0, errorMsg: '', data: [] })
    expect(await info).toEqual({ errorCode: 871300, errorMsg: '未登录', data: null })
  })

  it('hands events to every listener until it unsubscribes', () => {
    const im = create()
    im.init()
    gateway.open()
    const seen: string[] = []
    const off = im.on('receiveMessage', (m) => seen.push('a:' + m.messageString))
    im.on('receiveMessage', (m) => seen.push('b:' + m.messageString))
    gateway.push('receiveMessage', { messageString: '你好' })
    off()
    gateway.push('receiveMessage', { messageString: '再见' })
    gateway.push('retractMessage', { retractedMessage: {} })
    expect(seen).toEqual(['a:你好', 'b:你好', 'b:再见'])
  })

  it('answers a request the gateway leaves unanswered with a time-out after 60000 ms', async () => {
    vi.useFakeTimers()
    const im = create()
    const answer = im.getAllUnreadCount()
    gateway.open()
    // The time-out runs from the call, not from the moment the gateway opens. No timeout is passed
    // to the client, so this checks its default: at 59999 ms the request still waits and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void answer.then(() => (settled = true))
    // Moves the clock by nothing but lets promise callbacks run; without it `settled` would be
    // false even for an answer that had already come.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toMatchObject({ errorCode: -1, errorMsg: '请求超时', data: null })
    // A late answer changes nothing.
    gateway.answer(gateway.frames('getAllUnreadCount')[0], { data: { count: 3 } })
  })

  it('fails requests in flight when the connection drops, then reconnects with growing delays', async () => {
    vi.useFakeTimers()
    const im = create()
    const lost = im.getMyInfo()
    gateway.open()
    gateway.drop()
    expect(await lost).toMatchObject({ errorCode: -2, errorMsg: '网络连接已断开' })
    gateway.drop() // a late close of the dropped socket schedules nothing more
    expect(gateway.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(gateway.sockets).toHaveLength(2)
    gateway.drop() // the retry fails at once
    // The retry never opened, so the attempt count was not set back to 0: the delay is now 1000 *
    // 2 ** 1 = 2000 ms, and 1999 of them must bring no new socket.
    await vi.advanceTimersByTimeAsync(1999)
    expect(gateway.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(gateway.sockets).toHaveLength(3)
    // A request made while connecting goes out once the connection stands.
    const later = im.getAllUnreadCount()
    expect(gateway.frames()).toEqual([])
    gateway.open()
    gateway.answer(gateway.frames('getAllUnreadCount')[0], { data: { count: 2 } })
    expect(await later).toMatchObject({ errorCode: 0, data: { count: 2 } })
  })

  it('keeps the session of a sign-in and resumes it first on every new connection and after a reload', async () => {
    vi.useFakeTimers()
    const im = create()
    const login = im.login({ username: 'qoru_88', password: 'pw' })
    gateway.open()
    gateway.answer(gateway.frames('login')[0], { data: { session: 's-1' } })
    // The client stores the session before it hands out the login answer, so the storage can be
    // read straight after this await.
    expect((await login).errorCode).toBe(0)
    expect(storage.get(IM_SESSION_KEY)).toBe('s-1')

    gateway.drop()
    await vi.advanceTimersByTimeAsync(1000)
    const info = im.getMyInfo()
    gateway.open()
    // Requests made before and while the session is resumed wait for it.
    void im.getAllUnreadCount()
    expect(gateway.frames()).toEqual([expect.objectContaining({ op: 'resume', args: { session: 's-1' } })])
    gateway.answer(gateway.frames('resume')[0], { data: { username: 'qoru_88' } })
    // The waiting requests leave in a promise callback that follows the resume answer, not during
    // the answer itself, so that callback needs its turn before the frames are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(gateway.frames().map((f) => f.op)).toEqual(['resume', 'getMyInfo', 'getAllUnreadCount'])
    gateway.answer(gateway.frames('getMyInfo')[0], { data: { username: 'qoru_88' } })
    expect((await info).errorCode).toBe(0)

    // The app is reloaded: a new instance over the same storage.
    const reloaded = create()
    reloaded.init()
    gateway.open()
    expect(gateway.frames()).toEqual([expect.objectContaining({ op: 'resume', args: { session: 's-1' } })])
  })

  // Each row takes a client with a stored session and ends that session in its own way. The
  // refusal uses a positive code, since negative ones stand for transport failures and keep the
  // session; signing out clears it before the gateway has answered.
  it.each([
    ['a refused resume', (im: ReturnType<typeof create>) => (gateway.open(), gateway.answer(gateway.frames('resume')[0], { errorCode: 1, errorMsg: '会话已失效' }), im)],
    ['a login-state event', (im: ReturnType<typeof create>) => (gateway.open(), gateway.answer(gateway.frames('resume')[0]), gateway.push('loginStateChanged', { type: 'user_kicked', reason: '' }), im)],
    ['signing out', (im: ReturnType<typeof create>) => (gateway.open(), gateway.answer(gateway.frames('resume')[0]), void im.logout(), im)],
  ])('forgets the session after %s', async (_name, act) => {
    storage.set(IM_SESSION_KEY, 's-old')
    const im = create()
    im.init()
    act(im)
    // A refused resume is handled in a promise callback, so the removal may come shortly after
    // `act` returns; the other two rows clear the storage at once.
    await vi.waitFor(() => expect(storage.get(IM_SESSION_KEY)).toBeUndefined())
  })

  it('keeps the session when the resume is lost with the connection', async () => {
    vi.useFakeTimers()
    storage.set(IM_SESSION_KEY, 's-old')
    create().init()
    gateway.open()
    // The drop answers the pending resume with the negative disconnected code, and the client has
    // left its resuming state by then, so the session stays for the next connection.
    gateway.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get(IM_SESSION_KEY)).toBe('s-old')
  })
})

describe('browser IM media', () => {
  // One stub plays both fetches of an upload: reading the local blob: address gives the file's
  // bytes, and any other address counts as a post to the media server, which is recorded and
  // answered with `reply`.
  function mediaServer(reply: unknown) {
    const posts: { url: string; form: FormData; headers: Record<string, string> }[] = []
    const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      if (url.startsWith('blob:')) return new Response(new Blob(['RIFF'], { type: 'audio/mpeg' }))
      posts.push({ url, form: init?.body as FormData, headers: (init?.headers ?? {}) as Record<string, string> })
      return new Response(JSON.stringify(reply))
    }) as unknown as typeof fetch
    return { posts, fetchImpl }
  }

  it('uploads a local recording to the media path first and sends the returned address', async () => {
    storage.set(IM_SESSION_KEY, 's-1')
    const server = mediaServer({ errorCode: 0, errorMsg: '', data: { url: '/im/media/v1.mp3' } })
    // The test DOM's form data drops file names; what the upload hands it is checked instead.
    const append = vi.spyOn(FormData.prototype, 'append')
    const im = create(server.fetchImpl)
    im.init()
    gateway.open()
    // Until the resume is answered the voice message would stay in the queue and its frame would
    // never show up.
    gateway.answer(gateway.frames('resume')[0])
    const sent = im.sendVoiceMessage({ type: 'single', username: 'qoru_501', appKey: 'k', path: 'blob:http://localhost/abc', extras: { question_id: 7 } })
    await vi.waitFor(() => expect(gateway.frames('sendVoiceMessage')).toHaveLength(1))
    const [post] = server.posts
    expect(post?.url).toBe('http://im.test/im/media')
    expect(post?.headers).toEqual({ 'x-im-session': 's-1' })
    // The call gives no file name, so the .mp3 ending has to come from the blob's type.
    expect(append).toHaveBeenCalledWith('file', expect.objectContaining({ type: 'audio/mpeg' }), 'upload.mp3')
    expect(post?.form).toBeInstanceOf(FormData)
    const frame = gateway.frames('sendVoiceMessage')[0]
    expect(frame?.args).toMatchObject({ path: 'http://im.test/im/media/v1.mp3', extras: { question_id: 7 } })
    gateway.answer(frame, { data: { messageType: 'voice' } })
    expect((await sent).errorCode).toBe(0)
  })

  // A refusal with its own code and message reaches the caller unchanged. A success without an
  // address is of no use for sending, so it becomes the client's own upload error, -3.
  it.each([
    ['the media server refuses', { errorCode: 5, errorMsg: '文件过大' }, { errorCode: 5, errorMsg: '文件过大' }],
    ['the media server answers no address', { errorCode: 0, data: {} }, { errorCode: -3, errorMsg: '文件上传失败' }],
  ])('sends nothing when %s', async (_name, reply, expected) => {
    const server = mediaServer(reply)
    const im = create(server.fetchImpl)
    im.init()
    // With the connection open and no session to resume, a message sent by mistake would appear
    // among the frames at once, so an empty list proves that none was.
    gateway.open()
    const answer = await im.sendFileMessage({ type: 'single', username: 'qoru_501', appKey: 'k', path: 'blob:http://localhost/f', fileName: '报告.pdf', extras: {} })
    expect(answer).toEqual({ ...expected, data: null })
    expect(gateway.frames()).toEqual([])
  })

  it('sends web addresses as they are', () => {
    const server = mediaServer({})
    const im = create(server.fetchImpl)
    // Without an upload nothing is awaited before the request is queued, so the connection already
    // exists when the next line opens it.
    void im.sendImageMessage({ type: 'single', username: 'qoru_501', appKey: 'k', path: 'http://cdn.test/a.png', extras: {} })
    gateway.open()
    expect(server.fetchImpl).not.toHaveBeenCalled()
    expect(gateway.frames('sendImageMessage')[0]?.args.path).toBe('http://cdn.test/a.png')
  })
})

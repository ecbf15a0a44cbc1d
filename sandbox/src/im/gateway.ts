import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { z } from 'zod'
import type { ImAnswerFrame, ImEventFrame, ImEventName, ImEvents, ImMessage, ImOp, ImOps } from '@vessaro/wire/im'
import type { SandboxContext } from '../context'
import { requestOrigin } from '../uploads'
import { answer, failure, ImError, refusal, type ImFailure } from './errors'
import { mediaPath, type MediaFamily, type MediaFolder } from './media'
import { hashPassword, verifyPassword } from './password'
import { argsError, opSchemas } from './schemas'
import type { ImSettings } from './settings'
import type { ImStore, MessageRow, NewMessage } from './store'
import { conversationView, delivered, messageView } from './view'

/** Frames above this are answered with a refusal; the socket itself closes only far above it. */
export const maxFrameBytes = 64 * 1024
export const socketPayloadLimit = 1024 * 1024
/** A connection that has not answered the last ping by the next one is gone. */
export const keepaliveMs = 30_000

export const kickedReason = '您的账号在其他设备登录'
/** How many missed messages an account keeps for its next sign-in. */
export const maxMissed = 200

interface Connection {
  socket: WebSocket
  /** The signed-in account, or null. */
  username: string | null
  session: string | null
  alive: boolean
  /** Where the client reached us, for turning media paths into addresses others can open. */
  origin: string
}

type Outcome<D> = ({ data: D } | ImFailure) & { after?: () => void }

interface OpDef<D> {
  schema: z.ZodType
  /** Allowed before signing in. */
  open: boolean
  run(conn: Connection, args: never): Outcome<D> | Promise<Outcome<D>>
}

function op<S extends z.ZodType, D>(
  schema: S,
  run: (conn: Connection & { username: string }, args: z.output<S>) => Outcome<D> | Promise<Outcome<D>>,
): OpDef<D>
function op<S extends z.ZodType, D>(
  schema: S,
  run: (conn: Connection, args: z.output<S>) => Outcome<D> | Promise<Outcome<D>>,
  open: true,
): OpDef<D>
function op<S extends z.ZodType, D>(
  schema: S,
  run: (conn: never, args: z.output<S>) => Outcome<D> | Promise<Outcome<D>>,
  open = false,
): OpDef<D> {
  return { schema, open, run: run as OpDef<D>['run'] }
}

const isFailure = (outcome: object): outcome is ImFailure => 'errorCode' in outcome

export type SendAs = Omit<NewMessage, 'location'>

/**
 * How the gateway treats an account's sends (test hook), as a real service may: `hold` keeps each
 * message on its way (status 1, no send result, not delivered) until released; `fail` refuses
 * them; `result-first` reports the send result before it answers the send.
 */
export type DeliveryMode = 'normal' | 'hold' | 'fail' | 'result-first'

export type ImHub = ReturnType<typeof imHub>

export function imHub(ctx: SandboxContext, store: ImStore, settings: ImSettings, media: MediaFolder) {
  const connections = new Set<Connection>()
  /** Names whose registration and sign-in are made to fail (test hook). */
  const failing = new Set<string>()
  const modes = new Map<string, Exclude<DeliveryMode, 'normal'>>()
  const held = new Map<string, { row: MessageRow; conn: Connection }[]>()

  const sendFrame = (conn: Connection, frame: ImAnswerFrame | ImEventFrame | Omit<ImAnswerFrame, 'id'>) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame))
  }
  const pushTo = <K extends ImEventName>(conn: Connection, event: K, data: ImEvents[K]) =>
    sendFrame(conn, { event, data } as ImEventFrame)
  const signedIn = (username: string) => [...connections].filter((c) => c.username === username)

  /** Pushes an event to every connection signed in as `username`; answers how many got it. */
  function push<K extends ImEventName>(username: string, event: K, data: (viewer: string) => ImEvents[K]): number {
    const targets = signedIn(username)
    for (const conn of targets) pushTo(conn, event, data(username))
    return targets.length
  }

  const partnerOf = (conn: { username: string }, partner: string): ImFailure | null => {
    if (partner === conn.username) return failure(ImError.notAllowed, '不能和自己聊天')
    return store.exists(partner) ? null : failure(ImError.userNotFound, '用户不存在')
  }
  /** The checks of every send and history request: the app key first, then the partner. */
  const checkKeyAndPartner = (conn: { username: string }, partner: string, appKey: string): ImFailure | null =>
    settings.appKey && appKey !== settings.appKey ? failure(ImError.badAppKey, 'appKey 无效') : partnerOf(conn, partner)

  /** An address the recipient can open: an http(s) address, or a file uploaded to our media path. */
  function mediaAddress(conn: Connection, path: string, family: MediaFamily | null): string | ImFailure {
    if (/^https?:\/\/[^\s"'<>\\]+$/i.test(path)) return path
    const name = path.startsWith(`${mediaPath}/`) ? path.slice(mediaPath.length + 1) : null
    const stored = name ? media.stored(name) : null
    if (!name || !stored) return failure(ImError.badMedia, `文件地址无效:请先上传到 ${mediaPath}`)
    if (family && stored !== family) return failure(ImError.badMedia, family === 'image' ? '请发送图片文件' : '请发送音频文件')
    return `${conn.origin}${mediaPath}/${name}`
  }

  /** Tells both sides of a stored message: the sender's connection(s) the result, the recipient's the message. */
  function announce(row: MessageRow, senders: Connection[]): void {
    for (const conn of senders) {
      pushTo(conn, 'sendMessageResult', {
        status: delivered,
        messageId: row.messageId,
        serverMessageId: row.serverMessageId,
        message: messageView(row, row.fromUser),
      })
    }
    if (push(row.toUser, 'receiveMessage', (viewer) => messageView(row, viewer)) === 0) {
      // Kept in the database, not in memory; an account that never comes back keeps only its latest ones, history has them all.
      store.addMissed(row.toUser, row, maxMissed)
    }
  }

  /** Delivers, once, what arrived for the account while it was signed in nowhere. */
  function deliverMissed(conn: Connection, username: string): void {
    for (const row of store.takeMissed(username)) pushTo(conn, 'receiveMessage', messageView(row, username))
  }

  /** Stores a message that passed its checks; the answer goes out first, then the send result and the delivery. */
  function deliver(conn: Connection & { username: string }, message: Omit<NewMessage, 'from'>): Outcome<ImMessage> {
    const mode = modes.get(conn.username)
    if (mode === 'fail') return failure(ImError.sendFailed, '发送失败:网络异常,请稍后重试')
    const row = store.addMessage({ ...message, from: conn.username })
    if (mode === 'hold') {
      held.set(conn.username, [...(held.get(conn.username) ?? []), { row, conn }])
      return { data: { ...messageView(row, conn.username), status: 1 } }
    }
    if (mode === 'result-first') announce(row, [conn])
    return { data: messageView(row, conn.username), after: mode === 'result-first' ? undefined : () => announce(row, [conn]) }
  }

  function send(conn: Connection & { username: string }, message: Omit<NewMessage, 'from'>, appKey: string): Outcome<ImMessage> {
    return checkKeyAndPartner(conn, message.to, appKey) ?? deliver(conn, message)
  }

  function sendMedia(
    conn: Connection & { username: string },
    args: { username: string; appKey: string; extras: Record<string, unknown>; path: string },
    messageType: 'image' | 'voice' | 'file',
    fileName?: string,
  ): Outcome<ImMessage> {
    const refused = checkKeyAndPartner(conn, args.username, args.appKey)
    if (refused) return refused
    const family = messageType === 'image' ? 'image' : messageType === 'voice' ? 'audio' : null
    const address = mediaAddress(conn, args.path, family)
    if (typeof address !== 'string') return address
    return deliver(conn, { to: args.username, messageType, messageString: address, extras: args.extras, fileName })
  }

  function signOut(conn: Connection): void {
    conn.username = null
    conn.session = null
  }

  /** Signs `conn` in; other connections of the account are told and signed out, with their sessions. */
  function signIn(conn: Connection, username: string, session: string, kickOthers: boolean): void {
    if (conn.session && conn.session !== session) store.dropSession(conn.session)
    if (kickOthers) {
      for (const other of signedIn(username)) {
        if (other === conn) continue
        signOut(other)
        pushTo(other, 'loginStateChanged', { type: 'user_kicked', reason: kickedReason })
      }
      store.dropOtherSessions(username, session)
    }
    conn.username = username
    conn.session = session
  }

  /**
   * The platform's names (the prefix and a consumer id) are its own: one may be registered only for a
   * consumer who has no account yet. The platform creates its new consumers' accounts itself.
   */
  function mayRegister(username: string): boolean {
    if (!settings.prefix || !username.startsWith(settings.prefix)) return true
    const id = username.slice(settings.prefix.length)
    return /^[1-9]\d{0,15}$/.test(id) && ctx.consumers.byId(Number(id)) !== undefined
  }

  const ops: { [K in ImOp]: OpDef<ImOps[K]['data']> } = {
    register: op(
      opSchemas.register,
      async (_conn, args) => {
        if (failing.has(args.username)) return failure(ImError.registerFailed, '注册失败')
        if (store.exists(args.username)) return failure(ImError.userExists, '用户已存在')
        if (!mayRegister(args.username)) return failure(ImError.registerFailed, '注册失败:该用户名不属于任何用户')
        const { password, ...profile } = args
        const registered = store.register({ ...profile, avatar: '', passwordHash: await hashPassword(password) })
        return registered ? { data: null } : failure(ImError.userExists, '用户已存在')
      },
      true,
    ),
    login: op(
      opSchemas.login,
      async (conn, args) => {
        const stored = store.passwordHash(args.username)
        const wrong = failure(ImError.wrongPassword, '用户名或密码错误')
        if (failing.has(args.username) || stored === undefined) return wrong
        if (!(await verifyPassword(stored, args.password, ctx.secrets.imPassword))) return wrong
        const session = store.createSession(args.username)
        signIn(conn, args.username, session, true)
        return { data: { session }, after: () => deliverMissed(conn, args.username) }
      },
      true,
    ),
    resume: op(
      opSchemas.resume,
      (conn, args) => {
        const username = store.sessionUser(args.session)
        if (!username) return failure(ImError.sessionInvalid, '登录已失效,请重新登录')
        // The same sign-in taken up again (a reload, a console tab): nobody else is signed out.
        signIn(conn, username, args.session, false)
        return { data: { username }, after: () => deliverMissed(conn, username) }
      },
      true,
    ),
    logout: op(opSchemas.logout, (conn) => {
      store.dropSession(conn.session ?? '')
      signOut(conn)
      return { data: null }
    }),
    getMyInfo: op(opSchemas.getMyInfo, (conn) => {
      const account = store.account(conn.username)
      if (!account) return failure(ImError.userNotFound, '用户不存在')
      const { username, nickname, avatar, gender, signature } = account
      return { data: { username, nickname, avatar, gender, signature } }
    }),
    updateMyAvatar: op(opSchemas.updateMyAvatar, (conn, args) => {
      store.setAvatar(conn.username, args.imgPath)
      return { data: null }
    }),
    sendTextMessage: op(opSchemas.sendTextMessage, (conn, args) =>
      send(conn, { to: args.username, messageType: 'text', messageString: args.text, extras: args.extras }, args.appKey),
    ),
    sendImageMessage: op(opSchemas.sendImageMessage, (conn, args) => sendMedia(conn, args, 'image')),
    sendVoiceMessage: op(opSchemas.sendVoiceMessage, (conn, args) => sendMedia(conn, args, 'voice')),
    sendFileMessage: op(opSchemas.sendFileMessage, (conn, args) => sendMedia(conn, args, 'file', args.fileName)),
    sendLocationMessage: op(opSchemas.sendLocationMessage, (conn, args) => {
      const { latitude, longitude, scale, address } = args
      return send(
        conn,
        { to: args.username, messageType: 'location', messageString: address, extras: args.extras, location: { latitude, longitude, scale, address } },
        args.appKey,
      )
    }),
    resetUnreadCount: op(opSchemas.resetUnreadCount, (conn, args) => {
      const refused = partnerOf(conn, args.username)
      if (refused) return refused
      store.markRead(conn.username, args.username)
      return { data: null }
    }),
    getHistoryMessages: op(opSchemas.getHistoryMessages, (conn, args) => {
      const refused = checkKeyAndPartner(conn, args.username, args.appKey)
      if (refused) return refused
      const rows = store.history(conn.username, args.username, args.from, args.limit)
      // A hosted service gives no order within a batch: clients sort by time themselves.
      for (let i = rows.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1))
        ;[rows[i], rows[j]] = [rows[j]!, rows[i]!]
      }
      return { data: rows.map((row) => messageView(row, conn.username)) }
    }),
    createConversation: op(opSchemas.createConversation, (conn, args) => {
      if (args.type === 'group') return failure(ImError.userNotFound, '群组不存在')
      const refused = partnerOf(conn, args.username)
      if (refused) return refused
      store.openConversation(conn.username, args.username)
      return { data: null }
    }),
    getConversations: op(opSchemas.getConversations, (conn) => ({
      data: store.conversations(conn.username).map((row) => conversationView(row, conn.username)),
    })),
    getAllUnreadCount: op(opSchemas.getAllUnreadCount, (conn) => ({ data: { count: store.unreadTotal(conn.username) } })),
    retractMessage: op(opSchemas.retractMessage, (conn, args) => {
      const message = store.message(args.messageId)
      const between = message && ((message.fromUser === conn.username && message.toUser === args.username) ||
        (message.toUser === conn.username && message.fromUser === args.username))
      if (!message || !between) return failure(ImError.messageNotFound, '消息不存在')
      if (message.fromUser !== conn.username) return failure(ImError.notAllowed, '只能撤回自己发送的消息')
      // The store answers nothing for a message retracted already.
      const retracted = store.retract(message.messageId)
      if (!retracted) return failure(ImError.notAllowed, '消息已撤回')
      return { data: null, after: () => announceRetraction(retracted) }
    }),
  }

  function announceRetraction(row: MessageRow): void {
    for (const side of [row.fromUser, row.toUser]) {
      push(side, 'retractMessage', (viewer) => ({ retractedMessage: messageView(row, viewer) }))
    }
  }

  /** One frame from a client: always answered, whatever it holds. */
  async function handleFrame(conn: Connection, raw: RawData, isBinary: boolean): Promise<void> {
    const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw instanceof ArrayBuffer ? raw.byteLength : raw.length
    const refuse = (errorCode: number, errorMsg: string, id?: number) =>
      sendFrame(conn, id === undefined ? refusal(errorCode, errorMsg) : { id, ...refusal(errorCode, errorMsg) })
    if (isBinary) return refuse(ImError.badFrame, '消息格式错误:只接受文本帧')
    const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.concat(Array.isArray(raw) ? raw : [Buffer.from(raw)]).toString('utf8')

    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return refuse(ImError.badFrame, size > maxFrameBytes ? '消息过大:一帧最多 64KB' : '消息格式错误:不是 JSON')
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return refuse(ImError.badFrame, '消息格式错误:应为 JSON 对象')
    const { id, op: name, args } = frame as { id?: unknown; op?: unknown; args?: unknown }
    if (!Number.isSafeInteger(id)) return refuse(ImError.badFrame, '消息格式错误:缺少数字 id')
    const frameId = id as number
    if (size > maxFrameBytes) return refuse(ImError.badFrame, '消息过大:一帧最多 64KB', frameId)
    if (typeof name !== 'string' || !Object.hasOwn(ops, name)) {
      return refuse(ImError.unknownOp, typeof name === 'string' ? `未知操作: ${name.slice(0, 40)}` : '消息格式错误:缺少 op', frameId)
    }
    const def = ops[name as ImOp] as OpDef<unknown>
    if (args !== undefined && (args === null || typeof args !== 'object' || Array.isArray(args))) {
      return refuse(ImError.badArgs, '参数错误: args 应为对象', frameId)
    }
    const parsed = def.schema.safeParse(args ?? {})
    if (!parsed.success) return refuse(ImError.badArgs, argsError(parsed.error, args ?? {}), frameId)
    if (!def.open && !conn.username) return refuse(ImError.notSignedIn, '请先登录', frameId)

    let outcome: Outcome<unknown>
    try {
      outcome = await def.run(conn, parsed.data as never)
    } catch (error) {
      // Only the operation is named: its arguments may hold a password.
      console.error(`[im] ${name} 失败:`, error instanceof Error ? error.stack : String(error))
      return refuse(ImError.internal, '服务器内部错误', frameId)
    }
    if (isFailure(outcome)) return refuse(outcome.errorCode, outcome.errorMsg, frameId)
    sendFrame(conn, { id: frameId, ...answer(outcome.data ?? null) })
    outcome.after?.()
  }

  /** While set (test hook), the gateway is unreachable: every connection is cut, new ones at once. */
  let down = false

  function attach(socket: WebSocket, request: FastifyRequest): void {
    if (down) {
      socket.terminate()
      return
    }
    const conn: Connection = { socket, username: null, session: null, alive: true, origin: requestOrigin(request) }
    connections.add(conn)
    // Frames of one connection are handled in order, even when one of them waits for a password hash.
    let queue = Promise.resolve()
    socket.on('message', (raw, isBinary) => {
      queue = queue.then(() => handleFrame(conn, raw, isBinary)).catch(() => undefined)
    })
    socket.on('pong', () => {
      conn.alive = true
    })
    socket.on('close', () => {
      connections.delete(conn)
    })
  }

  const keepalive = setInterval(() => {
    for (const conn of connections) {
      if (!conn.alive) {
        conn.socket.terminate()
        continue
      }
      conn.alive = false
      if (conn.socket.readyState === conn.socket.OPEN) conn.socket.ping()
    }
  }, keepaliveMs)
  keepalive.unref()

  return {
    attach,
    close: () => clearInterval(keepalive),
    push,
    /** Takes the gateway away (every connection cut, none accepted) or brings it back. */
    setDown(value: boolean): void {
      down = value
      if (down) for (const conn of connections) conn.socket.terminate()
    },
    /** Registration and sign-in of `username` fail while this is set. */
    failRegister(username: string, fail: boolean): void {
      if (fail) failing.add(username)
      else failing.delete(username)
    },
    /** Sets how the account's sends are treated from now on; leaving `hold` keeps what is held until released. */
    setDeliveryMode(username: string, mode: DeliveryMode): void {
      if (mode === 'normal') modes.delete(username)
      else modes.set(username, mode)
    },
    /** Delivers every held message of the account, oldest first; answers how many. */
    release(username: string): number {
      const rows = held.get(username) ?? []
      held.delete(username)
      for (const { row, conn } of rows) announce(row, [conn])
      return rows.length
    },
    /** Delivers a message as though `from` had sent it from every connection it has open. */
    sendAs(message: SendAs): ImMessage {
      const row = store.addMessage(message)
      announce(row, signedIn(message.from))
      return messageView(row, message.from)
    },
    /** Retracts any message, as its sender would; false when it is unknown or already retracted. */
    retract(messageId: string): boolean {
      const row = store.retract(messageId)
      if (row) announceRetraction(row)
      return row !== undefined
    },
    /** A session for an account without its password, for the console; nobody else is signed out. */
    issueSession: (username: string): string => store.createSession(username),
  }
}

export function gatewayRoute(app: FastifyInstance, hub: ImHub): void {
  app.route({
    method: 'GET',
    url: '/im',
    handler: async () => refusal(ImError.badFrame, '请用 WebSocket 连接 IM 网关'),
    wsHandler: (socket, request) => hub.attach(socket, request),
  })
}

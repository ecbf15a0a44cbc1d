import type { Im, ImAnswer, ImEventName, ImEvents, ImMessage, ImOp, ImOps, ImUser, MessageType } from '../im/types'

type Answer<K extends ImOp> = Partial<ImAnswer<ImOps[K]['data']>>
/** A scripted answer: fixed, or made from the arguments of the call. */
export type ImScript<K extends ImOp> = Answer<K> | ((args: ImOps[K]['args']) => Answer<K> | Promise<Answer<K>>)

/**
 * Shared by the whole module, so numbering runs on across FakeIm instances; tests should compare
 * ids with those of the message they got instead of expecting "m1".
 */
let messageSeq = 0

/** A message as the IM service hands it out; every field can be overridden. */
export function imMessage(overrides: Partial<ImMessage> = {}): ImMessage {
  // One number feeds the ids and the time, so later messages are also newer: n = 1 gives "m1",
  // "mid-1", "srv-1" and a createTime of 1700000001000.
  const n = ++messageSeq
  return {
    messageType: 'text',
    messageString: '你好',
    extras: {},
    fromUser: { username: 'qoru_501', nickname: '王老师', avatar: '' },
    fromName: '',
    target: { type: 'user', username: 'qoru_88' },
    createTime: 1700000000000 + n * 1000,
    msgId: 'm' + n,
    messageId: 'mid-' + n,
    serverMessageId: 'srv-' + n,
    isReceived: 1,
    status: 2,
    ...overrides,
  }
}

type Sent = { username: string; extras: ImMessage['extras'] } & Record<string, unknown>

/**
 * The IM service for tests: every call is recorded and answered from a per-operation queue of
 * scripted answers, else from `always`, else with a sensible success; `emit` raises an event.
 */
export class FakeIm implements Im {
  initialised = 0
  calls: { op: ImOp; args: unknown }[] = []
  /** The account that get my info answers; sign-in takes the user name given. */
  me: ImUser = { username: 'qoru_88', nickname: '学员88', avatar: '', gender: '', signature: '' }
  /** History, newest first, cut by `from` and `limit`. */
  history: ImMessage[] = []
  unread = 0
  private queued = new Map<ImOp, ImScript<ImOp>[]>()
  private fixed = new Map<ImOp, ImScript<ImOp>>()
  private handlers = new Map<ImEventName, Set<(data: unknown) => void>>()

  /** The next calls of `op` get these answers, one each, in turn. */
  reply<K extends ImOp>(op: K, ...answers: ImScript<K>[]): this {
    // Appends to what is still waiting, so a second `reply` for the same operation does not
    // replace the first.
    this.queued.set(op, [...(this.queued.get(op) ?? []), ...(answers as ImScript<ImOp>[])])
    return this
  }

  /** Every call of `op` (after the queued ones) gets this answer. */
  always<K extends ImOp>(op: K, answer: ImScript<K>): this {
    this.fixed.set(op, answer as ImScript<ImOp>)
    return this
  }

  /** The arguments of every call of `op` so far. */
  callsOf<K extends ImOp>(op: K): ImOps[K]['args'][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args as ImOps[K]['args'])
  }

  /** Raises an event as the service would. */
  emit<E extends ImEventName>(event: E, data: ImEvents[E]): void {
    // Goes through a copy, so a handler that subscribes or unsubscribes while the event is raised
    // does not change who hears this one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(data)
  }

  /** How many listeners of the event are registered. */
  listeners(event: ImEventName): number {
    return this.handlers.get(event)?.size ?? 0
  }

  init(): void {
    this.initialised++
  }

  on<E extends ImEventName>(event: E, handler: (data: ImEvents[E]) => void): () => void {
    // Handlers are held in a set: adding the same function twice registers it once, and either
    // returned function then removes it.
    const set = this.handlers.get(event) ?? new Set()
    this.handlers.set(event, set)
    const listener = handler as (data: unknown) => void
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }

  private async answer<K extends ImOp>(op: K, args: ImOps[K]['args'] | undefined): Promise<ImAnswer<ImOps[K]['data']>> {
    const given = (args ?? {}) as ImOps[K]['args']
    this.calls.push({ op, args: given })
    const script = (this.queued.get(op)?.shift() ?? this.fixed.get(op)) as ImScript<K> | undefined
    const scripted = typeof script === 'function' ? await script(given) : script
    const errorCode = scripted?.errorCode ?? 0
    const data = scripted && 'data' in scripted ? scripted.data : errorCode === 0 ? this.success(op, given) : null
    return { errorCode, errorMsg: scripted?.errorMsg ?? '', data: data as ImOps[K]['data'] }
  }

  /**
   * Default data for a success; operations without a case answer null.
   */
  private success<K extends ImOp>(op: K, args: ImOps[K]['args']): unknown {
    const a = args as Record<string, unknown>
    switch (op) {
      case 'login':
        // Replaces the object instead of changing it, so a reference to `me` taken earlier keeps
        // the old user name.
        this.me = { ...this.me, username: String(a.username) }
        return { session: 'session-' + String(a.username) }
      case 'resume':
        return { username: this.me.username }
      case 'getMyInfo':
        return { ...this.me }
      case 'getHistoryMessages':
        // `from` counts from the newest message: from 20 with limit 10 gives indexes 20 to 29, and
        // a start past the end gives an empty list.
        return this.history.slice(Number(a.from), Number(a.from) + Number(a.limit))
      case 'getAllUnreadCount':
        return { count: this.unread }
      case 'getConversations':
        return []
      case 'sendTextMessage':
        return this.sent('text', a as Sent, String(a.text))
      case 'sendImageMessage':
        return this.sent('image', a as Sent, String(a.path))
      case 'sendVoiceMessage':
        return this.sent('voice', a as Sent, String(a.path))
      case 'sendFileMessage':
        return { ...this.sent('file', a as Sent, String(a.path)), fileName: String(a.fileName) }
      case 'sendLocationMessage':
        return { ...this.sent('location', a as Sent, String(a.address)), latitude: a.latitude, longitude: a.longitude, scale: a.scale, address: a.address }
      default:
        return null
    }
  }

  /** The messages the send operations answered with, in turn. */
  sentMessages: ImMessage[] = []

  private sent(messageType: MessageType, args: Sent, messageString: string): ImMessage {
    const message = imMessage({
      messageType,
      messageString,
      extras: args.extras,
      fromUser: { username: this.me.username, nickname: this.me.nickname, avatar: this.me.avatar },
      target: { type: 'user', username: args.username },
      isReceived: 0,
      status: 1,
    })
    this.sentMessages.push(message)
    return message
  }

  /**
   * Arrow functions held in fields keep `this`, so an operation can be passed around on its own.
   */
  register = (args: ImOps['register']['args']) => this.answer('register', args)
  login = (args: ImOps['login']['args']) => this.answer('login', args)
  resume = (args: ImOps['resume']['args']) => this.answer('resume', args)
  logout = (args?: ImOps['logout']['args']) => this.answer('logout', args)
  getMyInfo = (args?: ImOps['getMyInfo']['args']) => this.answer('getMyInfo', args)
  updateMyAvatar = (args: ImOps['updateMyAvatar']['args']) => this.answer('updateMyAvatar', args)
  sendTextMessage = (args: ImOps['sendTextMessage']['args']) => this.answer('sendTextMessage', args)
  sendImageMessage = (args: ImOps['sendImageMessage']['args']) => this.answer('sendImageMessage', args)
  sendVoiceMessage = (args: ImOps['sendVoiceMessage']['args']) => this.answer('sendVoiceMessage', args)
  sendFileMessage = (args: ImOps['sendFileMessage']['args']) => this.answer('sendFileMessage', args)
  sendLocationMessage = (args: ImOps['sendLocationMessage']['args']) => this.answer('sendLocationMessage', args)
  resetUnreadCount = (args: ImOps['resetUnreadCount']['args']) => this.answer('resetUnreadCount', args)
  getHistoryMessages = (args: ImOps['getHistoryMessages']['args']) => this.answer('getHistoryMessages', args)
  createConversation = (args: ImOps['createConversation']['args']) => this.answer('createConversation', args)
  getConversations = (args?: ImOps['getConversations']['args']) => this.answer('getConversations', args)
  getAllUnreadCount = (args?: ImOps['getAllUnreadCount']['args']) => this.answer('getAllUnreadCount', args)
  retractMessage = (args: ImOps['retractMessage']['args']) => this.answer('retractMessage', args)
}

import type { ImAnswer, ImEventName, ImEvents, ImOp, ImOps } from '@vessaro/wire/im'

export type { ImAnswer, ImEventName, ImEvents, ImMessage, ImOp, ImOps, ImUser, MessageExtras, MessageType } from '@vessaro/wire/im'

/** Operations without arguments may be called without any. */
type ArgsOf<K extends ImOp> = Record<string, never> extends ImOps[K]['args'] ? [args?: ImOps[K]['args']] : [args: ImOps[K]['args']]

/** One method per operation; each answers `{ errorCode, errorMsg, data }` and never rejects. */
export type ImCalls = {
  [K in ImOp]: (...args: ArgsOf<K>) => Promise<ImAnswer<ImOps[K]['data']>>
}

/** The hosted IM service: its operations and the events it raises. */
export interface Im extends ImCalls {
  /** Starts the service (connects); called once when the app starts, before any listener is registered. */
  init(): void
  /** Calls `handler` for every event of the kind until the returned function is called. */
  on<E extends ImEventName>(event: E, handler: (data: ImEvents[E]) => void): () => void
}

/** Error codes of answers the transport gives itself, when the service could not answer. */
export const IM_TRANSPORT_ERROR = {
  timeout: -1,
  disconnected: -2,
  upload: -3,
} as const

// Every operation, checked against the protocol so that none is forgotten.
export const IM_OPS = Object.keys({
  register: 1,
  login: 1,
  resume: 1,
  logout: 1,
  getMyInfo: 1,
  updateMyAvatar: 1,
  sendTextMessage: 1,
  sendImageMessage: 1,
  sendVoiceMessage: 1,
  sendFileMessage: 1,
  sendLocationMessage: 1,
  resetUnreadCount: 1,
  getHistoryMessages: 1,
  createConversation: 1,
  getConversations: 1,
  getAllUnreadCount: 1,
  retractMessage: 1,
} satisfies Record<ImOp, 1>) as ImOp[]

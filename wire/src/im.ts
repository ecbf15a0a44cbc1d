/**
 * The IM protocol between the app and the IM gateway: JSON frames over one WebSocket.
 * The client sends requests `{ id, op, args }`; the gateway answers each with `{ id, errorCode,
 * errorMsg, data }` (errorCode 0 is success) and pushes events `{ event, data }` at any time.
 * Type-only: nothing here runs.
 */

export type MessageType = 'text' | 'image' | 'voice' | 'file' | 'location' | 'event' | 'prompt'

/** The app's own fields on every consultation message; `question_id` first of all. */
export interface MessageExtras {
  question_id?: string | number
  [field: string]: unknown
}

export interface ImUser {
  username: string
  nickname: string
  avatar: string
  gender?: string
  signature?: string
}

export interface ImTarget {
  type: 'user' | 'group'
  /** The partner of a single chat. */
  username?: string
  id?: string
  name?: string
  isNoDisturb?: boolean
}

/** A message as the app reads it: sent, received or loaded from history. */
export interface ImMessage {
  messageType: MessageType
  /** The text of a text or event message; the media address of an image, voice or file message. */
  messageString: string
  extras: MessageExtras
  fromUser: ImUser
  fromName: string
  target: ImTarget
  /** Unix time in milliseconds. */
  createTime: number
  msgId: string
  messageId: string
  serverMessageId: string
  /** 1 for a received message, 0 for one of the user's own. */
  isReceived: 0 | 1
  /** Sending state; below 2 the message is still on its way. */
  status: number
  fileName?: string
  promptText?: string
  latitude?: number
  longitude?: number
  scale?: number
  address?: string
}

export interface Conversation {
  type: 'single'
  username: string
  nickname: string
  unreadCount: number
  latestMessage?: ImMessage
}

export interface SendBase {
  type: 'single'
  username: string
  appKey: string
  extras: MessageExtras
}

/** Every operation with its arguments and the `data` of a successful answer. */
export interface ImOps {
  register: {
    args: { username: string; password: string; nickname: string; gender: string; birthday: string; region: string; address: string; signature: string; extras: { truename?: string; [k: string]: unknown } }
    data: null
  }
  /** Answers a session text that `resume` accepts after the app restarts. */
  login: { args: { username: string; password: string }; data: { session: string } }
  /** Takes up the sign-in of an earlier run of the app. */
  resume: { args: { session: string }; data: { username: string } }
  logout: { args: Record<string, never>; data: null }
  getMyInfo: { args: Record<string, never>; data: ImUser }
  updateMyAvatar: { args: { imgPath: string }; data: null }
  sendTextMessage: { args: SendBase & { text: string; messageSendingOptions?: { isCustomNotificationEnabled?: boolean; needReadReceipt?: boolean } }; data: ImMessage }
  sendImageMessage: { args: SendBase & { path: string }; data: ImMessage }
  sendVoiceMessage: { args: SendBase & { path: string }; data: ImMessage }
  sendFileMessage: { args: SendBase & { path: string; fileName: string }; data: ImMessage }
  sendLocationMessage: { args: SendBase & { latitude: number; longitude: number; scale: number; address: string }; data: ImMessage }
  resetUnreadCount: { args: { type: 'single'; username: string }; data: null }
  getHistoryMessages: { args: { type: 'single'; appKey: string; username: string; from: number; limit: number }; data: ImMessage[] }
  createConversation: { args: { type: 'single'; username: string } | { type: 'group'; groupId: string }; data: null }
  getConversations: { args: Record<string, never>; data: Conversation[] }
  /** The number of unread messages over all conversations. */
  getAllUnreadCount: { args: Record<string, never>; data: { count: number } }
  retractMessage: { args: { username: string; messageId: string }; data: null }
}

export type ImOp = keyof ImOps

export interface ImRequestFrame<K extends ImOp = ImOp> {
  id: number
  op: K
  args: ImOps[K]['args']
}

export interface ImAnswer<T = unknown> {
  errorCode: number
  errorMsg: string
  data: T
}

export interface ImAnswerFrame<T = unknown> extends ImAnswer<T> {
  id: number
}

/** Events the gateway pushes. */
export interface ImEvents {
  receiveMessage: ImMessage
  /** The account was signed in elsewhere; this connection is signed out. */
  loginStateChanged: { type: 'user_kicked'; reason: string }
  sendMessageResult: { status: number; messageId: string; serverMessageId: string; message: ImMessage }
  retractMessage: { retractedMessage: ImMessage }
  friendEvent: { type: string; fromUsername: string; reason?: string; [k: string]: unknown }
  receiveApplyJoinGroupApproval: { groupId: string; fromUsername: string; reason?: string; [k: string]: unknown }
  receiveGroupAdminReject: { groupId: string; fromUsername: string; reason?: string; [k: string]: unknown }
  /** A message notification was tapped (raised by the phone, never by the gateway). */
  clickMessageNotification: ImMessage
}

export type ImEventName = keyof ImEvents

export interface ImEventFrame<K extends ImEventName = ImEventName> {
  event: K
  data: ImEvents[K]
}

/** The gateway's media path: POST a multipart "file" there, answer `{ errorCode, errorMsg, data: { url } }`. */
export const IM_MEDIA_PATH = '/im/media'

/** Header of a media upload that carries the `session` text answered by `login` (absent before sign-in). */
export const IM_SESSION_HEADER = 'x-im-session'

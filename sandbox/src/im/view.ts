import type { Conversation, ImMessage, MessageExtras } from '@vessaro/wire/im'
import type { ConversationRow, MessageRow } from './store'

/** The state of a message that has reached the recipient; every stored message has. */
export const delivered = 2

function parseExtras(text: string): MessageExtras {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as MessageExtras
  } catch {
    // extras written by hand that are not JSON read as none
  }
  return {}
}

/**
 * A stored message as `viewer` reads it: `target` is the conversation (the other account) and
 * `isReceived` says whose the message is. A retracted message becomes a prompt line that keeps its ids
 * and, of its extras, only the question, so a list that shows it replaces it in place and still knows
 * its question; nothing of what it said (text, file, place) goes out again.
 */
export function messageView(row: MessageRow, viewer: string): ImMessage {
  const mine = row.fromUser === viewer
  const message: ImMessage = {
    messageType: row.messageType,
    messageString: row.messageString,
    extras: parseExtras(row.extras),
    fromUser: { username: row.fromUser, nickname: row.fromNickname ?? '', avatar: row.fromAvatar ?? '' },
    fromName: row.fromNickname ?? '',
    target: {
      type: 'user',
      username: mine ? row.toUser : row.fromUser,
      name: (mine ? row.toNickname : row.fromNickname) ?? '',
      isNoDisturb: false,
    },
    createTime: row.createTime,
    msgId: String(row.id),
    messageId: row.messageId,
    serverMessageId: row.serverMessageId,
    isReceived: mine ? 0 : 1,
    status: delivered,
  }
  if (row.retracted) {
    const { question_id } = message.extras
    message.messageType = 'prompt'
    message.messageString = ''
    message.extras = question_id === undefined ? {} : { question_id }
    message.promptText = mine ? '你撤回了一条消息' : '对方撤回了一条消息'
    return message
  }
  if (row.fileName !== null) message.fileName = row.fileName
  if (row.latitude !== null) message.latitude = row.latitude
  if (row.longitude !== null) message.longitude = row.longitude
  if (row.scale !== null) message.scale = row.scale
  if (row.address !== null) message.address = row.address
  return message
}

export function conversationView(row: ConversationRow, viewer: string): Conversation {
  const conversation: Conversation = {
    type: 'single',
    username: row.partner,
    nickname: row.nickname,
    unreadCount: row.unreadCount,
  }
  if (row.latest) conversation.latestMessage = messageView(row.latest, viewer)
  return conversation
}

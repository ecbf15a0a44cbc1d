/** The chat screen's rules that stand on their own: time left, picture sizes, preparing messages, gifts. */

import { replaceEmoji } from '@/im/emojiText'
import { storage } from '@/platform'
import type { ImMessage } from '@vessaro/wire/im'

/**
 * A block of the list is drawn this many rows a task when drawing all of it at once would be felt: a
 * batch put in front, or a block coming back into view. Five rows and their layout stay well inside a
 * slow phone's frame, even with a garbage collection in the same task.
 */
export const DRAW_PART = 5

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * The time-left text of a remaining time: whole days, and hours counted up by one (so 23 h 30 min
 * reads 1 day 0 hours).
 */
export function timeLeftText(remainingMs: number): string {
  let days = Math.floor(remainingMs / DAY)
  let hours = Math.floor((remainingMs % DAY) / HOUR) + 1
  if (hours === 24) {
    hours = 0
    days += 1
  }
  return days + '天 ' + hours + '小时 '
}

/** A picture's size fitted into a square of `max` pixels, keeping its ratio; smaller ones keep their size. */
export function fitPicture(width: number, height: number, max: number): { w: number; h: number } {
  const w = Number(width) || 0
  const h = Number(height) || 0
  if (!(w > max || h > max)) return { w, h }
  const ratio = w / h
  return ratio > 1 ? { w: max, h: max / ratio } : { w: max * ratio, h: max }
}

/** What a bubble draws of a message. */
export interface MessageContent {
  text?: string
  url?: string
  w?: number
  h?: number
  length?: string
  fileName?: string
}

/** The student's own messages also carry how their sending stands on this screen. */
export type SendState = 'sending' | 'sent' | 'failed'

export interface ChatMessage extends ImMessage {
  content: MessageContent
  /** Only on messages sent from this screen. */
  sendState?: SendState
  /** The server's id, from the send result. */
  id?: string
  /**
   * The group the message came in: 0 for the latest history, -1, -2, … for each older batch, 1, 2, …
   * for each run of 20 sent or received here. The list lays out and paints each group as one block.
   */
  block: number
}

/** A message as the chat draws it: its content taken from its type and extras. */
export function prepareMessage(message: ImMessage, maxPicture: number, block = 0): ChatMessage {
  const extras = message.extras ?? {}
  const content: MessageContent = {}
  switch (message.messageType) {
    case 'text':
      content.text = replaceEmoji(message.messageString ?? '')
      break
    case 'event':
      content.text = message.messageString ?? ''
      break
    case 'image':
      content.url = message.messageString
      Object.assign(content, fitPicture(Number(extras.w), Number(extras.h), maxPicture))
      break
    case 'voice':
      content.url = message.messageString
      content.length = String(extras.length ?? '')
      break
    case 'file':
      content.url = message.messageString
      content.fileName = message.fileName ?? ''
      break
  }
  return { ...message, content, block }
}

/** Oldest first, by the time the service gives. */
export function oldestFirst<T extends Pick<ImMessage, 'createTime'>>(messages: readonly T[]): T[] {
  return [...messages].sort((a, b) => Number(a.createTime) - Number(b.createTime))
}

/** The text of a gift message. */
export function giftText(count: string | number, name: string): string {
  return '【礼物】' + count + '个' + name
}

/**
 * Whether a gift can be sent: the notice that stops it, or null. A count is refused only when empty
 * or zero; the whole part of it times the price is weighed against the balance.
 */
export function giftRefusal(count: string | number, price: number, balance: number): '请设置送出的数量' | '余额不足,请先充值' | null {
  const typed = String(count ?? '').trim()
  if (typed === '' || Number(typed) === 0) return '请设置送出的数量'
  if (Math.trunc(Number(typed)) * Number(price) > balance) return '余额不足,请先充值'
  return null
}

// Text typed and not sent, kept per question on the phone, so that leaving the chat or a reload of
// the app loses nothing.
const draftKey = (key: string) => 'qoru_chat_draft_' + key
export function draftOf(key: string): string {
  const text = storage.get<unknown>(draftKey(key))
  return typeof text === 'string' ? text : ''
}
export function keepDraft(key: string, text: string): void {
  try {
    if (text) storage.set(draftKey(key), text)
    else storage.remove(draftKey(key))
  } catch {
    /* storage full: the text stays in the box */
  }
}

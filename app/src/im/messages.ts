/** The chat message formats shared by the chat screens and the record screens. */
import { renderSize } from '@/utils/myUtils'
import type { ImMessage, ImOps, MessageExtras } from '@vessaro/wire/im'

/** A message handed to `submitChatMsg`: its kind and the arguments of that kind's send operation. */
export type OutgoingMessage =
  | ({ msgType: 'text' } & ImOps['sendTextMessage']['args'])
  | ({ msgType: 'image' } & ImOps['sendImageMessage']['args'])
  | ({ msgType: 'voice' } & ImOps['sendVoiceMessage']['args'])
  | ({ msgType: 'file' } & ImOps['sendFileMessage']['args'])
  | ({ msgType: 'location' } & ImOps['sendLocationMessage']['args'])

/** The fields of `/consultancy/dialog/add` a student sends: the server's copy of one chat message. */
export interface DialogRecordParams {
  question_id: string | number
  content: string
  category: string
  /** The message extras as JSON text. */
  memo: string
}

export { absolutePath } from '@/platform/origin'

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A recording's length as minutes and seconds of two digits each: 65 → "01:05". */
export function voiceLength(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

export function voiceExtras(questionId: string | number, seconds: number): MessageExtras {
  return { question_id: questionId, length: voiceLength(seconds), duration: Math.max(0, Math.floor(seconds)) }
}

export function imageExtras(questionId: string | number, w: number, h: number): MessageExtras {
  return { question_id: questionId, w, h }
}

/** The part of an address after its last "/". */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1)
}

/** The extension of a file name ("报告.PDF" → "PDF"); empty when it has none. */
export function fileExtension(name: string): string {
  const base = lastSegment(name)
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1) : ''
}

export function fileExtras(questionId: string | number, fileName: string, size: number): MessageExtras {
  return { question_id: questionId, file_type: fileExtension(fileName), file_size: renderSize(size) || '0B' }
}

/** The dialog record of a message; a file's record also names the file. */
export function toDialogRecord(message: Pick<ImMessage, 'messageType' | 'messageString' | 'extras'>): DialogRecordParams {
  const extras: MessageExtras = { ...message.extras }
  if (message.messageType === 'file') extras.file_name = lastSegment(message.messageString)
  return {
    question_id: extras.question_id ?? '',
    content: message.messageString,
    category: message.messageType,
    memo: JSON.stringify(extras),
  }
}

/** Whether a message belongs to the question (ids compared as values: 12 and "12" match). */
export function isOfQuestion(message: Pick<ImMessage, 'extras'>, questionId: string | number): boolean {
  const id = message.extras?.question_id
  return id !== undefined && id !== null && String(id) === String(questionId)
}

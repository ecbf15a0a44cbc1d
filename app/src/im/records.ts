import { ui } from '@/platform'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { dialog_add } from '@/utils/request/api'
import type { ImEvents, ImMessage } from '@vessaro/wire/im'
import { toDialogRecord } from './messages'

type Stored = Pick<ImMessage, 'messageType' | 'messageString' | 'extras'>

/** How the chat of a question stores its records: with "T" each record also names the expert. */
export interface ChatRole {
  role: string
  expertId: () => string | number | undefined
}

const roles = new Map<string, ChatRole>()

/** Remembers the role of a question's chat, for records stored after its screen has gone. */
export function rememberChat(questionId: string | number, role: ChatRole): void {
  roles.set(String(questionId), role)
}

/** Stores a chat message as a dialog record of its question; resolves whether the server took it. */
export function storeDialogRecord(message: Stored): Promise<boolean> {
  const record: Record<string, unknown> = { ...toDialogRecord(message) }
  const chat = roles.get(String(record.question_id))
  if (chat?.role === 'T') record.expert_id = chat.expertId() ?? ''
  return http.post(dialog_add, record).then(
    () => true,
    (failure) => {
      ui.toast(failText(failure, '服务器异常'))
      return false
    },
  )
}

// Sent messages by messageId: whether their record is stored, and what follows once it is.
interface Sent {
  record?: Promise<boolean>
  then: (() => void)[]
}
const sent = new Map<string, Sent>()
const entry = (messageId: string): Sent => {
  let found = sent.get(messageId)
  if (!found) sent.set(messageId, (found = { then: [] }))
  return found
}

/**
 * A send result of the IM service: the message's dialog record is stored, once per message,
 * whichever screen is open. Called by the app-wide IM listener.
 */
export function sendResultArrived(result: ImEvents['sendMessageResult']): void {
  const message = result.message
  if (!result.messageId || !message || message.extras?.question_id === undefined) return
  const found = entry(result.messageId)
  if (found.record) return
  found.record = storeDialogRecord(message)
  void found.record.then((ok) => ok && found.then.splice(0).forEach((run) => run()))
}

/** Runs `run` once the record of the sent message is stored (at once if it is already); never if that fails. */
export function afterRecordStored(messageId: string, run: () => void): void {
  if (!messageId) return
  const found = entry(messageId)
  found.then.push(run)
  void found.record?.then((ok) => ok && found.then.splice(0).forEach((each) => each()))
}

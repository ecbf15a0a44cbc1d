import { nextTick, ref, shallowRef, triggerRef, watch } from 'vue'
import { device, im, ui } from '@/platform'
import type { OutgoingMessage } from '@/im/messages'
import { afterRecordStored, rememberChat, storeDialogRecord } from '@/im/records'
import { useUserStore } from '@/store'
import type { ImEvents, ImMessage, MessageExtras } from '@vessaro/wire/im'
import { oldestFirst, prepareMessage, type ChatMessage, type MessageContent } from './chat'

export const HISTORY_BATCH = 20
// The store keeps only the latest event of each kind: every change must be seen, not just the last of a tick.
const SYNC = { flush: 'sync' } as const
/** A request for older messages goes out this long after the tap. */
export const OLDER_DELAY_MS = 1000

export interface ChatParams {
  fromUser: string
  question_id: string
  role: string
  /** The question's expert id, for records stored in the teacher role. */
  expertId: () => string | number | undefined
  /** Called once the dialog record of a gift message has been stored. */
  onGiftStored?: () => void
}

/** What the student sends: the content as the screen has it locally, and the message for the IM service. */
interface Sending {
  outgoing: OutgoingMessage
  content: MessageContent
}

/**
 * The conversation of one question: history in batches, sending with visible states and resending,
 * send results, received messages and retractions, and the dialog records stored on the server.
 */
export function useChat(params: ChatParams, maxPicture: () => number) {
  const store = useUserStore()
  const messages = shallowRef<ChatMessage[]>([])
  const pictures = ref<string[]>([])
  const moreHistory = ref(true)
  const loadingHistory = ref(false)
  const scrollTarget = ref('')
  const scrollToEnd = ref(0)
  let prepared = 0
  let localSeq = 0
  // Blocks of the list: older batches count down from 0, messages added here count up in runs of 20.
  let oldestBlock = 0
  let added = 0
  const liveBlock = () => 1 + Math.floor(added++ / HISTORY_BATCH)
  const sendings = new Map<string, Sending>()
  // Send results by messageId: one may come before the send's own answer.
  const results = new Map<string, ImEvents['sendMessageResult']>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const prepare = (message: ImMessage, block: number): ChatMessage => {
    prepared++
    return prepareMessage(message, maxPicture(), block)
  }
  const changed = () => triggerRef(messages)
  const scrollTo = (message: ChatMessage) => nextTick(() => (scrollTarget.value = 'msg-' + message.msgId))

  function history() {
    return im.getHistoryMessages({ type: 'single', appKey: store.appKey, username: params.fromUser, from: prepared, limit: HISTORY_BATCH })
  }

  // One history load at a time, the first one included: a batch asked for twice would show twice.
  let historyBusy = false

  async function loadLatest(): Promise<void> {
    if (historyBusy) return
    historyBusy = true
    try {
      await takeLatest()
    } finally {
      historyBusy = false
    }
  }

  async function takeLatest(): Promise<void> {
    const answer = await history()
    const batch = answer.errorCode === 0 && Array.isArray(answer.data) ? answer.data : null
    if (!batch || batch.length === 0) {
      moreHistory.value = false
      return
    }
    // Messages sent or received while the history was on its way stay, each once: the history has
    // the older ones, the list the newer.
    const onScreen = new Set(messages.value.map((m) => m.messageId).filter(Boolean))
    const fresh = oldestFirst(batch).filter((m) => !onScreen.has(m.messageId))
    prepared -= batch.length - fresh.length
    const list = fresh.map((m) => prepare(m, 0))
    messages.value = [...list, ...messages.value]
    pictures.value = [...list.filter((m) => m.messageType === 'image').map((m) => m.content.url ?? ''), ...pictures.value]
    await nextTick()
    scrollToEnd.value++
    if (batch.length < HISTORY_BATCH) moreHistory.value = false
  }

  function loadOlder(): void {
    if (historyBusy || loadingHistory.value || !moreHistory.value) return
    historyBusy = true
    loadingHistory.value = true
    const timer = setTimeout(async () => {
      timers.delete(timer)
      try {
        await takeOlder()
      } finally {
        historyBusy = false
        loadingHistory.value = false
      }
    }, OLDER_DELAY_MS)
    timers.add(timer)
  }

  async function takeOlder(): Promise<void> {
    const answer = await history()
    if (answer.errorCode !== 0 || !Array.isArray(answer.data)) {
      moreHistory.value = false
      return
    }
    if (answer.data.length === 0) moreHistory.value = false
    else {
      const block = --oldestBlock
      const batch = oldestFirst(answer.data).map((m) => prepare(m, block))
      messages.value = [...batch, ...messages.value]
      pictures.value = [...batch.filter((m) => m.messageType === 'image').map((m) => m.content.url ?? ''), ...pictures.value]
      scrollTo(batch[batch.length - 1]!)
      if (answer.data.length < HISTORY_BATCH) moreHistory.value = false
    }
  }

  /** Adds a prepared message at the end; a received one makes the phone vibrate. */
  function append(message: ChatMessage): void {
    const type = message.messageType
    if (!['text', 'event', 'voice', 'image', 'file'].includes(type)) return
    if (type === 'image') pictures.value = [...pictures.value, message.content.url ?? '']
    if (type === 'file') void storeDialogRecord(message)
    messages.value = [...messages.value, message]
    scrollTo(message)
    if (message.isReceived === 1) device.vibrateLong()
  }

  function applyResult(entry: ChatMessage, result: ImEvents['sendMessageResult']): void {
    entry.status = result.status
    entry.messageId = result.messageId
    entry.id = result.serverMessageId
    if (result.status >= 2) entry.sendState = 'sent'
  }

  function submit(entry: ChatMessage): void {
    const sending = sendings.get(entry.msgId)
    if (!sending) return
    entry.sendState = 'sending'
    entry.status = 0
    changed()
    store.submitChatMsg(sending.outgoing).then(
      (sent) => {
        prepared++
        // The history may have brought this message already, before its send answered.
        const twin = messages.value.find((m) => m !== entry && sent.messageId && m.messageId === sent.messageId)
        if (twin) {
          prepared--
          messages.value = messages.value.filter((m) => m !== twin)
        }
        Object.assign(entry, { messageId: sent.messageId, serverMessageId: sent.serverMessageId, status: sent.status, createTime: sent.createTime })
        entry.sendState = sent.status >= 2 ? 'sent' : 'sending'
        // The IM layer stores the record when the send result comes, also after this screen has gone.
        if ((sending.outgoing.extras as MessageExtras | undefined)?.type === 'gift') afterRecordStored(sent.messageId, () => params.onGiftStored?.())
        const early = results.get(sent.messageId)
        if (early) applyResult(entry, early)
        changed()
      },
      (reason: unknown) => {
        entry.sendState = 'failed'
        changed()
        void ui.modal({ title: '发送失败', content: typeof reason === 'string' ? reason : String(reason ?? ''), confirmText: '关闭', showCancel: false })
      },
    )
  }

  /** Sends a message and shows it at once, marked as on its way. */
  function send(outgoing: OutgoingMessage, content: MessageContent, messageString: string): void {
    const msgId = 'local-' + ++localSeq
    const entry: ChatMessage = {
      messageType: outgoing.msgType === 'location' ? 'text' : outgoing.msgType,
      messageString,
      extras: outgoing.extras,
      fromUser: { username: store.loginProvider, nickname: store.nickname, avatar: store.avatar },
      fromName: '',
      target: { type: 'user', username: params.fromUser },
      createTime: Date.now(),
      msgId,
      messageId: '',
      serverMessageId: '',
      isReceived: 0,
      status: 0,
      content,
      sendState: 'sending',
      block: liveBlock(),
    }
    sendings.set(msgId, { outgoing, content })
    rememberChat(params.question_id, { role: params.role, expertId: params.expertId })
    if (entry.messageType === 'image') pictures.value = [...pictures.value, content.url ?? '']
    messages.value = [...messages.value, entry]
    scrollTo(entry)
    submit(entry)
  }

  /** Sends a failed message again as the same entry, so it never shows twice. */
  function resend(entry: ChatMessage): void {
    if (entry.sendState === 'failed') submit(entry)
  }

  const stopWatching = [
    watch(
      () => store.sendMessageResponse,
      (result) => {
        if (!result?.messageId || result.message?.target?.username !== params.fromUser) return
        results.set(result.messageId, result as ImEvents['sendMessageResult'])
        for (const entry of messages.value) if (entry.messageId === result.messageId) applyResult(entry, result as ImEvents['sendMessageResult'])
        changed()
      },
      SYNC,
    ),
    watch(
      () => store.receiveMessage,
      (message) => {
        if (!message?.fromUser || message.fromUser.username !== params.fromUser) return
        void im.resetUnreadCount({ type: 'single', username: params.fromUser })
        append(prepare(message as ImMessage, liveBlock()))
      },
      SYNC,
    ),
    watch(
      () => store.retractMessage,
      (event) => {
        const retracted = event?.retractedMessage
        if (!retracted) return
        const replacement = prepare(retracted, 0)
        messages.value = messages.value.map((m) => (m.messageId === retracted.messageId ? { ...replacement, block: m.block } : m))
      },
      SYNC,
    ),
  ]

  function dispose(): void {
    stopWatching.forEach((stop) => stop())
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { messages, pictures, moreHistory, loadingHistory, scrollTarget, scrollToEnd, loadLatest, loadOlder, send, resend, dispose }
}

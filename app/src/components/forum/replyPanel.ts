import { ref, shallowRef, watch } from 'vue'
import { ui } from '@/platform'
import { drafts } from '@/rules/forum'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { useAction } from '@/utils/useAction'
import { reply_add } from '@/utils/request/api'
import type { ReplyAddParams } from '@vessaro/wire/bbs'

export const DEFAULT_PLACEHOLDER = '下一个神回复就是你~'

/**
 * The reply panel's state, shared by the post detail and the reply thread: the record answered
 * (none for the post, or the thread's own top-level reply), the placeholder and the typed text,
 * which is kept as a draft under `draftKey` until it is sent or cancelled.
 */
export function useReplyPanel<T extends { consumerName?: string }>(draftKey: () => string) {
  const open = ref(false)
  const target = shallowRef<T | null>(null)
  const placeholder = ref(DEFAULT_PLACEHOLDER)
  const text = ref('')

  watch(text, (value) => drafts.write(draftKey(), value))

  /** Opens the panel answering `record`, or the post itself when there is none. */
  function answer(record: T | null) {
    target.value = record
    placeholder.value = record ? '回复' + (record.consumerName ?? '') : DEFAULT_PLACEHOLDER
    if (!text.value) text.value = drafts.read(draftKey())
    open.value = true
  }

  /** Closes the panel, drops the target and puts the default placeholder back; `keepText` keeps the draft. */
  function close(keepText = false) {
    open.value = false
    target.value = null
    placeholder.value = DEFAULT_PLACEHOLDER
    if (!keepText) text.value = ''
  }

  /**
   * Sends a reply. Sent: the panel closes with its text and `sent` runs. Refused: the notice shows
   * and the panel closes, the typed text kept as the draft for the next opening.
   */
  const send = useAction((message: ReplyAddParams, sent: () => void) =>
    http.post(reply_add, { ...message }).then(
      () => {
        close()
        sent()
      },
      (failure) => {
        ui.toast(failText(failure, '服务器异常'))
        close(true)
      },
    ),
  )

  return { open, target, placeholder, text, answer, close, send }
}

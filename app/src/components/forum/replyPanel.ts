import { ref, shallowRef, watch } from 'vue'
import { drafts } from '@/pages/forum/records'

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

  return { open, target, placeholder, text, answer, close }
}

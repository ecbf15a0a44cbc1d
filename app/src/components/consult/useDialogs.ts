import { ref, shallowRef } from 'vue'
import { onLoad, ui } from '@/platform'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { dialog_page } from '@/utils/request/api'
import { queryText } from '@/utils/queryText'
import { usePaging } from '@/utils/usePaging'
import type { DialogPageReply, QuestionRecord } from '@vessaro/wire/consultancy'
import { shownDialog, type ShownDialog } from './dialogs'

/** The stored record of the question named by the screen's `id`: size 10, then 20, then 10 more per load. */
export function useDialogs() {
  const id = ref('')
  const tImg = ref('')
  const question = shallowRef<QuestionRecord | null>(null)
  const paging = usePaging<ShownDialog>({
    size: 0,
    growOnFirstLoad: true,
    async fetch(size) {
      const { data } = await http.post<DialogPageReply>(dialog_page, { question_id: id.value, page: 1, size })
      question.value = data?.question ?? null
      const records = Array.isArray(data?.dialogs?.records) ? data.dialogs.records : []
      return { records: records.map(shownDialog), total: Number(data?.total ?? data?.dialogs?.total) || 0 }
    },
    onError: (failure) => ui.toast(failText(failure, '服务器异常')),
  })
  onLoad((query) => {
    id.value = query.id ?? ''
    tImg.value = queryText(query.t_img)
    // The opening asks for 10; the list's own first load follows it and asks for 20, whatever the
    // first reply held.
    void paging.load().then(() => paging.load())
  })
  return { id, tImg, question, paging }
}

import { shallowRef } from 'vue'
import { onLoad, ui } from '@/platform'
import { useUserStore } from '@/store'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { question_detail } from '@/utils/request/api'
import { recordOf } from '@/utils/request/record'
import { toPath } from '@/utils/toPath'
import type { QuestionRecord } from '@vessaro/wire/consultancy'
import { splitList } from '@/rules/orders'

/** A question record with its categories and attachments as lists. */
export type ShownQuestion = QuestionRecord & { categoryName: string[]; attachment: string[] }

/**
 * Loads the question named by the screen's `id` once the screen opens; a guest is sent to sign in
 * (return tab 2) first.
 */
export function useQuestion(onQuery?: (query: Record<string, string>) => void) {
  const question = shallowRef<ShownQuestion | null>(null)
  onLoad((query) => {
    onQuery?.(query)
    if (!useUserStore().signedIn) return toPath('/pages/student/orderDetail', 2, true)
    ui.showLoading('加载中...')
    http.post<QuestionRecord>(question_detail, { id: query.id ?? '' }).then(recordOf).then(
      (data) => {
        ui.hideLoading()
        question.value = { ...data, categoryName: splitList(data?.categoryName), attachment: splitList(data?.attachment) }
      },
      (failure) => {
        ui.hideLoading()
        ui.toast(failText(failure, '服务器异常'))
      },
    )
  })
  return question
}

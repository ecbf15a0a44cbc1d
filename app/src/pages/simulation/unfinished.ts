import { nav, ui } from '@/platform'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { exam_handIn, my_doing } from '@/utils/request/api'
import type { AttemptRef, HandInReply, MyDoingReply } from '@vessaro/wire/exam'

export { queryText } from '@/utils/queryText'

export const resultAddress = (attempt: AttemptRef): string =>
  `/pages/simulation/result?id=${attempt.id}&title=${encodeURIComponent(attempt.paperName ?? '')}`

/** The exam screen continuing an unfinished attempt: its paper and its own id. */
export const continueAddress = (doing: NonNullable<MyDoingReply>): string =>
  `/pages/simulation/detail?id=${doing.pid}&status=2&pId=${doing.id}`

/** Hands an attempt in and opens its result; a refusal is told. */
export function endAttempt(attemptId: number | string): Promise<void> {
  return http.post<HandInReply>(exam_handIn, { exam_paper_id: attemptId }).then(
    ({ data }) => void nav.push(resultAddress(data.exam_paper)),
    (failure) => ui.toast(failText(failure, '服务器异常')),
  )
}

/** Asks for an unfinished attempt and, when there is one, offers to continue or to end it. A failure is silent. */
export async function offerUnfinished(schoolId: number | string): Promise<void> {
  let doing: MyDoingReply
  try {
    doing = (await http.post<MyDoingReply>(my_doing, { school_id: schoolId })).data
  } catch {
    return
  }
  if (!doing || doing.id === undefined || doing.id === null || doing.id === '') return
  const { confirm } = await ui.modal({ title: '正在考试', content: '您正在进行的考试', confirmText: '继续考试', cancelText: '结束考试' })
  if (confirm) nav.push(continueAddress(doing))
  else await endAttempt(doing.id)
}

import { reactive } from 'vue'
import { ui } from '@/platform'
import { useUserStore } from '@/store'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { myLearn } from '@/utils/request/api'
import { usePaging, type PagingState } from '@/utils/usePaging'
import type { Paged } from '@vessaro/wire/common'
import type { CourseEntry, MyLearnParams } from '@vessaro/wire/mooc'

/** Complete once a reply holds fewer than 10 entries or the size has reached the total. */
export const fewerThanTenOrAll = ({ records, size, total }: PagingState): boolean => records.length < 10 || size >= total

/**
 * The signed-in student's courses for choosing one to practise or sit an exam of: page 1 growing
 * by 10, failures told with "请求错误". `refreshQuery` takes the student and school from the store.
 */
export function useMyCourses() {
  const store = useUserStore()
  const qryInfo = reactive<Omit<MyLearnParams, 'size'>>({ school_id: store.school_id, consumer_id: undefined, page: 1 })
  const courses = usePaging<CourseEntry>({
    fetch: (size) => http.post<Paged<CourseEntry>>(myLearn, { ...qryInfo, size }).then(({ data }) => data),
    isComplete: fewerThanTenOrAll,
    onError: (failure) => ui.toast(failText(failure, '请求错误')),
  })
  const refreshQuery = () => {
    qryInfo.school_id = store.school_id
    qryInfo.consumer_id = store.userInfo?.consumerId
  }
  return { courses, refreshQuery }
}

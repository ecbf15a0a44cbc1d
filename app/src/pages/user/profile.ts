import { useUserStore } from '@/store'
import { http } from '@/utils/request'
import { detail } from '@/utils/request/api'
import type { UserRecord } from '@vessaro/wire/common'
import type { DetailReply } from '@vessaro/wire/consumer'

/**
 * Asks `detail` and merges its answer into the session's user record field by field (the answer
 * wins), storing the result. Resolves with the merged record; rejects with the failure.
 */
export async function refreshUserInfo(): Promise<UserRecord> {
  const { data } = await http.post<DetailReply>(detail, {})
  const store = useUserStore()
  const merged = { ...(store.userInfo ?? {}), ...(data && typeof data === 'object' ? data : {}) } as UserRecord
  store.SetUserinfo(merged)
  return merged
}

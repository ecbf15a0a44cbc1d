import type { Component } from 'vue'
import type { Query } from '@/platform/types'
import { useUserStore } from '@/store'
import { askAhead } from '@/utils/request/early'
import { bbs_index, bbs_post_list, course_detail, expert_index, expert_search, post_details, reply_list_by_post, un_login_detail } from '@/utils/request/api'
import { queryText } from '@/utils/queryText'

/** Every screen but the first ones, each its own chunk. */
export const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/update.vue', '!./pages/index/index.vue'])

/**
 * The request a screen sends first when it opens, asked for at the tap beside fetching its code; the
 * screen takes the reply only when it asks for exactly this (address and fields) itself.
 */
export const firstRequests: Record<string, (query: Query) => void> = {
  'pages/index/video': (query) => {
    if (query.id) askAhead(useUserStore().signedIn ? course_detail : un_login_detail, { course_id: query.id })
  },
  'pages/consultancy/expert/list': (query) =>
    askAhead(expert_search, { page: 1, name: '', category_id: queryText(query.id), order_by_type: '', order_by_direction: 'desc', size: 10 }),
  'pages/consultancy/expert/index': (query) => askAhead(expert_index, { id: query.id ?? '' }),
  // The section and, for a student, its newest posts by the opening refresh (20).
  'pages/forum/lt_detail': (query) => {
    if (!query.bbs_id) return
    const store = useUserStore()
    const consumer_id = store.userInfo?.consumerId ?? ''
    askAhead(bbs_index, { bbs_id: query.bbs_id, consumer_id })
    if (store.signedIn) askAhead(bbs_post_list, { consumer_id, page: 1, bbs_id: query.bbs_id, type: 'new_open', size: 20 })
  },
  'pages/forum/invitation_detail': (query) => {
    const consumer_id = useUserStore().userInfo?.consumerId ?? ''
    askAhead(post_details, { post_id: query.post_id ?? '', consumer_id })
    askAhead(reply_list_by_post, { page: 1, size: 10, post_id: query.post_id ?? '', consumer_id })
  },
}

import type { Component } from 'vue'
import type { Query } from '@/platform/types'
import { useUserStore } from '@/store'
import { askAhead } from '@/utils/request/early'
import { course_detail, expert_search, un_login_detail } from '@/utils/request/api'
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
}

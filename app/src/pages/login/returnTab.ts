import { HOME_TAB } from '@/pages'

const TABS: Record<number, string> = {
  1: HOME_TAB,
  2: '/pages/find/index',
  3: '/pages/student/index',
  4: '/pages/user/index',
  5: '/pages/forum/index',
}

/** The tab the sign-in screen returns to, from its `path` query read as a whole number. */
export function returnTab(path: string | undefined): string {
  return TABS[Number.parseInt(path ?? '', 10)] ?? HOME_TAB
}

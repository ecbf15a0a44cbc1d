import { nav } from '@/platform'

/** Index of the consultation centre in the tab bar. */
export const CONSULTATION_TAB = 2

/** Unread messages go on the consultation tab as a badge; none hides it. */
export function showUnreadCount(count: number): void {
  if (count > 0) nav.setTabBadge(CONSULTATION_TAB, String(count))
  else nav.hideTabRedDot(CONSULTATION_TAB)
}

import { nav, onPullDownRefresh } from '@/platform'
import type { Paging } from '@/utils/usePaging'

/**
 * The paging rules of the forum's tabbed lists: shown again, a list asks with its current size;
 * the refresh that runs when it opens, every pull-down and the bottom each ask for 10 more; another
 * tab starts again at 10. Without `canAsk` (nobody signed in) nothing is asked and the list ends empty.
 */
export function useTabbedList<T>(paging: Paging<T>, canAsk: () => boolean) {
  function grow() {
    paging.size.value += 10
    return paging.reload()
  }

  const refresh = onPullDownRefresh(async () => {
    if (canAsk()) await grow()
    else paging.endEmpty()
    refresh.stop()
  })

  let opened = false
  return {
    grow,
    /**
     * For `onShow`: a showing loads with the current size; at the first, that load is the opening
     * refresh, which grows it (one request: a load beside it would only be overtaken by the refresh).
     */
    show() {
      const first = !opened
      opened = true
      if (!canAsk()) paging.endEmpty()
      else if (!first) void paging.reload()
      if (first) nav.startPullDownRefresh()
    },
    loadMore() {
      if (canAsk()) void grow()
      else paging.endEmpty()
    },
    /** Empties the list and starts the new tab's list again from 10. */
    restart() {
      paging.list.value = []
      if (canAsk()) void paging.restart({ resetSize: true })
      else paging.endEmpty()
    },
  }
}

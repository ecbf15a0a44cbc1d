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
    /** For `onShow`: the first showing loads with the current size, then the opening refresh grows it. */
    show() {
      if (canAsk()) void paging.reload()
      else paging.endEmpty()
      if (!opened) nav.startPullDownRefresh()
      opened = true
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

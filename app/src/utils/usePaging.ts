import { ref, shallowRef, type Ref } from 'vue'
import type { Paged } from '@vessaro/wire/common'

export interface PagingState {
  records: unknown[]
  size: number
  total: number
  /** Loads made since the paging started. */
  loads: number
}

export interface PagingOptions<T> {
  /** Asks for page 1 with this size; rejects with the failure value. */
  fetch: (size: number) => Promise<Paged<T>>
  /** The size of the first request (10 unless the screen says otherwise). */
  size?: number
  /** What every further load adds to the size. */
  step?: number
  /** Grow the size before the first load too (the first request then asks for size + step). */
  growOnFirstLoad?: boolean
  /** When the list counts as complete; by default a short reply or a size that reached the total. */
  isComplete?: (state: PagingState) => boolean
  /** Empties the list while a load runs. */
  clearWhileLoading?: boolean
  /** Called with the failure of a load; the screen shows its notice. */
  onError?: (failure: unknown) => void
  /** Called with each reply before the list ends its loading. */
  onReply?: (reply: Paged<T>) => void
  /** How long after a reply the list ends its loading (lets the list render first). */
  endDelay?: number
}

export interface Paging<T> {
  list: Ref<T[]>
  size: Ref<number>
  total: Ref<number>
  /** Bound to the list's `v-model:loading`. */
  loading: Ref<boolean>
  /** Bound to the list's `finished`. */
  finished: Ref<boolean>
  /** Bound to the list's `v-model:error`. */
  error: Ref<boolean>
  /** A load at the bottom of the list (the list's `@load`). */
  load: () => Promise<void>
  /** Starts the paging again (optionally from the starting size) and makes one load. */
  restart: (options?: { resetSize?: boolean }) => Promise<void>
  /** Asks again with the current size; `clear` first empties the list (its entries answered another question). */
  reload: (options?: { clear?: boolean }) => Promise<void>
  /** Empties the list and ends a load with nothing, as for a guest. */
  endEmpty: () => void
}

export const defaultComplete = ({ records, size, total }: PagingState) => records.length < size || size >= total

/**
 * Page 1 with a growing size: every further load adds `step` to the size, asks again and replaces
 * the whole list with the reply.
 */
export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const start = options.size ?? 10
  const step = options.step ?? 10
  const endDelay = options.endDelay ?? 20
  const isComplete = options.isComplete ?? defaultComplete

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const size = ref(start)
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let loads = 0
  // The latest load; a reply or a delayed end of an earlier one no longer touches the list.
  let latest = 0

  const settleLater = (done: () => void) => {
    const mine = latest
    setTimeout(() => {
      if (mine === latest) done()
    }, endDelay)
  }

  async function ask(grow: boolean): Promise<void> {
    if (grow) size.value += step
    loading.value = true
    error.value = false
    if (options.clearWhileLoading) list.value = []
    loads++
    const mine = ++latest
    try {
      const reply = await options.fetch(size.value)
      if (mine !== latest) return
      const records = Array.isArray(reply?.records) ? reply.records : []
      list.value = records
      total.value = Number(reply?.total) || 0
      options.onReply?.(reply)
      const complete = isComplete({ records, size: size.value, total: total.value, loads })
      settleLater(() => {
        loading.value = false
        finished.value = complete
      })
    } catch (failure) {
      if (mine !== latest) return
      options.onError?.(failure)
      settleLater(() => {
        loading.value = false
        error.value = true
      })
    }
  }

  return {
    list,
    size,
    total,
    loading,
    finished,
    error,
    load: () => ask(loads > 0 || options.growOnFirstLoad === true),
    restart: async ({ resetSize = false } = {}) => {
      if (resetSize) size.value = start
      loads = 0
      finished.value = false
      await ask(options.growOnFirstLoad === true)
    },
    reload: ({ clear = false } = {}) => {
      if (clear) list.value = []
      return ask(false)
    },
    endEmpty: () => {
      latest++
      list.value = []
      settleLater(() => {
        loading.value = false
        finished.value = true
      })
    },
  }
}

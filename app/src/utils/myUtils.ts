const DAY_MS = 86400000

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Relative time of a server time text ("2021-03-05 10:20:30", local time); "" when unreadable. */
export function getDateDiff(text: string | null | undefined, now: number = Date.now()): string {
  // Slashes make every engine read the text as local time, not UTC.
  const time = new Date(String(text ?? '').replace(/-/g, '/'))
  const elapsed = Math.trunc((now - time.getTime()) / 1000)
  const days = Math.trunc(elapsed / 86400)
  const hours = Math.trunc(elapsed / 3600)
  const minutes = Math.trunc(elapsed / 60)

  if (days === 1 || days === 2) return `${days}天前`
  if (days <= 0 && hours > 0) return `${hours}小时前`
  if (hours <= 0 && minutes > 0) return `${minutes}分钟前`
  if (elapsed < 60) return elapsed <= 0 ? '刚刚' : `${elapsed}秒前`
  const monthDay = `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`
  if (days >= 3 && days <= 29) return monthDay
  if (days >= 30) return `${time.getFullYear()}-${monthDay}`
  return ''
}

/** Readable byte size ("1023B", "1.50KB", "1.00MB", "2.00GB"); false for 0 or no size. */
export function renderSize(size: number | null | undefined): string | false {
  if (!size) return false
  if (size < 1024) return `${size}B`
  if (size < 1048576) return `${(size / 1024).toFixed(2)}KB`
  if (size < 1073741824) return `${(size / 1048576).toFixed(2)}MB`
  return `${(size / 1073741824).toFixed(2)}GB`
}

/** Tap guard: runs at once, then ignores calls until `wait` ms pass without any call. */
export function debounce1<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let quiet: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    const idle = quiet === undefined
    // Every call, run or ignored, restarts the quiet period.
    clearTimeout(quiet)
    quiet = setTimeout(() => {
      quiet = undefined
    }, wait)
    if (idle) fn(...args)
  }
}

/** A record after `treeDataTranslate`: it may have gained `children` and `_level`. */
export type TreeNode<T> = T & { children?: TreeNode<T>[]; _level?: number }

/** Roots of the tree built from a flat list; the records gain `children` and `_level` in place. */
export function treeDataTranslate<T extends object>(list: readonly T[], id = 'id', pid = 'pid'): TreeNode<T>[] {
  const nodes = list as readonly TreeNode<T>[]
  const field = (node: TreeNode<T>, name: string): unknown => (node as Record<string, unknown>)[name]
  // Keys are compared as text: the server may send a parent id as "3" for the id 3.
  const byId = new Map<string, TreeNode<T>>()
  for (const node of nodes) {
    const key = field(node, id)
    if (key != null) byId.set(String(key), node)
  }
  const roots: TreeNode<T>[] = []
  for (const node of nodes) {
    const key = field(node, pid)
    const parent = key == null ? undefined : byId.get(String(key))
    if (parent && parent !== node) {
      parent.children ??= []
      parent._level ??= 1
      node._level = parent._level + 1
      parent.children.push(node)
    } else {
      roots.push(node)
    }
  }
  return roots
}

const dayText = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Two "YYYY-MM-DD" texts, earlier first: `days` before `date` when `flag` is set, else `days` after it. */
export function getDateRange(date: Date | number, days: number, flag: boolean | 0 | 1): [string, string] {
  const at = typeof date === 'number' ? date : date.getTime()
  // Whole 24-hour steps, not calendar days, so a daylight-saving change can move the far end's date.
  const span = days * DAY_MS
  return flag === true || flag === 1 ? [dayText(at - span), dayText(at)] : [dayText(at), dayText(at + span)]
}

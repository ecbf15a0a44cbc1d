import type { HistoryBinding } from './navigator'

interface StackState {
  vessaroDepth: number
}

/** Binds the page stack to the browser's history: the address bar shows the top screen. */
export function browserHistory(win: Window = window): HistoryBinding {
  // history.go() moves asynchronously: while one of ours is under way, later changes wait for it,
  // and the pop it causes is not mistaken for the student's back button.
  let moving = false
  const waiting: (() => void)[] = []
  let listener: ((depth: number) => void) | undefined

  const run = (op: () => void) => {
    if (moving) waiting.push(op)
    else op()
  }
  const drain = () => {
    while (!moving && waiting.length) waiting.shift()?.()
  }

  win.addEventListener('popstate', (event) => {
    if (moving) {
      moving = false
      drain()
      return
    }
    const state = event.state as StackState | null
    listener?.(typeof state?.vessaroDepth === 'number' ? state.vessaroDepth : 0)
  })

  return {
    push(url, depth) {
      run(() => win.history.pushState({ vessaroDepth: depth } satisfies StackState, '', url))
    },
    replace(url, depth) {
      run(() => win.history.replaceState({ vessaroDepth: depth } satisfies StackState, '', url))
    },
    rewind(fromDepth, toDepth) {
      const steps = fromDepth - toDepth
      if (steps <= 0) return
      run(() => {
        moving = true
        win.history.go(-steps)
      })
    },
    listen(onPop) {
      listener = onPop
    },
  }
}

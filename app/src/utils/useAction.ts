import { ref } from 'vue'
import { onLeave, ui } from '@/platform'

export interface ActionOptions {
  /** The indicator shown (blocking touches) while a run is under way; none when left out. */
  loading?: string
}

/**
 * What a run answers: `true` once it has succeeded and the screen is on its way out (a notice, then
 * back), so that further taps do nothing until the screen leaves; anything else opens the action again.
 */
export type RunResult = boolean | void

export interface Action<A extends unknown[]> {
  /** Starts a run, or does nothing while one is under way or the action is closed. */
  (...args: A): Promise<void>
  /** A run is under way, or one succeeded and the screen has not left yet (reactive). */
  readonly busy: boolean
}

/**
 * An action that runs once at a time: a tap while its request runs does nothing, and so does a tap
 * after a success that ends the screen, until the screen leaves. The indicator belongs to the run, so
 * a tap dropped by a tap guard in front of it never leaves one up.
 */
export function useAction<A extends unknown[]>(run: (...args: A) => RunResult | Promise<RunResult>, options: ActionOptions = {}): Action<A> {
  const busy = ref(false)
  let closed = false
  let running = false
  // A screen left while the run was under way (the run opened another one) opens it on return.
  let left = false
  onLeave(() => {
    closed = false
    left = running
    busy.value = running
  })

  const action = async (...args: A): Promise<void> => {
    if (running || closed) return
    running = true
    left = false
    busy.value = true
    if (options.loading !== undefined) ui.showLoading(options.loading, { mask: true })
    let done: RunResult = false
    try {
      done = await run(...args)
    } finally {
      if (options.loading !== undefined) ui.hideLoading()
      running = false
      closed = done === true && !left
      busy.value = closed
    }
  }
  return Object.defineProperty(action, 'busy', { get: () => busy.value }) as Action<A>
}

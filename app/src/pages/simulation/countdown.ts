/** Length of every attempt on the phone's clock, in seconds. */
export const EXAM_SECONDS = 1800

/** Minutes, ":" and two-digit seconds: 29:59, 29:09, 0:01. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/**
 * What is left of the exam at `now`, from when it started: taken from the clock rather than from
 * counted ticks, so a throttled or sleeping phone cannot stretch it. 0 means the time is up.
 */
export function remainingAt(startedAt: number, now: number, length = EXAM_SECONDS): number {
  return Math.max(0, length - Math.floor((now - startedAt) / 1000))
}

/** What a screen reader is told: whole minutes only, and only in the last five. */
export function spokenRemaining(seconds: number): string {
  return seconds > 0 && seconds < 300 && seconds % 60 === 0 ? `剩余${seconds / 60}分钟` : ''
}

export interface Countdown {
  start(onTick: (remaining: number) => void, onEnd: () => void): void
  stop(): void
}

// One handle for every exam screen: at most one countdown runs at a time.
let handle: ReturnType<typeof setInterval> | undefined

/** A one-second countdown on the given clock; a new start ends the one running. */
export function countdown(clock: () => number = Date.now): Countdown {
  const stop = () => {
    if (handle !== undefined) clearInterval(handle)
    handle = undefined
  }
  return {
    start(onTick, onEnd) {
      stop()
      const startedAt = clock()
      handle = setInterval(() => {
        const remaining = remainingAt(startedAt, clock())
        if (remaining >= 1) onTick(remaining)
        else {
          stop()
          onEnd()
        }
      }, 1000)
    },
    stop,
  }
}

import { computed, ref, type Ref } from 'vue'

/** Seconds before a new SMS code may be asked for. */
export const CODE_SECONDS = 60

export interface Countdown {
  /** Seconds left; equals the full length before the first start. */
  left: Ref<number>
  running: Ref<boolean>
  /** Whether it has ever been started. */
  started: Ref<boolean>
  start(): void
  stop(): void
}

/** A one-second countdown. The screen that owns it stops it when it closes. */
export function createCountdown(seconds = CODE_SECONDS): Countdown {
  const left = ref(seconds)
  const running = ref(false)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start() {
    stop()
    left.value = seconds
    started.value = true
    running.value = true
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) stop()
    }, 1000)
  }

  return { left, running, started, start, stop }
}

/** Label of the sign-in screen's get-code control before, during and after the countdown. */
export function codeTips(left: number, running: boolean, started: boolean): string {
  if (running) return `${left}s后重新获取`
  return started ? '重新获取' : '获取验证码'
}

/** The get-code label of a countdown, kept in step as it runs. */
export function useCodeTips(countdown: Countdown) {
  return computed(() => codeTips(countdown.left.value, countdown.running.value, countdown.started.value))
}

/** The code screen's line while the countdown runs. */
export function resendLine(left: number): string {
  return `${left}秒后重新获取验证码`
}

import { computed, ref } from 'vue'
import { media, ui } from '@/platform'

/**
 * Press to record, swipe up to cancel: the voice area of the chat. `cancelDistance` is the swipe in
 * pixels that arms the cancelling; `onRecorded` gets the MP3 file and the counted seconds.
 */
export function useVoice(options: { cancelDistance: () => number; onRecorded: (path: string, seconds: number) => void }) {
  const voiceMode = ref(false)
  const recording = ref(false)
  const cancelArmed = ref(false)
  const seconds = ref(0)
  const label = computed(() => (recording.value ? '松开 结束' : '按住 说话'))
  const tip = ref('手指上滑 取消发送')

  let pressing: number | undefined
  const fingers = new Set<number>()
  let startY = 0
  let counter: ReturnType<typeof setInterval> | undefined
  let started: Promise<boolean> | undefined

  async function permitted(): Promise<boolean> {
    const answer = await media.microphonePermission()
    if (answer === 1 || answer === undefined || answer === null) return true
    if (answer === 2) {
      await ui.modal({ title: '系统麦克风已关闭', confirmText: '确定', showCancel: false })
      return false
    }
    const choice = await ui.modal({ title: '需要麦克风权限', cancelText: '取消', confirmText: '设置' })
    if (choice.confirm) media.openAppSettings()
    return false
  }

  function press(event: PointerEvent): void {
    fingers.add(event.pointerId)
    // A second finger, or a press while one is under way, is not a new recording.
    if (fingers.size > 1 || pressing !== undefined) return
    pressing = event.pointerId
    // A mouse released or moved off the button still ends or arms this press: the button keeps the pointer.
    try {
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    } catch {
      // A pointer already gone cannot be kept; its release still comes to the button.
    }
    startY = event.clientY
    started = (async () => {
      if (!(await permitted())) return false
      try {
        await media.startRecord()
      } catch {
        return false
      }
      recording.value = true
      seconds.value = 0
      counter = setInterval(() => seconds.value++, 1000)
      return true
    })()
  }

  function move(event: PointerEvent): void {
    if (!recording.value || event.pointerId !== pressing) return
    cancelArmed.value = startY - event.clientY >= options.cancelDistance()
    tip.value = cancelArmed.value ? '松开手指 取消发送' : '手指上滑 取消发送'
  }

  async function release(event: PointerEvent, cancelled: boolean): Promise<void> {
    fingers.delete(event.pointerId)
    if (event.pointerId !== pressing) return
    pressing = undefined
    if (cancelled) cancelArmed.value = true
    const wasStarted = await started
    started = undefined
    recording.value = false
    tip.value = '手指上滑 取消发送'
    if (!wasStarted) {
      cancelArmed.value = false
      return
    }
    const recorded = await media.stopRecord().catch(() => null)
    if (counter !== undefined) clearInterval(counter)
    counter = undefined
    if (recorded && !cancelArmed.value) options.onRecorded(recorded.path, seconds.value)
    cancelArmed.value = false
  }

  /** Ends a press under way without sending anything: the consultation ended, or the button went. */
  function abort(): void {
    fingers.clear()
    if (pressing === undefined) return
    const pointerId = pressing
    void release({ pointerId } as PointerEvent, true)
  }

  function stop(): void {
    if (counter !== undefined) clearInterval(counter)
    if (recording.value) void media.stopRecord().catch(() => null)
    recording.value = false
  }

  return { voiceMode, recording, cancelArmed, seconds, label, tip, press, move, release, abort, stop }
}

import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'

export interface NoticeOptions {
  icon: 'none' | 'success' | 'fail' | 'loading'
  duration: number
  mask: boolean
}

// The notice as drawn is only seen; the live region says it. Not a nameless dialog, not a tab stop.
const drawnOnly = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 }

/**
 * Vant's one toast layer, shared by notices and the loading indicator as on the phone. An indicator
 * asked for while a notice is up waits for the notice's time to end, so that the notice is read (a
 * reload after a success, a screen opened after a refusal), and is never drawn if it ends first; nor
 * is one that ends before the next frame.
 */
export function noticeLayer(announce: (text: string) => void) {
  let noticeEnds = 0
  let loading: { text: string; mask: boolean; drawn: boolean } | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame = 0
  const noticeUp = () => Date.now() < noticeEnds
  const stopWaiting = () => {
    clearTimeout(timer)
    cancelAnimationFrame(frame)
    frame = 0
  }

  function drawLoading() {
    stopWaiting()
    if (!loading) return
    loading.drawn = true
    showLoadingToast({ message: loading.text, forbidClick: loading.mask, duration: 0, ...drawnOnly })
    announce(loading.text)
  }
  const afterNotice = () => {
    stopWaiting()
    if (loading) timer = setTimeout(drawLoading, noticeEnds - Date.now())
  }

  return {
    toast(text: string, { icon, duration, mask }: NoticeOptions) {
      showToast({ message: text, type: icon === 'none' ? 'text' : icon, duration, forbidClick: mask, wordBreak: 'break-word', ...drawnOnly })
      // A notice replaces an indicator already drawn; one still waiting waits for this notice too.
      if (loading?.drawn) loading = undefined
      noticeEnds = Date.now() + duration
      afterNotice()
    },
    hideToast() {
      if (!noticeUp()) return
      closeToast()
      noticeEnds = 0
      drawLoading()
    },
    showLoading(text: string, mask: boolean) {
      loading = { text, mask, drawn: false }
      if (noticeUp()) afterNotice()
      else {
        // Drawn with the next frame, which paints it as soon as drawing it at once would. One hidden
        // before that frame (its reply was already there) is never drawn: no toast mounted whose fade-out
        // forces the new screen's layout in the task that draws it.
        stopWaiting()
        frame = requestAnimationFrame(drawLoading)
      }
    },
    hideLoading() {
      stopWaiting()
      if (loading?.drawn) closeToast()
      loading = undefined
    },
  }
}

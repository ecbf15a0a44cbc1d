import type { ModalOptions, Ui } from '../types'
import { overlay } from './overlay'
import { liveRegion } from './live'
import { afterFirstLoad } from '../afterLoad'

type VantToast = typeof import('vant/es/toast')

/**
 * Vant's toast, with its popup and overlay, loads with the first notice instead of with the first
 * screen. Every notice waits on the same load, so they keep the order they were given in.
 */
function toastLayer(): (use: (toast: VantToast) => void) => void {
  let loading: Promise<VantToast> | undefined
  const load = () =>
    (loading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
      ([toast]) => toast,
      (error: unknown) => {
        // Tried again with the next notice.
        loading = undefined
        throw error
      },
    ))
  // A notice must still show once the network is gone: the layer is fetched a while after the page
  // has loaded, out of the way of the first screen, instead of only with the first notice.
  void afterFirstLoad().then(() => load().catch(() => {}))
  return (use) => void load().then(use, () => {})
}

/** Vant names a dialog by an id made of its text, which names nothing: the text itself does. */
const namedDialog = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name || undefined })

/**
 * The ui facility on Vant. A loading indicator and a notice share one layer, as on the phone; an
 * indicator asked for while a notice is up waits for the notice's time to end, so that the notice is
 * read (a reload after a success, a screen opened after a refusal), and is never drawn if it ends first.
 */
export function browserUi(): Ui {
  // What the layer shows: a notice until `noticeEnds`, or the loading indicator.
  let noticeEnds = 0
  let loading: { text: string; mask: boolean; drawn: boolean } | undefined
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  const withToast = toastLayer()
  const announce = liveRegion()
  // The notice as drawn is only seen; the live region says it. Not a nameless dialog, not a tab stop.
  const drawnOnly = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 }
  const noticeUp = () => Date.now() < noticeEnds

  function drawLoading() {
    clearTimeout(loadingTimer)
    if (!loading) return
    const { text, mask } = loading
    loading.drawn = true
    withToast(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: mask, duration: 0, ...drawnOnly }))
    announce(text)
  }
  function afterNotice() {
    clearTimeout(loadingTimer)
    if (loading) loadingTimer = setTimeout(drawLoading, Math.max(0, noticeEnds - Date.now()))
  }

  return {
    toast(text, options = {}) {
      const duration = options.duration ?? 1500
      const icon = options.icon ?? 'none'
      withToast(({ showToast }) =>
        showToast({
          message: text,
          type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon,
          duration,
          forbidClick: options.mask ?? false,
          wordBreak: 'break-word',
          ...drawnOnly,
        }),
      )
      announce(text)
      // A notice replaces an indicator already drawn; one still waiting waits for this notice too.
      if (loading?.drawn) loading = undefined
      noticeEnds = Date.now() + duration
      afterNotice()
    },
    hideToast() {
      if (noticeUp()) {
        withToast(({ closeToast }) => closeToast())
        noticeEnds = 0
        if (loading) drawLoading()
      }
    },
    showLoading(text = '', options = {}) {
      loading = { text, mask: options.mask ?? true, drawn: false }
      if (noticeUp()) afterNotice()
      else drawLoading()
    },
    hideLoading() {
      clearTimeout(loadingTimer)
      if (loading?.drawn) withToast(({ closeToast }) => closeToast())
      loading = undefined
    },
    async modal(options: ModalOptions) {
      const showCancel = options.showCancel ?? true
      // The dialog is loaded when first asked for, not with the first screen.
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      try {
        await showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          showCancelButton: showCancel,
          confirmButtonColor: '#1d66d0',
          messageAlign: 'center',
          ...namedDialog(options.title || options.content || ''),
        })
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects on cancel; a dialog only ever answers with the choice.
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(items, options = {}) {
      return new Promise((resolve) => {
        overlay.sheet.resolve?.(-1)
        Object.assign(overlay.sheet, {
          show: true,
          items,
          title: options.title ?? '',
          cancelText: options.cancelText ?? '取消',
          resolve,
        })
      })
    },
  }
}

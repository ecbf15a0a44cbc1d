import type { ModalOptions, Ui } from '../types'
import { overlay } from './overlay'
import { liveRegion } from './live'
import { afterFirstLoad } from '../afterLoad'

type NoticeLayer = ReturnType<typeof import('./noticeLayer').noticeLayer>

/**
 * Vant's toast, with its popup and overlay, loads with the first notice instead of with the first
 * screen. Every notice waits on the same load, so they keep the order they were given in.
 */
function toastLayer(announce: (text: string) => void): (use: (layer: NoticeLayer) => void, show?: boolean) => void {
  let loading: Promise<NoticeLayer> | undefined
  const load = () =>
    (loading ??= Promise.all([import('./noticeLayer'), import('vant/es/toast/style')]).then(
      ([{ noticeLayer }]) => noticeLayer(announce),
      (error: unknown) => {
        // Tried again with the next notice.
        loading = undefined
        throw error
      },
    ))
  // A notice must still show once the network is gone: the layer is fetched a while after the page
  // has loaded, out of the way of the first screen, instead of only with the first notice.
  void afterFirstLoad().then(() => load().catch(() => {}))
  return (use, show = true) => {
    // Before the layer is asked for nothing can stand to be hidden: a hide (one comes at every change
    // of screen, the first included) does not fetch it.
    if (show || loading) void load().then(use, () => {})
  }
}

/** Vant names a dialog by an id made of its text, which names nothing: the text itself does. */
const namedDialog = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name || undefined })

/** The ui facility on Vant; notices and the loading indicator share Vant's one toast layer. */
export function browserUi(): Ui {
  const announce = liveRegion()
  const withLayer = toastLayer(announce)

  return {
    toast(text, options = {}) {
      withLayer((layer) => {
        layer.toast(text, { icon: options.icon ?? 'none', duration: options.duration ?? 1500, mask: options.mask ?? false })
        // The journeys record each notice given, drawn or not: one replaced in the same moment never is.
        if (__JOURNEY_BUILD__) window.dispatchEvent(new CustomEvent('vessaro:notice', { detail: text }))
      })
      announce(text)
    },
    hideToast() {
      withLayer((layer) => layer.hideToast(), false)
    },
    showLoading(text = '', options = {}) {
      withLayer((layer) => layer.showLoading(text, options.mask ?? true))
    },
    hideLoading() {
      withLayer((layer) => layer.hideLoading(), false)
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

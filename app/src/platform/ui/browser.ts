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

/** The ui facility on Vant. A loading indicator and a notice share one layer, as on the phone. */
export function browserUi(): Ui {
  let showing: 'toast' | 'loading' | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const withToast = toastLayer()
  const announce = liveRegion()
  // The notice as drawn is only seen; the live region says it. Not a nameless dialog, not a tab stop.
  const drawnOnly = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 }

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
      showing = 'toast'
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (showing === 'toast') showing = undefined
      }, duration)
    },
    hideToast() {
      if (showing === 'toast') {
        withToast(({ closeToast }) => closeToast())
        showing = undefined
      }
    },
    showLoading(text = '', options = {}) {
      withToast(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: options.mask ?? true, duration: 0, ...drawnOnly }))
      announce(text)
      showing = 'loading'
    },
    hideLoading() {
      if (showing === 'loading') {
        withToast(({ closeToast }) => closeToast())
        showing = undefined
      }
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

import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, Ui } from '../types'
import { overlay } from './overlay'

/** The ui facility on Vant. A loading indicator and a notice share one layer, as on the phone. */
export function browserUi(): Ui {
  let showing: 'toast' | 'loading' | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  return {
    toast(text, options = {}) {
      const duration = options.duration ?? 1500
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon,
        duration,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      })
      showing = 'toast'
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (showing === 'toast') showing = undefined
      }, duration)
    },
    hideToast() {
      if (showing === 'toast') {
        closeToast()
        showing = undefined
      }
    },
    showLoading(text = '', options = {}) {
      showLoadingToast({ message: text, forbidClick: options.mask ?? true, duration: 0 })
      showing = 'loading'
    },
    hideLoading() {
      if (showing === 'loading') {
        closeToast()
        showing = undefined
      }
    },
    async modal(options: ModalOptions) {
      const showCancel = options.showCancel ?? true
      try {
        await showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          showCancelButton: showCancel,
          confirmButtonColor: '#3988FA',
          messageAlign: 'center',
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

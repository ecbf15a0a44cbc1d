import { LOGIN_PAGE } from '@/pages'
import { isWebAddress, nav, ui } from '@/platform'
import { useUserStore } from '@/store'

export type TargetKind = 'tabbar' | 'webview' | 'u' | string | undefined

/** Shows a short notice without an icon. */
export function toast(text: string): void {
  ui.toast(text, { icon: 'none' })
}

/**
 * Opens a tile's, banner's or link's target. `path` is the tab the sign-in screen returns to
 * when a guest is sent there first.
 */
export function toPath(url: string | undefined | null, path?: number | string, needLogin?: boolean, type?: TargetKind): void {
  if (type === 'u') return
  if (!url) {
    toast('暂未开通!')
    return
  }
  if (needLogin && !useUserStore().signedIn) {
    toast('即将跳转登录页')
    setTimeout(() => nav.restartAt(LOGIN_PAGE + '?path=' + (path ?? '')), 1000)
    return
  }
  if (type === 'tabbar') nav.switchTab(url)
  // A banner's address comes from the operator's data; javascript: and the like must never open.
  else if (type === 'webview' && !isWebAddress(url)) toast('无法打开该地址')
  // The address is encoded so that its own query survives as one parameter.
  else if (type === 'webview') nav.push('/pages/swiper_url/index?url=' + encodeURIComponent(url))
  else nav.push(url)
}

import { webAddress } from '../address'
import type { Device, DeviceInfo, DownloadedFile, KeyValueStorage } from '../types'

export interface BrowserDeviceOptions {
  /** Version of the resources this build carries. */
  version: string
  /** Platform name to report instead of the one read from the browser. */
  platformOverride?: string
  storage: KeyValueStorage
}

// The browser runtime keeps the version of the last installed resource package here, as the
// phone's runtime does: after the restart the web host serves those resources.
const INSTALLED_KEY = '__vessaro_installed_version'
const PACKAGE_NAME = /(\d+(?:\.\d+)*)\.(wgt|apk)$/
// The service worker's shell caches (named so in build/sw.js) are the app itself, not a cache of
// the student's: without them the app no longer opens offline. The settings count and clear the rest.
export const SHELL_CACHE_PREFIX = 'vessaro-shell-'

async function clearableCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((key) => !key.startsWith(SHELL_CACHE_PREFIX))
}

export function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function browserDevice(options: BrowserDeviceOptions): Device {
  return {
    async info(): Promise<DeviceInfo> {
      return {
        statusBarHeight: statusBarHeight(),
        platform: options.platformOverride || platformFromUserAgent(navigator.userAgent),
        windowWidth: window.innerWidth,
      }
    },
    async installedVersion() {
      const installed = options.storage.get<{ version?: string }>(INSTALLED_KEY)
      return { version: installed?.version ?? options.version }
    },
    async installPackage(file: DownloadedFile) {
      // A package cannot be unpacked into a running web app: a complete download is accepted and
      // the restart loads what the web host now serves.
      if (!file.size) throw new Error('安装包为空')
      const match = PACKAGE_NAME.exec(new URL(file.url, window.location.href).pathname)
      if (!match?.[1]) throw new Error('无法识别的安装包')
      options.storage.set(INSTALLED_KEY, { version: match[1] })
    },
    restart() {
      window.location.reload()
    },
    openUrl(url) {
      const target = webAddress(url)
      if (!target) return false
      window.open(target, '_blank', 'noopener,noreferrer')
      return true
    },
    dial(tel) {
      const number = tel.replace(/[^\d+]/g, '')
      if (number) window.location.href = 'tel:' + number
    },
    vibrateLong() {
      // Browsers without vibration (iOS Safari) simply do not vibrate.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(400)
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    async cacheSize() {
      let size = 0
      for (const key of await clearableCaches()) {
        const cache = await caches.open(key)
        for (const request of await cache.keys()) size += (await (await cache.match(request))?.blob())?.size ?? 0
      }
      return size
    },
    async clearCache() {
      for (const key of await clearableCaches()) await caches.delete(key)
    },
    onVisibility(handler) {
      const listener = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onPageHide(handler) {
      const listener = () => handler()
      window.addEventListener('pagehide', listener)
      return () => window.removeEventListener('pagehide', listener)
    },
  }
}

import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Device as DevicePlugin } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Haptics } from '@capacitor/haptics'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { webAddress } from '../address'
import type { Device } from '../types'

/** Where downloads are kept, in the phone's cache folder: what the cache size counts and clearing removes. */
export const DOWNLOADS = 'downloads'

/** The phone's device facilities on the native shell's plugins; what has no plugin stays the web view's. */
export function nativeDevice(web: Device, version: string): Device {
  return {
    ...web,
    async info() {
      const [{ platform }, bar, page] = await Promise.all([DevicePlugin.getInfo(), StatusBar.getInfo().catch(() => undefined), web.info()])
      // Below a status bar that does not overlay the page nothing needs to be reserved for it.
      return { ...page, platform, statusBarHeight: bar?.overlays === false ? 0 : page.statusBarHeight }
    },
    async installedVersion() {
      try {
        return { version: (await App.getInfo()).version }
      } catch {
        return { version }
      }
    },
    async installPackage(file) {
      // The shell carries its resources inside the installed app: only an Android installer can
      // update it, handed to the system, which asks the student to install it.
      if (!/\.apk$/i.test(new URL(file.url).pathname)) throw new Error('请前往应用商店更新')
      if (!file.size) throw new Error('安装包为空')
      await Browser.open({ url: file.url })
    },
    openUrl(url) {
      const target = webAddress(url)
      if (!target) return false
      void Browser.open({ url: target }).catch(() => {})
      return true
    },
    closeSplash() {
      web.closeSplash()
      void SplashScreen.hide().catch(() => {})
    },
    vibrateLong() {
      void Haptics.vibrate({ duration: 400 }).catch(() => {})
    },
    async cacheSize() {
      try {
        const { files } = await Filesystem.readdir({ path: DOWNLOADS, directory: Directory.Cache })
        return files.reduce((sum, file) => sum + (file.size || 0), 0)
      } catch {
        // No download yet: the folder does not exist.
        return 0
      }
    },
    async clearCache() {
      await Filesystem.rmdir({ path: DOWNLOADS, directory: Directory.Cache, recursive: true }).catch(() => {})
      await web.clearCache()
    },
    onVisibility(handler) {
      const listening = App.addListener('appStateChange', ({ isActive }) => handler(isActive))
      return () => void listening.then((handle) => handle.remove())
    },
  }
}

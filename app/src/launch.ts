import { device, nav } from '@/platform'
import { ENTRY_PAGE } from '@/pages'
import { useUserStore } from '@/store'
import { appValues, customBarHeight } from '@/utils/appValues'

/** Hooks other parts of the app attach to the app's life (the IM service). */
export interface LaunchHooks {
  /** Starts the IM service and registers its listeners. */
  startIm?: () => void
  /** The app came to the foreground. */
  onForeground?: () => void
}

/** The launch sequence; runs once when the app process starts. */
export function launch(hooks: LaunchHooks = {}): void {
  useUserStore()
  device.closeSplash()
  void device.info().then((info) => {
    appValues.StatusBar = info.statusBarHeight
    appValues.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
    // Every title bar, the shared one and the screens' own, stands below this height.
    document.documentElement.style.setProperty('--vs-status-bar', `${info.statusBarHeight}px`)
  })
  hooks.startIm?.()
  // Starting counts as coming to the foreground.
  hooks.onForeground?.()
  device.onVisibility((visible) => {
    nav.setAppVisible(visible)
    if (visible) hooks.onForeground?.()
  })
  nav.restartAt(ENTRY_PAGE)
}

/*
 * Gives the app fixed objects to import while the real facilities are put in later.
 * installPlatform fills one shared record, and the exported proxies look their entry up there at
 * every property read. Importing may therefore come before installing, but the first use may not:
 * it throws. A later install also reaches modules that imported the name long before.
 */
import type { Navigator } from './navigation/navigator'
import type { Im } from './im/types'
import type { Device, Files, KeyValueStorage, Media, Net, Payment, Share, Ui } from './types'

export type { Query, Ui, KeyValueStorage, Device, DeviceInfo, Files, Net, DownloadedFile } from './types'
export type { Media, PickedImage, ChooseImageOptions, Payment, PaymentResult, AppleProduct, ApplePurchase, Share, SharedPage } from './types'
export type { Navigator, PageInstance } from './navigation/navigator'
export type { Im, ImAnswer, ImMessage, ImUser } from './im/types'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  useCurrentPage,
  onLeave,
  useLeaveLater,
} from './navigation/lifecycle'
export { isWebAddress, webAddress } from './address'

/** Every facility the app uses; one implementation of each is chosen at start. */
export interface Platform {
  nav: Navigator
  ui: Ui
  storage: KeyValueStorage
  device: Device
  files: Files
  net: Net
  im: Im
  media: Media
  share: Share
  payment: Payment
}

const current: Partial<Platform> = {}

/** Chooses the implementations (the browser ones at start, fakes in tests). */
export function installPlatform(impls: Partial<Platform>): void {
  // Merges into what is installed: `{ net }` alone replaces the network and leaves the rest. A key
  // given as undefined does overwrite, so its next use throws.
  Object.assign(current, impls)
}

// Screens import these names once; they always reach whichever implementation is installed.
function forward<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      // Looked up at each read, not once in `forward`, because the exports below are created while
      // `current` is still empty.
      const impl = current[key]
      if (!impl) throw new Error(`platform facility "${key}" is not installed`)
      const value = (impl as unknown as Record<PropertyKey, unknown>)[prop]
      // Bound to the implementation, as `this` would otherwise be the proxy. Each read of a method
      // yields a new function, so two reads do not compare equal.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value
    },
  })
}

export const nav = forward('nav')
export const ui = forward('ui')
export const storage = forward('storage')
export const device = forward('device')
export const files = forward('files')
export const net = forward('net')
export const im = forward('im')
export const media = forward('media')
export const share = forward('share')
export const payment = forward('payment')

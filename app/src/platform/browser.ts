import { browserDevice, platformFromUserAgent } from './device/browser'
import { browserFiles } from './files/browser'
import { lazyIm } from './im/lazy'
import { browserMedia } from './media/browser'
import { browserShare } from './share/browser'
import type { Platform } from './index'
import { browserHistory } from './navigation/history'
import { Navigator } from './navigation/navigator'
import type { PageDef, TabBarDef } from './navigation/types'
import { browserNet } from './net/browser'
import { browserPayment } from './payment/browser'
import type { AppleStoreClient } from './payment/appleStore'
import { browserStorage } from './storage/browser'
import { browserUi } from './ui/browser'
import { closeSheet, overlay } from './ui/overlay'
import type { KeyValueStorage } from './types'

export interface BrowserPlatformOptions {
  pages: PageDef[]
  tabBar: TabBarDef
  version: string
  platformOverride?: string
  /** Time-out in ms of one download or IM request. */
  timeout: number
  /** WebSocket address of the IM gateway. */
  imUrl: string
  /** Address of the IM gateway's media path, where local files are uploaded before sending. */
  imMediaUrl: string
  /** The payment channels the phone reports. */
  paymentProviders: string[]
  /** Confirms an order string at the payment host's cashier. */
  confirmPayment: (order: string) => Promise<void>
  /** The store the Apple channel buys from on iOS. */
  appleStore: AppleStoreClient
  /** Storage to use instead of the browser's (the native shell's preferences). */
  storage?: KeyValueStorage
}

/** The facilities of a phone's browser. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const ui = browserUi()
  const storage = options.storage ?? browserStorage()
  const payment = browserPayment({
    providers: options.paymentProviders,
    confirm: options.confirmPayment,
    appleStore: (options.platformOverride || platformFromUserAgent(navigator.userAgent)) === 'ios' ? options.appleStore : undefined,
    storage,
  })
  // A screen's blocking indicator, the action sheet and the payment panel it opened go with it.
  const left = () => {
    ui.hideLoading()
    if (overlay.sheet.show) closeSheet(-1)
    payment.dismiss()
  }
  return {
    ui,
    storage,
    nav: new Navigator({ pages: options.pages, tabBar: options.tabBar, notify: (text) => ui.toast(text), left, history: browserHistory() }),
    device: browserDevice({ version: options.version, platformOverride: options.platformOverride, storage }),
    files: browserFiles(options.timeout),
    net: browserNet(),
    im: lazyIm(() =>
      import('./im/browser').then(({ browserIm }) =>
        browserIm({ url: options.imUrl, mediaUrl: options.imMediaUrl, storage, timeout: options.timeout }),
      ),
    ),
    media: browserMedia(),
    share: browserShare(),
    payment,
  }
}

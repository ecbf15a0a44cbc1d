/*
 * Builds one complete set of fakes, installs it as the platform and returns the same objects, so
 * what a test scripts or reads is what the app code uses. Passing in a storage carries its data
 * over to the new set.
 */
import { installPlatform, type Platform } from '../index'
import { Navigator } from '../navigation/navigator'
import type { PageDef, TabBarDef } from '../navigation/types'
import { FakeDevice, FakeFiles, FakeNet, FakeStorage, FakeUi } from './fakes'
import { FakeIm } from './im'
import { FakeMedia, FakePayment } from './media'

export * from './fakes'
export * from './im'
export * from './media'

export interface Fakes {
  nav: Navigator
  ui: FakeUi
  storage: FakeStorage
  device: FakeDevice
  files: FakeFiles
  net: FakeNet
  im: FakeIm
  media: FakeMedia
  payment: FakePayment
}

/** Installs fresh fakes of every facility and hands them back to drive and observe. */
export function installFakes(pages: PageDef[], tabBar: TabBarDef, storage = new FakeStorage()): Fakes {
  // Made before the rest because the navigator's notices are sent to it and show up among its
  // toasts.
  const ui = new FakeUi()
  const fakes: Fakes = {
    ui,
    storage,
    nav: new Navigator({ pages, tabBar, notify: (text) => ui.toast(text) }),
    device: new FakeDevice(),
    files: new FakeFiles(),
    net: new FakeNet(),
    im: new FakeIm(),
    media: new FakeMedia(),
    payment: new FakePayment(),
  }
  installPlatform(fakes as unknown as Platform)
  return fakes
}

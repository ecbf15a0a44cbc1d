/*
 * Builds one connected set of fakes and installs it as the platform, so code under test and the
 * test itself work on the same objects.
 */
import { installPlatform, type Platform } from '../index'
import { Navigator } from '../navigation/navigator'
import type { PageDef, TabBarDef } from '../navigation/types'
import { FakeDevice, FakeFiles, FakeNet, FakeStorage, FakeUi } from './fakes'
import { FakeIm } from './im'
import { FakeMedia, FakePayment, FakeShare } from './media'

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
  share: FakeShare
  payment: FakePayment
}

/** Installs fresh fakes of every facility and hands them back to drive and observe. */
export function installFakes(pages: PageDef[], tabBar: TabBarDef, storage = new FakeStorage()): Fakes {
  // Created ahead of the others because the navigator's callbacks below must act on the same
  // instances the test observes.
  const ui = new FakeUi()
  const payment = new FakePayment()
  // A payment still held open resolves with "cancel" here; with none open, `dismiss` returns early
  // and its count stays put.
  const left = () => {
    ui.hideLoading()
    payment.dismiss()
  }
  const fakes: Fakes = {
    ui,
    storage,
    nav: new Navigator({ pages, tabBar, notify: (text) => ui.toast(text), left }),
    device: new FakeDevice(),
    files: new FakeFiles(),
    net: new FakeNet(),
    im: new FakeIm(),
    media: new FakeMedia(),
    share: new FakeShare(),
    payment,
  }
  // The cast through `unknown` turns off checking against `Platform`, so a facility left out of
  // `fakes` would not fail to compile.
  installPlatform(fakes as unknown as Platform)
  return fakes
}

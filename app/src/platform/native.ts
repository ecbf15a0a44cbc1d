import { createBrowserPlatform, type BrowserPlatformOptions } from './browser'
import { nativeDevice } from './device/native'
import { nativeFiles } from './files/native'
import type { Platform } from './index'
import { nativeMedia } from './media/native'
import { nativeShare } from './share/native'
import { nativeStorage } from './storage/native'

/**
 * The facilities inside the native shell: the phone's plugins where Capacitor has one (preferences,
 * device, status bar, splash screen, app, browser, share, clipboard, haptics, file system, camera),
 * the web view's for the rest (navigation, notices, network, IM, sound, payment).
 */
export async function createNativePlatform(options: BrowserPlatformOptions): Promise<Platform> {
  const storage = await nativeStorage()
  const web = createBrowserPlatform({ ...options, storage })
  const files = nativeFiles(options.timeout)
  return {
    ...web,
    device: nativeDevice(web.device, options.version),
    files,
    share: nativeShare(files.copyText),
    media: nativeMedia(web.media),
  }
}

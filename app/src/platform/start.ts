import { installPlatform } from './index'
import { createBrowserPlatform, type BrowserPlatformOptions } from './browser'
import { registerShellWorker } from './shellWorker'

/** Installs the browser's facilities, then calls `start`; the service worker that keeps the shell follows. */
export async function startPlatform(options: BrowserPlatformOptions, start: () => void): Promise<void> {
  installPlatform(createBrowserPlatform(options))
  start()
  registerShellWorker()
}

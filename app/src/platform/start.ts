import { installPlatform } from './index'
import { createBrowserPlatform, type BrowserPlatformOptions } from './browser'
import { afterFirstLoad } from './afterLoad'
import { inNativeShell } from './origin'

/**
 * Installs the phone's facilities, then calls `start`. The native shell's build uses the shell's
 * plugins when it runs inside it, loaded only there; the browser build has the browser's facilities
 * and the service worker that keeps the shell.
 */
export async function startPlatform(options: BrowserPlatformOptions, start: () => void): Promise<void> {
  if (__NATIVE_SHELL__ && inNativeShell()) {
    const { createNativePlatform } = await import('./native')
    installPlatform(await createNativePlatform(options))
  } else installPlatform(createBrowserPlatform(options))
  start()
  // The icon, the manifest and the service worker come after the first screen, with their code.
  if (!__NATIVE_SHELL__) void afterFirstLoad().then(() => import('./shellWorker').then(({ registerShellWorker }) => registerShellWorker(), () => {}))
}

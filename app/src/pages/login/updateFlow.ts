import { device, files, nav, ui } from '@/platform'
import { downUrl } from '@/utils/request/api'
import { config } from '@/utils/request/config'
import { HOME_TAB } from '@/pages'

/** The package to download for an update, or the App Store when the phone updates from there. */
export function updateTarget(updateType: string, platform: string, version: string): { kind: 'store' } | { kind: 'download'; url: string; background: boolean } {
  const wgt = downUrl + version + '.wgt'
  const apk = downUrl + version + '.apk'
  switch (updateType) {
    case 'app':
      return { kind: 'download', url: platform === 'android' ? apk : wgt, background: false }
    case 'ipa':
      return platform === 'ios' ? { kind: 'store' } : { kind: 'download', url: wgt, background: false }
    case 'all':
      if (platform === 'android') return { kind: 'download', url: apk, background: false }
      return platform === 'ios' ? { kind: 'store' } : { kind: 'download', url: wgt, background: false }
    default:
      // A resource package: the student goes on to the home tab while it downloads.
      return { kind: 'download', url: wgt, background: true }
  }
}

export interface UpdateProgress {
  /** Whether the progress dialog is shown. */
  showing(value: boolean): void
  percent(value: number): void
}

/** Downloads and installs an update, then restarts; the store update opens the App Store page. */
export async function runUpdate(updateType: string, version: string, progress: UpdateProgress): Promise<void> {
  progress.showing(true)
  const { platform } = await device.info()
  const target = updateTarget(updateType, platform, version)
  if (target.kind === 'store') {
    device.openUrl(config.appStoreUrl)
    return
  }
  if (target.background) nav.switchTab(HOME_TAB)
  await installFrom(target.url, progress)
}

/** Downloads a package with progress, installs it and restarts; failures end in their notices. */
export async function installFrom(url: string, progress: UpdateProgress): Promise<void> {
  let file
  try {
    file = await files.download(url, (percent) => progress.percent(percent))
  } catch {
    progress.showing(false)
    ui.toast('下载失败')
    return
  }
  try {
    await device.installPackage(file)
  } catch (error) {
    progress.showing(false)
    progress.percent(0)
    ui.toast(error instanceof Error ? error.message : String(error))
    return
  } finally {
    // The installer has read the package (or refused it): the local copy is not needed either way.
    files.release(file)
  }
  device.restart()
}

import { http } from '@/utils/request'
import { downUrl, update_stu } from '@/utils/request/api'
import { isNewerVersion } from '@/utils/version'
import type { UpdateManifest } from '@vessaro/wire/common'

export type VersionCheck =
  | { kind: 'broken' }
  | { kind: 'latest' }
  | { kind: 'newer'; version: string; title: string[]; type: string }

/** Reads the update manifest and compares it with the installed version. */
export function checkVersion(installed: string): Promise<VersionCheck> {
  // The manifest is a static file without `code`, so its content arrives as the failure value.
  const read = (content: unknown): VersionCheck => {
    const manifest = content && typeof content === 'object' ? (content as Partial<UpdateManifest>) : {}
    if (!manifest.version) return { kind: 'broken' }
    if (!isNewerVersion(manifest.version, installed)) return { kind: 'latest' }
    const title = Array.isArray(manifest.title) ? manifest.title.map(String) : []
    return { kind: 'newer', version: String(manifest.version), title, type: String(manifest.type ?? '') }
  }
  return http.request({ method: 'get', url: update_stu }).then(({ data }) => read(data), read)
}

/** What the settings screen installs: the App Store page, or the package to download. */
export function settingsTarget(type: string, platform: string, version: string): { kind: 'store' } | { kind: 'download'; url: string } {
  const wgt = { kind: 'download' as const, url: downUrl + version + '.wgt' }
  const apk = { kind: 'download' as const, url: downUrl + version + '.apk' }
  switch (type) {
    case 'app':
      return platform === 'android' ? apk : wgt
    case 'ipa':
      return platform === 'ios' ? { kind: 'store' } : wgt
    case 'all':
      return platform === 'android' ? apk : { kind: 'store' }
    default:
      return wgt
  }
}

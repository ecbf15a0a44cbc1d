import { appOrigin } from './origin'

/** Whether `url` is an absolute outside address that may be opened: http and https only. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Whether `url` is a local file of this app: a blob: address made by the app's own origin. */
export function isAppFile(url: string): boolean {
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'blob:' && new URL(parsed.pathname).origin === appOrigin()
  } catch {
    return false
  }
}

/** What may be handed to a viewer: a web address or one of the app's own local files. */
export function isOpenableAddress(url: string): boolean {
  return isWebAddress(url) || isAppFile(url)
}

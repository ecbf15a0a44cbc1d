import { appOrigin } from './origin'

// What the URL parser itself drops before reading an address: leading and trailing C0 controls
// and spaces, and tabs and line breaks anywhere. Checks must see the address the parser will see.
// eslint-disable-next-line no-control-regex
const PARSER_TRIM = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const PARSER_DROP = /[\t\n\r]/g
// An outside address names its host explicitly: "http:/x", "http:x" or "http:\\x" would be read
// by the parser against some base or with a host the text does not show plainly.
const EXPLICIT_WEB = /^https?:\/\//i

function pageAddress(): string {
  return typeof window !== 'undefined' && window.location?.href ? window.location.href : appOrigin() + '/'
}

/**
 * The one resolved form of an outside address that may be opened (http or https, host written
 * after "//"), or null. Every check and every frame or window uses this form, never the raw text.
 */
export function webAddress(url: string): string | null {
  const text = String(url ?? '').replace(PARSER_TRIM, '').replace(PARSER_DROP, '')
  if (!EXPLICIT_WEB.test(text)) return null
  try {
    const resolved = new URL(text, pageAddress())
    if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null
    // "http://bank.cn@evil.cn/" shows a trusted name and goes elsewhere: credentials are refused.
    if (resolved.username || resolved.password) return null
    return resolved.host ? resolved.href : null
  } catch {
    return null
  }
}

/** Whether `url` is an absolute outside address that may be opened: http and https only. */
export function isWebAddress(url: string): boolean {
  return webAddress(url) !== null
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

import { md5 } from './md5'

export const APP_ID = '001'
export const DEVICE_ID = 'a'
export const CLIENT_VERSION = '1.0'

/** Six random decimal digits, leading zeros kept. */
export function nonce(random: () => number = Math.random): string {
  let text = ''
  for (let i = 0; i < 6; i++) text += String(Math.min(9, Math.floor(random() * 10)))
  return text
}

/**
 * The signed header set, in its fixed order. The signed text runs app id, device id, client
 * version, token, nonce, timestamp, secret — not the order of the fields.
 */
export function signedHeaders(
  token: string,
  secret: string,
  options: { now?: number; nonce?: string; contentType?: boolean } = {},
): Record<string, string> {
  const timestamp = String(Math.round(options.now ?? Date.now()))
  const nonceString = options.nonce ?? nonce()
  const sign = md5(APP_ID + DEVICE_ID + CLIENT_VERSION + token + nonceString + timestamp + secret)
  const headers: Record<string, string> = {
    app_id: APP_ID,
    device_id: DEVICE_ID,
    token,
    client_version: CLIENT_VERSION,
    timestamp,
    nonce_string: nonceString,
    sign,
    cc: token,
  }
  if (options.contentType !== false) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8'
  return headers
}

import { md5 } from './md5'

export const APP_ID = '001'
export const DEVICE_ID = 'a'
export const CLIENT_VERSION = '1.0'

/** The signed header fields as a request sends them. */
export interface SignedFields {
  appId: string
  deviceId: string
  clientVersion: string
  token: string
  nonce: string
  timestamp: string
}

/** The header that carries each signed field. */
export const signedFieldHeaders = {
  appId: 'app_id',
  deviceId: 'device_id',
  clientVersion: 'client_version',
  token: 'token',
  nonce: 'nonce_string',
  timestamp: 'timestamp',
} as const satisfies Record<keyof SignedFields, string>

/**
 * md5 of app id, device id, client version, token, nonce, timestamp and secret, in that order — not
 * the order of the headers. The app signs with it and the platform recomputes it.
 */
export function computeSign(fields: SignedFields, secret: string): string {
  return digest(fields.appId, fields.deviceId, fields.clientVersion, fields.token, fields.nonce, fields.timestamp, secret)
}

// Positional, so that the app's signing carries no field names into its first load.
function digest(appId: string, deviceId: string, clientVersion: string, token: string, nonce: string, timestamp: string, secret: string): string {
  return md5(appId + deviceId + clientVersion + token + nonce + timestamp + secret)
}

/** Six random decimal digits, leading zeros kept. */
export function nonce(random: () => number = Math.random): string {
  let text = ''
  for (let i = 0; i < 6; i++) text += String(Math.min(9, Math.floor(random() * 10)))
  return text
}

/** The signed header set, in its fixed order. */
export function signedHeaders(
  token: string,
  secret: string,
  options: { now?: number; nonce?: string; contentType?: boolean } = {},
): Record<string, string> {
  const timestamp = String(Math.round(options.now ?? Date.now()))
  const nonceString = options.nonce ?? nonce()
  const sign = digest(APP_ID, DEVICE_ID, CLIENT_VERSION, token, nonceString, timestamp, secret)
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

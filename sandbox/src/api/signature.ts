import { createHash, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

/** The signed header fields as a request sends them. */
export interface SignedFields {
  appId: string
  deviceId: string
  clientVersion: string
  token: string
  nonce: string
  timestamp: string
}

/** md5 of app_id + device_id + client_version + token + nonce + timestamp + secret (not the header order). */
export function computeSign(f: SignedFields, secret: string): string {
  return createHash('md5')
    .update(f.appId + f.deviceId + f.clientVersion + f.token + f.nonce + f.timestamp + secret, 'utf8')
    .digest('hex')
}

const text = (value: string | string[] | undefined): string => (typeof value === 'string' ? value : '')

export function readSignedFields(headers: IncomingHttpHeaders): SignedFields & { sign: string } {
  return {
    appId: text(headers.app_id),
    deviceId: text(headers.device_id),
    clientVersion: text(headers.client_version),
    token: text(headers.token),
    nonce: text(headers.nonce_string),
    timestamp: text(headers.timestamp),
    sign: text(headers.sign),
  }
}

/** The one app this platform knows; a request naming another is not ours to answer. */
export const knownAppId = '001'

/**
 * The form of each signed field, checked before anything is computed or remembered from it: a six-digit
 * nonce, the known app id, a millisecond timestamp, and a device id, version and token of sane length.
 */
const fieldForms: ReadonlyArray<[keyof SignedFields, RegExp]> = [
  ['appId', new RegExp(`^${knownAppId}$`)],
  ['deviceId', /^[\x21-\x7e]{1,64}$/],
  ['clientVersion', /^[0-9A-Za-z._-]{1,32}$/],
  ['token', /^[0-9A-Za-z]{0,64}$/],
  ['nonce', /^\d{6}$/],
  ['timestamp', /^\d{1,16}$/],
]

export function signedFieldsWellFormed(fields: SignedFields): boolean {
  return fieldForms.every(([name, form]) => form.test(fields[name]))
}

export function signMatches(fields: SignedFields & { sign: string }, secret: string): boolean {
  if (fields.sign.length !== 32) return false
  const expected = Buffer.from(computeSign(fields, secret), 'latin1')
  return timingSafeEqual(expected, Buffer.from(fields.sign.toLowerCase(), 'latin1'))
}

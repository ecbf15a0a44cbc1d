import { timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { APP_ID, computeSign, signedFieldHeaders, type SignedFields } from '@vessaro/wire/sign'

const text = (value: string | string[] | undefined): string => (typeof value === 'string' ? value : '')

export function readSignedFields(headers: IncomingHttpHeaders): SignedFields & { sign: string } {
  const h = signedFieldHeaders
  return {
    appId: text(headers[h.appId]),
    deviceId: text(headers[h.deviceId]),
    clientVersion: text(headers[h.clientVersion]),
    token: text(headers[h.token]),
    nonce: text(headers[h.nonce]),
    timestamp: text(headers[h.timestamp]),
    sign: text(headers.sign),
  }
}

/** The one app this platform knows; a request naming another is not ours to answer. */
export const knownAppId = APP_ID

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

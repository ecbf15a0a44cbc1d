import { describe, expect, it } from 'vitest'
import { nonce, signedHeaders } from './sign'

const SECRET = '0123456789abcdef0123456789abcdef'

describe('signed header set', () => {
  it('signs app id, device id, client version, token, nonce, timestamp and secret in that order', () => {
    const headers = signedHeaders('tok-abc', SECRET, { now: 1700000000000, nonce: '004215' })
    expect(headers.sign).toBe('4148fd71a54393a944b535015b3e8b09')
    expect(Object.keys(headers)).toEqual(['app_id', 'device_id', 'token', 'client_version', 'timestamp', 'nonce_string', 'sign', 'cc', 'Content-Type'])
    expect(headers).toMatchObject({
      app_id: '001',
      device_id: 'a',
      token: 'tok-abc',
      client_version: '1.0',
      timestamp: '1700000000000',
      nonce_string: '004215',
      cc: 'tok-abc',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    })
  })

  it('sends empty token and cc without a session, the nonce then following the client version', () => {
    const headers = signedHeaders('', SECRET, { now: 1700000000000, nonce: '000007' })
    expect(headers.token).toBe('')
    expect(headers.cc).toBe('')
    expect(headers.sign).toBe('1ff1f931d25fad17be994df6ae90e945')
  })

  it('leaves out Content-Type for uploads and rounds the time to whole milliseconds', () => {
    const headers = signedHeaders('t', SECRET, { now: 1700000000000.6, contentType: false })
    expect(Object.keys(headers)).toHaveLength(8)
    expect(headers.timestamp).toBe('1700000000001')
  })
})

describe('nonce', () => {
  it.each([
    ['all zeros', () => 0, '000000'],
    ['leading zeros kept', (() => { const seq = [0, 0, 0.35, 0.99, 0.5, 0.1]; return () => seq.shift() ?? 0 })(), '003951'],
    ['never ten', () => 0.9999999, '999999'],
  ])('%s', (_name, random, expected) => {
    expect(nonce(random)).toBe(expected)
  })

  it('is always six digits', () => {
    for (let i = 0; i < 200; i++) expect(nonce()).toMatch(/^\d{6}$/)
  })
})

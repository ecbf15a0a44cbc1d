import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    // RFC 1321's own test suite.
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as the RFC says', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // Lengths around the 56- and 64-byte padding edges, and text that is not ASCII.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with Node for %i bytes', (length) => {
    const text = 'x'.repeat(length)
    expect(md5(text)).toBe(createHash('md5').update(text).digest('hex'))
  })

  it('digests the UTF-8 bytes of Chinese text and emoji', () => {
    const text = '食品安全管理员培训😀' + '0123456789abcdef'
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})

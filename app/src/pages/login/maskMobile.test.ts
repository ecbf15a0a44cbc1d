/*
 * Runs sample numbers through the mask, including ones too short to have a tail after the stars.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './maskMobile'

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '138****567'],
    ['1381234', '138****'],
    ['', '****'],
  ])('%j is shown as %j', (tel, shown) => {
    expect(maskMobile(tel)).toBe(shown)
  })
})

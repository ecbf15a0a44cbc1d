/*
 * Runs isMobile over accepted and refused values, covering plain numbers and non-text input as
 * well as strings.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  // %j prints text in quotes, which keeps the titles of the string and the number 13800138000
  // apart.
  it.each(['13800138000', '19912345678', '15000000000', 13800138000])('accepts %j', (value) => {
    expect(isMobile(value)).toBe(true)
  })

  // Without the m flag "$" matches only at the very end, so a trailing newline fails; \d takes
  // ASCII digits only, so full-width ones fail too.
  it.each([
    ['too short', '1234'],
    ['not starting with 1', '23800138000'],
    ['second digit 2', '12800138000'],
    ['second digit 0', '10800138000'],
    ['12 digits', '138001380001'],
    ['10 digits', '1380013800'],
    ['a letter inside', '1380013800a'],
    ['letters', 'abcdefghijk'],
    ['a leading space', ' 13800138000'],
    ['a trailing newline', '13800138000\n'],
    ['full-width digits', '１３８００１３８０００'],
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
    ['an object', { mobile: '13800138000' }],
  ])('rejects %s', (_, value) => {
    expect(isMobile(value)).toBe(false)
  })
})

/*
 * Runs the identity card and e-mail checks over tables of accepted and refused inputs, one test
 * per row. The card tests share one fixed date, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isResidentIdCard } from './identity'

/**
 * Months count from 0, so this is 23 December 2026; the refused birth date 1 January 2027 must
 * stay after it.
 */
const today = new Date(2026, 11, 23)

describe('isResidentIdCard', () => {
  // Every refused number below carries the right check character, so each fails for its own reason.
  it.each(['11010519491231002X', '11010519491231002x', '440524198001010013', '330106200012310011', '110105200002290013'])('accepts %s', (id) => {
    // For 11010519491231002X the weighted sum is 167, and 167 % 11 = 2 selects "X"; the lower-case
    // x is upper-cased before comparing.
    expect(isResidentIdCard(id, today)).toBe(true)
  })

  // Date rolls 30 February 2000 over to 1 March, so the month read back differs and the number is
  // refused.
  it.each([
    ['a wrong check character', '110105194912310021'],
    ['17 characters', '11010519491231002'],
    ['X in the middle', '1101051949X231002X'],
    ['an unknown province 99', '990105194912310023'],
    ['the 30th of February', '110105200002300015'],
    ['month 13', '110105200013010013'],
    ['born before 1900', '110105189912310015'],
    ['the 29th of February of 1900', '110105190002290017'],
    ['born after today', '110105202701010016'],
    ['a leading space', ' 11010519491231002X'],
    ['a number', 11010519491231002],
    ['empty', ''],
  ])('rejects %s', (_, id) => {
    expect(isResidentIdCard(id, today)).toBe(false)
  })
})

describe('isEmail', () => {
  it.each(['wang@example.com', 'xiao.ming+train@mail.food-safety.cn', 'a_b@qq.com'])('accepts %s', (mail) => {
    expect(isEmail(mail)).toBe(true)
  })
  // The last label needs two letters, which refuses "example.c", and no label may start with a
  // hyphen.
  it.each(['wang', 'wang@', '@example.com', 'wang@example', 'wang@@example.com', 'wang @example.com', 'wang@-x.com', 'wang@example.c'])(
    'rejects %s',
    (mail) => {
      expect(isEmail(mail)).toBe(false)
    },
  )
})

/*
 * Checks that creditLines splits a price into credit and fee, as in 108.00 = 74.10 + 33.90.
 */
import { describe, expect, it } from 'vitest'
import { creditLines } from './credit'

describe('creditLines', () => {
  it.each([
    [68, { price: '68.00', credited: '46.65', fee: '21.35' }],
    ['108', { price: '108.00', credited: '74.10', fee: '33.90' }],
    [998, { price: '998.00', credited: '684.70', fee: '313.30' }],
    [1, { price: '1.00', credited: '0.69', fee: '0.31' }],
  ])('gives price %s its credit and fee with two decimals', (price, lines) => {
    expect(creditLines(price)).toEqual(lines)
  })

  // '' turns into 0 and 'abc' into NaN, and neither is a key of the table.
  it.each([[12], [0], [''], ['abc']])('has no lines for a price the table lacks (%s)', (price) => {
    expect(creditLines(price)).toBeNull()
  })
})

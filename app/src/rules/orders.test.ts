/*
 * Checks the order rules: which tab is listed and how it is labelled, when a price counts as free,
 * how joined texts split and which addresses play as video.
 */
import { describe, expect, it } from 'vitest'
import { effectiveTab, isFree, isVideo, splitList, tabLabel } from './orders'

describe('order tabs', () => {
  it.each([
    [2, true, 1, ''],
    [2, false, 2, '待付款'],
    [1, true, 1, '待接单'],
    [4, true, 4, '已完成'],
  ])('tab %i with review mode %s lists tab %i and is labelled "%s"', (index, review, listed, label) => {
    expect(effectiveTab(index, review)).toBe(listed)
    expect(tabLabel(index, review)).toBe(label)
  })

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    ['0.00', true],
    [30, false],
    ['0.01', false],
  ])('price %j is free: %s', (price, free) => expect(isFree(price)).toBe(free))

  it('plays only addresses ending in exactly ".mp4" as videos', () => {
    // The comparison is case-sensitive and looks at the last four characters, which for the third
    // address are "?x=1".
    expect(['a.mp4', 'a.MP4', 'a.mp4?x=1', 'a.png'].map(isVideo)).toEqual([true, false, false, false])
  })

  it('splits joined texts and keeps lists', () => {
    expect(splitList('a,b')).toEqual(['a', 'b'])
    // Splitting an empty string on a comma would give one empty entry, so the rule answers with an
    // empty list before it splits.
    expect(splitList('')).toEqual([])
    expect(splitList(['x'])).toEqual(['x'])
    expect(splitList(undefined)).toEqual([])
  })
})

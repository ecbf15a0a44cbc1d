/*
 * Checks how stored consultation messages are prepared for display: unusable memos become empty
 * extras, and emoji codes turn into pictures in text records alone.
 */
import { describe, expect, it } from 'vitest'
import { readExtras, shownDialog, stars } from './dialogs'

describe('dialog records', () => {
  it.each([
    ['{"length":"01:05"}', { length: '01:05' }],
    ['[object Object]', {}],
    ['', {}],
    ['{broken', {}],
    ['[1]', {}],
  ])('reads the memo %j as %j', (memo, extras) => expect(readExtras(memo)).toEqual(extras))

  it('draws emoji codes of text records only', () => {
    expect(shownDialog({ id: 1, category: 'text', content: '好[微笑]', memo: '', faceImage: '', createtime: '' }).content).toContain('<img')
    expect(shownDialog({ id: 2, category: 'image', content: '[微笑]', memo: '', faceImage: '', createtime: '' }).content).toBe('[微笑]')
  })

  // 99.9 is cut to 99 first, and 99 / 20 = 4.95 gives 4 stars; null becomes 0.
  it.each([
    [80, 4],
    [99.9, 4],
    [100, 5],
    [0, 0],
    [null, 0],
  ])('rating %j gives %i stars', (rating, count) => expect(stars(rating)).toBe(count))
})

/*
 * Checks the two pure size rules with tables of cases, so no canvas or real picture is needed.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, keepsOriginal } from './compress'

describe('picture compression', () => {
  // 4000x3000 is scaled by 1600 / 4000 = 0.4 to 1600x1200. For 6000x2 the short side becomes 0.53
  // and rounds to 1, so it does not vanish.
  it.each([
    [[1200, 800], [1200, 800]],
    [[1600, 1600], [1600, 1600]],
    [[4000, 3000], [1600, 1200]],
    [[3000, 4000], [1200, 1600]],
    [[6000, 2], [1600, 1]],
  ])('draws %j at %j', ([w, h], expected) => {
    expect(fitWithin(w!, h!)).toEqual({ width: expected[0], height: expected[1] })
  })

  it.each([
    ['a small photo', { width: 800, height: 600, bytes: 200_000, type: 'image/jpeg' }, true],
    ['a photo over 1 MiB', { width: 800, height: 600, bytes: 2_000_000, type: 'image/jpeg' }, false],
    ['a small file of a large picture', { width: 2000, height: 600, bytes: 100_000, type: 'image/png' }, false],
    ['an animated GIF of any size', { width: 4000, height: 3000, bytes: 9_000_000, type: 'image/gif' }, true],
  ])('keeps %s as picked: %s', (_case, picture, kept) => {
    expect(keepsOriginal(picture)).toBe(kept)
  })
})

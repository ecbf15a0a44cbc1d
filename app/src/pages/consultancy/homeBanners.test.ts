/*
 * Checks the three kinds of input: JSON records, comma-joined addresses with an empty part, and a
 * value that is not text, which gives no banners.
 */
import { describe, expect, it } from 'vitest'
import { homeBanners } from './homeBanners'

describe('consultation home banners', () => {
  it('reads JSON banner records and comma-joined addresses, skipping empty parts', () => {
    expect(homeBanners('[{"image":"/a.jpg","url":"/pages/x","type":""}]')).toEqual([{ image: '/a.jpg', url: '/pages/x', type: '' }])
    expect(homeBanners('/a.jpg,,/b.jpg').map((b) => b.image)).toEqual(['/a.jpg', '/b.jpg'])
    expect(homeBanners(undefined)).toEqual([])
  })
})

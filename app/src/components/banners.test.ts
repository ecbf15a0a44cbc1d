/*
 * Checks that banner text becomes complete records, with missing fields as empty strings, or else
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseBanners } from './banners'

describe('banner records', () => {
  it('reads the JSON text of banner records', () => {
    const text = JSON.stringify([{ image: '/a.png', url: '/pages/find/index', type: 'tabbar' }, { image: '/b.png' }])
    expect(parseBanners(text)).toEqual([
      { image: '/a.png', url: '/pages/find/index', type: 'tabbar' },
      { image: '/b.png', url: '', type: '' },
    ])
  })

  // The object is valid JSON but no list; null and 42 are not even text.
  it.each([['not json'], ['{"image":"/a.png"}'], [''], [null], [42]])('gives nothing for %j', (text) => {
    expect(parseBanners(text)).toBeUndefined()
  })
})

/*
 * Mounts the image grid against faked platform media and checks its layout class, its thumbnails
 * and what it passes to the picture viewer. The grid may show fewer and smaller pictures than it
 * was given, but the viewer must receive the complete list of original addresses.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { pages, tabBar } from '@/pages'
import { installFakes, type Fakes } from '@/platform/testing'
import ImgBox from './ImgBox.vue'

let fakes: Fakes
beforeEach(() => {
  // Previews are compared as a whole list, so each test starts from newly installed fakes.
  fakes = installFakes(pages, tabBar)
})

const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://media.test/p${i + 1}.jpg`)

describe('image grid', () => {
  it.each([
    [1, 'onepic'],
    [2, 'doublepic'],
    [3, 'triplepic'],
    [4, 'doublepic'],
    [5, 'triplepic'],
    [9, 'triplepic'],
  ])('lays out %i pictures as %s', (count, kind) => {
    const grid = mount(ImgBox, { props: { imgList: urls(count) } })
    expect(grid.classes()).toContain(`img-box--${kind}`)
    expect(grid.findAll('img')).toHaveLength(count)
  })

  it('shows nothing for an empty list', () => {
    expect(mount(ImgBox, { props: { imgList: [] } }).find('.img-box').exists()).toBe(false)
  })

  it('loads thumbnails and opens the full-size list at the tapped picture, without the entry reacting', async () => {
    let entryTaps = 0
    const entry = mount({
      components: { ImgBox },
      // The wrapper counts clicks that bubble out of the grid; a tap on a picture must leave the
      // count at 0.
      setup: () => ({ list: urls(4), tapEntry: () => entryTaps++ }),
      template: '<div class="entry" @click="tapEntry"><ImgBox :img-list="list" /></div>',
    })
    expect(entry.findAll('img').map((i) => i.attributes('src'))[0]).toBe('http://media.test/p1.jpg?x-bce-process=style/336x336')
    await entry.findAll('.img-box__item')[2]!.trigger('click')
    expect(fakes.media.previews).toEqual([{ urls: urls(4), current: 2 }])
    expect(entryTaps).toBe(0)
  })

  it('shows nine of ten pictures and hands the viewer all ten', async () => {
    const grid = mount(ImgBox, { props: { imgList: urls(10) } })
    expect(grid.findAll('img')).toHaveLength(9)
    // Index 8 is the last picture shown, and it keeps the same position in the list of ten.
    await grid.findAll('.img-box__item')[8]!.trigger('click')
    expect(fakes.media.previews).toEqual([{ urls: urls(10), current: 8 }])
  })
})

/*
 * Mounts the banner carousel and the back-to-top button and checks them through rendered elements,
 * clicks and emitted events. The carousel goes from a still first picture to the full swipe after
 * that picture's load event, so the first test follows that order. What was loaded outlasts the
 * mount, which is why the same test ends with a second carousel.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import BannerSwiper from './BannerSwiper.vue'
import BackTop from './BackTop.vue'

describe('banner carousel', () => {
  it('shows the first banner still until its picture is there, then the carousel, both with the position', async () => {
    const list = [{ image: '/a.png' }, { image: '/b.png' }, { image: '/c.png' }]
    const w = mount(BannerSwiper, { props: { list } })
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.find('.banner-swiper__image').attributes('src')).toBe('/a.png')
    expect(w.find('.banner-swiper__position').text()).toBe('1/3')
    await w.find('.banner-swiper__still').trigger('click')
    expect(w.emitted('select')).toEqual([[0]])

    await w.find('.banner-swiper__image').trigger('load')
    // The swipe may appear some time after the load event, so this polls until the three slides
    // exist.
    await vi.waitFor(() => expect(w.findAll('.van-swipe-item')).toHaveLength(3))
    expect(w.find('.banner-swiper__position').text()).toBe('1/3')
    await w.findAll('.van-swipe-item')[1]!.trigger('click')
    // Earlier events stay in the list, so the still picture's 0 stands before the second slide's
    // 1.
    expect(w.emitted('select')).toEqual([[0], [1]])
    // Loaded once: the next carousel draws at once.
    expect(mount(BannerSwiper, { props: { list } }).findAll('.van-swipe-item')).toHaveLength(3)
  })

  it('keeps its place without banners', () => {
    const w = mount(BannerSwiper, { props: { list: [] } })
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.find('.banner-swiper__placeholder').exists()).toBe(true)
  })
})

describe('back to top', () => {
  it('appears only after 1000 px and scrolls its screen to the top', async () => {
    const host = document.createElement('div')
    host.style.overflowY = 'auto'
    document.body.appendChild(host)
    const w = mount(BackTop, { props: { scrollTop: 1000 }, attachTo: host })
    // 1000 itself still hides the button; 1001 is enough to show it.
    expect(w.find('button').isVisible()).toBe(false)
    await w.setProps({ scrollTop: 1001 })
    expect(w.find('button').isVisible()).toBe(true)
    host.scrollTop = 1001
    await w.find('button').trigger('click')
    // Leaves 50 ms for the scroll to reach the top before the position is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(host.scrollTop).toBe(0)
  })
})

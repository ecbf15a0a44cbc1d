/*
 * Checks how long picture loading and after-load work are held back for the first banner. A held
 * picture reads as undefined and a released one as its own address, so the tests compare
 * heldPicture before and after the event that should end the hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshApp } from '@/testing/renderPage'
import { heldPicture, holdPictures, releasePictures } from '@/platform/firstPicture'
import { afterFirstLoad } from '@/platform/afterLoad'
import { startFirstRequests } from './firstScreen'

// The hold outlives a single test, so it is released after each one.
afterEach(releasePictures)

describe('the first requests', () => {
  // The small pictures wait for the first banner, but never for one that will not come.
  it.each([
    ['no banner', { code: 200, msg: '成功', data: { banners: '[]' } }],
    ['a failed reply', { code: 500, msg: '服务器异常', data: null }],
  ])('let the small pictures come at once after %s', async (_, reply) => {
    const fakes = freshApp()
    fakes.net.on('/consultancy/index', reply)
    startFirstRequests()
    expect(heldPicture('/static/tabbar/home.png')).toBeUndefined()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve))
    expect(heldPicture('/static/tabbar/home.png')).toBe('/static/tabbar/home.png')
  })

  it('hold the small pictures for a banner at most three seconds', async () => {
    vi.useFakeTimers()
    const fakes = freshApp()
    // The banners travel as JSON text inside the reply, hence the nested stringify.
    fakes.net.on('/consultancy/index', { code: 200, msg: '成功', data: { banners: JSON.stringify([{ image: '/korvan/image/banner/home1.jpg', url: '', type: '1' }]) } })
    startFirstRequests()
    // At 2999 ms the hold must still stand; one more millisecond reaches the three-second limit.
    await vi.advanceTimersByTimeAsync(2999)
    expect(heldPicture('/static/images/empty.png')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(heldPicture('/static/images/empty.png')).toBe('/static/images/empty.png')
  })

  it('keep the after-load work back until the first banner has been painted', async () => {
    holdPictures()
    // A promise cannot be asked whether it has settled, so this flag records it.
    let done = false
    void afterFirstLoad().then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(done).toBe(false)
    releasePictures()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(done).toBe(true)
  })
})

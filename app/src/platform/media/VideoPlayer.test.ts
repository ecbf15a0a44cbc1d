/*
 * Mounts the player component and drives it by dispatching media events by hand on its `<video>`
 * element, so no file is ever loaded. The cases share one helper, which gives back the wrapper,
 * the element and a spy on `play`, and each case mounts afresh.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import VideoPlayer from './VideoPlayer.vue'

function player(props: Partial<InstanceType<typeof VideoPlayer>['$props']> = {}) {
  const w = mount(VideoPlayer, { props: { src: 'http://media.test/a.mp4', ...props } })
  const el = w.find('video').element as HTMLVideoElement
  // This play() starts no real playback but still fires `play` on the element, so the component's
  // listeners run while the spy counts the calls.
  const play = vi.spyOn(el, 'play').mockImplementation(async () => {
    el.dispatchEvent(new Event('play'))
  })
  // `duration` is a read-only getter on the prototype, so a property on the element itself shadows
  // it.
  Object.defineProperty(el, 'duration', { configurable: true, get: () => 300 })
  return { w, el, play }
}

describe('video player', () => {
  it('plays inline with the native controls and the poster', () => {
    const { el } = player({ poster: 'http://media.test/p.png' })
    expect(el.getAttribute('src')).toBe('http://media.test/a.mp4')
    expect(el.getAttribute('poster')).toBe('http://media.test/p.png')
    expect(el.hasAttribute('playsinline')).toBe(true)
    expect(el.hasAttribute('controls')).toBe(true)
  })

  it('starts at the given second and plays by itself when asked, once per address', async () => {
    const { w, el, play } = player({ initialTime: 95, autoplay: true })
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(95)
    expect(play).toHaveBeenCalledTimes(1)
    // Moving to 10 shows that a second `loadedmetadata` for the same address does not seek back to
    // 95.
    el.currentTime = 10
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(10)
    await w.setProps({ src: 'http://media.test/b.mp4', initialTime: 30 })
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(30)
    expect(play).toHaveBeenCalledTimes(2)
  })

  it('waits for a tap on the centre button without autoplay, then hides the button', async () => {
    const { w, el, play } = player()
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(play).not.toHaveBeenCalled()
    await w.find('.vs-video__play').trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('.vs-video__play').exists()).toBe(false)
  })

  it('reports the position with the duration, and the end', () => {
    const { w, el } = player()
    el.currentTime = 61.5
    el.dispatchEvent(new Event('timeupdate'))
    el.dispatchEvent(new Event('ended'))
    // One inner array per emission, holding its arguments.
    expect(w.emitted('timeupdate')).toEqual([[{ currentTime: 61.5, duration: 300 }]])
    expect(w.emitted('ended')).toHaveLength(1)
  })
})

/*
 * Checks the video player against a real element whose playback is simulated. The helper mounts
 * the player and replaces what a browser would supply: `play`, the duration, the ready state and
 * the end flag. The tests then dispatch the media events by hand, change props, and look at the
 * element's position, the calls of `play` and the events emitted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import VideoPlayer from './VideoPlayer.vue'

function player(props: Partial<InstanceType<typeof VideoPlayer>['$props']> = {}) {
  const w = mount(VideoPlayer, { props: { src: 'http://media.test/a.mp4', ...props } })
  const el = w.find('video').element as HTMLVideoElement
  // No real playback starts, so the mock sends the `play` event a browser would send.
  const play = vi.spyOn(el, 'play').mockImplementation(async () => {
    el.dispatchEvent(new Event('play'))
  })
  // `duration` is read-only on a media element, so a getter on this one element covers the
  // inherited one.
  Object.defineProperty(el, 'duration', { configurable: true, get: () => 300 })
  // The element's own state as a browser keeps it: metadata known, at its end or not.
  const state = { readyState: 0, ended: false }
  // Reads `state` at every access, so a test can change the ready state after mounting.
  Object.defineProperty(el, 'readyState', { configurable: true, get: () => state.readyState })
  Object.defineProperty(el, 'ended', { configurable: true, get: () => state.ended })
  return { w, el, play, state }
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
    // Stands for the viewer having moved on: metadata reported again for the same address must
    // leave position 10 alone and not jump back to 95.
    el.currentTime = 10
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(10)
    // A new address applies the start second and autoplay afresh, which makes the second call of
    // `play`.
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

  it('reports the position with the duration, and the end, each with its session', () => {
    const { w, el, state } = player({ session: 7 })
    el.currentTime = 61.5
    el.dispatchEvent(new Event('timeupdate'))
    // Has to come before the event: an `ended` event while this flag is false is not passed on, as
    // the last test shows.
    state.ended = true
    el.dispatchEvent(new Event('ended'))
    expect(w.emitted('timeupdate')).toEqual([[{ currentTime: 61.5, duration: 300, session: 7 }]])
    expect(w.emitted('ended')).toEqual([[7]])
  })

  it('starts a new session at the same address again at its own second, 0 included', async () => {
    const { w, el, play, state } = player({ initialTime: 90, autoplay: true, session: 1 })
    // 1 means the metadata is known, so the new session below can seek without another
    // `loadedmetadata`.
    state.readyState = 1
    el.dispatchEvent(new Event('loadedmetadata'))
    el.currentTime = 64
    // Nothing reloads at the same address: the new session is applied at once.
    await w.setProps({ session: 2, initialTime: 0 })
    // From 64 back to 0: a start second of 0 is a real position to seek to, not a missing value.
    expect(el.currentTime).toBe(0)
    expect(play).toHaveBeenCalledTimes(2)
    el.dispatchEvent(new Event('timeupdate'))
    expect(w.emitted('timeupdate')?.at(-1)).toEqual([{ currentTime: 0, duration: 300, session: 2 }])
    await w.setProps({ session: 3, initialTime: 45 })
    expect(el.currentTime).toBe(45)
  })

  it('waits for the metadata of a new session whose address is not loaded yet', async () => {
    const { w, el } = player({ initialTime: 20, session: 1 })
    await w.setProps({ session: 2, initialTime: 30 })
    // The ready state is still 0, so neither 20 nor 30 has been applied; the metadata then brings
    // the newer session's 30.
    expect(el.currentTime).toBe(0)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(30)
  })

  it('passes on no end that the element no longer is at, as one queued before a new session sought back', () => {
    const { w, el } = player({ session: 1 })
    el.dispatchEvent(new Event('ended'))
    expect(w.emitted('ended')).toBeUndefined()
  })
})

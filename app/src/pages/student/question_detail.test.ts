/*
 * Renders the question page against a faked detail answer and follows its attachment text to the
 * screen. Attachments become videos or pictures by their ending, and a play event on a video has
 * to lead to full screen by whichever method the element offers.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import { ok, signIn, tap } from '@/testing/learning'

describe('question description', () => {
  it('plays a ".mp4" attachment without a centre button, full screen once it starts; ".MP4" and pictures preview', async () => {
    const app = await renderPage('/pages/student/question_detail?id=9', (f) => {
      signIn(f)
      f.net.on(
        '/consultancy/question/detail',
        ok({ id: 9, title: '冷菜间', content: '见附件', categoryName: '证照办理', price: 0, createtime: '2025-03-03 10:00:00', attachment: 'http://m.test/a.mp4,http://m.test/B.MP4' }),
      )
    })
    // The attachment text splits at the comma. Only a.mp4 becomes a video; B.MP4 fails the
    // case-sensitive ending and is tapped as a picture below.
    const videos = app.top().querySelectorAll('video')
    expect([...videos].map((v) => v.getAttribute('src'))).toEqual(['http://m.test/a.mp4'])
    expect(app.top().querySelector('.vs-video__play')).toBeNull()
    const video = videos[0]!
    const full = vi.fn(async () => {})
    video.requestFullscreen = full
    expect(full).not.toHaveBeenCalled()
    video.dispatchEvent(new Event('play'))
    expect(full).toHaveBeenCalledTimes(1)

    await tap(app, '.question-body__picture')
    // The preview list leaves the video out, so B.MP4 is at position 0 although it came second in
    // the attachment text.
    expect(app.media.previews).toEqual([{ urls: ['http://m.test/B.MP4'], current: 0 }])
  })

  it('uses the iPhone’s own video full screen where the standard one is missing', async () => {
    const app = await renderPage('/pages/student/question_detail?id=9', (f) => {
      signIn(f)
      f.net.on('/consultancy/question/detail', ok({ id: 9, title: '冷菜间', content: '', categoryName: '', attachment: 'http://m.test/a.mp4' }))
    })
    const video = app.top().querySelector('video') as HTMLVideoElement & { webkitEnterFullscreen: () => void }
    // An own property set to undefined hides any inherited requestFullscreen, leaving
    // webkitEnterFullscreen as the only way.
    Object.defineProperty(video, 'requestFullscreen', { value: undefined })
    video.webkitEnterFullscreen = vi.fn()
    video.dispatchEvent(new Event('play'))
    expect(video.webkitEnterFullscreen).toHaveBeenCalledTimes(1)
  })
})

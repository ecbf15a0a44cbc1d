/*
 * Covers the hand-over of replies requested before their screen exists, against a fake server and
 * with explicit times in place of the clock.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import { startEarly, takeEarly } from './early'

describe('early replies', () => {
  it('hands a reply asked for early to its screen once, and not once it is stale', async () => {
    const fakes = freshApp()
    fakes.net.on('/consultancy/index', { code: 200, msg: '成功', data: { banners: '[]' } })
    void startEarly('/consultancy/index', 0)
    // The limit is inclusive: a reply is still handed out at 10000 ms, but not at 10001.
    await expect(takeEarly('/consultancy/index', 10_000)).resolves.toMatchObject({ code: 200 })
    // The first take removed the entry, so the same time now finds nothing.
    expect(takeEarly('/consultancy/index', 10_000)).toBeUndefined()

    void startEarly('/consultancy/index', 0)
    expect(takeEarly('/consultancy/index', 10_001)).toBeUndefined()
  })

  it('raises no unhandled rejection when an early request fails and nobody takes it', async () => {
    freshApp().net.on('/consultancy/index', { code: 500, msg: '服务器异常', data: null })
    void startEarly('/consultancy/index')
    // The test setup fails the test on any unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 10))
  })
})

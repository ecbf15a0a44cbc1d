/*
 * Checks early replies against a fake network: a reply is filed under its address, or address plus
 * fields, and handed over once and only while fresh. Times are passed in as plain numbers, so the
 * ten-second limit is tested without waiting. The count of sent requests shows whether a reply was
 * reused or asked for again.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import { askAhead, postOrTakeAhead, startEarly, takeEarly } from './early'

describe('early replies', () => {
  it('hands a reply asked for early to its screen once, and not once it is stale', async () => {
    const fakes = freshApp()
    fakes.net.on('/consultancy/index', { code: 200, msg: '成功', data: { banners: '[]' } })
    void startEarly('/consultancy/index', 0)
    await expect(takeEarly('/consultancy/index', 10_000)).resolves.toMatchObject({ code: 200 })
    // The first take removed the entry, so nothing is left although the time is still within the
    // limit.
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

  it('hands a request asked ahead only to the same address and fields (in any order), once and while fresh', async () => {
    const fakes = freshApp()
    fakes.net.on('/consultancy/expert/search', { code: 200, msg: '成功', data: null })
    const asked = () => fakes.net.sent('/consultancy/expert/search').length
    askAhead('/consultancy/expert/search', { page: 1, size: 10 }, 0)
    // Fields are sorted by name before they form the key, so size before page finds the same
    // entry.
    await postOrTakeAhead('/consultancy/expert/search', { size: 10, page: 1 }, 10_000)
    expect(asked()).toBe(1)
    await postOrTakeAhead('/consultancy/expert/search', { size: 10, page: 1 }, 10_000)
    expect(asked()).toBe(2)

    askAhead('/consultancy/expert/search', { page: 1, size: 10 }, 0)
    await postOrTakeAhead('/consultancy/expert/search', { page: 1, size: 20 }, 0)
    await postOrTakeAhead('/consultancy/expert/search', { page: 1, size: 10 }, 10_001)
    // Counting on from 2: asking ahead makes 3, size 20 misses the key and makes 4, the stale
    // reply makes 5.
    expect(asked()).toBe(5)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import { usePaging, type PagingOptions } from './usePaging'

const courses = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

// A server holding `count` items: answers the first `size` of them.
function server(count: number) {
  const asked: number[] = []
  const fetch = vi.fn(async (size: number) => {
    asked.push(size)
    return { records: courses(Math.min(size, count)), total: count }
  })
  return { asked, fetch }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function settle() {
  await vi.advanceTimersByTimeAsync(20)
}

describe('growing-size paging', () => {
  it('asks page 1 with the starting size, then 10 more per load, replacing the list', async () => {
    const { asked, fetch } = server(25)
    const paging = usePaging({ fetch })
    await paging.load()
    expect(paging.list.value).toHaveLength(10)
    expect(paging.loading.value).toBe(true)
    await settle()
    expect(paging.loading.value).toBe(false)
    expect(paging.finished.value).toBe(false)
    await paging.load()
    await paging.load()
    await settle()
    expect(asked).toEqual([10, 20, 30])
    expect(paging.list.value).toHaveLength(25)
    expect(paging.finished.value).toBe(true)
  })

  it('counts the list complete when the size reaches the total exactly', async () => {
    const { fetch } = server(20)
    const paging = usePaging({ fetch })
    await paging.load()
    await settle()
    expect(paging.finished.value).toBe(false)
    await paging.load()
    await settle()
    expect(paging.finished.value).toBe(true)
  })

  it.each([
    ['grows before the first load too', { size: 10, growOnFirstLoad: true }, [20, 30]],
    ['starts from size 0 and grows first', { size: 0, growOnFirstLoad: true }, [10, 20]],
    ['starts from 1 with a step of 10', { size: 1 }, [1, 11]],
  ] as const)('%s', async (_name, rule, expected) => {
    const { asked, fetch } = server(100)
    const paging = usePaging({ fetch, ...(rule as Partial<PagingOptions<unknown>>) })
    await paging.load()
    await paging.load()
    expect(asked).toEqual(expected)
  })

  it('restarts from the starting size only when asked to', async () => {
    const { asked, fetch } = server(100)
    const paging = usePaging({ fetch })
    await paging.load()
    await paging.load()
    await paging.restart()
    await paging.restart({ resetSize: true })
    await paging.reload()
    expect(asked).toEqual([10, 20, 20, 10, 10])
  })

  it('takes a screen rule for completion', async () => {
    const { fetch } = server(35)
    const paging = usePaging({ fetch, isComplete: ({ loads, total }) => loads >= total / 10 })
    for (let i = 0; i < 3; i++) await paging.load()
    await settle()
    expect(paging.finished.value).toBe(false)
    await paging.load()
    await settle()
    expect(paging.finished.value).toBe(true)
  })

  it('ends in the error state after a failure and hands the failure to the screen', async () => {
    const onError = vi.fn()
    const paging = usePaging({ fetch: () => Promise.reject({ msg: '不行' }), onError })
    await paging.load()
    expect(onError).toHaveBeenCalledWith({ msg: '不行' })
    await settle()
    expect(paging.error.value).toBe(true)
    expect(paging.loading.value).toBe(false)
    expect(paging.finished.value).toBe(false)
  })

  it('empties the list while a load runs when the screen asks for it', async () => {
    let release: () => void = () => {}
    const paging = usePaging({
      clearWhileLoading: true,
      fetch: (size) => new Promise<Paged<{ id: number }>>((resolve) => (release = () => resolve({ records: courses(size), total: 50 }))),
    })
    const first = paging.load()
    release()
    await first
    expect(paging.list.value).toHaveLength(10)
    const second = paging.load()
    expect(paging.list.value).toEqual([])
    release()
    await second
    expect(paging.list.value).toHaveLength(20)
  })

  it('ends a guest load with nothing', async () => {
    const { fetch } = server(10)
    const paging = usePaging({ fetch })
    paging.endEmpty()
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(paging.finished.value).toBe(true)
  })
})

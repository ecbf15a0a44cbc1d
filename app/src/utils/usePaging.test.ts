/*
 * Drives the paging against fake fetches and checks which sizes it asks for, what the list holds
 * and when loading, finished and error change. A load's promise resolves once the reply is stored,
 * but the flags change only after a further delay, so the tests run on fake timers and call settle
 * before they read the final flags. Where replies must overlap or arrive out of order, the test
 * answers them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import { usePaging, type PagingOptions } from './usePaging'

const courses = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

// A server holding `count` items: answers the first `size` of them.
function server(count: number) {
  // Keeps every size asked for, in order, since the size is all that distinguishes one request
  // from the next.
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
  // 20 ms is the default delay between a reply and the end of loading; the async form also lets
  // pending promises run.
  await vi.advanceTimersByTimeAsync(20)
}

describe('growing-size paging', () => {
  it('asks page 1 with the starting size, then 10 more per load, replacing the list', async () => {
    const { asked, fetch } = server(25)
    const paging = usePaging({ fetch })
    await paging.load()
    expect(paging.list.value).toHaveLength(10)
    // The reply is in the list, but the 20 ms have not passed, so loading still stands.
    expect(paging.loading.value).toBe(true)
    await settle()
    expect(paging.loading.value).toBe(false)
    expect(paging.finished.value).toBe(false)
    await paging.load()
    // No settle between these two loads: the second makes the first one's delayed end void. At
    // size 30 the server returns 25 records, fewer than asked, so the list is complete.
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
    // The size becomes 20 and 20 records come back, which is not a short reply; only 20 >= 20
    // completes the list.
    await paging.load()
    await settle()
    expect(paging.finished.value).toBe(true)
  })

  // Growing first turns 10 into 20 and 0 into 10 before the first request; without it a size of 1
  // is asked for as it stands and then becomes 11.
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
    // A restart counts as a first load, so it does not grow: it repeats 20. With resetSize it goes
    // back to 10, and reload then repeats that 10.
    await paging.restart()
    await paging.restart({ resetSize: true })
    await paging.reload()
    expect(asked).toEqual([10, 20, 20, 10, 10])
  })

  it('takes a screen rule for completion', async () => {
    const { fetch } = server(35)
    // With a total of 35 the rule needs at least 3.5 loads, so three leave the list open and the
    // fourth completes it.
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

  it.each([
    ['empties the list while a load runs when the screen asks for it', true, []],
    ['keeps the list shown while a load runs otherwise', false, courses(10)],
  ])('%s', async (_name, clearWhileLoading, meanwhile) => {
    // Replaced by each fetch, so it always answers the newest request.
    let release: () => void = () => {}
    const paging = usePaging({
      clearWhileLoading,
      fetch: (size) => new Promise<Paged<{ id: number }>>((resolve) => (release = () => resolve({ records: courses(size), total: 50 }))),
    })
    const first = paging.load()
    release()
    await first
    expect(paging.list.value).toHaveLength(10)
    const second = paging.load()
    // Read before the second reply is released: the list is emptied, or kept, as soon as load is
    // called.
    expect(paging.list.value).toEqual(meanwhile)
    release()
    await second
    expect(paging.list.value).toHaveLength(20)
  })

  it('counts the list complete after a reply shorter than the size, whatever the total says', async () => {
    // 7 records for a size of 10 is a short reply, which completes the list even though 50 are
    // announced.
    const paging = usePaging({ fetch: async () => ({ records: courses(7), total: 50 }) })
    await paging.load()
    await settle()
    expect(paging.finished.value).toBe(true)
  })

  it('ends a guest load with nothing', async () => {
    const { fetch } = server(10)
    const paging = usePaging({ fetch })
    // The flags change after the same delay as for a real reply, hence the settle that follows.
    paging.endEmpty()
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(paging.finished.value).toBe(true)
  })
  it('lets the latest load win when an earlier reply arrives after it', async () => {
    // Replies are answered by hand, in the order a slow network would give them.
    const pending: { size: number; answer: (reply: Paged<{ id: number }>) => void; fail: (failure: unknown) => void }[] = []
    const fetch = (size: number) => new Promise<Paged<{ id: number }>>((answer, fail) => pending.push({ size, answer, fail }))
    const errors: unknown[] = []
    const paging = usePaging({ fetch, onError: (failure) => errors.push(failure) })
    void paging.load()
    pending[0]?.answer({ records: courses(10), total: 40 })
    await settle()

    const bottom = paging.load() // asks for 20
    const pullDown = paging.restart({ resetSize: true }) // asks for 10
    pending[2]?.answer({ records: courses(10), total: 40 })
    await pullDown
    // The older request answers last. Had it counted, the list would hold 20 entries and, with a
    // total of 20, be finished.
    pending[1]?.answer({ records: courses(20), total: 20 })
    await bottom
    await settle()
    expect(pending.map((p) => p.size)).toEqual([10, 20, 10])
    expect(paging.list.value).toHaveLength(10)
    expect(paging.total.value).toBe(40)
    expect(paging.finished.value).toBe(false)
    expect(paging.loading.value).toBe(false)

    // A superseded failure neither notifies nor marks the list failed.
    const stale = paging.load()
    // reload keeps the size the stale load has just grown to, so both requests ask for 20.
    const fresh = paging.reload()
    pending[4]?.answer({ records: courses(20), total: 40 })
    await fresh
    pending[3]?.fail({ msg: '超时' })
    await stale
    await settle()
    expect(errors).toEqual([])
    expect(paging.error.value).toBe(false)
    expect(paging.list.value).toHaveLength(20)

    // An earlier load's delayed end does not end a later load that is still running.
    const early = paging.load()
    pending[5]?.answer({ records: courses(30), total: 30 })
    await early
    // The early load reached 30 of 30 and has its end scheduled with finished true. Restarting
    // before the 20 ms pass makes that end void, so the list keeps loading.
    const late = paging.restart({ resetSize: true })
    await settle()
    expect(paging.loading.value).toBe(true)
    expect(paging.finished.value).toBe(false)
    pending[6]?.answer({ records: courses(10), total: 30 })
    await late
    await settle()
    expect(paging.loading.value).toBe(false)
  })
})

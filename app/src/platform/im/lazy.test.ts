/*
 * Checks that calls, the start and listeners made before the IM implementation is loaded reach it
 * in the right order. Each test passes a loader that returns a recorder, then compares its log
 * with the expected sequence.
 */
import { describe, expect, it } from 'vitest'
import { lazyIm } from './lazy'
import { IM_TRANSPORT_ERROR, type Im } from './types'

/** An implementation that writes down what reached it, in order. */
function recorder(log: string[]): Im {
  return {
    init: () => log.push('init'),
    on: (event: string) => {
      log.push('on ' + event)
      return () => log.push('off ' + event)
    },
    getAllUnreadCount: async () => (log.push('getAllUnreadCount'), { errorCode: 0, errorMsg: '', data: { count: 2 } }),
  } as unknown as Im
}

describe('lazyIm', () => {
  it('loads on first use and starts the service and its listeners before any call, in order', async () => {
    const log: string[] = []
    let loads = 0
    const im = lazyIm(async () => (loads++, recorder(log)))
    im.init()
    im.on('receiveMessage', () => {})
    const removedEarly = im.on('retractMessage', () => {})
    // Removed while the load is still running, so the listener is never registered and the log
    // shows neither an on nor an off for it.
    removedEarly()
    await expect(im.getAllUnreadCount()).resolves.toMatchObject({ errorCode: 0, data: { count: 2 } })
    // The implementation is loaded by now, so registering and removing both reach it immediately.
    im.on('friendEvent', () => {})()
    expect(log).toEqual(['init', 'on receiveMessage', 'getAllUnreadCount', 'on friendEvent', 'off friendEvent'])
    expect(loads).toBe(1)
  })

  it('answers a failed load like a lost connection and tries again with the next call', async () => {
    const log: string[] = []
    let attempt = 0
    const im = lazyIm(async () => {
      if (attempt++ === 0) throw new Error('chunk failed to load')
      return recorder(log)
    })
    im.init()
    // This call shares the load that init() began, so both meet the same failure; the next call
    // starts the second attempt.
    await expect(im.getAllUnreadCount()).resolves.toMatchObject({ errorCode: IM_TRANSPORT_ERROR.disconnected })
    await expect(im.getAllUnreadCount()).resolves.toMatchObject({ errorCode: 0 })
    // The start asked for before the failed load still reaches the service once it loads.
    expect(log).toEqual(['init', 'getAllUnreadCount'])
  })
})

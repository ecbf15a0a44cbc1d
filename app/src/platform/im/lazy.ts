import { IM_OPS, IM_TRANSPORT_ERROR, type Im, type ImCalls } from './types'

/**
 * An IM facility that loads its implementation on first use, so that the IM client is not part of the
 * app's first load. The start and the listeners reach the implementation as soon as it is loaded,
 * before any call; a failed load (no network) answers calls like a lost connection and is tried again
 * by the next one.
 */
export function lazyIm(load: () => Promise<Im>): Im {
  let ready: Im | undefined
  let loading: Promise<Im> | undefined
  const waiting: Array<(im: Im) => void> = []

  const impl = (): Promise<Im> =>
    (loading ??= load().then(
      (im) => {
        ready = im
        for (const use of waiting.splice(0)) use(im)
        return im
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))

  function whenReady(use: (im: Im) => void): void {
    if (ready) return use(ready)
    waiting.push(use)
    impl().catch(() => {})
  }

  const lost = () => ({ errorCode: IM_TRANSPORT_ERROR.disconnected, errorMsg: '网络连接已断开', data: null })
  const calls = Object.fromEntries(
    IM_OPS.map((op) => [op, (args?: unknown) => impl().then((im) => (im[op] as (a?: unknown) => Promise<unknown>)(args), lost)]),
  ) as unknown as ImCalls

  return {
    ...calls,
    init: () => whenReady((im) => im.init()),
    on(event, handler) {
      let off: (() => void) | undefined
      let removed = false
      whenReady((im) => {
        if (!removed) off = im.on(event, handler)
      })
      return () => {
        removed = true
        off?.()
      }
    },
  }
}

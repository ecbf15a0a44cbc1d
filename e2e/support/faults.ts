import type { Page, Route } from '@playwright/test'
import { expect } from '../fixtures'

/** The ways a request of the app can fail, as the network and the platform server fail. */
export const FAULTS = ['time-out', 'connection reset', 'HTTP 500', 'not JSON', 'code with msg', 'code without msg', 'data.message only'] as const
export type Fault = (typeof FAULTS)[number]

/** The texts the refusals below carry; a screen shows them instead of its own fallback. */
export const SERVER_MSG = '服务繁忙(测试)'
export const SERVER_MESSAGE = '参数校验失败(测试)'

/** What a fault answers; the time-out answers nothing and is ended by the page's clock. */
function answer(fault: Fault): Parameters<Route['fulfill']>[0] | 'abort' | 'hang' {
  const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })
  switch (fault) {
    case 'time-out':
      return 'hang'
    case 'connection reset':
      return 'abort'
    // A gateway's error page may well say "success" in a JSON body: the status still decides.
    case 'HTTP 500':
      return json(500, { code: 200, msg: '', data: { records: [], total: 0 } })
    case 'not JSON':
      return { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }
    case 'code with msg':
      return json(200, { code: 500, msg: SERVER_MSG, data: null })
    case 'code without msg':
      return json(200, { code: 403, data: null })
    case 'data.message only':
      return json(200, { code: 400, data: { message: SERVER_MESSAGE } })
  }
}

/** The notice a screen owes for a fault: the server's text where it gave one, else the screen's fallback. */
export function noticeFor(fault: Fault, fallback: string, fixed = false): string {
  if (fixed) return fallback
  if (fault === 'code with msg') return SERVER_MSG
  if (fault === 'data.message only') return SERVER_MESSAGE
  return fallback
}

/**
 * Breaks the requests whose path ends with `path` while armed. The page must run on Playwright's
 * clock (installed before it loaded) so that a time-out is reached by moving the clock on.
 */
export async function faultInjector(page: Page, path: string) {
  let armed: Fault | undefined
  let hits = 0
  const hanging: Route[] = []
  // Requests to the platform on their way: a time-out is reached once the others have answered, so
  // that it is the only one the clock ends (moving the clock ends every request still waiting).
  const open = new Set<unknown>()
  const platform = (url: string) => new URL(url).pathname.startsWith('/api/') || new URL(url).pathname.startsWith('/pay/')
  page.on('request', (request) => void (platform(request.url()) && open.add(request)))
  page.on('requestfinished', (request) => void open.delete(request))
  page.on('requestfailed', (request) => void open.delete(request))
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      const fault = armed
      if (!fault) return route.fallback()
      hits++
      const reply = answer(fault)
      // One request waits out the time-out; one the screen makes after it fails fails at once,
      // instead of waiting out a second minute.
      if (reply === 'hang' && hanging.length) await route.abort('timedout')
      else if (reply === 'hang') hanging.push(route)
      else if (reply === 'abort') await route.abort('connectionreset')
      else await route.fulfill(reply)
    },
  )
  return {
    /** Breaks the next requests of the path with `fault` until disarmed. */
    arm(fault: Fault) {
      armed = fault
      hits = 0
    },
    /** Waits for the broken request; a time-out is then reached by moving the page's clock past it. */
    async failed() {
      await expect.poll(() => hits, { message: `no request to ${path}` }).toBeGreaterThan(0)
      if (armed !== 'time-out') return
      await expect.poll(() => hanging.length).toBeGreaterThan(0)
      await expect.poll(() => open.size).toBeLessThanOrEqual(hanging.length)
      await page.clock.fastForward(61_000)
    },
    async disarm() {
      armed = undefined
      for (const route of hanging.splice(0)) await route.abort('timedout').catch(() => {})
    },
  }
}

/** Collects what the page threw and every rejection it left unhandled. */
export async function watchErrors(page: Page): Promise<() => Promise<string[]>> {
  const thrown: string[] = []
  page.on('pageerror', (error) => thrown.push(error.message))
  await page.addInitScript(() => {
    const w = window as unknown as { __rejections: string[] }
    w.__rejections = []
    window.addEventListener('unhandledrejection', (event) => w.__rejections.push(String(event.reason)))
  })
  return async () => [...thrown, ...(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections))]
}

/** Every loading indicator the app shows: the blocking one, list and pull-down spinners, a button's. */
export const SPINNERS = '.van-toast--loading, .van-list__loading, .van-pull-refresh__loading, .van-button--loading'

/**
 * The web bench: the built app against a floor app (Vue 3 and a Vant tab bar of five items), both
 * served by a sandbox of their own exactly as the app is served. Lighthouse's mobile defaults (slow
 * 4G, 4× CPU) run on both, interleaved; then the time from a tap to each screen's first content is
 * taken at 4× CPU through the DevTools protocol. It prints figures and asserts nothing.
 *
 *   npm run bench:web            BENCH_RUNS=5 (per side), CHROME_PATH=/usr/bin/chromium
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../../sandbox/src/server'
import { signedHeaders } from '../src/utils/request/sign'

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking']

const npx = (args: string[]) => execFileSync('npx', args, { cwd: appRoot, stdio: ['ignore', 'ignore', 'inherit'] })
console.log('building the app, its journeys build (for opening screens by address) and the floor app ...')
npx(['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error'])
execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error'], { cwd: appRoot, env: { ...process.env, VESSARO_JOURNEYS: '1' }, stdio: ['ignore', 'ignore', 'inherit'] })
npx(['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'error'])

const dataDir = mkdtempSync(join(tmpdir(), 'vessaro-bench-web-'))
async function serve(name: string, appDir: string): Promise<{ url: string; close: () => Promise<void>; secret: string }> {
  const server = await buildServer({ dbPath: join(dataDir, `${name}.db`), appDir, testHooks: true, print: () => {} })
  const url = await server.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => server.close(), secret: server.sandbox.secrets.signSecret }
}
const app = await serve('app', join(appRoot, 'dist'))
const floor = await serve('floor', join(appRoot, 'bench/floor/dist'))
const journeys = await serve('journeys', join(appRoot, 'dist-journeys'))

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

interface Run {
  lcp: number
  fcp: number
  tbt: number
  cls: number
  score: number
  js: number
  css: number
  bytes: number
  requests: number
  /** Requests the page started before its largest paint: what the first screen waited on. */
  requestsBeforeLcp: number
}

async function lighthouseRun(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('lighthouse gave no result for ' + url)
    const { audits, categories } = result.lhr
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    type Item = { url: string; resourceType?: string; transferSize?: number; networkRequestTime?: number }
    const items = ((audits['network-requests']?.details as { items?: Item[] })?.items ?? []).filter((item) => !item.url.startsWith('data:'))
    const observed = (audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })?.items?.[0]?.observedLargestContentfulPaint ?? Infinity
    const sum = (type?: string) => items.filter((i) => !type || i.resourceType === type).reduce((n, i) => n + (i.transferSize ?? 0), 0)
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: (categories.performance?.score ?? NaN) * 100,
      js: sum('Script'),
      css: sum('Stylesheet'),
      bytes: sum(),
      requests: items.length,
      requestsBeforeLcp: items.filter((i) => (i.networkRequestTime ?? 0) <= observed).length,
    }
  } finally {
    chrome.kill()
  }
}

console.log(`Lighthouse, mobile defaults, ${runs} interleaved runs each ...`)
const results: Record<'app' | 'floor', Run[]> = { app: [], floor: [] }
for (let i = 0; i < runs; i++) {
  results.app.push(await lighthouseRun(app.url + '/'))
  results.floor.push(await lighthouseRun(floor.url + '/'))
}

const rows: [string, keyof Run, (v: number) => string][] = [
  ['LCP', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['FCP', 'fcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['TBT', 'tbt', (v) => `${v.toFixed(0)} ms`],
  ['CLS', 'cls', (v) => v.toFixed(3)],
  ['score', 'score', (v) => v.toFixed(0)],
  ['JS transferred', 'js', kb],
  ['CSS transferred', 'css', kb],
  ['all bytes transferred', 'bytes', kb],
  ['requests (until the page is quiet)', 'requests', (v) => v.toFixed(0)],
  ['requests started before the largest paint', 'requestsBeforeLcp', (v) => v.toFixed(0)],
]
console.log('\n| median of ' + runs + ' | app | floor | app ÷ floor |\n|---|---|---|---|')
for (const [label, key, show] of rows) {
  const a = median(results.app.map((r) => r[key]))
  const f = median(results.floor.map((r) => r[key]))
  console.log(`| ${label} | ${show(a)} | ${show(f)} | ${f ? (a / f).toFixed(2) : '-'} |`)
}
console.log(`CLS of every app run: ${results.app.map((r) => r.cls.toFixed(3)).join(', ')}`)

// Tap to content ---------------------------------------------------------------------------------

/** Signs the demo student in through the API, as the journeys do. */
async function demoSession(base: string, secret: string): Promise<{ token: string; record: unknown }> {
  const mobile = '13800138000'
  await fetch(`${base}/api/sms/send_code?mobile=${mobile}`, { method: 'POST', headers: signedHeaders('', secret, { contentType: false }) })
  const { code } = (await (await fetch(`${base}/__test/sms-code?mobile=${mobile}`)).json()) as { code: string }
  const reply = await fetch(`${base}/api/consumer/korvan/stu/register`, {
    method: 'POST',
    headers: signedHeaders('', secret),
    body: new URLSearchParams({ mobile, sms_code: code }).toString(),
  })
  const body = (await reply.json()) as { data: { consumerToken: string } }
  return { token: body.data.consumerToken, record: body.data }
}

/**
 * Runs `tap` inside the page and answers the milliseconds until `[data-page=path]` shows text, counted
 * to the frame after it appeared (when it is painted).
 */
async function timeTap(page: Page, path: string, tap: string): Promise<number> {
  // Written as text: the bench's own compiled functions carry helpers the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now()
    const shown = () => {
      const el = document.querySelector('[data-page="${path}"]')
      return el && el.offsetParent !== null && (el.innerText || '').trim().length > 0
    }
    const poll = () => {
      if (shown()) requestAnimationFrame(() => resolve(performance.now() - start))
      else if (performance.now() - start > 10000) reject(new Error('no content on ${path}'))
      else requestAnimationFrame(poll)
    }
    ${tap}
    poll()
  })`) as Promise<number>
}

const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-sandbox'] })
const session = await demoSession(journeys.url, journeys.secret)
const pushTap = (address: string) => `window.__vessaro.nav.push(${JSON.stringify(address)})`
const tabTap = (text: string) =>
  `[...document.querySelectorAll('.vs-tabbar__item')].find((b) => b.textContent.includes(${JSON.stringify(text)})).click()`

interface Target {
  name: string
  path: string
  tap: string
  signedIn?: boolean
}
const targets: Target[] = [
  { name: 'tab 培训中心 (first visit)', path: 'pages/find/index', tap: tabTap('培训中心') },
  { name: 'tab 咨询中心 (first visit)', path: 'pages/student/index', tap: tabTap('咨询') },
  { name: 'tab 学习论坛 (first visit)', path: 'pages/forum/index', tap: tabTap('论坛') },
  { name: 'tab 我的 (first visit)', path: 'pages/user/index', tap: tabTap('我的') },
  {
    name: 'course screen, tap on 正在学习 (first open)',
    path: 'pages/index/video',
    tap: `document.querySelector('[data-page="pages/index/index"] .course-entry').click()`,
    signedIn: true,
  },
  { name: 'system courses', path: 'pages/sys_course/index', tap: pushTap('/pages/sys_course/index') },
  { name: 'web page', path: 'pages/swiper_url/index', tap: pushTap('/pages/swiper_url/index?url=' + encodeURIComponent(journeys.url + '/app/student.html')) },
  { name: 'sign-in', path: 'pages/login/login', tap: pushTap('/pages/login/login') },
  { name: 'sign-in by code', path: 'pages/login/code', tap: pushTap('/pages/login/code?tel=13800138000') },
  { name: 'password recovery', path: 'pages/login/findPsw', tap: pushTap('/pages/login/findPsw') },
  { name: 'new password', path: 'pages/login/newPsw', tap: pushTap('/pages/login/newPsw') },
  { name: 'agreement', path: 'pages/login/work', tap: pushTap('/pages/login/work') },
]

async function tapRun(target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    if (target.signedIn) {
      await context.addInitScript(
        ([token, record]) => {
          localStorage.setItem('token', JSON.stringify(token))
          localStorage.setItem('userInfo', JSON.stringify(record))
        },
        [session.token, session.record] as const,
      )
    }
    const page = await context.newPage()
    await page.goto(journeys.url + '/')
    await page.waitForSelector(target.signedIn ? '[data-page="pages/index/index"] .course-entry' : '[data-page="pages/index/index"] .banner-swiper__image')
    // The qualification reminder of a signed-in student is put off first, as a student would.
    if (target.signedIn) await page.getByRole('button', { name: '再等等' }).click({ timeout: 3000 }).catch(() => {})
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await timeTap(page, target.path, target.tap)
  } finally {
    await context.close()
  }
}

console.log(`\nTap to first content at 4× CPU, median of ${runs} (each on a fresh load of the journeys build):`)
console.log('| screen | median | runs |\n|---|---|---|')
for (const target of targets) {
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) times.push(await tapRun(target))
    console.log(`| ${target.name} | ${median(times).toFixed(0)} ms | ${times.map((t) => t.toFixed(0)).join(', ')} |`)
  } catch (error) {
    console.log(`| ${target.name} | not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)} | |`)
  }
}

await browser.close()
await Promise.all([app.close(), floor.close(), journeys.close()])
rmSync(dataDir, { recursive: true, force: true })

/**
 * The web bench: the built app against a floor app (Vue 3 and a Vant tab bar of five items), both
 * served by a sandbox of their own exactly as the app is served. Lighthouse's mobile defaults (slow
 * 4G, 4× CPU) run on both, interleaved; then the time from a tap to each screen's first content is
 * taken at 4× CPU through the DevTools protocol. It prints figures and asserts nothing.
 *
 * Last, a chat of 2000 messages and a forum section of 500 posts are opened, paged and scrolled at 4×
 * CPU, and the long tasks of each phase are printed.
 *
 *   npm run bench:web            BENCH_RUNS=5 (per side), CHROME_PATH=/usr/bin/chromium,
 *                                BENCH_PARTS=lighthouse,taps,chat,section (the parts to run),
 *                                BENCH_THROTTLING=simulate,devtools (Lighthouse's throttling methods),
 *                                BENCH_BEFORE=<a dist directory> (an earlier build, run interleaved beside the app),
 *                                BENCH_REQUESTS=1 (the endpoints each tap asked; =bodies with their fields),
 *                                BENCH_LATENCY=ms (taps: a round trip of this many ms added to every request),
 *                                BENCH_LIST=1 (each Lighthouse run's requests before the largest paint),
 *                                BENCH_ONLY=tab (address: only the screens whose name holds this text)
 *                                BENCH_TRACE=1 (what each long task of the chat's opening and scroll consisted of;
 *                                BENCH_TRACE=profile: with their script by function, from an unminified build;
 *                                BENCH_STACKS=N: by call stack, N functions deep; with BENCH_TIMELINE=1 the trace's
 *                                events in order: input, tasks, requests, frames),
 *                                BENCH_TIMELINE=1 (taps: for each, from the page's own timings, when its requests were sent
 *                                and their answers reached the script, the checks for its content and the long tasks),
 *                                BENCH_PROBE=frames (taps: look for the content in every frame, as the bench did before)
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../../sandbox/src/server'
import { signedHeaders } from '@vessaro/wire/sign'
import { withoutOutsideFontSources } from '../build/fontSources'

/**
 * The app's directory, one level above this script's own. The builds run in it and the served
 * directories are joined to it, so the bench can be started from another working directory.
 */
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'
/**
 * Names are matched exactly. `address` is not in the default list, so the table of screens opened
 * by their address is measured when BENCH_PARTS names it.
 */
const parts = new Set((process.env.BENCH_PARTS ?? 'lighthouse,taps,chat,section').split(','))
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking']

/**
 * The build's own output is dropped while its errors reach the terminal. A build that exits with a
 * failure throws here and ends the bench, so an older `dist` is not measured by mistake.
 */
const npx = (args: string[]) => execFileSync('npx', args, { cwd: appRoot, stdio: ['ignore', 'ignore', 'inherit'] })
console.log('building the app, its journeys build (for opening screens by address) and the floor app ...')
// For BENCH_TRACE=profile the scripts stay unminified so that the profile's function names can be
// read. The files are larger then, so those figures do not compare with a normal run's.
npx(['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error', ...(process.env.BENCH_TRACE === 'profile' ? ['--minify', 'false'] : [])])
// The same build once more with VESSARO_JOURNEYS set. It needs an environment of its own, which
// the `npx` helper does not take, and so the command is spelled out. The server below reads this
// build from `dist-journeys`.
execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error', ...(process.env.BENCH_TRACE === 'profile' ? ['--minify', 'false'] : [])], { cwd: appRoot, env: { ...process.env, VESSARO_JOURNEYS: '1' }, stdio: ['ignore', 'ignore', 'inherit'] })
npx(['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'error'])

// Neither side may name a font on another host: the content policy blocks it, and Lighthouse's
// simulation charges a new connection for it.
for (const dir of ['dist', 'bench/floor/dist']) {
  const sheets = readdirSync(join(appRoot, dir, 'assets')).filter((f) => f.endsWith('.css'))
  // A sheet names an outside font when the cleaning function would still change its text, so the
  // check follows the same rule as the build step from that module. This reports and does not stop
  // the bench.
  const outside = sheets.filter((f) => withoutOutsideFontSources(readFileSync(join(appRoot, dir, 'assets', f), 'utf8')) !== readFileSync(join(appRoot, dir, 'assets', f), 'utf8'))
  console.log(`${dir}: ${outside.length ? 'a font on another host in ' + outside.join(', ') : 'no font on another host'} (${sheets.length} style sheets)`)
}

/**
 * The sandboxes' databases go into one temporary directory, one file for each name given to
 * `serve`, so no state is shared between them and one removal at the end takes them all.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vessaro-bench-web-'))
async function serve(name: string, appDir: string): Promise<{ url: string; close: () => Promise<void>; secret: string }> {
  const server = await buildServer({ dbPath: join(dataDir, `${name}.db`), appDir, testHooks: true, print: () => {} })
  // Port 0 lets the system pick a free port, so the sandboxes run side by side. The address that
  // `listen` answers is the one to use; nothing may assume a fixed port.
  const url = await server.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => server.close(), secret: server.sandbox.secrets.signSecret }
}
const app = await serve('app', join(appRoot, 'dist'))
/**
 * Stays undefined without BENCH_BEFORE. The later code tests it before it runs that side or adds
 * its column, so a table has the same number of cells in its header, its divider and its rows.
 */
const before = process.env.BENCH_BEFORE ? await serve('before', process.env.BENCH_BEFORE) : undefined
const floor = await serve('floor', join(appRoot, 'bench/floor/dist'))
const journeys = await serve('journeys', join(appRoot, 'dist-journeys'))

const median = (values: number[]): number => {
  // Sorts a copy, since callers print the same array in run order afterwards. The comparator is
  // needed because the default sort compares numbers as text. For [9, 100, 30, 10] the sorted copy
  // is 9, 10, 30, 100, `mid` is 2 and the answer is (10 + 30) / 2 = 20; an odd count answers the
  // middle value itself. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * The figures of one Lighthouse run: `lcp`, `fcp` and `tbt` in milliseconds, `score` from 0 to
 * 100, `js`, `css` and `bytes` as bytes transferred. The report takes the median of a field by its
 * key, so a field added here has to be a number.
 */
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
  /** What the browser started before the first screen's largest paint: what that screen waited on. */
  requestsBeforeLcp: number
  jsBeforeLcp: number
  /**
   * A count of script files, where `jsBeforeLcp` is their size in bytes.
   */
  jsFilesBeforeLcp: number
}
type Throttling = 'simulate' | 'devtools'

async function lighthouseRun(url: string, throttlingMethod: Throttling): Promise<Run> {
  // A new Chrome for this one run, with a profile of its own, so nothing cached by an earlier run
  // shortens this one. The `finally` below ends it even when Lighthouse throws.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod })
    if (!result) throw new Error('lighthouse gave no result for ' + url)
    const { audits, categories } = result.lhr
    // An audit that is absent or has no number gives NaN, so that it is not taken for a measured
    // zero.
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    type Item = { url: string; resourceType?: string; transferSize?: number; networkRequestTime?: number }
    // Resources written into the page as `data:` addresses cost no request of their own, so they
    // are left out of the counts and sums.
    const items = ((audits['network-requests']?.details as { items?: Item[] })?.items ?? []).filter((item) => !item.url.startsWith('data:'))
    // The paint as it happened in the run (for simulated throttling: the page's own, unthrottled load).
    const observed = (audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })?.items?.[0]?.observedLargestContentfulPaint ?? Infinity
    // Without a type the sum covers the whole list. An entry with no transfer size counts as 0
    // bytes.
    const sum = (list: Item[], type?: string) => list.filter((i) => !type || i.resourceType === type).reduce((n, i) => n + (i.transferSize ?? 0), 0)
    // Compares start times with the observed paint, not with the reported `lcp`, which under
    // simulated throttling is a computed figure. With a paint at 800 ms, requests begun at 0, 120
    // and 900 ms give two entries. When no paint was observed the limit is Infinity and the whole
    // list counts; a request without a start time counts as begun at 0.
    const before = items.filter((i) => (i.networkRequestTime ?? 0) <= observed)
    if (process.env.BENCH_LIST) console.log(`${url} ${throttlingMethod}, started before the largest paint (${observed.toFixed(0)} ms):\n` + before.map((i) => `  ${(i.networkRequestTime ?? 0).toFixed(0)} ms ${i.resourceType} ${i.transferSize} ${i.url}`).join('\n'))
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: (categories.performance?.score ?? NaN) * 100,
      js: sum(items, 'Script'),
      css: sum(items, 'Stylesheet'),
      bytes: sum(items),
      requests: items.length,
      requestsBeforeLcp: before.length,
      jsBeforeLcp: sum(before, 'Script'),
      jsFilesBeforeLcp: before.filter((i) => i.resourceType === 'Script').length,
    }
  } finally {
    chrome.kill()
  }
}

if (parts.has('lighthouse')) {
  const methods = (process.env.BENCH_THROTTLING ?? 'simulate,devtools').split(',') as Throttling[]
  for (const method of methods) {
    console.log(`\nLighthouse, mobile defaults, ${method === 'simulate' ? 'simulated' : 'real (devtools)'} throttling, ${runs} interleaved runs each ...`)
    const results: Record<'app' | 'before' | 'floor', Run[]> = { app: [], before: [], floor: [] }
    // The sides take turns within a round, so a slow spell of the machine falls on both and not on
    // one. Each run is awaited before the next starts, because two browsers at once would compete
    // for the processor.
    for (let i = 0; i < runs; i++) {
      results.app.push(await lighthouseRun(app.url + '/', method))
      if (before) results.before.push(await lighthouseRun(before.url + '/', method))
      results.floor.push(await lighthouseRun(floor.url + '/', method))
    }
    // One entry makes one table row: its label, the field of `Run` it reads and how a value is
    // shown. The formatter is applied to the median, so rounding does not enter the calculation.
    const rows: [string, keyof Run, (v: number) => string][] = [
      ['LCP', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`],
      ['FCP', 'fcp', (v) => `${(v / 1000).toFixed(2)} s`],
      ['TBT', 'tbt', (v) => `${v.toFixed(0)} ms`],
      ['CLS', 'cls', (v) => v.toFixed(3)],
      ['score', 'score', (v) => v.toFixed(0)],
      ['requests started before the largest paint', 'requestsBeforeLcp', (v) => v.toFixed(0)],
      ['JS files started before it', 'jsFilesBeforeLcp', (v) => v.toFixed(0)],
      ['their bytes on the wire (brotli)', 'jsBeforeLcp', kb],
      ['JS transferred', 'js', kb],
      ['CSS transferred', 'css', kb],
      ['all bytes transferred', 'bytes', kb],
      ['requests (until the page is quiet)', 'requests', (v) => v.toFixed(0)],
    ]
    console.log(`| median of ${runs}, ${method} | app |${before ? ' before |' : ''} floor | app ÷ floor |\n|---|---|${before ? '---|' : ''}---|---|`)
    for (const [label, key, show] of rows) {
      const a = median(results.app.map((r) => r[key]))
      const f = median(results.floor.map((r) => r[key]))
      const b = before ? ` ${show(median(results.before.map((r) => r[key])))} |` : ''
      // The ratio comes from the unrounded medians: 2400 ms against 1600 ms prints 1.50. A floor
      // of 0, which a layout shift score can well be, prints a dash in place of a division by
      // zero.
      console.log(`| ${label} | ${show(a)} |${b} ${show(f)} | ${f ? (a / f).toFixed(2) : '-'} |`)
    }
    // Lists the runs in the order they were made, so that an outlier or a drift that the median
    // hides can be seen.
    const lcps = (side: Run[]) => side.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')
    console.log(`LCP of each run: app ${lcps(results.app)}${before ? `; before ${lcps(results.before)}` : ''}; floor ${lcps(results.floor)}`)
    console.log(`CLS of every app run: ${results.app.map((r) => r.cls.toFixed(3)).join(', ')}`)
  }
}

// Tap to content ---------------------------------------------------------------------------------

/** Signs the demo student in through the API, as the journeys do. */
async function demoSession(base: string, secret: string): Promise<{ token: string; record: unknown }> {
  const mobile = '13800138000'
  // The three requests depend on their order: the sandbox has to issue a code first, then the test
  // hook reads that code back, and the registration sends it together with the same number. The
  // signature uses the secret of the sandbox being addressed, so `base` and `secret` must belong
  // to the same server.
  await fetch(`${base}/api/sms/send_code?mobile=${mobile}`, { method: 'POST', headers: signedHeaders('', secret, { contentType: false }) })
  const { code } = (await (await fetch(`${base}/__test/sms-code?mobile=${mobile}`)).json()) as { code: string }
  const reply = await fetch(`${base}/api/consumer/korvan/stu/register`, {
    method: 'POST',
    headers: signedHeaders('', secret),
    body: new URLSearchParams({ mobile, sms_code: code }).toString(),
  })
  const body = (await reply.json()) as { data: { consumerToken: string } }
  // The token is also kept inside `record`: the whole `data` object is what the bench later stores
  // as `userInfo`, beside the token on its own.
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

/**
 * One browser serves the rest of the bench, and measurements are kept apart by contexts, which
 * share neither storage nor cache. It is launched after the Lighthouse part has finished, so it
 * takes no processor time from those runs.
 */
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-sandbox'] })
/**
 * This token was issued by the journeys sandbox and is used with pages from that address. The
 * other sandboxes have their own databases, so they get sign-ins of their own.
 */
const session = await demoSession(journeys.url, journeys.secret)
/**
 * Answers script text, not a function, because `timeTap` places it inside the code it evaluates in
 * the page. JSON.stringify turns the address into a quoted literal, so `/pages/login/login`
 * becomes `window.__vessaro.nav.push("/pages/login/login")`.
 */
const pushTap = (address: string) => `window.__vessaro.nav.push(${JSON.stringify(address)})`
/**
 * Presses the first tab item whose text contains `text`, so a part such as 咨询 is enough. With no
 * match the `.click()` throws inside the promise of `timeTap`, which rejects it at once and spares
 * the ten-second wait.
 */
const tabTap = (text: string) =>
  `[...document.querySelectorAll('.vs-tabbar__item')].find((b) => b.textContent.includes(${JSON.stringify(text)})).click()`

/**
 * `path` is compared with the screen's `data-page`, so it carries no query, while `tap` is page
 * script that may contain the full address. `signedIn` decides what is stored before the app
 * starts and which element shows that the home screen is ready.
 */
interface Target {
  name: string
  path: string
  tap: string
  signedIn?: boolean
}
/**
 * The last group is derived from pairs of name and address. From `pages/forum/lt_detail?bbs_id=1`
 * the path becomes `pages/forum/lt_detail`, the part before the question mark, while the tap
 * pushes the whole address with a leading slash.
 */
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
  // The screens a signed-in student opens from the tabs, each by its address.
  ...(
    [
      ['mock exams', 'pages/simulation/index'],
      ['exam records', 'pages/simulation/record'],
      ['practice courses', 'pages/homework/index'],
      ['exam appointment', 'pages/convention/index'],
      ['consultation home', 'pages/consultancy/index'],
      ['consultation categories', 'pages/consultancy/category/index'],
      ['expert list', 'pages/consultancy/expert/list'],
      ['favourite teachers', 'pages/consultancy/collect/index'],
      ['forum section', 'pages/forum/lt_detail?bbs_id=1'],
      ['forum post', 'pages/forum/invitation_detail?post_id=1'],
      ['forum publish', 'pages/forum/publish?bbs_id=1'],
      ['forum search', 'pages/forum/search_lt'],
      ['profile', 'pages/user/userInfo'],
      ['settings', 'pages/user/setting'],
      ['balance', 'pages/user/balance/index'],
      ['balance statement', 'pages/user/balance/record'],
      ['gift statement', 'pages/user/gift/index'],
      ['invoice titles', 'pages/user/invoice/index'],
      ['declarations', 'pages/user/qualification/index'],
    ] as const
  ).map(([name, address]): Target => ({ name, path: address.split('?')[0]!, tap: pushTap('/' + address), signedIn: true })),
]

/**
 * Measures one target once. The new context means the screen's code and data have not been loaded
 * by an earlier run, so each figure is that of a first opening. The start-up of the home screen is
 * finished before the clock in `timeTap` begins.
 */
async function tapRun(target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    if (target.signedIn) {
      // An init script runs before the page's own scripts, so the app already finds the session in
      // storage when it starts. Writing it after `goto` would come too late for that first load.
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
    // The two states are told apart by different elements: a signed-in home screen is ready when
    // it has a course entry, one without a session when its banner picture is there.
    await page.waitForSelector(target.signedIn ? '[data-page="pages/index/index"] .course-entry' : '[data-page="pages/index/index"] .banner-swiper__image')
    // The qualification reminder of a signed-in student is put off first, as a student would.
    if (target.signedIn) await page.getByRole('button', { name: '再等等' }).click({ timeout: 3000 }).catch(() => {})
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    // The slowdown starts after the home screen has loaded, so the wait before the tap stays short
    // and the figure covers the work that the tap causes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The `await` matters here: with a bare `return` of the promise, the `finally` would close the
    // context while the page was still timing.
    return await timeTap(page, target.path, target.tap)
  } finally {
    await context.close()
  }
}

if (parts.has('address')) {
  console.log(`\nTap to first content at 4× CPU, median of ${runs} (each on a fresh load of the journeys build):`)
  console.log('| screen | median | runs |\n|---|---|---|')
  const only = process.env.BENCH_ONLY
  for (const target of targets) {
    // A case-sensitive search within the name, so BENCH_ONLY=forum keeps the four screens whose
    // names start with that word.
    if (only && !target.name.includes(only)) continue
    const times: number[] = []
    // A failure costs this one row and the loop goes on. The row is printed after the last run, so
    // one failed run also drops the times already taken for that screen.
    try {
      for (let i = 0; i < runs; i++) times.push(await tapRun(target))
      console.log(`| ${target.name} | ${median(times).toFixed(0)} ms | ${times.map((t) => t.toFixed(0)).join(', ')} |`)
    } catch (error) {
      // The first line of the message is kept, because browser errors often run over several lines
      // and a line break would split the table row.
      console.log(`| ${target.name} | not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)} | |`)
    }
  }
}

// A student's taps -------------------------------------------------------------------------------
// One signed-in session of the app's own build, every screen opened by a tap on the control a student
// uses. Each step counts from the touch (the `touchstart` event's time) to the frame after the
// screen's main content from the server shows; the first and the second visit are apart. At 4× CPU;
// the line is not throttled, so the figures are the app's own waiting, not the network's.

interface Step {
  name: string
  /** The screen the tap opens, and what of it comes from the server (CSS, inside that screen). */
  path: string
  /**
   * May list several selectors. One matching element is enough, provided it is visible and has a
   * height, and holds text or, for a picture, has finished loading.
   */
  content: string
  /** The control tapped: a CSS selector and, optionally, a text it holds. */
  tap: [selector: string, text?: string]
}
const tab = (text: string, path: string, content: string): Step => ({ name: `tab ${text}`, path, content, tap: ['.vs-tabbar__item', text] })
/**
 * Kept out of `tabs` because a walk begins on this screen: it has no first visit by tap, and is
 * measured on the return alone.
 */
const home = tab('首页', 'pages/index/index', '.course-entry')
/**
 * The order is part of the meaning: the list of deep screens below picks its starting tab by
 * index, 0 to 2. A tab inserted in front would send those walks to the wrong screen.
 */
const tabs = [
  tab('培训中心', 'pages/find/index', '.course-entry, .banner-swiper__image'),
  tab('咨询中心', 'pages/student/index', '.consult-row, .banner-swiper__image'),
  tab('学习论坛', 'pages/forum/index', '.section-entry, .post-entry'),
  tab('我的', 'pages/user/index', '.mine__name'),
]
/** Deep screens: the tab they are reached from, the taps leading there, and the one measured. */
const deep: { from: Step; before?: Step[]; step: Step }[] = [
  { from: home, step: { name: 'course', path: 'pages/index/video', content: '.course__name', tap: ['[data-page="pages/index/index"] .course-entry'] } },
  { from: tabs[0]!, step: { name: 'mock exam courses', path: 'pages/simulation/index', content: '.course-choice', tap: ['.find__tile', '模拟考试'] } },
  {
    from: tabs[0]!,
    before: [{ name: '', path: 'pages/simulation/index', content: '.course-choice', tap: ['.find__tile', '模拟考试'] }],
    step: { name: 'papers', path: 'pages/simulation/paper', content: '.papers__entry', tap: ['.course-choice', '食品安全基础知识'] },
  },
  { from: tabs[1]!, step: { name: 'expert list', path: 'pages/consultancy/expert/list', content: '.expert-item', tap: ['.consult__tile', '专家坐诊'] } },
  {
    from: tabs[1]!,
    before: [{ name: '', path: 'pages/consultancy/expert/list', content: '.expert-item', tap: ['.consult__tile', '专家坐诊'] }],
    step: { name: 'expert', path: 'pages/consultancy/expert/index', content: '.expert__service', tap: ['.expert-item', '陈慧'] },
  },
  {
    from: tabs[1]!,
    before: [{ name: '', path: 'pages/student/index', content: '.consult-row', tap: ['.consult__tab', '进行中'] }],
    step: { name: 'chat', path: 'pages/IM_chat/index', content: '.chat__bubble', tap: ['[data-page="pages/student/index"] .consult-row', '李建国'] },
  },
  {
    from: tabs[2]!,
    before: [{ name: '', path: 'pages/forum/index', content: '.section-entry', tap: ['.forum__tab, .forum__filter', '发现论坛'] }],
    step: { name: 'forum section', path: 'pages/forum/lt_detail', content: '.post-entry', tap: ['.section-entry', '茶'] },
  },
  {
    from: tabs[2]!,
    before: [
      { name: '', path: 'pages/forum/index', content: '.section-entry', tap: ['.forum__tab, .forum__filter', '发现论坛'] },
      { name: '', path: 'pages/forum/lt_detail', content: '.post-entry', tap: ['.section-entry', '茶'] },
    ],
    step: { name: 'forum post', path: 'pages/forum/invitation_detail', content: '.post-detail__post', tap: ['[data-page="pages/forum/lt_detail"] .post-entry .rich-text'] },
  },
]

/** Installed once in the page: the last touch's time, and a wait for a screen's content. */
const TAP_PROBE = `
  window.__touch = null
  window.__tasks = []
  window.__fetches = []
  addEventListener('touchstart', (e) => { window.__touch = e.timeStamp }, { capture: true, passive: true })
  // BENCH_TIMELINE: the long tasks, the input's handling and when each answer reached the script.
  if (${JSON.stringify(!!process.env.BENCH_TIMELINE)}) {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration, e.name]) }).observe({ type: 'longtask' })
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'click' || e.name === 'pointerdown') window.__tasks.push([e.processingStart, e.processingEnd - e.processingStart, e.name]) }).observe({ type: 'event', durationThreshold: 16 })
    const plain = window.fetch
    window.fetch = function (input, init) {
      const at = [String(input).replace(/^https?:[/][/][^/]+/, ''), performance.now()]
      window.__fetches.push(at)
      return plain.call(this, input, init).then((reply) => {
        at.push(performance.now())
        const text = reply.text.bind(reply)
        reply.text = () => text().then((body) => (at.push(performance.now()), body))
        return reply
      })
    }
  }
  // The frame that first shows the content is checked for only when the page changed (its nodes, a
  // picture loaded, a transition or animation ended): polling every frame drew frames the app did not ask for and
  // laid the page out in each, work that held back the replies' tasks at 4x CPU. The figure is taken
  // at the start of the frame after it (that frame drawn). BENCH_PROBE=frames polls every frame, as
  // the bench did before.
  window.__contentAfterTouch = (path, content) => new Promise((resolve, reject) => {
    window.__touch = null
    window.__polls = []
    const polling = ${JSON.stringify(process.env.BENCH_PROBE === 'frames')}
    const shown = () => {
      const screens = document.querySelectorAll('[data-page="' + path + '"]')
      const screen = screens[screens.length - 1]
      if (!screen || screen.offsetParent === null) return false
      return [...screen.querySelectorAll(content)].some((el) => el.offsetParent !== null && el.getBoundingClientRect().height > 0 && (el.tagName === 'IMG' ? el.complete && el.naturalWidth > 0 : (el.innerText || '').trim().length > 0))
    }
    let frame = 0
    let done = false
    const changed = () => {
      if (!done && !frame) frame = requestAnimationFrame(check)
    }
    const observer = new MutationObserver(changed)
    const events = ['load', 'transitionend', 'animationend']
    const stop = () => {
      done = true
      observer.disconnect()
      events.forEach((type) => document.removeEventListener(type, changed, true))
      clearTimeout(timeout)
    }
    const check = () => {
      frame = 0
      if (window.__touch !== null) window.__polls.push(performance.now() - window.__touch)
      if (window.__touch !== null && shown()) {
        stop()
        window.__seen = performance.now() - window.__touch
        requestAnimationFrame(() => resolve(performance.now() - window.__touch))
      } else if (polling) changed()
    }
    const timeout = setTimeout(() => {
      stop()
      reject(new Error('no content on ' + path + (window.__touch === null ? ' (no touch)' : '')))
    }, 15000)
    // The whole document: a style sheet added to the head can show the content too. A load (a picture,
    // a style sheet) never reaches the window, so it is caught at the document.
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
    events.forEach((type) => document.addEventListener(type, changed, true))
    changed()
  })`

/** Waits until the page has had no request for 500 ms and a quiet moment. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // The idle callback comes when the main thread has nothing pressing to do. Its timeout makes it
  // run after 3 seconds at the latest, so a page that stays busy cannot hold the bench here.
  await page.evaluate(`new Promise((done) => requestIdleCallback(() => done(), { timeout: 3000 }))`)
}

/**
 * Measures one tap and answers its milliseconds. It needs the probe script that `walk` installs,
 * which resets the touch time, notes the next `touchstart` and resolves one frame after the
 * content is found.
 */
async function tapStep(page: Page, step: Step): Promise<number> {
  // The wait is started and deliberately not awaited yet. It accepts content after a touch has
  // been noted, and the touch comes from the tap below; awaiting it here would run into its
  // 15-second limit. Requiring the touch also keeps content left from an earlier visit from
  // counting too early.
  const waiting = page.evaluate(`window.__contentAfterTouch(${JSON.stringify(step.path)}, ${JSON.stringify(step.content)})`) as Promise<number>
  const [selector, text] = step.tap
  const control = page.locator(selector, text ? { hasText: text } : {}).first()
  // Sends real touch events, which is why the contexts are created with `hasTouch`. The tap first
  // waits until the control can be pressed; that time is not in the figure, because counting
  // starts at the event itself.
  await control.tap()
  const ms = await waiting
  if (process.env.BENCH_TIMELINE) {
    // What the wait consisted of, from the page's own timings (no tracing): frames polled, long tasks and
    // the click's handling, the requests, relative to the touch.
    const line = (await page.evaluate(`(() => {
      const t0 = window.__touch, f = (x) => (x - t0).toFixed(0)
      const requests = performance.getEntriesByType('resource').filter((r) => r.startTime >= t0 - 20).map((r) => r.name.replace(/^https?:[/][/][^/]+/, '') + ' ' + f(r.startTime) + '-' + f(r.responseEnd))
      const tasks = window.__tasks.filter(([at]) => at >= t0 - 20).map(([at, d, n]) => n + ' ' + f(at) + '+' + d.toFixed(0))
      window.__tasks = []
      const fetches = window.__fetches.filter(([, at]) => at >= t0 - 20).map(([name, ...at]) => name.split('?')[0] + ' ' + at.map(f).join('/'))
      window.__fetches = []
      return 'fetch sent/headers/body in JS ' + fetches.join(', ') + ' || frames ' + window.__polls.map((x) => x.toFixed(0)).join(' ') + '; seen ' + window.__seen.toFixed(0) + ' || tasks ' + tasks.join(', ') + ' || requests ' + requests.join(', ')
    })()`)) as string
    // The times in the line count from the touch. With a touch at 5000 ms, an answer asked for at
    // 5012, with headers at 5040 and its body at 5046, reads 12/40/46. Entries from 20 ms before
    // the touch are kept too. The page's lists of tasks and fetches are emptied on reading, so the
    // next step reports its own.
    console.log(`  ${step.name}: measured ${ms.toFixed(0)} ms; ${line}`)
  }
  // The figure is already taken. The pause lets late requests and work finish here, so that they
  // do not slow the next tap or show up in its list of requests.
  await quiet(page)
  return ms
}

/**
 * The last visible `data-page` element in document order counts as the top one. A screen hidden
 * with `display: none` has no `offsetParent` and is passed over. The answer is an empty string
 * when nothing is visible.
 */
const topScreen = (page: Page) =>
  page.evaluate(`(() => { const s = [...document.querySelectorAll('[data-page]')].filter((el) => el.offsetParent !== null); return s.length ? s[s.length - 1].dataset.page : '' })()`) as Promise<string>

/** Goes back, as the phone's back key does, until `to` is the screen on top. */
async function backTo(page: Page, to: string): Promise<void> {
  // One round goes back one step and then waits until another screen is on top; without that wait
  // the loop could read the old screen again and go back twice. From a forum post to the forum tab
  // it takes two rounds, by way of the section. Nothing happens when `to` is on top already.
  for (let top = await topScreen(page); top !== to; top = await topScreen(page)) {
    await page.evaluate('history.back()')
    await page.waitForFunction(`(() => { const s = [...document.querySelectorAll('[data-page]')].filter((el) => el.offsetParent !== null); return s.length && s[s.length - 1].dataset.page !== ${JSON.stringify(top)} })()`)
    await quiet(page)
  }
}

const latency = Number(process.env.BENCH_LATENCY ?? 0)

/** One walk: every figure of it by name. */
// Signed in once for each sandbox: the sandbox limits the codes sent to a number.
const walkSessions = new Map<string, Promise<{ student: Awaited<ReturnType<typeof demoSession>>; im: { session: string } }>>()
/**
 * The map holds the promise of a sign-in, not its result, so a call made while the first is still
 * running joins it and asks for no second code. The key is the address, because a token belongs to
 * the sandbox that issued it.
 */
const walkSession = (side: typeof app) => {
  if (!walkSessions.has(side.url))
    walkSessions.set(
      side.url,
      demoSession(side.url, side.secret).then(async (student) => ({ student, im: (await (await fetch(`${side.url}/__test/im/session?username=qoru_1001`)).json()) as { session: string } })),
    )
  return walkSessions.get(side.url)!
}

/**
 * Takes a single context through the whole list of steps, so what a first visit loaded is there
 * for the second; that difference is what the two figures show. The map keeps the order of
 * recording, which becomes the order of the printed rows.
 */
async function walk(side: typeof app, label: string): Promise<Map<string, number>> {
  const figures = new Map<string, number>()
  const { student, im } = await walkSession(side)
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 })
  // Values are encoded twice. The inner JSON.stringify gives the text to be stored, the outer one
  // turns that text into a literal in the script: a token `abc` is stored as `"abc"` with its
  // quotes. With one encoding the quotes would be lost from storage.
  await context.addInitScript(`
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(student.token))})
    localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(student.record))})
    localStorage.setItem('__vessaro_im_session', ${JSON.stringify(JSON.stringify(im.session))})
    ${TAP_PROBE}`)
  try {
    const page = await context.newPage()
    await page.goto(side.url + '/')
    // The reminder has to appear for this signed-in student. If it does not within 10 seconds, the
    // walk fails here, unlike `tapRun`, which carries on without it.
    await page.getByRole('button', { name: '再等等' }).tap({ timeout: 10000 })
    await quiet(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // A line with a round trip of its own (a phone's network), where a request sent beside the code saves one.
    if (latency) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
    // The server's endpoints each tap led to: one asked twice is printed.
    let asked: string[] = []
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      // Drops the leading `/api` and the query, so `/api/bbs/post/list` is noted as
      // `/bbs/post/list`. With BENCH_REQUESTS=bodies the fields are part of the entry, so two
      // requests to one endpoint with different fields no longer count as a repeat.
      if (pathname.startsWith('/api/')) asked.push(pathname.slice(4) + (process.env.BENCH_REQUESTS === 'bodies' ? `[${request.postData() ?? ''}]` : ''))
    })
    const record = async (name: string, step: Step) => {
      // Emptied right before the tap. Since `tapStep` returns after the page has gone quiet,
      // requests sent late by this screen are still listed under it.
      asked = []
      const only = process.env.BENCH_ONLY
      // BENCH_ONLY narrows which steps are traced here, not which are walked: the other steps are
      // still tapped and recorded, as later ones depend on the state they leave behind.
      figures.set(name, await (process.env.BENCH_TRACE && (!only || name.includes(only)) ? traced(cdp, `${label}, ${name}`, () => tapStep(page, step)) : tapStep(page, step)))
      // Keeps the entries that are not at their first position and then removes doubles among
      // them: from a, b, a, a come two repeats of a, printed as one.
      const twice = [...new Set(asked.filter((path, i) => asked.indexOf(path) !== i))]
      if (twice.length || process.env.BENCH_REQUESTS) console.log(`  ${label}, ${name}: ${asked.join(' ')}${twice.length ? ` (asked more than once: ${twice.join(' ')})` : ''}`)
    }
    for (const step of tabs) await record(`${step.name} (first visit)`, step)
    // Goes home without recording it, so the second round of tabs starts from the same screen as
    // the first.
    await tapStep(page, home)
    for (const step of tabs) await record(`${step.name} (second visit)`, step)
    await record(`${home.name} (second visit)`, home)
    for (const { from, before = [], step } of deep) {
      for (const visit of ['first', 'second']) {
        // The way to a deep screen is tapped anew for both visits and stays out of the figures.
        // After the measured step `backTo` returns to the tab, so the second visit starts from the
        // same place and the history does not pile up from one entry to the next.
        await tapStep(page, from)
        for (const lead of before) await tapStep(page, lead)
        await record(`${step.name} (${visit} visit)`, step)
        await backTo(page, from.path)
      }
    }
  } finally {
    await context.close()
  }
  return figures
}

/** The floor's tab tap, from the touch to the frame after its title changed. */
async function floorTab(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 })
  try {
    const page = await context.newPage()
    await page.goto(floor.url + '/')
    await quiet(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Started before the tap and not awaited, as in `tapStep`. The title alone is not enough to
    // finish: `touch` stays null until the finger event arrives, and from then on the page is
    // checked once a frame.
    const waiting = page.evaluate(`new Promise((resolve) => {
      let touch = null
      addEventListener('touchstart', (e) => { touch = e.timeStamp }, { capture: true, passive: true })
      const poll = () => (touch !== null && document.querySelector('.floor__title').textContent === '学习论坛' ? requestAnimationFrame(() => resolve(performance.now() - touch)) : requestAnimationFrame(poll))
      poll()
    })`) as Promise<number>
    await page.locator('.van-tabbar-item', { hasText: '学习论坛' }).tap()
    return await waiting
  } finally {
    await context.close()
  }
}

// One round takes a walk of the app, one of the earlier build if there is one, and one tap on the
// floor, so that changes in the machine's load spread over the sides.
if (parts.has('taps')) {
  console.log(`\nA student's taps at 4× CPU in one signed-in session, touch → the frame after the screen's content from the server, median of ${runs} walks${latency ? `, every request ${latency} ms more` : ''}:`)
  const walks: Map<string, number>[] = []
  const beforeWalks: Map<string, number>[] = []
  const floors: number[] = []
  for (let i = 0; i < runs; i++) {
    walks.push(await walk(app, 'app'))
    if (before) beforeWalks.push(await walk(before, 'before'))
    floors.push(await floorTab())
  }
  const floorMs = median(floors)
  console.log(`floor, tab tap → its title: ${floorMs.toFixed(0)} ms (${floors.map((t) => t.toFixed(0)).join(', ')})`)
  console.log(`| tap | app |${before ? ' before |' : ''} floor (tab tap) | app ÷ floor | runs |\n|---|---|${before ? '---|' : ''}---|---|---|`)
  // The first walk's names serve for the rest, because every walk records the same fixed steps. An
  // earlier build whose walk lacks a name gives NaN for it.
  for (const name of walks[0]!.keys()) {
    const times = walks.map((w) => w.get(name)!)
    const m = median(times)
    // The floor app has a tab tap as its one measured action, so a ratio is printed for tab steps
    // and the cells of deep screens stay empty.
    const isTab = name.startsWith('tab ')
    const b = before ? ` ${median(beforeWalks.map((w) => w.get(name) ?? NaN)).toFixed(0)} ms |` : ''
    console.log(`| ${name} | ${m.toFixed(0)} ms |${b} ${isTab ? floorMs.toFixed(0) + ' ms' : ''} | ${isTab ? (m / floorMs).toFixed(1) + '×' : ''} | ${times.map((t) => t.toFixed(0)).join(', ')} |`)
  }
}

// Long lists --------------------------------------------------------------------------------------
// A chat of 2000 messages and a section of 500 posts, each once on a sandbox of its own, at 4× CPU.
// The browser's long tasks (over 50 ms) are read per phase; waits are timers, not frame polling,
// so the bench adds little work of its own.

const lists = await serve('lists', join(appRoot, 'dist-journeys'))
/**
 * Without a body this is a GET, with one a POST in JSON. It throws on an error status, naming the
 * hook and the server's answer, so that a failed fill does not lead to figures for an empty list.
 */
const hook = async (path: string, body?: unknown): Promise<unknown> => {
  const reply = await fetch(`${lists.url}/__test/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!reply.ok) throw new Error(`hook ${path}: ${reply.status} ${await reply.text()}`)
  return reply.json()
}
/**
 * Both list benches use this one sign-in; `throttledPhone` writes it into the storage of the page
 * it opens.
 */
const listSession = await demoSession(lists.url, lists.secret)

/** A signed-in phone at 4× CPU on the home tab, its long tasks recorded from the start. */
async function throttledPhone(extraInit = ''): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  // The observer is set up before the app's own scripts run, and `buffered` also hands over
  // entries from before it was registered. `extraInit` is placed in front of it, as script text of
  // the caller's own. The pairs hold start and duration on the page's clock, which
  // `longTasksSince` relies on.
  await context.addInitScript(`
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(listSession.token))})
    localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(listSession.record))})
    ${extraInit}
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })`)
  const page = await context.newPage()
  await page.goto(lists.url + '/')
  await page.getByRole('button', { name: '再等等' }).click({ timeout: 10000 })
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The caller owns the context and has to call `close`, which both benches do in a `finally`.
  return { page, cdp, close: () => context.close() }
}

/**
 * With BENCH_TRACE set, what each long task of `run` consisted of: the main thread's work over 2 ms in
 * it, by kind (script by function and file, style, layout, paint, garbage collection), printed at once.
 */
async function traced<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  // Without BENCH_TRACE the function is a plain call, so callers can wrap a phase without a cost
  // to its figure. With it, recording adds work of its own, and the times measured under it are
  // higher.
  if (!process.env.BENCH_TRACE) return run()
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  // The listener is in place before the recording can end; registered after `Tracing.end` it might
  // miss the event, and the wait for it would not finish.
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
  // ReportEvents sends the trace in pieces through the `dataCollected` event handled above, so
  // there is no stream to read afterwards.
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8', transferMode: 'ReportEvents' })
  const heap = async () => {
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
    return `JS heap ${(usedSize / 1e6).toFixed(1)} MB, ${nodes} DOM nodes`
  }
  const profiling = process.env.BENCH_TRACE === 'profile'
  if (profiling) {
    await cdp.send('Profiler.enable')
    // In microseconds, so five samples a millisecond. The protocol wants the interval set before
    // the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  const before = await heap()
  const result = await run()
  // The profile is stopped before the heap is read again, so the bench's own question to the page
  // is not in its samples.
  const profile = profiling ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile : undefined
  console.log(`\n${name}: before ${before}; after ${await heap()}`)
  await cdp.send('Tracing.end')
  // The trace pieces may still be arriving after `Tracing.end` has answered. Reading `events`
  // before this point could miss the last tasks.
  await complete
  // A thread number is unique within its process alone, so the key joins both. Metadata events
  // give threads their names, and a set is used because a browser can run more than one renderer.
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  // Events without a duration are points in time and are left out here; the timeline further down
  // goes back to the full list for them. Trace times and durations are in microseconds, hence the
  // divisions by 1000 in what follows.
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
  console.log(`${name}: long tasks, what took over 2 ms in each`)
  const tasks = onMain.filter((e) => e.name === 'RunTask')
  const over = (ms: number) => tasks.filter((e) => e.dur! > ms * 1000).length
  // Gives the duration of every collection of that kind in whole milliseconds, in order of time,
  // so one of 0.4 ms shows as 0.
  const gc = (kind: string) => onMain.filter((e) => e.name === kind).map((e) => (e.dur! / 1000).toFixed(0)).join(' ')
  const busy = tasks.reduce((sum, e) => sum + e.dur! / 1000, 0)
  console.log(`${tasks.length} tasks, ${busy.toFixed(0)} ms busy; over 30 ms: ${over(30)}, over 40 ms: ${over(40)}, over 50 ms: ${over(50)}; major GC ${gc('MajorGC')}; minor GC ${gc('MinorGC')}`)
  if (process.env.BENCH_TIMELINE) {
    const first = onMain.find((e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'touchstart')
    // Zero of the timeline is the first touch. The chat phases click or scroll by script and have
    // no touch, so their timeline starts at the first task.
    const t0 = first?.ts ?? tasks[0]?.ts ?? 0
    const all = events.filter((e) => main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
    for (const e of all) {
      const at = ((e.ts - t0) / 1000).toFixed(1)
      const data = e.args?.data as { type?: string; url?: string; functionName?: string } | undefined
      if (e.name === 'EventDispatch' && ['touchstart', 'touchend', 'click', 'pointerdown', 'pointerup', 'mousedown'].includes(data?.type ?? '')) console.log(`  ${at} event ${data?.type} ${(e.dur! / 1000).toFixed(1)}`)
      else if (e.name === 'ResourceSendRequest' || e.name === 'ResourceReceiveResponse' || e.name === 'ResourceFinish') console.log(`  ${at} ${e.name} ${(data?.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`)
      else if (e.name === 'RunTask' && e.dur! > 1000 && e.ts >= t0 - 5000) console.log(`  ${at} task ${(e.dur! / 1000).toFixed(1)}: ` + onMain.filter((x) => x !== e && x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x.dur! > 500).map((x) => `${x.name}${(x.args?.data as { url?: string } | undefined)?.url ? '@' + (x.args!.data as { url: string }).url.split('/').pop()!.slice(0, 30) : ''}${(x.args?.data as { functionName?: string; type?: string } | undefined)?.type ? ':' + (x.args?.data as { type?: string }).type : ''}${(x.args?.data as { functionName?: string } | undefined)?.functionName ? ':' + (x.args?.data as { functionName?: string }).functionName : ''} ${(x.dur! / 1000).toFixed(1)}`).join(', '))
      else if (e.name === 'Commit' || e.name === 'DrawFrame') console.log(`  ${at} ${e.name}`)
    }
  }
  // 50,000 µs is 50 ms, the limit above which the browser itself calls a task long.
  const long = tasks.filter((e) => e.dur! > 50000)
  for (const task of long) {
    // Takes the events that lie entirely within the task. Nested ones are listed beside those that
    // contain them, so the numbers overlap and must not be added up: a 60 ms function call with a
    // 25 ms layout inside prints as 60 and 25, not 85.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 2000)
    const parts = inside.map((e) => {
      const data = e.args?.data as { functionName?: string; url?: string } | undefined
      const where = data?.functionName || data?.url ? ` ${data.functionName ?? ''}@${(data.url ?? '').split('/').pop()}` : ''
      // How many objects needed layout out of the total. A large share shows that a small change
      // made the browser lay out much of the page.
      const layout = e.name === 'Layout' ? ` (${(e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined)?.dirtyObjects} of ${(e.args?.beginData as { totalObjects?: number } | undefined)?.totalObjects} objects)` : ''
      return `${e.name}${where}${layout} ${(e.dur! / 1000).toFixed(1)}`
    })
    console.log(`  ${(task.dur! / 1000).toFixed(0)} ms: ${parts.join(', ')}`)
  }
  if (!profile) return result
  // The script of the long tasks, by function (self time of the profiler's samples).
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
  // The profile names a node's children but not its parent. This reversed map lets `stackOf` climb
  // from a sampled function to its callers.
  const parents = new Map<number, number>()
  for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id)
  const stackOf = (id: number) => {
    const names: string[] = []
    // Goes from the sampled function outwards and stops at the root or after BENCH_STACKS names,
    // so with 3 a line reads as function < caller < its caller. A function without a name appears
    // as a question mark with its file and line.
    for (let at: number | undefined = id; at !== undefined && names.length < Number(process.env.BENCH_STACKS); at = parents.get(at)) names.push(nodes.get(at)!.functionName || `?${nodes.get(at)!.url.split('/').pop()}:${nodes.get(at)!.lineNumber}`)
    return names.join(' < ')
  }
  for (const task of long) {
    const selfTime = new Map<string, number>()
    let at = profile.startTime
    profile.samples.forEach((id, i) => {
      // The delta is added before the range check, since skipped samples still move the clock.
      // `timeDeltas[i]` is the gap before sample i, so the running sum is the time of that sample,
      // compared directly with the trace's microseconds.
      at += profile.timeDeltas[i]!
      if (at < task.ts || at > task.ts + task.dur!) return
      const frame = nodes.get(id)!
      const key = process.env.BENCH_STACKS ? stackOf(id) : `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
      // A sample is charged with the time until the next one. With deltas of 200, 200 and 400 µs
      // the first sample gets 0.2 ms, the second 0.4 ms and the last 0, as nothing follows it.
      selfTime.set(key, (selfTime.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
    })
    const top = [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, 20)
    console.log(`  script of the ${(task.dur! / 1000).toFixed(0)} ms task: ` + top.map(([key, ms]) => `${key} ${ms.toFixed(1)}`).join(', '))
  }
  return result
}
/**
 * `samples` holds node ids and runs in parallel with `timeDeltas`: the same index belongs to the
 * same sample. Times are in microseconds.
 */
interface CpuProfile {
  nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}
/**
 * Times are in microseconds. `dur` is missing on events that mark a moment, so code that reads it
 * has to filter first or know the kind of event.
 */
interface TraceEvent {
  name: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown> & { name?: string }
}

/**
 * The page's own clock, not Node's. Long tasks carry their start on the same clock, so a value
 * read here can serve as the start of a phase.
 */
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>
/** The long tasks that started at or after `since` (page time), as durations. */
const longTasksSince = async (page: Page, since: number) =>
  ((await page.evaluate('window.__longTasks')) as [number, number][]).filter(([start]) => start >= since).map(([, duration]) => duration)
/**
 * A frame callback runs before its frame is drawn, so the second one shows that the first frame is
 * through. The 50 ms before them leave room for work that the last action put off.
 */
const settle = (page: Page) => page.evaluate('new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 50))')

/** Scrolls `selector` from its top to its end one viewport a frame; answers the frames it took. */
const scrollThrough = (page: Page, selector: string) =>
  page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    el.scrollTop = 0
    let frames = 0
    const step = () => {
      frames++
      el.scrollTop += el.clientHeight
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done(frames)
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`) as Promise<number>

interface Phase {
  name: string
  /**
   * Durations in milliseconds. An empty list means that no long task was seen, or that the phase
   * was not measured, which the name then says.
   */
  longTasks: number[]
  note: string
}
/**
 * Both list benches append here and the table is printed at the end, so phases finished before a
 * failure still appear.
 */
const phases: Phase[] = []
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  // For 1180, 1050 and 1320 this reads 1050–1320 ms, median 1180 ms.
  return `${sorted[0]?.toFixed(0)}–${sorted.at(-1)?.toFixed(0)} ms, median ${median(values).toFixed(0)} ms`
}

async function chatBench(): Promise<void> {
  const filled = 2000
  // The history is filled before the page opens, so the screen meets the full list on its first
  // load.
  await hook('chat/fill', { student: 'qoru_1001', expert: 'qoru_501', questionId: 9001, count: filled })
  const { session } = (await hook('im/session?username=qoru_1001')) as { session: string }
  const { page, cdp, close } = await throttledPhone(`localStorage.setItem('__vessaro_im_session', ${JSON.stringify(JSON.stringify(session))})`)
  try {
    await page.locator('.vs-tabbar__item', { hasText: '咨询中心' }).click()
    await page.getByRole('tab', { name: '进行中' }).click()
    const entry = page.locator('[data-page="pages/student/index"]').getByText('李建国', { exact: true })
    await entry.waitFor()
    await settle(page)
    // From the tap to the newest message painted with the list at its end.
    const opened = await now(page)
    // The chat counts as open when the text of message 2000 is present and the list stands within
    // 2 px of its end, then one more frame. The entry is clicked by script on the innermost
    // element holding exactly that name, and checks run on a 10 ms timer. After 20 seconds the
    // error tells how far the list had got.
    const openMs = (await traced(cdp, 'chat open', () => page.evaluate(`new Promise((resolve, reject) => {
      const start = performance.now()
      const list = () => document.querySelector('.chat__list')
      const atEnd = () => {
        const el = list()
        return el && el.textContent.includes('第${filled}条') && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      }
      const poll = () => {
        const el = list()
        if (atEnd()) requestAnimationFrame(() => resolve(performance.now() - start))
        else if (performance.now() - start > 20000)
          reject(new Error('the chat did not open at its end: ' + (el ? el.dataset.messages + ' messages, scrollTop ' + el.scrollTop + ' of ' + (el.scrollHeight - el.clientHeight) : 'no list')))
        else setTimeout(poll, 10)
      }
      [...document.querySelectorAll('[data-page="pages/student/index"] *')].find((el) => el.children.length === 0 && el.textContent === '李建国').click()
      poll()
    })`))) as number
    await settle(page)
    // Read after `settle`, so the observer has had time to report a task that ended just before
    // the chat was found open.
    phases.push({ name: `chat of ${filled}: open at its end`, longTasks: await longTasksSince(page, opened), note: `${openMs.toFixed(0)} ms from the tap` })

    // "查看更多" until "暂无更多记录", each batch from the tap to its rows (the screen waits 1000 ms first).
    const loading = await now(page)
    const batches: number[] = []
    const list = page.locator('.chat__list')
    for (;;) {
      const more = list.getByRole('button', { name: '查看更多' })
      if (!(await more.isVisible())) break
      // A batch has arrived when another element is the first row, as older messages go in at the
      // top, or when neither the button nor a loading mark is left, which covers the final batch.
      // The old first row is remembered before the click; taken afterwards it might already be a
      // new one.
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const list = document.querySelector('.chat__list')
        const first = () => list.querySelector('.chat__row')
        const before = first()
        const start = performance.now()
        const poll = () => {
          if (first() !== before || !list.querySelector('.chat__more-button, .van-loading')) requestAnimationFrame(() => resolve(performance.now() - start))
          else setTimeout(poll, 20)
        }
        list.querySelector('.chat__more-button').click()
        poll()
      })`)) as number
      batches.push(ms)
      await settle(page)
    }
    // Only the blocks near the view are drawn: the list says how many messages it holds.
    const rows = Number(await list.getAttribute('data-messages'))
    phases.push({ name: `chat: "查看更多" back to the first message`, longTasks: await longTasksSince(page, loading), note: `${batches.length} batches to ${rows} messages, each ${spread(batches)} (with the 1000 ms delay)` })
    // Confirms that paging really reached the beginning. If not, the error ends the chat part, and
    // its earlier phases stay in the table.
    if (!(await list.locator('.chat__row').first().textContent())?.includes('第1条:')) throw new Error('the first message is not at the top of the chat')

    // The countdown still ticks each second over the whole history.
    const idle = await now(page)
    await page.waitForTimeout(5000)
    phases.push({ name: `chat: 5 s untouched with all ${rows}`, longTasks: await longTasksSince(page, idle), note: '' })

    const scrolling = await now(page)
    // Settling belongs to the traced part, so work that follows the last scroll step is recorded
    // with it.
    const frames = await traced(cdp, 'chat scroll', async () => {
      const frames = await scrollThrough(page, '.chat__list')
      await settle(page)
      return frames
    })
    phases.push({ name: `chat: scroll through all ${rows}`, longTasks: await longTasksSince(page, scrolling), note: `${frames} frames, one screen a frame` })
  } finally {
    await close()
  }
}

async function forumBench(): Promise<void> {
  // Adds 499 posts, while the paging below runs until 500 are shown, so it counts on the section
  // holding one post beforehand.
  await hook('bbs/fill', { bbsId: 13, count: 499 })
  const { page, close } = await throttledPhone()
  try {
    await page.locator('.vs-tabbar__item', { hasText: '学习论坛' }).click()
    const forum = page.locator('[data-page="pages/forum/index"]')
    await forum.getByText('发现论坛').click()
    const entry = forum.locator('.section-entry', { hasText: '茶' })
    await entry.waitFor()
    // Lets the forum screen finish its own work before the start time is read, so its long tasks
    // are not charged to the opening of the section.
    await settle(page)
    const opened = await now(page)
    await entry.click()
    const section = page.locator('[data-page="pages/forum/lt_detail"]')
    const entries = section.locator('.post-entry')
    await entries.first().waitFor()
    await settle(page)
    phases.push({ name: 'section of 500: open', longTasks: await longTasksSince(page, opened), note: '' })

    // Each page is awaited by its reply, its posts all drawn (the list's loading mark gone) and two
    // frames. The posts are counted by a plain query: a locator's own query over hundreds of posts takes
    // tens of milliseconds at 4× and would be counted.
    const shownPosts = () => page.evaluate(`document.querySelectorAll('[data-page="pages/forum/lt_detail"] .post-entry').length`) as Promise<number>
    const drawn = () =>
      page.evaluate(`new Promise((done) => {
        const poll = () => (document.querySelector('[data-page="pages/forum/lt_detail"] .van-list__loading') ? setTimeout(poll, 20) : done())
        poll()
      })`)
    const paging = await now(page)
    const pages: number[] = []
    // One round loads one further page. If 20 posts were shown at first and each reply brought 20
    // more, the loop would make (500 − 20) / 20 = 24 rounds.
    for (let shown = await shownPosts(); shown < 500; ) {
      const started = Date.now()
      // The wait for the reply is set up before the scroll that causes the request; the other way
      // round, a quick reply could pass unnoticed and the wait would time out.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/bbs/post/list'))
      // Far beyond the end on purpose: the browser limits the position to the last possible one,
      // so the height need not be known.
      await page.evaluate(`document.querySelector('[data-page="pages/forum/lt_detail"]').scrollTo(0, 1e9)`)
      await reply
      await drawn()
      await settle(page)
      const before = shown
      shown = await shownPosts()
      // Taken on Node's clock, so it includes the calls to the page and the pause of `settle`, not
      // the app's work alone.
      pages.push(Date.now() - started)
      // Without this check a list that has stopped growing below 500 would keep the loop going, or
      // leave it waiting for a reply that does not come.
      if (shown === before) throw new Error(`the section stopped growing at ${shown} posts`)
    }
    phases.push({ name: 'section: page to its end', longTasks: await longTasksSince(page, paging), note: `${pages.length} bottom loads to ${await shownPosts()} posts, each ${spread(pages)}` })

    const scrolling = await now(page)
    const frames = await scrollThrough(page, '[data-page="pages/forum/lt_detail"]')
    await settle(page)
    phases.push({ name: 'section: scroll through all 500', longTasks: await longTasksSince(page, scrolling), note: `${frames} frames, one screen a frame` })
  } finally {
    await close()
  }
}

if (parts.has('chat') || parts.has('section')) {
  // The parts run one after the other, each with a phone of its own, so the work of one does not
  // reach the other's long tasks.
  for (const [name, bench] of [['chat', chatBench], ['section', forumBench]] as const) {
    if (!parts.has(name)) continue
    try {
      await bench()
    } catch (error) {
      // Turns a failure into a table row with the first line of its message, and the next part
      // still runs.
      phases.push({ name: `${name}: not measured`, longTasks: [], note: error instanceof Error ? error.message.split('\n')[0]! : String(error) })
    }
  }
  console.log('\nLong lists at 4× CPU, one run each (long tasks: over 50 ms):')
  console.log('| phase | long tasks | longest | |\n|---|---|---|---|')
  for (const { name, longTasks, note } of phases) {
    // The dash covers an empty list, for which Math.max would answer -Infinity.
    console.log(`| ${name} | ${longTasks.length} | ${longTasks.length ? Math.max(...longTasks).toFixed(0) + ' ms' : '-'} | ${note} |`)
  }
}

// The browser goes first, so its pages hold no connections open while the servers shut down.
await browser.close()
// Without an earlier build `before?.close()` is undefined, which Promise.all accepts as already
// done.
await Promise.all([app.close(), floor.close(), journeys.close(), lists.close(), before?.close()])
// Comes after the servers have closed, because their database files lie in this directory.
rmSync(dataDir, { recursive: true, force: true })

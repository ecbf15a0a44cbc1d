import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** A sandbox platform of its own for one journey: fresh database, test hooks on, the built app. */
export interface Sandbox {
  url: string
  /** Calls a test hook (POST with a JSON body, or GET without one). */
  hook<T = unknown>(path: string, body?: unknown): Promise<T>
  /** What the sandbox printed so far. */
  output(): string
  /** The operator's key of the consoles, as the sandbox printed it at start. */
  consoleKey: string
}

async function startSandbox(appDir: string): Promise<{ sandbox: Omit<Sandbox, 'hook'>; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'vessaro-e2e-'))
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/src/main.ts'), '--port', '0', '--db', join(dir, 'sandbox.db')], {
    cwd: root,
    // The journeys' build of the app: the same app with a handle on its page stack.
    // The server keeps Beijing time, as the phones of the journeys do (timezoneId of the config).
    // No console key of the caller's own: the sandbox makes one and prints it, as `npm start` shows it.
    env: { ...process.env, TZ: 'Asia/Shanghai', SANDBOX_TEST_HOOKS: '1', SANDBOX_APP_DIR: appDir, SANDBOX_CONSOLE_KEY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + output)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const found = /(http:\/\/[\d.]+:\d+)/.exec(output)
      if (found?.[1]) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}:\n${output}`)))
  })
  child.removeAllListeners('exit')
  // Printed on the line before the address.
  const consoleKey = /控制台密钥: ([0-9a-f]+)/.exec(output)?.[1]
  if (!consoleKey) throw new Error('sandbox printed no console key:\n' + output)
  return {
    sandbox: { url, output: () => output, consoleKey },
    stop: async () => {
      // The database must be closed before its folder goes; a sandbox that ignores SIGTERM is killed.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
        child.kill('SIGTERM')
        const fallback = setTimeout(() => child.kill('SIGKILL'), 5_000)
        await exited
        clearTimeout(fallback)
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function callHook(request: APIRequestContext, url: string, path: string, body?: unknown) {
  const address = url + '/__test/' + path.replace(/^\//, '')
  const reply = body === undefined ? await request.get(address) : await request.post(address, { data: body })
  expect(reply.ok(), `hook ${path}: ${reply.status()} ${await reply.text()}`).toBeTruthy()
  return reply.json()
}

export const test = base.extend<{ sandbox: Sandbox; appDir: string }>({
  /** The built app the sandbox serves; a journey may hand it a copy of its own to change. */
  appDir: [join(root, 'app/dist-journeys'), { option: true }],
  sandbox: async ({ playwright, appDir }, use) => {
    const { sandbox, stop } = await startSandbox(appDir)
    const request = await playwright.request.newContext()
    await use({ ...sandbox, hook: (path, body) => callHook(request, sandbox.url, path, body) })
    await request.dispose()
    await stop()
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },
  // Every journey runs under the app's Content-Security-Policy and fails on any report of it, and
  // fails where a notice was replaced by a loading indicator before it could be read.
  context: async ({ context }, use) => {
    const violations: string[] = []
    await context.exposeBinding('__vessaroPolicyViolation', ({ frame }, text: string) => void violations.push(`${frame.url()}: ${text}`))
    await context.addInitScript(policyViolationReporter)
    const drawn = new Map<unknown, DrawnToast[]>()
    await context.exposeBinding('__vessaroToast', ({ page }, toast: DrawnToast) => {
      const list = drawn.get(page) ?? []
      list.push(toast)
      drawn.set(page, list)
    })
    await context.addInitScript(toastRecorder)
    await use(context)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
    expect([...drawn.values()].flatMap(unreadNotices), 'notices replaced by a loading indicator').toEqual([])
  },
})

/**
 * What the toast layer showed from a moment on: a notice, a loading indicator, or nothing; or a
 * notice the app gave, which a loading indicator asked for in the same moment would never let be drawn.
 */
interface DrawnToast {
  kind: 'notice' | 'loading' | 'none' | 'given'
  text: string
  /** The document it was drawn in (a reload starts another), and when, in its milliseconds. */
  doc: number
  at: number
}

/** A notice needs about a second to be read; a shorter one is a Part's own choice only above that. */
const READ_MS = 900
const PASSING_MS = 100

/** The notices that a loading indicator replaced before they could be read. */
export function unreadNotices(drawn: DrawnToast[]): string[] {
  const unread: string[] = []
  let notice: DrawnToast | undefined
  drawn.forEach((toast, i) => {
    if (notice && notice.doc !== toast.doc) notice = undefined
    // An indicator asked for before the notice may be drawn in the moment before the notice replaces it.
    const next = drawn[i + 1]
    const outdrawn = next?.kind === 'notice' && next.text === notice?.text && next.at - toast.at < PASSING_MS
    if (toast.kind === 'notice' || toast.kind === 'given') notice = toast
    else if (toast.kind === 'loading' && notice && toast.at - notice.at < READ_MS && !outdrawn) {
      unread.push(`"${notice.text}" replaced by "${toast.text}" after ${Math.round(toast.at - notice.at)} ms`)
      notice = undefined
    }
  })
  return unread
}

// Runs in the page: reports each change of what Vant's toast layer shows, with its time.
function toastRecorder() {
  const report = (toast: DrawnToast) => (window as unknown as { __vessaroToast?: (t: DrawnToast) => void }).__vessaroToast?.(toast)
  const toasts = document.getElementsByClassName('van-toast')
  let last = 'none:'
  const look = () => {
    let kind: DrawnToast['kind'] = 'none'
    let text = ''
    for (const el of Array.from(toasts) as HTMLElement[]) {
      if (el.style.display === 'none' || el.classList.contains('van-fade-leave-active')) continue
      kind = el.classList.contains('van-toast--loading') ? 'loading' : 'notice'
      text = el.querySelector('.van-toast__text')?.textContent ?? ''
    }
    const state = kind + ':' + text
    if (state === last) return
    last = state
    void report({ kind, text, doc: performance.timeOrigin, at: performance.now() })
  }
  window.addEventListener('vessaro:notice', (event) => void report({ kind: 'given', text: String((event as CustomEvent).detail), doc: performance.timeOrigin, at: performance.now() }))
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] })
}

function policyViolationReporter() {
  document.addEventListener('securitypolicyviolation', (event) => {
    // Chromium reports a handler attribute as soon as it is parsed, even into the sanitiser's inert
    // document that never runs it. Those reports come from the sanitiser's own chunk; a handler that
    // reached the page would be reported from anywhere else and still fails the journey.
    if (event.effectiveDirective === 'script-src-attr' && /\/assets\/RichText-[\w-]+\.js$/.test(event.sourceFile)) return
    const report = (window as unknown as { __vessaroPolicyViolation?: (text: string) => void }).__vessaroPolicyViolation
    report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}) ${event.sample}`)
  })
}

/**
 * Opens a screen by its address, as a phone would for screens that no control opens. Call it once the
 * app shows a screen; it does not poll, so it also works under Playwright's fake clock.
 */
export async function openScreen(page: Page, url: string): Promise<void> {
  type Handle = { __vessaro?: { nav: { push(u: string): boolean; top?: { ready: boolean } } } }
  // The page stack ignores a push while the screen of the last one is still being drawn (a double
  // tap): a journey opens the next screen once the one on top is drawn, as a student would.
  await page.waitForFunction(() => (window as unknown as Handle).__vessaro?.nav.top?.ready !== false)
  await page.evaluate((address) => {
    const handle = (window as unknown as Handle).__vessaro
    if (!handle) throw new Error('not the journeys build of the app: no navigation handle')
    handle.nav.push(address)
  }, url)
}

export { expect }

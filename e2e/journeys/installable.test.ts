import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test as base } from '../fixtures'

const built = join(dirname(fileURLToPath(import.meta.url)), '../../app/dist-journeys')

// Each journey serves a copy of the build of its own, which it changes as a new build would.
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- the copy needs no other fixture
  appDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'vessaro-shell-'))
    cpSync(built, dir, { recursive: true })
    await use(dir)
    rmSync(dir, { recursive: true, force: true })
  },
})
test.use({ serviceWorkers: 'allow' })

/** Rewrites a text file of the served build; its compressed forms go, so the host serves the new text. */
function rewrite(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file)
  writeFileSync(path, change(readFileSync(path, 'utf8')))
  rmSync(path + '.br', { force: true })
  rmSync(path + '.gz', { force: true })
}

/** The shell caches the worker keeps. */
const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('vessaro-shell-')))

async function workerReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated')
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Closes the app and starts it again from its home-screen address, as a phone does. */
async function relaunch(context: BrowserContext, page: Page): Promise<Page> {
  await page.close()
  const next = await context.newPage()
  await next.goto('/')
  return next
}

test.describe('installed app', () => {
  test('is installable: its manifest names the app and its icons, and the worker keeps the shell', async ({ page }) => {
    const viaWorker: string[] = []
    page.on('response', (response) => {
      if (response.fromServiceWorker()) viaWorker.push(new URL(response.url()).pathname)
    })
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)

    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(href!)).json()
    expect(manifest).toMatchObject({ name: 'Vessaro', short_name: 'Vessaro', start_url: '/', scope: '/', display: 'standalone', theme_color: '#ffffff' })
    // Every icon is a PNG of the size it claims; Chrome installs with a 192 and a 512 one.
    const sizes = await page.evaluate(
      (icons: { src: string }[]) =>
        Promise.all(
          icons.map(
            ({ src }) =>
              new Promise<string>((resolve) => {
                const img = new Image()
                img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
                img.onerror = () => resolve('broken')
                img.src = src
              }),
          ),
        ),
      manifest.icons,
    )
    expect(sizes).toEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes))
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true)

    await workerReady(page)
    // Chromium's own judgement of what the install prompt needs; a test browser is always a private one.
    const devtools = await page.context().newCDPSession(page)
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
    const kept = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys()).find((key) => key.startsWith('vessaro-shell-'))!)
      return (await cache.keys()).map((request) => new URL(request.url).pathname)
    })
    const entry = await page.evaluate(() => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname)
    expect(kept).toEqual(expect.arrayContaining(['/index.html', entry, '/manifest.webmanifest', '/static/icons/icon-192.png', '/static/tabbar/home.png']))

    // Once the worker controls the app, the shell comes from it; the platform's requests never do.
    await page.reload()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('.vs-tabbar__item')).toHaveCount(5)
    expect(viaWorker).toEqual(expect.arrayContaining([entry]))
    expect(viaWorker.filter((path) => !/^\/(pages\/|assets\/|static\/|manifest\.webmanifest$)/.test(path))).toEqual([])
  })

  test('opens without a network and shows the update check notice instead of an error page', async ({ page, context, appDir }) => {
    await page.goto('/')
    await workerReady(page)
    // Served again now, this page would carry the mark: what opens offline is the kept shell.
    rewrite(appDir, 'index.html', (html) => html.replace('<title>', '<meta name="served" content="after-install" /><title>'))
    await context.setOffline(true)
    const offline = await relaunch(context, page)
    await expect(offline.getByText('更新异常')).toBeVisible()
    await expect(offline).toHaveTitle('Vessaro')
    await expect(offline.locator('meta[name="served"]')).toHaveCount(0)
    await offline.screenshot({ path: test.info().outputPath('offline.png') })

    // Back online the next launch goes on to the home tab.
    await context.setOffline(false)
    const online = await relaunch(context, offline)
    await expect(online).toHaveURL(/\/pages\/index\/index$/)
  })

  test('still opens without a network after "清除缓存" in the settings', async ({ page, context }) => {
    await page.goto('/')
    await workerReady(page)
    await page.locator('.vs-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.van-cell', { hasText: '设置' }).click()
    await page.locator('.van-cell', { hasText: '清除缓存' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('清理成功')).toBeVisible()
    expect(await shellCaches(page)).toHaveLength(1)
    await context.setOffline(true)
    const offline = await relaunch(context, page)
    await expect(offline.getByText('更新异常')).toBeVisible()
    await expect(offline).toHaveTitle('Vessaro')
  })

  test('picks up a new build of the shell at the next launch and drops the old one', async ({ page, context, appDir }) => {
    await page.goto('/')
    await workerReady(page)
    const [first] = await shellCaches(page)

    // A new build: a changed index.html, and a worker of a new version.
    rewrite(appDir, 'index.html', (html) => html.replace('<title>', '<meta name="build" content="next" /><title>'))
    rewrite(appDir, 'sw.js', (source) => source.replace(/const VERSION = "[^"]+"/, 'const VERSION = "next"'))

    const second = await relaunch(context, page)
    await expect(second.locator('meta[name="build"]')).toHaveAttribute('content', 'next')
    await expect(second).toHaveURL(/\/pages\/index\/index$/)
    // The new worker waits until the app is closed; the launch after that runs on it alone.
    await expect.poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)).toBe('installed')
    const third = await relaunch(context, second)
    await expect.poll(() => shellCaches(third)).toEqual(['vessaro-shell-next'])
    expect(first).not.toBe('vessaro-shell-next')
    const keptPage = await third.evaluate(async () => (await (await caches.match('/index.html'))?.text()) ?? '')
    expect(keptPage).toContain('<meta name="build" content="next" />')
  })
})

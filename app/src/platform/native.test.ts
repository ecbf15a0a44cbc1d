/*
 * Starts the platform inside and outside the native shell with the Capacitor plugins replaced by
 * mocks, then checks which plugin calls the facilities make and what they give back. The
 * facilities imported from `./index` are filled in by `startPlatform`, so a case has to go through
 * `start` before it uses them, and starting again switches the same imports over. The mocked
 * preferences live in one map that is shared by the whole run and emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Haptics } from '@capacitor/haptics'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { device, files, media, share, storage } from './index'
import type { BrowserPlatformOptions } from './browser'
import { startPlatform } from './start'

// Each plugin as the native bridge offers it; a test sets the answers it needs.
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(), addListener: vi.fn() } }))
// Vitest moves `vi.mock` calls above the imports, so the plugins imported at the top are already
// these replacements.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }))
// The picker reads these enum members while it runs, so the mock has to supply them beside the two
// methods.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Prompt: 'PROMPT', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ platform: 'android' })) } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { downloadFile: vi.fn(), stat: vi.fn(), addListener: vi.fn(), deleteFile: vi.fn(async () => {}), readdir: vi.fn(), rmdir: vi.fn(async () => {}) },
}))
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn(async () => {}) } }))
// The factory runs before this module's own variables exist, so the map is created inside it and
// exported beside the plugin for the tests to reach.
vi.mock('@capacitor/preferences', () => {
  const saved = new Map<string, string>()
  return {
    saved,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void saved.delete(key)),
    },
  }
})
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { getInfo: vi.fn(async () => ({ overlays: false })) } }))

/**
 * Only what starting up touches is filled in, and the casts cover the rest. The version differs
 * from the one the mocked app plugin reports, so a test can tell which platform answered.
 */
const options: BrowserPlatformOptions = {
  pages: [{ path: 'pages/login/update', title: '', load: async () => ({ default: {} }) }] as unknown as BrowserPlatformOptions['pages'],
  tabBar: { list: [] } as unknown as BrowserPlatformOptions['tabBar'],
  version: '1.0.59',
  timeout: 60000,
  imUrl: 'ws://localhost/im',
  imMediaUrl: 'http://localhost/im/media',
  paymentProviders: [],
  confirmPayment: async () => {},
  appleStore: {} as BrowserPlatformOptions['appleStore'],
}

/** Starts the app as main.ts does, inside the native shell or not. */
async function start(native: boolean): Promise<() => void> {
  // The global `Capacitor` is what tells the two environments apart here; leaving it undefined
  // stands for a plain browser.
  vi.stubGlobal('Capacitor', native ? { isNativePlatform: () => true } : undefined)
  const started = vi.fn()
  await startPlatform(options, started)
  expect(started).toHaveBeenCalledOnce()
  return started
}

/**
 * The same map the mocked plugin reads and writes, so filling it here is what a later start finds.
 */
const saved = (await vi.importMock<{ saved: Map<string, string> }>('@capacitor/preferences')).saved

// Runs before the nested `beforeEach` that starts the native platform, so that start finds the
// preferences empty.
beforeEach(() => {
  saved.clear()
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Clears the recorded calls but keeps the implementations: an answer given with
  // `mockResolvedValue` still holds in later cases unless they replace it.
  vi.clearAllMocks()
})

describe('platform chosen at start', () => {
  it('inside the native shell the facilities are the plugins, outside the browser ones', async () => {
    vi.mocked(App.getInfo).mockResolvedValue({ version: '2.0.1' } as Awaited<ReturnType<typeof App.getInfo>>)
    await start(true)
    expect(await device.installedVersion()).toEqual({ version: '2.0.1' })
    // Values are kept as JSON text, which is why the string arrives with its own quotes.
    storage.set('token', 'abc')
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'token', value: '"abc"' })

    await start(false)
    expect(await device.installedVersion()).toEqual({ version: '1.0.59' })
    storage.set('token', 'def')
    // Still the one call from the native half: after the second start the write went to
    // `localStorage` instead.
    expect(Preferences.set).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('token')).toBe('"def"')
  })
})

describe('native facilities', () => {
  // Vitest waits for the returned promise, so the plugins are in place before a case begins. It
  // also calls the function the promise resolves to as cleanup, by which time `start` has made its
  // check on it.
  beforeEach(() => start(true))

  it('storage reads what the preferences kept at start, and writes every change through', async () => {
    saved.set('userInfo', JSON.stringify({ consumerId: 7 }))
    saved.set('note', 'plain text')
    // The start in `beforeEach` saw an empty map. `get` answers without waiting, from what was
    // read at start, so entries added since need another start to show up.
    await start(true)
    expect(storage.get('userInfo')).toEqual({ consumerId: 7 })
    // Text that is not JSON comes back unchanged instead of failing the read.
    expect(storage.get('note')).toBe('plain text')
    expect(storage.keys().sort()).toEqual(['note', 'userInfo'])
    storage.remove('note')
    expect(Preferences.remove).toHaveBeenCalledWith({ key: 'note' })
    expect(storage.get('note')).toBeUndefined()
  })

  it('device: platform, status bar, splash, browser, vibration, foreground, and the cache of downloads', async () => {
    // A status bar above the page (Android's here) takes nothing from it; one over the page does.
    const probe = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 24 } as DOMRect)
    expect(await device.info()).toMatchObject({ platform: 'android', statusBarHeight: 0 })
    // Holds for the next call only; after that the mock answers `overlays: false` again.
    vi.mocked(StatusBar.getInfo).mockResolvedValueOnce({ overlays: true } as Awaited<ReturnType<typeof StatusBar.getInfo>>)
    expect(await device.info()).toMatchObject({ statusBarHeight: 24 })
    // Clearing mocks would leave this spy on the prototype, so it is restored by hand.
    probe.mockRestore()
    device.closeSplash()
    expect(SplashScreen.hide).toHaveBeenCalled()
    expect(device.openUrl('https://example.com/a')).toBe(true)
    // Refused by its scheme: the answer is false, and the single `open` call counted below belongs
    // to the https address.
    expect(device.openUrl('javascript:alert(1)')).toBe(false)
    expect(Browser.open).toHaveBeenCalledTimes(1)
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/a' })
    device.vibrateLong()
    expect(Haptics.vibrate).toHaveBeenCalledWith({ duration: 400 })

    // Keeps the listener the device registers, so the test can send the app to the background and
    // back itself.
    let changed: (state: { isActive: boolean }) => void = () => {}
    vi.mocked(App.addListener).mockImplementation(((_event: string, listener: typeof changed) => {
      changed = listener
      return Promise.resolve({ remove: vi.fn() })
    }) as unknown as typeof App.addListener)
    const seen: boolean[] = []
    device.onVisibility((visible) => seen.push(visible))
    changed({ isActive: false })
    changed({ isActive: true })
    expect(seen).toEqual([false, true])

    vi.mocked(Filesystem.readdir).mockResolvedValue({ files: [{ size: 300 }, { size: 700 }] } as Awaited<ReturnType<typeof Filesystem.readdir>>)
    // The sum of the listed file sizes, 300 + 700.
    expect(await device.cacheSize()).toBe(1000)
    await device.clearCache()
    expect(Filesystem.rmdir).toHaveBeenCalledWith({ path: 'downloads', directory: Directory.Cache, recursive: true })
  })

  it.each([
    ['https://h.cn/pkg/1.0.60.apk', 'resolves', true],
    ['https://h.cn/pkg/1.0.60.wgt', 'rejects', false],
  ] as const)('installs %s only through the system installer (%s)', async (url, outcome, opened) => {
    // Both rows pass the same local path and size, so only the address can decide: the `.apk` is
    // opened through the browser plugin, the `.wgt` is turned away.
    const install = device.installPackage({ path: 'file:///cache/x', url, size: 10 })
    if (outcome === 'resolves') await expect(install).resolves.toBeUndefined()
    else await expect(install).rejects.toThrow('请前往应用商店更新')
    expect(vi.mocked(Browser.open).mock.calls.length > 0).toBe(opened)
  })

  it('files: downloads into the cache folder with progress, opens through the share sheet, copies to the clipboard', async () => {
    let progress: (status: { url: string; bytes: number; contentLength: number }) => void = () => {}
    vi.mocked(Filesystem.addListener).mockImplementation(((_event: string, listener: typeof progress) => {
      progress = listener
      return Promise.resolve({ remove: vi.fn() })
    }) as unknown as typeof Filesystem.addListener)
    vi.mocked(Filesystem.downloadFile).mockImplementation(async () => {
      // Progress events carry the address they belong to. This one is for another download and
      // must not be reported, or 90 would appear among the percents.
      progress({ url: 'https://h.cn/docs/other.pdf', bytes: 9, contentLength: 10 })
      progress({ url: 'https://h.cn/docs/a.pdf', bytes: 25, contentLength: 100 })
      return { path: '/cache/downloads/a.pdf' }
    })
    vi.mocked(Filesystem.stat).mockResolvedValue({ uri: 'file:///cache/downloads/a.pdf', size: 100 } as Awaited<ReturnType<typeof Filesystem.stat>>)
    const percents: number[] = []
    const file = await files.download('https://h.cn/docs/a.pdf', (p) => percents.push(p))
    expect(file).toEqual({ path: 'file:///cache/downloads/a.pdf', url: 'https://h.cn/docs/a.pdf', size: 100 })
    // 25 comes from the event of 25 bytes out of 100. No event reports the end, so the closing 100
    // is added by `download` itself once the file is there.
    expect(percents).toEqual([25, 100])
    expect(Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://h.cn/docs/a.pdf', directory: Directory.Cache, progress: true, path: expect.stringMatching(/^downloads\/.*a\.pdf$/) }),
    )

    await files.openDocument(file)
    expect(Share.share).toHaveBeenCalledWith({ files: ['file:///cache/downloads/a.pdf'] })
    files.release(file)
    // Nothing is awaited after `release`, so the delete has to be issued before it returns.
    expect(Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/downloads/a.pdf' })
    await files.copyText('考点地址')
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '考点地址' })
  })

  it.each([
    ['shared', undefined, 'shared'],
    ['cancelled', new Error('Share canceled'), 'failed'],
    ['unavailable', new Error('Share API not available'), 'copied'],
  ] as const)('share sheet %s → %s', async (_case, error, outcome) => {
    // Without an error the mock's default answer stands and the share counts as done. The
    // rejection is used up by one call, so it does not reach the next row.
    if (error) vi.mocked(Share.share).mockRejectedValueOnce(error)
    const page = { scene: 'WXSceneSession', title: 'Vessaro', summary: '简介', imageUrl: '', href: 'https://h.cn/share' } as const
    expect(await share.webPage(page)).toBe(outcome)
    expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Vessaro', text: '简介', url: 'https://h.cn/share' }))
    // Only a missing share sheet falls back to copying the address; a cancelled one must leave the
    // clipboard alone.
    expect(vi.mocked(Clipboard.write).mock.calls).toEqual(outcome === 'copied' ? [[{ string: 'https://h.cn/share' }]] : [])
  })

  it('media: the camera plugin picks from the album or the camera, and nothing when given up', async () => {
    // The picker fetches the picture to learn its size, so this five-byte blob is where `size: 5`
    // comes from.
    vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => new Blob(['12345']) })))
    vi.mocked(Camera.pickImages).mockResolvedValue({ photos: [{ webPath: 'http://localhost/_capacitor_file_/p/1.jpeg', format: 'jpeg' }] } as Awaited<ReturnType<typeof Camera.pickImages>>)
    expect(await media.chooseImage({ count: 3 })).toEqual([{ path: 'http://localhost/_capacitor_file_/p/1.jpeg', name: '1.jpeg', size: 5 }])
    expect(Camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3, quality: 80, width: 1600 }))

    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p/shot', format: 'png' } as Awaited<ReturnType<typeof Camera.getPhoto>>)
    // The address ends in `shot` with no extension, so the name takes it from the format.
    expect(await media.chooseImage({ source: 'camera', compressed: false })).toEqual([{ path: 'http://localhost/_capacitor_file_/p/shot', name: 'shot.png', size: 5 }])
    expect(Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: CameraSource.Camera, quality: 100 }))

    vi.mocked(Camera.pickImages).mockRejectedValue(new Error('User cancelled photos app'))
    // The defaults lead to the album picker, whose rejection reads as nothing picked.
    expect(await media.chooseImage()).toEqual([])
  })
})

/*
 * Runs the update screen against a faked manifest, downloader and device and checks where each run
 * ends: the home tab, the offer dialog or a notice. An accepted offer continues with the download,
 * the installation and a restart, or with the App Store page. The package type and the platform
 * decide which package is fetched and which screen is showing meanwhile. Failures of the check,
 * the download and the installation each have their own cases.
 */
import { describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import type { Fakes } from '@/platform/testing'
import { config } from '@/utils/request/config'
import { updateTarget } from './updateFlow'

/**
 * Returns the setup function that `renderPage` takes. Tests that need more setup call the result
 * themselves with `f`.
 */
const manifest = (fields: Record<string, unknown>) => (f: Fakes) => f.net.on('/app.json', fields)

function dialogs() {
  // A closed dialog can stay in the document with `display: none`, so hidden ones are left out;
  // otherwise a dismissed offer would still count as open.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
}

describe('update check', () => {
  it('goes on to the home tab when the published version is not newer', async () => {
    const app = await renderPage('/pages/login/update', manifest({ version: '1.0.59', title: [], type: 'wgt' }))
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/index/index')
    // One entry means that the home tab took the update screen's place, so going back can't return
    // to the check.
    expect(app.nav.stack).toHaveLength(1)
  })

  it('offers a newer version with its lines, downloads with progress, installs and restarts', async () => {
    const app = await renderPage('/pages/login/update', (f) => {
      manifest({ version: '1.0.60', title: ['修复已知问题', '优化视频播放'], type: 'wgt' })(f)
      f.device.deviceInfo.platform = 'ios'
      f.files.script = { progress: [30, 70, 100], size: 2048 }
    })
    const [offer] = dialogs()
    expect(offer?.textContent).toContain('有新版本,是否更新?')
    expect(offer?.textContent).toContain('修复已知问题')
    expect(offer?.textContent).toContain('优化视频播放')
    // There is no cancel button: the offer can be confirmed but not declined.
    expect(offer?.querySelector('.van-dialog__cancel')).toBeNull()
    offer?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    // A resource package: the student is on the home tab while it downloads.
    expect(app.files.downloads).toEqual([expect.stringMatching(/\/app\/release\/student\/1\.0\.60\.wgt$/)])
    expect(app.device.installs).toHaveLength(1)
    // The released files equal the installed ones, so the local copy is freed after a successful
    // installation too.
    expect(app.files.released).toEqual(app.device.installs)
    expect(app.device.restarts).toBe(1)
  })

  it.each([
    ['app', 'android', '.apk', 'pages/login/update'],
    ['app', 'ios', '.wgt', 'pages/login/update'],
    ['ipa', 'android', '.wgt', 'pages/login/update'],
    ['all', 'android', '.apk', 'pages/login/update'],
    ['all', 'web', '.wgt', 'pages/login/update'],
    // A resource package downloads behind the home tab.
    ['wgt', 'android', '.wgt', 'pages/index/index'],
  ])('type %s on %s downloads the %s package while %s shows', async (type, platform, ext, screen) => {
    const app = await renderPage('/pages/login/update', (f) => {
      manifest({ version: '2.0.0', title: ['新版'], type })(f)
      f.device.deviceInfo.platform = platform
    })
    // Hold the download until the screen has been looked at.
    let finish: () => void = () => {}
    const held = new Promise<void>((resolve) => (finish = resolve))
    // Bound before the method is replaced, because the replacement calls the real fake at the end.
    // Without `bind` it would lose its `this`.
    const download = app.files.download.bind(app.files)
    app.files.download = async (url, progress) => {
      // Progress is given before the wait, so the screen has 40 to show for as long as the
      // download is held.
      progress?.(40)
      await held
      return download(url, progress)
    }
    dialogs()[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(app.nav.top?.def.path).toBe(screen)
    if (screen === 'pages/login/update') {
      expect(document.body.textContent).toContain('更新中...')
      expect(document.querySelector('.van-progress__pivot')?.textContent).toBe('40%')
    }
    finish()
    await app.settle()
    // The backslash before the inserted extension escapes its leading dot, giving for example
    // `2\.0\.0\.apk$`.
    expect(app.files.downloads[0]).toMatch(new RegExp(`2\\.0\\.0\\${ext}$`))
    expect(app.nav.top?.def.path).toBe(screen)
    expect(app.device.restarts).toBe(1)
  })

  it.each([
    ['ipa', 'ios'],
    ['all', 'ios'],
  ])('type %s on %s opens the App Store page and downloads nothing', async (type, platform) => {
    // Checks the decision itself first, then the screen that acts on it.
    expect(updateTarget(type, platform, '2.0.0')).toEqual({ kind: 'store' })
    const app = await renderPage('/pages/login/update', (f) => {
      manifest({ version: '2.0.0', title: ['新版'], type })(f)
      f.device.deviceInfo.platform = platform
    })
    const opened: string[] = []
    // `push` returns the new length, so the replacement records the address and answers true in
    // one expression.
    app.device.openUrl = (url) => opened.push(url) > 0
    dialogs()[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(opened).toEqual([config.appStoreUrl])
    expect(app.files.downloads).toEqual([])
  })

  it('ignores a manifest that the client counts as a success', async () => {
    const app = await renderPage('/pages/login/update', manifest({ code: 200, version: '9.0.0', title: ['x'], type: 'wgt' }))
    // The `code` of 200 makes the request client take the manifest for a normal success reply. The
    // screen then stays put, with no notice and no dialog, although 9.0.0 would be newer.
    expect(app.nav.top?.def.path).toBe('pages/login/update')
    expect(app.ui.texts).toEqual([])
    expect(dialogs()).toHaveLength(0)
  })

  // Whatever the web host answers, the check ends in the dialog, the home tab or "更新异常".
  it.each([
    ['a numeric version that is newer', { json: { version: 2, title: ['x'], type: 'wgt' } }, 'dialog'],
    ['a numeric version that is older', { json: { version: 1, title: [] } }, 'home'],
    ['a null version', { json: { version: null } }, '更新异常'],
    ['an object as version', { json: { version: { major: 2 } } }, '更新异常'],
    ['a list as version', { json: { version: ['2', '0'] } }, '更新异常'],
    ['an empty version', { json: { version: '  ' } }, '更新异常'],
    ['a list as manifest', { json: [{ version: '2.0.0' }] }, '更新异常'],
    ['null as manifest', { json: null }, '更新异常'],
    ['a text that is not JSON', { status: 200, body: '<html>维护中</html>' }, '更新异常'],
    ['HTTP 500 carrying a version', { json: { version: '9.0.0' }, status: 500 }, '更新异常'],
    ['a time-out', 'no-reply' as const, '更新异常'],
    ['lines that are not texts', { json: { version: '2.0.0', title: 'x', type: { a: 1 } } }, 'dialog'],
  ])('%s ends in %s', async (_name, reply, outcome) => {
    // The reply comes from a function, so `json`, `body` and `status` describe the answer and are
    // not taken for the manifest's own fields.
    const app = await renderPage('/pages/login/update', (f) => f.net.on('/app.json', () => reply))
    expect(app.nav.top?.def.path).toBe(outcome === 'home' ? 'pages/index/index' : 'pages/login/update')
    expect(dialogs()).toHaveLength(outcome === 'dialog' ? 1 : 0)
    // The home tab's own requests go unanswered here; only the check's notice matters.
    expect(app.ui.texts.filter((t) => t === '更新异常')).toEqual(outcome === '更新异常' ? ['更新异常'] : [])
  })

  it('says "更新异常" and stays when the manifest has no version or there is no reply', async () => {
    const noVersion = await renderPage('/pages/login/update', manifest({ title: [] }))
    expect(noVersion.ui.texts).toEqual(['更新异常'])
    expect(noVersion.nav.top?.def.path).toBe('pages/login/update')
    // No manifest reply is registered here, which stands for a host that can't be reached.
    const offline = await renderPage('/pages/login/update')
    expect(offline.ui.texts).toEqual(['更新异常'])
  })

  it('says "下载失败" when the download fails and does not offer the update again', async () => {
    const app = await renderPage('/pages/login/update', (f) => {
      manifest({ version: '1.1.0', title: ['x'], type: 'app' })(f)
      f.files.script = { fail: true }
    })
    dialogs()[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(app.ui.texts).toEqual(['下载失败'])
    // The dialog is gone after the failure, and with no restart the student stays on the running
    // version.
    expect(dialogs()).toHaveLength(0)
    expect(app.device.restarts).toBe(0)
  })

  it("shows the installer's message when the installation fails", async () => {
    const app = await renderPage('/pages/login/update', (f) => {
      manifest({ version: '1.1.0', title: ['x'], type: 'app' })(f)
      // The download succeeds here and the installer refuses, so its own text is shown in place of
      // "下载失败".
      f.device.installError = '安装包已损坏'
    })
    dialogs()[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(app.ui.texts).toEqual(['安装包已损坏'])
    expect(dialogs()).toHaveLength(0)
    // The refused package's local copy is freed.
    expect(app.files.released.map((f) => f.url)).toEqual([expect.stringMatching(/1\.1\.0\.apk$/)])
  })
})

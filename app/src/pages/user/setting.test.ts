import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { signIn, tap, text } from '@/testing/learning'
import { config } from '@/utils/request/config'

const SETTING = '/pages/user/setting'

const value = (app: Rendered, title: string) =>
  [...app.top().querySelectorAll('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent === title)?.querySelector('.van-cell__value')?.textContent ?? ''
const shownDialog = (app: Rendered) => [...app.top().querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

function manifest(f: Fakes, json: unknown) {
  f.net.on('/app/release/student/app.json', () => ({ json }))
}

describe('settings screen', () => {
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
  ])('shows a cache of %i bytes as %s, and clearing it ends in "0B" and "清理成功"', async (bytes, shown) => {
    const app = await renderPage(SETTING, (f) => (f.device.cache = bytes))
    expect(value(app, '清除缓存')).toBe(shown)
    await tap(app, '清除缓存')
    expect(shownDialog(app)?.textContent).toContain('确定要清除缓存？')
    await tap(app, '.van-dialog__confirm')
    expect(app.device.cache).toBe(0)
    expect(value(app, '清除缓存')).toBe('0B')
    expect(app.ui.texts).toEqual(['清理成功'])
  })

  it('shows the entries and the installed version, and "退出登录" only to a signed-in student', async () => {
    const guest = await renderPage(SETTING)
    expect(value(guest, '帮助中心')).toBe('常见问题')
    expect(value(guest, '分享应用')).toBe('将APP分享给他人')
    expect(value(guest, '版本')).toBe('当前版本1.0.59')
    expect(value(guest, '关于我们')).toBe('Dravenholt')
    expect(text(guest)).not.toContain('退出登录')
  })

  it('shows "退出登录" to a signed-in student', async () => {
    const student = await renderPage(SETTING, (f) => signIn(f))
    expect(text(student)).toContain('退出登录')
  })

  it('"退出登录" removes both stored keys and restarts at the sign-in screen', async () => {
    const app = await renderPage(SETTING, (f) => {
      signIn(f)
      f.storage.set('qoru_audit_details7', { audit_id: 7 })
    })
    await tap(app, '退出登录')
    expect(app.storage.keys()).toEqual(['qoru_audit_details7'])
    expect(app.nav.stack.map((p) => p.def.path)).toEqual(['pages/login/login'])
  })

  it.each([
    ['shared', []],
    ['copied', ['分享链接已复制']],
    ['failed', []],
  ] as const)('shares the app page to WeChat; a share that was %s says %j', async (outcome, notices) => {
    const app = await renderPage(SETTING, (f) => (f.share.outcome = outcome))
    await tap(app, '分享应用')
    await tap(app, '朋友圈')
    expect(app.share.pages).toEqual([
      {
        scene: 'WXSceneTimeline',
        title: 'Vessaro',
        summary: 'Vessaro是 “Vessaro”职业教育培训平台中为培训机构提供学员管理，课程开通和订单管理等功能的软件',
        imageUrl: '../../static/images/logo/logo.png',
        href: expect.stringMatching(/\/app\/release\/student_prod\.html$/),
      },
    ])
    expect(app.ui.texts).toEqual(notices)
  })

  it.each([
    ['a manifest without version', { title: [], type: 'wgt' }, '更新异常'],
    ['the same version', { version: '1.0.59', title: [], type: 'wgt' }, '已经是最新版本了~'],
    ['an older version', { version: '1.0.9', title: [], type: 'wgt' }, '已经是最新版本了~'],
    ['a version with fewer parts', { version: '1.0', title: [], type: 'wgt' }, '已经是最新版本了~'],
  ])('the version check with %s says %s', async (_, json, notice) => {
    const app = await renderPage(SETTING, (f) => manifest(f, json))
    await tap(app, '版本')
    expect(app.ui.texts).toEqual([notice])
    expect(shownDialog(app)).toBeUndefined()
  })

  it.each([
    ['app', 'android', '/app/release/student/1.0.60.apk'],
    ['app', 'ios', '/app/release/student/1.0.60.wgt'],
    ['all', 'android', '/app/release/student/1.0.60.apk'],
    ['wgt', 'ios', '/app/release/student/1.0.60.wgt'],
    ['ipa', 'android', '/app/release/student/1.0.60.wgt'],
  ])('a newer "%s" package on %s downloads %s, installs it and restarts', async (type, platform, url) => {
    const app = await renderPage(SETTING, (f) => {
      manifest(f, { version: '1.0.60', title: ['修复已知问题', '优化体验'], type })
      f.device.deviceInfo.platform = platform
    })
    await tap(app, '版本')
    expect(shownDialog(app)?.textContent).toContain('有新版本,是否更新?')
    expect(shownDialog(app)?.textContent).toContain('修复已知问题优化体验')
    await tap(app, '.van-dialog__confirm')
    expect(app.files.downloads).toEqual([expect.stringMatching(new RegExp(url.replace(/\./g, '\\.') + '$'))])
    expect(app.device.installs).toHaveLength(1)
    expect(app.device.restarts).toBe(1)
    // The screen stays where it is while a resource package downloads.
    expect(app.nav.top?.def.path).toBe('pages/user/setting')
  })

  it.each([
    ['ipa', 'ios'],
    ['all', 'ios'],
    ['all', 'web'],
  ])('a newer "%s" package on %s opens the App Store page instead', async (type, platform) => {
    const app = await renderPage(SETTING, (f) => {
      manifest(f, { version: '2.0', title: [], type })
      f.device.deviceInfo.platform = platform
    })
    await tap(app, '版本')
    // The test build has no App Store page; the device opens only web addresses.
    const writable = config as { appStoreUrl: string }
    const kept = writable.appStoreUrl
    writable.appStoreUrl = 'https://apps.example.test/vessaro'
    try {
      await tap(app, '.van-dialog__confirm')
    } finally {
      writable.appStoreUrl = kept
    }
    expect(app.device.opened).toEqual(['https://apps.example.test/vessaro'])
    expect(app.files.downloads).toEqual([])
  })

  it.each([
    ['download', { fail: true }, undefined, '下载失败'],
    ['install', {}, '安装包损坏', '安装包损坏'],
  ])('a failed %s closes the progress dialog and says so', async (_, script, installError, notice) => {
    const app = await renderPage(SETTING, (f) => {
      manifest(f, { version: '1.0.60', title: [], type: 'wgt' })
      f.files.script = { progress: [40], ...script }
      f.device.installError = installError
    })
    await tap(app, '版本')
    await tap(app, '.van-dialog__confirm')
    expect(app.ui.texts).toEqual([notice])
    expect(shownDialog(app)).toBeUndefined()
    expect(app.device.restarts).toBe(0)
  })
})

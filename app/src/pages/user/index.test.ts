/*
 * Renders the "我的" tab for guests and signed-in students and reads its header and account cell.
 * Two separate requests feed it, one for the student's record and one for the balance, and both
 * are sent again whenever the tab is shown. The tests cover the fallbacks for missing values,
 * silent failures and the stored user record.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage } from '@/testing/renderPage'
import { ok, signIn, student, tap, text } from '@/testing/learning'

const MINE = '/pages/user/index'
const profile = { id: 5, consumerId: 905, faceImage: 'http://media.test/face.png', nickName: '食安小王', name: '王晓明', customerName: '某某餐饮公司', consumerMobile: '13812345678' }

/**
 * The org falls back to '' when its element is missing, while face and name would become
 * undefined, so a check for '' as name also proves that the element is there.
 */
const header = (app: Awaited<ReturnType<typeof renderPage>>) => ({
  face: app.top().querySelector('.mine__face')?.getAttribute('src'),
  name: app.top().querySelector('.mine__name')?.textContent?.trim(),
  org: app.top().querySelector('.mine__org')?.textContent?.trim() ?? '',
})
/**
 * The cell is found by its label. A missing cell, a missing value and an empty value all read as
 * ''.
 */
const money = (app: Awaited<ReturnType<typeof renderPage>>) =>
  [...app.top().querySelectorAll('.van-cell')].find((c) => c.textContent?.includes('我的账户'))?.querySelector('.van-cell__value')?.textContent ?? ''

describe('the "我的" tab', () => {
  it('shows a guest the logo, "立即登录", no money text and asks nothing', async () => {
    const app = await renderPage(MINE)
    expect(header(app)).toMatchObject({ face: '/static/images/logo/logo.png', name: '立即登录' })
    expect(money(app)).toBe('')
    expect(app.net.requests).toHaveLength(0)
    await tap(app, '立即登录')
    expect(app.ui.texts).toEqual(['即将跳转登录页'])
    // The notice appears at once, but the login page opens only after a delay, so the test waits a
    // real second.
    await new Promise((r) => setTimeout(r, 1000))
    await app.settle()
    // The login page is the only entry left, so it took the place of the tab and was not put on
    // top of it.
    expect(app.nav.stack.map((p) => [p.def.path, p.query])).toEqual([['pages/login/login', { path: '4' }]])
  })

  it('shows the merged record and the balance; a nickname-less student by name', async () => {
    const app = await renderPage(MINE, (f) => {
      signIn(f)
      f.net.on('/consumer/detail', ok({ ...profile, nickName: '' }))
      f.net.on('/consultancy/profile/balance/get', ok(12.5))
    })
    // The empty nickname gives way to name; with both set, the nickname is shown, as the last test
    // proves.
    expect(header(app)).toEqual({ face: 'http://media.test/face.png', name: '王晓明', org: '某某餐饮公司' })
    expect(money(app)).toBe('12.5元')
    // The balance is asked for by 551, which is neither the id 5 nor the consumerId 905 of the
    // detail record.
    expect(app.net.sent('/consultancy/profile/balance/get')[0]?.fields).toEqual({ customer_id: '551' })
    // The answer's fields win, the sign-in record's others stay, and the result is stored.
    expect(app.storage.get('userInfo')).toEqual({ ...student(), ...profile, nickName: '' })
    await tap(app, '.mine__face')
    expect(app.media.previews).toEqual([{ urls: ['http://media.test/face.png'], current: 0 }])
  })

  // An answered null counts as 0 and shows an amount. A failed request, tested below, leaves the
  // cell blank.
  it.each([
    ['an empty balance', ok(null), '0元'],
    ['a balance of 0', ok(0), '0元'],
  ])('shows %s as %s', async (_, balance, shown) => {
    const app = await renderPage(MINE, (f) => {
      signIn(f)
      f.net.on('/consumer/detail', ok(profile))
      f.net.on('/consultancy/profile/balance/get', balance)
    })
    expect(money(app)).toBe(shown)
  })

  it('keeps the logo and no name while detail fails, and says nothing about either failure', async () => {
    const app = await renderPage(MINE, (f: Fakes) => {
      signIn(f)
      // Both requests fail, each with its own code, and neither may raise a notice.
      f.net.on('/consumer/detail', { code: 500, msg: '服务器错误', data: null })
      f.net.on('/consultancy/profile/balance/get', () => ({ json: { code: 404, msg: '接口不存在', data: null } }))
    })
    // A signed-in student without a record gets the logo like a guest, but an empty name in place
    // of "立即登录".
    expect(header(app)).toEqual({ face: '/static/images/logo/logo.png', name: '', org: '' })
    expect(money(app)).toBe('')
    expect(app.ui.texts).toEqual([])
  })

  it('asks again every time it is shown, so a changed nickname appears on return', async () => {
    // The route reads this variable at each request, so the change made while the settings are
    // open reaches the next answer.
    let nickName = '旧昵称'
    const app = await renderPage(MINE, (f) => {
      signIn(f)
      f.net.on('/consumer/detail', () => ({ json: ok({ ...profile, nickName }) }))
      f.net.on('/consultancy/profile/balance/get', ok(1))
    })
    expect(text(app)).toContain('旧昵称')
    await tap(app, '设置')
    expect(app.nav.top?.def.path).toBe('pages/user/setting')
    nickName = '新昵称'
    app.nav.back()
    await app.settle()
    expect(header(app).name).toBe('新昵称')
    // One request belongs to the first showing and one to the return; opening the settings adds
    // none.
    expect(app.net.sent('/consumer/detail')).toHaveLength(2)
  })
})

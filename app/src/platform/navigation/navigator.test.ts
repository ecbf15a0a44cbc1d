/*
 * Runs the navigator together with the mounted Shell, so that the page stack, the lifecycle hooks
 * and the drawn bars are checked as one. Small screens write their hooks into a shared log, and
 * the tests compare that log, the stack and the document after each move. The stack changes at
 * once, whereas loading and drawing a screen take promises, so tests settle before reading the log
 * or the document for a newly opened screen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onShow, onUnload } from './lifecycle'
import { Navigator, parseUrl } from './navigator'
import { installPlatform } from '../index'
import { FakeNet } from '../testing/fakes'
import Shell from './Shell.vue'
import type { PageDef, TabBarDef } from './types'

let log: string[]
/**
 * Read at each back press, not when the screen is made, so a test can flip it while the screens
 * are open.
 */
let keep = false

// A screen that writes its life into the log and counts taps, so kept state is visible.
function screen(name: string) {
  // The hooks must be registered inside `setup`: they find their page by injection and throw
  // without one.
  return defineComponent({
    setup() {
      const taps = ref(0)
      // Logged as JSON so that a text can be told from a real value: `"null"` in quotes is the
      // text, not null.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keep)
      // Registering the hook is itself what enables pull-down refresh, so only this one screen may
      // do it.
      if (name === 'list') onPullDownRefresh(() => log.push('list:refresh'))
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * A plain page titled by the last part of its path, `p/home` giving `home`. `extra` is spread last
 * so that it can replace any field, as `p/broken` does with `load`.
 */
const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  title: path.split('/').pop() ?? '',
  ownTopBar: false,
  tab: false,
  root: false,
  load: async () => screen(path.split('/').pop() ?? ''),
  ...extra,
})

const tabBar: TabBarDef = {
  color: '#bdbec0',
  selectedColor: '#3988FA',
  backgroundColor: '#fff',
  borderColor: '#000',
  list: [
    { pagePath: 'p/home', text: '首页', iconPath: '/h.png', selectedIconPath: '/ha.png' },
    { pagePath: 'p/mine', text: '我的', iconPath: '/m.png', selectedIconPath: '/ma.png' },
  ],
}

let nav: Navigator
let notices: string[]
/**
 * One flush may end with a new promise pending, since a screen is first fetched through its async
 * `load` and then drawn. Three rounds let such follow-up work finish too.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises()
}

beforeEach(() => {
  log = []
  keep = false
  notices = []
  nav = new Navigator({
    pages: [
      def('p/home', { tab: true, root: true }),
      def('p/mine', { tab: true, root: true }),
      def('p/a'),
      def('p/b'),
      def('p/list'),
      def('p/broken', { load: () => Promise.reject(new Error('offline')) }),
    ],
    tabBar,
    notify: (t) => notices.push(t),
  })
  // Attached to the document because the tests search with `document.querySelector`, which does
  // not see a detached tree.
  mount(Shell, { props: { navigator: nav }, attachTo: document.body })
})

describe('page stack', () => {
  it('loads with the query as texts, then shows; hides the screen below and keeps its state', async () => {
    nav.restartAt('/p/a?id=12&lessonId=null&empty=')
    await settle()
    // Nothing is converted: `12` stays a text, `null` is four letters, and `empty=` gives an empty
    // text rather than a missing key.
    expect(log).toEqual(['a:load:{"id":"12","lessonId":"null","empty":""}', 'a:show'])
    document.querySelector<HTMLElement>('[data-page="p/a"] .tap')?.click()
    nav.push('/p/b')
    await settle()
    // The first two entries belong to opening `a`. The order matters: the covered screen hides
    // before the new one loads.
    expect(log.slice(2)).toEqual(['a:hide', 'b:load:{}', 'b:show'])
    nav.back()
    await settle()
    expect(log.slice(5)).toEqual(['b:hide', 'b:unload', 'a:show'])
    // The one tap from before the push is still counted, so `a` was kept and not created again.
    expect(document.querySelector('[data-page="p/a"] .tap')?.textContent).toBe('a 1')
    expect(document.querySelector('[data-page="p/b"]')).toBeNull()
  })

  it('replaces the top screen', async () => {
    nav.restartAt('/p/a')
    // Accepted although `a` is not drawn yet: only an undrawn screen that was itself pushed holds
    // up the next push.
    nav.push('/p/b')
    await settle()
    nav.replace('/p/list')
    await settle()
    expect(nav.stack.map((p) => p.def.path)).toEqual(['p/a', 'p/list'])
    expect(log).toContain('b:unload')
  })

  it('switches tabs closing the screens above, creating each tab once and keeping it', async () => {
    nav.restartAt('/p/home')
    await settle()
    nav.push('/p/a')
    await settle()
    nav.switchTab('/p/mine')
    await settle()
    nav.switchTab('/p/home')
    await settle()
    expect(nav.stack.map((p) => p.def.path)).toEqual(['p/home'])
    expect(log.filter((l) => l.includes(':load'))).toEqual(['home:load:{}', 'a:load:{}', 'mine:load:{}'])
    // Once at the start and once on returning from `mine`. A third entry would mean that home was
    // shown briefly when `a` closed on the way to the other tab.
    expect(log.filter((l) => l === 'home:show')).toHaveLength(2)
    expect(log).toContain('a:unload')
    expect(log).not.toContain('mine:unload')
  })

  it('draws a prepared tab hidden, running its onLoad and onShow only at its first visit, with that visit\'s query', async () => {
    nav.restartAt('/p/home')
    await settle()
    nav.prepareTab('p/mine')
    // `p/a` is no tab, so this call must have no effect; the missing element below proves it.
    nav.prepareTab('p/a')
    await settle()
    const mine = document.querySelector<HTMLElement>('[data-page="p/mine"]')
    expect(mine?.textContent).toBe('mine 0')
    expect(mine?.style.display).toBe('none')
    expect(document.querySelector('[data-page="p/a"]')).toBeNull()
    expect(log).toEqual(['home:load:{}', 'home:show'])
    // Going to the background and back logs `home:hide` and `home:show`, entries three and four.
    // The prepared but unvisited tab must stay silent here, which is why the check below starts at
    // index 4.
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    nav.switchTab('/p/mine?from=home')
    await settle()
    expect(log.slice(4)).toEqual(['home:hide', 'mine:load:{"from":"home"}', 'mine:show'])
    // `mine` was looked up before the visit, so this shows that the prepared element itself is
    // revealed, not a second copy.
    expect(mine?.style.display).toBe('')
    nav.switchTab('/p/home')
    // Preparing a tab that was already visited changes nothing: the final log holds a single
    // `mine:load`, still with the first visit's query.
    nav.prepareTab('p/mine')
    nav.switchTab('/p/mine')
    await settle()
    expect(log.filter((l) => l.startsWith('mine:'))).toEqual(['mine:load:{"from":"home"}', 'mine:show', 'mine:hide', 'mine:show'])
  })

  it('restarts at a screen closing every open screen, tabs included', async () => {
    nav.restartAt('/p/home')
    nav.push('/p/a')
    await settle()
    nav.restartAt('/p/b')
    await settle()
    expect(nav.stack.map((p) => p.def.path)).toEqual(['p/b'])
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'a:unload']))
    expect(nav.tabs.size).toBe(0)
  })

  it('goes back several screens but never below the first', async () => {
    nav.restartAt('/p/a')
    nav.push('/p/b')
    await settle()
    nav.push('/p/list')
    await settle()
    nav.back(2)
    expect(nav.stack.map((p) => p.def.path)).toEqual(['p/a'])
    // Five steps with one screen left: the request is cut short and the first screen stays.
    nav.back(5)
    expect(nav.stack).toHaveLength(1)
  })

  it('ignores a push while the screen of the push before is not drawn yet, and pushes again once it is', async () => {
    nav.restartAt('/p/a')
    await settle()
    expect(nav.push('/p/b')).toBe(true)
    // Refused by its return value, so a double tap opens the screen once; the next line shows that
    // a different page is refused as well.
    expect(nav.push('/p/b')).toBe(false)
    expect(nav.push('/p/list')).toBe(false)
    await settle()
    expect(nav.stack.map((p) => p.def.path)).toEqual(['p/a', 'p/b'])
    expect(log.filter((l) => l === 'b:load:{}')).toHaveLength(1)
    expect(nav.push('/p/list')).toBe(true)
    // A push whose screen was closed before it was drawn holds nothing up.
    nav.back()
    expect(nav.push('/p/list')).toBe(true)
  })

  it('lets a push through over a screen whose code could not be fetched', async () => {
    // The failed screen waits for the network to come back to fetch its code again.
    installPlatform({ net: new FakeNet() })
    nav.restartAt('/p/a')
    await settle()
    // True because the path is known; the rejected `load` shows only later, while settling, and
    // the failed screen keeps its place in the stack.
    expect(nav.push('/p/broken')).toBe(true)
    await settle()
    // A notification tap opens its screen over the failed one.
    expect(nav.push('/p/b')).toBe(true)
    await settle()
    expect(nav.stack.map((p) => p.def.path)).toEqual(['p/a', 'p/broken', 'p/b'])
  })

  it('lets a screen keep itself on the back key', async () => {
    nav.restartAt('/p/a')
    nav.push('/p/b')
    await settle()
    keep = true
    // False means that the screen stayed. `b` answers true through `keep`, and the stack is left
    // as it was.
    expect(nav.backPress()).toBe(false)
    expect(nav.top?.def.path).toBe('p/b')
    keep = false
    expect(nav.backPress()).toBe(true)
    expect(nav.top?.def.path).toBe('p/a')
  })

  it('refuses an unknown page path with a notice and navigates nowhere', () => {
    nav.restartAt('/p/a')
    expect(nav.push('/p/nope')).toBe(false)
    // The notice names the path without its leading slash, the form in which pages are defined.
    expect(notices).toEqual(['页面不存在: p/nope'])
    expect(nav.stack).toHaveLength(1)
  })

  it('shows the top screen again when the app returns to the foreground', async () => {
    nav.restartAt('/p/a')
    await settle()
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(log.slice(2)).toEqual(['a:hide', 'a:show'])
  })

  it('runs pull-down refresh only on screens that enable it', async () => {
    nav.restartAt('/p/list')
    await settle()
    nav.startPullDownRefresh()
    // No settling is needed, as the hook runs within the call. `refreshing` then stays true until
    // it is stopped explicitly.
    expect(log).toContain('list:refresh')
    expect(nav.top?.pullDown.refreshing).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.top?.pullDown.refreshing).toBe(false)
    nav.push('/p/a')
    await settle()
    nav.startPullDownRefresh()
    // `a` registered no refresh hook, so the request must not even turn the indicator on.
    expect(nav.top?.pullDown.refreshing).toBe(false)
  })
})

describe('title bar and tab bar', () => {
  it('shows the title with a back control above the first screen, and the tab bar only on tabs', async () => {
    nav.restartAt('/p/home')
    await settle()
    expect(document.querySelector('.vs-tabbar')).not.toBeNull()
    expect(document.querySelector('.vs-titlebar__back')).toBeNull()
    nav.push('/p/a')
    await settle()
    expect(document.querySelector('.vs-tabbar')).toBeNull()
    expect(document.querySelector('.vs-titlebar__title')?.textContent).toBe('a')
    nav.setTitle('新标题')
    await settle()
    expect(document.querySelector('.vs-titlebar__title')?.textContent).toBe('新标题')
    ;(document.querySelector('.vs-titlebar__back') as HTMLElement).click()
    expect(nav.top?.def.path).toBe('p/home')
  })

  it('shows a badge text or a red dot per tab', async () => {
    nav.restartAt('/p/home')
    nav.setTabBadge(1, '5')
    await settle()
    // Index 0 is the first badge in the document, not the first tab: only tab 1 has one.
    expect(document.querySelectorAll('.vs-tabbar__badge')[0]?.textContent).toBe('5')
    // Clears the badge text as well as a dot, hence no badge is left below, and the one dot comes
    // from tab 0.
    nav.hideTabRedDot(1)
    nav.showTabRedDot(0)
    await settle()
    expect(document.querySelectorAll('.vs-tabbar__badge')).toHaveLength(0)
    expect(document.querySelectorAll('.vs-tabbar__dot')).toHaveLength(1)
  })
})

describe('parseUrl', () => {
  it('keeps values as written, up to the first "=" of each part', () => {
    // The encoded address comes back still encoded, so whoever uses `url` has to decode it. In
    // `t=a=b` the second `=` belongs to the value.
    expect(parseUrl('/pages/swiper_url/index?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&t=a=b')).toEqual({
      path: 'pages/swiper_url/index',
      query: { url: 'https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', t: 'a=b' },
    })
  })
})

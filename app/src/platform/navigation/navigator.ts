import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Query } from '../types'
import type { PageDef, PageHooks, PullDownTexts, TabBarDef } from './types'

/** One live screen on the page stack. */
export interface PageInstance {
  id: number
  def: PageDef
  /** The address it was opened with, with its leading "/". */
  url: string
  query: Query
  title: string
  hooks: PageHooks
  /** Set once its component has been created and `onLoad` has run. */
  ready: boolean
  /** Whether it is the screen the student sees. */
  visible: boolean
  scrollTop: number
  pullDown: { enabled: boolean; refreshing: boolean; texts: PullDownTexts }
  component?: Component
}

export interface TabState {
  text: string
  badge: string
  redDot: boolean
}

/** Keeps the browser's history and address bar in step with the page stack. */
export interface HistoryBinding {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** The stack was cut from `fromDepth` to `toDepth`; move the history back to match. */
  rewind(fromDepth: number, toDepth: number): void
  /** Called with the depth the browser moved to when the student uses its back button. */
  listen(onPop: (depth: number) => void): void
}

export interface NavigatorOptions {
  pages: PageDef[]
  tabBar: TabBarDef
  /** Shows a notice for a navigation that cannot be made. */
  notify: (text: string) => void
  /** The screen on top was left (covered, closed or replaced): its blocking indicator goes with it. */
  left?: () => void
  history?: HistoryBinding
}

const DEFAULT_PULL_TEXTS: PullDownTexts = { pulling: '下拉刷新', loosing: '释放更新', loading: '加载中 ...' }

/** Splits "/pages/a/b?x=1&y=2" into the page path and its query, values kept as written. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query }
}

const address = (url: string) => (url.startsWith('/') ? url : '/' + url)

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] }
}

function call<A extends unknown[]>(hooks: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return hooks.map((hook) => hook(...args))
}

/**
 * The page stack: screens below the top stay alive with their state, tab screens are created on
 * first visit and kept until the app restarts at another screen.
 */
export class Navigator {
  readonly pages: Map<string, PageDef>
  readonly tabBar: TabBarDef
  /** The open screens, bottom first; the bottom one may be a tab screen. */
  readonly stack: PageInstance[] = shallowReactive([])
  /** Tab screens created so far, by page path. */
  readonly tabs: Map<string, PageInstance> = shallowReactive(new Map())
  readonly tabState: TabState[]
  private nextId = 1
  private appVisible = true
  /** The screen the last push opened; the push is under way until that screen is ready. */
  private pushed: PageInstance | undefined

  constructor(private readonly options: NavigatorOptions) {
    this.pages = new Map(options.pages.map((p) => [p.path, p]))
    this.tabBar = options.tabBar
    this.tabState = reactive(options.tabBar.list.map((t) => ({ text: t.text, badge: '', redDot: false })))
    options.history?.listen((depth) => this.onBrowserBack(depth))
  }

  /** The screen on top, the one the student sees. */
  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live screen: the kept tab screens and the stack. */
  get live(): PageInstance[] {
    const all = [...this.tabs.values()]
    for (const page of this.stack) if (!all.includes(page)) all.push(page)
    return all
  }

  /** A screen whose code could not be fetched ends its push: it will not be drawn until the network is back. */
  loadFailed(page: PageInstance): void {
    if (this.pushed === page) this.pushed = undefined
  }

  /** Opens a screen over the top one; ignored while an earlier push is still under way (a double tap). */
  push(url: string): boolean {
    if (this.pushed && !this.pushed.ready && this.stack.includes(this.pushed)) return false
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.tab) return this.switchTab(url)
    const previous = this.top
    target.def.ahead?.(target.query)
    const page = this.create(target.def, url, target.query)
    this.pushed = page
    this.stack.push(page)
    this.options.history?.push(page.url, this.stack.length - 1)
    this.changeTop(previous)
    return true
  }

  replace(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.tab) return this.switchTab(url)
    target.def.ahead?.(target.query)
    const previous = this.stack.pop()
    const page = this.create(target.def, url, target.query)
    this.stack.push(page)
    this.options.history?.replace(page.url, this.stack.length - 1)
    if (previous) this.close(previous)
    this.changeTop(previous)
    return true
  }

  restartAt(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    const previous = this.top
    const depth = this.stack.length - 1
    const closing = this.live
    this.stack.splice(0)
    this.tabs.clear()
    for (const page of closing) this.close(page)
    const page = target.def.tab ? this.tabInstance(target.def, url, target.query) : this.create(target.def, url, target.query)
    this.stack.push(page)
    this.rewindHistory(depth, page.url)
    this.changeTop(previous)
    return true
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (!target.def.tab) {
      this.options.notify('不是标签页: ' + target.def.path)
      return false
    }
    const previous = this.top
    const depth = this.stack.length - 1
    const closing = this.stack.filter((p) => !p.def.tab)
    const tab = this.tabInstance(target.def, url, target.query)
    this.stack.splice(0, this.stack.length, tab)
    for (const page of closing) this.close(page)
    this.rewindHistory(depth, tab.url)
    this.changeTop(previous)
    return true
  }

  /** Closes `delta` screens; the bottom screen always stays. */
  back(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count <= 0) return
    const previous = this.top
    const depth = this.stack.length - 1
    const closing = this.stack.splice(this.stack.length - count, count)
    for (const page of closing.reverse()) this.close(page)
    this.options.history?.rewind(depth, this.stack.length - 1)
    this.changeTop(previous)
  }

  /** The title bar's back control and the phone's back key: a screen may keep itself. */
  backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
    const top = this.top
    if (!top) return false
    if (call(top.hooks.backPress, { from }).some((kept) => kept === true)) return false
    if (this.stack.length <= 1) return false
    this.back(1)
    return true
  }

  setTitle(text: string, page = this.top): void {
    if (page) page.title = text
  }

  setTabBadge(index: number, text: string): void {
    const tab = this.tabState[index]
    if (tab) {
      tab.badge = text
      tab.redDot = false
    }
  }

  removeTabBadge(index: number): void {
    const tab = this.tabState[index]
    if (tab) tab.badge = ''
  }

  showTabRedDot(index: number): void {
    const tab = this.tabState[index]
    if (tab) {
      tab.redDot = true
      tab.badge = ''
    }
  }

  hideTabRedDot(index: number): void {
    const tab = this.tabState[index]
    if (tab) {
      tab.redDot = false
      tab.badge = ''
    }
  }

  /** Creates a tab screen ahead of its first visit: drawn hidden, its onLoad waits for that visit. */
  prepareTab(path: string): void {
    const def = this.pages.get(path)
    if (def?.tab && !this.tabs.has(path)) this.tabInstance(def, '/' + path, {})
  }

  /** Called by the page host once the screen's setup has registered its hooks. */
  pageReady(page: PageInstance): void {
    if (page.ready) return
    page.ready = true
    call(page.hooks.load, { ...page.query })
    if (page.visible && this.appVisible) call(page.hooks.show)
  }

  /** Starts the pull-down refresh of a screen as if the student pulled it. */
  startPullDownRefresh(page = this.top): void {
    if (!page || !page.pullDown.enabled) return
    page.pullDown.refreshing = true
    call(page.hooks.pullDownRefresh)
  }

  stopPullDownRefresh(page = this.top): void {
    if (page) page.pullDown.refreshing = false
  }

  /** The app came to the foreground or went to the background. */
  setAppVisible(visible: boolean): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    const top = this.top
    if (top?.ready) call(visible ? top.hooks.show : top.hooks.hide)
  }

  private resolve(url: string): { def: PageDef; query: Query } | undefined {
    const { path, query } = parseUrl(url)
    const def = this.pages.get(path)
    if (!def) {
      this.options.notify('页面不存在: ' + (path || url))
      return undefined
    }
    return { def, query }
  }

  private create(def: PageDef, url: string, query: Query): PageInstance {
    const page: PageInstance = reactive({
      id: this.nextId++,
      def: markRaw(def),
      url: address(url),
      query,
      title: def.title,
      hooks: markRaw(emptyHooks()),
      ready: false,
      visible: false,
      scrollTop: 0,
      pullDown: { enabled: false, refreshing: false, texts: { ...DEFAULT_PULL_TEXTS } },
    }) as PageInstance
    return page
  }

  private tabInstance(def: PageDef, url: string, query: Query): PageInstance {
    let tab = this.tabs.get(def.path)
    if (!tab) {
      tab = this.create(def, url, query)
      this.tabs.set(def.path, tab)
    } else if (!tab.ready) {
      // Prepared ahead and not visited yet: its first visit gives the address its onLoad sees.
      tab.url = address(url)
      tab.query = query
    }
    return tab
  }

  private close(page: PageInstance): void {
    if (this.tabs.get(page.def.path) === page) return
    if (page.visible && page.ready) call(page.hooks.hide)
    page.visible = false
    if (page.ready) call(page.hooks.unload)
  }

  private changeTop(previous: PageInstance | undefined): void {
    const top = this.top
    if (previous === top) return
    this.options.left?.()
    if (previous && previous.visible) {
      previous.visible = false
      const stillLive = this.stack.includes(previous) || this.tabs.get(previous.def.path) === previous
      if (stillLive && previous.ready) call(previous.hooks.hide)
    }
    if (top) {
      top.visible = true
      if (top.ready && this.appVisible) call(top.hooks.show)
    }
  }

  private rewindHistory(fromDepth: number, url: string): void {
    const history = this.options.history
    if (!history) return
    if (fromDepth > 0) history.rewind(fromDepth, 0)
    history.replace(url, 0)
  }

  private onBrowserBack(depth: number): void {
    const current = this.stack.length - 1
    if (depth >= current) return
    const top = this.top
    if (top && call(top.hooks.backPress, { from: 'backbutton' }).some((kept) => kept === true)) {
      this.options.history?.push(top.url, current)
      return
    }
    // The browser has already moved back; only the stack follows.
    const previous = this.top
    const closing = this.stack.splice(depth + 1)
    for (const page of closing.reverse()) this.close(page)
    this.changeTop(previous)
  }
}

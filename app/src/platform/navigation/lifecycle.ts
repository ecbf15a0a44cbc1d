import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Query } from '../types'
import type { PageInstance } from './navigator'
import type { PageHooks, PullDownTexts } from './types'

/** Provided by the page host to the screen it renders. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('vessaro-page')

function page(): PageInstance {
  const current = inject(PAGE_KEY, undefined)
  if (!current) throw new Error('screen lifecycle used outside a screen')
  return current
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  ;(page().hooks[kind] as PageHooks[K][number][]).push(hook)
}

/** The screen is opened; the query values arrive as the texts of its address. */
export function onLoad(hook: (query: Query) => unknown): void {
  register('load', hook)
}
/** The screen becomes visible: first time, on returning, on its tab, on coming to the foreground. */
export function onShow(hook: () => unknown): void {
  register('show', hook)
}
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook)
}
export function onPageScroll(hook: (event: { scrollTop: number }) => unknown): void {
  register('pageScroll', hook)
}
/** Answer true to keep the screen when the student goes back. */
export function onBackPress(hook: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  register('backPress', hook)
}

/** Enables pull-down refresh on this screen; call `stop` when the refresh is done. */
export function onPullDownRefresh(hook: () => unknown, texts?: Partial<PullDownTexts>) {
  const current = page()
  current.hooks.pullDownRefresh.push(hook)
  current.pullDown.enabled = true
  if (texts) Object.assign(current.pullDown.texts, texts)
  return {
    stop: () => {
      current.pullDown.refreshing = false
    },
  }
}

/** The screen's own instance (title, query), for screens that change their title at run time. */
export function useCurrentPage(): PageInstance {
  return page()
}

/**
 * The screen leaves the student's sight for another screen: covered, closed or replaced (not the app
 * going to the background). Outside a screen (a part mounted on its own) it never comes.
 */
export function onLeave(hook: () => unknown): void {
  if (!getCurrentInstance()) return
  const current = inject(PAGE_KEY, undefined)
  if (!current) return
  // Hidden while still the visible screen means the app went to the background.
  current.hooks.hide.push(() => {
    if (!current.visible) hook()
  })
  current.hooks.unload.push(hook)
}

/**
 * Goes on from this screen once a notice has been read (back, or to another screen in its place),
 * unless the student has already left it or covered it meanwhile: the timer must not close the
 * screen they went to instead. Call it in the screen's setup; the answer may be called at any time.
 */
export function useLeaveLater(ms = 1000): (go: () => void) => void {
  const current = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return (go) => {
    setTimeout(() => {
      if (!current || current.visible) go()
    }, ms)
  }
}

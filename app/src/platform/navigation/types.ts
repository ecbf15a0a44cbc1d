import type { Component } from 'vue'
import type { Query } from '../types'

/** One entry of the screen table. */
export interface PageDef {
  /** Page path without the leading "/", e.g. "pages/login/update". */
  path: string
  /** Title-bar text; "" shows an empty bar. Ignored when `ownTopBar`. */
  title: string
  /** The screen hides the standard title bar and draws its own. */
  ownTopBar: boolean
  tab: boolean
  /** The back key on this screen leaves the app. */
  root: boolean
  /** The window shrinks when the keyboard opens (instead of the page being pushed up). */
  adjustResize?: boolean
  load: () => Promise<Component | { default: Component }>
  /** Starts the screen's first requests at the tap that opens it, while its code is fetched. */
  ahead?: (query: Query) => void
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  list: TabItem[]
}

export interface PullDownTexts {
  pulling: string
  loosing: string
  loading: string
}

export type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook<[{ scrollTop: number }]>[]
  /** A handler answering true keeps the screen. */
  backPress: Hook<[{ from: 'backbutton' | 'navigateBack' }]>[]
}

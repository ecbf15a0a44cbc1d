import { parseBanners } from '@/components/banners'
import { HOME_TAB, pages, tabBar } from '@/pages'
import { loadScreen } from '@/platform/navigation/screens'
import { afterFirstLoad, idle } from '@/platform/afterLoad'
import { startEarly } from '@/utils/request/early'
import { consultancy_index } from '@/utils/request/firstApi'
import type { ConsultancyIndexReply } from '@vessaro/wire/consultancy'

export { afterFirstLoad }

/**
 * The update check usually leads to the home tab, whose largest picture is its first banner: the
 * home tab's component is loaded, the banners asked for and the first picture fetched while the
 * check runs, instead of after it. The
 * check alone still decides where the app goes; the home tab takes the reply if it comes.
 */
export function prefetchHome(): void {
  // Loaded now, the home tab draws in the same update as the check's answer.
  const home = pages.find((page) => '/' + page.path === HOME_TAB)
  if (home) loadScreen(home).catch(() => {})
  startEarly<ConsultancyIndexReply>(consultancy_index).then(
    ({ data }) => {
      const first = parseBanners(data?.banners)?.[0]?.image
      if (first) new Image().src = first
    },
    () => {},
  )
}

/**
 * Matching the body's font stack, once for each weight the screens use, is slow on some systems (a
 * lookup in another process for every family of the stack) and would fall into the home tab's first
 * layout. A hidden line in those weights takes it on while the update check waits for its answer.
 */
export function warmFonts(): void {
  const line = document.createElement('span')
  line.className = 'vs-sr-only'
  line.setAttribute('aria-hidden', 'true')
  for (const weight of ['400', '500', '600']) {
    const part = document.createElement('span')
    part.style.fontWeight = weight
    part.textContent = 'Vessaro 培训'
    line.append(part)
  }
  // Added after the start-up task, so that its layout is a short task of its own, not forced into that one.
  setTimeout(() => {
    document.body.append(line)
    void afterFirstLoad().then(() => line.remove())
  })
}


/**
 * The other tabs and the course screen are what a student opens next; their chunks, and the tab bar's
 * icons in both states, are fetched once the first screen is up, so that the first tap on them only
 * draws (a picture arriving while the tapped screen draws holds back its frame).
 */
export function prefetchNextScreens(): void {
  const next = new Set([...tabBar.list.map((tab) => tab.pagePath), 'pages/index/video'])
  void afterFirstLoad().then(async () => {
    // One screen a quiet moment: what the browser does for each (its links and style sheets) stays a
    // short task instead of one long one that holds back a tap.
    for (const page of pages) {
      if (!next.has(page.path)) continue
      loadScreen(page).catch(() => {})
      await idle()
    }
    for (const tab of tabBar.list) for (const icon of [tab.iconPath, tab.selectedIconPath]) new Image().src = icon
  })
}

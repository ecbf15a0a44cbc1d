import { fetchFirst, firstBannerImage } from '@/components/banners'
import { HOME_TAB, pages, tabBar } from '@/pages'
import { loadScreen } from '@/platform/navigation/screens'
import { nav } from '@/platform'
import { afterFirstLoad, idle } from '@/platform/afterLoad'
import { holdPictures, releasePictures } from '@/platform/firstPicture'
import { http } from '@/utils/request'
import { fromDocumentOr, startEarly } from '@/utils/request/early'
import { consultancy_index, update_stu } from '@/utils/request/firstApi'
import { askManifest } from '@/utils/request/manifest'
import type { ConsultancyIndexReply } from '@vessaro/wire/consultancy'

export { afterFirstLoad }

/**
 * The update check usually leads to the home tab, whose largest picture is its first banner. Before
 * the app is built (the start-up's longest task), the manifest and the banners are asked for (or
 * taken from index.html, which asked for them while the scripts came) and the home tab's component
 * loaded; the first picture is fetched as soon as the banners are there. The check alone still
 * decides where the app goes; the home tab takes the reply if it comes.
 */
export function startFirstRequests(): void {
  holdPictures()
  startEarly(update_stu, Date.now(), () => fromDocumentOr(update_stu, askManifest))
  // Loaded now, the home tab draws in the same update as the check's answer.
  const home = pages.find((page) => '/' + page.path === HOME_TAB)
  if (home) loadScreen(home).catch(() => {})
  startEarly<ConsultancyIndexReply>(consultancy_index, Date.now(), () => fromDocumentOr(consultancy_index, () => http.post(consultancy_index))).then(
    ({ data }) => {
      const first = firstBannerImage(data?.banners)
      if (!first) return releasePictures()
      // The first screen's largest picture: fetched before the tiles' and the tabs' icons (the
      // browser's memory holds it already when the page asked for it).
      fetchFirst(first)
    },
    releasePictures,
  )
}

/**
 * Matching the body's font stack, once for each weight the screens use, is slow on some systems (a
 * lookup in another process for every family of the stack) and would fall into the home tab's first
 * layout. Hidden lines in those weights take it on while the update check waits for its answer, one
 * weight a task, so that no single task holds the page for long.
 */
export function warmFonts(): void {
  const line = document.createElement('span')
  line.className = 'vs-sr-only'
  line.setAttribute('aria-hidden', 'true')
  const weights = ['400', '500', '600']
  const next = () => {
    const weight = weights.shift()
    if (!weight) return void afterFirstLoad().then(() => line.remove())
    const part = document.createElement('span')
    part.style.fontWeight = weight
    part.textContent = 'Vessaro 培训'
    line.append(part)
    // Laid out now, in this task of its own, rather than together with the next weight's.
    void line.offsetWidth
    setTimeout(next)
  }
  // Begun after the start-up task, so that its layouts are short tasks of their own, not forced into that one.
  setTimeout(() => {
    document.body.append(line)
    next()
  })
}

/** The pictures the other tabs show at once (their tiles, empty blocks, the "我的" header and menu). */
const NEXT_PICTURES = ['tile_exam', 'tile_course', 'tile_practice', 'tile_mock', 'tile_expert', 'empty', 'logo/logo', 'account', 'setting'].map(
  (name) => `/static/images/${name}.png`,
)

/**
 * The other tabs and the course screen are what a student opens next; their chunks, the tab bar's
 * icons in both states and the tabs' own pictures are fetched once the first screen is up, so that the
 * first tap on them only draws (a picture asked for or arriving while the tapped screen draws holds
 * back its frame).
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
    for (const picture of NEXT_PICTURES) new Image().src = picture
    // Then each other tab is drawn hidden, one a quiet moment, so that its first visit only shows it.
    for (const tab of tabBar.list) {
      if ('/' + tab.pagePath === HOME_TAB) continue
      await idle()
      nav.prepareTab(tab.pagePath)
    }
  })
}

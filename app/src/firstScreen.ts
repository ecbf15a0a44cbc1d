import { parseBanners } from '@/components/banners'
import { pages, tabBar } from '@/pages'
import { startEarly } from '@/utils/request/early'
import { consultancy_index } from '@/utils/request/api'
import type { ConsultancyIndexReply } from '@vessaro/wire/consultancy'

/**
 * The update check usually leads to the home tab, whose largest picture is its first banner: the
 * banners are asked for and the first picture fetched while the check runs, instead of after it. The
 * check alone still decides where the app goes; the home tab takes the reply if it comes.
 */
export function prefetchHome(): void {
  startEarly<ConsultancyIndexReply>(consultancy_index).then(
    ({ data }) => {
      const first = parseBanners(data?.banners)?.[0]?.image
      if (first) new Image().src = first
    },
    () => {},
  )
}

/** Resolves once the page has loaded and the browser has a quiet moment: what waits for it stays out of the first load. */
export function afterFirstLoad(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200))
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

/**
 * The other tabs and the course screen are what a student opens next; their chunks are fetched once the
 * first screen is up, so that the first tap on them only draws.
 */
export function prefetchNextScreens(): void {
  const next = new Set([...tabBar.list.map((tab) => tab.pagePath), 'pages/index/video'])
  void afterFirstLoad().then(() => {
    for (const page of pages) if (next.has(page.path)) page.load().catch(() => {})
  })
}

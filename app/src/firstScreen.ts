import { parseBanners } from '@/components/banners'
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

/**
 * The script index.html runs while it is read (the build writes it in, see build/documentStart.ts):
 * the update check's manifest and the home tab's banners are asked for now rather than once the
 * app's scripts have come and run, and the first banner picture, the first screen's largest paint,
 * is fetched as soon as its address is known. The app takes both replies as its own
 * (`fromDocumentOr`); whatever fails here leaves the asking to the app.
 */
import { fetchFirst, firstBannerImage } from '@/components/banners'
import { askFromDocument, type DocumentReply } from '@/platform/documentRequests'
import { DEFAULT_TIMEOUT } from '@/platform/transfer'
import { config } from '@/utils/request/config'
import { consultancy_index, update_stu } from '@/utils/request/firstApi'
import { signedHeaders } from '@vessaro/wire/sign'

/** The first banner's picture in the text of a banners reply, if it is a success that names one. */
export function firstBannerPicture(body: string): string | undefined {
  try {
    const envelope = JSON.parse(body) as { code?: unknown; data?: { banners?: unknown } }
    if (Number(envelope?.code) !== 200) return undefined
    return firstBannerImage(envelope.data?.banners)
  } catch {
    return undefined
  }
}

export function startFromDocument(): void {
  let asked: Map<string, DocumentReply>
  try {
    asked = askFromDocument(
      [
        { name: update_stu, request: { method: 'GET', url: update_stu, timeout: DEFAULT_TIMEOUT } },
        { name: consultancy_index, request: { method: 'POST', url: config.apiBaseUrl + consultancy_index, body: '', timeout: DEFAULT_TIMEOUT } },
      ],
      (token) => signedHeaders(token, config.signSecret),
    )
  } catch {
    // Storage refused (a private window, say): the app asks for itself.
    return
  }
  void asked.get(consultancy_index)?.then((reply) => {
    const first = reply?.status === 200 ? firstBannerPicture(reply.body) : undefined
    if (first) fetchFirst(first)
  })
}

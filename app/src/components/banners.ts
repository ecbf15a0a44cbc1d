import type { Banner } from '@vessaro/wire/consultancy'

/**
 * Banner records from the JSON text the server keeps them in; `undefined` when the text is not a
 * JSON list, so the carousel keeps what it shows.
 */
export function parseBanners(text: unknown): Banner[] | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(value)) return undefined
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({ image: String(item.image ?? ''), url: String(item.url ?? ''), type: String(item.type ?? '') }))
}

/** The first banner's picture in the JSON text of a banners list, if it names one. */
export const firstBannerImage = (text: unknown): string | undefined => parseBanners(text)?.[0]?.image || undefined

/** Fetches the first screen's largest picture ahead of everything else the page asks for. */
export function fetchFirst(src: string): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = src
}

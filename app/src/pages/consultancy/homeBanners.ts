import type { Banner } from '@vessaro/wire/consultancy'
import { parseBanners } from '@/components/banners'

/**
 * The consultation home's banners: JSON text of banner records, as the home tab reads them, or the
 * picture addresses joined by "," (empty parts skipped).
 */
export function homeBanners(text: unknown): Banner[] {
  if (typeof text !== 'string') return []
  return parseBanners(text) ?? text.split(',').filter(Boolean).map((image) => ({ image, url: '', type: '' }))
}

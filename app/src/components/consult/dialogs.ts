import { replaceEmoji } from '@/im/emojiText'
import type { DialogRecord } from '@vessaro/wire/consultancy'

/** A stored consultation message with its extras read. */
export interface ShownDialog extends DialogRecord {
  extras: Record<string, unknown>
}

/** Reads a record's memo as the message extras; an empty, "[object Object]" or broken memo gives none. */
export function readExtras(memo: string | null | undefined): Record<string, unknown> {
  if (!memo || memo === '[object Object]') return {}
  try {
    const value: unknown = JSON.parse(memo)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function shownDialog(record: DialogRecord): ShownDialog {
  const content = record.category === 'text' ? replaceEmoji(record.content ?? '') : record.content
  return { ...record, content, extras: readExtras(record.memo) }
}

/** The star value of a rating: the whole part of the whole part of `rating` ÷ 20. */
export const stars = (rating: unknown): number => Math.floor(Math.floor(Number(rating) || 0) / 20)

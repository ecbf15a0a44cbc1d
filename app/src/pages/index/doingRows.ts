import type { DoingRecord } from '@vessaro/wire/consultancy'
import { isFree } from '@/rules/orders'
import { lastMessage } from './lastMessage'

export type DoingRow = DoingRecord & { free: boolean }

/** The home tab's rows of running consultations: the last message as its one-line summary. */
export function doingRows(records: unknown): DoingRow[] {
  return (Array.isArray(records) ? (records as DoingRecord[]) : []).map((r) => ({
    ...r,
    ...(r.content ? { content: lastMessage(r.content) } : {}),
    free: isFree(r.price),
  }))
}

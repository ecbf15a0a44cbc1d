import { storage } from '@/platform'
import { getDateDiff } from '@/utils/myUtils'
import { typedAsRichText, unescapedText } from '@/utils/typedText'
import type { Paged } from '@vessaro/wire/common'
import type { Post, ReplyAddParams } from '@vessaro/wire/bbs'
import type { UserRecord } from '@vessaro/wire/common'

/** A post as the forum screens show it: relative times and its pictures as a list. */
export type ShownPost = Omit<Post, 'imagePath'> & { imagePath: string[] }

/** The picture addresses of a post's `imagePath` (JSON text of a list); none when empty or unreadable. */
export function pictureList(imagePath: unknown): string[] {
  if (Array.isArray(imagePath)) return imagePath.filter((u): u is string => typeof u === 'string')
  if (typeof imagePath !== 'string' || !imagePath) return []
  try {
    const list: unknown = JSON.parse(imagePath)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

export function preparePost(post: Post, now = Date.now()): ShownPost {
  return { ...post, createtime: getDateDiff(post.createtime, now), updateTime: getDateDiff(post.updateTime, now), imagePath: pictureList(post.imagePath) }
}

/** Entries are prepared only when the reply counts any, as the server's empty lists may carry anything. */
export function preparePosts(reply: Paged<Post>, now = Date.now()): Paged<ShownPost> {
  const records = Array.isArray(reply?.records) ? reply.records : []
  if (!Number(reply?.total)) return { records: records as unknown as ShownPost[], total: 0 }
  return { records: records.map((p) => preparePost(p, now)), total: reply.total }
}

export { queryText } from '@/utils/queryText'

/** Replies of a list with their relative times, when the reply counts any. */
export function withRelativeTimes<T extends { createtime: string }>(reply: Paged<T>, now = Date.now()): Paged<T> {
  const records = Array.isArray(reply?.records) ? reply.records : []
  if (!Number(reply?.total)) return { records, total: 0 }
  return { records: records.map((r) => ({ ...r, createtime: getDateDiff(r.createtime, now) })), total: reply.total }
}

/** Characters as a person counts them (an emoji is one). */
export const typedLength = (text: string): number => [...text].length

export const MAX_TEXT = 300

/** The first character of a section's name, for its badge. */
export const badge = (name: unknown): string => [...String(name ?? '')][0] ?? ''

/**
 * Typed texts kept on the phone until they are sent: one per section (a post) and one per post or
 * thread (a reply), so leaving the screen or a reload loses nothing.
 */
export const drafts = {
  key: (kind: 'post' | 'reply' | 'thread', id: string | number) => `qoru_forum_draft_${kind}_${id}`,
  read(key: string): string {
    const text = storage.get<unknown>(key)
    return typeof text === 'string' ? text : ''
  },
  write(key: string, text: string): void {
    try {
      if (text) storage.set(key, text)
      else storage.remove(key)
    } catch {
      /* storage full: the text stays on the screen */
    }
  },
}

/** Rich text read as one plain line: line breaks become spaces, tags go. Shown as text, never as HTML. */
export const plainText = (html: unknown): string =>
  unescapedText(
    String(html ?? '')
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/<[^>]*>/g, ''),
  )

/** How many child replies of a top-level reply show as lines on the post detail. */
export const CHILD_LINES = 4

/**
 * The entries of a list reloaded whole, with each entry that did not change kept as the object
 * already shown: a long list then redraws only what is new, not every post it holds.
 */
export function keepUnchanged<T extends { id: number | string }>(shown: readonly T[], arrived: T[]): T[] {
  if (!shown.length) return arrived
  const before = new Map(shown.map((entry) => [entry.id, entry]))
  return arrived.map((entry) => {
    const old = before.get(entry.id)
    return old && JSON.stringify(old) === JSON.stringify(entry) ? old : entry
  })
}

/** The message of `reply_add`: the student writes `text` under `pid`, answering `to` (nobody for the post). */
export function replyMessage(
  user: UserRecord | null,
  at: { bbs_id: number | string; post_id: number | string; pid: number | string },
  to: { consumerId: number | string; consumerName: string } | null,
  text: string,
): ReplyAddParams {
  return {
    ...at,
    content: typedAsRichText(text),
    consumer_id: user?.consumerId ?? '',
    consumer_name: user?.consumerNickName ?? '',
    consumer_image: user?.consumerFaceImage ?? '',
    by_reply_consumer_id: to?.consumerId ?? '',
    by_reply_consumer_name: to?.consumerName ?? '',
    memo: '',
  }
}

const sameRecord = (a: object, b: object): boolean => {
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  const keys = Object.keys(x)
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k])
}

/**
 * Prepares the posts of a list that is asked for whole again and again: a post that arrives as it
 * arrived before keeps the entry already shown, so a long list prepares and redraws only what is new.
 */
export function postPreparer() {
  let before = new Map<Post['id'], { raw: Post; shown: ShownPost }>()
  return (reply: Paged<Post>, now = Date.now()): Paged<ShownPost> => {
    if (!Number(reply?.total) || !Array.isArray(reply?.records)) return preparePosts(reply, now)
    const next = new Map<Post['id'], { raw: Post; shown: ShownPost }>()
    const records = reply.records.map((raw) => {
      const old = before.get(raw.id)
      const shown = old && sameRecord(old.raw, raw) ? old.shown : preparePost(raw, now)
      next.set(raw.id, { raw, shown })
      return shown
    })
    before = next
    return { records, total: reply.total }
  }
}

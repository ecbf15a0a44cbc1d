/** Small records for the forum screens' tests. */
import type { BbsEntry, ChildReply, Post, TopReply } from '@vessaro/wire/bbs'
import { ok } from './learning'

/**
 * `section(3)` is named '论坛3' and has a `focusNumber` of 30, so sections can be told apart by
 * either value.
 */
export const section = (id: number, name = '论坛' + id): BbsEntry => ({ id, name, focusNumber: id * 10 })

/**
 * `fields` is spread last, so a test overrides just what it needs. Author 77 is also the one whom
 * `child` replies answer by default.
 */
export const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  bbsId: 1,
  bbsName: '杭州餐饮',
  consumerId: 77,
  consumerName: '作者' + id,
  consumerImage: '',
  createtime: '2020-01-01 10:00:00',
  updateTime: '2020-01-01 10:00:00',
  theme: '帖子' + id,
  imagePath: '',
  likeNumber: 0,
  replyNumber: 0,
  doLike: 'N',
  ...fields,
})

export const child = (id: number, pid: number, fields: Partial<ChildReply> = {}): ChildReply => ({
  id,
  pid,
  consumerId: 300 + id,
  consumerName: '回复者' + id,
  consumerImage: '',
  createtime: '2020-01-01 10:00:00',
  byReplyConsumerId: 77,
  byReplyConsumerName: '楼主',
  content: '子回复' + id,
  ...fields,
})

/**
 * `topReply(9, 2)` gets children 901 and 902, both with `pid` 9, and a `replyNumber` of 2.
 * Overriding `child` through `fields` leaves `replyNumber` as it was.
 */
export const topReply = (id: number, children = 0, fields: Partial<TopReply> = {}): TopReply => ({
  id,
  bbsId: 1,
  postId: 9,
  consumerId: 200 + id,
  consumerName: '层主' + id,
  consumerImage: '',
  createtime: '2020-01-01 10:00:00',
  content: '回复' + id,
  doLike: 'N',
  likeNumber: 0,
  replyNumber: children,
  child: Array.from({ length: children }, (_, i) => child(id * 100 + i + 1, id)),
  ...fields,
})

/**
 * Pass a `total` above the number of records to describe a list with more pages to come.
 */
export const paged = <T>(records: T[], total = records.length) => ok({ records, total })

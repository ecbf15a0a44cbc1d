/** Forum records: sections, posts, replies, follows and likes. Type-only. */

/** "Y" when the student does it (follows a section, likes a post or reply), else "N". */
export type YesNo = 'Y' | 'N'

/** The list query of the forum home, sent whole with every list of its three tabs. */
export interface BbsSearchParams {
  /** Name of the chosen region, as the region filter shows it. */
  address: string
  consumer_id: number | string
  page: number
  size: number
  name: string
  /** 1 餐饮, 2 生产, 3 流通, 4 监管; empty for any. */
  category: number | string
  province: string
  city: string
  region: string
  /** 1 食品安全员, 2 食品安全师, 3 高级食品安全师; empty for any. */
  level: number | string
}
export type BbsListMyParams = BbsSearchParams
export type PostMyParams = BbsSearchParams

/** A section entry of `bbs_search` and `bbs_list_my`. */
export interface BbsEntry {
  id: number | string
  name: string
  focusNumber: number
}

/** The reply of `bbs_index`. */
export interface BbsIndexReply extends BbsEntry {
  postNumber: number
  focus: YesNo
}

export interface BbsIndexParams {
  bbs_id: number | string
  consumer_id: number | string
}

export interface BbsFocusParams {
  bbs_id: number | string
  action: 'add' | 'sub'
  consumer_id: number | string
}

export interface BbsPostListParams {
  consumer_id: number | string
  page: number
  size: number
  bbs_id: number | string
  /** "new_open": newest posts first; "new_reply": most recently replied first. */
  type: 'new_open' | 'new_reply'
}

export interface BbsPostSearchParams {
  page: number
  size: number
  bbs_id: number | string
  key_word: string
}

/** A post as every list and the detail send it; `imagePath` is JSON text of a list of addresses, or empty. */
export interface Post {
  id: number | string
  bbsId: number | string
  bbsName: string
  consumerId: number | string
  consumerName: string
  consumerImage: string
  createtime: string
  /** Time of the latest reply; the creation time while there is none. */
  updateTime: string
  /** Rich text; line breaks are "<br/>". */
  theme: string
  imagePath: string
  likeNumber: number
  replyNumber: number
  doLike: YesNo
}

export interface PostAddParams {
  bbs_id: number | string
  bbs_name: string
  consumer_id: number | string
  consumer_name: string
  consumer_image: string
  theme: string
  imgArr: string[]
  /** JSON text of `imgArr`, or empty without pictures. */
  image_path: string
  memo: string
}

export interface PostIdParams {
  post_id: number | string
}

export interface PostDetailsParams extends PostIdParams {
  consumer_id: number | string
}

/** A reply filed under a top-level reply, whoever it answers. */
export interface ChildReply {
  id: number | string
  pid: number | string
  consumerId: number | string
  consumerName: string
  consumerImage: string
  createtime: string
  byReplyConsumerId: number | string
  byReplyConsumerName: string
  content: string
}

/** A reply to the post, with every reply filed under it. */
export interface TopReply {
  id: number | string
  bbsId: number | string
  postId: number | string
  consumerId: number | string
  consumerName: string
  consumerImage: string
  createtime: string
  content: string
  doLike: YesNo
  likeNumber: number
  replyNumber: number
  child: ChildReply[]
}

export interface ReplyListByPostParams {
  page: number
  size: number
  post_id: number | string
  consumer_id: number | string
}

export interface ReplyListByReplyParams {
  page: number
  size: number
  /** Sent empty. */
  post_id: string
  consumer_id: number | string
  reply_id: number | string
}

export interface ReplyAddParams {
  bbs_id: number | string
  post_id: number | string
  content: string
  /** 0 for a reply to the post, else the top-level reply it is filed under. */
  pid: number | string
  consumer_id: number | string
  consumer_name: string
  consumer_image: string
  by_reply_consumer_id: number | string
  by_reply_consumer_name: string
  memo: string
}

export interface LikeActionParams {
  consumer_id: number | string
  post_id: number | string
  reply_id: number | string
  action: 'add' | 'sub'
}

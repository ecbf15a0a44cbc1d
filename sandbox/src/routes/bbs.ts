/*
 * Forum requests are answered here: sections and their followers, posts, a two-level tree of
 * replies, and likes. Each route names a schema that shapes its body; its handler then queries or
 * changes the store, and small converters turn the rows into the wire shapes the app reads. Writes
 * that depend on a section, post or reply look it up first, and a failed check is answered with a
 * refusal before anything is stored. The acting student comes from the router, and the consumer_id
 * in a body is accepted but not read by the handlers. Nothing is kept in memory between requests.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type {
  BbsEntry,
  BbsFocusParams,
  BbsIndexReply,
  BbsPostListParams,
  BbsPostSearchParams,
  ChildReply,
  LikeActionParams,
  Post,
  PostAddParams,
  ReplyAddParams,
  ReplyListByPostParams,
  ReplyListByReplyParams,
  TopReply,
} from '@vessaro/wire/bbs'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, publicName, recordId, sentConsumerId, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { bbsStore, type PostRow, type ReplyRow, type SectionRow } from '../store/bbs'
import { requestOrigin } from '../uploads'
import { uploadNamePattern, uploadsPath } from './file'

/** Longest post or reply, in characters as a person counts them, with "<br/>" read as one line break. */
export const maxTextLength = 300

/**
 * The text as typed: "<br/>" back to line breaks and the client's escapes of "&", "<" and ">" back to
 * the characters, counted by code point (an emoji is one).
 */
export const typedLength = (html: string): number => [...html.replace(/<br\s*\/?>/gi, '\n').replace(/&(?:amp|lt|gt);/g, '&')].length

const name = z.string().max(100)
const place = z.string().max(50)
/**
 * A numbered choice sent as text: with a max of 4, "3" becomes the number 3, "" stays "" for no
 * choice, and "0", "5" or "12" fail. The max must stay a single digit because it lands in a
 * character class: 12 would give [1-12], which matches only 1 and 2.
 */
const choice = (max: number) => z.union([z.literal(''), z.string().regex(new RegExp(`^[1-${max}]$`)).transform(Number)])
/**
 * An id that may be left blank. Blank stays "" and does not become null or 0, so handlers must
 * compare with "" before using the value as a number.
 */
const optionalId = z.union([z.literal(''), recordId])

// The forum home sends its whole query to all three of its lists; each reads what concerns it.
const listQuery = z.object({
  address: place.optional(),
  consumer_id: sentConsumerId,
  name: name.optional(),
  category: choice(4).optional(),
  province: place.optional(),
  city: place.optional(),
  region: place.optional(),
  level: choice(3).optional(),
  ...paging,
})

const indexBody = z.object({ bbs_id: recordId, consumer_id: sentConsumerId })

/**
 * The satisfies clause makes the compiler hold the parsed shape against the wire type, while the
 * handler still sees the schema's own, narrower type.
 */
const focusBody = z.object({
  bbs_id: recordId,
  action: z.enum(['add', 'sub']),
  consumer_id: sentConsumerId,
}) satisfies z.ZodType<Partial<BbsFocusParams>>

const postListBody = z.object({
  consumer_id: sentConsumerId,
  bbs_id: recordId,
  type: z.enum(['new_open', 'new_reply']),
  ...paging,
}) satisfies z.ZodType<Partial<BbsPostListParams>>

const postSearchBody = z.object({
  bbs_id: recordId,
  key_word: z.string().max(100),
  ...paging,
}) satisfies z.ZodType<Partial<BbsPostSearchParams>>

const postIdBody = z.object({ post_id: recordId, consumer_id: sentConsumerId })

// Who writes is the token's student: the name and picture sent along are the app's copy of them.
const author = { consumer_id: sentConsumerId, consumer_name: name.optional(), consumer_image: z.string().max(500).optional(), memo: z.string().max(200).optional() }

/**
 * The limit on theme bounds the raw markup only; the handler applies the real limit to the text as
 * typed. image_path is required, but may be "" for a post without pictures; otherwise it must hold
 * a JSON array of addresses.
 */
const postAddBody = z.object({
  bbs_id: recordId,
  bbs_name: name.optional(),
  theme: z.string().max(10_000),
  // The same pictures as `image_path`, which is the list kept.
  imgArr: z.union([z.string().max(500).transform((v) => [v]), z.array(z.string().max(500)).max(100)]).optional(),
  image_path: z.string().max(50_000),
  ...author,
}) satisfies z.ZodType<Partial<PostAddParams>>

/**
 * A pid of "0" becomes the number 0 and marks an answer to the post itself; any other value is the
 * id of the top-level reply it belongs under.
 */
const replyAddBody = z.object({
  bbs_id: recordId,
  post_id: recordId,
  content: z.string().max(10_000),
  pid: z.union([z.literal('0'), recordId]).transform(Number),
  by_reply_consumer_id: optionalId.optional(),
  by_reply_consumer_name: name.optional(),
  ...author,
}) satisfies z.ZodType<Partial<ReplyAddParams>>

const replyListByPostBody = z.object({ post_id: recordId, consumer_id: sentConsumerId, ...paging }) satisfies z.ZodType<
  Partial<ReplyListByPostParams>
>

const replyListByReplyBody = z.object({
  post_id: z.string().max(12).optional(),
  reply_id: recordId,
  consumer_id: sentConsumerId,
  ...paging,
}) satisfies z.ZodType<Partial<ReplyListByReplyParams>>

/**
 * Both ids must be sent, one of them blank. The schema cannot express that exactly one is filled,
 * so the handler checks it.
 */
const likeBody = z.object({
  consumer_id: sentConsumerId,
  post_id: optionalId,
  reply_id: optionalId,
  action: z.enum(['add', 'sub']),
}) satisfies z.ZodType<Partial<LikeActionParams>>

const yesNo = (v: number): 'Y' | 'N' => (v ? 'Y' : 'N')

const sectionEntry = (row: SectionRow): BbsEntry => ({ id: row.id, name: row.name, focusNumber: row.focusNumber })

/**
 * updateTime carries the time in repliedAt, not that of an edit. doLike depends on the viewer
 * whose id was given to the store, so a row must be read for the same person who receives it.
 */
function postRecord(row: PostRow): Post {
  return {
    id: row.id,
    bbsId: row.bbsId,
    bbsName: row.bbsName,
    consumerId: row.consumerId,
    consumerName: publicName(row),
    consumerImage: row.faceImage,
    createtime: serverTime(row.createdAt),
    updateTime: serverTime(row.repliedAt),
    theme: row.theme,
    imagePath: row.imagePath,
    likeNumber: row.likeNumber,
    replyNumber: row.replyNumber,
    doLike: yesNo(row.liked),
  }
}

/**
 * A null addressee gives "" for both the id and the name. Otherwise missing name parts become ""
 * so that publicName gets strings.
 */
function childRecord(row: ReplyRow): ChildReply {
  return {
    id: row.id,
    pid: row.pid,
    consumerId: row.consumerId,
    consumerName: publicName(row),
    consumerImage: row.faceImage,
    createtime: serverTime(row.createdAt),
    byReplyConsumerId: row.byReplyConsumerId ?? '',
    byReplyConsumerName:
      row.byReplyConsumerId === null ? '' : publicName({ nickName: row.byNickName ?? '', name: row.byName ?? '', mobile: row.byMobile ?? '' }),
    content: row.content,
  }
}

/**
 * The total passes through as the store counted it: a page of 10 records out of 57 still reports
 * 57.
 */
const paged = <R, T>(page: { records: R[]; total: number }, map: (row: R) => T): Paged<T> => ({
  records: page.records.map(map),
  total: page.total,
})

/**
 * Routes with needsStudent true use student.id directly. The others may run for a guest, whose
 * student is null, and so go through who(); changing the flag on a route means changing that too.
 */
export function bbsRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const store = bbsStore(ctx.db)
  // A guest is no follower and likes nothing; no consumer has this id.
  const who = (student: { id: number } | null): number => student?.id ?? -1

  /** Pictures of a post: only files this sandbox stored through its upload, on the host the app reached. */
  function ownUploads(imagePath: string, origin: string): string[] | null {
    // No pictures is a valid answer, distinct from null: an empty array is truthy, so the caller's
    // test refuses only null.
    if (imagePath === '') return []
    let list: unknown
    try {
      list = JSON.parse(imagePath)
    } catch {
      return null
    }
    if (!Array.isArray(list)) return null
    for (const address of list) {
      // One bad address refuses the whole list. The origin is added to a relative address for the
      // checks only, and the name pattern is tested before the name is joined to the uploads
      // directory and looked up on disk.
      if (typeof address !== 'string') return null
      const at = address.startsWith('/') ? origin + address : address
      if (!at.startsWith(origin + uploadsPath)) return null
      const file = at.slice(origin.length + uploadsPath.length)
      if (!uploadNamePattern.test(file) || !existsSync(join(ctx.uploadsDir, file))) return null
    }
    // The addresses go back as they were sent, so a relative one stays relative in the stored
    // post.
    return list as string[]
  }

  api.route({
    path: '/bbs/search',
    needsStudent: false,
    body: listQuery,
    handler({ body, student }) {
      // A blank choice and an absent one both become null, while absent text fields become "", so
      // the store sees one form of "not given" for each kind.
      const filter = {
        name: body.name ?? '',
        category: body.category === '' || body.category === undefined ? null : body.category,
        level: body.level === '' || body.level === undefined ? null : body.level,
        province: body.province ?? '',
        city: body.city ?? '',
        region: body.region ?? '',
      }
      return ok(paged(store.searchSections(filter, who(student), pageOf(body)), sectionEntry))
    },
  })

  api.route({
    path: '/bbs/list_my',
    needsStudent: true,
    body: listQuery,
    // The whole forum query is accepted here, but only its paging is used.
    handler: ({ body, student }) => ok(paged(store.followedSections(student.id, pageOf(body)), sectionEntry)),
  })

  api.route({
    path: '/bbs/index',
    needsStudent: false,
    body: indexBody,
    handler({ body, student }) {
      const row = store.section(body.bbs_id, who(student))
      if (!row) return refuse('论坛不存在')
      const reply: BbsIndexReply = { ...sectionEntry(row), postNumber: row.postNumber, focus: yesNo(row.focused) }
      return ok(reply)
    },
  })

  api.route({
    path: '/bbs/focus',
    needsStudent: true,
    body: focusBody,
    handler({ body, student }) {
      if (!store.section(body.bbs_id, student.id)) return refuse('论坛不存在')
      store.setFollow(student.id, body.bbs_id, body.action === 'add', ctx.now())
      return ok(true, body.action === 'add' ? '关注成功' : '已取消关注')
    },
  })

  api.route({
    path: '/bbs/post/list',
    needsStudent: false,
    body: postListBody,
    handler({ body, student }) {
      if (!store.section(body.bbs_id, who(student))) return refuse('论坛不存在')
      return ok(paged(store.posts(body.bbs_id, body.type, who(student), pageOf(body)), postRecord))
    },
  })

  api.route({
    path: '/bbs/post/search',
    needsStudent: false,
    body: postSearchBody,
    // Spaces around the keyword are dropped, so one made only of spaces reaches the store as "".
    handler: ({ body, student }) => ok(paged(store.searchPosts(body.bbs_id, body.key_word.trim(), who(student), pageOf(body)), postRecord)),
  })

  api.route({
    path: '/bbs/post/my',
    needsStudent: true,
    body: listQuery,
    handler: ({ body, student }) => ok(paged(store.ownPosts(student.id, pageOf(body)), postRecord)),
  })

  api.route({
    path: '/bbs/post/add',
    needsStudent: true,
    body: postAddBody,
    handler({ body, student, request }) {
      // The trimmed text is what gets checked, measured and stored, so a post of spaces alone is
      // refused as empty.
      const theme = body.theme.trim()
      if (!theme) return refuse('请输入内容')
      // Counted as typed: 300 "<" characters arrive as 1200 characters of "&lt;" and still fit,
      // while 301 do not.
      if (typedLength(theme) > maxTextLength) return refuse(`内容最多${maxTextLength}字`)
      if (!store.section(body.bbs_id, student.id)) return refuse('论坛不存在')
      const pictures = ownUploads(body.image_path, requestOrigin(request))
      if (!pictures) return refuse('图片地址无效,请重新上传')
      // An empty picture list is stored as "", not as "[]"; otherwise the checked list is written
      // out again as JSON.
      store.addPost({ bbs: body.bbs_id, student: student.id, theme, imagePath: pictures.length ? JSON.stringify(pictures) : '', at: ctx.now() })
      return ok(true, '发帖成功')
    },
  })

  api.route({
    path: '/bbs/post/del',
    needsStudent: true,
    body: postIdBody,
    // Another student's post, or one already gone, is simply not deleted.
    handler: ({ body, student }) => ok(store.deletePost(body.post_id, student.id)),
  })

  api.route({
    path: '/bbs/post/details',
    needsStudent: false,
    body: postIdBody,
    handler({ body, student }) {
      const row = store.post(body.post_id, who(student))
      return row ? ok(postRecord(row)) : refuse('帖子不存在或已删除')
    },
  })

  api.route({
    path: '/bbs/post/reply/list_by_post',
    needsStudent: false,
    body: replyListByPostBody,
    handler({ body, student }) {
      const me = who(student)
      // Child replies are fetched with one store call for each top-level reply on the page, so a
      // page of 10 makes 10 such calls.
      return ok(
        paged(store.topReplies(body.post_id, me, pageOf(body)), (row): TopReply => ({
          id: row.id,
          bbsId: row.bbsId,
          postId: row.postId,
          consumerId: row.consumerId,
          consumerName: publicName(row),
          consumerImage: row.faceImage,
          createtime: serverTime(row.createdAt),
          content: row.content,
          doLike: yesNo(row.liked),
          likeNumber: row.likeNumber,
          replyNumber: row.replyNumber,
          child: store.children(row.id, me).map(childRecord),
        })),
      )
    },
  })

  api.route({
    path: '/bbs/post/reply/list_by_reply',
    needsStudent: false,
    body: replyListByReplyBody,
    handler: ({ body, student }) => ok(paged(store.thread(body.reply_id, who(student), pageOf(body)), childRecord)),
  })

  api.route({
    path: '/bbs/post/reply/add',
    needsStudent: true,
    body: replyAddBody,
    handler({ body, student }) {
      const content = body.content.trim()
      if (!content) return refuse('请输入回复内容')
      if (typedLength(content) > maxTextLength) return refuse(`回复最多${maxTextLength}字`)
      const post = store.post(body.post_id, student.id)
      // A post that exists in another section is answered as if it were missing.
      if (!post || post.bbsId !== body.bbs_id) return refuse('帖子不存在或已删除')
      // Stays null for an answer to the post itself; any by_reply fields sent with a pid of 0 are
      // ignored.
      let addressee: number | null = null
      if (body.pid !== 0) {
        // Two levels: a reply is filed under a top-level reply of the same post, never under a child.
        const top = store.reply(body.pid, student.id)
        // If reply 9 sits under top-level reply 7, answering 9 means sending pid 7 with the author
        // of 9 as the person answered; pid 9 is refused because its own pid is 7, not 0.
        if (!top || top.postId !== post.id || top.pid !== 0) return refuse('回复不存在或已删除')
        // The person answered has spoken in this thread; anyone else would be a name made up by the sender.
        const to = body.by_reply_consumer_id
        if (to === undefined || to === '' || !store.speaksInThread(top.id, to)) return refuse('回复对象不存在')
        addressee = to
      }
      store.addReply({ post: post.id, pid: body.pid, student: student.id, addressee, content, at: ctx.now() })
      return ok(null, '回复成功')
    },
  })

  api.route({
    path: '/bbs/post/like/action',
    needsStudent: true,
    body: likeBody,
    handler({ body, student }) {
      const on = body.action === 'add'
      // The two tests are equal when both ids are blank or both are filled, and either case is
      // refused.
      if ((body.post_id === '') === (body.reply_id === '')) return refuse('请选择点赞的帖子或回复')
      if (body.post_id !== '') {
        if (!store.post(body.post_id, student.id)) return refuse('帖子不存在或已删除')
        store.setPostLike(student.id, body.post_id, on)
      } else {
        // The check above leaves reply_id filled whenever post_id is blank, which the compiler
        // cannot infer; the casts rely on it.
        if (!store.reply(body.reply_id as number, student.id)) return refuse('回复不存在或已删除')
        store.setReplyLike(student.id, body.reply_id as number, on)
      }
      return ok(true)
    },
  })
}

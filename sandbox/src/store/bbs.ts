/*
 * Keeps the forum's sections, posts, replies, follows and likes in the database and answers them
 * as the rows the app shows. The SQL is put together from shared column lists and FROM clauses, so
 * a single post or reply and the lists of them answer the same fields. bbsStore prepares the
 * statements once and returns methods that bind values to them; paged methods pair a list
 * statement with a count statement over the same condition. Like, reply and post numbers are
 * counted at reading time rather than stored, which is why writes touch only the row concerned.
 * The exception is a post's replied_at, which addReply must move along with its insert.
 */
import type { Db } from '../db'

/**
 * focusNumber is the stored followers_before plus the rows in bbs_focus. focused is 0 or 1, as
 * SQLite's EXISTS gives a number, not a boolean.
 */
export interface SectionRow {
  id: number
  name: string
  focusNumber: number
  postNumber: number
  focused: number
}

/**
 * Conditions are joined with AND, and each can be switched off: the texts by '', category and
 * level by null. Zero is a real value for the two numbers, not "no filter".
 */
export interface SectionFilter {
  name: string
  category: number | null
  level: number | null
  province: string
  city: string
  region: string
}

/** A post with its author and counts, as every list and the detail answer it. */
export interface PostRow {
  id: number
  bbsId: number
  bbsName: string
  consumerId: number
  nickName: string
  name: string
  mobile: string
  faceImage: string
  theme: string
  imagePath: string
  createdAt: number
  /**
   * Starts equal to createdAt and is raised by addReply, so a post without replies still has a
   * place in the reply order.
   */
  repliedAt: number
  likeNumber: number
  replyNumber: number
  liked: number
}

export interface ReplyRow {
  id: number
  postId: number
  bbsId: number
  /**
   * 0 for a top-level reply, otherwise the id of the reply this one is filed under.
   */
  pid: number
  consumerId: number
  nickName: string
  name: string
  mobile: string
  faceImage: string
  /**
   * The consumer this reply is addressed to. When null, the three names below are null too, as
   * they come from the LEFT JOIN in replyFrom.
   */
  byReplyConsumerId: number | null
  byNickName: string | null
  byName: string | null
  byMobile: string | null
  content: string
  createdAt: number
  likeNumber: number
  replyNumber: number
  liked: number
}

/**
 * offset counts rows, not pages: with size 10, the third page has offset 20. Keep size at zero or
 * above, since SQLite takes a negative LIMIT as no limit.
 */
export interface Page {
  size: number
  offset: number
}

export type PostOrder = 'new_open' | 'new_reply'

/** Escapes LIKE's wildcards, so a typed "%" or "_" matches only itself. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** A post's text is kept as the app sends it, with "&", "<" and ">" escaped: a typed word is looked for in both forms. */
const asStoredText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * word and stored are finished LIKE patterns, already escaped and wrapped in "%", not the text as
 * typed.
 */
interface PostSearch {
  bbs: number
  word: string
  stored: string
}

const sectionColumns = `b.id, b.name,
  b.followers_before + (SELECT COUNT(*) FROM bbs_focus f WHERE f.bbs_id = b.id) AS focusNumber,
  (SELECT COUNT(*) FROM bbs_post p WHERE p.bbs_id = b.id) AS postNumber,
  EXISTS (SELECT 1 FROM bbs_focus f WHERE f.bbs_id = b.id AND f.consumer_id = @student) AS focused`

const sectionFilter = `(@name = '' OR b.name LIKE @name ESCAPE '\\')
  AND (@category IS NULL OR b.category = @category) AND (@level IS NULL OR b.level = @level)
  AND (@province = '' OR b.province = @province) AND (@city = '' OR b.city = @city)
  AND (@region = '' OR b.region = @region)`

const postColumns = `p.id, p.bbs_id AS bbsId, b.name AS bbsName, p.consumer_id AS consumerId,
  c.nick_name AS nickName, c.name, c.mobile, c.face_image AS faceImage,
  p.theme, p.image_path AS imagePath, p.created_at AS createdAt, p.replied_at AS repliedAt,
  (SELECT COUNT(*) FROM bbs_post_like l WHERE l.post_id = p.id) AS likeNumber,
  (SELECT COUNT(*) FROM bbs_reply r WHERE r.post_id = p.id) AS replyNumber,
  EXISTS (SELECT 1 FROM bbs_post_like l WHERE l.post_id = p.id AND l.consumer_id = @student) AS liked`
/**
 * Supplies the aliases p, b and c that postColumns reads; change the two together.
 */
const postFrom = 'bbs_post p JOIN bbs b ON b.id = p.bbs_id JOIN consumer c ON c.id = p.consumer_id'

const replyColumns = `r.id, r.post_id AS postId, p.bbs_id AS bbsId, r.pid, r.consumer_id AS consumerId,
  c.nick_name AS nickName, c.name, c.mobile, c.face_image AS faceImage,
  r.by_reply_consumer_id AS byReplyConsumerId, t.nick_name AS byNickName, t.name AS byName, t.mobile AS byMobile,
  r.content, r.created_at AS createdAt,
  (SELECT COUNT(*) FROM bbs_reply_like l WHERE l.reply_id = r.id) AS likeNumber,
  (SELECT COUNT(*) FROM bbs_reply k WHERE k.pid = r.id) AS replyNumber,
  EXISTS (SELECT 1 FROM bbs_reply_like l WHERE l.reply_id = r.id AND l.consumer_id = @student) AS liked`
/**
 * The addressee is joined with LEFT JOIN because it may be null; an inner join would drop replies
 * addressed to nobody.
 */
const replyFrom = `bbs_reply r JOIN bbs_post p ON p.id = r.post_id JOIN consumer c ON c.id = r.consumer_id
  LEFT JOIN consumer t ON t.id = r.by_reply_consumer_id`

export function bbsStore(db: Db) {
  type Student = { student: number }
  const section = db.prepare<Student & { id: number }, SectionRow>(`SELECT ${sectionColumns} FROM bbs b WHERE b.id = @id`)
  // b.id breaks ties in sort; without it, sections of equal sort could repeat or go missing
  // between pages.
  const search = db.prepare<Student & SectionFilter & Page, SectionRow>(
    `SELECT ${sectionColumns} FROM bbs b WHERE ${sectionFilter} ORDER BY b.sort, b.id LIMIT @size OFFSET @offset`,
  )
  const searchCount = db.prepare<SectionFilter, number>(`SELECT COUNT(*) FROM bbs b WHERE ${sectionFilter}`).pluck()
  // m is the student's own follow and sets the order, latest first. The follower count comes from
  // the separate f inside sectionColumns, so it still covers all followers.
  const followed = db.prepare<Student & Page, SectionRow>(
    `SELECT ${sectionColumns} FROM bbs_focus m JOIN bbs b ON b.id = m.bbs_id WHERE m.consumer_id = @student
     ORDER BY m.created_at DESC, b.id LIMIT @size OFFSET @offset`,
  )
  const followedCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bbs_focus WHERE consumer_id = ?').pluck()
  // An insert that meets an existing unique key is skipped, which leaves the first created_at and
  // so the section's place in the followed list.
  const follow = db.prepare('INSERT OR IGNORE INTO bbs_focus (consumer_id, bbs_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare('DELETE FROM bbs_focus WHERE consumer_id = ? AND bbs_id = ?')

  const post = db.prepare<Student & { id: number }, PostRow>(`SELECT ${postColumns} FROM ${postFrom} WHERE p.id = @id`)
  // The two orders are separate statements because a bound parameter can stand for a value but not
  // for the column in ORDER BY.
  const postsByOpen = db.prepare<Student & Page & { bbs: number }, PostRow>(
    `SELECT ${postColumns} FROM ${postFrom} WHERE p.bbs_id = @bbs ORDER BY p.created_at DESC, p.id DESC LIMIT @size OFFSET @offset`,
  )
  const postsByReply = db.prepare<Student & Page & { bbs: number }, PostRow>(
    `SELECT ${postColumns} FROM ${postFrom} WHERE p.bbs_id = @bbs ORDER BY p.replied_at DESC, p.id DESC LIMIT @size OFFSET @offset`,
  )
  const postCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bbs_post WHERE bbs_id = ?').pluck()
  const ownPosts = db.prepare<Student & Page, PostRow>(
    `SELECT ${postColumns} FROM ${postFrom} WHERE p.consumer_id = @student ORDER BY p.created_at DESC, p.id DESC LIMIT @size OFFSET @offset`,
  )
  const ownCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bbs_post WHERE consumer_id = ?').pluck()
  const searchPosts = db.prepare<Student & Page & PostSearch, PostRow>(
    `SELECT ${postColumns} FROM ${postFrom} WHERE p.bbs_id = @bbs AND (p.theme LIKE @word ESCAPE '\\' OR p.theme LIKE @stored ESCAPE '\\')
     ORDER BY p.created_at DESC, p.id DESC LIMIT @size OFFSET @offset`,
  )
  // Repeats the condition of searchPosts; the two must change together, or total will not agree
  // with the records.
  const searchPostCount = db.prepare<PostSearch, number>(
    `SELECT COUNT(*) FROM bbs_post p WHERE p.bbs_id = @bbs AND (p.theme LIKE @word ESCAPE '\\' OR p.theme LIKE @stored ESCAPE '\\')`,
  ).pluck()
  const insertPost = db.prepare(
    `INSERT INTO bbs_post (bbs_id, consumer_id, theme, image_path, created_at, replied_at) VALUES (@bbs, @student, @theme, @imagePath, @at, @at)`,
  )
  const deletePost = db.prepare('DELETE FROM bbs_post WHERE id = ? AND consumer_id = ?')

  const reply = db.prepare<Student & { id: number }, ReplyRow>(`SELECT ${replyColumns} FROM ${replyFrom} WHERE r.id = @id`)
  // Top-level replies come newest first, while the replies under one are read oldest first, as a
  // conversation.
  const topReplies = db.prepare<Student & Page & { post: number }, ReplyRow>(
    `SELECT ${replyColumns} FROM ${replyFrom} WHERE r.post_id = @post AND r.pid = 0
     ORDER BY r.created_at DESC, r.id DESC LIMIT @size OFFSET @offset`,
  )
  const topCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bbs_reply WHERE post_id = ? AND pid = 0').pluck()
  const children = db.prepare<Student & { pid: number }, ReplyRow>(
    `SELECT ${replyColumns} FROM ${replyFrom} WHERE r.pid = @pid ORDER BY r.created_at, r.id`,
  )
  const childPage = db.prepare<Student & Page & { pid: number }, ReplyRow>(
    `SELECT ${replyColumns} FROM ${replyFrom} WHERE r.pid = @pid ORDER BY r.created_at, r.id LIMIT @size OFFSET @offset`,
  )
  const childCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bbs_reply WHERE pid = ?').pluck()
  // Several rows may match, but get() takes the first, so the answer is 1 or undefined.
  const inThread = db.prepare<{ pid: number; consumer: number }, number>(
    'SELECT 1 FROM bbs_reply WHERE (id = @pid OR pid = @pid) AND consumer_id = @consumer',
  ).pluck()
  const insertReply = db.prepare(
    `INSERT INTO bbs_reply (post_id, pid, consumer_id, by_reply_consumer_id, content, created_at)
     VALUES (@post, @pid, @student, @addressee, @content, @at)`,
  )
  // MAX with two arguments picks the larger value, so an earlier time cannot move a post back:
  // replied_at 500 with a reply at 400 stays 500.
  const touchPost = db.prepare('UPDATE bbs_post SET replied_at = MAX(replied_at, ?) WHERE id = ?')

  const likePost = db.prepare('INSERT OR IGNORE INTO bbs_post_like (consumer_id, post_id) VALUES (?, ?)')
  const unlikePost = db.prepare('DELETE FROM bbs_post_like WHERE consumer_id = ? AND post_id = ?')
  const likeReply = db.prepare('INSERT OR IGNORE INTO bbs_reply_like (consumer_id, reply_id) VALUES (?, ?)')
  const unlikeReply = db.prepare('DELETE FROM bbs_reply_like WHERE consumer_id = ? AND reply_id = ?')

  // An empty name stays '' because sectionFilter tests for exactly that. A name "50%" becomes
  // "%50\%%": the typed sign is escaped, the outer two are wildcards.
  const filterOf = (f: SectionFilter): SectionFilter => ({ ...f, name: f.name ? likePattern(f.name) : '' })

  return {
    section: (id: number, student: number) => section.get({ id, student }),
    searchSections(filter: SectionFilter, student: number, page: Page) {
      const f = filterOf(filter)
      // COUNT(*) gives a row even when nothing matches, so "?? 0" serves the type; total ignores
      // size and offset.
      return { records: search.all({ ...f, student, ...page }), total: searchCount.get(f) ?? 0 }
    },
    followedSections: (student: number, page: Page) => ({
      records: followed.all({ student, ...page }),
      total: followedCount.get(student) ?? 0,
    }),
    /** Follows or stops following; doing what is already done changes nothing. */
    setFollow(student: number, bbs: number, on: boolean, at: number): void {
      if (on) follow.run(student, bbs, at)
      else unfollow.run(student, bbs)
    },

    post: (id: number, student: number) => post.get({ id, student }),
    posts(bbs: number, order: PostOrder, student: number, page: Page) {
      const list = order === 'new_open' ? postsByOpen : postsByReply
      return { records: list.all({ bbs, student, ...page }), total: postCount.get(bbs) ?? 0 }
    },
    ownPosts: (student: number, page: Page) => ({ records: ownPosts.all({ student, ...page }), total: ownCount.get(student) ?? 0 }),
    searchPosts(bbs: number, keyword: string, student: number, page: Page) {
      // "a&b" gives the word "%a&b%" and the stored form "%a&amp;b%"; a theme matching either is
      // found once. Inside this method the name search hides the section statement declared above.
      const search: PostSearch = { bbs, word: likePattern(keyword), stored: likePattern(asStoredText(keyword)) }
      return { records: searchPosts.all({ ...search, student, ...page }), total: searchPostCount.get(search) ?? 0 }
    },
    addPost(p: { bbs: number; student: number; theme: string; imagePath: string; at: number }): number {
      return Number(insertPost.run(p).lastInsertRowid)
    },
    /** Deletes a post of this author only; answers whether one was deleted. */
    deletePost: (id: number, author: number): boolean => deletePost.run(id, author).changes > 0,

    reply: (id: number, student: number) => reply.get({ id, student }),
    topReplies: (post: number, student: number, page: Page) => ({
      records: topReplies.all({ post, student, ...page }),
      total: topCount.get(post) ?? 0,
    }),
    // Answers the whole thread at once; thread below gives the same order in pages.
    children: (pid: number, student: number) => children.all({ pid, student }),
    thread: (pid: number, student: number, page: Page) => ({
      records: childPage.all({ pid, student, ...page }),
      total: childCount.get(pid) ?? 0,
    }),
    /** Whether the consumer wrote the top-level reply `pid` or a reply filed under it. */
    speaksInThread: (pid: number, consumer: number): boolean => inThread.get({ pid, consumer }) === 1,
    addReply: db.transaction((r: { post: number; pid: number; student: number; addressee: number | null; content: string; at: number }): number => {
      // Insert and touchPost share one transaction: if the second throws, the reply is rolled back
      // too, so no reply stands without its post's replied_at having been updated.
      const id = Number(insertReply.run(r).lastInsertRowid)
      touchPost.run(r.at, r.post)
      return id
    }),
    // Setting the same state twice is harmless: a repeated like is ignored on its key and removing
    // a missing one deletes no row.
    setPostLike(student: number, postId: number, on: boolean): void {
      if (on) likePost.run(student, postId)
      else unlikePost.run(student, postId)
    },
    setReplyLike(student: number, replyId: number, on: boolean): void {
      if (on) likeReply.run(student, replyId)
      else unlikeReply.run(student, replyId)
    },
  }
}

export type BbsStore = ReturnType<typeof bbsStore>

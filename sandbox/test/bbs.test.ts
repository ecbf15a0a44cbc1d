import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import type { BbsEntry, BbsIndexReply, ChildReply, Post, TopReply } from '@vessaro/wire/bbs'
import { demoStudent } from '../src/db/demo'
import { demoFollowed, demoSections } from '../src/db/seeds/bbs'
import { inShanghaiTime, startSandbox, type Fields, type TestSandbox } from './sandbox'

inShanghaiTime()

let sandbox: TestSandbox
let token: string
let other: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
  ;({ token: other } = await sandbox.signIn('13912345678'))
})
afterEach(() => sandbox.close())

const call = (path: string, body: Fields, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)
/**
 * Fails at once with the path and the server's message when the code is not 200, so a refusal is
 * not mistaken for wrong data further on. Where the refusal itself is under test, use call.
 */
const data = async <T>(path: string, body: Fields, as = token): Promise<T> => {
  const reply = await call(path, body, as)
  expect(reply, `${path} ${reply.msg}`).toMatchObject({ code: 200 })
  return reply.data as T
}

/**
 * Sends the whole set of filters. An empty string stands for no filter, so a case names just the
 * fields it narrows by.
 */
const query = (fields: Fields = {}): Fields => ({
  address: '', consumer_id: '', page: '1', size: '10', name: '', category: '', province: '', city: '', region: '', level: '', ...fields,
})
const sectionIds = async (path: string, fields: Fields = {}, as = token) =>
  (await data<Paged<BbsEntry>>(path, query(fields), as)).records.map((s) => s.id)
const section = (id: number, as = token) => data<BbsIndexReply>('/bbs/index', { bbs_id: String(id), consumer_id: '' }, as)
/**
 * type chooses the order: new_open goes by when a post was opened, new_reply by its latest reply.
 */
const posts = (bbs: number, type = 'new_open', as = token, size = 10) =>
  data<Paged<Post>>('/bbs/post/list', { bbs_id: String(bbs), type, page: '1', size: String(size), consumer_id: '' }, as)
const myPosts = (as = token) => data<Paged<Post>>('/bbs/post/my', query({ size: '50' }), as)
/**
 * The defaults form a valid post. The name "x" is not what readers see: a test below reads back
 * 食安小王, the account's name, so the sent name does not decide the author.
 */
const addPost = (fields: Fields, as = token) =>
  call('/bbs/post/add', { bbs_id: '1', bbs_name: '', consumer_id: '', consumer_name: 'x', consumer_image: '', theme: '好', image_path: '', memo: '', ...fields }, as)
const topReplies = (post: number | string, as = token) =>
  data<Paged<TopReply>>('/bbs/post/reply/list_by_post', { post_id: String(post), page: '1', size: '50', consumer_id: '' }, as)
/**
 * The reply id alone selects the thread; post_id is sent empty.
 */
const thread = (reply: number | string, size = 50) =>
  data<Paged<ChildReply>>('/bbs/post/reply/list_by_reply', { post_id: '', reply_id: String(reply), page: '1', size: String(size), consumer_id: '' })
/**
 * As it stands this is a top-level reply, pid "0" meaning no parent. For a child, set pid to the
 * top-level reply's id and by_reply_consumer_id to the person answered; both are needed.
 */
const addReply = (fields: Fields, as = token) =>
  call('/bbs/post/reply/add', { bbs_id: '1', content: '同意', pid: '0', by_reply_consumer_id: '', by_reply_consumer_name: '', consumer_id: '', consumer_name: '', consumer_image: '', memo: '', ...fields }, as)
/**
 * A caller fills in exactly one of post_id and reply_id; both or neither is refused.
 */
const like = (fields: Fields, as = token) => call('/bbs/post/like/action', { consumer_id: '', post_id: '', reply_id: '', action: 'add', ...fields }, as)

/** A fresh post of the signed-in student in section 1; answers its id. */
async function freshPost(theme = '新帖子', as = token): Promise<number> {
  // The add route answers true and not an id, so the id is read from the head of the student's own
  // list. This depends on that list putting the newest post first.
  expect(await addPost({ theme }, as)).toMatchObject({ code: 200, data: true })
  return Number((await myPosts(as)).records[0]!.id)
}

describe('sections', () => {
  it.each([
    ['no filter', {}, demoSections.slice(0, 10).map((s) => s.id)],
    ['a name', { name: '食品安全' }, [1, 2, 9]],
    ['餐饮, category 1', { category: '1' }, [1, 2, 6, 10]],
    ['a level', { level: '3' }, [5, 9]],
    ['a city, with the address beside it', { city: '杭州市', address: '杭州市' }, [1, 2, 9]],
    ['a city and a district', { city: '杭州市', region: '西湖区' }, [1, 9]],
    ['a province and a category', { province: '浙江省', category: '2' }, [7]],
    ['a wildcard typed as text', { name: '%' }, []],
  ])('searches by %s', async (_case, fields, ids) => {
    // Order counts as well as membership. Filters combine: 杭州市 alone gives 1, 2 and 9, and adding
    // 西湖区 leaves 1 and 9. A "%" finds nothing because it is looked for as a character; as a
    // wildcard it would match every name.
    expect(await sectionIds('/bbs/search', fields)).toEqual(ids)
  })

  it('pages a search: total counts every match, size limits the records', async () => {
    const reply = await data<Paged<BbsEntry>>('/bbs/search', query({ size: '5' }))
    expect(reply).toMatchObject({ total: demoSections.length })
    expect(reply.records).toHaveLength(5)
  })

  it('follows once however often asked, and unfollows the same way; the count and my list follow', async () => {
    // The count is compared with its starting value, so the test does not depend on how many
    // followers the seed gives the section.
    const before = (await section(3)).focusNumber
    expect(await sectionIds('/bbs/list_my')).toEqual([...demoFollowed])
    // Asked twice on purpose: counting requests instead of followers would give before + 2.
    for (let i = 0; i < 2; i++) expect(await call('/bbs/focus', { bbs_id: '3', action: 'add', consumer_id: '' })).toMatchObject({ code: 200, data: true })
    expect(await section(3)).toMatchObject({ focus: 'Y', focusNumber: before + 1 })
    // focusNumber is the same for both students, while focus tells each reader about their own
    // follow.
    expect(await section(3, other)).toMatchObject({ focus: 'N', focusNumber: before + 1 })
    // The section followed last comes first in the list.
    expect((await sectionIds('/bbs/list_my'))[0]).toBe(3)
    // The second unfollow must change nothing; subtracting per request would end at before - 1.
    for (let i = 0; i < 2; i++) await call('/bbs/focus', { bbs_id: '3', action: 'sub', consumer_id: '' })
    expect(await section(3)).toMatchObject({ focus: 'N', focusNumber: before })
    expect(await sectionIds('/bbs/list_my')).not.toContain(3)
  })

  it('refuses an unknown section', async () => {
    expect(await call('/bbs/index', { bbs_id: '999', consumer_id: '' })).toMatchObject({ code: 400, msg: '论坛不存在' })
    expect(await call('/bbs/focus', { bbs_id: '999', action: 'add' })).toMatchObject({ code: 400, msg: '论坛不存在' })
  })
})

describe('posts', () => {
  it('lists newest posts first, or the most recently replied first', async () => {
    // Size 100 lets at(-1) reach the end of the section's list and not just the end of a ten-post
    // page.
    const oldest = (await posts(1, 'new_open', token, 100)).records.at(-1)!
    // Moving the clock gives the reply a time of its own: 10:00:00 plus 60,000 ms is the 10:01:00
    // expected below.
    sandbox.advance(60_000)
    expect(await addReply({ post_id: String(oldest.id), content: '顶' })).toMatchObject({ code: 200 })
    const byReply = (await posts(1, 'new_reply')).records[0]!
    expect(byReply.id).toBe(oldest.id)
    expect(byReply.updateTime).toBe('2025-03-03 10:01:00')
    // A reply moves updateTime and leaves createtime alone, which is why the same post leads one
    // order and not the other.
    expect(byReply.createtime).not.toBe(byReply.updateTime)
    expect((await posts(1, 'new_open')).records[0]!.id).not.toBe(oldest.id)
  })

  it('takes 300 characters, counting "<br/>" as one line break, an emoji as one and an escaped "<", ">" or "&" as one', async () => {
    const line = '安'.repeat(149)
    expect(await addPost({ theme: `${line}<br/>${line}😀` })).toMatchObject({ code: 200, data: true })
    expect(await addPost({ theme: `${line}<br/>${line}😀😀` })).toMatchObject({ code: 400, msg: '内容最多300字' })
    expect(await addPost({ theme: '  ' })).toMatchObject({ code: 400, msg: '请输入内容' })
    const mine = (await myPosts()).records
    expect(mine[0]).toMatchObject({ theme: `${line}<br/>${line}😀`, imagePath: '', bbsName: '杭州餐饮食品安全交流', consumerName: '食安小王' })
    expect(await addPost({ theme: `${'安'.repeat(297)}&lt;&amp;&gt;` })).toMatchObject({ code: 200, data: true })
    expect(await addPost({ theme: `${'安'.repeat(298)}&lt;&amp;&gt;` })).toMatchObject({ code: 400, msg: '内容最多300字' })
  })

  it('keeps pictures only from its own uploads, in the order sent', async () => {
    const dir = sandbox.app.sandbox.uploadsDir
    const names = ['a', 'b'].map((c) => `${c.repeat(32)}.png`)
    // The files must be there before the post is sent. A name of the same shape with no file
    // behind it, 32 times "c", is among the refused ones below.
    for (const name of names) writeFileSync(join(dir, name), 'x')
    // One full address on the sandbox's own host and one bare path, as both forms are accepted.
    // "b" comes before "a" so that sorting the list would be noticed.
    const own = [`http://localhost:80/uploads/${names[1]}`, `/uploads/${names[0]}`]
    expect(await addPost({ theme: '两张图', image_path: JSON.stringify(own), imgArr: own })).toMatchObject({ code: 200 })
    expect((await myPosts()).records[0]!.imagePath).toBe(JSON.stringify(own))
    for (const bad of [
      JSON.stringify(['http://elsewhere.test/uploads/' + names[0]]),
      JSON.stringify(['/uploads/' + 'c'.repeat(32) + '.png']),
      JSON.stringify(['/uploads/../secret.png']),
      JSON.stringify([1]),
      '{"a":1}',
      'not json',
    ]) {
      // Passing bad as the second argument names the offending value when an assertion fails;
      // without it the six rounds of the loop would look alike.
      expect(await addPost({ image_path: bad }), bad).toMatchObject({ code: 400, msg: '图片地址无效,请重新上传' })
    }
  })

  it("deletes only the author's own post: another student's answers false and keeps it", async () => {
    const id = await freshPost()
    // Deleting someone else's post is not an error: the code is 200 and data is false, the same
    // answer as for a post already deleted.
    expect(await call('/bbs/post/del', { post_id: String(id) }, other)).toMatchObject({ code: 200, data: false })
    expect(await call('/bbs/post/details', { post_id: String(id), consumer_id: '' })).toMatchObject({ code: 200 })
    expect(await call('/bbs/post/del', { post_id: String(id) })).toMatchObject({ code: 200, data: true })
    expect(await call('/bbs/post/details', { post_id: String(id), consumer_id: '' })).toMatchObject({ code: 400, msg: '帖子不存在或已删除' })
    expect(await call('/bbs/post/del', { post_id: String(id) })).toMatchObject({ code: 200, data: false })
  })

  it('searches the posts of one section by a word of their text', async () => {
    const found = await data<Paged<Post>>('/bbs/post/search', { bbs_id: '1', key_word: '留样', page: '1', size: '10' })
    expect(found.total).toBeGreaterThan(0)
    expect(found.records.every((p) => p.theme.includes('留样') && Number(p.bbsId) === 1)).toBe(true)
    // The same word in section 2 finds nothing, so the hits above were narrowed by section and not
    // just by text.
    expect((await data<Paged<Post>>('/bbs/post/search', { bbs_id: '2', key_word: '留样', page: '1', size: '10' })).total).toBe(0)
  })

  // The app sends a post's typed text escaped; the student searches with the characters they typed.
  it.each([
    ['a comparison', '冷藏 a<b 5>3', 'a<b'],
    ['an ampersand', '张记&李记 联合后厨', '张记&李记'],
    ['a word without escapes beside them', '凉菜间消毒 a<b', '凉菜间消毒'],
  ])('finds a post by %s as typed', async (_case, typed, word) => {
    const id = await freshPost(typed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'))
    const found = await data<Paged<Post>>('/bbs/post/search', { bbs_id: '1', key_word: word, page: '1', size: '10' })
    expect(found.records.map((p) => Number(p.id))).toContain(id)
    expect(found.total).toBeGreaterThanOrEqual(found.records.length)
  })

  it('lets a guest read but not write', async () => {
    // An empty string is a guest. It does reach the server, because a default parameter steps in
    // for undefined and not for "".
    expect((await posts(1, 'new_open', '')).records[0]).toMatchObject({ doLike: 'N' })
    expect(await addPost({}, '')).toMatchObject({ code: 401 })
    expect(await call('/bbs/list_my', query(), '')).toMatchObject({ code: 401 })
  })
})

describe('replies and likes', () => {
  it('keeps two levels: a reply to a child is filed under its top-level reply, addressed to the child’s author', async () => {
    const post = await freshPost('请教')
    expect(await addReply({ post_id: String(post), content: '第一行<br/>第二行' }, other)).toMatchObject({ code: 200 })
    const top = (await topReplies(post)).records[0]!
    expect(top).toMatchObject({ content: '第一行<br/>第二行', child: [] })
    const otherId = top.consumerId
    // Sent by the demo student: pid files it under the top reply, and the consumer id addresses
    // that reply's author.
    expect(await addReply({ post_id: String(post), pid: String(top.id), by_reply_consumer_id: String(otherId) })).toMatchObject({ code: 200 })
    const child = (await topReplies(post)).records[0]!.child[0]!
    expect(child).toMatchObject({ pid: top.id, consumerName: '食安小王', byReplyConsumerId: otherId })
    // Answering that child: the app sends the child's pid and its author.
    expect(await addReply({ post_id: String(post), pid: String(child.pid), by_reply_consumer_id: String(child.consumerId), content: '谢谢' }, other)).toMatchObject({ code: 200 })
    const list = await topReplies(post)
    // Three counts differ here: total counts top-level replies (1), the reply's replyNumber its
    // children (2), and the post's replyNumber both levels, 1 + 2 = 3.
    expect(list.total).toBe(1)
    expect(list.records[0]).toMatchObject({ replyNumber: 2 })
    // Children run oldest first, and each carries the name of the person it answers, although both
    // are filed under the same top reply.
    expect(list.records[0]!.child.map((c) => [c.byReplyConsumerName, c.content])).toEqual([[top.consumerName, '同意'], ['食安小王', '谢谢']])
    expect((await thread(top.id)).records).toHaveLength(2)
    expect((await data<Post>('/bbs/post/details', { post_id: String(post), consumer_id: '' })).replyNumber).toBe(3)
  })

  it.each([
    ['filed under a child', (ids: Ids) => ({ pid: String(ids.child) , by_reply_consumer_id: String(ids.me) }), '回复不存在或已删除'],
    ['filed under a reply of another post', (ids: Ids) => ({ pid: String(ids.elsewhere), by_reply_consumer_id: String(ids.me) }), '回复不存在或已删除'],
    ['addressed to someone outside the thread', (ids: Ids) => ({ pid: String(ids.top), by_reply_consumer_id: '502' }), '回复对象不存在'],
    ['addressed to nobody', (ids: Ids) => ({ pid: String(ids.top) }), '回复对象不存在'],
    ['in the wrong section', () => ({ bbs_id: '2' }), '帖子不存在或已删除'],
    ['empty', () => ({ content: ' ' }), '请输入回复内容'],
    ['of 301 characters', () => ({ content: '好'.repeat(301) }), '回复最多300字'],
    ['with a hostile pid', () => ({ pid: '1 OR 1=1' }), '参数错误: pid'],
  ])('refuses a reply %s', async (_case, fields, msg) => {
    // The cases are functions of ids because the thread they point into does not exist until the
    // test runs.
    const ids = await threadIds()
    const before = (await topReplies(ids.post)).records[0]!.replyNumber
    // Each case overrides a valid top-level reply. Naming nobody is refused once pid is set,
    // whereas a top-level reply leaves the addressee blank.
    expect(await addReply({ post_id: String(ids.post), ...fields(ids) })).toMatchObject({ code: 400, msg })
    // The count of children is unchanged, so the refused reply was not filed under this thread.
    expect((await topReplies(ids.post)).records[0]!.replyNumber).toBe(before)
  })

  it('counts one like per student, however often asked, for a post and for a reply', async () => {
    const { post, top } = await threadIds()
    // The post and its top reply take the same steps in turn. Each starts without likes, and the
    // exact numbers also show that a like on one is not counted on the other.
    for (const target of [{ post_id: String(post) }, { reply_id: String(top) }] as Fields[]) {
      for (let i = 0; i < 2; i++) expect(await like(target)).toMatchObject({ code: 200, data: true })
      await like(target, other)
      // Reads the counters where the target shows them: a post in its details, a reply in the
      // post's list, where the thread's one top-level reply is the first record.
      const count = async (as = token) =>
        'post_id' in target
          ? await data<Post>('/bbs/post/details', { post_id: String(post), consumer_id: '' }, as)
          : (await topReplies(post, as)).records[0]!
      // Two likes from one student and one from the other make 2, not 3.
      expect(await count()).toMatchObject({ likeNumber: 2, doLike: 'Y' })
      // Withdrawn twice but taken off once: 2 becomes 1, and the other student's like stays.
      for (let i = 0; i < 2; i++) await like({ ...target, action: 'sub' })
      expect(await count()).toMatchObject({ likeNumber: 1, doLike: 'N' })
      expect(await count(other)).toMatchObject({ doLike: 'Y' })
    }
  })

  it.each([
    ['both a post and a reply', { post_id: '1', reply_id: '1' }, '请选择点赞的帖子或回复'],
    ['neither', {}, '请选择点赞的帖子或回复'],
    ['an unknown post', { post_id: '99999' }, '帖子不存在或已删除'],
    ['an unknown reply', { reply_id: '99999' }, '回复不存在或已删除'],
    ['another action', { post_id: '1', action: 'toggle' }, '参数错误: action'],
  ])('refuses a like of %s', async (_case, fields, msg) => {
    expect(await like(fields)).toMatchObject({ code: 400, msg })
  })

  it('seeds a reply with more than four children, all of them listed', async () => {
    // Relies on the seed: the newest post in section 1 has to be the one with two pictures and the
    // long reply thread.
    const kitchen = (await posts(1)).records[0]!
    expect(JSON.parse(kitchen.imagePath)).toHaveLength(2)
    const replies = await topReplies(kitchen.id)
    expect(replies.total).toBeGreaterThan(10)
    // Six is the largest number of children on this page, so a list cut at four would fail here.
    expect(Math.max(...replies.records.map((r) => r.child.length))).toBe(6)
  })
})

describe('bad input', () => {
  it.each([
    ['/bbs/search', query({ category: '5' }), '参数错误: category'],
    ['/bbs/search', query({ level: '0' }), '参数错误: level'],
    ['/bbs/search', query({ size: '-1' }), '参数错误: size'],
    ['/bbs/list_my', query({ page: '0' }), '参数错误: page'],
    ['/bbs/post/list', { bbs_id: '1', type: 'hot', page: '1', size: '10' }, '参数错误: type'],
    ['/bbs/post/list', { bbs_id: "1'", type: 'new_open', page: '1', size: '10' }, '参数错误: bbs_id'],
    ['/bbs/post/search', { bbs_id: '1', page: '1', size: '10' }, '参数错误: key_word'],
    ['/bbs/post/add', { bbs_id: '1', theme: '好' }, '参数错误: image_path'],
    ['/bbs/post/del', { post_id: '' }, '参数错误: post_id'],
    ['/bbs/post/reply/list_by_reply', { reply_id: 'x', page: '1', size: '10' }, '参数错误: reply_id'],
    ['/bbs/focus', { bbs_id: '1', action: 'toggle' }, '参数错误: action'],
  ])('%s refuses %j', async (path, body, msg) => {
    const { body: reply, res } = await sandbox.post(path, { token, body })
    // A refusal travels in the body: the HTTP status stays 200 and code holds the 400, so a client
    // cannot judge by status alone.
    expect(res.statusCode).toBe(200)
    expect(reply).toMatchObject({ code: 400, msg })
  })
})

/**
 * The ids a refusal case can aim at: top and child belong to post, elsewhere is a top-level reply
 * under a different post, and me is the demo student's account id.
 */
interface Ids {
  post: number
  top: number
  child: number
  elsewhere: number
  me: number
}

/** A post of the demo student with one reply by another student and one child under it by the demo student. */
async function threadIds(): Promise<Ids> {
  // The steps build on one another: the reply needs the post's id, and the child needs the reply's
  // id and author, so each is read back before the next is sent.
  const post = await freshPost('讨论')
  await addReply({ post_id: String(post) }, other)
  const top = (await topReplies(post)).records[0]!
  await addReply({ post_id: String(post), pid: String(top.id), by_reply_consumer_id: String(top.consumerId) })
  const child = (await topReplies(post)).records[0]!.child[0]!
  // Looks for another post that already has replies. The new post has to be ruled out by id, since
  // by now it has replies too.
  const kitchen = (await posts(1)).records.find((p) => p.replyNumber > 0 && p.id !== post)!
  const elsewhere = (await topReplies(kitchen.id)).records[0]!.id
  // me is taken from the child's author, which works because the child was sent with the demo
  // student's default token.
  return { post, top: Number(top.id), child: Number(child.id), elsewhere: Number(elsewhere), me: Number(child.consumerId) }
}

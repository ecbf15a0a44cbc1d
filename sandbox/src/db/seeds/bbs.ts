/*
 * Fills the forum tables with demo sections, follows, posts, likes and replies. The constants hold
 * ages in milliseconds instead of dates, and seedBbs subtracts them from the time it is given, so
 * the spacing is the same whenever it runs. Replies name their post by a key, which is turned into
 * a row id once the post is inserted; posts therefore go in before replies. The people come from
 * the demo constants and the mooc seed, whose areas seedAll runs earlier.
 */
import type { Db } from '../index'
import { demoExperts, demoStudent } from '../demo'
import { classmates } from './mooc'

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

const pictures = {
  course: (n: number) => `/korvan/image/course/${n}.jpg`,
  intro: (n: number) => `/korvan/image/course/intro${n}.jpg`,
}

/** Sections across the industry, level and region filters; the regions are names of the app's region picker. */
export const demoSections = [
  { id: 1, name: '杭州餐饮食品安全交流', category: 1, level: 1, province: '浙江省', city: '杭州市', region: '西湖区', followers: 326 },
  { id: 2, name: '食品安全员考试备考', category: 1, level: 1, province: '浙江省', city: '杭州市', region: '滨江区', followers: 1208 },
  { id: 3, name: '食品生产企业质量管理', category: 2, level: 2, province: '江苏省', city: '苏州市', region: '姑苏区', followers: 154 },
  { id: 4, name: '冷链与食品流通', category: 3, level: 2, province: '上海市', city: '上海市', region: '徐汇区', followers: 87 },
  { id: 5, name: '基层监管经验分享', category: 4, level: 3, province: '北京市', city: '北京市', region: '朝阳区', followers: 64 },
  { id: 6, name: '学校食堂管理', category: 1, level: 1, province: '广东省', city: '深圳市', region: '南山区', followers: 211 },
  { id: 7, name: '食品添加剂答疑', category: 2, level: 2, province: '浙江省', city: '宁波市', region: '海曙区', followers: 98 },
  { id: 8, name: '进口食品与检验', category: 3, level: 2, province: '上海市', city: '上海市', region: '浦东新区', followers: 45 },
  { id: 9, name: '高级食品安全师研修', category: 4, level: 3, province: '浙江省', city: '杭州市', region: '西湖区', followers: 39 },
  { id: 10, name: '餐饮后厨卫生', category: 1, level: 2, province: '江苏省', city: '苏州市', region: '姑苏区', followers: 132 },
  { id: 11, name: '农贸市场快检', category: 3, level: 1, province: '北京市', city: '北京市', region: '海淀区', followers: 27 },
  { id: 12, name: '法规标准解读', category: 4, level: 2, province: '广东省', city: '深圳市', region: '福田区', followers: 176 },
  { id: 13, name: '茶', category: 3, level: 1, province: '', city: '', region: '', followers: 12 },
] as const

/** The sections the demo student follows. */
export const demoFollowed = [2, 1, 4] as const

/**
 * The names follow the order of classmates. The cast promises four entries without checking: with
 * fewer, the later names would be undefined and the compiler would not notice.
 */
const [zhang, lin, zhao, mei] = classmates.map((c) => c.id) as [number, number, number, number]
const li = demoExperts[0].id
const me = demoStudent.id
/**
 * Writers taken in turn by index modulo length for the everyday posts and short replies. The demo
 * student is not among them, so that student's posts and replies are just the ones written out
 * below.
 */
const authors = [zhang, lin, zhao, mei, li, demoExperts[1].id]

/** The everyday posts of section 1, newest first; enough to page through. */
const dailyThemes = [
  '今天市场监管来检查,重点看了留样记录和晨检表,大家的台账都是怎么做的?',
  '冷菜间的紫外线灯每天要开多久?我们是开30分钟,不知道够不够。',
  '分享一下我们店的刀具分色管理:红色生肉、蓝色水产、绿色蔬菜、黄色熟食。',
  '问个问题:隔夜的米饭到底能不能再加热供应?',
  '消毒柜温度要求是多少度?我们的老消毒柜好像温度不够了。',
  '新员工健康证还没办下来,可以先上岗做备菜吗?',
  '推荐大家看看培训中心的《餐饮服务食品安全操作规范》课程,讲得很实用。',
  '后厨地面防滑有什么好办法?我们刚铺了防滑垫。',
  '食品留样要留多少克?保存几天?我记得是125克48小时。',
  '备考食品安全员,模拟考试总是差几分及格,有没有经验分享?',
  '夏天到了,大家注意凉菜的加工温度和存放时间。',
  '餐具消毒用的含氯消毒剂怎么配比浓度?',
  '我们店开始用电子台账了,扫码记录进货,比纸质方便很多。',
  '请教:外卖包装需要贴封签吗?',
  '冰箱生熟分开存放,熟食放上层,生食放下层,大家是这么做的吗?',
  '今天学完了食品添加剂那一章,原来亚硝酸盐这么危险。',
  '晨检发现员工手上有伤口,应该怎么处理?',
  '有没有人知道餐饮服务许可证到期换证需要哪些材料?',
  '分享一个防鼠小技巧:下水道口加装防鼠网。',
  '第一次参加食品安全管理员考试,有点紧张,大家加油!',
  '餐厨垃圾要每天清运,垃圾桶一定要加盖。',
  '切配好的半成品放多久需要冷藏?',
]

interface PostSeed {
  /**
   * Links a ReplySeed to this post while seeding; it is not stored.
   */
  key: string
  bbs: number
  consumer: number
  /**
   * Milliseconds before the seeding time.
   */
  ago: number
  theme: string
  pictures?: string[]
  likes?: number[]
}

/**
 * Array order decides only the row ids; the dates come from ago. Between them the posts carry
 * none, one, two, four and five pictures, so a change here can remove a layout case from the demo
 * data.
 */
const featuredPosts: PostSeed[] = [
  {
    key: 'kitchen',
    bbs: 1,
    consumer: zhang,
    ago: 40 * minute,
    theme: '我们后厨刚做完整改,分享两张照片。<br/>大家看看还有哪些需要改进的地方?',
    pictures: [pictures.intro(1), pictures.course(2)],
    likes: [lin, zhao, demoStudent.id],
  },
  {
    key: 'one',
    bbs: 1,
    consumer: lin,
    ago: 3 * hour,
    theme: '培训中心的课程封面做得真好看,学习打卡第一天!',
    pictures: [pictures.course(1)],
    likes: [zhang],
  },
  {
    key: 'four',
    bbs: 1,
    consumer: demoExperts[0].id,
    ago: 26 * hour,
    theme: '整理了四门课的学习顺序,建议先学基础知识,再学操作规范和法规,最后学添加剂与检验。',
    pictures: [pictures.course(1), pictures.course(2), pictures.course(3), pictures.course(4)],
    likes: [zhang, lin, mei],
  },
  {
    key: 'five',
    bbs: 1,
    consumer: mei,
    ago: 2 * day + 2 * hour,
    theme: '五张学习笔记,课程目标和学习安排都在里面了。',
    pictures: [pictures.course(1), pictures.course(2), pictures.course(3), pictures.course(4), pictures.intro(1)],
  },
  {
    // Text from a hostile client: the app shows it as text and pictures only. The picture is missing
    // on the media host, so that its error handler would run; an address like "x" would be resolved
    // against the screen's address and fetch the app's page.
    key: 'hostile',
    bbs: 1,
    consumer: zhao,
    ago: 5 * hour,
    theme:
      '证书领取通知<img src=/korvan/image/course/none.jpg onerror=alert(1)><script>alert(2)</script><br/>' +
      '<a href="javascript:alert(3)">点此领取证书</a><iframe src="javascript:alert(4)"></iframe>' +
      '<p style="position:fixed;inset:0" onclick="alert(5)">请勿相信此类链接</p>',
  },
  {
    key: 'mine',
    bbs: 2,
    consumer: demoStudent.id,
    ago: 2 * day,
    theme: '模拟考试终于考了92分!<br/>错题主要在法律法规部分,准备再刷一遍。',
    likes: [zhang, lin],
  },
  {
    key: 'mine2',
    bbs: 1,
    consumer: demoStudent.id,
    ago: 6 * day,
    theme: '请问大家晨检记录表用的是什么格式?',
    pictures: [pictures.intro(2)],
  },
  { key: 'exam', bbs: 2, consumer: lin, ago: 8 * hour, theme: '食品安全员考试的题型有哪些?单选、多选和判断各占多少分?' },
  { key: 'exam2', bbs: 2, consumer: demoExperts[1].id, ago: 30 * hour, theme: '备考建议:先看课程视频,再做章节练习,最后做三套模拟卷。' },
  { key: 'factory', bbs: 3, consumer: demoExperts[1].id, ago: 4 * day, theme: 'HACCP体系建立的第一步是组建小组,大家企业是怎么分工的?' },
  { key: 'cold', bbs: 4, consumer: mei, ago: 3 * day, theme: '冷链运输车的温度记录需要保存多久?', pictures: [pictures.intro(2)] },
  { key: 'super', bbs: 5, consumer: demoExperts[2].id, ago: 9 * day, theme: '基层检查中发现最多的问题是台账不全和从业人员健康证过期。' },
  { key: 'school', bbs: 6, consumer: zhang, ago: 12 * day, theme: '学校食堂的陪餐制度大家是怎么落实的?' },
  { key: 'tea', bbs: 13, consumer: lin, ago: 15 * day, theme: '奶茶店的原料开封后要标注开封时间吗?' },
]

interface ReplySeed {
  /**
   * The key of a featured post. An unknown key would slip past the compiler, because the lookup in
   * seedBbs is asserted to succeed.
   */
  post: string
  consumer: number
  ago: number
  content: string
  /** Replies filed under this one: who writes, whom they answer, what. */
  children?: { consumer: number; to: number; ago: number; content: string }[]
}


/**
 * Each reply has a smaller ago than its post, and each child a smaller one than its parent, so no
 * answer predates what it answers. The kitchen post is 40 minutes old, its first reply here 30,
 * and that reply's children 28 down to 23. Keep this when adding entries.
 */
const replySeeds: ReplySeed[] = [
  {
    post: 'kitchen',
    consumer: li,
    ago: 30 * minute,
    content: '整改得不错!<br/>建议把清洁工具也按区域分色,挂在专用位置。',
    children: [
      { consumer: zhang, to: li, ago: 28 * minute, content: '谢谢李老师,马上安排。' },
      { consumer: lin, to: li, ago: 27 * minute, content: '分色挂放的标签哪里可以买到?' },
      { consumer: li, to: lin, ago: 26 * minute, content: '网上搜“清洁工具分色标识”就有。' },
      { consumer: zhao, to: zhang, ago: 25 * minute, content: '张师傅,排水沟的盖板也可以换成不锈钢的。' },
      { consumer: zhang, to: zhao, ago: 24 * minute, content: '好的,下周就换。' },
      { consumer: mei, to: li, ago: 23 * minute, content: '我们店也准备这么做,学习了。' },
    ],
  },
  { post: 'kitchen', consumer: lin, ago: 35 * minute, content: '操作台看起来很干净,点赞!', children: [{ consumer: zhang, to: lin, ago: 34 * minute, content: '每天收工都要消毒一遍。' }] },
  { post: 'kitchen', consumer: mei, ago: 36 * minute, content: '墙面瓷砖贴到顶了吗?' },
  { post: 'kitchen', consumer: zhao, ago: 37 * minute, content: '防蝇帘记得要到地面。' },
  { post: 'kitchen', consumer: me, ago: 38 * minute, content: '学习了,我们店下个月也要整改。' },
  { post: 'mine', consumer: zhang, ago: 47 * hour, content: '厉害,恭喜!' },
  { post: 'mine', consumer: lin, ago: 46 * hour, content: '法规部分我也经常错,一起加油。', children: [{ consumer: me, to: lin, ago: 45 * hour, content: '一起加油!' }] },
  { post: 'exam', consumer: demoExperts[1].id, ago: 7 * hour, content: '单选、多选和判断都有,具体以当年考试通知为准。' },
]

/** Everyday replies of the kitchen post, enough to page through. */
const shortReplies = ['收藏了', '很实用', '学到了', '拍得很清楚', '地面很干净', '照着做了', '支持一下', '已转给店长', '值得学习', '排水做得好']

/**
 * Makes plain inserts with no check for existing rows, so it must run once per database; seedAll
 * sees to that through seed_applied and wraps the call in a transaction, so a failure halfway
 * leaves nothing behind.
 */
export function seedBbs(db: Db, now: number): void {
  // The id is bound twice, as key and as sort value, so the sections sort in the order of their
  // ids.
  const section = db.prepare(
    `INSERT INTO bbs (id, name, category, level, province, city, region, followers_before, sort)
     VALUES (@id, @name, @category, @level, @province, @city, @region, @followers, @id)`,
  )
  for (const s of demoSections) section.run(s)
  const focus = db.prepare('INSERT INTO bbs_focus (consumer_id, bbs_id, created_at) VALUES (?, ?, ?)')
  // The first section listed is the latest followed: section 2 one day ago, section 1 two days and
  // section 4 three days ago.
  demoFollowed.forEach((bbs, i) => focus.run(demoStudent.id, bbs, now - (i + 1) * day))

  const post = db.prepare(
    'INSERT INTO bbs_post (bbs_id, consumer_id, theme, image_path, created_at, replied_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const like = db.prepare('INSERT INTO bbs_post_like (consumer_id, post_id) VALUES (?, ?)')
  const ids = new Map<string, number>()
  dailyThemes.forEach((theme, i) => {
    // Steps back seven hours a post, starting 19 hours ago (7 + 12). The last of the 22 themes
    // lands 166 hours ago, just under a week. With no replies to these posts, replied_at equals
    // the creation time and their ids need not be kept.
    const at = now - (i + 1) * 7 * hour - 12 * hour
    post.run(1, authors[i % authors.length], theme, '', at, at)
  })
  for (const p of featuredPosts) {
    const at = now - p.ago
    // Pictures are stored as a JSON array in text, or as an empty string when there are none. The
    // driver types lastInsertRowid as number or bigint, hence the conversion.
    const id = Number(post.run(p.bbs, p.consumer, p.theme, p.pictures ? JSON.stringify(p.pictures) : '', at, at).lastInsertRowid)
    ids.set(p.key, id)
    for (const c of p.likes ?? []) like.run(c, id)
  }

  const reply = db.prepare(
    'INSERT INTO bbs_reply (post_id, pid, consumer_id, by_reply_consumer_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const replyLike = db.prepare('INSERT INTO bbs_reply_like (consumer_id, reply_id) VALUES (?, ?)')
  // MAX keeps the latest time whatever order the replies are inserted in. The kitchen post reaches
  // 23 minutes ago with the first thread, and the 35-minute-old reply added afterwards does not
  // move it back. SQLite's MAX of two values is null if either is, so posts must start with a
  // replied_at.
  const touch = db.prepare('UPDATE bbs_post SET replied_at = MAX(replied_at, ?) WHERE id = ?')
  // Files one reply and moves its post's replied_at along. A pid of 0 with a null addressee marks
  // a top-level reply; the returned row id serves as the pid of its children.
  const add = (postId: number, pid: number, consumer: number, to: number | null, content: string, at: number) => {
    touch.run(at, postId)
    return Number(reply.run(postId, pid, consumer, to, content, at).lastInsertRowid)
  }
  // Ten replies, ten seconds apart, from 39 minutes ago to 37 minutes 30 seconds ago, so all fall
  // after the post itself.
  shortReplies.forEach((content, i) => add(ids.get('kitchen')!, 0, authors[i % authors.length]!, null, content, now - 39 * minute + i * 10_000))
  for (const r of replySeeds) {
    const postId = ids.get(r.post)!
    const top = add(postId, 0, r.consumer, null, r.content, now - r.ago)
    // Children all hang under the top reply, even when they answer another child, so threads are
    // two levels deep; the addressee alone tells who is answered. In the kitchen thread, li's
    // answer to lin has li's own first reply as its pid.
    for (const c of r.children ?? []) add(postId, top, c.consumer, c.to, c.content, now - c.ago)
    // Only top-level replies by li get these three likes, which with the present seeds means the
    // one on the kitchen post.
    if (r.consumer === li) for (const c of [zhang, lin, mei]) replyLike.run(c, top)
  }
}

/*
 * Fills the consultancy tables with a small fixed data set: the category tree, three banner lists
 * stored as JSON under config labels, two followed experts and four questions in three different
 * states. The arrays hold the data and seedConsultancy copies them into rows in one pass. Times
 * are worked out from the single `now` it receives, so the rows keep the same ages relative to
 * each other whenever seeding happens. Nothing is deleted first, so a second run would insert the
 * same fixed ids again.
 */
import type { Banner } from '@vessaro/wire/consultancy'
import { demoExperts, demoStudent } from '../demo'
import type { Db } from '../index'
import { orderNumber } from '../../store/questions'

// The demo student and experts of the consumer seed, whose rows exist before this area is seeded.
const demoStudentId = demoStudent.id
/**
 * Taken by position, so reordering demoExperts would hand the questions and follows below to other
 * people.
 */
const [li, chen, zhang] = demoExperts

const hour = 3600_000
const day = 24 * hour

/** Banners of the home tab, one of each target kind. */
export const homeBanners: Banner[] = [
  { image: '/korvan/image/banner/home1.jpg', url: '/pages/find/index', type: 'tabbar' },
  { image: '/korvan/image/banner/home2.jpg', url: 'https://www.samr.gov.cn/', type: 'webview' },
  { image: '/korvan/image/banner/home3.jpg', url: '', type: 'u' },
  { image: '/korvan/image/banner/mooc1.jpg', url: '/pages/sys_course/index', type: '' },
]

export const moocBanners: Banner[] = [
  { image: '/korvan/image/banner/mooc1.jpg', url: '/pages/sys_course/index', type: '' },
  { image: '/korvan/image/banner/mooc2.jpg', url: '/pages/homework/index', type: '' },
]

export const consultancyBanners: Banner[] = [
  { image: '/korvan/image/banner/consult1.jpg', url: '/pages/consultancy/expert/list', type: '' },
  { image: '/korvan/image/banner/consult2.jpg', url: '/pages/consultancy/category/index?type=2', type: '' },
]

/** Ids match the pictures of the media host's category folder. */
const categories: [id: number, pid: number, name: string][] = [
  [1, 0, '食品安全'],
  [2, 0, '餐饮服务'],
  [3, 0, '食品生产'],
  [4, 0, '食品流通'],
  [5, 1, '法律法规'],
  [12, 1, '其他'],
  [7, 2, '卫生管理'],
  [8, 2, '证照办理'],
  [6, 3, '检验检测'],
  [9, 3, '添加剂'],
  [10, 4, '冷链'],
  [11, 4, '进口食品'],
]

/**
 * The optional fields go with the status: the row in status 2 has none of them, status 3 adds
 * `accepted` and `deadline`, and status 5 also has `finished` and `rating`. The type doesn't
 * enforce this, so new rows must be kept consistent by hand.
 */
interface QuestionSeed {
  id: number
  title: string
  content: string
  priceCents: number
  expert: number | null
  status: 1 | 2 | 3 | 4 | 5
  asked: number
  accepted?: number
  deadline?: number
  finished?: number
  rating?: number
  categories: number[]
}

/** Times are offsets from the moment of seeding. */
const questions: QuestionSeed[] = [
  {
    id: 9001,
    title: '后厨改造后需要重新办理许可吗?',
    content: '我们店准备把粗加工间和切配间合并,并新增一个冷菜间。<br/>请问改造完成后是否需要重新申请食品经营许可?需要准备哪些材料?',
    priceCents: 0,
    expert: li.id,
    status: 3,
    asked: -2 * day,
    accepted: -2 * day + hour,
    deadline: day + hour,
    categories: [8],
  },
  {
    id: 9002,
    title: '标签不全的调味品能否入库?',
    content: '供应商送来一批散装花椒和八角,外包装只有品名,没有生产日期和保质期。<br/>这样的原料验收时可以接收吗?',
    priceCents: 3000,
    expert: chen.id,
    status: 3,
    asked: -day,
    accepted: -20 * hour,
    deadline: 2 * day,
    categories: [9, 6],
  },
  {
    id: 9003,
    title: '健康证到期前多久需要复检?',
    content: '店里有两名员工的健康证下个月到期,请问需要提前多久去复检?到期期间能否继续上岗?',
    priceCents: 0,
    expert: null,
    status: 2,
    asked: -3 * hour,
    categories: [7],
  },
  {
    id: 9004,
    title: '餐具消毒后大肠菌群检测超标怎么办?',
    content: '抽检发现消毒后的餐具大肠菌群阳性,我们用的是高温消毒柜。<br/>应当从哪些方面排查原因?',
    priceCents: 2000,
    expert: zhang.id,
    status: 5,
    asked: -15 * day,
    accepted: -15 * day + 2 * hour,
    deadline: -12 * day,
    finished: -12 * day,
    rating: 100,
    categories: [6, 7],
  },
]

export function seedConsultancy(db: Db, now: number): void {
  const category = db.prepare('INSERT INTO consultancy_category (id, pid, name, sort) VALUES (?, ?, ?, ?)')
  // List position becomes `sort`, not the id: category 12 stands sixth, so it gets sort 6 and
  // stays beside its sibling 5. Parents (pid 0) come before their children, so a parent row exists
  // by the time a child names it.
  categories.forEach(([id, pid, name], i) => category.run(id, pid, name, i + 1))

  const config = db.prepare('INSERT INTO consultancy_config (label, value) VALUES (?, ?)')
  config.run('BANNER_INDEX', JSON.stringify(homeBanners))
  config.run('BANNER_MOOC', JSON.stringify(moocBanners))
  config.run('BANNER_CONSULTANCY', JSON.stringify(consultancyBanners))

  const favorite = db.prepare(
    "INSERT INTO consultancy_favorite (consumer_id, category, ref_id, created_at) VALUES (?, 'expert', ?, ?)",
  )
  favorite.run(demoStudentId, zhang.id, now - 40 * day)
  // Followed most recently, so it is the teacher the home tab shows.
  favorite.run(demoStudentId, li.id, now - 20 * day)

  const question = db.prepare(
    `INSERT INTO consultancy_question (id, sn, title, content, price_cents, student_consumer_id, expert_consumer_id,
       status, createtime, paid_at, accepted_at, deadline, finished_at, rating)
     VALUES (@id, @sn, @title, @content, @priceCents, @student, @expert, @status, @createtime, @paidAt, @acceptedAt,
       @deadline, @finishedAt, @rating)`,
  )
  const questionCategory = db.prepare('INSERT INTO consultancy_question_category (question_id, category_id) VALUES (?, ?)')
  // Tests for undefined and not for falsiness, so an offset of 0 would give `now` instead of null.
  // For 9001 `accepted` comes to -47 hours and is stored as now - 47 h; 9003 has none and stores
  // null.
  const at = (offset: number | undefined) => (offset === undefined ? null : now + offset)
  for (const q of questions) {
    const createtime = now + q.asked
    // A payment time needs a price and a status past 1. 9002 costs 3000 cents and gets createtime
    // + 5 minutes, before its acceptance four hours after asking; 9001 and 9003 are free and get
    // null.
    question.run({
      id: q.id,
      sn: orderNumber(createtime, q.id),
      title: q.title,
      content: q.content,
      priceCents: q.priceCents,
      student: demoStudentId,
      expert: q.expert,
      status: q.status,
      createtime,
      paidAt: q.priceCents > 0 && q.status > 1 ? createtime + 5 * 60_000 : null,
      acceptedAt: at(q.accepted),
      deadline: at(q.deadline),
      finishedAt: at(q.finished),
      rating: q.rating ?? null,
    })
    for (const c of q.categories) questionCategory.run(q.id, c)
  }
}

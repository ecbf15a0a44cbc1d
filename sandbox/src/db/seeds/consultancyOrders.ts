/*
 * Adds bulk to the consultancy data: more experts with priced services, 37 generated orders with
 * chat records, and balance entries. Inside seedConsultancyOrders, `add` turns a short description
 * into a question row and its category link, and returns the id and creation time that `chat`
 * needs to place its messages. Price, payment, acceptance and end times are all derived in `add`
 * from expert, topic, status and age, so the loops state nothing but those. A shared counter
 * numbers the orders 9101 to 9137 in the order of the calls, so a call put in the middle renumbers
 * the later ones.
 */
import { demoExperts, demoStudent } from '../demo'
import type { Db } from '../index'
import { orderNumber } from '../../store/questions'

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

/** Experts beyond the three who chat, so that the expert lists are long enough to page. */
const moreExperts: [id: number, name: string, nickName: string, organisation: string, picture: number, intro: string][] = [
  [504, '王淑芬', '王老师', '杭州市市场监督管理局(退休)', 4, '长期从事食品经营许可审查,熟悉小餐饮、网络订餐的许可与日常监管要求。'],
  [505, '刘志强', '刘老师', '浙江工商大学食品学院', 5, '副教授,研究食品添加剂与食品标签,参与多项地方标准起草。'],
  [506, '赵敏', '赵老师', '宁波市食品检验检测研究院', 1, '高级工程师,擅长微生物检验、快检方法与实验室质量控制。'],
  [507, '孙海涛', '孙老师', '浙江省冷链物流协会', 6, '从事冷链仓储与运输管理十五年,熟悉进口冷链食品的追溯与消杀要求。'],
  [508, '周丽华', '周老师', '杭州市餐饮旅店行业协会', 2, '餐饮企业食品安全管理员培训讲师,擅长后厨管理制度与自查表设计。'],
  [509, '吴建华', '吴老师', '某大型食品生产企业', 3, '质量总监,熟悉食品生产许可、HACCP 体系建立与审核。'],
  [510, '郑晓燕', '郑老师', '嘉兴市疾病预防控制中心', 4, '从事食源性疾病监测,擅长从业人员健康管理与食物中毒应急处置。'],
  [511, '冯国栋', '冯老师', '某律师事务所', 5, '专注食品安全法律事务,擅长行政处罚应对与消费者投诉处理。'],
  [512, '陈思远', '思远老师', '进出口食品检验检疫机构(退休)', 6, '熟悉进口食品中文标签、检验检疫证明与报关资料审核。'],
]

/** Services as [expert, category, yuan]; ids of categories are those of the consultancy seed. */
const services: [expert: number, category: number, yuan: number][] = [
  [501, 8, 30], [501, 7, 25], [501, 5, 40], [501, 12, 20],
  [502, 9, 30], [502, 6, 35], [502, 11, 30], [502, 5, 25], [502, 12, 15], [502, 10, 30],
  [503, 7, 20], [503, 6, 30], [503, 12, 10],
  [504, 8, 25], [504, 5, 30], [505, 9, 35], [505, 5, 20], [506, 6, 40], [507, 10, 30], [507, 11, 35],
  [508, 7, 20], [508, 8, 20], [509, 6, 45], [509, 9, 30], [510, 7, 25], [511, 5, 50], [512, 11, 40], [512, 5, 30],
]

/**
 * The last element is a category id; together with the expert it decides the price of a generated
 * order. The loops pick topics by index, so reordering this list changes which orders get which
 * price.
 */
const topics: [title: string, content: string, category: number][] = [
  ['凉菜间的温度要求是多少?', '我们新建了凉菜间,请问室温和消毒方面有什么具体要求?', 7],
  ['食品留样需要留多久?', '学校食堂每餐的食品留样需要保存多长时间?每个品种留多少克?', 7],
  ['健康证可以异地办理吗?', '新招的员工在老家办过健康证,在杭州上岗是否有效?', 7],
  ['散装食品标签怎么标注?', '超市散装称重的坚果需要标注哪些信息?', 9],
  ['复配添加剂怎么验收?', '采购的复配膨松剂需要索取哪些证明文件?', 9],
  ['营业执照地址变更后许可证怎么办?', '店铺搬迁到隔壁街道,食品经营许可证需要重新申请还是变更?', 8],
  ['冷冻肉解冻有什么规范?', '后厨冷冻肉一般用流水解冻,这样符合要求吗?', 10],
  ['进口巧克力没有中文标签能卖吗?', '朋友代购的一批进口巧克力只有外文标签,可以在店里销售吗?', 11],
  ['快检结果阳性怎么处理?', '农残快检结果显示阳性,这批蔬菜应当如何处理并记录?', 6],
  ['消费者投诉吃出异物怎么应对?', '顾客说菜里吃出了头发并要求十倍赔偿,我们应该怎么处理?', 5],
  ['餐饮具消毒可以用洗碗机吗?', '商用洗碗机的高温消毒是否可以替代消毒柜?', 7],
  ['网络订餐需要哪些资质?', '想在外卖平台开店,除了营业执照和许可证还需要什么?', 8],
]

/**
 * `chat` sends these at minutes 2, 3 and 4 after acceptance and the picture at minute 6, so a
 * fifth reply would fall on the same time as the picture.
 */
const replies = [
  '您好,这个问题需要结合您的实际情况来看,我先说一下一般要求。',
  '按照现行规定,建议您先做好记录,并保存好相关票据和证明材料。',
  '如果还有不清楚的地方,可以把现场照片发给我看看。',
]

/**
 * Orders of the demo student in every state, with stored chat records, the ended free questions of
 * other students that the consultation home lists, and the demo student's balance.
 */
export function seedConsultancyOrders(db: Db, now: number): void {
  const consumer = db.prepare(
    `INSERT INTO consumer (id, mobile, role, nick_name, name, face_image, customer_name, introduction, created_at)
     VALUES (?, ?, 'expert', ?, ?, ?, ?, ?, ?)`,
  )
  for (const [id, name, nick, org, picture, intro] of moreExperts) {
    // The last two digits of the id complete the mobile number: 504 gives 139000005 + 04 =
    // 13900000504. This yields eleven digits for three-digit ids alone. The organisation goes into
    // the customer_name column.
    consumer.run(id, `139000005${String(id).slice(1)}`, nick, name, `/korvan/image/avatar/${picture}.jpg`, org, intro, now)
  }
  const service = db.prepare('INSERT INTO consultancy_expert_service (expert_id, category_id, price_cents, sort) VALUES (?, ?, ?, ?)')
  // Prices are listed in yuan and stored in cents, so 30 becomes 3000. `sort` counts through the
  // whole list, which keeps an expert's services in the order written above.
  services.forEach(([expert, category, yuan], i) => service.run(expert, category, yuan * 100, i))

  const question = db.prepare(
    `INSERT INTO consultancy_question (id, sn, title, content, price_cents, student_consumer_id, expert_consumer_id,
       status, createtime, paid_at, accepted_at, deadline, finished_at, rating, evaluation)
     VALUES (@id, @sn, @title, @content, @price, @student, @expert, @status, @createtime, @paidAt, @acceptedAt,
       @deadline, @finishedAt, @rating, @evaluation)`,
  )
  const questionCategory = db.prepare('INSERT INTO consultancy_question_category (question_id, category_id) VALUES (?, ?)')
  const dialog = db.prepare(
    `INSERT INTO consultancy_dialog (question_id, consumer_id, expert_id, category, content, memo, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The demo experts must come first: the loops below use indexes 0 to 2 for the experts who chat,
  // and `i + 3` to reach the additional ones.
  const expertIds = [...demoExperts.map((e) => e.id as number), ...moreExperts.map(([id]) => id)]
  // Undefined when the expert doesn't offer the category; `add` then charges 20 yuan. Expert 502
  // on topic 3 (category 9) costs 30 yuan, while 504 has no service in category 9 and falls back
  // to 20.
  const priceOf = (expert: number, category: number) => services.find(([e, c]) => e === expert && c === category)?.[2]

  let id = 9100
  const add = (o: { student: number; expert: number | null; status: number; topic: number; ago: number; rating?: number; evaluation?: string; free?: boolean }) => {
    id++
    const [title, content, category] = topics[o.topic % topics.length]!
    // Without an expert there is no service price to look up, so the order is free, as it is with
    // `free` set. `??` applies the fallback to a missing service and would keep a listed price of
    // 0.
    const price = o.free || o.expert === null ? 0 : (priceOf(o.expert, category) ?? 20) * 100
    const createtime = now - o.ago
    const accepted = o.status >= 3 ? createtime + hour : null
    // An ended order closes a day after acceptance, and that deadline is also its finish time.
    // With status 4 and an age of 3 days it was accepted at now - 71 h and ended at now - 47 h. An
    // ended order therefore needs an age above 25 hours, or it would finish in the future.
    const deadline = accepted === null ? null : o.status === 3 ? now + day : accepted + day
    question.run({
      id,
      sn: orderNumber(createtime, id),
      title,
      content,
      price,
      student: o.student,
      expert: o.status >= 3 && o.expert === null ? expertIds[o.topic % expertIds.length] : o.expert,
      status: o.status,
      createtime,
      paidAt: price > 0 && o.status > 1 ? createtime + 5 * minute : null,
      acceptedAt: accepted,
      deadline,
      finishedAt: o.status >= 4 ? deadline : null,
      rating: o.rating ?? null,
      evaluation: o.evaluation ?? '',
    })
    questionCategory.run(id, category)
    return { id, createtime, category }
  }
  // Expects an order that was accepted, since messages are timed from createtime + hour, the
  // acceptance time set in `add`. Pass the same student and expert as to `add`; nothing here
  // compares them with the stored question. Student messages leave expert_id null, while expert
  // messages carry the expert's id in both columns.
  const chat = (q: { id: number; createtime: number }, student: number, expert: number) => {
    const memo = (extra: object = {}) => JSON.stringify({ question_id: String(q.id), ...extra })
    dialog.run(q.id, student, null, 'text', '老师您好,麻烦帮我看一下这个问题[微笑]', memo({ text: '老师您好' }), q.createtime + hour + minute)
    replies.forEach((text, i) => dialog.run(q.id, expert, expert, 'text', text, memo({ text }), q.createtime + hour + (i + 2) * minute))
    dialog.run(q.id, student, null, 'image', '/korvan/image/banner/consult1.jpg', memo({ w: 750, h: 300 }), q.createtime + hour + 6 * minute)
    dialog.run(q.id, student, null, 'text', '好的,谢谢老师!', memo({ text: '好的,谢谢老师!' }), q.createtime + hour + 7 * minute)
  }

  const student = demoStudent.id
  // Unpaid orders: one still inside its payment window, the others past it.
  add({ student, expert: 502, status: 1, topic: 3, ago: 3 * minute })
  for (let i = 0; i < 3; i++) add({ student, expert: expertIds[i + 3]!, status: 1, topic: 4 + i, ago: (i + 1) * day })
  // Waiting for an expert to take them.
  for (let i = 0; i < 3; i++) add({ student, expert: i === 0 ? null : expertIds[i]!, status: 2, topic: 6 + i, ago: (i + 5) * hour })
  // Ended: waiting for evaluation, and finished with a rating, enough of them to page.
  for (let i = 0; i < 4; i++) {
    const expert = expertIds[i % 3]!
    chat(add({ student, expert, status: 4, topic: i, ago: (3 + i) * day }), student, expert)
  }
  for (let i = 0; i < 12; i++) {
    const expert = expertIds[i % expertIds.length]!
    // Ratings repeat every four orders and empty evaluations every three, so the two mix: order 0
    // has 100 without text, order 1 has 80 with text, and order 3 has 100 without text again.
    const rating = [100, 80, 60, 100][i % 4]
    const q = add({ student, expert, status: 5, topic: i, ago: (10 + i) * day, rating, evaluation: i % 3 === 0 ? '' : '老师讲得很清楚,解决了我的问题。' })
    chat(q, student, expert)
  }
  // Other students' ended free questions: the public history of the consultation home and the experts.
  // A student of the learning seed asked them.
  const asker = 901
  // Fourteen orders run past the twelve topics, so the last two reuse topics 0 and 1 through the
  // modulo in `add`. `free` forces the price to 0 even where the expert charges for the category,
  // which also leaves the payment time null.
  for (let i = 0; i < 14; i++) {
    const expert = expertIds[i % expertIds.length]!
    chat(add({ student: asker, expert, status: 5, topic: i, ago: (2 + i) * day, rating: 80, free: true }), asker, expert)
  }

  // The demo student's balance: two recharges and what a few gifts cost.
  const entry = db.prepare('INSERT INTO balance_entry (consumer_id, quantity_cents, memo, serial, createtime) VALUES (?, ?, ?, ?, ?)')
  const moves: [cents: number, memo: string, ago: number][] = [
    [20000, '支付宝充值', 25 * day],
    [-600, '赠送礼物:咖啡', 20 * day],
    [6800, '苹果充值', 12 * day],
    [-1200, '赠送礼物:蛋糕', 3 * day],
  ]
  // Positive amounts add to the balance and negative ones spend it: 20000 - 600 + 6800 - 1200
  // leaves 25000 cents. The serial takes the first ten digits of the millisecond time, which are
  // the seconds, and the index keeps entries apart even within one second.
  moves.forEach(([cents, memo, ago], i) => entry.run(student, cents, memo, `LS${String(now - ago).slice(0, 10)}${i}`, now - ago))
}

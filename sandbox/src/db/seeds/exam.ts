import { examStore } from '../../store/exam'
import { demoStudent } from '../demo'
import type { Db } from '../index'

const day = 24 * 3600_000

type Seeded = [type: 1 | 2 | 3, question: string, options: string[], answer: string, parsing: string]

const judge = ['正确', '错误']

/** Course 1's bank, ordered so that its first paper opens with one question of each type. */
const basics: Seeded[] = [
  [1, '食品从业人员每年应当进行几次健康检查?', ['至少一次', '至少两次', '每三年一次', '无需检查'], 'A', '从事接触直接入口食品工作的人员应当每年进行健康检查,取得健康证明后方可上岗。'],
  [2, '下列哪些属于常见的食品安全危害因素?', ['生物性危害', '化学性危害', '物理性危害', '心理性危害'], 'A,B,C', '食品安全危害分为生物性、化学性和物理性三类。'],
  [3, '患有腹泻的从业人员在症状消失前可以继续从事接触直接入口食品的工作。', judge, 'B', '有发热、腹泻、皮肤伤口感染等症状的人员应暂停接触直接入口食品的工作。'],
  [1, '食品安全第一责任人是?', ['食品生产经营者', '监管部门', '消费者', '行业协会'], 'A', '《食品安全法》规定食品生产经营者对其生产经营食品的安全负责。'],
  [2, '正确的洗手时机包括哪些?', ['开始工作前', '处理生食后', '使用卫生间后', '接触钱币后', '下班离店后'], 'A,B,C,D', '离店后不再接触食品,不属于操作中必须洗手的时机。'],
  [1, '食源性疾病最常见的病原是?', ['细菌', '重金属', '玻璃碎片', '塑料'], 'A', '细菌性食物中毒在食源性疾病中占比最高。'],
  [3, '晨检时发现员工手部有化脓性伤口,应安排其暂停接触直接入口食品的工作。', judge, 'A', ''],
  [1, '热藏食品的中心温度应保持在多少以上?', ['60℃', '40℃', '30℃', '10℃'], 'A', '热藏食品应在60℃以上保存,以抑制微生物生长。'],
  [2, '食品安全自查的内容一般包括?', ['原料进货查验', '加工过程控制', '设施设备维护', '员工考勤打卡'], 'A,B,C', '考勤与食品安全自查无直接关系。'],
  [3, '工作服可以穿出加工场所去卫生间。', judge, 'B', '进入卫生间前应脱去工作服,防止污染。'],
  [1, '冷藏食品的温度范围一般是?', ['0℃~8℃', '10℃~20℃', '-18℃以下', '20℃~30℃'], 'A', '冷藏温度为0℃~8℃,冷冻温度为-18℃以下。'],
  [2, '台账记录应做到哪些要求?', ['事后补记', '真实完整', '凭记忆填写', '可追溯'], 'B,D', '台账应当及时、真实、完整地记录,不得事后补记或凭记忆填写。'],
]

const catering: Seeded[] = [
  [1, '采购食品原料时应当查验什么?', ['供货者许可证和产品合格证明', '供货者的名片', '包装是否好看', '价格是否最低'], 'A', '采购时应查验供货者的许可证和产品合格证明文件,即索证索票。'],
  [2, '贮存食品原料应做到哪些?', ['分区分架', '离墙离地', '先进先出', '生熟混放'], 'A,B,C', '生熟食品应分开存放,防止交叉污染。'],
  [3, '烹饪食品的中心温度应不低于70℃。', judge, 'A', ''],
  [1, '食品留样的保存时间至少为?', ['48小时', '12小时', '24小时', '7天'], 'A', '留样食品应冷藏保存48小时以上,每个品种不少于125克。'],
  [2, '防止交叉污染的措施有?', ['生熟刀具分开', '生熟砧板分开', '生熟容器分开', '同一抹布擦拭所有台面'], 'A,B,C', '抹布也应分区使用。'],
  [1, '餐用具清洗消毒的正确顺序是?', ['除残渣、洗涤、清洗、消毒、保洁', '消毒、洗涤、除残渣', '清洗、保洁、消毒', '洗涤、保洁'], 'A', ''],
  [3, '餐厨废弃物可以交给任何个人回收处理。', judge, 'B', '餐厨废弃物应交由有资质的单位处理,并建立台账。'],
  [1, '粗加工时,蔬菜应当怎样处理?', ['先清洗后切配', '先切配后清洗', '不清洗直接切配', '浸泡一夜再清洗'], 'A', '先洗后切可以减少营养流失和污染。'],
  [2, '进货查验时应检查食品的哪些内容?', ['感官性状', '标签标识', '保质期', '生产日期', '供货商的装修'], 'A,B,C,D', ''],
  [3, '隔餐的熟制食品再次食用前应当充分加热。', judge, 'A', ''],
]

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

/**
 * Course 1 has twelve papers of ten questions, each starting one question further into the bank;
 * course 2 three papers. Papers are numbered by course: course 2's are 201, 202, ….
 */
const papers = [
  { course: 1, name: '食品安全基础知识', bank: basics, count: 12, size: 10 },
  { course: 2, name: '餐饮服务规范', bank: catering, count: 3, size: 10 },
]

/** Levels of the official exam, their agency and dates in days from now, with the demo student's data. */
const agency = { id: 11, name: '杭州市食品安全培训中心' }
const levels = [
  { id: 101, name: '食品安全管理员(初级)', dates: [{ days: 30, place: '杭州市西湖区文三路90号 培训中心3楼第一考场' }] },
  {
    id: 102,
    name: '食品安全管理员(中级)',
    dates: [
      { days: 20, place: '杭州市拱墅区莫干山路100号 第二考场' },
      { days: 35, place: '杭州市西湖区文三路90号 培训中心3楼第二考场' },
      { days: 50, place: '杭州市滨江区江南大道588号 第三考场' },
    ],
  },
]

/** Nine in the morning, `days` from now, in the server's local time. */
function examMorning(now: number, days: number): number {
  const d = new Date(now + days * day)
  d.setHours(9, 0, 0, 0)
  return d.getTime()
}

export function seedExam(db: Db, now: number): void {
  const question = db.prepare(
    `INSERT INTO exam_question (id, course_id, question_type, question, options_a, options_b, options_c, options_d, options_e, answer, parsing)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const paper = db.prepare('INSERT INTO exam_paper (id, course_id, name, qualified_score, sort) VALUES (?, ?, ?, 60, ?)')
  const paperQuestion = db.prepare('INSERT INTO exam_paper_question (paper_id, question_id, sort) VALUES (?, ?, ?)')
  for (const p of papers) {
    const ids = p.bank.map(([type, text, options, answer, parsing], i) => {
      const id = p.course * 100 + i + 1
      const [a = '', b = '', c = '', d = '', e = ''] = options
      question.run(id, p.course, type, text, a, b, c, d, e, answer, parsing)
      return id
    })
    for (let k = 0; k < p.count; k++) {
      const paperId = p.course * 100 + k + 1
      paper.run(paperId, p.course, `${p.name}模拟试卷${numerals[k]}`, k + 1)
      for (let i = 0; i < p.size; i++) paperQuestion.run(paperId, ids[(k + i) % ids.length], i + 1)
    }
  }

  // The demo student has sat course 1's papers a dozen times and course 2's first paper once,
  // right on some questions and wrong on the rest, so records page and both verdicts show.
  const exams = examStore(db)
  const sittings = [...Array.from({ length: 12 }, (_, j) => ({ paper: 101 + (j % 12), right: 4 + (j % 6) })), { paper: 201, right: 8 }]
  sittings.forEach((s, j) => {
    const paperRow = exams.paper(s.paper)!
    const started = now - (sittings.length - j) * day
    const attemptId = exams.start(paperRow, demoStudent.id, started)
    exams.questions(attemptId).forEach((q, i) => {
      const right = i < s.right
      const wrong = q.answer === 'A' ? 'B' : 'A'
      exams.saveAnswer(attemptId, q.id, right ? q.answer : wrong, right ? 'Y' : 'N')
    })
    exams.handIn(exams.attempt(attemptId)!, started + 20 * 60_000)
  })

  const date = db.prepare(
    'INSERT INTO convention_exam_date (id, course_id, course_name, agent_id, exam_time, exam_place) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const level of levels) {
    level.dates.forEach((d, i) => date.run(level.id * 10 + i + 1, level.id, level.name, agency.id, examMorning(now, d.days), d.place))
  }
  const approve = db.prepare(
    `INSERT INTO convention_level (consumer_id, course_id, course_name, agent_id, agent_name, personal_name, student_mobile, personal_region, personal_address)
     VALUES (@consumer, @course, @courseName, @agent, @agentName, @name, @mobile, @region, @address)`,
  )
  const level = (id: number) => levels.find((l) => l.id === id)!
  const approved = [
    // The demo student: one level with one date, so the form fills itself.
    { consumer: demoStudent.id, course: 101, name: demoStudent.name, mobile: demoStudent.mobile, region: '浙江省-杭州市-西湖区', address: '文三路478号华星时代广场A座1201' },
    // A classmate approved for both levels, the second with several dates.
    { consumer: 901, course: 101, name: '张伟', mobile: '13600000901', region: '浙江省-杭州市-拱墅区', address: '湖墅南路88号' },
    { consumer: 901, course: 102, name: '张伟', mobile: '13600000901', region: '浙江省-杭州市-拱墅区', address: '湖墅南路88号' },
  ]
  for (const a of approved) approve.run({ ...a, courseName: level(a.course).name, agent: agency.id, agentName: agency.name })
}

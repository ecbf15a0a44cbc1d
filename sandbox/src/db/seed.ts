import type { Db } from './index'
import { installedAppVersion } from '../settings'
import { seedConsultancy } from './seeds/consultancy'
import { seedMooc } from './seeds/mooc'
import { seedIm } from '../im/seed'

/**
 * Demo content, one function per area. Each area is seeded once per database and remembered in
 * `seed_applied`, so an area added later also fills a database that already exists.
 */
export type AreaSeed = (db: Db, now: number) => void

/** The demo student every newcomer finds with a populated profile. */
export const demoStudent = {
  id: 1001,
  mobile: '13800138000',
  nickName: '食安小王',
  name: '王晓明',
  customerName: '杭州市西湖区某某餐饮管理有限公司',
  faceImage: '/korvan/image/avatar/1.jpg',
} as const

/** Experts answer consultations and chat over IM; their ids name their IM accounts. */
export const demoExperts = [
  {
    id: 501,
    mobile: '13900000501',
    nickName: '李老师',
    name: '李建国',
    customerName: '浙江省餐饮行业协会',
    // The avatar with the chef's hat, for the catering expert.
    faceImage: '/korvan/image/avatar/6.jpg',
    introduction:
      '国家高级食品安全管理师,从事餐饮服务食品安全监管与培训二十年,擅长餐饮单位许可审查、后厨布局与加工操作规范。',
  },
  {
    id: 502,
    mobile: '13900000502',
    nickName: '陈老师',
    name: '陈慧',
    customerName: '杭州市食品药品检验研究院',
    faceImage: '/korvan/image/avatar/2.jpg',
    introduction: '食品检验工程师,熟悉快速检测与实验室检验,擅长原料验收、食品添加剂使用和标签标识问题。',
  },
  {
    id: 503,
    mobile: '13900000503',
    nickName: '张老师',
    name: '张立新',
    customerName: '浙江省疾病预防控制中心(退休)',
    faceImage: '/korvan/image/avatar/3.jpg',
    introduction: '主任医师,长期从事食源性疾病调查与预防,擅长从业人员健康管理、清洗消毒与虫害防控。',
  },
] as const

function seedConsumers(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO consumer (id, mobile, role, nick_name, name, face_image, customer_name, introduction, created_at)
     VALUES (@id, @mobile, @role, @nickName, @name, @faceImage, @customerName, @introduction, @createdAt)`,
  )
  insert.run({ ...demoStudent, role: 'student', introduction: '', createdAt: now })
  for (const expert of demoExperts) {
    insert.run({ ...expert, role: 'expert', createdAt: now })
  }
}

function seedWebHost(db: Db): void {
  const version = installedAppVersion()
  const manifest = db.prepare('INSERT INTO web_manifest (channel, version, type, title) VALUES (?, ?, ?, ?)')
  const title = JSON.stringify(['修复已知问题', '优化课程学习体验'])
  manifest.run('dev', version, 'wgt', title)
  manifest.run('release', version, 'wgt', title)
  db.prepare('INSERT INTO web_setting (key, value) VALUES (?, ?)').run('review', JSON.stringify({ yes: false }))
}

/** Areas in the order they are seeded; later areas may refer to rows of earlier ones. */
export const areaSeeds: ReadonlyArray<readonly [area: string, seed: AreaSeed]> = [
  ['consumer', seedConsumers],
  ['webhost', seedWebHost],
  ['mooc', seedMooc],
  ['consultancy', seedConsultancy],
  ['im', seedIm],
]

export function seedAll(db: Db, now: () => number): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_applied (area TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT area FROM seed_applied').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_applied (area, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const [area, seed] of areaSeeds) {
    if (applied.has(area)) continue
    const at = now()
    db.transaction(() => {
      seed(db, at)
      record.run(area, at)
    })()
    done.push(area)
  }
  return done
}

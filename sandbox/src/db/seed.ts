import type { Db } from './index'
import { installedAppVersion } from '../settings'
import { seedIm } from '../im/seed'
import { demoExperts, demoStudent } from './demo'
import { seedAccount } from './seeds/account'
import { seedBbs } from './seeds/bbs'
import { seedConsultancy } from './seeds/consultancy'
import { seedExam } from './seeds/exam'
import { seedConsultancyOrders } from './seeds/consultancyOrders'
import { seedBalanceStatement } from './seeds/balanceStatement'
import { seedMooc } from './seeds/mooc'
import { seedGifts } from './seeds/gifts'

/** What a seed may need of the deployment. */
export interface SeedSettings {
  /** Put before a consumer id to name its IM account. */
  imPrefix: string
}

/**
 * Demo content, one function per area. Each area is seeded once per database and remembered in
 * `seed_applied`, so an area added later also fills a database that already exists.
 */
type AreaSeed = (db: Db, now: number, settings: SeedSettings) => void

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
const areaSeeds: ReadonlyArray<readonly [area: string, seed: AreaSeed]> = [
  ['consumer', seedConsumers],
  ['webhost', seedWebHost],
  ['mooc', seedMooc],
  ['consultancy', seedConsultancy],
  ['im', seedIm],
  ['exam', seedExam],
  ['account', seedAccount],
  ['consultancy_orders', seedConsultancyOrders],
  ['bbs', seedBbs],
  ['balance_statement', seedBalanceStatement],
  ['gifts', seedGifts],
]

export function seedAll(db: Db, now: () => number, settings: SeedSettings): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_applied (area TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT area FROM seed_applied').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_applied (area, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const [area, seed] of areaSeeds) {
    if (applied.has(area)) continue
    const at = now()
    db.transaction(() => {
      seed(db, at, settings)
      record.run(area, at)
    })()
    done.push(area)
  }
  return done
}

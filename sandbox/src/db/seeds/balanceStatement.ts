import type { Db } from '../index'
import { demoStudent } from '../demo'

const day = 86_400_000

/**
 * More of the demo student's statement, enough within the last 30 days to page: recharges of both
 * kinds (an Apple one credited as its product's table says) and gifts, and a few older movements.
 */
export function seedBalanceStatement(db: Db, now: number): void {
  const entry = db.prepare('INSERT INTO balance_entry (consumer_id, quantity_cents, memo, serial, createtime) VALUES (?, ?, ?, ?, ?)')
  const moves: [cents: number, memo: string, ago: number][] = [
    [5000, '支付宝充值', 28 * day + 3_600_000],
    [412, '苹果充值', 27 * day],
    [-300, '赠送礼物:玫瑰', 24 * day],
    [-1800, '赠送礼物:奖杯', 22 * day],
    [1235, '苹果充值', 18 * day],
    [-600, '赠送礼物:咖啡', 16 * day],
    [10000, '支付宝充值', 14 * day],
    [-800, '赠送礼物:茶', 10 * day],
    [-500, '赠送礼物:爱心', 8 * day],
    [4665, '苹果充值', 6 * day],
    [-1200, '赠送礼物:蛋糕', 5 * day],
    [2000, '支付宝充值', 2 * day],
    [-300, '赠送礼物:玫瑰', day],
    [30000, '支付宝充值', 45 * day],
    [-2000, '赠送礼物:书', 40 * day],
  ]
  moves.forEach(([cents, memo, ago], i) => entry.run(demoStudent.id, cents, memo, `LS${String(now - ago).slice(0, 10)}${String(i + 10).padStart(3, '0')}`, now - ago))
}

import type { Db } from '../db'

export interface GiftRow {
  id: number
  name: string
  priceCents: number
}

/** A stored gift message not charged yet: its record and question. */
export interface UnchargedGift {
  dialogId: number
  questionId: number
}

/** The gift catalogue, the statement of sendings, and which stored gift messages they paid for. */
export function giftStore(db: Db) {
  const all = db.prepare<[], GiftRow>('SELECT id, name, price_cents AS priceCents FROM gift ORDER BY sort, id')
  const byId = db.prepare<[number], GiftRow>('SELECT id, name, price_cents AS priceCents FROM gift WHERE id = ?')
  // The oldest stored gift message of this gift from the student to the expert's running or ended
  // question that no sending has paid for yet.
  const uncharged = db.prepare<{ student: number; expert: number; gift: number }, UnchargedGift>(
    `SELECT d.id AS dialogId, d.question_id AS questionId FROM consultancy_dialog d
     JOIN consultancy_question q ON q.id = d.question_id
     WHERE d.consumer_id = @student AND d.expert_id IS NULL AND q.student_consumer_id = @student
       AND q.expert_consumer_id = @expert AND d.category = 'text'
       AND json_valid(d.memo) AND json_extract(d.memo, '$.type') = 'gift'
       AND CAST(json_extract(d.memo, '$.id') AS INTEGER) = @gift
       AND NOT EXISTS (SELECT 1 FROM gift_charge c WHERE c.dialog_id = d.id)
     ORDER BY d.id LIMIT 1`,
  )
  const insertLog = db.prepare(
    `INSERT INTO gift_log (consumer_id, expert_consumer_id, question_id, gift_id, gift_name, amount, total_fee, createtime)
     VALUES (@student, @expert, @question, @gift, @name, @amount, @totalFee, @at)`,
  )
  const insertCharge = db.prepare<[number, number]>('INSERT INTO gift_charge (dialog_id, gift_log_id) VALUES (?, ?)')
  const insertGift = db.prepare<[number, string, number, number]>('INSERT OR IGNORE INTO gift (id, name, price_cents, sort) VALUES (?, ?, ?, ?)')

  return {
    all: (): GiftRow[] => all.all(),
    byId: (id: number): GiftRow | undefined => byId.get(id),
    uncharged: (student: number, expert: number, gift: number): UnchargedGift | undefined => uncharged.get({ student, expert, gift }),
    /** Writes the statement row of one sending and marks the gift message it paid for. */
    logSending(s: { student: number; expert: number; question: number; dialog: number; gift: GiftRow; amount: number; totalFee: number; at: number }): number {
      const { lastInsertRowid } = insertLog.run({
        student: s.student,
        expert: s.expert,
        question: s.question,
        gift: s.gift.id,
        name: s.gift.name,
        amount: s.amount,
        totalFee: s.totalFee,
        at: s.at,
      })
      insertCharge.run(s.dialog, Number(lastInsertRowid))
      return Number(lastInsertRowid)
    },
    addGift: (id: number, name: string, priceCents: number, sort: number): void => {
      insertGift.run(id, name, priceCents, sort)
    },
  }
}

export type GiftStore = ReturnType<typeof giftStore>

/*
 * Keeps gift logs, invoice titles and qualification declarations in SQL tables, through three
 * factories that prepare their statements once and return functions closing over them. Lists
 * follow one path: a LIMIT/OFFSET query gives the records, a COUNT under the same conditions gives
 * the total, and both go back together. A declaration moves between numbered states, and the rules
 * for those moves sit in the WHERE clauses of the updates, so a caller learns from the returned
 * boolean whether the move took place.
 */
import type { AuditListItem, AuditState, GiftLogRecord, InvoiceTitle, InvoiceTitleFields } from '@vessaro/wire/account'
import { serverTime } from '../api/fields'
import type { Db } from '../db'

/**
 * The offset counts rows to skip, not pages: with a size of 20, the third page has offset 40.
 */
type Page = { size: number; offset: number }

/** The gifts students sent; the chat's gift sending writes here too. */
export function giftLogStore(db: Db) {
  // The lower bound is included and the upper one is not, so two adjoining ranges never share a
  // gift. The page and the count both use this text, which keeps the total in step with the
  // records.
  const range = `consumer_id = @consumer AND createtime >= @from AND createtime < @to`
  // Dividing by 100.0 forces real division: 1250 cents give 12.5, where a whole-number divisor
  // would give 12. The id settles the order of gifts with equal times, so no row is repeated or
  // skipped between pages for that reason.
  const page = db.prepare<{ consumer: number; from: number; to: number } & Page, Omit<GiftLogRecord, 'createtime'> & { createtime: number }>(
    `SELECT id, gift_name AS giftName, total_fee / 100.0 AS totalFee, amount, createtime FROM gift_log
     WHERE ${range} ORDER BY createtime DESC, id DESC LIMIT @size OFFSET @offset`,
  )
  // With pluck, get answers the bare number of the first column instead of a row object.
  const count = db.prepare<{ consumer: number; from: number; to: number }, number>(`SELECT COUNT(*) FROM gift_log WHERE ${range}`).pluck()
  const insert = db.prepare(
    `INSERT INTO gift_log (consumer_id, expert_consumer_id, question_id, gift_id, gift_name, amount, total_fee, createtime)
     VALUES (@consumer, @expert, @question, @giftId, @giftName, @amount, @totalFee, @createtime)`,
  )
  return {
    /** Gifts sent from the start of `from`'s day to the end of `to`'s day (local time), newest first. */
    sent(consumer: number, days: { from: number; to: number }, p: Page) {
      const args = { consumer, ...days }
      // The spread comes first, so the formatted time replaces the raw number under the same key.
      const records = page.all({ ...args, ...p }).map((r) => ({ ...r, createtime: serverTime(r.createtime) }))
      return { records, total: count.get(args) ?? 0 }
    },
    /** `totalFee` in coins; the table keeps cents, as the chat's gift sending writes it. */
    add(entry: { consumer: number; expert?: number | null; question?: number | null; giftId: number; giftName: string; amount: number; totalFee: number; createtime: number }): number {
      // The nulls stand before the spread, so an entry that leaves out expert or question still
      // binds both parameters. totalFee stands after it, to replace the coins with cents. Rounding
      // is needed because 19.99 * 100 comes out just below 1999 in floating point.
      return Number(insert.run({ expert: null, question: null, ...entry, totalFee: Math.round(entry.totalFee * 100) }).lastInsertRowid)
    },
  }
}

/**
 * The single-row read and the page share these columns, so both answer the same shape.
 */
const titleColumns = `id, category, name, taxpayer_id AS taxpayerId, address, phone, bank_name AS bankName, bank_id_number AS bankIdNumber`
/**
 * These fields are spread straight into the named parameters of the insert and the update, so a
 * key renamed here must be renamed in that SQL as well.
 */
type TitleRow = Omit<InvoiceTitleFields, 'category'> & { category: 'PERSON' | 'ORG' }

/** Invoice titles; every statement is limited to the student's own rows. */
export function invoiceStore(db: Db) {
  const page = db.prepare<{ consumer: number } & Page, InvoiceTitle>(
    `SELECT ${titleColumns} FROM invoice_title WHERE consumer_id = @consumer ORDER BY id DESC LIMIT @size OFFSET @offset`,
  )
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM invoice_title WHERE consumer_id = ?').pluck()
  const one = db.prepare<[number, number], InvoiceTitle>(`SELECT ${titleColumns} FROM invoice_title WHERE id = ? AND consumer_id = ?`)
  const insert = db.prepare(
    `INSERT INTO invoice_title (consumer_id, category, name, taxpayer_id, address, phone, bank_name, bank_id_number, created_at)
     VALUES (@consumer, @category, @name, @taxpayer_id, @address, @phone, @bank_name, @bank_id_number, @now)`,
  )
  const update = db.prepare(
    `UPDATE invoice_title SET category = @category, name = @name, taxpayer_id = @taxpayer_id, address = @address,
       phone = @phone, bank_name = @bank_name, bank_id_number = @bank_id_number WHERE id = @id AND consumer_id = @consumer`,
  )
  const remove = db.prepare('DELETE FROM invoice_title WHERE id = ? AND consumer_id = ?')
  return {
    page: (consumer: number, p: Page) => ({ records: page.all({ consumer, ...p }), total: count.get(consumer) ?? 0 }),
    detail: (consumer: number, id: number): InvoiceTitle | undefined => one.get(id, consumer),
    add: (consumer: number, title: TitleRow, now: number): number => Number(insert.run({ consumer, now, ...title }).lastInsertRowid),
    // Another student's id matches no row and gives false. SQLite counts matched rows as changed
    // even when the values stay the same, so saving an unedited title still gives true.
    edit: (consumer: number, id: number, title: TitleRow): boolean => update.run({ consumer, id, ...title }).changes === 1,
    delete: (consumer: number, id: number): boolean => remove.run(id, consumer).changes === 1,
  }
}

/** The declaration form as stored: the request fields by their request names. */
export type StoredForm = Record<string, string>

/**
 * A stored declaration, with form as JSON text rather than an object. State 0 is not yet
 * submitted, 1 is under review, 2 is rejected and 3 is approved.
 */
export interface DeclarationRow {
  id: number
  consumerId: number
  courseName: string
  declareType: string
  form: string
  state: AuditState
  commitTime: number | null
  rejectReason: string
}

const declarationColumns = `id, consumer_id AS consumerId, course_name AS courseName, declare_type AS declareType, form, state,
  commit_time AS commitTime, reject_reason AS rejectReason`

/** Qualification declarations: the student's list and form, and the reviewer's decisions. */
export function declarationStore(db: Db) {
  const page = db.prepare<{ consumer: number } & Page, DeclarationRow>(
    `SELECT ${declarationColumns} FROM audit_declarations WHERE consumer_id = @consumer
     ORDER BY id DESC LIMIT @size OFFSET @offset`,
  )
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM audit_declarations WHERE consumer_id = ?').pluck()
  const one = db.prepare<[number], DeclarationRow>(`SELECT ${declarationColumns} FROM audit_declarations WHERE id = ?`)
  // Ordered by submission time, so the declaration that has waited longest comes first.
  const inState = db.prepare<[number], DeclarationRow>(
    `SELECT ${declarationColumns} FROM audit_declarations WHERE state = ? ORDER BY commit_time, id`,
  )
  // Only a new (0) or rejected (2) declaration can be submitted. Of two submissions in a row, the
  // second finds state 1 and changes nothing. The old rejection reason is cleared, so it does not
  // linger beside the new form.
  const submit = db.prepare(
    `UPDATE audit_declarations SET form = @form, declare_type = @declareType, state = 1, commit_time = @now, reject_reason = ''
     WHERE id = @id AND state IN (0, 2)`,
  )
  // The test for state 1 makes a decision final until the next submission: a second reviewer's
  // decision matches no row and cannot overwrite the first.
  const review = db.prepare(
    `UPDATE audit_declarations SET state = @state, reject_reason = @reason, reviewed_at = @now WHERE id = @id AND state = 1`,
  )
  const insert = db.prepare(
    `INSERT INTO audit_declarations (consumer_id, course_name, declare_type, form, state, commit_time, reject_reason, created_at)
     VALUES (@consumer, @courseName, @declareType, @form, @state, @commitTime, @rejectReason, @now)`,
  )

  // A declaration that was never submitted has a null commit time, which the list shows as empty
  // text.
  const listItem = (row: DeclarationRow): AuditListItem => ({
    id: row.id,
    courseName: row.courseName,
    state: row.state,
    declareType: row.declareType,
    commitTime: row.commitTime === null ? '' : serverTime(row.commitTime),
  })

  return {
    page: (consumer: number, p: Page) => ({ records: page.all({ consumer, ...p }).map(listItem), total: count.get(consumer) ?? 0 }),
    byId: (id: number): DeclarationRow | undefined => one.get(id),
    waiting: (): DeclarationRow[] => inState.all(1),
    /** Takes a submission; false when the declaration is under review or approved meanwhile. */
    submit: (id: number, form: StoredForm, now: number): boolean =>
      submit.run({ id, form: JSON.stringify(form), declareType: form.declare_type ?? '', now }).changes === 1,
    /** Approves (3) or rejects (2) a declaration under review; false when it is not under review. */
    review: (id: number, decision: { state: 2 | 3; reason: string }, now: number): boolean =>
      review.run({ id, state: decision.state, reason: decision.reason, now }).changes === 1,
    create(entry: { consumer: number; courseName: string; declareType?: string; form?: StoredForm; state?: AuditState; commitTime?: number | null; rejectReason?: string }, now: number): number {
      // Defaults come before the spread so that the entry can override them, and form comes after
      // it so that the JSON text replaces the object. The given state is stored as it is, without
      // the checks that submit and review make.
      const row = {
        declareType: '',
        state: 0,
        commitTime: null,
        rejectReason: '',
        ...entry,
        form: JSON.stringify(entry.form ?? {}),
        now,
      }
      return Number(insert.run(row).lastInsertRowid)
    },
  }
}

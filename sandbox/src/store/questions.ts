/*
 * Stores consultancy questions with their chat records and moves a question from asking to
 * evaluation. The statements are prepared once per store, and the question reads share one column
 * list and one set of joins, so they give the same row shape. A state change is a single UPDATE
 * whose WHERE clause names the state it starts from; apart from expire, the method then tells
 * whether a row changed, so a call in the wrong state alters nothing and answers false. A running
 * question ends through its deadline, which takes effect when expire next runs.
 */
import type { Db } from '../db'
import { questionStatus } from './consultancy'

/** A question with its expert, its student and its categories, as the order screens read it. */
export interface QuestionRow {
  id: number
  sn: string
  title: string
  content: string
  attachment: string
  priceCents: number
  studentId: number
  /**
   * Null while a question names no expert; accept fills it in.
   */
  expertId: number | null
  status: number
  createtime: number
  /**
   * Stays null for a free question, which starts out waiting for acceptance and so is not touched
   * by markPaid.
   */
  paidAt: number | null
  acceptedAt: number | null
  deadline: number | null
  /**
   * Set by expire to the deadline, so it tells when the consultation ended, not when it was
   * evaluated.
   */
  finishedAt: number | null
  rating: number | null
  evaluation: string
  /**
   * A withdrawal is recorded here while status keeps its old value, so a query on status alone
   * still finds withdrawn questions.
   */
  withdrawnAt: number | null
  expertName: string | null
  expertNickName: string | null
  avatar: string | null
  studentFace: string
  categoryName: string
  /**
   * Null while the question has no chat records.
   */
  lastDialogTime: number | null
}

/**
 * One stored chat record. A non-null expertId marks it as the expert's, and faceImage is then
 * empty, so a screen has to get the expert's picture elsewhere.
 */
export interface DialogRow {
  id: number
  questionId: number
  consumerId: number
  expertId: number | null
  category: string
  content: string
  memo: string
  createtime: number
  faceImage: string
}

export type StudentList = 'waitingPay' | 'waitingAccept' | 'waitingEvaluation' | 'finish'

/**
 * The Record type makes the compiler demand a status for any name added to StudentList.
 */
const listStatus: Record<StudentList, number> = {
  waitingPay: questionStatus.waitingPayment,
  waitingAccept: questionStatus.waitingAcceptance,
  waitingEvaluation: questionStatus.waitingEvaluation,
  finish: questionStatus.finished,
}

/**
 * Relies on the aliases q, s and e of questionFrom. Categories come from a subquery, not a join,
 * so a question in two categories stays one row with names like "a,b"; COALESCE turns the NULL of
 * a question without categories into an empty string.
 */
const questionColumns = `q.id, q.sn, q.title, q.content, q.attachment, q.price_cents AS priceCents,
  q.student_consumer_id AS studentId, q.expert_consumer_id AS expertId, q.status, q.createtime,
  q.paid_at AS paidAt, q.accepted_at AS acceptedAt, q.deadline, q.finished_at AS finishedAt, q.rating,
  q.evaluation, q.withdrawn_at AS withdrawnAt,
  e.name AS expertName, e.nick_name AS expertNickName, e.face_image AS avatar, s.face_image AS studentFace,
  COALESCE((SELECT group_concat(c.name, ',') FROM consultancy_question_category qc
    JOIN consultancy_category c ON c.id = qc.category_id WHERE qc.question_id = q.id), '') AS categoryName,
  (SELECT MAX(d.createtime) FROM consultancy_dialog d WHERE d.question_id = q.id) AS lastDialogTime`

/**
 * The expert is left-joined because expert_consumer_id may be NULL; an inner join would drop the
 * questions nobody has taken.
 */
const questionFrom = `FROM consultancy_question q
  JOIN consumer s ON s.id = q.student_consumer_id
  LEFT JOIN consumer e ON e.id = q.expert_consumer_id`

/**
 * Needs no test for withdrawal: withdraw works only before acceptance, and accept refuses a
 * withdrawn question, so none gets this far.
 */
const ended = `q.status IN (${questionStatus.waitingEvaluation}, ${questionStatus.finished})`

/** Questions and their stored chat records, moved through their states by the rules of the platform. */
export function questionStore(db: Db) {
  const byId = db.prepare<[number], QuestionRow>(`SELECT ${questionColumns} ${questionFrom} WHERE q.id = ?`)
  const bySn = db.prepare<[string], QuestionRow>(`SELECT ${questionColumns} ${questionFrom} WHERE q.sn = ?`)
  // A question without an end time sorts by when it was asked, an ended one by when it ended. The
  // id breaks ties, so rows with equal times keep their order from page to page.
  const studentList = db.prepare<{ student: number; status: number; size: number; offset: number }, QuestionRow>(
    `SELECT ${questionColumns} ${questionFrom}
     WHERE q.student_consumer_id = @student AND q.status = @status AND q.withdrawn_at IS NULL
     ORDER BY COALESCE(q.finished_at, q.createtime) DESC, q.id DESC LIMIT @size OFFSET @offset`,
  )
  // Repeats the conditions of studentList; change both together or the total stops matching the
  // pages.
  const studentCount = db.prepare<{ student: number; status: number }, number>(
    `SELECT COUNT(*) FROM consultancy_question q
     WHERE q.student_consumer_id = @student AND q.status = @status AND q.withdrawn_at IS NULL`,
  ).pluck()
  const freeEnded = db.prepare<{ size: number; offset: number }, QuestionRow>(
    `SELECT ${questionColumns} ${questionFrom} WHERE q.price_cents = 0 AND ${ended}
     ORDER BY q.finished_at DESC, q.id DESC LIMIT @size OFFSET @offset`,
  )
  const freeEndedCount = db.prepare<[], number>(`SELECT COUNT(*) FROM consultancy_question q WHERE q.price_cents = 0 AND ${ended}`).pluck()
  const expertEnded = db.prepare<{ expert: number; size: number; offset: number }, QuestionRow>(
    `SELECT ${questionColumns} ${questionFrom} WHERE q.expert_consumer_id = @expert AND ${ended}
     ORDER BY q.finished_at DESC, q.id DESC LIMIT @size OFFSET @offset`,
  )
  const expertEndedCount = db.prepare<[number], number>(
    `SELECT COUNT(*) FROM consultancy_question q WHERE q.expert_consumer_id = ? AND ${ended}`,
  ).pluck()
  // What an expert may take: their own paid questions and every free one nobody has taken.
  const awaiting = db.prepare<[number], QuestionRow>(
    `SELECT ${questionColumns} ${questionFrom}
     WHERE q.status = ${questionStatus.waitingAcceptance} AND q.withdrawn_at IS NULL
       AND (q.expert_consumer_id = ? OR q.expert_consumer_id IS NULL)
     ORDER BY q.createtime, q.id`,
  )
  // Soonest deadline first. A question past its deadline is still listed until expire has moved it
  // on.
  const running = db.prepare<[number], QuestionRow>(
    `SELECT ${questionColumns} ${questionFrom}
     WHERE q.status = ${questionStatus.inProgress} AND q.expert_consumer_id = ? ORDER BY q.deadline, q.id`,
  )

  const insert = db.prepare(
    `INSERT INTO consultancy_question (sn, title, content, attachment, price_cents, student_consumer_id,
       expert_consumer_id, status, createtime)
     VALUES (@sn, @title, @content, @attachment, @priceCents, @student, @expert, @status, @createtime)`,
  )
  const insertCategory = db.prepare('INSERT INTO consultancy_question_category (question_id, category_id) VALUES (?, ?)')
  const setSn = db.prepare<[string, number]>('UPDATE consultancy_question SET sn = ? WHERE id = ?')
  const markPaid = db.prepare(
    `UPDATE consultancy_question SET status = ${questionStatus.waitingAcceptance}, paid_at = @at
     WHERE sn = @sn AND status = ${questionStatus.waitingPayment} AND withdrawn_at IS NULL`,
  )
  // The student's id in the condition keeps one student from withdrawing another's question, and
  // the status list ends the right to withdraw once an expert has accepted.
  const withdraw = db.prepare(
    `UPDATE consultancy_question SET withdrawn_at = @at WHERE id = @id AND student_consumer_id = @student
       AND status IN (${questionStatus.waitingPayment}, ${questionStatus.waitingAcceptance}) AND withdrawn_at IS NULL`,
  )
  // Check and change are one statement, so when two experts go for the same open question the
  // first gets it and the second matches no row. A question addressed to an expert can be accepted
  // by that expert alone.
  const accept = db.prepare(
    `UPDATE consultancy_question SET status = ${questionStatus.inProgress}, expert_consumer_id = @expert,
       accepted_at = @at, deadline = @deadline
     WHERE id = @id AND status = ${questionStatus.waitingAcceptance} AND withdrawn_at IS NULL
       AND (expert_consumer_id = @expert OR expert_consumer_id IS NULL)`,
  )
  // Moves the deadline and leaves the status: with at = 5000 the question stays in progress until
  // expire runs with 5000 or later, and then finished_at becomes 5000. A null expert drops the
  // ownership test.
  const endNow = db.prepare(
    `UPDATE consultancy_question SET deadline = @at WHERE id = @id AND status = ${questionStatus.inProgress}
       AND (@expert IS NULL OR expert_consumer_id = @expert)`,
  )
  // Replaces the deadline whoever the expert is. A time already past makes the next expire end the
  // question.
  const setDeadline = db.prepare(
    `UPDATE consultancy_question SET deadline = @deadline WHERE id = @id AND status = ${questionStatus.inProgress}`,
  )
  // A running question whose deadline has passed waits for its evaluation.
  const expire = db.prepare(
    `UPDATE consultancy_question SET status = ${questionStatus.waitingEvaluation}, finished_at = deadline
     WHERE status = ${questionStatus.inProgress} AND deadline <= ?`,
  )
  // Matches only while the evaluation is awaited, so a second evaluation changes nothing and the
  // first rating stands.
  const evaluate = db.prepare(
    `UPDATE consultancy_question SET status = ${questionStatus.finished}, rating = @rating, evaluation = @evaluation
     WHERE id = @id AND student_consumer_id = @student AND status = ${questionStatus.waitingEvaluation}`,
  )

  // Oldest first, with the id ordering records of the same time. The picture is that of the
  // consumer on the record, left empty for the expert's records.
  const dialogs = db.prepare<{ question: number; size: number; offset: number }, DialogRow>(
    `SELECT d.id, d.question_id AS questionId, d.consumer_id AS consumerId, d.expert_id AS expertId, d.category,
       d.content, d.memo, d.createtime, CASE WHEN d.expert_id IS NULL THEN c.face_image ELSE '' END AS faceImage
     FROM consultancy_dialog d JOIN consumer c ON c.id = d.consumer_id
     WHERE d.question_id = @question ORDER BY d.createtime, d.id LIMIT @size OFFSET @offset`,
  )
  const dialogCount = db.prepare<[number], number>('SELECT COUNT(*) FROM consultancy_dialog WHERE question_id = ?').pluck()
  const addDialog = db.prepare(
    `INSERT INTO consultancy_dialog (question_id, consumer_id, expert_id, category, content, memo, createtime)
     VALUES (@question, @consumer, @expert, @category, @content, @memo, @createtime)`,
  )

  // The total counts the whole list, not the rows of this page, so a caller can work out how many
  // pages there are.
  const pageOfList = <T>(rows: T[], total: number) => ({ records: rows, total })

  return {
    /** Moves every running question whose deadline has passed on to waiting for evaluation. */
    expire: (now: number): void => {
      expire.run(now)
    },
    byId: (id: number): QuestionRow | undefined => byId.get(id),
    bySn: (sn: string): QuestionRow | undefined => bySn.get(sn),
    studentList(student: number, list: StudentList, page: { size: number; offset: number }) {
      const status = listStatus[list]
      return pageOfList(studentList.all({ student, status, ...page }), studentCount.get({ student, status }) ?? 0)
    },
    freeEnded: (page: { size: number; offset: number }) => pageOfList(freeEnded.all(page), freeEndedCount.get() ?? 0),
    expertEnded: (expert: number, page: { size: number; offset: number }) =>
      pageOfList(expertEnded.all({ expert, ...page }), expertEndedCount.get(expert) ?? 0),
    awaiting: (expert: number): QuestionRow[] => awaiting.all(expert),
    running: (expert: number): QuestionRow[] => running.all(expert),

    /** Creates a question with its category; a paid one waits for payment, a free one for an expert. */
    add: db.transaction(
      (q: { title: string; content: string; attachment: string; priceCents: number; student: number; expert: number | null; category: number; now: number }) => {
        const status = q.priceCents > 0 ? questionStatus.waitingPayment : questionStatus.waitingAcceptance
        // The number is made from the row id, so it is unique; a placeholder holds its place until then.
        const placeholder = `tmp-${q.now}-${Math.random()}`
        // This insert and the two writes after it share one transaction: if the category cannot be
        // stored, the question goes too, and no row is left with a placeholder number.
        const { lastInsertRowid } = insert.run({ ...q, sn: placeholder, status, createtime: q.now })
        // The driver types row ids as number or bigint, while the rest of the store works with
        // numbers.
        const id = Number(lastInsertRowid)
        setSn.run(orderNumber(q.now, id), id)
        insertCategory.run(id, q.category)
        return id
      },
    ),
    /** Whether the unpaid question with this order number has now been paid. */
    markPaid: (sn: string, at: number): boolean => markPaid.run({ sn, at }).changes === 1,
    withdraw: (id: number, student: number, at: number): boolean => withdraw.run({ id, student, at }).changes === 1,
    accept: (id: number, expert: number, at: number, deadline: number): boolean =>
      accept.run({ id, expert, at, deadline }).changes === 1,
    /** Ends a running question now (by its expert when one is named). */
    endNow: (id: number, at: number, expert: number | null = null): boolean => endNow.run({ id, at, expert }).changes === 1,
    setDeadline: (id: number, deadline: number): boolean => setDeadline.run({ id, deadline }).changes === 1,
    evaluate: (id: number, student: number, rating: number, evaluation: string): boolean =>
      evaluate.run({ id, student, rating, evaluation }).changes === 1,

    dialogs: (question: number, page: { size: number; offset: number }) =>
      pageOfList(dialogs.all({ question, ...page }), dialogCount.get(question) ?? 0),
    addDialog: (d: { question: number; consumer: number; expert: number | null; category: string; content: string; memo: string; createtime: number }): number =>
      Number(addDialog.run(d).lastInsertRowid),
  }
}

export type QuestionStore = ReturnType<typeof questionStore>

const pad = (n: number): string => String(n).padStart(2, '0')

/** "ZX" with the day of asking and the question's id. */
export function orderNumber(at: number, id: number): string {
  // Day and month are read in the server's local time zone, and getMonth counts from 0, hence the
  // + 1. The fifth of March with id 17 ends in "030517": day and month are padded, the id is not.
  const d = new Date(at)
  return `ZX${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${id}`
}

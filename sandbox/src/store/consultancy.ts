/*
 * Answers what a student sees of the consultancy: experts, categories, the teacher followed last,
 * labelled settings and the questions in progress. Most of the work lies in one SQL statement that
 * ties each open question to its chat, using chat names built from a prefix and the consumer ids,
 * and brings back the newest message and the unread count. A second small store only tells whether
 * an approved declaration exists.
 */
import type { Db } from '../db'

export interface ExpertRow {
  id: number
  name: string
  nickName: string
  faceImage: string
  customerName: string
  introduction: string
}

export interface CategoryRow {
  id: number
  pid: number
  name: string
}

/** An in-progress question with its expert, its student and its last chat message, if any. */
export interface DoingRow {
  id: number
  sn: string
  title: string
  priceCents: number
  createtime: number
  deadline: number | null
  /**
   * The number of unread messages from the expert, not a sum of money; the price is in priceCents.
   */
  amount: number
  expertId: number | null
  expertName: string | null
  expertNickName: string | null
  avatar: string | null
  studentNickName: string
  studentName: string
  studentMobile: string
  studentFace: string
  /**
   * This and the message fields after it are null together when the question has no chat message
   * yet.
   */
  messageType: string | null
  messageString: string | null
  fileName: string | null
  address: string | null
  messageTime: number | null
  retracted: number | null
  /**
   * 1 when the expert wrote the last message, 0 when the student did.
   */
  fromExpert: number | null
}

/**
 * These numbers are stored in the status column and written into the SQL below, so changing one
 * changes the meaning of rows that already exist.
 */
export const questionStatus = {
  waitingPayment: 1,
  waitingAcceptance: 2,
  inProgress: 3,
  waitingEvaluation: 4,
  finished: 5,
} as const

const expertColumns = `c.id, c.name, c.nick_name AS nickName, c.face_image AS faceImage,
  c.customer_name AS customerName, c.introduction`

// The chat messages of a question are those between its two parties that carry its id in their extras.
const ofQuestion = `CASE WHEN json_valid(m.extras) THEN json_extract(m.extras, '$.question_id') END = q.id`

/**
 * First q narrows to the student's open questions and builds both chat names: prefix "u" and id 7
 * give "u7". Then withLast finds the newest message id and counts unread ones; a retracted message
 * can still be the newest but is not counted as unread. The outer query fetches that one message
 * by id. Without an expert the expert's chat name is null and matches nothing, yet the left joins
 * keep the question, with an amount of 0. A question without messages is sorted by its own
 * creation time.
 */
const doingSql = `
  WITH q AS (
    SELECT q.id, q.sn, q.title, q.price_cents, q.createtime, q.deadline, q.expert_consumer_id,
      @prefix || q.student_consumer_id AS studentIm, @prefix || q.expert_consumer_id AS expertIm
    FROM consultancy_question q
    WHERE q.student_consumer_id = @student AND q.status = ${questionStatus.inProgress}
  ), withLast AS (
    SELECT q.*,
      (SELECT m.id FROM im_messages m
       WHERE ((m.from_user = q.studentIm AND m.to_user = q.expertIm) OR (m.from_user = q.expertIm AND m.to_user = q.studentIm))
         AND ${ofQuestion}
       ORDER BY m.create_time DESC, m.id DESC LIMIT 1) AS lastId,
      (SELECT COUNT(*) FROM im_messages m
       WHERE m.from_user = q.expertIm AND m.to_user = q.studentIm AND m.is_read = 0 AND m.retracted = 0
         AND ${ofQuestion}) AS amount
    FROM q
  )
  SELECT w.id, w.sn, w.title, w.price_cents AS priceCents, w.createtime, w.deadline, w.amount,
    e.id AS expertId, e.name AS expertName, e.nick_name AS expertNickName, e.face_image AS avatar,
    s.nick_name AS studentNickName, s.name AS studentName, s.mobile AS studentMobile, s.face_image AS studentFace,
    m.message_type AS messageType, m.message_string AS messageString, m.file_name AS fileName, m.address,
    m.create_time AS messageTime, m.retracted, m.from_user = w.expertIm AS fromExpert
  FROM withLast w
  JOIN consumer s ON s.id = @student
  LEFT JOIN consumer e ON e.id = w.expert_consumer_id
  LEFT JOIN im_messages m ON m.id = w.lastId
  ORDER BY COALESCE(m.create_time, w.createtime) DESC, w.id DESC
  LIMIT @size OFFSET @offset`

export function consultancyStore(db: Db) {
  const config = db.prepare<[string], string>('SELECT value FROM consultancy_config WHERE label = ?').pluck()
  // A label that exists gets the new value instead of a second row; excluded.value is the value
  // the insert tried to write.
  const setConfig = db.prepare(
    'INSERT INTO consultancy_config (label, value) VALUES (?, ?) ON CONFLICT (label) DO UPDATE SET value = excluded.value',
  )
  const experts = db.prepare<[], ExpertRow>(`SELECT ${expertColumns} FROM consumer c WHERE c.role = 'expert' ORDER BY c.id`)
  // The teacher shown first is the one followed most recently.
  const teacher = db.prepare<[number], ExpertRow>(
    `SELECT ${expertColumns} FROM consultancy_favorite f JOIN consumer c ON c.id = f.ref_id AND c.role = 'expert'
     WHERE f.consumer_id = ? AND f.category = 'expert' ORDER BY f.created_at DESC, f.id DESC LIMIT 1`,
  )
  // The rows come as a flat list with siblings next to each other, and pid links a category to its
  // parent.
  const categories = db.prepare<[], CategoryRow>('SELECT id, pid, name FROM consultancy_category ORDER BY pid, sort, id')
  // Repeats the student and status conditions of the q step in doingSql. Change both together, or
  // the total stops matching the pages.
  const doingCount = db.prepare<[number], number>(
    `SELECT COUNT(*) FROM consultancy_question WHERE student_consumer_id = ? AND status = ${questionStatus.inProgress}`,
  ).pluck()

  // The question id is read from extras only after json_valid has passed. Without that test
  // json_extract would raise an error on text that is not JSON, and a single such message would
  // fail the whole list.
  const doing = db.prepare<{ student: number; prefix: string; size: number; offset: number }, DoingRow>(doingSql)

  return {
    config: (label: string): string | undefined => config.get(label),
    setConfig: (label: string, value: string): void => {
      setConfig.run(label, value)
    },
    experts: (): ExpertRow[] => experts.all(),
    teacher: (studentId: number): ExpertRow | undefined => teacher.get(studentId),
    categories: (): CategoryRow[] => categories.all(),

    /** The student's questions in progress, the most recent chat first. */
    doing(student: number, imPrefix: string, page: { size: number; offset: number }) {
      return { records: doing.all({ student, prefix: imPrefix, ...page }), total: doingCount.get(student) ?? 0 }
    },
  }
}

export type ConsultancyStore = ReturnType<typeof consultancyStore>

/** Qualification declarations, as far as the home tab asks about them. */
export function auditStore(db: Db) {
  // State 3 is an approved declaration. An empty agent drops the agent condition, so an approval
  // from whichever agent will do.
  const approved = db.prepare<{ consumer: number; agent: string }, number>(
    `SELECT 1 FROM audit_declarations WHERE consumer_id = @consumer AND state = 3
       AND (@agent = '' OR agent_id = @agent) LIMIT 1`,
  ).pluck()
  return {
    /** Whether the student has an approved declaration (for the agent, when one is named). */
    hasApproved: (consumer: number, agent: string): boolean => approved.get({ consumer, agent }) === 1,
  }
}

/*
 * Keeps exam papers, the attempts students make at them, and appointments for exam dates. An
 * attempt starts by copying the paper's question list into rows of its own; answers and verdicts
 * are saved to those rows, and handing in counts the right ones and closes the attempt. Until then
 * handed_in_at is null, which marks the attempt as unfinished and keeps it out of the records. The
 * second store handles levels, exam dates and appointments, where a null cancelled_at marks an
 * appointment as active.
 */
import type { Db } from '../db'

export interface QuestionRow {
  id: number
  courseId: number
  questionType: number
  question: string
  optionsA: string
  optionsB: string
  optionsC: string
  optionsD: string
  optionsE: string
  answer: string
  parsing: string
}

/** A question of an attempt, in paper order, with what the student saved for it. */
export interface AttemptQuestionRow extends QuestionRow {
  /**
   * The position within this attempt, counted from 1, not the sort value of the paper.
   */
  sort: number
  myAnswer: string
  /**
   * The verdict saved with the answer. Only Y counts towards the score, so N and an empty verdict
   * weigh the same.
   */
  yesOrNo: string
}

export interface PaperRow {
  id: number
  courseId: number
  name: string
  qualifiedScore: number
  questionsNumber: number
}

export interface AttemptRow {
  id: number
  paperId: number
  paperName: string
  courseId: number
  consumerId: number
  startedAt: number
  /**
   * Null until the attempt is handed in; the score and isQualified are filled by that same update.
   */
  handedInAt: number | null
  score: number | null
  /**
   * The attempt's own copy, taken from the paper at the start, so a later change to the paper does
   * not move the mark for attempts already begun.
   */
  qualifiedScore: number
  isQualified: 'Y' | 'N' | null
}

/**
 * A paper with the student's results: recordNumber counts handed-in attempts, and score belongs to
 * the latest of them, not the best. With none handed in, they are 0 and null.
 */
export interface PaperEntryRow {
  paperId: number
  paperName: string
  recordNumber: number
  score: number | null
}

export interface RecordRow {
  id: number
  paperName: string
  handedInAt: number
  score: number
  isQualified: 'Y' | 'N'
}

const questionColumns = `q.id, q.course_id AS courseId, q.question_type AS questionType, q.question,
  q.options_a AS optionsA, q.options_b AS optionsB, q.options_c AS optionsC, q.options_d AS optionsD,
  q.options_e AS optionsE, q.answer, q.parsing`

/** Each question an equal share of 100, rounded to a whole number. */
export function scoreOf(right: number, total: number): number {
  // An empty paper scores 0, since dividing by zero would give NaN. Two right out of three give
  // 66.67 and so 67; one out of eight gives 12.5 and so 13.
  return total === 0 ? 0 : Math.round((100 * right) / total)
}

export function examStore(db: Db) {
  // The number of questions is counted from the paper's links at each read, so there is no stored
  // figure to keep up to date.
  const paper = db.prepare<[number], PaperRow>(
    `SELECT p.id, p.course_id AS courseId, p.name, p.qualified_score AS qualifiedScore,
       (SELECT COUNT(*) FROM exam_paper_question pq WHERE pq.paper_id = p.id) AS questionsNumber
     FROM exam_paper p WHERE p.id = ?`,
  )
  type PapersArgs = { course: number; student: number; size: number; offset: number }
  // Both subqueries look at the same handed-in attempts of this student; change their conditions
  // together, or the count and the score will speak of different sets.
  const papers = db.prepare<PapersArgs, PaperEntryRow>(
    `SELECT p.id AS paperId, p.name AS paperName,
       (SELECT COUNT(*) FROM exam_attempt a WHERE a.paper_id = p.id AND a.consumer_id = @student
          AND a.handed_in_at IS NOT NULL) AS recordNumber,
       (SELECT a.score FROM exam_attempt a WHERE a.paper_id = p.id AND a.consumer_id = @student
          AND a.handed_in_at IS NOT NULL ORDER BY a.handed_in_at DESC, a.id DESC LIMIT 1) AS score
     FROM exam_paper p WHERE p.course_id = @course
     ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
  )
  const paperCount = db.prepare<[number], number>('SELECT COUNT(*) FROM exam_paper WHERE course_id = ?').pluck()

  const attempt = db.prepare<[number], AttemptRow>(
    `SELECT a.id, a.paper_id AS paperId, p.name AS paperName, p.course_id AS courseId, a.consumer_id AS consumerId,
       a.started_at AS startedAt, a.handed_in_at AS handedInAt, a.score, a.qualified_score AS qualifiedScore,
       a.is_qualified AS isQualified
     FROM exam_attempt a JOIN exam_paper p ON p.id = a.paper_id WHERE a.id = ?`,
  )
  // Attempt ids start above 10000 whatever the table held, so they never meet a paper id.
  const insertAttempt = db.prepare<{ paper: number; student: number; at: number; qualified: number }>(
    `INSERT INTO exam_attempt (id, paper_id, consumer_id, started_at, qualified_score)
     VALUES ((SELECT MAX(10000, IFNULL(MAX(id), 0)) + 1 FROM exam_attempt), @paper, @student, @at, @qualified)`,
  )
  // Numbers the questions afresh without gaps, with the question id settling ties: sorts 10, 10
  // and 30 become 1, 2 and 3. Only ids are copied, so later changes to which questions the paper
  // holds do not reach the attempt, while edits to a question's text do.
  const copyPaper = db.prepare<{ attempt: number; paper: number }>(
    `INSERT INTO exam_attempt_answer (attempt_id, question_id, sort)
     SELECT @attempt, question_id, ROW_NUMBER() OVER (ORDER BY sort, question_id)
     FROM exam_paper_question WHERE paper_id = @paper`,
  )
  const attemptQuestions = db.prepare<[number], AttemptQuestionRow>(
    `SELECT ${questionColumns}, aa.sort, aa.my_answer AS myAnswer, aa.yes_or_no AS yesOrNo
     FROM exam_attempt_answer aa JOIN exam_question q ON q.id = aa.question_id
     WHERE aa.attempt_id = ? ORDER BY aa.sort`,
  )
  // Attempt and question together pick the row. A question that does not belong to the attempt
  // matches none, and nothing is written.
  const saveAnswer = db.prepare<{ attempt: number; question: number; answer: string; verdict: string }>(
    `UPDATE exam_attempt_answer SET my_answer = @answer, yes_or_no = @verdict
     WHERE attempt_id = @attempt AND question_id = @question`,
  )
  // The null test lets an attempt be handed in once. A second try changes no row, so the first
  // time and score stand.
  const handIn = db.prepare<{ id: number; at: number; score: number; qualified: 'Y' | 'N' }>(
    `UPDATE exam_attempt SET handed_in_at = @at, score = @score, is_qualified = @qualified
     WHERE id = @id AND handed_in_at IS NULL`,
  )
  // The school is reached through the paper and its course. Of several open attempts, the one
  // started last is chosen.
  const unfinished = db.prepare<{ student: number; school: number }, { id: number; pid: number }>(
    `SELECT a.id, a.paper_id AS pid FROM exam_attempt a
     JOIN exam_paper p ON p.id = a.paper_id JOIN course c ON c.id = p.course_id
     WHERE a.consumer_id = @student AND a.handed_in_at IS NULL AND c.school_id = @school
     ORDER BY a.started_at DESC, a.id DESC LIMIT 1`,
  )
  type RecordArgs = { student: number; course: number; school: number; size: number; offset: number }
  // Shared by the records and their count, so the total covers exactly the rows that the pages
  // walk through.
  const recordsWhere = `FROM exam_attempt a JOIN exam_paper p ON p.id = a.paper_id JOIN course c ON c.id = p.course_id
     WHERE a.consumer_id = @student AND p.course_id = @course AND c.school_id = @school AND a.handed_in_at IS NOT NULL`
  const records = db.prepare<RecordArgs, RecordRow>(
    `SELECT a.id, p.name AS paperName, a.handed_in_at AS handedInAt, a.score, a.is_qualified AS isQualified
     ${recordsWhere} ORDER BY a.handed_in_at DESC, a.id DESC LIMIT @size OFFSET @offset`,
  )
  const recordCount = db.prepare<Omit<RecordArgs, 'size' | 'offset'>, number>(`SELECT COUNT(*) ${recordsWhere}`).pluck()

  // Counts finished and unfinished attempts alike, going by start time only.
  const latestAttempt = db.prepare<[number], number>(
    'SELECT id FROM exam_attempt WHERE consumer_id = ? ORDER BY started_at DESC, id DESC LIMIT 1',
  ).pluck()
  const courseQuestionIds = db.prepare<[number], number>('SELECT id FROM exam_question WHERE course_id = ? ORDER BY id').pluck()
  const question = db.prepare<[number], QuestionRow>(`SELECT ${questionColumns} FROM exam_question q WHERE q.id = ?`)

  return {
    paper: (id: number) => paper.get(id),
    papers(course: number, student: number, page: { size: number; offset: number }) {
      return { records: papers.all({ course, student, ...page }), total: paperCount.get(course) ?? 0 }
    },
    attempt: (id: number) => attempt.get(id),
    /** Starts an attempt: the student's own copy of the paper's questions in paper order. */
    start: db.transaction((paperRow: PaperRow, student: number, at: number): number => {
      // The attempt goes in first because the copied questions need its id. Both run in one
      // transaction, so a failed copy leaves no attempt without its questions.
      const id = Number(insertAttempt.run({ paper: paperRow.id, student, at, qualified: paperRow.qualifiedScore }).lastInsertRowid)
      copyPaper.run({ attempt: id, paper: paperRow.id })
      return id
    }),
    questions: (attemptId: number) => attemptQuestions.all(attemptId),
    saveAnswer(attemptId: number, questionId: number, answer: string, verdict: 'Y' | 'N' | '') {
      saveAnswer.run({ attempt: attemptId, question: questionId, answer, verdict })
    },
    /** Scores what was saved; false when the attempt was handed in already. */
    handIn: db.transaction((attemptRow: AttemptRow, at: number) => {
      // Reads the verdicts inside the transaction that closes the attempt, so the score rests on
      // the answers as saved at that moment.
      const questions = attemptQuestions.all(attemptRow.id)
      const right = questions.filter((q) => q.yesOrNo === 'Y').length
      const score = scoreOf(right, questions.length)
      // The score must be above the mark, not equal to it: with a mark of 60, a score of 60 gives
      // N and 61 gives Y.
      const qualified: 'Y' | 'N' = score > attemptRow.qualifiedScore ? 'Y' : 'N'
      const changed = handIn.run({ id: attemptRow.id, at, score, qualified }).changes === 1
      // The score worked out above is given back only if this call closed the attempt; null tells
      // the caller that an earlier one did.
      return changed ? { score, isQualified: qualified } : null
    }),
    unfinished: (student: number, school: number) => unfinished.get({ student, school }) ?? null,
    records(student: number, course: number, school: number, page: { size: number; offset: number }) {
      return {
        records: records.all({ student, course, school, ...page }),
        total: recordCount.get({ student, course, school }) ?? 0,
      }
    },
    latestAttempt: (student: number) => latestAttempt.get(student),
    courseQuestionIds: (course: number) => courseQuestionIds.all(course),
    question: (id: number) => question.get(id),
  }
}

export type ExamStore = ReturnType<typeof examStore>

export interface LevelRow {
  consumerId: number
  consumerName: string
  courseId: number
  courseName: string
  agentId: number
  agentName: string
  personalName: string
  studentMobile: string
  personalRegion: string
  personalAddress: string
}

export interface ExamDateRow {
  id: number
  courseId: number
  courseName: string
  agentId: number
  examTime: number
  examPlace: string
}

export interface AppointmentRow {
  id: number
  consumerName: string
  courseName: string
  examTime: number
  examPlace: string
  recipientName: string
  recipientMobile: string
  recipientRegion: string
  recipientAddress: string
}

/**
 * A new appointment, whose keys are the named parameters of the insert. The student's and
 * recipient's details are stored with the appointment, while course, time and place are reached
 * through examDateId.
 */
export interface NewAppointment {
  consumerId: number
  examDateId: number
  agentId: number
  agentName: string
  consumerName: string
  consumerMobile: string
  recipientName: string
  recipientMobile: string
  recipientRegion: string
  recipientAddress: string
  at: number
}

export function conventionStore(db: Db) {
  // A null agent lifts the agent condition and brings the student's levels from all agents.
  const levels = db.prepare<{ student: number; agent: number | null }, LevelRow>(
    `SELECT l.consumer_id AS consumerId, c.name AS consumerName, l.course_id AS courseId, l.course_name AS courseName,
       l.agent_id AS agentId, l.agent_name AS agentName, l.personal_name AS personalName,
       l.student_mobile AS studentMobile, l.personal_region AS personalRegion, l.personal_address AS personalAddress
     FROM convention_level l JOIN consumer c ON c.id = l.consumer_id
     WHERE l.consumer_id = @student AND (@agent IS NULL OR l.agent_id = @agent)
     ORDER BY l.course_id, l.agent_id`,
  )
  const dateColumns = `id, course_id AS courseId, course_name AS courseName, agent_id AS agentId,
     exam_time AS examTime, exam_place AS examPlace`
  const dates = db.prepare<{ course: number; agent: number }, ExamDateRow>(
    `SELECT ${dateColumns} FROM convention_exam_date WHERE course_id = @course AND agent_id = @agent ORDER BY exam_time, id`,
  )
  const date = db.prepare<[number], ExamDateRow>(`SELECT ${dateColumns} FROM convention_exam_date WHERE id = ?`)
  // Course, time and place come from the exam date at each read, so a moved date shows at once in
  // the appointments made for it. Cancelled appointments are left out.
  const active = db.prepare<[number], AppointmentRow & { examDateId: number }>(
    `SELECT v.id, v.consumer_name AS consumerName, d.course_name AS courseName, d.exam_time AS examTime,
       d.exam_place AS examPlace, v.recipient_name AS recipientName, v.recipient_mobile AS recipientMobile,
       v.recipient_region AS recipientRegion, v.recipient_address AS recipientAddress, v.exam_date_id AS examDateId
     FROM convention v JOIN convention_exam_date d ON d.id = v.exam_date_id
     WHERE v.consumer_id = ? AND v.cancelled_at IS NULL`,
  )
  const add = db.prepare<NewAppointment>(
    `INSERT INTO convention (consumer_id, exam_date_id, agent_id, agent_name, consumer_name, consumer_mobile,
       recipient_name, recipient_mobile, recipient_region, recipient_address, created_at)
     VALUES (@consumerId, @examDateId, @agentId, @agentName, @consumerName, @consumerMobile,
       @recipientName, @recipientMobile, @recipientRegion, @recipientAddress, @at)`,
  )
  // Unlike the active query, this one also finds cancelled appointments, and cancelledAt tells the
  // two kinds apart.
  const byId = db.prepare<[number], { id: number; consumerId: number; examTime: number; cancelledAt: number | null }>(
    `SELECT v.id, v.consumer_id AS consumerId, d.exam_time AS examTime, v.cancelled_at AS cancelledAt
     FROM convention v JOIN convention_exam_date d ON d.id = v.exam_date_id WHERE v.id = ?`,
  )
  // An appointment that is already cancelled matches no row, so the first cancellation time is
  // kept and the second call answers false.
  const cancel = db.prepare<[number, number]>('UPDATE convention SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
  // Changes the shared exam date, and with it the time of every appointment that points to it.
  const moveDate = db.prepare<[number, number]>('UPDATE convention_exam_date SET exam_time = ? WHERE id = ?')

  return {
    levels: (student: number, agent: number | null = null) => levels.all({ student, agent }),
    dates: (course: number, agent: number) => dates.all({ course, agent }),
    date: (id: number) => date.get(id),
    active: (student: number) => active.get(student),
    /** False when the student already holds an active appointment. */
    add(appointment: NewAppointment): boolean {
      // The table's uniqueness constraint decides, rather than a query beforehand, so there is no
      // gap between checking and inserting in which a second appointment could slip in.
      try {
        add.run(appointment)
        return true
      } catch (error) {
        // Only a broken uniqueness rule means "already booked". Other failures, such as a missing
        // required value, are thrown on so that they are not mistaken for a normal refusal.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
        throw error
      }
    },
    byId: (id: number) => byId.get(id),
    cancel: (id: number, at: number) => cancel.run(at, id).changes === 1,
    moveDate: (id: number, at: number) => moveDate.run(at, id).changes === 1,
  }
}

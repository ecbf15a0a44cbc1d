/** Mock exams, practice and exam appointments. Type-only. */

/** 1 single choice, 2 multiple choice, 3 true/false; the server sends it as text. */
export type QuestionType = '1' | '2' | '3' | 1 | 2 | 3

export type Letter = 'A' | 'B' | 'C' | 'D' | 'E'

/** A question of a paper or of practice. An empty option text means there is no such option. */
export interface ExamQuestion {
  id: number | string
  question: string
  questionType: QuestionType | string
  optionsA?: string
  optionsB?: string
  optionsC?: string
  optionsD?: string
  optionsE?: string
  /** The correct letters in the order A to E joined by ",". */
  questionAnswer: string
  /** The answer saved in this attempt; empty when none. */
  myAnswer?: string
  /** "Y" right, "N" wrong, empty while unanswered. */
  yesOrNo?: string
  answerParsing?: string
}

/** The attempt as steps and results name it. */
export interface AttemptRef {
  id: number | string
  paperName: string
}

/** The reply of `create_log`, `exam_answer` and `exam_parsing`. */
export interface QuestionStep {
  this_question: ExamQuestion
  /** Id of the previous question; empty on the first. */
  last_question: number | string
  /** Id of the next question; empty on the last. */
  next_question: number | string
  exam_paper: AttemptRef
  /** `exam_answer` only: the position of the question shown, counted from 1. */
  doneTotal?: number
  /** `exam_parsing` only: the position of the question shown, counted from 1. */
  now_count?: number
}

export interface CoursePaperParams {
  course_id: number | string
  school_id: number | string
  consumer_id?: number | string
  page: number
  size: number
}

export interface PaperEntry {
  paperId: number | string
  paperName: string
  /** Handed-in attempts of the student. */
  recordNumber: number
  /** Score of the last handed-in attempt; 0 before any. */
  score: number
}

/** `data` of `paper_paper`: a paper, or an attempt when an attempt id was sent. */
export interface PaperDetailsReply {
  id: number | string
  paperName: string
  questionsNumber: number
}

export interface CreateLogParams {
  exam_paper_id: number | string
  /** Continues this unfinished attempt instead of starting one. */
  personal_paper_id?: number | string
}

export interface ExamAnswerParams {
  exam_paper_id: number | string
  answer_question_id: number | string
  exam_question_id: number | string
  my_answer: string
  yes_or_no: 'Y' | 'N'
}

export interface ExamParsingParams {
  exam_paper_id: number | string
  exam_question_id: number | string
}

/** `data` of `exam_resul`. */
export interface AttemptOverview {
  done_total: number
  exam_paper: AttemptRef & { score: number | null; qualifiedScore: number }
  exam_question: Pick<ExamQuestion, 'id' | 'myAnswer' | 'yesOrNo'>[]
}

/** `data` of `exam_handIn`. */
export interface HandInReply {
  exam_paper: AttemptRef & { score: number; qualifiedScore: number; isQualified: 'Y' | 'N' }
}

/** `data` of `my_doing`: the unfinished attempt, or null. */
export type MyDoingReply = { id: number | string; pid: number | string } | null

export interface CourseRecordParams {
  course_id: number | string
  school_id: number | string
  page: number
  size: number
}

export interface RecordEntry {
  id: number | string
  paperName: string
  hand_in_time: string
  score: number
  isQualified: 'Y' | 'N' | ''
}

export interface PracticeParams {
  course_Id: number | string
}

/** An appointment for the official exam (`convention_my`). */
export interface Appointment {
  id: number | string
  consumerName: string
  courseName: string
  examTime: string
  examPlace: string
  recipientName: string
  recipientMobile: string
  recipientRegion: string
  recipientAddress: string
}

/** A level the student is approved to book (`convention_approved`). */
export interface ApprovedLevel {
  courseId: number | string
  courseName: string
  consumerId: number | string
  consumerName: string
  personalName: string
  studentMobile: string
  personalRegion: string
  personalAddress: string
  agentId: number | string
  agentName: string
}

/** An exam date of a level (`exam_information`). */
export interface ExamDate {
  courseId: number | string
  courseName: string
  examTime: string
  examPlace: string
  /** The date's label in a picker. */
  timePlace: string
}

/** The booking form of `convention_add_edit`. */
export interface ConventionForm {
  convention_id: string
  agent_id: number | string
  agent_name: string
  consumer_id: number | string
  consumer_name: string
  consumer_mobile: string
  course_id: number | string
  course_name: string
  exam_time: string
  exam_place: string
  recipient_name: string
  recipient_mobile: string
  recipient_region: string
  recipient_address: string
  state: number
}

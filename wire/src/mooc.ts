/** Course and learning records. Type-only. */

/** A course's learning record for the signed-in student. */
export interface CourseRecord {
  lessonId: number | string
  lessonName: string
  /** Seconds watched. */
  lastTimeLength: number | string | null
  /** Length of the lesson in minutes. */
  lessonTime: number | string | null
}

/** A course entry of `myLearn` and `course_list`. */
export interface CourseEntry {
  courseId: number | string
  courseName: string
  courseImage: string
  /** Present when the student has a learning record in the course. */
  course_record?: CourseRecord | null
}

export interface MyLearnParams {
  school_id: number | string
  consumer_id?: number | string
  page: number
  size: number
}

export interface CourseListParams {
  school_id: number | string
  page: number
  size: number
}

export interface Lesson {
  id: number | string
  name: string
  /** Seconds watched by the student. */
  lastTimeLength: number | string | null
  /** Minutes. */
  timeLength: number | string | null
}

export interface Section {
  section: { id: number | string; name: string }
  lessons: Lesson[]
}

/** `data` of `course_detail` and `un_login_detail` (sent `course_id`). */
export interface CourseDetailReply {
  course: {
    id: number | string
    name: string
    image: string
    introduction: string
    /** The trial video. */
    experienceUrl: string
    last_time_length?: number | null
  }
  learning_number: number
  sections: Section[]
}

/** `data` of `learn_play` (sent `lesson_id`). */
export interface LearnPlayReply {
  /** "yes" while the lesson is locked for the student. */
  needPayment: 'yes' | 'no'
  /** The lesson's video address. */
  lesson: string
  last_time_length: number
  /** The lesson's section id. */
  section: number | string
}

/** The fields of `record_insert`. */
export interface RecordInsertParams {
  course_id: number | string
  section_id: number | string
  lesson_id: number | string
  /** Whole seconds. */
  last_time_length: number
  complete: 'Y' | 'N'
  school_id: number | string
}

export interface DiscussListParams {
  course_id: number | string
  page: number
  size: number
}

export interface Comment {
  id: number | string
  faceImage: string
  consumerName: string
  content: string
  createtime?: string
}

export interface DiscussAddParams {
  course_id: number | string
  /** Required, at most 300 characters. */
  content: string
}

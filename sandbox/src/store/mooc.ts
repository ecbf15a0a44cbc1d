/*
 * Serves courses, their sections and lessons, the comments on them, and how far each student has
 * got. Opening a course and reporting a lesson are separate records: openings decide which courses
 * a student's own list holds and add to the learner count, while reports supply the progress shown
 * beside courses and lessons. Lists come in pages with a total counted by a second statement.
 * Nothing here checks that a course was opened before a report is stored, so a caller that needs
 * that order must ask isOpened first.
 */
import type { Db } from '../db'

export interface CourseRow {
  id: number
  schoolId: number
  name: string
  image: string
  introduction: string
  experienceUrl: string
  /**
   * A stored starting figure plus the openings recorded here: 100 before and 7 openings give 107.
   */
  learningNumber: number
}

/** A course entry with the student's latest learning record in it, if any. */
export interface CourseEntryRow {
  courseId: number
  courseName: string
  courseImage: string
  lessonId: number | null
  lessonName: string | null
  lastTimeLength: number | null
  lessonTime: number | null
}

export interface LessonRow {
  id: number
  name: string
  sectionId: number
  courseId: number
  videoUrl: string
  timeLength: number
}

/**
 * One flat row per lesson, repeating its section: a section with three lessons takes three rows. A
 * section without lessons still takes one, with the lesson fields null.
 */
export interface OutlineRow {
  sectionId: number
  sectionName: string
  lessonId: number | null
  lessonName: string | null
  timeLength: number | null
  /**
   * Null when the student has not reported this lesson, which differs from a reported position of
   * 0.
   */
  lastTimeLength: number | null
}

export interface CommentRow {
  id: number
  content: string
  createdAt: number
  nickName: string
  name: string
  mobile: string
  faceImage: string
}

/**
 * One progress report from a student. Each student and lesson pair has a single stored record, so
 * later reports merge into it instead of adding rows.
 */
export interface LearningReport {
  consumerId: number
  lessonId: number
  courseId: number
  lastTimeLength: number
  complete: boolean
  at: number
}

/** Each course's most recently reported lesson of one student (none for a guest's null). */
const latestRecord = `latest AS (
  SELECT course_id, lesson_id, last_time_length, reported_at,
    ROW_NUMBER() OVER (PARTITION BY course_id ORDER BY reported_at DESC, lesson_id DESC) AS n
  FROM learning_record WHERE consumer_id = @student
)`

/**
 * Expects the aliases c, l and latest in the statement. The lesson columns must come from LEFT
 * JOINs, so that a course without progress keeps its row with nulls.
 */
const entryColumns = `c.id AS courseId, c.name AS courseName, c.image AS courseImage,
  l.id AS lessonId, l.name AS lessonName, latest.last_time_length AS lastTimeLength, l.time_length AS lessonTime`

export function moocStore(db: Db) {
  const course = db.prepare<[number], CourseRow>(
    `SELECT c.id, c.school_id AS schoolId, c.name, c.image, c.introduction, c.experience_url AS experienceUrl,
       c.learners_before + (SELECT COUNT(*) FROM course_opening o WHERE o.course_id = c.id) AS learningNumber
     FROM course c WHERE c.id = ?`,
  )
  const opened = db.prepare<[number, number], number>(
    'SELECT 1 FROM course_opening WHERE consumer_id = ? AND course_id = ?',
  ).pluck()
  // A repeated opening that collides with the stored one is ignored without an error, so the first
  // opened_at stays.
  const open = db.prepare('INSERT OR IGNORE INTO course_opening (consumer_id, course_id, opened_at) VALUES (?, ?, ?)')

  type PageArgs = { student: number | null; school: number; size: number; offset: number }
  // The n = 1 test belongs in the join: in WHERE it would drop courses never learned. IS NULL
  // yields 0 for learned courses and 1 for the others, which puts the latter last, ordered among
  // themselves by newest opening.
  const openedCourses = db.prepare<PageArgs, CourseEntryRow>(
    `WITH ${latestRecord}
     SELECT ${entryColumns}
     FROM course_opening o JOIN course c ON c.id = o.course_id
     LEFT JOIN latest ON latest.course_id = c.id AND latest.n = 1
     LEFT JOIN course_lesson l ON l.id = latest.lesson_id
     WHERE o.consumer_id = @student AND c.school_id = @school
     ORDER BY latest.reported_at IS NULL, latest.reported_at DESC, o.opened_at DESC, c.id
     LIMIT @size OFFSET @offset`,
  )
  const openedCount = db.prepare<{ student: number; school: number }, number>(
    `SELECT COUNT(*) FROM course_opening o JOIN course c ON c.id = o.course_id
     WHERE o.consumer_id = @student AND c.school_id = @school`,
  ).pluck()
  const schoolCourses = db.prepare<PageArgs, CourseEntryRow>(
    `WITH ${latestRecord}
     SELECT ${entryColumns}
     FROM course c
     LEFT JOIN latest ON latest.course_id = c.id AND latest.n = 1
     LEFT JOIN course_lesson l ON l.id = latest.lesson_id
     WHERE c.school_id = @school
     ORDER BY c.sort, c.id
     LIMIT @size OFFSET @offset`,
  )
  const schoolCount = db.prepare<[number], number>('SELECT COUNT(*) FROM course WHERE school_id = ?').pluck()
  // Uses the same order as the ranking in latestRecord, including the higher lesson id on equal
  // times. Change both together, or a course's position could come from a different lesson than
  // its list entry.
  const latestInCourse = db.prepare<{ student: number; course: number }, number>(
    `SELECT last_time_length FROM learning_record WHERE consumer_id = @student AND course_id = @course
     ORDER BY reported_at DESC, lesson_id DESC LIMIT 1`,
  ).pluck()

  // The student test sits in the join, not in WHERE, so unreported lessons stay in the outline.
  // Sorting by section before lesson keeps a section's rows next to each other, ready for
  // grouping.
  const outline = db.prepare<{ course: number; student: number | null }, OutlineRow>(
    `SELECT s.id AS sectionId, s.name AS sectionName, l.id AS lessonId, l.name AS lessonName,
       l.time_length AS timeLength, r.last_time_length AS lastTimeLength
     FROM course_section s
     LEFT JOIN course_lesson l ON l.section_id = s.id
     LEFT JOIN learning_record r ON r.lesson_id = l.id AND r.consumer_id = @student
     WHERE s.course_id = @course
     ORDER BY s.sort, s.id, l.sort, l.id`,
  )
  // The course is reached through the lesson's section; a lesson whose section does not exist is
  // not found.
  const lesson = db.prepare<[number], LessonRow>(
    `SELECT l.id, l.name, l.section_id AS sectionId, s.course_id AS courseId, l.video_url AS videoUrl,
       l.time_length AS timeLength
     FROM course_lesson l JOIN course_section s ON s.id = l.section_id WHERE l.id = ?`,
  )
  // A later report never lowers the furthest position nor takes back a completion.
  const report = db.prepare<Omit<LearningReport, 'complete'> & { complete: number }>(
    `INSERT INTO learning_record (consumer_id, lesson_id, course_id, last_time_length, complete, reported_at)
     VALUES (@consumerId, @lessonId, @courseId, @lastTimeLength, @complete, @at)
     ON CONFLICT (consumer_id, lesson_id) DO UPDATE SET
       last_time_length = MAX(last_time_length, excluded.last_time_length),
       complete = MAX(complete, excluded.complete),
       reported_at = excluded.reported_at`,
  )
  const record = db.prepare<[number, number], { lastTimeLength: number; complete: number; reportedAt: number }>(
    `SELECT last_time_length AS lastTimeLength, complete, reported_at AS reportedAt
     FROM learning_record WHERE consumer_id = ? AND lesson_id = ?`,
  )

  // Newest first, with the id deciding between comments of the same time so that pages don't
  // overlap.
  const comments = db.prepare<{ course: number; size: number; offset: number }, CommentRow>(
    `SELECT d.id, d.content, d.created_at AS createdAt, c.nick_name AS nickName, c.name, c.mobile,
       c.face_image AS faceImage
     FROM course_discuss d JOIN consumer c ON c.id = d.consumer_id
     WHERE d.course_id = @course ORDER BY d.created_at DESC, d.id DESC LIMIT @size OFFSET @offset`,
  )
  const commentCount = db.prepare<[number], number>('SELECT COUNT(*) FROM course_discuss WHERE course_id = ?').pluck()
  const addComment = db.prepare('INSERT INTO course_discuss (course_id, consumer_id, content, created_at) VALUES (?, ?, ?, ?)')

  return {
    course: (id: number): CourseRow | undefined => course.get(id),
    // The statement selects the constant 1, so a missing opening gives undefined and the
    // comparison turns that into false.
    isOpened: (consumerId: number, courseId: number): boolean => opened.get(consumerId, courseId) === 1,
    open(consumerId: number, courseId: number, at: number): void {
      open.run(consumerId, courseId, at)
    },

    /** The student's opened courses of a school, the most recently learned first, never learned last. */
    openedCourses(student: number, school: number, page: { size: number; offset: number }) {
      return { records: openedCourses.all({ student, school, ...page }), total: openedCount.get({ student, school }) ?? 0 }
    },
    /** Every course of a school in its own order, with the student's progress when there is one. */
    schoolCourses(student: number | null, school: number, page: { size: number; offset: number }) {
      return { records: schoolCourses.all({ student, school, ...page }), total: schoolCount.get(school) ?? 0 }
    },
    // The position in the most recently reported lesson, not the furthest one in the course;
    // undefined before any report.
    latestPosition: (student: number, course: number): number | undefined => latestInCourse.get({ student, course }),
    outline: (course: number, student: number | null): OutlineRow[] => outline.all({ course, student }),

    lesson: (id: number): LessonRow | undefined => lesson.get(id),
    /** Where the student left the lesson, in seconds; 0 before the first report. */
    position: (consumerId: number, lessonId: number): number => record.get(consumerId, lessonId)?.lastTimeLength ?? 0,
    report(r: LearningReport): void {
      // The flag is bound as 1 or 0 because SQLite has no boolean type, and MAX can then keep a
      // completion. If 120 is stored as complete and a report brings 45 and false, the record
      // stays at 120 and complete, but its time moves on, so this lesson can become the course's
      // latest.
      report.run({ ...r, complete: r.complete ? 1 : 0 })
    },
    // Gives the stored row as it is: complete is 0 or 1, not a boolean, and an unreported lesson
    // gives undefined, where position gives 0.
    record: (consumerId: number, lessonId: number) => record.get(consumerId, lessonId),

    comments(course: number, page: { size: number; offset: number }) {
      return { records: comments.all({ course, ...page }), total: commentCount.get(course) ?? 0 }
    },
    addComment(course: number, consumerId: number, content: string, at: number): void {
      addComment.run(course, consumerId, content, at)
    },
  }
}

export type MoocStore = ReturnType<typeof moocStore>

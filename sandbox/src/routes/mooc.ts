/*
 * Registers the routes for browsing courses, playing lessons, storing learning positions and
 * commenting. A zod schema parses each body; the handler then works through one store built over
 * ctx.db and shapes its rows into wire replies inside an ok or refuse envelope. The signed-in and
 * anonymous course details share one function and differ only in the student passed to it. The two
 * writing routes check that the course exists and that the student has opened it before storing
 * anything.
 */
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type {
  Comment,
  CourseDetailReply,
  CourseEntry,
  CourseListParams,
  DiscussAddParams,
  DiscussListParams,
  LearnPlayReply,
  MyLearnParams,
  RecordInsertParams,
  Section,
} from '@vessaro/wire/mooc'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, publicName, recordId, sentConsumerId, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { moocStore, type CourseEntryRow, type OutlineRow } from '../store/mooc'

/** Longest comment, in characters as a person counts them (an emoji is one). */
export const maxCommentLength = 300

const myLearnBody = z.object({
  school_id: recordId,
  consumer_id: sentConsumerId,
  ...paging,
}) satisfies z.ZodType<MyLearnParams>

const courseListBody = z.object({ school_id: recordId, ...paging }) satisfies z.ZodType<CourseListParams>

const courseBody = z.object({ course_id: recordId })

/**
 * The position arrives as text and leaves as a number: "90" becomes 90, "99999" fits the pattern
 * but fails the limit, and "-1" or "1.5" fails the pattern.
 */
const recordInsertBody = z.object({
  course_id: recordId,
  section_id: recordId,
  lesson_id: recordId,
  // Up to a day: anything longer is no position in a lesson.
  last_time_length: z
    .string()
    .regex(/^\d{1,5}$/)
    .transform(Number)
    .pipe(z.number().max(86_400)),
  complete: z.enum(['Y', 'N']),
  school_id: recordId,
}) satisfies z.ZodType<RecordInsertParams>

const discussListBody = z.object({ course_id: recordId, ...paging }) satisfies z.ZodType<DiscussListParams>

// The length rules have their own texts, so the schema only insists on one text.
const discussAddBody = z.object({
  course_id: recordId,
  content: z.string().optional(),
}) satisfies z.ZodType<Partial<DiscussAddParams>>

/**
 * The lesson id alone decides whether there is a record: null gives a null course_record, whatever
 * the other lesson columns hold.
 */
function courseEntry(row: CourseEntryRow): CourseEntry {
  return {
    courseId: row.courseId,
    courseName: row.courseName,
    courseImage: row.courseImage,
    course_record:
      row.lessonId === null
        ? null
        : {
            lessonId: row.lessonId,
            lessonName: row.lessonName ?? '',
            lastTimeLength: row.lastTimeLength,
            lessonTime: row.lessonTime,
          },
  }
}

/** Rows of sections joined with their lessons, folded into the chapter tree. */
function sections(rows: OutlineRow[]): Section[] {
  // Rows of one section must arrive next to each other, since only the latest section is compared.
  // Rows (1, a), (1, b), (2, null) give section 1 with two lessons and section 2 with none; a
  // later row of section 1 would open a second entry for it.
  const tree: Section[] = []
  let current: Section | undefined
  for (const row of rows) {
    // Before the first row current is undefined, which differs from the row's id, so that row
    // opens a section too.
    if (current?.section.id !== row.sectionId) {
      current = { section: { id: row.sectionId, name: row.sectionName }, lessons: [] }
      tree.push(current)
    }
    // This comes after the push, so a section without lessons still appears, with an empty list.
    if (row.lessonId === null) continue
    current.lessons.push({
      id: row.lessonId,
      name: row.lessonName ?? '',
      lastTimeLength: row.lastTimeLength ?? 0,
      timeLength: row.timeLength,
    })
  }
  return tree
}

export function moocRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const store = moocStore(ctx.db)

  // A null student gives last_time_length null, while a signed-in student with no stored position
  // gets 0.
  const detail = (courseId: number, student: number | null) => {
    const course = store.course(courseId)
    if (!course) return refuse('课程不存在')
    const reply: CourseDetailReply = {
      course: {
        id: course.id,
        name: course.name,
        image: course.image,
        introduction: course.introduction,
        experienceUrl: course.experienceUrl,
        last_time_length: student === null ? null : (store.latestPosition(student, course.id) ?? 0),
      },
      learning_number: course.learningNumber,
      sections: sections(store.outline(course.id, student)),
    }
    return ok(reply)
  }

  api.route({
    path: '/mooc/course/open/my',
    needsStudent: true,
    body: myLearnBody,
    handler({ body, student }) {
      const { records, total } = store.openedCourses(student.id, body.school_id, pageOf(body))
      const reply: Paged<CourseEntry> = { records: records.map(courseEntry), total }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/course/system/list',
    needsStudent: false,
    body: courseListBody,
    handler({ body, student }) {
      // A student is optional on this route, so an anonymous caller reaches the store as null.
      const { records, total } = store.schoolCourses(student?.id ?? null, body.school_id, pageOf(body))
      const reply: Paged<CourseEntry> = { records: records.map(courseEntry), total }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/course/detail',
    needsStudent: true,
    body: courseBody,
    handler: ({ body, student }) => detail(body.course_id, student.id),
  })

  api.route({
    path: '/mooc/course/un_login/detail',
    needsStudent: false,
    body: courseBody,
    handler: ({ body }) => detail(body.course_id, null),
  })

  api.route({
    path: '/mooc/learning/play',
    needsStudent: true,
    body: z.object({ lesson_id: recordId }),
    handler({ body, student }) {
      const lesson = store.lesson(body.lesson_id)
      if (!lesson) return refuse('课时不存在')
      // An unopened course is not refused here: the reply says payment is needed and leaves the
      // video address empty, but still carries the position and section.
      const unlocked = store.isOpened(student.id, lesson.courseId)
      const reply: LearnPlayReply = {
        needPayment: unlocked ? 'no' : 'yes',
        lesson: unlocked ? lesson.videoUrl : '',
        last_time_length: store.position(student.id, lesson.id),
        section: lesson.sectionId,
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/learning/insert/record',
    needsStudent: true,
    body: recordInsertBody,
    handler({ body, student }) {
      const lesson = store.lesson(body.lesson_id)
      const course = store.course(body.course_id)
      if (!lesson || !course || course.schoolId !== body.school_id) return refuse('课时不存在')
      // The client sends the three ids separately, so they must agree. Otherwise the opened check
      // below could pass for one course while the position is stored for a lesson of another.
      if (lesson.courseId !== course.id || lesson.sectionId !== body.section_id) return refuse('课时不属于该课程')
      if (!store.isOpened(student.id, course.id)) return refuse('课程未开通')
      store.report({
        consumerId: student.id,
        lessonId: lesson.id,
        courseId: course.id,
        lastTimeLength: body.last_time_length,
        complete: body.complete === 'Y',
        at: ctx.now(),
      })
      return ok(null)
    },
  })

  api.route({
    path: '/mooc/discuss/list',
    needsStudent: false,
    body: discussListBody,
    handler({ body }) {
      const { records, total } = store.comments(body.course_id, pageOf(body))
      const reply: Paged<Comment> = {
        records: records.map((row) => ({
          id: row.id,
          faceImage: row.faceImage,
          consumerName: publicName(row),
          content: row.content,
          createtime: serverTime(row.createdAt),
        })),
        total,
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/discuss/add',
    needsStudent: true,
    body: discussAddBody,
    handler({ body, student }) {
      // Missing and whitespace-only content both become an empty text and get the same refusal.
      // The length is measured after trimming.
      const content = (body.content ?? '').trim()
      if (!content) return refuse('请填写评论内容')
      // Spreading splits by code point, so a surrogate pair counts once where content.length would
      // count two.
      if ([...content].length > maxCommentLength) return refuse(`评论最多${maxCommentLength}字`)
      if (!store.course(body.course_id)) return refuse('课程不存在')
      if (!store.isOpened(student.id, body.course_id)) return refuse('开通课程后才能评论')
      store.addComment(body.course_id, student.id, content, ctx.now())
      return ok(null, '评论成功')
    },
  })
}

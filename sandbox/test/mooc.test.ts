/*
 * Drives the course API as a signed-in student, a newcomer and a guest: reporting lesson
 * positions, opening lessons, listing courses, reading details and commenting. Each test gets a
 * fresh seeded sandbox with the demo student's token, and the request helpers use that token
 * unless another is passed. Reports feed what the other endpoints answer, so a write through one
 * path is read back through several. Some tests set up or inspect data directly through the store
 * or the database. The last two tests compare the seeded rows with the media files on disk.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import type { CourseDetailReply, CourseEntry, LearnPlayReply } from '@vessaro/wire/mooc'
import { demoStudent } from '../src/db/demo'
import { demoCourses, lessonVideo, trialVideo } from '../src/db/seeds/mooc'
import { sandboxRoot } from '../src/settings'
import { moocStore } from '../src/store/mooc'
import { inShanghaiTime, startSandbox, type Fields, type TestSandbox } from './sandbox'

// Runs while the module loads, before any sandbox starts. The comment test expects a local time
// string, so its result depends on the time zone.
inShanghaiTime()

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  // The semicolon that opens the next line is needed: without it the parenthesis would be parsed
  // as a call on the result of this line. The assignment then fills the shared token.
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
})
afterEach(() => sandbox.close())

/**
 * Built anew on each use, because beforeEach replaces the sandbox and a store kept from an earlier
 * test would hold a closed database.
 */
const store = () => moocStore(sandbox.app.sandbox.db)
/**
 * Returns the parsed body and drops the HTTP status, so the tests judge by the code field. The
 * default token is read at call time. An empty string makes the caller a guest, while undefined
 * falls back to the demo student.
 */
const call = (path: string, body: Fields, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)

/**
 * Note the argument order: size comes first and page last. Numbers are turned into strings because
 * these endpoints take their fields as text.
 */
const myLearn = (size: number, as = token, page = 1) =>
  call('/mooc/course/open/my', { school_id: '30', page: String(page), size: String(size) }, as).then(
    (b) => b.data as Paged<CourseEntry>,
  )
const courseList = (as: string, size = 10) =>
  call('/mooc/course/system/list', { school_id: '30', page: '1', size: String(size) }, as)
const play = (lesson: number, as = token) => call('/mooc/learning/play', { lesson_id: String(lesson) }, as)
/**
 * Starts from a report that is valid except for the position, and lets the given fields replace
 * parts of it. A test can therefore break one value, such as the section, and know that the rest
 * is sound.
 */
const report = (fields: Fields, as = token) =>
  call(
    '/mooc/learning/insert/record',
    { course_id: '1', section_id: '11', lesson_id: '111', complete: 'N', school_id: '30', ...fields },
    as,
  )
const detail = (course: number) => call('/mooc/course/detail', { course_id: String(course) }).then((b) => b.data as CourseDetailReply)
/**
 * Flattens the sections first, so a lesson is found by id alone; the result is undefined if the
 * course does not have it.
 */
const lessonOf = (reply: CourseDetailReply, id: number) =>
  reply.sections.flatMap((s) => s.lessons).find((l) => l.id === id)

describe('learning records', () => {
  it('keeps the furthest position: a smaller later report does not lower it, and a completion stays', async () => {
    // The stored position goes from the seeded 90 to 120, stays at 120 for the 60, rises to 150
    // and stays there for the 30. The last report also says N, which must not undo the Y before
    // it.
    for (const [position, complete] of [
      ['120', 'N'],
      ['60', 'N'],
      ['150', 'Y'],
      ['30', 'N'],
    ] as const) {
      expect(await report({ last_time_length: position, complete })).toMatchObject({ code: 200 })
    }
    // The same value is read through lesson opening, course detail and the store, so the three
    // cannot drift apart. The store also shows the completion, kept as 1.
    expect(((await play(111)).data as LearnPlayReply).last_time_length).toBe(150)
    expect(lessonOf(await detail(1), 111)?.lastTimeLength).toBe(150)
    expect(store().record(demoStudent.id, 111)).toMatchObject({ lastTimeLength: 150, complete: 1 })
  })

  it('shows the most recently reported lesson of a course, not its furthest one, and puts that course first', async () => {
    // The seed has course 2 learned after course 1, lesson 111 at 90 s.
    expect((await myLearn(1)).records[0]?.courseId).toBe(2)
    // Moves the clock on, so that the new report is later than all seeded learning; with an equal
    // time the order of the two courses would not be settled.
    sandbox.advance(1_000)
    await report({ section_id: '11', lesson_id: '112', last_time_length: '30' })
    const { records } = await myLearn(10)
    expect(records.map((r) => r.courseId)).toEqual([1, 2])
    // The units differ: lastTimeLength is in seconds and lessonTime in minutes, so 30 and 3 mean
    // 30 of 180 seconds.
    expect(records[0]?.course_record).toEqual({ lessonId: 112, lessonName: '食源性疾病与危害因素', lastTimeLength: 30, lessonTime: 3 })
    // Lesson 112 becomes the one shown for the course, but the position of 111 is kept as its own
    // record.
    expect(lessonOf(await detail(1), 111)?.lastTimeLength).toBe(90)
  })

  // Each row is laid over a valid report for lesson 111 of course 1. In the first, lesson 211 and
  // section 21 belong together but course_id stays 1, so the course check must catch it. The
  // position limit is one day, 86400 seconds, and 86401 is the first value above it.
  it.each([
    ['a lesson of another course', { lesson_id: '211', section_id: '21' }, '课时不属于该课程'],
    ['a section the lesson is not in', { section_id: '12' }, '课时不属于该课程'],
    ['a course not opened', { course_id: '3', section_id: '31', lesson_id: '311' }, '课程未开通'],
    ['an unknown lesson', { lesson_id: '999' }, '课时不存在'],
    ['another school', { school_id: '31' }, '课时不存在'],
    ['a negative position', { last_time_length: '-5' }, '参数错误: last_time_length'],
    ['a fractional position', { last_time_length: '12.5' }, '参数错误: last_time_length'],
    ['a position of more than a day', { last_time_length: '86401' }, '参数错误: last_time_length'],
    ['a lower-case completion', { complete: 'y' }, '参数错误: complete'],
    ['no lesson, as while the trial plays', { lesson_id: '' }, '参数错误: lesson_id'],
    ['a hostile course id', { course_id: '1 OR 1=1' }, '参数错误: course_id'],
  ])('refuses a report of %s and stores nothing', async (_case, fields, msg) => {
    const before = sandbox.app.sandbox.db.prepare('SELECT COUNT(*) FROM learning_record').pluck().get()
    expect(await report({ last_time_length: '100', ...fields })).toEqual({ code: 400, msg, data: null })
    expect(sandbox.app.sandbox.db.prepare('SELECT COUNT(*) FROM learning_record').pluck().get()).toBe(before)
    // The unchanged row count would miss an overwritten row, since lesson 111 already has a
    // record; its position of 90 covers that case.
    expect(store().record(demoStudent.id, 111)?.lastTimeLength).toBe(90)
  })

  it('needs a signed-in student', async () => {
    expect(await report({ last_time_length: '100' }, '')).toMatchObject({ code: 401 })
  })
})

describe('lesson opening', () => {
  it('answers an opened lesson with its video, the stored position and its section', async () => {
    expect((await play(111)).data).toEqual({ needPayment: 'no', lesson: lessonVideo, last_time_length: 90, section: 11 })
    // Lesson 113 has no record yet, which is answered as position 0 and not as null or an error.
    expect((await play(113)).data).toEqual({ needPayment: 'no', lesson: lessonVideo, last_time_length: 0, section: 11 })
  })

  it('keeps a lesson of a course not opened locked until the course is opened', async () => {
    // A locked lesson is a normal answer, not an error: the video address is empty, but the
    // section is still given.
    expect((await play(311)).data).toEqual({ needPayment: 'yes', lesson: '', last_time_length: 0, section: 31 })
    expect(await report({ course_id: '3', section_id: '31', lesson_id: '311', last_time_length: '20' })).toMatchObject({
      msg: '课程未开通',
    })
    // Opens the course directly in the store, so the test needs no payment. The same two requests
    // that were refused above then succeed.
    store().open(demoStudent.id, 3, sandbox.now())
    expect((await play(311)).data).toMatchObject({ needPayment: 'no', lesson: lessonVideo })
    await report({ course_id: '3', section_id: '31', lesson_id: '311', last_time_length: '75' })
    expect((await play(311)).data).toMatchObject({ last_time_length: 75 })
  })

  // The rows are built before beforeEach has run, when there is no token yet. They hold undefined
  // instead, which is filled in inside the test.
  it.each([
    ['a guest', { lesson_id: '111' }, '', { code: 401, msg: '请先登录' }],
    ['an unknown lesson', { lesson_id: '999' }, undefined, { code: 400, msg: '课时不存在' }],
    ['a hostile lesson id', { lesson_id: '111 OR 1=1' }, undefined, { code: 400, msg: '参数错误: lesson_id' }],
  ])('refuses %s', async (_case, body, as, expected) => {
    // The ?? operator replaces undefined but not the empty string, so the guest row stays a guest.
    expect(await call('/mooc/learning/play', body, as ?? token)).toEqual({ ...expected, data: null })
  })
})

describe('my courses', () => {
  it('pages the opened courses: learned most recently first, then the unlearned by opening', async () => {
    // The first sign-in with this number registers a student, and registration opens course 1.
    // That is why four courses are expected though three are opened here.
    const { consumerId, token: newcomer } = await sandbox.signIn('13912345678')
    const courses = store()
    // Opening times are set one millisecond apart, in the order 3, 4, 2, so that the order of the
    // unlearned courses is determined.
    courses.open(consumerId, 3, sandbox.now() + 1)
    courses.open(consumerId, 4, sandbox.now() + 2)
    courses.open(consumerId, 2, sandbox.now() + 3)
    sandbox.advance(1_000)
    // Course 4 is reported one millisecond after course 3, so the learned ones come as 4, 3. Of
    // the unlearned, course 2 was opened later than course 1, which gives 4, 3, 2, 1.
    courses.report({ consumerId, lessonId: 311, courseId: 3, lastTimeLength: 50, complete: false, at: sandbox.now() })
    courses.report({ consumerId, lessonId: 411, courseId: 4, lastTimeLength: 20, complete: false, at: sandbox.now() + 1 })

    const order = [4, 3, 2, 1]
    // Trying several sizes shows that sorting happens before the page is cut: size 2 must give 4,
    // 3. The total stays 4 for each size, and size 10 simply returns all four.
    for (const size of [1, 2, 3, 4, 10]) {
      const page = await myLearn(size, newcomer)
      expect(page.total).toBe(4)
      expect(page.records.map((r) => r.courseId)).toEqual(order.slice(0, size))
    }
    // The second page of two skips 4 and 3 and goes on with the unlearned courses.
    expect((await myLearn(2, newcomer, 2)).records.map((r) => r.courseId)).toEqual([2, 1])
    expect((await myLearn(0, newcomer)).records).toEqual([])
    const [first] = (await myLearn(1, newcomer)).records
    expect(first).toEqual({
      courseId: 4,
      courseName: '食品添加剂与检验',
      courseImage: '/korvan/image/course/4.jpg',
      course_record: { lessonId: 411, lessonName: '食品添加剂的定义与分类', lastTimeLength: 20, lessonTime: 3 },
    })
  })

  it('opens one course for a student who registers, unlearned, and leaves the others locked', async () => {
    // Must be read before the newcomer registers, since registration itself raises the number by
    // one.
    const before = (await detail(1)).learning_number
    const { token: newcomer } = await sandbox.signIn('13912345678')
    // The course appears although nothing was learned; a null course_record marks that state.
    expect(await myLearn(10, newcomer)).toEqual({
      records: [{ courseId: 1, courseName: '食品安全基础知识', courseImage: '/korvan/image/course/1.jpg', course_record: null }],
      total: 1,
    })
    expect((await play(111, newcomer)).data).toMatchObject({ needPayment: 'no', last_time_length: 0 })
    expect((await play(211, newcomer)).data).toMatchObject({ needPayment: 'yes' })
    expect((await detail(1)).learning_number).toBe(before + 1)
  })

  it("answers the token's student whatever consumer id is sent", async () => {
    const { consumerId } = await sandbox.signIn('13912345678')
    const own = await myLearn(10)
    // The parameter names another existing student, but the token decides whose courses are
    // listed.
    const asOther = await call('/mooc/course/open/my', { school_id: '30', consumer_id: String(consumerId), page: '1', size: '10' })
    expect(asOther.data).toEqual(own)
    // The demo student has two courses and the newcomer one, so the equality above could not hold
    // by chance.
    expect(own.total).toBe(2)
  })

  it.each([
    ['no size', { school_id: '30', page: '1' }, '参数错误: size'],
    ['page 0', { school_id: '30', page: '0', size: '10' }, '参数错误: page'],
    ['a hostile school', { school_id: '30 OR 1=1', page: '1', size: '10' }, '参数错误: school_id'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call('/mooc/course/open/my', body)).toEqual({ code: 400, msg, data: null })
  })
})

describe('system courses', () => {
  it('lists every course of the school to a guest, without learning records', async () => {
    const { data } = await courseList('')
    // The expected list is derived from the seed, so a new demo course changes it by itself,
    // except for the total of 4, which has to be adjusted by hand.
    expect(data).toEqual({
      records: demoCourses.map((c) => ({
        courseId: c.id,
        courseName: c.name,
        courseImage: `/korvan/image/course/${c.id}.jpg`,
        course_record: null,
      })),
      total: 4,
    })
  })

  it("adds a signed-in student's learning records, and treats an unknown token as a guest", async () => {
    const records = ((await courseList(token)).data as Paged<CourseEntry>).records
    // The demo student's latest lessons are 111 in course 1 and 212 in course 2; courses without
    // learning have null in the same place.
    expect(records.map((r) => r.course_record?.lessonId ?? null)).toEqual([111, 212, null, null])
    expect(records[1]?.course_record).toEqual({ lessonId: 212, lessonName: '进货查验要点', lastTimeLength: 40, lessonTime: 3 })
    // The token has a plausible form but was never issued. Unlike the signed-in endpoints, this
    // one answers it as a guest instead of with 401.
    const unknown = ((await courseList('0123456789abcdef0123456789abcdef')).data as Paged<CourseEntry>).records
    expect(unknown.every((r) => r.course_record === null)).toBe(true)
  })

  it('answers size 0 with the total only, and another school with nothing', async () => {
    // Size 0 is valid input: it gives an empty page with the real total, so a client can ask for
    // the count alone.
    expect((await courseList('', 0)).data).toEqual({ records: [], total: 4 })
    const other = await call('/mooc/course/system/list', { school_id: '31', page: '1', size: '10' }, '')
    expect(other.data).toEqual({ records: [], total: 0 })
  })
})

describe('course detail', () => {
  it("gives the student's positions, and the guest form zeros", async () => {
    const student = await detail(2)
    // The course position of 40 is that of lesson 212, the one learned last, and not the 180 of
    // lesson 211, which is further along.
    expect(student.course).toMatchObject({ id: 2, name: '餐饮服务食品安全操作规范', experienceUrl: trialVideo, last_time_length: 40 })
    expect(student.sections.map((s) => [s.section.id, s.lessons.length])).toEqual([
      [21, 3],
      [22, 4],
      [23, 2],
    ])
    // Lesson 211 is watched to its end: 180 seconds against a length of 3 minutes.
    expect(student.sections[0]?.lessons.slice(0, 2)).toEqual([
      { id: 211, name: '原料采购与索证索票', lastTimeLength: 180, timeLength: 3 },
      { id: 212, name: '进货查验要点', lastTimeLength: 40, timeLength: 3 },
    ])
    const guest = (await call('/mooc/course/un_login/detail', { course_id: '2' }, '')).data as CourseDetailReply
    // For a guest the course position is null, while the lesson positions are 0; a client has to
    // handle both forms.
    expect(guest.course.last_time_length).toBeNull()
    expect(guest.sections.flatMap((s) => s.lessons).every((l) => l.lastTimeLength === 0)).toBe(true)
    expect(guest.learning_number).toBe(student.learning_number)
    // A token sent to the guest form changes nothing.
    expect((await call('/mooc/course/un_login/detail', { course_id: '2' })).data).toEqual(guest)
  })

  it('has an introduction with a paragraph and the intro picture', async () => {
    const { introduction } = (await detail(1)).course
    // The dot does not match a line break, so the opening paragraph has to stand on one line.
    expect(introduction).toMatch(/^<p>.+<\/p>/)
    expect(introduction).toContain('<img src="/korvan/image/course/intro1.jpg"')
  })

  it.each([
    ['/mooc/course/detail', { course_id: '77' }, '课程不存在'],
    ['/mooc/course/un_login/detail', { course_id: '77' }, '课程不存在'],
    ['/mooc/course/detail', { course_id: '1 OR 1=1' }, '参数错误: course_id'],
    ['/mooc/course/un_login/detail', { course_id: "1' --" }, '参数错误: course_id'],
    ['/mooc/course/detail', {}, '参数错误: course_id'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await call(path, body)).toEqual({ code: 400, msg, data: null })
  })

  it('needs a student for the signed-in form', async () => {
    expect(await call('/mooc/course/detail', { course_id: '1' }, '')).toMatchObject({ code: 401 })
  })
})

describe('comments', () => {
  const list = (size: number, as = token) =>
    call('/mooc/discuss/list', { course_id: '1', page: '1', size: String(size) }, as).then((b) => b.data as Paged<Record<string, unknown>>)
  // With undefined the content field is left out of the request entirely, which is a different
  // case from sending an empty text.
  const add = (content: string | undefined, course = '1', as = token) =>
    call('/mooc/discuss/add', content === undefined ? { course_id: course } : { course_id: course, content }, as)

  it('adds a trimmed comment that a guest then reads first, with name, picture and local time', async () => {
    const before = await list(10, '')
    expect(before.total).toBe(5)
    // At least four different names among five comments, so the seeded list does not look like one
    // person talking.
    expect(new Set(before.records.map((r) => r.consumerName)).size).toBeGreaterThanOrEqual(4)

    expect(await add('  讲得很清楚,谢谢老师!  ')).toMatchObject({ code: 200 })
    // Asks for fewer entries than exist, so that the total of 6 is seen to count all comments and
    // not just the page.
    const after = await list(3, '')
    expect(after.total).toBe(6)
    expect(after.records).toHaveLength(3)
    // The newest comment comes first, with the outer spaces removed. The exact second can be
    // expected because the sandbox clock starts at a fixed time.
    expect(after.records[0]).toEqual({
      id: expect.any(Number),
      faceImage: demoStudent.faceImage,
      consumerName: demoStudent.nickName,
      content: '讲得很清楚,谢谢老师!',
      createtime: '2025-03-03 10:00:00',
    })
  })

  it.each([
    ['no text', undefined, '请填写评论内容'],
    ['only spaces', '  \n ', '请填写评论内容'],
    ['301 characters', '好'.repeat(301), '评论最多300字'],
  ])('refuses %s and keeps the list', async (_case, content, msg) => {
    expect(await add(content)).toEqual({ code: 400, msg, data: null })
    // The total is read rather than the page length, so a stored comment would show even if it
    // fell outside the page.
    expect((await list(10)).total).toBe(5)
  })

  it('takes 300 characters, counting an emoji as one', async () => {
    // An apple emoji takes two UTF-16 units, so this string has a length of 600. It passes only if
    // the limit counts code points, as 300.
    expect(await add('🍎'.repeat(300))).toMatchObject({ code: 200 })
  })

  it('takes comments only from a student who opened the course', async () => {
    // The demo student has not opened course 3, and reading its page does not entitle anyone to
    // comment.
    expect(await add('想先了解一下', '3')).toEqual({ code: 400, msg: '开通课程后才能评论', data: null })
    expect(await add('你好', '1', '')).toMatchObject({ code: 401 })
    expect(await add('你好', '1 OR 1=1')).toMatchObject({ msg: '参数错误: course_id' })
  })
})

it('points every seeded course picture and video at a file of the media host', () => {
  const db = sandbox.app.sandbox.db
  // UNION also removes duplicates, so a video shared by many lessons is checked once. Pictures
  // inside the introductions are not in a column of their own and are taken from the HTML by their
  // src attribute.
  const addresses = [
    ...(db.prepare('SELECT image FROM course UNION SELECT experience_url FROM course UNION SELECT video_url FROM course_lesson').pluck().all() as string[]),
    ...(db.prepare('SELECT introduction FROM course').pluck().all() as string[]).flatMap((html) =>
      [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] as string),
    ),
  ]
  // Guards the loop: with an empty list it would check nothing and pass.
  expect(addresses.length).toBeGreaterThan(4)
  for (const address of addresses) {
    expect(address).toMatch(/^\/korvan\/image\//)
    // The address prefix stands for the media directory, so the rest of the address is the path
    // within it. The address is given as the message, to name the file that is absent.
    expect(existsSync(join(sandboxRoot, 'media', address.slice('/korvan/image/'.length))), address).toBe(true)
  }
})

/** The length of an MP4 file in seconds, from its movie header ("mvhd", version 0 or 1). */
function mp4Seconds(file: string): number {
  const bytes = readFileSync(file)
  // Points just past the four letters of the box name, at the version byte; the offsets below are
  // counted from there.
  const at = bytes.indexOf('mvhd') + 4
  const v1 = bytes[at] === 1
  // Version 0 has 4 bytes of version and flags and two 4-byte times before the timescale, which
  // puts it at 12. In version 1 the times take 8 bytes each, which moves it to 20.
  const timescale = bytes.readUInt32BE(at + (v1 ? 20 : 12))
  // The duration follows the 4-byte timescale, at 16 or 24, and is 64 bits wide in version 1,
  // hence the conversion from BigInt.
  const duration = v1 ? Number(bytes.readBigUInt64BE(at + 24)) : bytes.readUInt32BE(at + 16)
  // The timescale is the number of units per second: a duration of 180000 at a timescale of 1000
  // gives 180 seconds.
  return duration / timescale
}

it('gives every seeded lesson as many minutes as its video runs, so a lesson watched to its end is 100%', () => {
  // DISTINCT works on the pair, so each video is read once per length claimed for it, and two
  // lessons giving one video different lengths would both be checked.
  const lessons = sandbox.app.sandbox.db.prepare('SELECT DISTINCT video_url AS video, time_length AS minutes FROM course_lesson').all() as { video: string; minutes: number }[]
  expect(lessons.length).toBeGreaterThan(0)
  for (const { video, minutes } of lessons) {
    // Rounding to whole seconds allows for a video that ends within a frame or so of the minute:
    // 179.8 seconds still counts as 3 minutes, while 179.4 does not.
    expect(Math.round(mp4Seconds(join(sandboxRoot, 'media', video.slice('/korvan/image/'.length)))), video).toBe(minutes * 60)
  }
})

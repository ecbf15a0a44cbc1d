/*
 * Fills the database with a small course area whose dates are all counted back from the `now`
 * passed in. The course tree goes in first, and section and lesson ids are computed from their
 * position in it, which is why later rows can name lessons such as 211 directly. Then come the
 * newcomers' openings for students already stored, the classmates, and finally the demo student's
 * openings, learning records and the comments. That order matters, since the later rows refer to
 * courses, lessons and consumers written earlier.
 */
import { demoStudent } from '../demo'
import type { Db } from '../index'

/** The school of the app's session store. */
export const demoSchoolId = 30

/** Every lesson plays the same committed 180 s video; each course's trial is one short clip. */
export const lessonVideo = '/korvan/image/video/lesson.mp4'
export const trialVideo = '/korvan/image/video/trial.mp4'

// The demo student of the consumer seed, whose row exists before this area is seeded.
const demoStudentId = demoStudent.id

/**
 * Milliseconds, the unit of `now`, so offsets can be subtracted from it directly.
 */
const hour = 3600_000
const day = 24 * hour

/**
 * One course with its whole tree. Array order is meaningful: the positions of sections and lessons
 * decide both their ids and their sort values, so inserting one in the middle renumbers those
 * after it.
 */
interface CourseSeed {
  id: number
  name: string
  learnersBefore: number
  /**
   * Left out means no; it is stored as 1 or 0, and the bulk opening in `seedMooc` selects on 1.
   */
  forNewcomers?: boolean
  paragraphs: string[]
  introPictures: string[]
  sections: { name: string; lessons: string[] }[]
}

/**
 * Ids tell where a row belongs: course 2, its chapter 21, that chapter's lessons 211, 212, …
 * Course 1 is the one every new student finds opened.
 */
export const demoCourses: CourseSeed[] = [
  {
    id: 1,
    name: '食品安全基础知识',
    learnersBefore: 1268,
    forNewcomers: true,
    paragraphs: [
      '本课程面向餐饮、食品生产与流通岗位的全体从业人员,系统介绍食品安全的基本概念、常见危害因素和从业人员的卫生要求。',
      '学完本课程,学员能够识别日常工作中的主要食品安全风险,掌握晨检、手部清洁和自查记录等基本方法,为后续岗位实操课程打下基础。',
    ],
    introPictures: ['/korvan/image/course/intro1.jpg', '/korvan/image/course/intro2.jpg'],
    sections: [
      { name: '食品安全概述', lessons: ['什么是食品安全', '食源性疾病与危害因素', '食品安全责任体系'] },
      { name: '从业人员卫生要求', lessons: ['健康管理与晨检制度', '个人卫生与手部清洁', '工作服与操作习惯'] },
      { name: '日常检查与记录', lessons: ['食品安全自查要点', '台账记录的填写'] },
    ],
  },
  {
    id: 2,
    name: '餐饮服务食品安全操作规范',
    learnersBefore: 856,
    paragraphs: [
      '依据《餐饮服务食品安全操作规范》,按照原料采购、贮存、加工制作到清洗消毒的顺序,逐一讲解餐饮服务各环节的操作要求。',
      '课程结合后厨实景案例,帮助厨师、配餐员和食品安全管理员把规范落实到每天的操作中。',
    ],
    introPictures: ['/korvan/image/course/intro2.jpg'],
    sections: [
      { name: '原料采购与贮存', lessons: ['原料采购与索证索票', '进货查验要点', '贮存分区与温度控制'] },
      {
        name: '加工制作过程控制',
        lessons: ['粗加工与切配', '烹饪温度与中心温度', '生熟分开与防止交叉污染', '食品留样规范'],
      },
      { name: '清洗消毒与废弃物', lessons: ['餐用具清洗消毒流程', '餐厨废弃物处置'] },
    ],
  },
  {
    id: 3,
    name: '食品安全法律法规解读',
    learnersBefore: 523,
    paragraphs: [
      '解读《中华人民共和国食品安全法》及其实施条例的核心条款,说明食品生产经营者的主体责任和违法行为的法律后果。',
      '课程同时介绍食品经营许可管理办法和食品安全国家标准体系,适合食品安全管理员和企业负责人学习。',
    ],
    introPictures: ['/korvan/image/course/intro2.jpg'],
    sections: [
      { name: '《食品安全法》要点', lessons: ['立法宗旨与基本原则', '生产经营者的主体责任', '法律责任与处罚'] },
      { name: '配套规章与标准', lessons: ['食品经营许可管理办法', '食品安全国家标准体系'] },
    ],
  },
  {
    id: 4,
    name: '食品添加剂与检验',
    learnersBefore: 347,
    paragraphs: [
      '讲解食品添加剂的定义、分类、使用原则和限量要求,剖析超范围、超限量使用添加剂的典型案例。',
      '课程还介绍常用快速检测方法的操作步骤和结果判读,帮助学员在进货查验和日常自查中发现问题。',
    ],
    introPictures: ['/korvan/image/course/intro2.jpg'],
    sections: [
      { name: '食品添加剂的合理使用', lessons: ['食品添加剂的定义与分类', '使用原则与限量', '常见违规使用案例'] },
      { name: '快速检测方法', lessons: ['快检试剂的使用', '农药残留快速检测', '检测结果的判读与记录'] },
    ],
  },
]

/** Classmates whose comments fill the course screens; ids below the students who register. */
export const classmates = [
  { id: 901, mobile: '13600000901', nickName: '后厨老张', name: '张伟', faceImage: '/korvan/image/avatar/4.jpg' },
  { id: 902, mobile: '13600000902', nickName: '小林同学', name: '林小燕', faceImage: '/korvan/image/avatar/5.jpg' },
  { id: 903, mobile: '13600000903', nickName: '', name: '赵杰', faceImage: '' },
  { id: 904, mobile: '13600000904', nickName: '配餐员阿梅', name: '周梅', faceImage: '/korvan/image/avatar/4.jpg' },
]

/**
 * `ago` is how long before `now` the comment was written, so 4 * day + 3 * hour is 99 hours back.
 * Each consumer must be the demo student or one of `classmates`. Keep `ago` under the 30 days
 * since the classmates' creation, or a comment would predate its author.
 */
const comments: { course: number; consumer: number; ago: number; content: string }[] = [
  { course: 1, consumer: 901, ago: 9 * day, content: '讲得很细,晨检那一节对我们后厨很有用,已经照着做了登记表。' },
  { course: 1, consumer: 902, ago: 6 * day, content: '食源性疾病的几个案例印象很深,原来剩菜不及时冷藏风险这么大。' },
  { course: 1, consumer: 903, ago: 4 * day + 3 * hour, content: '请问手部清洁的六步洗手法有没有配套的图示可以下载?' },
  { course: 1, consumer: demoStudentId, ago: 2 * day, content: '第一章听完了,老师讲得通俗易懂,准备接着学第二章。' },
  { course: 1, consumer: 904, ago: 20 * hour, content: '希望多讲讲台账记录,每次检查都被说记录不规范。' },
  { course: 2, consumer: 901, ago: 5 * day, content: '中心温度70℃以上这一条,我们店里已经配了探针温度计。' },
  { course: 2, consumer: demoStudentId, ago: 3 * hour, content: '索证索票讲得清楚,终于知道哪些票据要留存了。' },
]

function introduction(course: CourseSeed): string {
  const paragraphs = course.paragraphs.map((p) => `<p>${p}</p>`)
  const pictures = course.introPictures.map((src) => `<p><img src="${src}" alt="${course.name}"></p>`)
  // The pictures go between the first paragraph and the rest: course 1, with two of each, gives
  // text, picture, picture, text.
  return [paragraphs[0], ...pictures, ...paragraphs.slice(1)].join('')
}

export function seedMooc(db: Db, now: number): void {
  const course = db.prepare(
    `INSERT INTO course (id, school_id, name, image, introduction, experience_url, learners_before, for_newcomers, sort)
     VALUES (@id, @school, @name, @image, @introduction, @trial, @learnersBefore, @forNewcomers, @id)`,
  )
  const section = db.prepare('INSERT INTO course_section (id, course_id, name, sort) VALUES (?, ?, ?, ?)')
  const lesson = db.prepare(
    'INSERT INTO course_lesson (id, section_id, name, video_url, time_length, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const c of demoCourses) {
    course.run({
      id: c.id,
      school: demoSchoolId,
      name: c.name,
      image: `/korvan/image/course/${c.id}.jpg`,
      introduction: introduction(c),
      trial: trialVideo,
      learnersBefore: c.learnersBefore,
      forNewcomers: c.forNewcomers ? 1 : 0,
    })
    c.sections.forEach((s, i) => {
      // The second section of course 2 (i = 1) gets 2 * 10 + 1 + 1 = 22, and its third lesson 22 *
      // 10 + 2 + 1 = 223. An eleventh section in course 1 would get 21, which is course 2's first;
      // an eleventh lesson runs into the next section in the same way.
      const sectionId = c.id * 10 + i + 1
      section.run(sectionId, c.id, s.name, i + 1)
      // Three minutes each, as long as the video: a lesson watched to its end shows 100%.
      s.lessons.forEach((name, j) => lesson.run(sectionId * 10 + j + 1, sectionId, name, lessonVideo, 3, j + 1))
    })
  }

  // Students from before this area (and the classmates below, through the registration trigger) get the
  // newcomers' course like every student who registers from now on.
  db.prepare(
    `INSERT OR IGNORE INTO course_opening (consumer_id, course_id, opened_at)
     SELECT s.id, c.id, ? FROM consumer s, course c WHERE s.role = 'student' AND c.for_newcomers = 1 AND s.id != ?`,
  ).run(now, demoStudentId)

  const consumer = db.prepare(
    `INSERT INTO consumer (id, mobile, role, nick_name, name, face_image, created_at)
     VALUES (@id, @mobile, 'student', @nickName, @name, @faceImage, @createdAt)`,
  )
  // Thirty days back puts every classmate before the oldest comment, which is nine days old.
  for (const c of classmates) consumer.run({ ...c, createdAt: now - 30 * day })

  const open = db.prepare('INSERT OR IGNORE INTO course_opening (consumer_id, course_id, opened_at) VALUES (?, ?, ?)')
  // The bulk opening above skips the demo student, so that these earlier dates are stored instead
  // of `now`.
  open.run(demoStudentId, 1, now - 20 * day)
  open.run(demoStudentId, 2, now - 10 * day)

  const record = db.prepare(
    `INSERT INTO learning_record (consumer_id, lesson_id, course_id, last_time_length, complete, reported_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Positions are in seconds of the 180 s video, unlike the lesson's length of 3 minutes: 90 is
  // halfway and not complete. The course id has to agree with the lesson's leading digit.
  record.run(demoStudentId, 111, 1, 90, 0, now - day)
  record.run(demoStudentId, 211, 2, 180, 1, now - 3 * hour)
  // The newest of the three records, so the demo student's latest activity is lesson 212, left at
  // 40 of 180 seconds.
  record.run(demoStudentId, 212, 2, 40, 0, now - 2 * hour)

  const comment = db.prepare('INSERT INTO course_discuss (course_id, consumer_id, content, created_at) VALUES (?, ?, ?, ?)')
  for (const c of comments) comment.run(c.course, c.consumer, c.content, now - c.ago)
}

/*
 * Checks a course entry's name, picture, progress line and button label for different learning
 * records, and the event it emits when tapped.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseRecord } from '@vessaro/wire/mooc'
import CourseEntry from './CourseEntry.vue'

/**
 * Without an argument the course has no record, null stays null, and an object overrides the
 * defaults, so a case names only the fields it is about.
 */
const course = (record?: Partial<CourseRecord> | null) => ({
  courseId: 7,
  courseName: '食品安全管理员培训',
  courseImage: 'http://media.test/c.png',
  course_record: record === undefined ? undefined : record && { lessonId: 3, lessonName: '法规概述', lastTimeLength: 0, lessonTime: 3, ...record },
})

describe('course entry', () => {
  // Progress is seconds over the lesson's minutes, rounded down: 90 of 180 s gives 50%, 30 of 180
  // s gives 16%. A zero length gives 0%, and a name over six characters is cut to six plus dots.
  it.each([
    ['no learning record', undefined, '', '立即学习'],
    ['a record without time', { lastTimeLength: null }, '学习至《法规概述》', '立即学习'],
    ['90 s of a 3-minute lesson', { lastTimeLength: 90 }, '学习至《法规概述》50%', '继续学习'],
    ['a lesson without length', { lastTimeLength: 90, lessonTime: 0 }, '学习至《法规概述》0%', '继续学习'],
    ['a 6-character lesson name', { lessonName: '食品安全法规', lastTimeLength: 30 }, '学习至《食品安全法规》16%', '继续学习'],
    ['a 7-character lesson name', { lessonName: '食品安全法规解', lastTimeLength: 30 }, '学习至《食品安全法规...》16%', '继续学习'],
    ['a record without lesson name', { lessonName: '', lastTimeLength: 30 }, '', '继续学习'],
  ])('with %s shows "%s" and "%s"', (_name, record, line, action) => {
    const w = mount(CourseEntry, { props: { course: course(record) } })
    expect(w.find('.course-entry__name').text()).toBe('食品安全管理员培训')
    expect(w.find('img').attributes('src')).toBe('http://media.test/c.png')
    // A missing progress line is read as empty text, so an absent element and an empty one both
    // pass.
    expect(w.find('.course-entry__learned').exists() ? w.find('.course-entry__learned').text() : '').toBe(line)
    expect(w.find('.course-entry__action').text()).toBe(action)
  })

  it('hands the course over when tapped anywhere, its label included', async () => {
    const entry = course({ lastTimeLength: 30 })
    const w = mount(CourseEntry, { props: { course: entry } })
    await w.find('.course-entry__action').trigger('click')
    // A single event also shows that the label and the entry around it do not both emit.
    expect(w.emitted('open')).toEqual([[entry]])
  })
})

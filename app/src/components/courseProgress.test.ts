/*
 * Tables of inputs and expected results pin down the pure course helpers, mainly at their edges:
 * text exactly at the limit, numbers arriving as strings, and null or zero values.
 */
import { describe, expect, it } from 'vitest'
import { clip, courseAddress, hasWatched, progressPercent } from './courseProgress'

describe('course progress texts', () => {
  it.each([
    ['食品安全法规', 6, '食品安全法规'],
    ['食品安全法规解', 6, '食品安全法规...'],
    ['王老师', 3, '王老师'],
    ['欧阳老师', 3, '欧阳老...'],
    ['', 6, ''],
    [null, 6, ''],
  ])('clips %s to %i characters as %s', (text, max, expected) => {
    expect(clip(text, max)).toBe(expected)
  })

  // 179 of 180 seconds is 99.4 and floors to 99, while 190 gives 105 and is capped at 100. Zero or
  // null minutes divide by zero, and the non-finite result becomes 0.
  it.each([
    [90, 3, 50],
    ['90', '3', 50],
    [179, 3, 99],
    [180, 3, 100],
    [190, 3, 100],
    [90, 0, 0],
    [0, 0, 0],
    [null, 3, 0],
    [90, null, 0],
    ['abc', 3, 0],
  ])('%s seconds of a %s-minute lesson is %i%%', (seconds, minutes, expected) => {
    expect(progressPercent(seconds, minutes)).toBe(expected)
  })

  it.each([
    [90, true],
    ['12', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('a watched value of %j counts as set: %s', (value, expected) => {
    expect(hasWatched(value)).toBe(expected)
  })
})

describe('course address', () => {
  // Without a lesson id the address carries the literal text "null".
  it.each([
    [{ courseId: 7, course_record: { lessonId: 3 } }, '/pages/index/video?id=7&lessonId=3'],
    [{ courseId: 7, course_record: null }, '/pages/index/video?id=7&lessonId=null'],
    [{ courseId: '8' }, '/pages/index/video?id=8&lessonId=null'],
  ])('%j opens %s', (course, address) => {
    expect(courseAddress(course)).toBe(address)
  })
})

/** The first `max` characters followed by "..." when the text is longer. */
export function clip(text: string | null | undefined, max: number): string {
  const value = text ?? ''
  const chars = Array.from(value)
  return chars.length > max ? chars.slice(0, max).join('') + '...' : value
}

/**
 * Whole percent of a lesson watched: seconds watched over the lesson's minutes, at most 100 (a
 * video may run a little longer than its stated minutes). Anything that is not a finite number (no
 * length, a length of 0) counts as 0.
 */
export function progressPercent(seconds: unknown, minutes: unknown): number {
  const percent = Math.floor((Number(seconds) / (60 * Number(minutes))) * 100)
  return Number.isFinite(percent) ? Math.min(percent, 100) : 0
}

/** Whether a watched-seconds value counts as set: present and not 0. */
export function hasWatched(seconds: unknown): boolean {
  return seconds !== null && seconds !== undefined && seconds !== '' && Number(seconds) !== 0
}

/** Whether two ids name the same record, compared by value so that "12" equals 12; no id matches nothing. */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b)

/** The course screen's address for a course entry; "null" stands for a course not begun. */
export function courseAddress(course: { courseId: number | string; course_record?: { lessonId?: number | string | null } | null }): string {
  return '/pages/index/video?id=' + course.courseId + '&lessonId=' + (course.course_record?.lessonId ?? 'null')
}

/**
 * The record a successful reply carries. A success without one (`data` null or no object) is a failed
 * read: it rejects with a failure that has no `msg`, so the screen's own notice names the fault.
 */
export function recordOf<T>({ data }: { data: T }): NonNullable<T> {
  if (!data || typeof data !== 'object') throw new Error('a success without its record')
  return data
}

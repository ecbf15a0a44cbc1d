import { z } from 'zod'

/** A record id as the app sends it: decimal digits only, so nothing else ever reaches a query. */
export const recordId = z
  .string()
  .regex(/^\d{1,12}$/)
  .transform(Number)

/** The page of a paged list, counted from 1. */
export const pageNumber = z
  .string()
  .regex(/^\d{1,6}$/)
  .transform(Number)
  .pipe(z.number().int().min(1))

/** How many records a page holds; lists grow it by 10 per load, and 0 asks for the total only. */
export const pageSize = z
  .string()
  .regex(/^\d{1,4}$/)
  .transform(Number)
  .pipe(z.number().int().max(1000))

export const paging = { page: pageNumber, size: pageSize }

export const offsetOf = (p: { page: number; size: number }): number => (p.page - 1) * p.size

const pad = (n: number): string => String(n).padStart(2, '0')

/** A time as the platform sends it: "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function serverTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The name shown to other students: the nickname, else the real name, else the number half hidden. */
export function publicName(c: { nickName: string; name: string; mobile: string }): string {
  return c.nickName || c.name || c.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')
}

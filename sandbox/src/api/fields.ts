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

/** The rows a page asks for, as a store takes them. */
export const pageOf = (p: { page: number; size: number }): { size: number; offset: number } => ({
  size: p.size,
  offset: (p.page - 1) * p.size,
})

/** The consumer id some bodies carry: empty or an id. Never trusted: the token's student is the one answered for. */
export const sentConsumerId = z.union([z.literal(''), recordId]).optional()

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

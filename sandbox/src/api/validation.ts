import { z } from 'zod'
import { MOBILE_PATTERN } from '@vessaro/wire/mobile'

/** Mainland mobile numbers, by the app's own rule. */
export const mobile = z.string().regex(MOBILE_PATTERN)

/** A picture address a client may store: an http(s) address or a path on this host. */
export const pictureAddress = z
  .string()
  .max(500)
  .refine((v) => v === '' || /^https?:\/\/[^\s"'<>]+$/i.test(v) || /^\/[^\s"'<>]*$/.test(v))

/** The text a refusal shows for a failed schema: the first field at fault by its request name. */
export function fieldError(error: z.ZodError): string {
  const path = error.issues[0]?.path ?? []
  const field = path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.')
  return field ? `参数错误: ${field}` : '参数错误'
}

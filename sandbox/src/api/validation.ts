import { z } from 'zod'
import { MOBILE_PATTERN } from '@vessaro/wire/mobile'

/** Mainland mobile numbers, by the app's own rule. */
export const mobile = z.string().regex(MOBILE_PATTERN)

/** A picture address a client may store: an http(s) address or a path on this host. */
export const pictureAddress = z
  .string()
  .max(500)
  .refine((v) => v === '' || /^https?:\/\/[^\s"'<>]+$/i.test(v) || /^\/[^\s"'<>]*$/.test(v))

/** The text a refusal shows for a failed schema: the first field at fault by its request name, or the schema's own words. */
export function fieldError(error: z.ZodError): string {
  // A schema that words its own refusal in Chinese has it shown as it is.
  const message = error.issues[0]?.message ?? ''
  if (/[\u4e00-\u9fff]/.test(message)) return message
  const path = error.issues[0]?.path ?? []
  const field = path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.')
  return field ? `参数错误: ${field}` : '参数错误'
}

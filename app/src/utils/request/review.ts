import { http } from './index'
import { check_sh } from './api'

/** The forms of `yes` that mean on, as hand-edited files write it; anything else is off. */
const ON = new Set<unknown>([true, 'true', 1, '1'])

/**
 * Reads the review switch: true hides paid contact and purchase controls. The switch is a static
 * file without `code`, so it arrives in the failure branch; a success means no review.
 */
export function readReviewFlag(): Promise<boolean> {
  return http.request({ method: 'get', url: check_sh }).then(
    () => false,
    (content: { yes?: unknown } | undefined) => (content && typeof content === 'object' ? ON.has(content.yes) : false),
  )
}

import { http } from './index'
import { check_sh } from './api'

/**
 * Reads the review switch: true hides paid contact and purchase controls. The switch is a static
 * file without `code`, so it arrives in the failure branch; a success means no review.
 */
export function readReviewFlag(): Promise<boolean> {
  return http.request({ method: 'get', url: check_sh }).then(
    () => false,
    (content: { yes?: unknown } | undefined) => (content && typeof content === 'object' ? content.yes === true : false),
  )
}

import type { QuestionRecord } from '@vessaro/wire/consultancy'

/** The state of a question whose evaluation is in. */
export const FINISHED = 5

/**
 * Whether a question has its evaluation. A score of 0 (no stars given) is an evaluation too, so the
 * finished state decides; a score above 0 counts as well for a reply that carries no state.
 */
export const evaluated = (question: Pick<QuestionRecord, 'rating' | 'status'> | null | undefined): boolean =>
  !!question && (Number(question.status) === FINISHED || Number(question.rating) > 0)

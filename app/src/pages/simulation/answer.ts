import type { ExamQuestion, Letter } from '@vessaro/wire/exam'

export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D', 'E']

/** One flag per letter: the options chosen on screen. */
export type Selection = Record<Letter, boolean>

export const emptySelection = (): Selection => ({ A: false, B: false, C: false, D: false, E: false })

/** The options a question has: a letter whose text is empty or missing is no option. */
export function optionsOf(q: Partial<ExamQuestion>): { letter: Letter; text: string }[] {
  return LETTERS.map((letter) => ({ letter, text: q[`options${letter}`] ?? '' })).filter((o) => o.text !== '')
}

/** The chosen letters in the order A to E joined by ","; empty when nothing is chosen. */
export const answerOf = (selection: Selection): string => LETTERS.filter((l) => selection[l]).join(',')

/** "Y" when the answer is exactly the question's answer, as text. */
export const verdictOf = (myAnswer: string, questionAnswer: unknown): 'Y' | 'N' =>
  myAnswer === String(questionAnswer ?? '') ? 'Y' : 'N'

/** A saved answer shown again: each letter the text contains is chosen. */
export function selectionFrom(myAnswer: unknown): Selection {
  const text = typeof myAnswer === 'string' ? myAnswer : ''
  const selection = emptySelection()
  for (const l of LETTERS) selection[l] = text.includes(l)
  return selection
}

/** A tap on an option: multiple choice toggles the letter, every other type chooses it alone. */
export function tapOption(selection: Selection, letter: Letter, multiple: boolean): Selection {
  if (multiple) return { ...selection, [letter]: !selection[letter] }
  return { ...emptySelection(), [letter]: true }
}

/** Like parseInt: the leading digits of the text, 0 when there are none. */
export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** Passed only with a whole-number score strictly above the qualifying score. */
export const passed = (score: unknown, qualifiedScore: unknown): boolean => wholeNumber(score) > wholeNumber(qualifiedScore)

/*
 * Checks the plain functions that turn taps into an answer text, compare that text with the right
 * answer and read a saved text back into flags. Each case is input against expected output, with
 * no page, network or clock. The last suite covers the pass rule on scores.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, emptySelection, optionsOf, passed, selectionFrom, tapOption, verdictOf } from './answer'

describe('the answer of a question', () => {
  it.each([
    [['C', 'A'], 'A,C'],
    [['E', 'B', 'D'], 'B,D,E'],
    [[], ''],
  ] as const)('chosen %j is sent as "%s"', (chosen, text) => {
    // Letters are set in the order given, so C then A must still give "A,C": the order comes from
    // LETTERS, not from the tapping.
    const selection = emptySelection()
    for (const l of chosen) selection[l] = true
    expect(answerOf(selection)).toBe(text)
  })

  it.each([
    ['A,C', 'A,C', 'Y'],
    ['A,C', 'C,A', 'N'],
    ['', 'A', 'N'],
    ['', '', 'Y'],
    ['1', 1, 'Y'],
  ])('"%s" against %j is %s', (mine, right, verdict) => {
    expect(verdictOf(mine, right)).toBe(verdict)
  })

  it('shows a saved answer selected again, and nothing for none', () => {
    expect(selectionFrom('A,C')).toEqual({ A: true, B: false, C: true, D: false, E: false })
    expect(selectionFrom(undefined)).toEqual(emptySelection())
  })

  it('toggles on multiple choice and chooses one letter alone otherwise', () => {
    const one = tapOption(tapOption(emptySelection(), 'B', false), 'D', false)
    expect(answerOf(one)).toBe('D')
    // B is tapped twice and so is off again, which leaves D.
    const many = tapOption(tapOption(tapOption(emptySelection(), 'B', true), 'D', true), 'B', true)
    expect(answerOf(many)).toBe('D')
  })

  it('lists only the options whose text is not empty', () => {
    expect(optionsOf({ optionsA: '正确', optionsB: '错误', optionsC: '', optionsE: '甲' }).map((o) => o.letter)).toEqual(['A', 'B', 'E'])
  })
})

describe('the verdict of a result', () => {
  // "61.5" is cut to 61 and still beats 60. Empty and missing values count as 0, so '' against ''
  // is 0 > 0 and fails.
  it.each([
    [60, 60, false],
    [61, 60, true],
    ['61.5', '60', true],
    [undefined, 60, false],
    ['', '', false],
    ['100', undefined, true],
  ])('score %j against %j passes: %s', (score, qualified, pass) => {
    expect(passed(score, qualified)).toBe(pass)
  })
})

/*
 * Drives the learning report directly with player positions and checks the records handed to its
 * send callback. The cases run through minute marks, seeks, the end of the video and leaving,
 * which share the record, the mark counter and the text sent last. Since the sent records are
 * copies, earlier positions stay readable in the list.
 */
import { describe, expect, it } from 'vitest'
import { LearningReport, type RecordSave } from './progress'

function reporter() {
  const sent: RecordSave[] = []
  const record: RecordSave = { course_id: 1, section_id: 2, lesson_id: 3, last_time_length: undefined, complete: 'N', school_id: 30 }
  return { sent, report: new LearningReport(record, (r) => sent.push(r)) }
}

// Position updates four times a second, as a player gives them.
function play(report: LearningReport, from: number, to: number, duration = 600) {
  // Quarter steps are exact in binary, so the last update is `to` itself.
  for (let t = from; t <= to; t += 0.25) report.position(t, duration)
}

describe('learning report', () => {
  it('reports once per minute mark while playing', () => {
    const { sent, report } = reporter()
    play(report, 0, 150)
    expect(sent.map((r) => [r.last_time_length, r.complete])).toEqual([
      [60, 'N'],
      [120, 'N'],
    ])
    expect(report.record.last_time_length).toBe(150)
  })

  it('reports a mark again after seeking back before it, and when a seek lands on a mark', () => {
    const { sent, report } = reporter()
    play(report, 55, 65)
    // Positions from 61 on reopened the gate, so passing 60 again reports it. Later 180.4 and
    // 180.6 fall in one window and give one report.
    play(report, 50, 61)
    report.position(180.4, 600)
    report.position(180.6, 600)
    expect(sent.map((r) => r.last_time_length)).toEqual([60, 60, 180])
  })

  it('does not count the first second as a mark', () => {
    const { sent, report } = reporter()
    play(report, 0, 1)
    expect(sent).toEqual([])
  })

  it('sends complete "Y" at the end, and nothing while the position is 0', () => {
    const { sent, report } = reporter()
    report.ended()
    expect(sent).toEqual([])
    // At 30 the position is no longer below the duration, so "N" stops being written; 30 is no
    // minute mark either, which leaves the end report alone.
    play(report, 0, 30, 30)
    report.ended()
    expect(sent).toEqual([expect.objectContaining({ last_time_length: 30, complete: 'Y', lesson_id: 3, section_id: 2, school_id: 30 })])
  })

  it('keeps "Y" while the position stays at the duration, and goes back to "N" below it', () => {
    const { report } = reporter()
    report.position(30, 30)
    report.ended()
    report.position(30, 30)
    expect(report.record.complete).toBe('Y')
    report.position(10, 30)
    expect(report.record.complete).toBe('N')
  })
  it.each([
    ['after a mark at the same position', (r: LearningReport) => play(r, 0, 60), [60]],
    ['twice for one position', (r: LearningReport) => (play(r, 0, 45), r.leave()), [45]],
    ['after the end at the same position', (r: LearningReport) => (play(r, 0, 30, 30), r.ended()), [30]],
    ['after playing on', (r: LearningReport) => (play(r, 0, 45), r.leave(), play(r, 45, 50)), [45, 50]],
    ['before the player gave a position', () => {}, []],
  ])('leaving %s sends %j', (_name, before, positions) => {
    const { sent, report } = reporter()
    before(report)
    // An equal record is skipped, so [45] proves the second leave silent.
    report.leave()
    expect(sent.map((r) => r.last_time_length)).toEqual(positions)
  })
})

import type { RecordInsertParams } from '@vessaro/wire/mooc'

/** The learning record the course screen keeps and reports; unset fields are not sent. */
export type RecordSave = { [K in keyof RecordInsertParams]: K extends 'complete' ? 'Y' | 'N' : RecordInsertParams[K] | undefined }

/** Whether a play position lies in the one-second window after a full minute. */
export function atMinuteMark(seconds: number): boolean {
  return seconds > 1 && seconds % 60 < 1
}

/**
 * Reports of a lesson's viewing position: one at every full minute of play position, one at the
 * end. The player sends position updates several times a second; `count` lets one report out per
 * minute window.
 */
export class LearningReport {
  count = 0
  /** The record sent last: leaving the page fires several events for one position. */
  private lastSent = ''

  constructor(
    readonly record: RecordSave,
    private readonly send: (record: RecordSave) => void,
  ) {}

  /** A position update of the player. */
  position(currentTime: number, duration: number): void {
    this.record.last_time_length = Math.floor(currentTime)
    if (currentTime < duration) this.record.complete = 'N'
    if (!atMinuteMark(currentTime)) {
      this.count = 0
      return
    }
    if (this.count === 0) {
      this.count = 1
      this.report()
    }
  }

  ended(): void {
    this.record.complete = 'Y'
    this.report()
  }

  /** Sends the record, never for a position of 0. */
  report(): void {
    if (!((this.record.last_time_length ?? 0) > 0)) return
    this.lastSent = JSON.stringify(this.record)
    this.send({ ...this.record })
  }

  /**
   * The report on leaving (screen closed, page hidden or unloaded, another lesson opened): sent
   * unless the record sent last already says the same.
   */
  leave(): void {
    if (JSON.stringify(this.record) !== this.lastSent) this.report()
  }
}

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
    if ((this.record.last_time_length ?? 0) > 0) this.send({ ...this.record })
  }
}

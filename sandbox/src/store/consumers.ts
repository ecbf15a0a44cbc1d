/*
 * Looks up accounts by id or mobile number, registers a student when a number is new, and updates
 * profiles. Both writing paths read the row back by id, so callers receive what the table now
 * holds.
 */
import type { Db } from '../db'

export interface Consumer {
  id: number
  mobile: string
  role: 'student' | 'expert'
  nickName: string
  name: string
  faceImage: string
  customerName: string
  introduction: string
}

export const consumerColumns = `id, mobile, role, nick_name AS nickName, name, face_image AS faceImage,
  customer_name AS customerName, introduction`

/**
 * A name or face image left undefined keeps its stored value; the nickname is always written.
 */
export interface ProfileChange {
  nickName: string
  name?: string | undefined
  faceImage?: string | undefined
}

export function consumerStore(db: Db) {
  const byMobile = db.prepare<[string], Consumer>(`SELECT ${consumerColumns} FROM consumer WHERE mobile = ?`)
  const byId = db.prepare<[number], Consumer>(`SELECT ${consumerColumns} FROM consumer WHERE id = ?`)
  // The new id is one above the highest in use, and 1001 when the table is empty.
  const insert = db.prepare(
    `INSERT INTO consumer (id, mobile, role, nick_name, created_at)
     VALUES ((SELECT COALESCE(MAX(id), 1000) + 1 FROM consumer), ?, 'student', ?, ?)`,
  )
  const update = db.prepare(
    `UPDATE consumer SET nick_name = @nickName, name = COALESCE(@name, name),
       face_image = COALESCE(@faceImage, face_image) WHERE id = @id`,
  )

  return {
    byMobile: (mobile: string): Consumer | undefined => byMobile.get(mobile),
    byId: (id: number): Consumer | undefined => byId.get(id),

    /** Finds the account of a number, registering a student on its first sign-in. */
    findOrRegister(mobile: string, now: number): { consumer: Consumer; registered: boolean } {
      const found = byMobile.get(mobile)
      if (found) return { consumer: found, registered: false }
      // A new student is named after the last four digits, so a number ending in 0042 gives
      // 学员0042.
      const info = insert.run(mobile, `学员${mobile.slice(-4)}`, now)
      return { consumer: byId.get(Number(info.lastInsertRowid)) as Consumer, registered: true }
    },

    updateProfile(id: number, change: ProfileChange): Consumer | undefined {
      // Undefined becomes null, which COALESCE reads as "keep the old value". An empty string is
      // not null and does overwrite.
      update.run({ id, nickName: change.nickName, name: change.name ?? null, faceImage: change.faceImage ?? null })
      return byId.get(id)
    },
  }
}

export type ConsumerStore = ReturnType<typeof consumerStore>

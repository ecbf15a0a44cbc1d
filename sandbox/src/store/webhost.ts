/*
 * Keeps the update manifest of each channel and the review switch in the database. Values that are
 * not plain text go in as JSON and are parsed again on reading, and both writes are upserts, so
 * publishing or switching again replaces the earlier value.
 */
import type { Db } from '../db'
import type { ReviewSwitch, UpdateManifest } from '@vessaro/wire/common'

export type Channel = 'dev' | 'release'

export function webHostStore(db: Db) {
  const getManifest = db.prepare<[Channel], { version: string; type: string; title: string }>(
    'SELECT version, type, title FROM web_manifest WHERE channel = ?',
  )
  const putManifest = db.prepare(
    `INSERT INTO web_manifest (channel, version, type, title) VALUES (@channel, @version, @type, @title)
     ON CONFLICT (channel) DO UPDATE SET version = excluded.version, type = excluded.type, title = excluded.title`,
  )
  const getSetting = db.prepare<[string], string>('SELECT value FROM web_setting WHERE key = ?').pluck()
  const putSetting = db.prepare(
    'INSERT INTO web_setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )

  return {
    manifest(channel: Channel): UpdateManifest | undefined {
      const row = getManifest.get(channel)
      // An unpublished channel has no row, and that undefined is passed on to the caller.
      return row && { version: row.version, title: JSON.parse(row.title) as string[], type: row.type }
    },
    publish(channel: Channel, manifest: UpdateManifest): void {
      // The title must follow the spread, so that its JSON text replaces the array.
      putManifest.run({ channel, ...manifest, title: JSON.stringify(manifest.title) })
    },
    review(): ReviewSwitch {
      const value = getSetting.get('review')
      // Until a switch has been stored, the answer is no.
      return value ? (JSON.parse(value) as ReviewSwitch) : { yes: false }
    },
    setReview(review: ReviewSwitch): void {
      putSetting.run('review', JSON.stringify({ yes: review.yes }))
    },
  }
}

export type WebHostStore = ReturnType<typeof webHostStore>

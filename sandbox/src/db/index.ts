import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Opens (or with `reset`, recreates) the database file and brings its schema up to date; seeding is the caller's next step. */
export function openDatabase(path: string, opts: { reset?: boolean | undefined } = {}): Db {
  const inMemory = path === ':memory:'
  if (!inMemory) {
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true })
    mkdirSync(dirname(path), { recursive: true })
  }
  const db = new Database(path)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/** Applies the SQL files of the migrations folder in name order, each once, each in its own transaction. */
export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migration').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)')
  // Three leading digits make text order equal number order, so 002 runs before 010. Other file
  // names are skipped.
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
  const done: string[] = []
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = readFileSync(migrationsDir + file, 'utf8')
    // The SQL and its record commit together. A failing file leaves no record and is tried again
    // at the next open, while earlier files stay applied.
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
    done.push(file)
  }
  return done
}

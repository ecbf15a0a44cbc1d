/*
 * Covers what outlives a server run and what a run starts from: the database file, the uploads
 * folder beside it, the seeded pictures and the start settings. The database tests open, close and
 * reopen the same path, so they see what is on disk and not what a connection still holds. Each
 * test has a temporary folder of its own, removed afterwards.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import { seedAll } from '../src/db/seed'
import { demoExperts, demoStudent } from '../src/db/demo'
import { buildServer } from '../src/server'
import { loadStartSettings, parseEnvFile, repoRoot, sandboxRoot } from '../src/settings'
import { testSecret } from './sandbox'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vessaro-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Opens and seeds in one go. Seeding a filled database adds nothing, so this can be called again
 * on the same path.
 */
const seeded = (path: string, opts?: { reset?: boolean }) => {
  const db = openDatabase(path, opts)
  seedAll(db, Date.now, { imPrefix: 'test_' })
  return db
}

/**
 * The finally closes the connection even if the query throws, so the file can be opened again or
 * deleted.
 */
const consumers = (path: string) => {
  const db = seeded(path)
  try {
    return db.prepare('SELECT id, mobile, role FROM consumer ORDER BY id').all() as { id: number; mobile: string; role: string }[]
  } finally {
    db.close()
  }
}

describe('database file', () => {
  it('is migrated on opening and seeded as a step of its own', () => {
    const db = openDatabase(join(dir, 'sandbox.db'))
    // Opening creates the tables but no rows. The first seedAll then names what it filled, and the
    // second returns an empty list.
    expect(db.prepare('SELECT COUNT(*) FROM consumer').pluck().get()).toBe(0)
    expect(seedAll(db, Date.now, { imPrefix: 'test_' })).toContain('consumer')
    expect(seedAll(db, Date.now, { imPrefix: 'test_' })).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM consumer').pluck().get()).toBeGreaterThan(0)
    db.close()
  })

  it('is migrated and seeded once, keeps what was added, and starts afresh on reset', () => {
    // The folder nested does not exist yet, so opening the database has to create it.
    const path = join(dir, 'nested', 'sandbox.db')
    const seededRows = consumers(path)
    expect(seededRows).toContainEqual({ id: demoStudent.id, mobile: demoStudent.mobile, role: 'student' })
    expect(seededRows.filter((c) => c.role === 'expert').map((c) => c.id)).toEqual(expect.arrayContaining(demoExperts.map((e) => e.id)))

    const db = seeded(path)
    db.prepare("INSERT INTO consumer (mobile, created_at) VALUES ('13912345678', 0)").run()
    expect(db.prepare('SELECT COUNT(*) FROM schema_migration').pluck().get()).toBeGreaterThanOrEqual(2)
    db.close()

    // The added row survives a reopening and another seeding, and nothing is seeded twice.
    expect(consumers(path)).toHaveLength(seededRows.length + 1)
    seeded(path, { reset: true }).close()
    // After a reset the rows equal the first seeding, ids included, and the added number is gone.
    expect(consumers(path)).toEqual(seededRows)
  })

  it('keeps uploads beside the database file, and drops them on reset', async () => {
    const options = { dbPath: join(dir, 'sandbox.db'), secrets: { signSecret: testSecret } }
    const app = await buildServer(options)
    expect(app.sandbox.uploadsDir).toBe(join(dir, 'uploads'))
    writeFileSync(join(dir, 'uploads', 'old.png'), 'x')
    await app.close()
    // A plain restart on the same path, which must leave the uploaded file alone.
    await (await buildServer(options)).close()
    expect(existsSync(join(dir, 'uploads', 'old.png'))).toBe(true)
    await (await buildServer({ ...options, reset: true })).close()
    expect(existsSync(join(dir, 'uploads', 'old.png'))).toBe(false)
    // Reset empties the folder but leaves it in place for new uploads.
    expect(existsSync(join(dir, 'uploads'))).toBe(true)
  })

  it('puts uploads of an in-memory database in a temporary folder that goes with the server', async () => {
    const app = await buildServer({ secrets: { signSecret: testSecret } })
    const uploads = app.sandbox.uploadsDir
    expect(existsSync(uploads)).toBe(true)
    await app.close()
    expect(existsSync(uploads)).toBe(false)
  })
})

it('points every seeded picture at a file of the media host', () => {
  const db = seeded(':memory:')
  const pictures = db.prepare("SELECT face_image FROM consumer WHERE face_image != ''").pluck().all() as string[]
  db.close()
  // Without this an empty list would let the loop below pass with nothing checked.
  expect(pictures.length).toBeGreaterThan(0)
  for (const picture of pictures) {
    expect(picture).toMatch(/^\/korvan\/image\//)
    // The URL prefix is cut off and the rest is looked up under media: /korvan/image/a/b.png
    // becomes media/a/b.png.
    expect(existsSync(join(sandboxRoot, 'media', picture.slice('/korvan/image/'.length))), picture).toBe(true)
  }
})

describe('settings', () => {
  it('reads env files with comments, quotes and = inside values', () => {
    // Only the first = separates name and value, so B keeps x=y. Quotes of either kind are
    // removed, and a line without = is skipped.
    expect(parseEnvFile('# c\nA=1\n\nB = "x=y"\nC=\'q\'\nbroken\n')).toEqual({ A: '1', B: 'x=y', C: 'q' })
  })

  // Each row lists only the settings it is about. The second shows that an argument beats the
  // environment, 9000 over 8000, and the last that a relative app folder is resolved from the
  // repository root.
  it.each([
    [[], {}, { port: 8787, host: '127.0.0.1', dbPath: join(repoRoot, 'sandbox/data/sandbox.db'), testHooks: false, reset: false }],
    [['--port', '9000', '--reset'], { SANDBOX_PORT: '8000' }, { port: 9000, reset: true }],
    [['--port=9001'], {}, { port: 9001 }],
    [[], { SANDBOX_PORT: '8000', SANDBOX_HOST: '0.0.0.0', SANDBOX_DB: ':memory:', SANDBOX_TEST_HOOKS: '1' }, { port: 8000, host: '0.0.0.0', dbPath: ':memory:', testHooks: true }],
    [[], { SANDBOX_DB: '/tmp/x.db', SANDBOX_APP_DIR: 'app/build' }, { dbPath: '/tmp/x.db', appDir: join(repoRoot, 'app/build') }],
  ])('takes %j with %j', (argv, env, expected) => {
    expect(loadStartSettings(argv, env)).toMatchObject(expected)
  })

  it('refuses a port that is not one', () => {
    expect(() => loadStartSettings(['--port', 'http'], {})).toThrow('端口无效')
  })
})

/*
 * Builds random requests from the routes' own schemas and checks both the answers and the database
 * after them. Route definitions are collected per area, their field names filled with hostile or
 * plausible values, and the requests injected one after another with a signed header set. Problems
 * are gathered in a list during the run and judged at the end, together with the captured console
 * errors. A snapshot of the demo student's rows is taken before the first request and compared
 * table by table after the last. The random source has a fixed seed, so the order of its draws
 * decides every body.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ApiRouter, RouteDefinition } from '../src/api/router'
import { apiAreas } from '../src/routes'
import { formBody, signedHeaders, startSandbox, type TestSandbox } from './sandbox'

/**
 * Generated hostile requests against every endpoint group, signed as another student or sent as a
 * guest: wrong types, huge texts, missing and repeated fields, SQL and path tricks, the demo student's
 * own record ids. The server must refuse or answer each with an envelope, never fail, never log a
 * fault, and leave the demo student's records as they were.
 */

const DEMO_ID = 1001
const DEMO_MOBILE = '13800138000'
const DEMO_IM = 'qoru_1001'
const BODIES_PER_GROUP = 1000

/** A small seeded generator, so a failing body can be made again. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit number, and the result is divided by 2 to the power of 32,
  // so `next` gives 0 or more but less than 1. Adding or removing a draw anywhere shifts all later
  // values for the same seed.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  // An empty list gives undefined despite the cast, because `int(0)` is 0. The body generator
  // meets this when a route has no named fields.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T
  return { next, int, pick }
}

const trickValues = [
  // Wrong types and edge numbers.
  '', ' ', 'abc', '-1', '0', '1.5', '1e308', '-0', 'NaN', 'Infinity', '99999999999999999999999', '0x10', 'true', 'null', 'undefined',
  '[]', '{}', '{"a":1}', '[1,2,3]', '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}', '[{"image":1,"url":{}}]',
  '2025-02-30 25:61:61', '1970-01-01 00:00:00', 'Y', 'N', 'PERSON', 'ORG', 'add', 'del', 'alipay', 'consultancy_question', 'balance_recharge',
  // SQL.
  "' OR '1'='1", '1 OR 1=1', "1; DROP TABLE consumer; --", "1' UNION SELECT token_hash, 1 FROM session_token --", '") OR ("1"="1',
  "%' --", "\\'", '1/*', "'; UPDATE consumer SET nick_name='x' WHERE id=1001; --", '%', '_', '*',
  // Paths.
  '../../../../etc/passwd', '..\\..\\..\\windows\\win.ini', '/etc/passwd', '%2e%2e%2f%2e%2e%2fetc%2fpasswd', 'file:///etc/passwd',
  '/uploads/../../data/sandbox.db', 'https://evil.example/x.png', '/uploads/0123456789abcdef0123456789abcdef.png', 'javascript:alert(1)',
  // Odd text.
  '\u0000', 'a\u0000b', '\u202e', '\ud800', '😀'.repeat(50), '<script>alert(1)</script>', '<br/>'.repeat(400), '食'.repeat(301),
]
// Values that pass most fields' checks, so that a body's one hostile field reaches the handler.
const plausibleValues = ['1', '2', '10', '30', '测试内容', 'Y', 'add', 'del', 'PERSON', '13800138000', '2025-03-03', 'alipay', 'consultancy_question', '[]', '']
/**
 * The second value has fewer characters than the first but takes 180,000 bytes in UTF-8, so length
 * limits in characters and in bytes are both tried.
 */
const hugeValues = ['A'.repeat(200_000), '食'.repeat(60_000), '9'.repeat(5000)]
const extraNames = ['id', 'consumer_id', 'consumerId', 'student_id', 'mobile', 'token', '__proto__', 'constructor', 'page', 'size', 'school_id', 'sign', 'x']

/** The field names a route's schema reads, as far as its object shape tells. */
function fieldNames(schema: unknown): string[] {
  // Remembering visited nodes ends the walk on schemas that refer to themselves. The walk stops at
  // the first object shape on a path, so names inside nested objects are not returned. An optional
  // object, for example, has no shape itself but is reached through `innerType`; a missing schema
  // gives an empty list.
  const seen = new Set<unknown>()
  const walk = (s: unknown): string[] => {
    if (!s || typeof s !== 'object' || seen.has(s)) return []
    seen.add(s)
    const node = s as { shape?: Record<string, unknown>; def?: Record<string, unknown>; options?: unknown[] }
    if (node.shape && typeof node.shape === 'object') return Object.keys(node.shape)
    const def = node.def ?? {}
    return [def.in, def.out, def.innerType, def.schema, def.left, def.right, ...((def.options as unknown[]) ?? [])].flatMap(walk)
  }
  return [...new Set(walk(schema))]
}

type AnyRoute = RouteDefinition<unknown, unknown, boolean>

function routesByGroup(sandbox: TestSandbox): AnyRoute[][] {
  return apiAreas.map((area) => {
    const routes: AnyRoute[] = []
    // This router stores the definitions instead of serving them, so running an area against it
    // yields its routes in the order they are registered.
    const router: ApiRouter = { route: (def) => void routes.push(def as AnyRoute) }
    area(router, sandbox.app.sandbox)
    return routes
  })
}

/** Every row of the demo student's, by the columns that say whose a row is. */
function demoRows(sandbox: TestSandbox): string {
  const db = sandbox.app.sandbox.db
  // Maps a column name to the value that marks a row as the demo student's. A new table that names
  // its owner by another column is left out of the snapshot until that column is added here.
  const owners: Record<string, unknown> = {
    consumer_id: DEMO_ID, student_consumer_id: DEMO_ID, by_reply_consumer_id: DEMO_ID,
    from_user: DEMO_IM, to_user: DEMO_IM, owner: DEMO_IM, username: DEMO_IM,
    student_mobile: DEMO_MOBILE, consumer_mobile: DEMO_MOBILE,
  }
  // Sign-in codes, replay pairs and sessions belong to the request checks, not to the student.
  const skipped = new Set(['sms_code', 'replay_guard', 'session_token', 'im_sessions'])
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all()
  const snapshot: Record<string, unknown[]> = {}
  for (const table of tables.filter((t) => !skipped.has(t))) {
    const columns = db.prepare<[string], string>('SELECT name FROM pragma_table_info(?)').pluck().all(table)
    const keys = columns.filter((c) => c in owners)
    // In the consumer table the row's own id says whose it is. Elsewhere `id` is just a record
    // number, so it must not become an owner key.
    if (table === 'consumer') keys.push('id')
    if (!keys.length) continue
    const where = keys.map((c) => `${c} = @${c}`).join(' OR ')
    snapshot[table] = db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY 1`).all({ ...owners, id: DEMO_ID })
  }
  return JSON.stringify(snapshot)
}

/** Ids of the demo student's own records, the values an attacker would try first. */
function demoIds(sandbox: TestSandbox): string[] {
  const db = sandbox.app.sandbox.db
  const ids = [
    ...db.prepare<[number], number>('SELECT id FROM bbs_post WHERE consumer_id = ?').pluck().all(DEMO_ID),
    ...db.prepare<[number], number>('SELECT id FROM bbs_reply WHERE consumer_id = ?').pluck().all(DEMO_ID),
    ...db.prepare<[number], number>('SELECT id FROM consultancy_question WHERE student_consumer_id = ?').pluck().all(DEMO_ID),
    ...db.prepare<[number], number>('SELECT id FROM invoice_title WHERE consumer_id = ?').pluck().all(DEMO_ID),
    ...db.prepare<[number], number>('SELECT id FROM audit_declarations WHERE consumer_id = ?').pluck().all(DEMO_ID),
    DEMO_ID,
  ]
  // Duplicates are removed while the ids are numbers, since different tables can use the same id;
  // form fields then need them as strings.
  return [...new Set(ids)].map(String)
}

describe('hostile request bodies', () => {
  let sandbox: TestSandbox
  let attacker: string
  // The spy is set while the suite is being collected, before `beforeAll`, so errors logged during
  // the sandbox's start count too.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  beforeAll(async () => {
    sandbox = await startSandbox()
    attacker = (await sandbox.signIn('13900000001')).token
  })
  afterAll(async () => {
    errors.mockRestore()
    await sandbox.close()
  })

  it(`${BODIES_PER_GROUP} generated bodies per endpoint group: no 5xx, only envelopes, nothing logged, the demo student unchanged`, async () => {
    const before = demoRows(sandbox)
    const ids = demoIds(sandbox)
    const random = generator(20250303)
    const value = (): string => {
      // One draw splits the values: 2 percent huge, 28 percent ids of the demo student, 70 percent
      // tricks.
      const roll = random.next()
      if (roll < 0.02) return random.pick(hugeValues)
      if (roll < 0.3) return random.pick(ids)
      return random.pick(trickValues)
    }
    const faults: string[] = []
    let sent = 0
    let accepted = 0
    for (const [group, routes] of routesByGroup(sandbox).entries()) {
      for (let i = 0; i < BODIES_PER_GROUP; i++) {
        // Routes take turns, so a group of 8 routes gets 125 bodies for each. A group must have at
        // least one route, or there is nothing to pick here.
        const route = routes[i % routes.length] as AnyRoute
        const names = [...fieldNames(route.query), ...fieldNames(route.body)]
        const fields: Record<string, string | string[]> = {}
        // Either every field is hostile, or all but one look plausible.
        const hostile = random.next() < 0.4 ? undefined : random.pick(names)
        for (const name of names) {
          // The chosen hostile field can be dropped as well, which leaves a body of plausible
          // values.
          if (random.next() < 0.2) continue // missing
          if (hostile !== undefined && name !== hostile) fields[name] = random.pick([...plausibleValues, ...ids])
          else fields[name] = random.next() < 0.15 ? Array.from({ length: 2 + random.int(3) }, value) : value()
        }
        // The extra name may also be one of the route's own fields and then replaces its value.
        if (random.next() < 0.3) fields[random.pick(extraNames)] = value()
        const token = random.next() < 0.85 ? attacker : ''
        sent++
        // The clock step and the counter in the nonce make each signed request differ from the one
        // before, so none looks like a replay.
        sandbox.advance(1)
        const headers = signedHeaders({ timestamp: sandbox.now(), token, nonce: String(sent).padStart(6, '0') })
        // The same draw picks the form of the request: below 0.3 the fields go in the query, up to
        // 0.9 in a form body, and above that the body is spoiled. GET requests use the query
        // whatever the draw.
        const kind = random.next()
        const inQuery = route.method === 'GET' || kind < 0.3
        let payload = inQuery ? '' : formBody(fields)
        if (!inQuery && kind > 0.9) {
          // Content type and payload are drawn separately, so they often contradict each other.
          headers['content-type'] = random.pick(['application/json', 'text/plain', 'application/octet-stream', 'multipart/form-data; boundary=x'])
          payload = random.pick([JSON.stringify(fields), '{"a":', '[1,2]', '"text"', '\u0000\u0001', payload])
        }
        const res = await sandbox.app.inject({
          method: route.method ?? 'POST',
          url: `/api${route.path}${inQuery ? '?' + formBody(fields) : ''}`,
          headers,
          payload,
        })
        const where = `group ${group} ${route.path} #${i}`
        if (res.statusCode >= 500) faults.push(`${where}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
        let envelope: { code?: unknown; msg?: unknown } | undefined
        try {
          // Parsing throws on an answer that is not JSON; the envelope then stays undefined and is
          // reported below as a fault.
          envelope = res.json()
        } catch {
          envelope = undefined
        }
        if (String(envelope?.code) === '200') accepted++
        if (typeof envelope?.code !== 'number' && typeof envelope?.code !== 'string') faults.push(`${where}: not an envelope: ${res.statusCode} ${res.body.slice(0, 200)}`)
        else if (/SQLITE|sql|stack|at .*\.ts:/i.test(res.body)) faults.push(`${where}: answer shows internals: ${res.body.slice(0, 200)}`)
      }
    }
    expect(sent).toBe(apiAreas.length * BODIES_PER_GROUP)
    // Twenty entries are enough to find the cause and keep a failure readable.
    expect(faults.slice(0, 20)).toEqual([])
    expect(errors.mock.calls.map((call) => String(call.join(' ')).slice(0, 300))).toEqual([])
    const after = JSON.parse(demoRows(sandbox)) as Record<string, unknown>
    const changed = Object.entries(JSON.parse(before) as Record<string, unknown>).filter(([table, rows]) => JSON.stringify(rows) !== JSON.stringify(after[table]))
    expect(changed.map(([table]) => table), 'tables with changed rows of the demo student').toEqual([])
    // The demo student has records in many tables, and many bodies got past the checks to a handler.
    expect(Object.keys(JSON.parse(before)).length).toBeGreaterThan(5)
    // Without this floor the test could pass by having nearly every body refused before a handler
    // runs.
    expect(accepted).toBeGreaterThan(BODIES_PER_GROUP)
  }, 120_000)
})

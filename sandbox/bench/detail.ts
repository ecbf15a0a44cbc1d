/**
 * Load of signed `/consumer/detail` requests against an in-process sandbox with a temporary database.
 * The load runs in a worker thread so that the server keeps the main thread to itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { signedHeaders } from '@vessaro/wire/sign'
import { demoStudent } from '../src/db/demo'
import { buildServer } from '../src/server'
import type { LoadPlan, LoadResult } from './load'

/**
 * The load stops at whichever limit is reached first, 20,000 requests or 15 seconds unless the
 * environment sets others.
 */
const maxRequests = Number(process.env.BENCH_REQUESTS ?? 20_000)
const maxMs = Number(process.env.BENCH_SECONDS ?? 15) * 1000
const inFlight = Number(process.env.BENCH_IN_FLIGHT ?? 32)

const dir = mkdtempSync(join(tmpdir(), 'vessaro-bench-'))
const app = await buildServer({ dbPath: join(dir, 'bench.db'), testHooks: true, print: () => {} })
try {
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`
  const secret = app.sandbox.secrets.signSecret

  // Sign the demo student in through the front door, as the app would.
  const signedPost = async (path: string, form = '') => {
    // No token exists before sign-in, so these calls are signed with an empty one.
    const res = await fetch(`${base}/api${path}`, { method: 'POST', headers: signedHeaders('', secret), body: form })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  const sent = await signedPost(`/sms/send_code?mobile=${demoStudent.mobile}`)
  // A refusal also arrives as HTTP 200, so the code in the body decides.
  if (sent.code !== 200) throw new Error(`send_code: ${sent.msg}`)
  const { code } = (await (await fetch(`${base}/__test/sms-code?mobile=${demoStudent.mobile}`)).json()) as { code: string }
  const signedIn = await signedPost(
    '/consumer/korvan/stu/register',
    new URLSearchParams({ mobile: demoStudent.mobile, sms_code: code }).toString(),
  )
  if (signedIn.code !== 200) throw new Error(`sign-in: ${signedIn.msg}`)
  const token = (signedIn.data as { consumerToken: string }).consumerToken

  const plan: LoadPlan = { port: address.port, path: '/api/consumer/detail', token, secret, maxRequests, maxMs, inFlight }
  const result = await new Promise<LoadResult>((resolve, reject) => {
    // A worker does not inherit tsx's loader; it registers it itself before loading the TypeScript file.
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./load.ts', import.meta.url).href)}) })`
    // With eval the string is run as code instead of being opened as a path; the plan reaches
    // load.ts as a structured clone.
    const worker = new Worker(boot, { eval: true, workerData: plan })
    worker.once('message', resolve)
    worker.once('error', reject)
  })

  // A plain array sorts as text by default, which would put 10 before 9, hence the numeric
  // comparison.
  const sorted = [...result.latencies].sort((a, b) => a - b)
  // The index is p percent of the count, rounded down: with 200 latencies, p99 reads index 198.
  // The clamp keeps p = 100 inside the array; with no answers the index is -1, which gives NaN.
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
  // Failed requests count here too: 20,000 sent in 8,000 ms gives 2,500 per second.
  const rps = (result.sent / result.elapsedMs) * 1000
  console.log(
    `detail: ${result.sent} requests in ${(result.elapsedMs / 1000).toFixed(2)} s, ${inFlight} in flight: ` +
      `${rps.toFixed(0)} req/s, p50 ${pct(50).toFixed(2)} ms, p99 ${pct(99).toFixed(2)} ms, errors ${result.errors}`,
  )
} finally {
  // Runs after a failure as well; the server closes before the directory holding its database is
  // deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}

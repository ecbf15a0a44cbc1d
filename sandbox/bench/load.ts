/*
 * Runs in a worker thread: takes the plan from `workerData`, sends signed POSTs to the local
 * server and posts one result back. The lanes share the counters, and each sends its next request
 * only once its last has ended, so at most `inFlight` are open.
 */
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import { signedHeaders } from '@vessaro/wire/sign'

export interface LoadPlan {
  port: number
  path: string
  token: string
  secret: string
  maxRequests: number
  maxMs: number
  inFlight: number
}

export interface LoadResult {
  sent: number
  errors: number
  elapsedMs: number
  /** Latencies in milliseconds, one per answered request. */
  latencies: Float64Array
}

/** Signed POSTs with a keep-alive agent, a fixed number in flight, until either limit is reached. */
async function run(plan: LoadPlan): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: plan.inFlight })
  const latencies = new Float64Array(plan.maxRequests)
  let sent = 0
  let answered = 0
  let errors = 0
  const start = performance.now()
  const deadline = start + plan.maxMs

  const once = () =>
    new Promise<void>((done) => {
      const headers = { ...signedHeaders(plan.token, plan.secret), 'content-length': '0' }
      const began = performance.now()
      const req = request(
        {
          agent,
          host: '127.0.0.1',
          port: plan.port,
          method: 'POST',
          path: plan.path,
          headers,
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            // Only a reply read to its end takes a slot, refusals included: with 100 sent and 3
            // failed connections, the final slice keeps 97 latencies.
            latencies[answered++] = performance.now() - began
            // The API refuses with HTTP 200 and another code in the body, so both are checked.
            const ok = res.statusCode === 200 && (JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code === 200
            if (!ok) errors++
            done()
          })
        },
      )
      req.on('error', () => {
        errors++
        done()
      })
      req.end()
    })

  const lane = async () => {
    // No await separates this check from the increment, so lanes cannot together pass
    // `maxRequests`, the length of `latencies`. The deadline stops new requests only; open ones
    // are still awaited.
    while (sent < plan.maxRequests && performance.now() < deadline) {
      sent++
      await once()
    }
  }
  await Promise.all(Array.from({ length: plan.inFlight }, lane))
  const elapsedMs = performance.now() - start
  agent.destroy()
  return { sent, errors, elapsedMs, latencies: latencies.slice(0, answered) }
}

if (parentPort) {
  const result = await run(workerData as LoadPlan)
  parentPort.postMessage(result, [result.latencies.buffer as ArrayBuffer])
}

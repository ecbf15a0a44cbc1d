import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import type { ImAnswerFrame, ImEventFrame, ImEventName, ImEvents, ImOp, ImOps } from '@vessaro/wire/im'
import { startSandbox, testSecret, type TestSandbox } from './sandbox'
import type { ServerOptions } from '../src/server'

/**
 * Given to the server as its IM secret and used as the default by `signIn` and `register`, so
 * these must stay in step.
 */
export const imPassword = 'im-pass-0001'

type Answer<K extends ImOp> = ImAnswerFrame<ImOps[K]['data']>

/** A gateway client that keeps every event it was pushed, in order. */
export interface ImClient {
  call<K extends ImOp>(op: K, args?: ImOps[K]['args']): Promise<Answer<K>>
  /** Sends any text as one frame and waits for the answer with `id`, or for the next answer without one. */
  raw(frame: string | Buffer, id?: number): Promise<Record<string, unknown>>
  /** The first event of the kind not taken yet, waiting for it when needed. */
  event<E extends ImEventName>(name: E, timeoutMs?: number): Promise<ImEvents[E]>
  /** Events of the kind not taken yet. */
  pending(name: ImEventName): unknown[]
  signIn(username: string, password?: string): Promise<string>
  readonly socket: WebSocket
  close(): Promise<void>
}

export interface ImSandbox {
  sandbox: TestSandbox
  port: number
  /** The application key the gateway expects. */
  appKey: string
  connect(): Promise<ImClient>
  close(): Promise<void>
}

export async function connectIm(port: number): Promise<ImClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/im`)
  // Resolves only once the socket is open, because `call` and `raw` send at once without checking
  // its state.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  let nextId = 1
  const answers = new Map<number, (frame: Record<string, unknown>) => void>()
  // Answers without an id can only be matched by order, first waiting, first served.
  const anonymous: Array<(frame: Record<string, unknown>) => void> = []
  const events: ImEventFrame[] = []
  const waiters: Array<() => void> = []

  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>
    if (typeof frame.event === 'string') {
      events.push(frame as unknown as ImEventFrame)
      // Wakes all waiters whatever the event's name. Each looks for its own kind and registers
      // again if it is not there.
      for (const wake of waiters.splice(0)) wake()
    } else if (typeof frame.id === 'number' && answers.has(frame.id)) {
      answers.get(frame.id)?.(frame)
      answers.delete(frame.id)
    } else {
      // Also receives answers whose id nobody awaits; with no caller queued, the frame is dropped.
      anonymous.shift()?.(frame)
    }
  })

  const take = (name: ImEventName) => {
    const at = events.findIndex((e) => e.event === name)
    return at < 0 ? undefined : events.splice(at, 1)[0]
  }

  const client: ImClient = {
    socket,
    call(op, args) {
      const id = nextId++
      return new Promise((resolve) => {
        // Registered before sending, so the answer cannot arrive unclaimed. There is no timeout:
        // an unanswered call stays pending.
        answers.set(id, resolve as unknown as (frame: Record<string, unknown>) => void)
        socket.send(JSON.stringify({ id, op, args: args ?? {} }))
      })
    },
    raw(frame, id) {
      return new Promise((resolve) => {
        if (id === undefined) anonymous.push(resolve)
        else answers.set(id, resolve)
        socket.send(frame)
      })
    },
    async event(name, timeoutMs = 2000) {
      // The deadline is fixed once, so unrelated events wake the loop without extending the total
      // wait.
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const found = take(name)
        if (found) return found.data as never
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no ${name} event within ${timeoutMs} ms`)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left)
          waiters.push(() => {
            clearTimeout(timer)
            resolve()
          })
        })
      }
    },
    // Only looks: the events stay queued and can still be taken with `event`.
    pending: (name) => events.filter((e) => e.event === name).map((e) => e.data),
    async signIn(username, password = imPassword) {
      const answer = await client.call('login', { username, password })
      if (answer.errorCode !== 0) throw new Error(`login of ${username} refused: ${answer.errorMsg}`)
      return answer.data.session
    },
    close() {
      // A socket already closed emits no further `close` event, so waiting for one would hang.
      if (socket.readyState === WebSocket.CLOSED) return Promise.resolve()
      return new Promise((resolve) => {
        socket.once('close', () => resolve())
        socket.close()
      })
    },
  }
  return client
}

/** Consumers the IM tests register accounts for (qoru_71 …), created without one. */
export const unregisteredConsumers = [71, 72, 73, 81, 82, 88]

/** A sandbox listening on a free port, with the IM password the tests know. */
export async function startImSandbox(options: ServerOptions = {}): Promise<ImSandbox> {
  const sandbox = await startSandbox({ testHooks: true, ...options, secrets: { signSecret: testSecret, imPassword, ...options.secrets } })
  // The gateway registers a platform name only for a consumer who has no IM account yet.
  const addConsumer = sandbox.app.sandbox.db.prepare("INSERT OR IGNORE INTO consumer (id, mobile, nick_name, created_at) VALUES (?, ?, '', 0)")
  for (const id of unregisteredConsumers) addConsumer.run(id, `1390000${String(id).padStart(4, '0')}`)
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (sandbox.app.server.address() as AddressInfo).port
  const clients: ImClient[] = []
  return {
    sandbox,
    port,
    appKey: sandbox.app.im.settings.appKey,
    async connect() {
      const client = await connectIm(port)
      clients.push(client)
      return client
    },
    async close() {
      await Promise.all(clients.map((c) => c.close()))
      await sandbox.close()
    },
  }
}

/** Registers a fresh account with the test password. */
export async function register(client: ImClient, username: string, nickname = username): Promise<void> {
  // Creates the account without signing in; a refusal throws, so test setup fails here, not at a
  // later step.
  const answer = await client.call('register', {
    username,
    password: imPassword,
    nickname,
    gender: '',
    birthday: '2020-09-16',
    region: '',
    address: '',
    signature: '',
    extras: { truename: nickname },
  })
  if (answer.errorCode !== 0) throw new Error(`register ${username} refused: ${answer.errorMsg}`)
}

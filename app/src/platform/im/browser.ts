import { IM_SESSION_HEADER, type ImAnswer, type ImEventName, type ImOp } from '@vessaro/wire/im'
import { DEFAULT_TIMEOUT, uploadName, withTimeout } from '../transfer'
import type { KeyValueStorage } from '../types'
import { IM_OPS as OPS, IM_TRANSPORT_ERROR, type Im, type ImCalls } from './types'

/** One connection to the gateway, as the implementation sees it. */
export interface ImSocket {
  send(text: string): void
  close(): void
}

export interface ImSocketHandlers {
  open(): void
  message(text: string): void
  /** The connection ended or could not be made. */
  close(): void
}

export type ImSocketFactory = (url: string, on: ImSocketHandlers) => ImSocket

export interface BrowserImOptions {
  /** The gateway's WebSocket address. */
  url: string
  /** The gateway's media address; local files are uploaded there before they are sent. */
  mediaUrl: string
  storage: KeyValueStorage
  /** Time-out of one request in ms. */
  timeout?: number
  /** Delay in ms before reconnect attempt `attempt` (0 for the first after a drop). */
  backoff?: (attempt: number) => number
  connect?: ImSocketFactory
  fetch?: typeof fetch
}

// The gateway's session text of the signed-in account; a reload resumes it instead of signing in again.
export const IM_SESSION_KEY = '__vessaro_im_session'


/** The argument holding a local file that has to reach the media server first. */
const MEDIA_ARG: Partial<Record<ImOp, 'path' | 'imgPath'>> = {
  sendImageMessage: 'path',
  sendVoiceMessage: 'path',
  sendFileMessage: 'path',
  updateMyAvatar: 'imgPath',
}

const failure = (errorCode: number, errorMsg: string): ImAnswer<null> => ({ errorCode, errorMsg, data: null })
const TIMED_OUT = () => failure(IM_TRANSPORT_ERROR.timeout, '请求超时')
const DISCONNECTED = () => failure(IM_TRANSPORT_ERROR.disconnected, '网络连接已断开')
const UPLOAD_FAILED = () => failure(IM_TRANSPORT_ERROR.upload, '文件上传失败')

function webSocket(url: string, on: ImSocketHandlers): ImSocket {
  const ws = new WebSocket(url)
  ws.onopen = () => on.open()
  ws.onmessage = (event) => {
    if (typeof event.data === 'string') on.message(event.data)
  }
  ws.onclose = () => on.close()
  return { send: (text) => ws.send(text), close: () => ws.close() }
}

/** A picker or recorder hands out blob: and data: addresses; those live only inside this app. */
function isLocalFile(path: unknown): path is string {
  return typeof path === 'string' && /^(blob|data):/i.test(path)
}

function toAnswer(frame: Record<string, unknown>): ImAnswer {
  const code = Number(frame.errorCode)
  if (!Number.isFinite(code)) return failure(IM_TRANSPORT_ERROR.disconnected, '应答格式错误')
  return { errorCode: code, errorMsg: typeof frame.errorMsg === 'string' ? frame.errorMsg : '', data: frame.data ?? null }
}

interface Pending {
  id: number
  op: ImOp
  args: unknown
  timer: ReturnType<typeof setTimeout>
  done: boolean
  resolve: (answer: ImAnswer) => void
}

/**
 * The IM service over one WebSocket to the gateway: requests are matched to answers by id, the
 * connection is made on first use and made again with growing delays after it drops, and the
 * account's session is resumed on every new connection.
 */
export function browserIm(options: BrowserImOptions): Im {
  const { storage } = options
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  const backoff = options.backoff ?? ((attempt: number) => Math.min(30000, 1000 * 2 ** attempt))
  const connect = options.connect ?? webSocket
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))

  const handlers = new Map<ImEventName, Set<(data: unknown) => void>>()
  let socket: ImSocket | undefined
  // "ready": requests go out; "resuming": only the resume request is out, the rest wait for it.
  let state: 'closed' | 'connecting' | 'resuming' | 'ready' = 'closed'
  let failedAttempts = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1
  const waiting: Pending[] = []
  const inFlight = new Map<number, Pending>()

  function session(): string | undefined {
    const value = storage.get<string>(IM_SESSION_KEY)
    return typeof value === 'string' && value ? value : undefined
  }

  function settle(pending: Pending, answer: ImAnswer): void {
    if (pending.done) return
    pending.done = true
    clearTimeout(pending.timer)
    inFlight.delete(pending.id)
    const at = waiting.indexOf(pending)
    if (at >= 0) waiting.splice(at, 1)
    pending.resolve(answer)
  }

  function transmit(pending: Pending): void {
    inFlight.set(pending.id, pending)
    try {
      socket?.send(JSON.stringify({ id: pending.id, op: pending.op, args: pending.args }))
    } catch {
      settle(pending, DISCONNECTED())
    }
  }

  function flush(): void {
    while (state === 'ready' && waiting.length) transmit(waiting.shift()!)
  }

  function request(op: ImOp, args: unknown, first = false): Promise<ImAnswer> {
    return new Promise((resolve) => {
      const pending: Pending = { id: nextId++, op, args, done: false, resolve, timer: undefined as never }
      pending.timer = setTimeout(() => settle(pending, TIMED_OUT()), timeout)
      if (first) transmit(pending)
      else {
        waiting.push(pending)
        ensureConnected()
        flush()
      }
    })
  }

  function opened(): void {
    failedAttempts = 0
    const stored = session()
    if (!stored) {
      state = 'ready'
      flush()
      return
    }
    state = 'resuming'
    void request('resume', { session: stored }, true).then((answer) => {
      if (state !== 'resuming') return
      // Refused by the gateway: the session is over. A transport failure keeps it for the next try.
      if (answer.errorCode > 0 && session() === stored) storage.remove(IM_SESSION_KEY)
      state = 'ready'
      flush()
    })
  }

  function dropped(): void {
    socket = undefined
    state = 'closed'
    for (const pending of [...inFlight.values()]) settle(pending, DISCONNECTED())
    const delay = backoff(failedAttempts++)
    reconnectTimer = setTimeout(ensureConnected, delay)
  }

  function received(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    const record = frame as Record<string, unknown>
    if (typeof record.event === 'string') dispatch(record.event as ImEventName, record.data)
    else if (typeof record.id === 'number') {
      const pending = inFlight.get(record.id)
      if (pending) settle(pending, toAnswer(record))
    }
  }

  function dispatch(event: ImEventName, data: unknown): void {
    if (event === 'loginStateChanged') storage.remove(IM_SESSION_KEY)
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        handler(data)
      } catch (error) {
        // One failing listener must not keep the event from the others.
        setTimeout(() => {
          throw error
        })
      }
    }
  }

  function ensureConnected(): void {
    if (socket) return
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    state = 'connecting'
    const current: ImSocket = connect(options.url, {
      open: () => {
        if (socket === current) opened()
      },
      message: (text) => {
        if (socket === current) received(text)
      },
      close: () => {
        if (socket === current) dropped()
      },
    })
    socket = current
  }

  async function upload(path: string, fileName: unknown): Promise<ImAnswer<string | null>> {
    try {
      return await withTimeout(timeout, async (signal) => {
        const file = await (await doFetch(path, { signal })).blob()
        const form = new FormData()
        form.append('file', file, uploadName(file.type, fileName))
        const stored = session()
        const reply = await doFetch(options.mediaUrl, {
          method: 'POST',
          body: form,
          headers: stored ? { [IM_SESSION_HEADER]: stored } : {},
          signal,
        })
        const body = JSON.parse(await reply.text()) as { errorCode?: unknown; errorMsg?: unknown; data?: { url?: unknown } }
        const url = body.data?.url
        if (body.errorCode === 0 && typeof url === 'string' && url) return { errorCode: 0, errorMsg: '', data: new URL(url, options.mediaUrl).href }
        if (typeof body.errorCode === 'number' && body.errorCode !== 0 && typeof body.errorMsg === 'string' && body.errorMsg) {
          return failure(body.errorCode, body.errorMsg)
        }
        return UPLOAD_FAILED()
      })
    } catch {
      return UPLOAD_FAILED()
    }
  }

  async function call(op: ImOp, args: Record<string, unknown> = {}): Promise<ImAnswer> {
    if (op === 'logout') storage.remove(IM_SESSION_KEY)
    const mediaArg = MEDIA_ARG[op]
    let sent = args
    if (mediaArg && isLocalFile(args[mediaArg])) {
      const uploaded = await upload(args[mediaArg], args.fileName)
      if (uploaded.errorCode !== 0 || !uploaded.data) return { ...uploaded, data: null }
      sent = { ...args, [mediaArg]: uploaded.data }
    }
    const answer = await request(op, sent)
    if (op === 'login' && answer.errorCode === 0) {
      const text = (answer.data as { session?: unknown } | null)?.session
      if (typeof text === 'string' && text) storage.set(IM_SESSION_KEY, text)
    }
    return answer
  }

  const calls = Object.fromEntries(OPS.map((op) => [op, (args?: Record<string, unknown>) => call(op, args)])) as unknown as ImCalls

  return {
    ...calls,
    init() {
      ensureConnected()
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      handlers.set(event, set)
      const listener = handler as (data: unknown) => void
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
  }
}

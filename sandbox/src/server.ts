import { join } from 'node:path'
import type { Duplex } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { internalFault, refuse } from './api/envelope'
import { registerApi } from './api/router'
import type { SandboxContext } from './context'
import { openDatabase } from './db'
import { seedAll } from './db/seed'
import { consoleRoutes } from './console'
import { loadConsoleKey } from './console/guard'
import { reviewConsole } from './console/review'
import { imService, imSocketOptions } from './im'
import { loadImSettings } from './im/settings'
import { apiAreas, appleStore, paymentHost } from './routes'
import { maxUploadBytes } from './routes/file'
import { appSandboxEnv, loadSecrets, repoRoot, sandboxRoot, type Secrets } from './settings'
import { builtApp, mediaHost, uploadedFiles } from './staticHosts'
import { consumerStore } from './store/consumers'
import { sessionStore } from './store/sessions'
import { smsCodeStore } from './store/smsCodes'
import { webHostStore } from './store/webhost'
import { testHooks } from './testHooks'
import { uploadFolder } from './uploads'
import { webHost } from './webhost'

declare module 'fastify' {
  interface FastifyInstance {
    /** The running sandbox's database, clock and stores. */
    sandbox: SandboxContext
  }
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string
  /** Delete the database file first, so it is created and seeded afresh. */
  reset?: boolean
  /** The built app served at "/". */
  appDir?: string
  mediaDir?: string
  testHooks?: boolean
  clock?: () => number
  secrets?: Partial<Secrets>
  /** The operator's key of the consoles; a fresh one when not given. */
  consoleKey?: string
  /** Where console lines such as sent SMS codes go. */
  print?: (line: string) => void
}

const clientErrorText = (status: number): string =>
  status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status === 431 ? '请求头过大' : status === 408 ? '请求超时' : '请求格式错误'

/**
 * What Node's HTTP parser refuses (oversized headers, a time-out, a request it cannot read) never reaches
 * a route; it gets the same refusal envelope as any other bad input, then the connection is closed.
 */
function refuseUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(refuse(clientErrorText(status), 400))
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.clock ?? Date.now
  // The app build's sandbox values, read once for every setting that falls back on them.
  const deployment = appSandboxEnv()
  const secrets = loadSecrets(options.secrets, process.env, deployment)
  const imSettings = loadImSettings(process.env, deployment)
  const db = openDatabase(options.dbPath ?? ':memory:', { reset: options.reset })
  seedAll(db, now, { imPrefix: imSettings.prefix })

  // No logger: requests carry tokens, signatures and codes, none of which belongs in a log.
  const app = Fastify({ logger: false, clientErrorHandler: refuseUnreadableRequest })
  app.addHook('onClose', async () => db.close())

  const ctx: SandboxContext = {
    db,
    now,
    secrets,
    imSettings,
    uploadsDir: uploadFolder(app, db, 'uploads', options),
    mediaDir: options.mediaDir ?? join(sandboxRoot, 'media'),
    appDir: options.appDir ?? join(repoRoot, 'app/dist'),
    testHooks: options.testHooks ?? false,
    consoleKey: options.consoleKey ?? loadConsoleKey({}).key,
    print: options.print ?? ((line) => console.log(line)),
    consumers: consumerStore(db),
    sessions: sessionStore(db, now),
    smsCodes: smsCodeStore(db, now),
    webHost: webHostStore(db),
  }
  ctx.sessions.pruneExpired()
  app.decorate('sandbox', ctx)

  app.setErrorHandler((error: { statusCode?: number; stack?: string; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    // Bad input from the client is a refusal, never a fault.
    if (status < 500) return reply.code(200).send(refuse(clientErrorText(status), 400))
    console.error(`[sandbox] ${request.method} ${request.routeOptions.url ?? '(no route)'} 失败:`, error.stack ?? error.message)
    return reply.code(500).send(internalFault)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('未找到', 404)))

  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  })
  // Before any route, so that it sees every one of them.
  await app.register(websocket, imSocketOptions)

  registerApi(app, ctx, apiAreas)
  webHost(app, ctx)
  paymentHost(app)
  appleStore(app)
  mediaHost(app, ctx)
  uploadedFiles(app, ctx)
  const im = imService(app, ctx, { reset: options.reset })
  consoleRoutes(app, ctx, im)
  reviewConsole(app, ctx)
  if (ctx.testHooks) testHooks(app, ctx)
  builtApp(app, ctx)

  await app.ready()
  return app
}

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { gatewayRoute, imHub, socketPayloadLimit, type ImHub } from './gateway'
import { mediaFolder, mediaRoutes } from './media'
import { loadImSettings, type ImSettings } from './settings'
import { imStore, type ImStore } from './store'

export interface ImService {
  store: ImStore
  hub: ImHub
  settings: ImSettings
  /** Where uploaded media are kept. */
  mediaDir: string
  /** The IM user name of a platform consumer. */
  usernameOf(consumerId: number): string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The IM service: its accounts and messages, and the connections signed in to it. */
    im: ImService
  }
}

/** Options for @fastify/websocket, which must be registered before any route. */
export const imSocketOptions = { options: { maxPayload: socketPayloadLimit } }

/**
 * The IM gateway at /im and its media path. Media live in "im-media" beside the database file and go
 * with it on a reset; an in-memory database gets a temporary folder that goes when the server closes.
 */
export function imService(app: FastifyInstance, ctx: SandboxContext, options: { reset?: boolean | undefined } = {}): ImService {
  const settings = loadImSettings()
  const store = imStore(ctx.db, ctx.now)
  let dir: string
  if (ctx.db.memory) {
    dir = mkdtempSync(join(tmpdir(), 'vessaro-im-media-'))
    app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  } else {
    dir = join(dirname(resolve(ctx.db.name)), 'im-media')
    if (options.reset) rmSync(dir, { recursive: true, force: true })
  }
  const media = mediaFolder(dir)
  const hub = imHub(ctx, store, settings, media)
  const service: ImService = { store, hub, settings, mediaDir: dir, usernameOf: (id) => `${settings.prefix}${id}` }
  app.decorate('im', service)
  app.addHook('onClose', async () => hub.close())
  gatewayRoute(app, hub)
  mediaRoutes(app, media, store.sessionUser)
  return service
}

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { uploadFolder } from '../uploads'
import { gatewayRoute, imHub, socketPayloadLimit, type ImHub } from './gateway'
import { mediaFolder, mediaRoutes } from './media'
import { imUsernameOf, type ImSettings } from './settings'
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

/** The IM gateway at /im and its media path; media live in the data's "im-media" folder. */
export function imService(app: FastifyInstance, ctx: SandboxContext, options: { reset?: boolean | undefined } = {}): ImService {
  const settings = ctx.imSettings
  const store = imStore(ctx.db, ctx.now)
  const dir = uploadFolder(app, ctx.db, 'im-media', options)
  const media = mediaFolder(dir)
  const hub = imHub(ctx, store, settings, media)
  const service: ImService = { store, hub, settings, mediaDir: dir, usernameOf: (id) => imUsernameOf(settings.prefix, id) }
  app.decorate('im', service)
  app.addHook('onClose', async () => hub.close())
  gatewayRoute(app, hub)
  mediaRoutes(app, media, store.sessionUser)
  return service
}

import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { agentRoutes } from './agent'
import { bbsRoutes } from './bbs'
import { consultancyRoutes } from './consultancy'
import { consumerRoutes } from './consumer'
import { fileRoutes } from './file'
import { moocRoutes } from './mooc'

/** Every endpoint group of the API, each in its own file. */
export const apiAreas: ReadonlyArray<(router: ApiRouter, ctx: SandboxContext) => void> = [consumerRoutes, fileRoutes, moocRoutes, consultancyRoutes, agentRoutes, bbsRoutes]

export { paymentHost } from './pay'

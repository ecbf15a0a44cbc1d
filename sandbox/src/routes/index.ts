import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { agentRoutes } from './agent'
import { balanceRoutes } from './balance'
import { consultancyRoutes } from './consultancy'
import { consumerRoutes } from './consumer'
import { expertRoutes } from './experts'
import { fileRoutes } from './file'
import { giftRoutes } from './gift'
import { moocRoutes } from './mooc'
import { payRoutes } from './pay'
import { questionRoutes } from './questions'

/** Every endpoint group of the API, each in its own file. */
export const apiAreas: ReadonlyArray<(router: ApiRouter, ctx: SandboxContext) => void> = [consumerRoutes, fileRoutes, moocRoutes, consultancyRoutes, agentRoutes,
  expertRoutes, questionRoutes, payRoutes, balanceRoutes, giftRoutes]

export { paymentHost } from './pay'

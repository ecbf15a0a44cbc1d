import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { accountRoutes } from './account'
import { agentRoutes } from './agent'
import { appleRechargeRoutes } from './appleRecharge'
import { balanceRoutes } from './balance'
import { bbsRoutes } from './bbs'
import { consultancyRoutes } from './consultancy'
import { consumerRoutes } from './consumer'
import { examRoutes } from './exam'
import { expertRoutes } from './experts'
import { fileRoutes } from './file'
import { giftRoutes } from './gift'
import { moocRoutes } from './mooc'
import { payRoutes } from './pay'
import { questionRoutes } from './questions'

/** Every endpoint group of the API, each in its own file. */
export const apiAreas: ReadonlyArray<(router: ApiRouter, ctx: SandboxContext) => void> = [
  consumerRoutes, fileRoutes, moocRoutes, consultancyRoutes, agentRoutes, examRoutes, accountRoutes,
  expertRoutes, questionRoutes, payRoutes, balanceRoutes, bbsRoutes,
  appleRechargeRoutes, giftRoutes,
]

export { paymentHost } from './pay'
export { appleStore } from './appleRecharge'

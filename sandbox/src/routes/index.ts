import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { consumerRoutes } from './consumer'
import { fileRoutes } from './file'

/** Every endpoint group of the API, each in its own file. */
export const apiAreas: ReadonlyArray<(router: ApiRouter, ctx: SandboxContext) => void> = [consumerRoutes, fileRoutes]

export { paymentHost } from './pay'

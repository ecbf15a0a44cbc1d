import type { Envelope } from '@vessaro/wire/common'
import { http } from './index'
import { update_stu } from './firstApi'

/** The update check's request for the manifest; its reply has no `code`, so it always ends as a failure. */
export const askManifest = (): Promise<Envelope<unknown>> => http.request({ method: 'get', url: update_stu })

import { appSandboxEnv } from '../settings'

export interface ImSettings {
  /** Put before a consumer id to name that consumer's IM account. */
  prefix: string
  /** The application key every history and sending request must carry. */
  appKey: string
}

/** The sandbox's own settings first, then the app build's sandbox values, as for the other secrets. */
export function loadImSettings(env: NodeJS.ProcessEnv = process.env, app: Record<string, string> = appSandboxEnv()): ImSettings {
  return {
    prefix: env.SANDBOX_IM_PREFIX || app.VITE_IM_PREFIX || 'qoru_',
    appKey: env.SANDBOX_IM_APP_KEY || app.VITE_IM_APP_KEY || '',
  }
}

/** The IM user name of a platform consumer: the prefix, then the consumer id. */
export const imUsernameOf = (prefix: string, consumerId: number): string => `${prefix}${consumerId}`

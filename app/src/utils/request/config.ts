/**
 * The deployment's settings, fixed when the app is built (`app/.env.<mode>`). This is the only
 * module that reads the build-time environment.
 */

import { appOrigin } from '@/platform/origin'

const env = import.meta.env

/**
 * A host setting may be a path such as "/api": it is then resolved once, at start, against the
 * origin the app was loaded from, so one build serves from any host and port.
 */
export function resolveHost(value: string | undefined, origin: string, scheme: 'http' | 'ws' = 'http'): string {
  const text = (value ?? '').trim()
  if (!text.startsWith('/')) return text.replace(/\/+$/, '')
  const base = new URL(origin)
  const protocol = scheme === 'ws' ? (base.protocol === 'https:' ? 'wss:' : 'ws:') : base.protocol
  return `${protocol}//${base.host}${text}`.replace(/\/+$/, '')
}

const origin = appOrigin()

export const config = {
  apiBaseUrl: resolveHost(env.VITE_API_BASE_URL, origin),
  env: env.VITE_ENV ?? '',
  webHost: resolveHost(env.VITE_WEB_HOST, origin),
  mediaHost: resolveHost(env.VITE_MEDIA_HOST, origin),
  payHost: resolveHost(env.VITE_PAY_HOST, origin),
  chatUrl: resolveHost(env.VITE_CHAT_URL, origin),
  /** Ends every signed text; never logged or shown. */
  signSecret: env.VITE_SIGN_SECRET ?? '',
  imPrefix: env.VITE_IM_PREFIX ?? 'qoru_',
  /** Shared by every IM account of the app; never logged or shown. */
  imPassword: env.VITE_IM_PASSWORD ?? '',
  /** The IM service's application key; never logged or shown. */
  imAppKey: env.VITE_IM_APP_KEY ?? '',
  imStaticUrl: resolveHost(env.VITE_IM_STATIC_URL, origin),
  imUrl: resolveHost(env.VITE_IM_URL, origin, 'ws'),
  serviceTel: env.VITE_SERVICE_TEL ?? '',
  appStoreUrl: env.VITE_APPSTORE_URL ?? '',
  /** Platform name to report in a browser instead of the one read from the user agent. */
  platformOverride: env.VITE_PLATFORM || undefined,
  /** Report the phone as having no Alipay app ("1"), as some phones do. */
  noAlipay: env.VITE_NO_ALIPAY === '1',
} as const

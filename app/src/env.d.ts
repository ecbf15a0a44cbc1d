/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_ENV: string
  readonly VITE_WEB_HOST: string
  readonly VITE_MEDIA_HOST: string
  readonly VITE_PAY_HOST: string
  readonly VITE_CHAT_URL: string
  readonly VITE_SIGN_SECRET: string
  readonly VITE_IM_PREFIX: string
  readonly VITE_IM_PASSWORD: string
  readonly VITE_IM_APP_KEY: string
  readonly VITE_IM_STATIC_URL: string
  readonly VITE_IM_URL: string
  readonly VITE_SERVICE_TEL: string
  readonly VITE_APPSTORE_URL: string
  readonly VITE_PLATFORM?: string
  readonly VITE_NO_ALIPAY?: string
}

/** True only in the journeys' build. */
declare const __JOURNEY_BUILD__: boolean
/** The build for the native shell (Capacitor): it may load the phone's plugins, and keeps no service worker. */
declare const __NATIVE_SHELL__: boolean

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

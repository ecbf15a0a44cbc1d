import type { Db } from './db'
import type { ImSettings } from './im/settings'
import type { Secrets } from './settings'
import type { ConsumerStore } from './store/consumers'
import type { SessionStore } from './store/sessions'
import type { SmsCodeStore } from './store/smsCodes'
import type { WebHostStore } from './store/webhost'

/** What every route area is given: the database, the clock, the shared stores and the settings. */
export interface SandboxContext {
  db: Db
  /** Milliseconds since the epoch; replaced by tests that move time. */
  now: () => number
  secrets: Secrets
  /** The IM prefix and app key, read once at start. */
  imSettings: ImSettings
  /** Where uploaded files are kept and served from at /uploads/. */
  uploadsDir: string
  mediaDir: string
  appDir: string
  testHooks: boolean
  /** The operator's key that the consoles ask for. */
  consoleKey: string
  /** The console line of a sent SMS; tests capture it. */
  print: (line: string) => void
  consumers: ConsumerStore
  sessions: SessionStore
  smsCodes: SmsCodeStore
  webHost: WebHostStore
}

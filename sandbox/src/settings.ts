import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, two levels above this file (sandbox/src). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const sandboxRoot = resolve(repoRoot, 'sandbox')

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1)
    values[line.slice(0, eq).trim()] = value
  }
  return values
}

/**
 * The app's sandbox deployment values. The sandbox shares the signing secret and the IM password with
 * the app build through this one file, so the two sides cannot drift apart.
 */
export function appSandboxEnv(): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(resolve(repoRoot, 'app/.env.sandbox'), 'utf8'))
  } catch {
    return {}
  }
}

export interface Secrets {
  signSecret: string
  imPassword: string
  /** The payment host's own signing key for order strings and store receipts; it never leaves the sandbox. */
  paymentKey: string
}

/** Given values first, then the sandbox's own settings, then the app build's sandbox values. */
export function loadSecrets(
  given: Partial<Secrets> = {},
  env: NodeJS.ProcessEnv = process.env,
  app: Record<string, string> = appSandboxEnv(),
): Secrets {
  const signSecret = given.signSecret || env.SANDBOX_SIGN_SECRET || app.VITE_SIGN_SECRET || ''
  if (!/^[0-9a-fA-F]{32}$/.test(signSecret)) {
    throw new Error('签名密钥未设置: 需要 SANDBOX_SIGN_SECRET 或 app/.env.sandbox 中的 VITE_SIGN_SECRET (32 位十六进制)')
  }
  return {
    signSecret,
    imPassword: given.imPassword || env.SANDBOX_IM_PASSWORD || app.VITE_IM_PASSWORD || '',
    // The app ships the signing secret; anything signed with it could be minted offline. A fresh key per
    // start unless set: an order string or receipt lives minutes, and the app asks for a new one each time.
    paymentKey: given.paymentKey || env.SANDBOX_PAYMENT_KEY || randomBytes(32).toString('hex'),
  }
}

export interface StartSettings {
  port: number
  host: string
  dbPath: string
  appDir: string
  testHooks: boolean
  reset: boolean
}

function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path)
}

/** Settings of a started sandbox: command-line flags win over environment variables. */
export function loadStartSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): StartSettings {
  const flag = (name: string): string | undefined => {
    const i = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`))
    if (i < 0) return undefined
    const arg = argv[i] as string
    return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[i + 1]
  }
  const portText = flag('port') ?? env.SANDBOX_PORT ?? '8787'
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`端口无效: ${portText}`)
  const db = flag('db') ?? env.SANDBOX_DB ?? 'sandbox/data/sandbox.db'
  return {
    port,
    host: flag('host') ?? env.SANDBOX_HOST ?? '127.0.0.1',
    dbPath: db === ':memory:' ? db : fromRepo(db),
    appDir: fromRepo(flag('app-dir') ?? env.SANDBOX_APP_DIR ?? 'app/dist'),
    testHooks: env.SANDBOX_TEST_HOOKS === '1' || argv.includes('--test-hooks'),
    reset: argv.includes('--reset'),
  }
}

/** The version the app declares as installed; the default manifests publish exactly this one. */
export function installedAppVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'app/package.json'), 'utf8')) as { version?: unknown }
    if (typeof pkg.version === 'string' && pkg.version) return pkg.version
  } catch {
    // fall through to the published default
  }
  return '1.0.59'
}

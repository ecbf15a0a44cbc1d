// Shared by start.mjs and test.mjs: install what is missing, run commands.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const isRoot = () => process.getuid?.() === 0

export function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim()
}

/** `npm ci` when node_modules is absent or older than the lock file. */
export function ensureNodeModules() {
  const modules = join(root, 'node_modules')
  const lock = join(root, 'package-lock.json')
  const stamp = join(modules, '.package-lock.json')
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies (npm ci)...')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('npm ci failed')
}

/** Debian's Chromium and the Chinese font the journeys need; installed when absent and we are root. */
export function ensureChromium() {
  const hasFont = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  const chromium = onPath('chromium')
  if (chromium && hasFont) return chromium
  if (!isRoot()) {
    console.error('The browser journeys need Debian\'s Chromium and a Chinese font: run `sudo apt-get install -y chromium fonts-wqy-microhei`.')
    return ''
  }
  console.log('Installing Chromium and fonts-wqy-microhei from Debian...')
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
  const result = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (result.status !== 0) console.error('apt-get could not install chromium and fonts-wqy-microhei.')
  return onPath('chromium')
}

/** Runs a command, its output shown; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolve(1))
  })
}

// npm start: install what is missing, build the app when its sources changed, start the sandbox
// platform serving it, and say where to open it and how to sign in.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { ensureNodeModules, root, run } from './lib.mjs'

ensureNodeModules()

const app = join(root, 'app')
const builtAt = (() => {
  const index = join(app, 'dist', 'index.html')
  return existsSync(index) ? statSync(index).mtimeMs : 0
})()

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs)
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env.sandbox', 'package.json'].map((p) => join(app, p))
if (sources.some((p) => newest(p) > builtAt)) {
  console.log('Building the app for the sandbox deployment...')
  if ((await run('npm', ['run', 'build', '-w', 'app'])) !== 0) process.exit(1)
}

const args = process.argv.slice(2)
const port = process.env.SANDBOX_PORT ?? '8787'
const sandboxMain = join(root, 'sandbox', 'src', 'main.ts')
const child = existsSync(sandboxMain)
  ? spawn('npx', ['tsx', sandboxMain, ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: port } })
  : spawn('npx', ['vite', 'preview', '--mode', 'sandbox', '--port', port, '--strictPort'], { cwd: app, stdio: 'inherit' })

if (existsSync(sandboxMain)) {
  console.log(`
Vessaro runs at http://127.0.0.1:${port}/  (open it in a phone-sized browser window)
Sign in with the demo student 13800138000, or any mainland mobile number:
tap "获取验证码" and read the code on this console, in a line such as "短信验证码 13800138000: 482913".
Ctrl-C stops it. \`npm start -- --reset\` starts again from the demo data.
`)
} else {
  console.log(`\nThe app is served at http://127.0.0.1:${port}/ by Vite's preview server; the platform server is not running.\n`)
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))

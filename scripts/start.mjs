// npm start: install what is missing, build the app when its sources changed, start the sandbox
// platform serving it, and say where to open it and how to sign in.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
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

// The sandbox says where it listens once it does (a --port or SANDBOX_PORT may have moved it); the
// sign-in help follows that line, with that address.
const child = spawn('npx', ['tsx', join(root, 'sandbox', 'src', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
})
let helped = false
// The consoles' key comes in a line of its own before the address line.
let consoleKey = ''
createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => {
  console.log(line)
  consoleKey ||= /^控制台密钥: (.+?)(?:\s{2}|$)/.exec(line)?.[1] ?? ''
  const address = helped ? undefined : /^Vessaro 沙箱平台: (https?:\/\/\S+)/.exec(line)?.[1]
  if (!address) return
  helped = true
  console.log(`
Vessaro runs at ${address}/  (open it in a phone-sized browser window)
Sign in with the demo student 13800138000, or any mainland mobile number:
tap "获取验证码" and read the code on this console, in a line such as "短信验证码 13800138000: 482913".
Act as an expert at ${address}/console/ and as the reviewer at ${address}/console/review/;
each asks once for the console key: ${consoleKey}
Ctrl-C stops it. \`npm start -- --reset\` starts again from the demo data.
`)
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
// "close", not "exit": the last lines of the sandbox are printed first.
child.on('close', (code) => process.exit(code ?? 0))

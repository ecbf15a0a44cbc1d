// npm test: install what is missing, then lint, type checks, unit and screen tests, the sandbox's
// tests, the build with its size report, and the browser journeys; ends with one summary line.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, ensureNodeModules, root, run } from './lib.mjs'

ensureNodeModules()
const chromium = ensureChromium()

let passed = 0
let failed = 0
const out = mkdtempSync(join(tmpdir(), 'vessaro-test-'))

async function check(name, command, args, options) {
  console.log(`\n== ${name}`)
  const code = await run(command, args, options)
  if (code === 0) passed++
  else {
    failed++
    console.log(`!! ${name} failed`)
  }
  return code
}

async function vitest(name, workspace, env = {}) {
  console.log(`\n== ${name}`)
  const report = join(out, `${workspace}.json`)
  const code = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    cwd: join(root, workspace),
    env: { ...process.env, ...env },
  })
  if (existsSync(report)) {
    const { numPassedTests = 0, numFailedTests = 0 } = JSON.parse(readFileSync(report, 'utf8'))
    passed += numPassedTests
    failed += numFailedTests
    if (code !== 0 && numFailedTests === 0) failed++
  } else failed++
}

async function journeys() {
  console.log('\n== browser journeys')
  if (!chromium) {
    console.log('!! no Chromium: journeys not run')
    failed++
    return
  }
  const report = join(out, 'e2e.json')
  const code = await run('npx', ['playwright', 'test'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  })
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'))
    passed += stats.expected ?? 0
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0)
    if (code !== 0 && !stats.unexpected) failed++
  } else failed++
}

await check('lint', 'npx', ['eslint', '.'])
await check('type check: wire', 'npm', ['run', 'typecheck', '-w', 'wire'])
await check('type check: app', 'npm', ['run', 'typecheck', '-w', 'app'])
await check('type check: sandbox', 'npm', ['run', 'typecheck', '-w', 'sandbox'])
await check('type check: journeys', 'npm', ['run', 'typecheck', '-w', 'e2e'])
// A zone with daylight saving, so date arithmetic that forgets it fails here.
await vitest('app: unit and screen tests', 'app', { TZ: 'Europe/Berlin' })
await vitest('wire records', 'wire')
await vitest('sandbox tests', 'sandbox')
let built = await check('build and size report', 'npm', ['run', 'build', '-w', 'app'])
// The journeys run the same app built once more with a handle on its page stack.
if (built === 0) built = await check('build for the journeys', 'npm', ['run', 'build:journeys', '-w', 'app'])
if (built === 0) await journeys()
else {
  console.log('!! journeys skipped: the app did not build')
  failed++
}

rmSync(out, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

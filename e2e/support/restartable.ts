/*
 * Runs the sandbox server as a child process whose port and database file outlast it, so a test
 * can stop it and start it again. The closure holds what the methods share: the current child, the
 * output of all runs, the port and the temporary directory. `start` writes `url` and `consoleKey`
 * onto the returned object and `hook` reads the address from there at each call, so read both from
 * the object again after a restart.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext } from '@playwright/test'
import { expect, type Sandbox } from '../fixtures'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

/** A sandbox that can be stopped and started again on the same address with the same database. */
export interface RestartableSandbox extends Sandbox {
  stop(): Promise<void>
  start(): Promise<void>
  /** Stops it for good and removes its database. */
  dispose(): Promise<void>
}

export async function restartableSandbox(request: APIRequestContext): Promise<RestartableSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'vessaro-restart-'))
  let child: ChildProcess | undefined
  let output = ''
  // 0 lets the system pick a free port at the first start; the number read from the output then
  // replaces it, so later starts ask for the same one.
  let port = 0

  async function start(): Promise<void> {
    const started = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/src/main.ts'), '--port', String(port), '--db', join(dir, 'sandbox.db')], {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Shanghai', SANDBOX_TEST_HOOKS: '1', SANDBOX_APP_DIR: join(root, 'app/dist-journeys'), SANDBOX_CONSOLE_KEY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = started
    // `output` keeps the text of earlier runs; searching from this offset stops a restart from
    // matching the address and key an earlier run printed.
    const from = output.length
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + output)), 30_000)
      const read = (chunk: Buffer) => {
        output += chunk.toString()
        const found = /(http:\/\/[\d.]+:(\d+))/.exec(output.slice(from))
        if (found?.[1]) {
          clearTimeout(timer)
          port = Number(found[2])
          resolve(found[1])
        }
      }
      started.stdout?.on('data', read)
      started.stderr?.on('data', read)
      started.once('exit', (code) => reject(new Error(`sandbox exited with ${code}:\n${output}`)))
    })
    started.removeAllListeners('exit')
    sandbox.url = url
    // A new key at each start, printed on the line before the address.
    sandbox.consoleKey = /控制台密钥: ([0-9a-f]+)/.exec(output.slice(from))?.[1] ?? ''
  }

  async function stop(): Promise<void> {
    const running = child
    // A child that has ended does not emit `exit` again, so waiting for it would hang; returning
    // here also lets `dispose` follow a `stop`.
    if (!running || running.exitCode !== null || running.signalCode !== null) return
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()))
    running.kill('SIGTERM')
    const fallback = setTimeout(() => running.kill('SIGKILL'), 5_000)
    await exited
    clearTimeout(fallback)
  }

  const sandbox: RestartableSandbox = {
    url: '',
    consoleKey: '',
    output: () => output,
    async hook(path, body) {
      const address = sandbox.url + '/__test/' + path.replace(/^\//, '')
      const reply = body === undefined ? await request.get(address) : await request.post(address, { data: body })
      expect(reply.ok(), `hook ${path}: ${reply.status()} ${await reply.text()}`).toBeTruthy()
      return reply.json()
    },
    stop,
    start,
    async dispose() {
      await stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  await start()
  return sandbox
}

import { loadConsoleKey } from './console/guard'
import { buildServer } from './server'
import { loadStartSettings } from './settings'

try {
  const settings = loadStartSettings(process.argv.slice(2))
  const consoleKey = loadConsoleKey()
  const app = await buildServer({
    consoleKey: consoleKey.key,
    dbPath: settings.dbPath,
    reset: settings.reset,
    appDir: settings.appDir,
    testHooks: settings.testHooks,
  })
  const address = await app.listen({ port: settings.port, host: settings.host })
  // The operator's key, like an SMS code, is shown on this console only; a key the operator set is theirs already.
  console.log(`控制台密钥: ${consoleKey.generated ? consoleKey.key : 'SANDBOX_CONSOLE_KEY 的值'}  (专家工作台 /console/ 与资格审核 /console/review/ 打开时输入)`)
  const extras = [settings.testHooks && '测试钩子 /__test', settings.reset && '数据已重置'].filter(Boolean)
  // `npm start` (scripts/start.mjs) reads the address from this line.
  console.log(`Vessaro 沙箱平台: ${address}  (应用 /, 接口 /api${extras.map((e) => `, ${e}`).join('')})`)

  // A Ctrl-C can arrive more than once (the terminal signals the whole process group, and `npm start`
  // and tsx pass it on too); a repeat must not end the process before the database is closed.
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error(`沙箱平台无法启动: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

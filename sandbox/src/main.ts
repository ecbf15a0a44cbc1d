import { buildServer } from './server'
import { loadStartSettings } from './settings'

try {
  const settings = loadStartSettings(process.argv.slice(2))
  const app = await buildServer({
    dbPath: settings.dbPath,
    reset: settings.reset,
    appDir: settings.appDir,
    testHooks: settings.testHooks,
  })
  const address = await app.listen({ port: settings.port, host: settings.host })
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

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
  console.log(`Vessaro 沙箱平台: ${address}  (应用 /, 接口 /api${extras.map((e) => `, ${e}`).join('')})`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error(`沙箱平台无法启动: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { appContentPolicy } from './contentPolicy'
import type { SandboxContext } from './context'
import { uploadNamePattern, uploadsPath } from './routes/file'
import { uploadHeaders } from './uploads'

/** The media host: pictures of gifts, categories, banners, courses and faces. */
export function mediaHost(app: FastifyInstance, ctx: SandboxContext): void {
  app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: ctx.mediaDir, prefix: '/korvan/image/', index: false, maxAge: '1h' })
  })
}

export function uploadedFiles(app: FastifyInstance, ctx: SandboxContext): void {
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: ctx.uploadsDir,
      prefix: uploadsPath,
      index: false,
      allowedPath: (pathname) => uploadNamePattern.test(pathname.replace(/^\//, '')),
      setHeaders: uploadHeaders,
    })
  })
}

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Vessaro 尚未构建</title></head>
<body style="font-family:sans-serif;padding:32px;line-height:1.7">
<h1>应用尚未构建</h1>
<p>沙箱平台已在运行,但还没有找到构建好的应用。请在仓库根目录运行 <code>npm run build</code>,然后刷新本页。</p>
</body></html>
`

/** Cache lifetimes of the built app: its hashed files never change, its pictures seldom do. */
export const builtAppCaching = {
  hashed: 'public, max-age=31536000, immutable',
  page: 'no-cache',
  other: 'public, max-age=86400',
} as const

// A file below assets/ carries a hash of its content in its name, so a new build gives new names.
function cachingOf(appDir: string, path: string): string {
  const file = relative(resolve(appDir), path).split(sep).join('/').replace(/\.(br|gz)$/, '')
  // The service worker and the manifest are asked for again at each launch, so that a new shell is found.
  if (file === 'index.html' || file === 'sw.js' || file === 'manifest.webmanifest') return builtAppCaching.page
  return file.startsWith('assets/') ? builtAppCaching.hashed : builtAppCaching.other
}

/**
 * The built app at "/", served as a production host would: each file in the brotli or gzip form the
 * build made beside it, chosen by Accept-Encoding. Every page path answers index.html, so a reload or
 * a shared address lands on the same screen; index.html is never cached, so a rebuild is picked up at
 * once, while the hashed files it names are kept for a year.
 */
export function builtApp(app: FastifyInstance, ctx: SandboxContext): void {
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: ctx.appDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cachingOf(ctx.appDir, path))
        if (cachingOf(ctx.appDir, path) === builtAppCaching.page) reply.header('content-security-policy', appContentPolicy(readFileSync(join(ctx.appDir, 'index.html'), 'utf8')))
      },
    })
    const indexPage = async (_request: unknown, reply: FastifyReply) => {
      if (!existsSync(join(ctx.appDir, 'index.html'))) return reply.type('text/html; charset=utf-8').send(notBuiltPage)
      return reply.sendFile('index.html')
    }
    scope.get('/', indexPage)
    scope.get('/pages/*', indexPage)
  })
}

/*
 * Serves the app's update files: each channel gets a manifest and a package download under its own
 * folder, beside the review answer, two share pages and the routes chatPages adds. The channel
 * handlers ask ctx.webHost for the manifest on each request, so what they answer follows the
 * currently published version.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { refuse } from '../api/envelope'
import type { SandboxContext } from '../context'
import type { Channel } from '../store/webhost'
import { chatPages } from './chatPage'
import { sharePage } from './sharePage'

/** Where each channel's manifest and packages lie; "dev" is the test deployment's folder. */
const folders: ReadonlyArray<readonly [Channel, string]> = [
  ['dev', '/app/student/'],
  ['release', '/app/release/student/'],
]

/**
 * Splits "1.2.10.apk" into "1.2.10" and "apk". Anchored at both ends, it keeps quotes and slashes
 * out of a name that is later echoed in a header.
 */
const packageNamePattern = /^(\d+(?:\.\d+)*)\.(wgt|apk)$/

/** A stand-in package: small, non-empty and naming what it would install. */
function packageBytes(version: string, kind: string): Buffer {
  return Buffer.from(`VESSARO-UPDATE\nversion=${version}\nkind=${kind}\n`, 'utf8')
}

/**
 * With no-cache a client may keep a copy but has to check back before using it.
 */
const fresh = (reply: FastifyReply) => reply.header('cache-control', 'no-cache')

export function webHost(app: FastifyInstance, ctx: SandboxContext): void {
  for (const [channel, folder] of folders) {
    app.get(`${folder}app.json`, async (_request, reply) => {
      fresh(reply)
      return ctx.webHost.manifest(channel) ?? reply.code(404).send(refuse('未发布版本', 404))
    })

    app.get<{ Params: { file: string } }>(`${folder}:file`, async (request, reply) => {
      const match = packageNamePattern.exec(request.params.file)
      const published = ctx.webHost.manifest(channel)
      // Just the published version can be fetched: with 1.2.0 out, 1.1.0.apk answers 404 like a
      // malformed name.
      if (!match || !published || match[1] !== published.version) {
        return reply.code(404).send(refuse('安装包不存在', 404))
      }
      return reply
        .type('application/octet-stream')
        .header('content-disposition', `attachment; filename="${request.params.file}"`)
        .send(packageBytes(published.version, match[2] as string))
    })
  }

  app.get('/app/release/student/shenhe.json', async (_request, reply) => {
    fresh(reply)
    return ctx.webHost.review()
  })

  app.get('/app/student.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(sharePage('测试版')))
  app.get('/app/release/student_prod.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(sharePage('')),
  )
  chatPages(app, ctx)
}

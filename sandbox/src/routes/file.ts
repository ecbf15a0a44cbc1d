import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { ok, refuse } from '../api/envelope'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'

export const maxUploadBytes = 10 * 1024 * 1024

/** Picture kinds accepted, recognised by their first bytes; the name a client gives proves nothing. */
export function pictureKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

/** Uploaded files are served from this path, on whatever host the uploader reached. */
export const uploadsPath = '/uploads/'
export const uploadNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

function origin(request: FastifyRequest): string {
  // The Host header is the uploader's own; only a plain host[:port] is echoed back.
  const plain = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
  return `${request.protocol}://${plain ? request.host : '127.0.0.1'}`
}

/** The bytes of the form's "file" part, or why there are none. */
async function readFilePart(request: FastifyRequest): Promise<Buffer | 'none' | 'too-large' | 'broken'> {
  let file: MultipartFile | undefined
  try {
    file = await request.file()
  } catch (error) {
    // Not multipart at all, or a form that cannot be read: there is no file to take.
    return isTooLarge(error) ? 'too-large' : 'none'
  }
  if (!file) return 'none'
  if (file.fieldname !== 'file') {
    file.file.resume()
    return 'none'
  }
  try {
    return await file.toBuffer()
  } catch (error) {
    // A form cut off or malformed halfway is the client's fault, not ours.
    return isTooLarge(error) ? 'too-large' : 'broken'
  }
}

function isTooLarge(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT'
}

export function fileRoutes(api: ApiRouter, ctx: SandboxContext): void {
  api.route({
    path: '/file/upload',
    needsStudent: true,
    async handler({ request }) {
      const bytes = await readFilePart(request)
      if (bytes === 'too-large') return refuse('文件过大,最大10MB')
      if (bytes === 'broken') return refuse('上传失败,请重试')
      if (bytes === 'none' || bytes.length === 0) return refuse('请选择文件')
      const kind = pictureKind(bytes.subarray(0, 16))
      if (!kind) return refuse('只能上传图片')
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
      return ok(`${origin(request)}${uploadsPath}${name}`, '上传成功')
    },
  })
}

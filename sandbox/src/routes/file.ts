import { ok, refuse } from '../api/envelope'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { pictureKind } from '../mediaFormats'
import { readFilePart, requestOrigin, storeUpload } from '../uploads'

export const maxUploadBytes = 10 * 1024 * 1024

/** Uploaded files are served from this path, on whatever host the uploader reached. */
export const uploadsPath = '/uploads/'
/**
 * The endings mirror the kinds pictureKind returns, so a new kind must be added in both places.
 */
export const uploadNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function fileRoutes(api: ApiRouter, ctx: SandboxContext): void {
  api.route({
    path: '/file/upload',
    needsStudent: true,
    async handler({ request }) {
      const upload = await readFilePart(request)
      if (upload === 'too-large') return refuse('文件过大,最大10MB')
      if (upload === 'broken') return refuse('上传失败,请重试')
      if (upload === 'none' || upload.bytes.length === 0) return refuse('请选择文件')
      // The content decides; the name a client gives proves nothing.
      const kind = pictureKind(upload.bytes)
      if (!kind) return refuse('只能上传图片')
      const name = await storeUpload(ctx.uploadsDir, kind, upload.bytes)
      return ok(`${requestOrigin(request)}${uploadsPath}${name}`, '上传成功')
    },
  })
}

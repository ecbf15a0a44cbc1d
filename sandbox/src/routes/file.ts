/*
 * Takes a picture upload, decides its kind from its leading bytes, stores it under that kind and
 * answers with its full address.
 */
import { ok, refuse } from '../api/envelope'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { readFilePart, requestOrigin, storeUpload } from '../uploads'

export const maxUploadBytes = 10 * 1024 * 1024

/** Picture kinds accepted, recognised by their first bytes; the name a client gives proves nothing. */
export function pictureKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // Reading past the end gives undefined, which equals no byte, so a file too short for a pattern
  // simply fails to match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return 'gif'
  // Two runs must match, at offsets 0 and 8; bytes 4 to 7 between them may hold anything.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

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
      // The text results are ruled out before bytes is read, as only a real upload has it.
      if (upload === 'none' || upload.bytes.length === 0) return refuse('请选择文件')
      // Sixteen bytes suffice, since no pattern looks beyond offset 11.
      const kind = pictureKind(upload.bytes.subarray(0, 16))
      if (!kind) return refuse('只能上传图片')
      const name = await storeUpload(ctx.uploadsDir, kind, upload.bytes)
      return ok(`${requestOrigin(request)}${uploadsPath}${name}`, '上传成功')
    },
  })
}

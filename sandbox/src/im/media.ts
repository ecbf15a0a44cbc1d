import { existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { IM_MEDIA_PATH, IM_SESSION_HEADER, ImAnswer } from '@vessaro/wire/im'
import { isAdts, isCompoundFile, isMp3, isoMediaBrand, isPdf, isWav, isWebm, isZip, pictureKind } from '../mediaFormats'
import { readFilePart, requestOrigin, storeUpload, uploadHeaders } from '../uploads'
import { answer, ImError, refusal } from './errors'

// Typed by the protocol's constants, so the two sides cannot name different paths.
export const mediaPath: typeof IM_MEDIA_PATH = '/im/media'
export const sessionHeader: typeof IM_SESSION_HEADER = 'x-im-session'
export const maxMediaBytes = 20 * 1024 * 1024

export type MediaFamily = 'image' | 'audio' | 'document'

const pictures = ['png', 'jpg', 'gif', 'webp'] as const
const audio = ['mp3', 'aac', 'm4a', 'wav', 'webm'] as const
const documents = ['pdf', 'doc', 'xls', 'ppt', 'docx', 'xlsx', 'pptx', 'txt', 'csv'] as const
export type MediaExtension = (typeof pictures)[number] | (typeof audio)[number] | (typeof documents)[number]

export const mediaNamePattern = new RegExp(`^[0-9a-f]{32}\\.(${[...pictures, ...audio, ...documents].join('|')})$`)

export function mediaFamily(extension: string): MediaFamily | null {
  if ((pictures as readonly string[]).includes(extension)) return 'image'
  if ((audio as readonly string[]).includes(extension)) return 'audio'
  if ((documents as readonly string[]).includes(extension)) return 'document'
  return null
}

const m4aBrands = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2'])

/** Picks from `allowed` by the name the client gave; the name only chooses among kinds the content allows. */
function byClientName<T extends string>(clientName: string, allowed: readonly T[]): T | null {
  const given = extname(clientName).slice(1).toLowerCase()
  return (allowed as readonly string[]).includes(given) ? (given as T) : null
}

function isPlainText(bytes: Buffer): boolean {
  if (bytes.length === 0) return false
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return false
  }
  // eslint-disable-next-line no-control-regex -- control characters are exactly what marks binary content
  return !/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text)
}

/**
 * The stored extension of an upload, recognised by its content. Office containers (ZIP, OLE) and plain
 * text hold several kinds each; only there does the client's file name decide which one it is.
 */
export function mediaKind(bytes: Buffer, clientName = ''): MediaExtension | null {
  const picture = pictureKind(bytes)
  if (picture) return picture
  if (isMp3(bytes)) return 'mp3'
  if (isAdts(bytes)) return 'aac'
  if (isWav(bytes)) return 'wav'
  if (isWebm(bytes)) return 'webm'
  if (m4aBrands.has(isoMediaBrand(bytes) ?? '')) return 'm4a'
  if (isPdf(bytes)) return 'pdf'
  if (isZip(bytes)) return byClientName(clientName, ['docx', 'xlsx', 'pptx'] as const)
  if (isCompoundFile(bytes)) return byClientName(clientName, ['doc', 'xls', 'ppt'] as const)
  // Text without a name is a note; text named as anything else (a page, a drawing) is not taken.
  if (isPlainText(bytes)) return extname(clientName) ? byClientName(clientName, ['txt', 'csv'] as const) : 'txt'
  return null
}

export interface MediaFolder {
  dir: string
  /** The family of a stored file named `name`, or null when there is no such file. */
  stored(name: string): MediaFamily | null
}

export function mediaFolder(dir: string): MediaFolder {
  return {
    dir,
    stored(name) {
      if (!mediaNamePattern.test(name) || !existsSync(join(dir, name))) return null
      return mediaFamily(extname(name).slice(1))
    },
  }
}

const badMedia = (errorMsg: string): ImAnswer<null> => refusal(ImError.badMedia, errorMsg)

/** POST /im/media takes one file from a signed-in IM account; GET /im/media/<name> serves it. */
export function mediaRoutes(app: FastifyInstance, folder: MediaFolder, sessionUser: (session: string) => string | null): void {
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: folder.dir,
      prefix: `${mediaPath}/`,
      index: false,
      allowedPath: (pathname) => mediaNamePattern.test(pathname.replace(/^\//, '')),
      setHeaders: uploadHeaders,
    })

    scope.post(mediaPath, async (request): Promise<ImAnswer<{ url: string } | null>> => {
      const header = request.headers[sessionHeader]
      const session = typeof header === 'string' ? header : ''
      if (!sessionUser(session)) return refusal(ImError.notSignedIn, '请先登录')
      const upload = await readFilePart(request, { fileSize: maxMediaBytes, files: 1 })
      if (upload === 'too-large') return badMedia('文件过大,最大20MB')
      if (upload === 'broken') return badMedia('上传失败,请重试')
      if (upload === 'none' || upload.bytes.length === 0) return badMedia('请选择文件')
      const kind = mediaKind(upload.bytes, upload.clientName)
      if (!kind) return badMedia('不支持的文件类型:只能上传图片、MP3/AAC/M4A/WAV/WebM 音频和 PDF/Office/文本文档')
      const name = await storeUpload(folder.dir, kind, upload.bytes)
      return answer({ url: `${requestOrigin(request)}${mediaPath}/${name}` })
    })
  })
}

import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyMultipartBaseOptions, MultipartFile } from '@fastify/multipart'
import type { Db } from './db'

/**
 * A folder of uploaded files, named `name`. Uploads belong to the data they are referenced from: the
 * folder lies beside the database file and a reset empties it too; an in-memory database gets a
 * temporary folder that goes when the server closes.
 */
export function uploadFolder(app: FastifyInstance, db: Db, name: string, options: { reset?: boolean | undefined }): string {
  if (db.memory) {
    const dir = mkdtempSync(join(tmpdir(), `vessaro-${name}-`))
    app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
    return dir
  }
  const dir = join(dirname(resolve(db.name)), name)
  if (options.reset) rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Scheme and host the client reached us by; the Host header is the client's own, so only a plain host[:port] is echoed back. */
export function requestOrigin(request: FastifyRequest): string {
  const plain = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
  return `${request.protocol}://${plain ? request.host : '127.0.0.1'}`
}

/**
 * Headers of every uploaded file served back: the type we gave it stands (no sniffing), and should it
 * be opened as a document, nothing in it runs or loads.
 */
export function uploadHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('content-security-policy', "default-src 'none'")
}

type FilePart = { bytes: Buffer; clientName: string } | 'none' | 'too-large' | 'broken'

const isTooLarge = (error: unknown): boolean =>
  ['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT'].includes(String((error as { code?: unknown } | null)?.code))

/** The bytes of the form's "file" part and the name the client gave it, or why there are none. */
export async function readFilePart(request: FastifyRequest, limits?: FastifyMultipartBaseOptions['limits']): Promise<FilePart> {
  let file: MultipartFile | undefined
  try {
    file = await request.file(limits && { limits })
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
    const bytes = await file.toBuffer()
    // The reader marks a file cut at the size limit, but when the limit falls on the end of a chunk the
    // mark can come after the last chunk, once the buffer is whole: it is read again here, at the end.
    if (file.file.truncated) return 'too-large'
    return { bytes, clientName: file.filename ?? '' }
  } catch (error) {
    // A form cut off or malformed halfway is the client's fault, not ours.
    return isTooLarge(error) ? 'too-large' : 'broken'
  }
}

/** Writes the bytes under a fresh random name with the extension `kind`; answers that name. */
export async function storeUpload(dir: string, kind: string, bytes: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  await writeFile(join(dir, name), bytes, { flag: 'wx' })
  return name
}

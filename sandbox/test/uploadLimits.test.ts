import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startImSandbox, type ImSandbox } from './imClient'
import { png } from './samples'
import { signedHeaders } from './sandbox'

// Over a real socket a file arrives in many chunks, and the reader's size-limit signal can come after
// the last of them; a single injected body never shows that, so these go through a listening server.
let im: ImSandbox
let token: string
let session: string
beforeAll(async () => {
  im = await startImSandbox()
  ;({ token } = await im.sandbox.signIn('13800138000'))
  session = await (await im.connect()).signIn('qoru_1001')
})
afterAll(() => im.close())

const MiB = 1024 * 1024
const boundary = '----vessaro-slow-upload'

/** Posts a multipart form holding a picture of `size` bytes, written `chunk` bytes at a time with a pause between writes. */
function slowUpload(path: string, headers: Record<string, string>, size: number, chunk: number): Promise<Record<string, unknown>> {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="role"\r\n\r\n\r\n--${boundary}--\r\n`)
  const file = png(size)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: im.port,
        method: 'POST',
        path,
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (part: string) => (text += part))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Record<string, unknown>)
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
      },
    )
    // The server may answer and close before the whole body is written; its answer is what counts.
    req.on('error', () => {})
    const pause = () => new Promise((r) => setTimeout(r, 1))
    void (async () => {
      req.write(head)
      await pause()
      for (let at = 0; at < size; at += chunk) {
        if (!req.write(file.subarray(at, Math.min(size, at + chunk)))) await new Promise((r) => req.once('drain', r))
        await pause()
      }
      req.end(tail)
    })()
  })
}

const studentHeaders = () => {
  const { 'content-type': _form, ...headers } = signedHeaders({ token, timestamp: im.sandbox.now() })
  return headers
}

// Chunks of 64 KiB end exactly at either limit; the others put it inside a chunk.
const overs = [1, 100, 64 * 1024, MiB]
const chunks = [64 * 1024, 60_000, 16 * 1024 + 7]
const cases = overs.flatMap((over) => chunks.map((chunk) => [over, chunk] as const))

describe('an upload over the size limit, sent slowly over a real connection', () => {
  it.each(cases)('is refused by /api/file/upload at the limit + %i bytes in chunks of %i, and nothing is stored', async (over, chunk) => {
    const answer = await slowUpload('/api/file/upload', studentHeaders(), 10 * MiB + over, chunk)
    expect(answer).toEqual({ code: 400, msg: '文件过大,最大10MB', data: null })
    expect(readdirSync(im.sandbox.app.sandbox.uploadsDir)).toEqual([])
  })

  it.each(cases)('is refused by /im/media at the limit + %i bytes in chunks of %i, and nothing is stored', async (over, chunk) => {
    const answer = await slowUpload('/im/media', { 'x-im-session': session }, 20 * MiB + over, chunk)
    expect(answer).toMatchObject({ errorMsg: '文件过大,最大20MB', data: null })
    expect(readdirSync(im.sandbox.app.im.mediaDir)).toEqual([])
  })

  it('is stored whole when it is exactly at the limit', async () => {
    const answer = await slowUpload('/api/file/upload', studentHeaders(), 10 * MiB, 64 * 1024)
    expect(answer).toMatchObject({ code: 200, msg: '上传成功' })
    const [name] = readdirSync(im.sandbox.app.sandbox.uploadsDir)
    expect(statSync(join(im.sandbox.app.sandbox.uploadsDir, name ?? '')).size).toBe(10 * MiB)
  })
})

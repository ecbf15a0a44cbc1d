/*
 * Exercises picture upload through `/api/file/upload` and the serving of stored files below
 * `/uploads`. `multipart` builds the form bytes by hand, and `upload` signs the headers and sends
 * the form with the token that `beforeEach` obtained, unless a test passes another. The accepted
 * cases look at the returned address and the bytes behind it, while the table of refusals also
 * requires the upload directory to stay empty.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signedHeaders, startSandbox, type TestSandbox } from './sandbox'

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn('13800138000'))
})
afterEach(() => sandbox.close())

/**
 * None of these samples is a complete picture: each has the opening bytes of its format, then
 * filler. The PNG one is 16 + 64 = 80 bytes, which enters the size tests below.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32)])
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)])
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32)])

interface Part {
  name: string
  value: Buffer | string
  filename?: string
}

/**
 * Parts keep the given order, and a `filename` is what turns one into a file part with a content
 * type. Without it the empty line between headers and value is still written.
 */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----vessaro-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`))
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads as the app does: the signed header set without its form content type. */
async function upload(parts: Part[], opts: { token?: string } = {}) {
  const { body, type } = multipart(parts)
  // `??` keeps an empty `token`, which lets a test upload without being signed in. The signature
  // does not cover the content type, so replacing it is harmless.
  const { 'content-type': _form, ...headers } = signedHeaders({ token: opts.token ?? token, timestamp: sandbox.now() })
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/api/file/upload',
    headers: { ...headers, 'content-type': type, host: '127.0.0.1:8787' },
    payload: body,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

const picture = (value: Buffer, filename = 'photo.png'): Part[] => [
  { name: 'file', value, filename },
  { name: 'role', value: '' },
]

describe('upload', () => {
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpg'],
    ['GIF', gif, 'gif'],
    ['WebP', webp, 'webp'],
  ])('stores a %s under a random name with its own extension and serves it back', async (_kind, bytes, ext) => {
    // The name says PNG for all of them: the content decides.
    const reply = await upload(picture(bytes, 'picture.png'))
    expect(reply.code).toBe(200)
    const address = reply.data as string
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8787/uploads/[0-9a-f]{32}\\.${ext}$`))
    // Fetched without signed headers or a token, unlike the upload itself.
    const served = await sandbox.app.inject({ url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('takes the file also when role comes first', async () => {
    const reply = await upload([{ name: 'role', value: '' }, { name: 'file', value: png, filename: 'a.png' }])
    expect(reply.code).toBe(200)
  })

  it('gives two uploads of the same picture two names', async () => {
    // A name derived from the content alone would fail here.
    const a = await upload(picture(png))
    const b = await upload(picture(png))
    expect(a.data).not.toBe(b.data)
  })

  it.each([
    ['a text file named like a picture', picture(Buffer.from('hello, not a picture'), 'x.png'), '只能上传图片'],
    ['a script named like a picture', picture(Buffer.from('<svg onload=alert(1)>'), 'x.svg'), '只能上传图片'],
    ['an empty file', picture(Buffer.alloc(0)), '请选择文件'],
    ['no file part', [{ name: 'role', value: '' }], '请选择文件'],
    ['a file under another field name', [{ name: 'picture', value: png, filename: 'a.png' }], '请选择文件'],
    ['a picture over 10 MiB', picture(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])), '文件过大,最大10MB'],
  ])('refuses %s', async (_case, parts, msg) => {
    expect(await upload(parts)).toEqual({ code: 400, msg, data: null })
    // The oversized row sends 10485760 + 80 bytes, and no part of it may stay on disk.
    expect(readdirSync(sandbox.app.sandbox.uploadsDir)).toEqual([])
  })

  it('accepts a picture of exactly 10 MiB', async () => {
    // The filler is shorter by the 80 bytes of `png`, for 10485760 in total: the limit itself is
    // allowed.
    const bytes = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)])
    expect((await upload(picture(bytes))).code).toBe(200)
  })

  it('refuses a form cut off in the middle of the file', async () => {
    const { body, type } = multipart(picture(png))
    // `upload` sends whole forms, so this request is put together here. Losing 60 bytes removes
    // the 31-byte closing boundary line, so the form never ends.
    const { 'content-type': _form, ...headers } = signedHeaders({ token, timestamp: sandbox.now() })
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/file/upload',
      headers: { ...headers, 'content-type': type },
      payload: body.subarray(0, body.length - 60),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '上传失败,请重试', data: null })
  })

  it('refuses a form-encoded request with no file', async () => {
    const { body } = await sandbox.post('/file/upload', { token, body: { role: '' } })
    expect(body).toEqual({ code: 400, msg: '请选择文件', data: null })
  })

  it('needs a signed-in student', async () => {
    // The empty token is signed correctly, so the answer is 401 and not a signature refusal.
    expect(await upload(picture(png), { token: '' })).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('serves only names it gave out', async () => {
    for (const url of ['/uploads/../server.ts', '/uploads/%2e%2e/server.ts', '/uploads/notes.txt', '/uploads/']) {
      // Here the HTTP status itself counts, not a `code` in an envelope. The second argument of
      // `expect` names the failing address.
      expect((await sandbox.app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})

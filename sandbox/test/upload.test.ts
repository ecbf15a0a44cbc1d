/*
 * Exercises the upload endpoint from a signed multipart request through to the stored file and its
 * public address. Before each test a new sandbox starts and a student signs in, and the helpers
 * read both when they run. A list of parts is encoded into one body, sent with signed headers
 * through an injected request, and answered as a parsed envelope. The tests then compare that
 * envelope with what is served back or with what lies in the uploads directory.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gif, jpeg, png as pngOf, webp } from './samples'
import { signedHeaders, startSandbox, type TestSandbox } from './sandbox'

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn('13800138000'))
})
afterEach(() => sandbox.close())

/**
 * These samples are constants because the it.each tables are built while tests are collected,
 * before beforeEach has set a sandbox or token.
 */
const png = pngOf()
const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')

interface Part {
  name: string
  value: Buffer | string
  filename?: string
}

/**
 * Each part is a boundary line, its headers, a blank line, the value and a closing CRLF; the last
 * boundary ends in two dashes. A filename is what makes a part a file and gives it a content type.
 */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----vessaro-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`))
    // Buffers go in untouched, since passing picture bytes through a string would corrupt them.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads as the app does: the signed header set without its form content type. */
async function upload(parts: Part[], opts: { token?: string } = {}) {
  const { body, type } = multipart(parts)
  // The token is chosen before signing, so the signature covers the one sent. The timestamp comes
  // from the sandbox clock, which stands still unless a test advances it.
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
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
    // Cameras keep more after the end of the picture; it is served as part of the picture.
    ['JPEG with bytes after its end', Buffer.concat([jpeg, Buffer.from('ftypmp42 motion photo')]), 'jpg', 'image/jpeg'],
  ])('stores a %s under a random name with its own extension and serves it back as a picture only', async (_kind, bytes, ext, type) => {
    // The name says PNG for all of them: the content decides.
    const reply = await upload(picture(bytes, 'picture.png'))
    expect(reply.code).toBe(200)
    const address = reply.data as string
    // The host and port are those of the Host header sent by the upload helper.
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8787/uploads/[0-9a-f]{32}\\.${ext}$`))
    // The picture is fetched by path alone, with no signed headers.
    const served = await sandbox.app.inject({ url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'" })
  })

  it('takes the file also when role comes first', async () => {
    const reply = await upload([{ name: 'role', value: '' }, { name: 'file', value: png, filename: 'a.png' }])
    expect(reply.code).toBe(200)
  })

  it('gives two uploads of the same picture two names', async () => {
    const a = await upload(picture(png))
    const b = await upload(picture(png))
    expect(a.data).not.toBe(b.data)
  })

  // The cuts keep real structure in front of the page: 19 GIF bytes are the 6-byte signature,
  // 7-byte screen descriptor and 6-byte colour table, and 20 JPEG bytes are the start marker plus
  // the 18-byte JFIF segment. Dropping the last 12 bytes of the PNG removes exactly its IEND
  // chunk.
  it.each([
    ['a text file named like a picture', picture(Buffer.from('hello, not a picture'), 'x.png'), '只能上传图片'],
    ['a script named like a picture', picture(Buffer.from('<svg onload=alert(1)>'), 'x.svg'), '只能上传图片'],
    ['a web page behind a GIF header', picture(Buffer.concat([Buffer.from('GIF89a'), page]), 'x.gif'), '只能上传图片'],
    ['a web page behind a GIF screen and colour table', picture(Buffer.concat([gif.subarray(0, 19), page]), 'x.gif'), '只能上传图片'],
    ['a web page behind the PNG signature', picture(Buffer.concat([png.subarray(0, 8), page])), '只能上传图片'],
    ['a web page behind a JPEG header', picture(Buffer.concat([jpeg.subarray(0, 20), page]), 'x.jpg'), '只能上传图片'],
    ['a web page behind a WebP header', picture(Buffer.concat([webp.subarray(0, 16), page]), 'x.webp'), '只能上传图片'],
    ['a PNG cut off before its end', picture(png.subarray(0, png.length - 12)), '只能上传图片'],
    ['an empty file', picture(Buffer.alloc(0)), '请选择文件'],
    ['no file part', [{ name: 'role', value: '' }], '请选择文件'],
    ['a file under another field name', [{ name: 'picture', value: png, filename: 'a.png' }], '请选择文件'],
    ['a picture over 10 MiB', picture(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])), '文件过大,最大10MB'],
  ])('refuses %s', async (_case, parts, msg) => {
    expect(await upload(parts)).toEqual({ code: 400, msg, data: null })
    // A refusal must also leave nothing on disk, not even a partial file.
    expect(readdirSync(sandbox.app.sandbox.uploadsDir)).toEqual([])
  })

  it('accepts a picture of exactly 10 MiB', async () => {
    // The sample is padded to 10,485,760 bytes, so the limit itself is still accepted.
    expect((await upload(picture(pngOf(10 * 1024 * 1024)))).code).toBe(200)
  })

  it('refuses a form cut off in the middle of the file', async () => {
    const { body, type } = multipart(picture(png))
    const { 'content-type': _form, ...headers } = signedHeaders({ token, timestamp: sandbox.now() })
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/file/upload',
      headers: { ...headers, 'content-type': type },
      payload: body.subarray(0, body.length - 60),
    })
    // The refusal travels in the envelope: HTTP status stays 200 while code is 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '上传失败,请重试', data: null })
  })

  it('refuses a form-encoded request with no file', async () => {
    const { body } = await sandbox.post('/file/upload', { token, body: { role: '' } })
    expect(body).toEqual({ code: 400, msg: '请选择文件', data: null })
  })

  it('needs a signed-in student', async () => {
    expect(await upload(picture(png), { token: '' })).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('serves only names it gave out', async () => {
    for (const url of ['/uploads/../server.ts', '/uploads/%2e%2e/server.ts', '/uploads/notes.txt', '/uploads/']) {
      // The address is passed as the assertion message, so a failure tells which one was served.
      expect((await sandbox.app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})

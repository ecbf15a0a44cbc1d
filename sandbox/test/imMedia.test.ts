/*
 * Follows a file from upload to use in a message: a multipart upload stores it and answers an
 * address, and that address or its path is then sent through the IM connection. Acceptance depends
 * on the bytes as well as the name, so the samples are real small files and the refused ones are
 * cut or spliced from them. Each test signs in a student first, because the upload takes that
 * session in a header. The media directory is listed after refusals to make sure nothing was left
 * on disk.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startImSandbox, type ImClient, type ImSandbox } from './imClient'
import { adts, gif, m4a, mp3, mp3Frames, ole, pdf, png as pngOf, wav, webm, zip } from './samples'

let im: ImSandbox
let student: ImClient
let session: string
beforeEach(async () => {
  im = await startImSandbox()
  student = await im.connect()
  // The session must be set before any upload, since upload reads it as its default credential.
  session = await student.signIn('qoru_1001')
})
afterEach(() => im.close())

const png = pngOf()
const mpegFrame = mp3Frames()
const note = Buffer.from('后厨平面图说明\n1. 粗加工区\n', 'utf8')

/**
 * Builds the multipart body by hand because the injected request takes raw bytes. The blank line
 * after the headers and the closing boundary with its two extra dashes are required by the format.
 * The declared type is application/octet-stream for all files, so the server can learn nothing
 * about the kind of file from it.
 */
function form(bytes: Buffer, filename: string, field = 'file'): { body: Buffer; type: string } {
  const boundary = '----vessaro-im-boundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n`),
    Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(bytes: Buffer, filename: string, headers: Record<string, string> = { 'x-im-session': session }) {
  const { body, type } = form(bytes, filename)
  const res = await im.sandbox.app.inject({
    method: 'POST',
    url: '/im/media',
    headers: { ...headers, 'content-type': type, host: '127.0.0.1:8787' },
    payload: body,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { errorCode: number; errorMsg: string; data: { url: string } | null }
}

const stored = () => readdirSync(im.sandbox.app.im.mediaDir)

describe('media uploads', () => {
  // The last column is the stored extension. Content decides where it can: a PDF named report.doc
  // becomes pdf, and MP3 bytes named voice become mp3. Where one container serves several formats
  // the name decides: the ZIP bytes become docx through 说明.docx, and the compound file becomes xls
  // through list.XLS, in lower case.
  it.each([
    ['a picture', png, 'a.png', 'png'],
    ['MP3 with a tag', mp3, 'voice.mp3', 'mp3'],
    ['MP3 without a tag', mpegFrame, 'voice', 'mp3'],
    ['AAC', adts, 'voice.aac', 'aac'],
    ['M4A', m4a, 'voice.m4a', 'm4a'],
    ['WAV', wav, 'voice.wav', 'wav'],
    ['WebM audio', webm, 'voice.webm', 'webm'],
    ['a PDF named otherwise', pdf, 'report.doc', 'pdf'],
    ['a Word document', zip, '说明.docx', 'docx'],
    ['an old spreadsheet', ole, 'list.XLS', 'xls'],
    ['a text file', note, 'note', 'txt'],
  ])('stores %s under a random name and serves it back', async (_case, bytes, filename, ext) => {
    const answer = await upload(bytes, filename)
    expect(answer.errorCode).toBe(0)
    expect(answer.errorMsg).toBe('')
    const url = answer.data?.url ?? ''
    // The stored name is 32 hex digits and the derived extension, so nothing of the uploaded file
    // name survives in the address.
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8787/im/media/[0-9a-f]{32}\\.${ext}$`))
    const served = await im.sandbox.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    // Compares the raw bytes, because decoding a binary body as text would alter it.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // nosniff keeps a browser from treating the file as another type, and the policy below keeps
    // it from loading or running anything if opened as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe("default-src 'none'")
  })

  it.each([
    ['without a session', { }, '请先登录'],
    ['with a session that was never issued', { 'x-im-session': 'a'.repeat(64) }, '请先登录'],
  ])('refuses an upload %s', async (_case, headers, errorMsg) => {
    const answer = await upload(png, 'a.png', headers)
    expect(answer).toEqual({ errorCode: expect.any(Number), errorMsg, data: null })
    expect(answer.errorCode).not.toBe(0)
    // An error answer alone would not show this: the file must not have been written before the
    // session was checked.
    expect(stored()).toEqual([])
  })

  // Most rows put a valid beginning in front of foreign content, so recognising a signature is not
  // enough to pass. The GIF lacks its last 4 bytes, and the M4A without its movie box has bytes 20
  // to 51 cut out while the rest stays valid. The ZIP bytes named photos.zip are the same ones
  // accepted above as 说明.docx, so there the name alone causes the refusal.
  it.each([
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.svg'],
    ['a web page', Buffer.from('<html><script>alert(1)</script></html>'), 'page.html'],
    ['a program', Buffer.concat([Buffer.from('MZ', 'latin1'), Buffer.alloc(64)]), 'setup.exe'],
    ['a ZIP archive that is no Office document', zip, 'photos.zip'],
    ['a web page behind a GIF header', Buffer.from('GIF89a<html><script>alert(1)</script></html>'), 'a.gif'],
    ['a web page behind an MP3 tag', Buffer.concat([mp3.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')]), 'voice.mp3'],
    ['a web page behind one MP3 frame header', Buffer.concat([Buffer.from('fffb9000', 'hex'), Buffer.from('<html>'.repeat(100))]), 'voice.mp3'],
    ['a web page behind an AAC frame header', Buffer.concat([adts.subarray(0, 7), Buffer.from('<html>'.repeat(100))]), 'voice.aac'],
    ['a picture cut off before its end', gif.subarray(0, gif.length - 4), 'a.gif'],
    ['a web page behind a WebM header', Buffer.concat([webm.subarray(0, 8), Buffer.from('<html>'.repeat(20))]), 'voice.webm'],
    ['a web page behind an M4A file type box', Buffer.concat([m4a.subarray(0, 24), Buffer.from('<html>'.repeat(20))]), 'voice.m4a'],
    ['an M4A without its movie box', Buffer.concat([m4a.subarray(0, 20), m4a.subarray(52)]), 'voice.m4a'],
    ['a web page behind a PDF header', Buffer.from('%PDF-1.7\n<html><script>alert(1)</script></html>'), 'report.pdf'],
    ['a web page behind a ZIP header', Buffer.concat([zip.subarray(0, 30), Buffer.from('<html>'.repeat(20))]), 'a.docx'],
    ['a web page behind a compound file signature', Buffer.concat([ole.subarray(0, 8), Buffer.from('<html>'.repeat(100))]), 'a.doc'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
  ])('refuses %s', async (_case, bytes, filename) => {
    const answer = await upload(bytes, filename)
    expect(answer.errorCode).not.toBe(0)
    // Either message is allowed because the rows include an empty file, which can be reported as
    // no file chosen instead of an unsupported type.
    expect(answer.errorMsg).toMatch(/不支持的文件类型|请选择文件/)
    expect(stored()).toEqual([])
  })

  it('refuses a file over 20 MiB', async () => {
    // Starts with a valid PDF so that the size, not the type, is the reason for refusal. The zeros
    // alone fill 20 MiB, and the PDF pushes the total over it.
    const answer = await upload(Buffer.concat([pdf, Buffer.alloc(20 * 1024 * 1024)]), 'big.pdf')
    expect(answer).toMatchObject({ errorMsg: '文件过大,最大20MB', data: null })
    expect(stored()).toEqual([])
  })

  it('serves only names it gave out', async () => {
    for (const url of ['/im/media/../server.ts', '/im/media/%2e%2e/im.test.ts', '/im/media/notes.txt', '/im/media/']) {
      // The url is passed as the assertion message, so a failure in the loop says which path was
      // served.
      expect((await im.sandbox.app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})

describe('media messages', () => {
  // One helper serves three operations with different parameter types; the cast to never lets the
  // shared object through, so the compiler does not check these fields. An omitted file name is
  // sent as an empty string.
  const send = (op: 'sendImageMessage' | 'sendVoiceMessage' | 'sendFileMessage', path: string, fileName?: string) =>
    student.call(op, {
      type: 'single', username: 'qoru_501', appKey: im.appKey, path, fileName: fileName ?? '', extras: { question_id: '9001' },
    } as never)

  it('sends an uploaded picture by its media path, as an address the expert can open', async () => {
    const expert = await im.connect()
    await expert.signIn('qoru_501')
    const url = (await upload(png, 'a.png')).data?.url ?? ''
    // Sends the path without host and port, so the server has to complete it to an address before
    // the expert gets it.
    const { pathname } = new URL(url)
    const answer = await send('sendImageMessage', pathname)
    expect(answer.errorCode).toBe(0)
    const received = await expert.event('receiveMessage')
    // The port is left open because it is the one the running server uses for this connection, not
    // the 8787 that upload puts in its host header. Comparing the paths below is what ties the
    // message to the upload.
    expect(received).toMatchObject({ messageType: 'image', messageString: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/im\/media\//) })
    expect(new URL(received.messageString).pathname).toBe(pathname)
  })

  it('keeps the file name of a file message', async () => {
    const url = (await upload(pdf, 'report.pdf')).data?.url ?? ''
    const answer = await send('sendFileMessage', url, '整改报告.pdf')
    // A full address is accepted too, and comes back unchanged. The display name is the one given
    // with the message, not the report.pdf of the upload.
    expect(answer).toMatchObject({ errorCode: 0, data: { messageType: 'file', messageString: url, fileName: '整改报告.pdf' } })
  })

  // The second row has the right path and the right form, 32 hex digits and png, so a name must
  // belong to a stored file and not merely look like one.
  it.each([
    ['a local file of the phone', 'sendImageMessage', 'blob:http://127.0.0.1/1234', '文件地址无效:请先上传到 /im/media'],
    ['a media name never uploaded', 'sendImageMessage', `/im/media/${'0'.repeat(32)}.png`, '文件地址无效:请先上传到 /im/media'],
    ['a path outside the media path', 'sendVoiceMessage', '/etc/passwd', '文件地址无效:请先上传到 /im/media'],
  ] as const)('refuses %s', async (_case, op, path, errorMsg) => {
    const answer = await send(op, path)
    expect(answer.errorCode).not.toBe(0)
    expect(answer.errorMsg).toBe(errorMsg)
  })

  it('refuses a voice message whose upload is a picture', async () => {
    const { pathname } = new URL((await upload(png, 'a.png')).data?.url ?? '')
    // The picture itself is a valid upload; the refusal comes from comparing the kind of the
    // stored file with the operation.
    expect((await send('sendVoiceMessage', pathname)).errorMsg).toBe('请发送音频文件')
  })
})

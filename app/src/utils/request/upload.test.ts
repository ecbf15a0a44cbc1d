/*
 * Runs `uploadFile` on the fake network and checks the recorded upload, the address it resolves
 * with and the replies that make it reject.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import type { Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { config } from './config'
import { uploadFile } from './upload'

let fakes: Fakes
beforeEach(() => {
  fakes = freshApp()
})

describe('uploadFile', () => {
  it('sends the picture as field "file" with the signed headers and no Content-Type, and answers the address', async () => {
    useUserStore().LoginByUserToken({ consumerToken: 'tok-1', consumerId: 1 } as never)
    await expect(uploadFile('blob:local/1')).resolves.toBe('http://app.test/uploads/1.png')
    const [sent] = fakes.net.uploads
    expect(sent).toMatchObject({ url: config.apiBaseUrl + '/file/upload', filePath: 'blob:local/1', name: 'file', formData: { role: '' }, timeout: 60000 })
    expect(sent?.headers.token).toBe('tok-1')
    // Nonce and time change with each call, so only the form of the signature can be checked.
    expect(sent?.headers.sign).toMatch(/^[0-9a-f]{32}$/)
    // Names are lower-cased so that no spelling slips through; a preset type would lack the
    // multipart boundary.
    expect(Object.keys(sent?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type')
  })

  // The first row rejects because `data` is not a non-empty text; its code 400 plays no part.
  it.each([
    ['a reply without an address', { status: 200, body: JSON.stringify({ code: 400, msg: '文件过大', data: null }) }],
    ['no reply', 'no-reply' as const],
  ])('rejects on %s', async (_name, reply) => {
    fakes.net.uploadReply = reply
    await expect(uploadFile('blob:local/1')).rejects.toBeTruthy()
  })
})

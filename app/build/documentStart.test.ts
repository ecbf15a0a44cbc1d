/*
 * Builds the inline start-up script once, runs its text against a stubbed fetch and Image, and
 * checks the requests it sends and what the app later makes of the replies. The first group looks
 * at the script alone; the second also starts an app, whose session comes from its own storage.
 * Order matters throughout: the token goes into localStorage before the script runs, and the
 * script runs before the app asks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { computeSign } from '@vessaro/wire/sign'
import { FakeStorage } from '@/platform/testing/fakes'
import { freshApp } from '@/testing/renderPage'
import { fromDocumentOr } from '@/utils/request/early'
import { consultancy_index, update_stu } from '@/utils/request/firstApi'
import { documentStartScript } from './documentStart'

// The script as the build writes it into index.html, with the settings these tests run under.
let script = ''
beforeAll(async () => {
  // The password is added so that a test below can show it is left out: only keys listed in
  // SETTINGS reach the bundle.
  script = await documentStartScript({ ...import.meta.env, VITE_IM_PASSWORD: 'im-password-not-for-the-page' })
}, 30_000)

/**
 * The list is JSON text inside the JSON reply, so a reader has to parse twice to reach the
 * picture's address.
 */
const banners = { code: 200, msg: '成功', data: { banners: JSON.stringify([{ image: 'https://media.test/banner/1.jpg', url: '', type: '1' }]) } }

/** Runs the document's script against a stubbed network; answers what it sent and which pictures it asked for. */
function readDocument(replies: Record<string, unknown> = {}) {
  const sent: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the outcome is decided, so a request that then fails is still listed in
    // `sent`.
    sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body })
    // An address without a reply rejects as a lost connection does; with the default `{}` that is
    // the fate of all requests.
    if (!(url in replies)) throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(replies[url]), { status: 200 })
  })
  const pictures: { src: string; fetchPriority: string }[] = []
  vi.stubGlobal(
    'Image',
    class {
      src = ''
      fetchPriority = ''
      constructor() {
        // The object itself is kept, still blank here, so an address the script sets on it later
        // shows up in `pictures`.
        pictures.push(this)
      }
    },
  )
  // Has to come after both stubs. Requests sent straight away are in `sent` on return, while
  // pictures wait for a reply.
  new Function(script)()
  return { sent, pictures }
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  delete window.__vessaroDocumentRequests
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('the document’s own first requests', () => {
  it('carry only the settings they use into the page', () => {
    expect(script).toContain(import.meta.env.VITE_SIGN_SECRET)
    expect(script).not.toContain('im-password-not-for-the-page')
  })

  it('ask for the manifest and the banners, signed for the stored session, and the first banner picture once they come', async () => {
    localStorage.setItem('token', JSON.stringify('tok-1'))
    const { sent, pictures } = readDocument({ [update_stu]: { version: '1.0.59' }, [import.meta.env.VITE_API_BASE_URL + consultancy_index]: banners })
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', update_stu],
      ['POST', 'https://api.test/consultancy/index'],
    ])
    for (const { headers } of sent) {
      expect(headers.token).toBe('tok-1')
      // The nonce and timestamp are taken from the request itself, so the signature can be
      // recomputed whatever values the script chose.
      const fields = { appId: headers.app_id!, deviceId: headers.device_id!, clientVersion: headers.client_version!, token: 'tok-1', nonce: headers.nonce_string!, timestamp: headers.timestamp! }
      expect(headers.sign).toBe(computeSign(fields, import.meta.env.VITE_SIGN_SECRET))
    }
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve))
    expect(pictures).toEqual([{ src: 'https://media.test/banner/1.jpg', fetchPriority: 'high' }])
  })

  it.each([
    ['no session', null, ''],
    ['a session', JSON.stringify('tok-2'), 'tok-2'],
    ['a token stored as plain text', 'tok-3', 'tok-3'],
    ['a stored value that is no text', '5', undefined],
  ])('with %s, sign with what the store will read, or leave the asking to the app', (_, stored, token) => {
    // `tok-3` is not valid JSON and is used as it stands; `5` parses to a number, so nothing is
    // sent. With nothing stored, both requests still go out with an empty token.
    if (stored !== null) localStorage.setItem('token', stored)
    const { sent } = readDocument()
    expect(sent.map((r) => r.headers.token)).toEqual(token === undefined ? [] : [token, token])
  })

  it('send nothing in the native shell, whose storage the page cannot read', () => {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } })
    expect(readDocument().sent).toEqual([])
  })

  it('fetch no picture for a failed or empty banners reply', async () => {
    for (const reply of [{ code: 500, msg: '服务器异常', data: null }, { code: 200, msg: '成功', data: { banners: '[]' } }, { code: 200, data: { banners: 'not json' } }]) {
      const { pictures } = readDocument({ ['https://api.test' + consultancy_index]: reply })
      await flushPromises()
      // Without these waits the check for no pictures would pass before the reply had been read.
      await new Promise((resolve) => setTimeout(resolve))
      expect(pictures).toEqual([])
    }
  })
})

describe('the app, taking the document’s replies', () => {
  // The app's token is set apart from the one in localStorage that the script signs with, so a
  // test can make the two sessions agree or differ.
  const signedIn = (token: string) => {
    const storage = new FakeStorage()
    storage.set('token', token)
    return freshApp(storage)
  }

  it('takes each once as its own reply, by the reply rule, and asks itself after that', async () => {
    localStorage.setItem('token', JSON.stringify('tok-1'))
    readDocument({ [update_stu]: { version: '1.0.59' }, ['https://api.test' + consultancy_index]: banners })
    const fakes = signedIn('tok-1')
    fakes.net.on(consultancy_index, { code: 200, msg: '成功', data: { banners: '[]' } })
    const ask = () => fakes.net.sent(consultancy_index).length
    // The fallback rejects, so getting the banners proves that the document's reply was used.
    await expect(fromDocumentOr(consultancy_index, () => Promise.reject(new Error('asked')))).resolves.toEqual(banners)
    // The manifest has no code: by the reply rule it is a failure, as when the app asks for it.
    await expect(fromDocumentOr(update_stu, () => Promise.reject(new Error('asked')))).rejects.toEqual({ version: '1.0.59' })
    expect(ask()).toBe(0)
    const { http } = await import('@/utils/request')
    // The document's reply was used up above, so this second call runs the fallback and the app's
    // own count goes from 0 to 1.
    await fromDocumentOr(consultancy_index, () => http.post(consultancy_index))
    expect(ask()).toBe(1)
  })

  it('takes a lost reply as a failed request, and none signed for another session', async () => {
    localStorage.setItem('token', JSON.stringify('tok-1'))
    readDocument()
    signedIn('tok-1')
    await expect(fromDocumentOr(consultancy_index, () => Promise.reject(new Error('asked')))).rejects.toEqual({ errMsg: 'request:fail' })
    // Signed with `tok-1` again, as localStorage is unchanged. The app now holds `tok-other`, so
    // the fallback answers instead of this lost reply.
    readDocument()
    signedIn('tok-other')
    await expect(fromDocumentOr(consultancy_index, async () => ({ code: 200, msg: 'asked', data: null }))).resolves.toMatchObject({ msg: 'asked' })
  })
})

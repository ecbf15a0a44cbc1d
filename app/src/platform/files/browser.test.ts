/*
 * Checks which blob addresses opening a document releases: those the download made, not those
 * handed in from elsewhere. Creating and revoking addresses is tracked in shared state, which the
 * replaced fetch consults to serve a blob back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appOrigin } from '../origin'
import { browserFiles } from './browser'

let made: Blob[]
let live: Set<string>

beforeEach(() => {
  made = []
  live = new Set()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob)
    // The number is the blob's place in the list counted from 1, so fetch maps blob address 1 to
    // index 0.
    const address = `blob:${appOrigin()}/${made.length}`
    live.add(address)
    return address
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => {
    live.delete(address)
  })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const at = input.startsWith('blob:') ? Number(input.split('/').pop()) - 1 : -1
      // Revoking an address before its content is read makes the test fail here.
      if (at >= 0 && !live.has(input)) throw new TypeError('released')
      return new Response(at >= 0 ? made[at] : 'PDF', { headers: { 'content-type': 'application/pdf', 'content-length': '3' } })
    }),
  )
  // A truthy window keeps openDocument from falling back to the download link.
  vi.spyOn(window, 'open').mockReturnValue({} as Window)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('browser files', () => {
  it("releases a download's local address once the viewer has been given the file", async () => {
    const files = browserFiles()
    const file = await files.download('http://im.test/a.pdf')
    expect(live.has(file.path)).toBe(true)
    await files.openDocument(file)
    expect(live.has(file.path)).toBe(false)
    // Only the viewer's own address is left, and it holds the downloaded content.
    expect(live.size).toBe(1)
    expect(await made[made.length - 1]?.text()).toBe('PDF')
  })

  it('leaves a local file it did not download to its owner', async () => {
    // Registered as live, but unknown to the set browserFiles keeps of its own downloads.
    const picked = URL.createObjectURL(new Blob(['PDF'], { type: 'application/pdf' }))
    await browserFiles().openDocument({ path: picked, url: picked, size: 3 })
    expect(live.has(picked)).toBe(true)
  })
})

/*
 * Checks that the browser device counts and clears Cache Storage without touching the service
 * worker's shell, using in-memory caches whose map shows what is left. A second check reads the
 * worker's source, since both sides spell out the same prefix.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeStorage } from '../testing'
import { browserDevice, SHELL_CACHE_PREFIX } from './browser'

/** Cache Storage holding the named caches, each with its entries' bodies. */
function stubCaches(content: Record<string, Record<string, string>>) {
  const stored = new Map(Object.entries(content).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  vi.stubGlobal('caches', {
    keys: async () => [...stored.keys()],
    delete: async (name: string) => stored.delete(name),
    open: async (name: string) => {
      // An unknown name opens as an empty cache and is not added to the map.
      const entries = stored.get(name) ?? new Map<string, string>()
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        // Entries are found by the address as Request normalises it, so the content's keys must be
        // absolute and already in that form.
        match: async (request: Request) => {
          const body = entries.get(request.url)
          return body === undefined ? undefined : new Response(body)
        },
      }
    },
  })
  return stored
}
afterEach(() => vi.unstubAllGlobals())

describe('the cache the settings clear', () => {
  it('counts and clears what is kept for the student, and leaves the service worker’s shell', async () => {
    const stored = stubCaches({
      [SHELL_CACHE_PREFIX + '1.0.3']: { 'http://app.test/index.html': '<!doctype html>' },
      media: { 'http://media.test/a.jpg': 'x'.repeat(1000), 'http://media.test/b.mp3': 'y'.repeat(536) },
    })
    const device = browserDevice({ version: '1.0.3', storage: new FakeStorage() })
    // 1000 + 536 ASCII characters make 1536 bytes; the shell's page is left out.
    expect(await device.cacheSize()).toBe(1536)
    await device.clearCache()
    expect([...stored.keys()]).toEqual([SHELL_CACHE_PREFIX + '1.0.3'])
    expect(await device.cacheSize()).toBe(0)
  })

  it('names the shell caches as the service worker does', () => {
    const worker = readFileSync(resolve(__dirname, '../../../build/sw.js'), 'utf8')
    // The match is literal, so different quotes or spacing in the worker fail too.
    expect(worker).toContain(`const PREFIX = '${SHELL_CACHE_PREFIX}'`)
  })
})

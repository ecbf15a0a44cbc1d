/*
 * Checks which files `shellFiles` puts in the offline shell and when its version changes. Both
 * tests feed it small in-memory maps of a build and of the public files, and the second compares
 * versions before and after a change.
 */
import { describe, expect, it } from 'vitest'
import { shellFiles } from './shellWorker'

const bytes = (text: string) => new TextEncoder().encode(text)
const bundle = () =>
  new Map<string, string | Uint8Array>([
    ['index.html', '<!doctype html>'],
    ['assets/index-a1.js', 'entry'],
    ['assets/first-b2.css', 'css'],
    ['static/fonts/vant-icons.woff2', bytes('font')],
    ['.vite/manifest.json', '{}'],
  ])
/**
 * Changes are spread last, so an entry with an existing path replaces that file's content and
 * leaves the rest alone.
 */
const publicFiles = (changes: Record<string, string> = {}) =>
  new Map(
    Object.entries({
      'manifest.webmanifest': '{"name":"Vessaro"}',
      'static/icons/icon-192.png': 'icon',
      'static/tabbar/home.png': 'tab',
      'static/images/empty.png': 'empty',
      'static/img/emoji/100.gif': 'emoji',
      'static/images/file/pdf.png': 'pdf',
      ...changes,
    }).map(([name, text]) => [name, bytes(text)]),
  )

describe('the shell the service worker keeps', () => {
  it('lists index.html, the hashed build, the manifest and the first screens’ pictures, not the pictures kept on use', () => {
    expect(shellFiles(bundle(), publicFiles()).files).toEqual([
      '/assets/first-b2.css',
      '/assets/index-a1.js',
      '/index.html',
      '/manifest.webmanifest',
      '/static/fonts/vant-icons.woff2',
      '/static/icons/icon-192.png',
      '/static/images/empty.png',
      '/static/tabbar/home.png',
    ])
  })

  it.each([
    ['a kept picture drawn again', { 'static/tabbar/home.png': 'tab 2' }, true],
    ['the manifest changed', { 'manifest.webmanifest': '{"name":"V"}' }, true],
    ['only a picture kept on use changed', { 'static/img/emoji/100.gif': 'emoji 2' }, false],
    ['nothing changed', {}, false],
  ])('%s: a new version is %s', (_case, changes, renewed) => {
    // Both calls get freshly built maps, so the "nothing changed" case also shows that equal
    // contents give an equal version.
    const before = shellFiles(bundle(), publicFiles()).version
    expect(shellFiles(bundle(), publicFiles(changes)).version !== before).toBe(renewed)
  })
})

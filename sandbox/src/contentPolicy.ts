import { createHash } from 'node:crypto'

/**
 * The Content-Security-Policy of the app's documents, one directive a line. Scripts come only from
 * the app's own files and the inline start-up script of index.html, allowed by its hash (no other
 * inline script, no eval); style sheets from its files and the inline splash style, likewise by hash; everything the app fetches, shows or plays is its own origin,
 * where the sandbox plays every platform host; only the web page screen frames outside pages, and
 * those over http or https only.
 */
const directives = (inlineScripts: string[], inlineStyles: string[]): string[][] => [
  ['default-src', "'self'"],
  ['script-src', "'self'", ...inlineScripts],
  ['style-src', "'self'", ...inlineStyles],
  // The sanitiser reads server HTML in a parsed document that inherits this policy: a style attribute
  // there would be reported although it is removed before anything is shown. The app's own code sets
  // styles through the style object, which no policy governs, so attributes only ever come from there.
  ['style-src-attr', "'unsafe-inline'"],
  ['img-src', "'self'", 'data:', 'blob:'],
  ['media-src', "'self'", 'blob:'],
  ['font-src', "'self'", 'data:'],
  // Picked pictures and recordings are read back from their blob: addresses before they are sent.
  ['connect-src', "'self'", 'blob:'],
  ['frame-src', "'self'", 'http:', 'https:'],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['frame-ancestors', "'none'"],
]

const hashes = (document: string, element: RegExp): string[] =>
  [...document.matchAll(element)].map((match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`)

/** The policy for a document: each inline <script> and <style> of it (without attributes) is allowed by the hash of its text. */
export function appContentPolicy(document: string): string {
  return directives(hashes(document, /<script>([\s\S]*?)<\/script>/g), hashes(document, /<style>([\s\S]*?)<\/style>/g))
    .map((directive) => directive.join(' '))
    .join('; ')
}

import { createHash } from 'node:crypto'

/**
 * The Content-Security-Policy of the app's documents, one directive a line. Scripts come only from
 * the app's own files (no inline script, no eval); style sheets from its files and the inline splash
 * style of index.html, allowed by its hash; everything the app fetches, shows or plays is its own origin,
 * where the sandbox plays every platform host; only the web page screen frames outside pages, and
 * those over http or https only.
 */
const directives = (inlineStyles: string[]): string[][] => [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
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

/** The policy for a document: each inline <style> of it is allowed by the hash of its text. */
export function appContentPolicy(document: string): string {
  const styles = [...document.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`,
  )
  return directives(styles)
    .map((directive) => directive.join(' '))
    .join('; ')
}

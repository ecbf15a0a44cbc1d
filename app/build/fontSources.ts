import type { Plugin } from 'vite'

/** A font address on another host: `//host/...` or `http(s)://...`. */
const OUTSIDE = /^["']?(?:https?:)?\/\//i

/**
 * Drops every source on another host from the `src` of each `@font-face`: the content policy blocks
 * such a font, and a browser that tries it opens a connection to that host on the first load for
 * nothing. A face left without any source is dropped whole.
 */
export function withoutOutsideFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    // The value runs to the first `;` or `}` outside parentheses (a data address holds both `;` and `,`).
    const src = /(^|[{;\s])src\s*:((?:[^;}()]|\([^)]*\))*)/.exec(face)
    if (!src) return face
    const entries = src[2]!.split(/,(?![^(]*\))/) // commas outside parentheses
    const kept = entries.filter((entry) => !OUTSIDE.test(/url\(\s*([^)]*)\)/.exec(entry)?.[1]?.trim() ?? ''))
    if (kept.length === entries.length) return face
    if (!kept.length) return ''
    return face.replace(src[0], `${src[1]}src:${kept.join(',').trim()}`)
  })
}

/** Applies {@link withoutOutsideFontSources} to every style sheet of the build. */
export function noOutsideFontSources(): Plugin {
  return {
    name: 'vessaro:no-outside-font-sources',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        const clean = withoutOutsideFontSources(css)
        if (clean !== css) file.source = clean
      }
    },
  }
}

/*
 * Checks the Content-Security-Policy built from an HTML document. The expected hashes are computed
 * here from the same inline text, so a policy made from other bytes would not match.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { appContentPolicy } from '../src/contentPolicy'

/**
 * The space after the name keeps script-src from also matching a longer name such as
 * script-src-elem.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))
/**
 * Browsers hash the exact text between the tags, so the line breaks inside the style count too.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the app documents’ Content-Security-Policy', () => {
  it('allows the app’s own files, and each inline script and style of the document by its hash only', () => {
    const style = '\n  html { margin: 0 }\n'
    const script = '(()=>{fetch("/api/x")})()'
    const policy = appContentPolicy(
      `<html><head><script>${script}</script><style>${style}</style></head><body><script type="module">evil()</script><script src="/a.js"></script></body></html>`,
    )
    // A script with attributes (a module, one with a source) adds nothing.
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${hash(script)}`)
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${hash(style)}`)
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    expect(policy).not.toMatch(/unsafe-eval|'unsafe-inline'.*script|javascript:/)
  })

  it('allows no inline script in a document that has none', () => {
    expect(directive(appContentPolicy('<html><body><div id="app"></div></body></html>'), 'script-src')).toBe("script-src 'self'")
  })
})

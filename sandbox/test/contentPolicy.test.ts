/*
 * Checks the policy string that appContentPolicy builds from an HTML document, one directive at a
 * time.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { appContentPolicy } from '../src/contentPolicy'

/**
 * The space after the name stops style-src from also matching a longer name such as
 * style-src-elem.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

describe('the app documents’ Content-Security-Policy', () => {
  it('allows scripts from the app’s own files only, and each inline style of the document by its hash', () => {
    const style = '\n  html { margin: 0 }\n'
    const policy = appContentPolicy(`<html><head><style>${style}</style></head><body><script>x()</script></body></html>`)
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    // The hash must cover the exact text between the tags, line breaks included, or browsers
    // refuse the style.
    const hash = createHash('sha256').update(style).digest('base64')
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' 'sha256-${hash}'`)
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    expect(policy).not.toMatch(/unsafe-eval|'unsafe-inline'.*script|javascript:/)
  })
})

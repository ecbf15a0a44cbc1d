/*
 * Runs small style sheets through the font source filter and compares the whole resulting text, so
 * a change outside the dropped source or face also fails.
 */
import { describe, expect, it } from 'vitest'
import { withoutOutsideFontSources } from './fontSources'

describe('outside font sources', () => {
  // In the first case the data address holds both `;` and `,` inside its parentheses, so splitting
  // there would cut the font in two. The third loses its only source, so the whole face goes while
  // the rules on either side stay joined.
  it.each([
    [
      'drops the outside fallback after an inline font',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2")}',
    ],
    [
      'drops an https source and keeps the local file',
      '@font-face{src:url("https://cdn.example.com/a.woff2")format("woff2"),url(/static/fonts/a.woff2)format("woff2");font-family:a}',
      '@font-face{src:url(/static/fonts/a.woff2)format("woff2");font-family:a}',
    ],
    ['drops a face with only outside sources', 'a{b:c}@font-face{font-family:x;src:url(http://x.example/x.woff)}d{e:f}', 'a{b:c}d{e:f}'],
    ['leaves a face of its own host alone', '@font-face{font-family:i;src:url(/static/fonts/vant-icons.woff2)format("woff2")}', '@font-face{font-family:i;src:url(/static/fonts/vant-icons.woff2)format("woff2")}'],
    ['leaves outside addresses outside @font-face alone', '.a{background:url(//img.example.com/a.png)}', '.a{background:url(//img.example.com/a.png)}'],
  ])('%s', (_case, css, expected) => {
    expect(withoutOutsideFontSources(css)).toBe(expected)
  })
})

/*
 * Sends each typed sample through the escaping and back again, from one table of pairs.
 */
import { describe, expect, it } from 'vitest'
import { typedAsRichText, unescapedText } from './typedText'

describe('typed text as rich text', () => {
  it.each([
    ['冷藏温度要求 a<b 且 ‹=5℃ & 留样 >48h，标签写<b>加粗</b>', '冷藏温度要求 a&lt;b 且 ‹=5℃ &amp; 留样 &gt;48h，标签写&lt;b&gt;加粗&lt;/b&gt;'],
    ['晨检通过👍🏻😀', '晨检通过👍🏻😀'],
    ['a\nb\r\nc\rd', 'a<br/>b<br/>c<br/>d'],
    ['写成 &amp; 或 &lt;br/&gt;', '写成 &amp;amp; 或 &amp;lt;br/&amp;gt;'],
    ['<br/>', '&lt;br/&gt;'],
    ['', ''],
  ])('%j is sent as %j and read back as typed', (typed, sent) => {
    expect(typedAsRichText(typed)).toBe(sent)
    // Reading back leaves the break tags alone, so they become \n here first; \r\n and \r also
    // return as \n.
    expect(unescapedText(sent.replace(/<br\/>/g, '\n'))).toBe(typed.replace(/\r\n?/g, '\n'))
  })
})

// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import RichText from './RichText.vue'

describe('RichText', () => {
  // An outside address costs a picture only its src: the element stays, with the default
  // description, while the relative /a.png is kept.
  it.each([
    ['a script', '<p>ok</p><script>window.hacked = 1</script>', '<p>ok</p>'],
    // A picture without a description is described as one; its own description stays.
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" alt="图片">'],
    ['nothing of a described picture', '<img src="/a.png" alt="平面图">', '<img src="/a.png" alt="平面图">'],
    ['a javascript: address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a picture from an outside host', '<img src="/a.png"><img src="https://xss.example/p.png">', '<img src="/a.png" alt="图片"><img alt="图片">'],
    ['a background from an outside host', '<table background="//xss.example/b.png"></table>', '<table>'],
    ['a picture set', '<img src="/a.png" srcset="https://xss.example/p.png 2x">', '<img src="/a.png" alt="图片">'],
    ['a base address', '<base href="https://xss.example/"><img src="/a.png">', '<img src="/a.png" alt="图片">'],
  ])('removes %s and keeps the rest', (_name, html, expected) => {
    freshApp()
    // The output includes the component's root element, so the expected markup is looked for
    // inside it and not compared as a whole.
    expect(mount(RichText, { props: { html } }).html()).toContain(expected)
  })

  // The first case has no tag or entity, so its sign is shown as typed; in the second the entities
  // are read as characters and not escaped twice. The third expects the root's closing tag right
  // after the bold text, which proves the script's content went too.
  it.each([
    ['shows plain text as text', '第1条: 1 > 0', '第1条: 1 &gt; 0'],
    ['parses an entity', 'a&lt;b&gt;', 'a&lt;b&gt;'],
    ['parses and sanitises text with a tag', 'a<b>b</b><script>x</script>', 'a<b>b</b></div>'],
  ])('%s', (_name, html, expected) => {
    freshApp()
    expect(mount(RichText, { props: { html } }).html()).toContain(expected)
  })

  // Text with only line breaks is drawn without the sanitiser: it must come out as the sanitiser gives it.
  it.each(['第1条:<br/>今天复习了规范。', 'a<br>b<BR />c', '1 > 0', '', 'a<br/><br/>'])('draws %j as the sanitised text', (html) => {
    freshApp()
    const sanitised = document.createElement('div')
    // Going through innerHTML gives both sides the browser's own spelling, so an upper-case,
    // self-closed line break compares equal to a plain one.
    sanitised.innerHTML = DOMPurify.sanitize(html)
    expect(mount(RichText, { props: { html } }).element.innerHTML).toBe(sanitised.innerHTML)
  })

  it('turns emoji codes into pictures and leaves unknown codes as text', () => {
    freshApp()
    const html = mount(RichText, { props: { html: '好[微笑][不存在]', emoji: true } }).html()
    // The picture's number and file type are left open, but the code must survive as its alt text.
    expect(html).toMatch(/<img class="emoji" src="\/static\/img\/emoji\/\d+\.(gif|png)" alt="\[微笑\]">/)
    expect(html).toContain('[不存在]')
  })

  it('opens web links outside the app and nothing else', async () => {
    const fakes = freshApp()
    const wrapper = mount(RichText, {
      props: { html: '<a href="https://x.cn/a">web</a><a href="tel:123">tel</a><a href="http:/app/student.html">own</a><a href=" HTTP://X.cn/b">caps</a>' },
    })
    for (const link of wrapper.findAll('a')) await link.trigger('click')
    // Two of the four links open, in click order. The telephone link and the http address with a
    // single slash do not; the last one comes out trimmed, with its scheme and host in lower case.
    expect(fakes.device.opened).toEqual(['https://x.cn/a', 'http://x.cn/b'])
  })
})

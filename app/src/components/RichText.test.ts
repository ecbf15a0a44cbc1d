// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import RichText from './RichText.vue'

describe('RichText', () => {
  it.each([
    ['removes a script and keeps the rest', '<p>ok</p><script>window.hacked = 1</script>', '<p>ok</p>'],
    ['removes an event handler and keeps the rest', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['removes a javascript: address and keeps the rest', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['shows plain text as text', '第1条: 1 > 0', '第1条: 1 &gt; 0'],
    ['parses an entity', 'a&lt;b&gt;', 'a&lt;b&gt;'],
    ['parses and sanitises text with a tag', 'a<b>b</b><script>x</script>', 'a<b>b</b></div>'],
  ])('%s', (_name, html, expected) => {
    freshApp()
    expect(mount(RichText, { props: { html } }).html()).toContain(expected)
  })

  it('turns emoji codes into pictures and leaves unknown codes as text', () => {
    freshApp()
    const html = mount(RichText, { props: { html: '好[微笑][不存在]', emoji: true } }).html()
    expect(html).toMatch(/<img class="emoji" src="\/static\/img\/emoji\/\d+\.(gif|png)" alt="\[微笑\]">/)
    expect(html).toContain('[不存在]')
  })

  it('opens web links outside the app and nothing else', async () => {
    const fakes = freshApp()
    const wrapper = mount(RichText, {
      props: { html: '<a href="https://x.cn/a">web</a><a href="tel:123">tel</a><a href="http:/app/student.html">own</a><a href=" HTTP://X.cn/b">caps</a>' },
    })
    for (const link of wrapper.findAll('a')) await link.trigger('click')
    expect(fakes.device.opened).toEqual(['https://x.cn/a', 'http://x.cn/b'])
  })
})

import { describe, expect, it } from 'vitest'
import { isAppFile, isOpenableAddress, isWebAddress, webAddress } from './address'
import { appOrigin } from './origin'

describe('outside addresses', () => {
  const own = `blob:${appOrigin()}/6f1c`
  it.each([
    ['https://x.cn/a', true, false],
    ['HTTP://x.cn', true, false],
    [' http://x.cn/a ', true, false],
    ['/pages/index/index', false, false],
    ['x.cn/a', false, false],
    ['tel:123', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    [own, false, true],
    ['blob:http://evil.test/1', false, false],
    ['', false, false],
  ])('%s: web %s, own file %s', (url, web, file) => {
    expect([isWebAddress(url), isAppFile(url), isOpenableAddress(url)]).toEqual([web, file, web || file])
  })
})

// Addresses whose raw text and parsed form disagree: each is resolved once, and only an address
// that writes its host after "http://" or "https://" is opened, in the form the parser reads it.
describe('the one resolved form of an outside address', () => {
  it.each([
    ['http:/app/student.html', null],
    ['http:evil.example/x', null],
    ['https:evil.example', null],
    ['http:\\\\evil.example/x', null],
    ['http:/\\evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['/\\evil.example/x', null],
    ['//evil.example/x', null],
    ['\u0001http:/app/student.html', null],
    ['h\ttt\np:/app', null],
    ['http://', null],
    ['HTTP://X.cn/a', 'http://x.cn/a'],
    ['  https://x.cn/a  ', 'https://x.cn/a'],
    ['\u0000\u001f http://x.cn/a', 'http://x.cn/a'],
    ['ht\ttp://x.cn/\na', 'http://x.cn/a'],
    // Credentials in an address dress one host up as another: refused.
    ['http://user@x.cn/a', null],
    ['https://user:secret@x.cn/a', null],
    ['http://x.cn@evil.example/', null],
    ['http://:@x.cn/a', 'http://x.cn/a'],
    ['https://x.cn/a?q=二', 'https://x.cn/a?q=%E4%BA%8C'],
  ])('%j resolves to %j', (url, resolved) => {
    expect(webAddress(url)).toBe(resolved)
    expect(isWebAddress(url)).toBe(resolved !== null)
  })
})

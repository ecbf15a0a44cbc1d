import { describe, expect, it } from 'vitest'
import { isAppFile, isOpenableAddress, isWebAddress } from './address'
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

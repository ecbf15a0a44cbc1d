/*
 * Checks that a path setting is joined to the app's origin while a full address stays, both
 * without a trailing slash.
 */
import { describe, expect, it } from 'vitest'
import { resolveHost } from './config'

describe('host settings', () => {
  // For ws the origin decides: https gives wss, http gives ws.
  it.each([
    ['/api', 'http://127.0.0.1:8787', 'http', 'http://127.0.0.1:8787/api'],
    ['/', 'http://127.0.0.1:8787', 'http', 'http://127.0.0.1:8787'],
    ['/im', 'https://x.cn', 'ws', 'wss://x.cn/im'],
    ['/im', 'http://x.cn:9000', 'ws', 'ws://x.cn:9000/im'],
    ['https://api.example.cn/v1/', 'http://127.0.0.1:8787', 'http', 'https://api.example.cn/v1'],
  ] as const)('%s against %s', (value, origin, scheme, expected) => {
    expect(resolveHost(value, origin, scheme)).toBe(expected)
  })
})

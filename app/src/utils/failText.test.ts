/*
 * Runs failure values of many shapes through one table to pin which text becomes the notice, then
 * changes the fallback in a last case to show that it comes from the caller.
 */
import { describe, expect, it } from 'vitest'
import { failText } from './failText'

describe('failText', () => {
  // An empty or non-text candidate counts as absent, so the last row passes over both 42 and 7.
  it.each([
    ['a refusal envelope: its msg', { code: 500, msg: '余额不足', data: { message: 'x' } }, '余额不足'],
    ['an HTTP error body: its message', { data: { message: 'Bad Gateway', status: 502 } }, 'Bad Gateway'],
    ['an empty msg: the message in data', { code: 500, msg: '', data: { message: '参数错误' } }, '参数错误'],
    ['no reply', {}, '服务器异常'],
    ['a plain text body', '<html>502</html>', '服务器异常'],
    ['null', null, '服务器异常'],
    ['undefined', undefined, '服务器异常'],
    ['an empty msg and no data', { code: 500, msg: '', data: null }, '服务器异常'],
    ['an empty message in data', { data: { message: '' } }, '服务器异常'],
    ['data that is text', { data: 'oops' }, '服务器异常'],
    ['a msg that is not text', { msg: 42, data: { message: 7 } }, '服务器异常'],
  ])('uses for %s', (_, failure, expected) => {
    expect(failText(failure, '服务器异常')).toBe(expected)
  })

  it('uses the given fallback', () => {
    expect(failText({}, '操作失败')).toBe('操作失败')
  })
})

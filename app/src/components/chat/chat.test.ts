/*
 * Checks the chat screen's rules for time left, picture size, message content, order and gifts by
 * calling them directly with plain values.
 */
import { describe, expect, it } from 'vitest'
import { imMessage } from '@/platform/testing'
import { fitPicture, giftRefusal, giftText, oldestFirst, prepareMessage, timeLeftText } from './chat'

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

describe('time left', () => {
  // Hours are rounded down, then raised by one, and 24 carries into the days: 23 h 30 min gives 23
  // + 1 = 24, so 1 day 0 hours. Exactly one day leaves 0 hours, which reads as 1.
  it.each([
    ['2 days 3 h 20 min, after the first tick', 2 * day + 3 * hour + 20 * minute - 1000, '2天 4小时 '],
    ['23 h 30 min', 23 * hour + 30 * minute, '1天 0小时 '],
    ['just under an hour', hour - 1000, '0天 1小时 '],
    ['exactly one day', day, '1天 1小时 '],
  ])('%s reads %s', (_case, ms, text) => {
    expect(timeLeftText(ms)).toBe(text)
  })
})

describe('fitting a picture into 350', () => {
  // Only a side over 350 shrinks a picture: 700 × 350 has the ratio 2, so its height becomes 350 /
  // 2 = 175, while 200 × 100 is not enlarged.
  it.each([
    [700, 350, { w: 350, h: 175 }],
    [350, 700, { w: 175, h: 350 }],
    [800, 800, { w: 350, h: 350 }],
    [200, 100, { w: 200, h: 100 }],
    [350, 350, { w: 350, h: 350 }],
  ])('%i × %i', (w, h, fitted) => {
    expect(fitPicture(w, h, 350)).toEqual(fitted)
  })
})

describe('preparing messages', () => {
  it('draws emoji codes of a text as pictures and takes a picture size from the extras', () => {
    expect(prepareMessage(imMessage({ messageString: '好[微笑]' }), 350).content.text).toMatch(/^好<img class="emoji" src="\/static\/img\/emoji\/100\.gif"/)
    const picture = prepareMessage(imMessage({ messageType: 'image', messageString: 'http://x/a.png', extras: { w: 1400, h: 700 } }), 350)
    expect(picture.content).toEqual({ url: 'http://x/a.png', w: 350, h: 175 })
    expect(prepareMessage(imMessage({ messageType: 'voice', messageString: 'v.mp3', extras: { length: '02:05' } }), 350).content).toEqual({ url: 'v.mp3', length: '02:05' })
  })

  it('sorts by time, oldest first, whatever order the service gave', () => {
    const [a, b, c] = [imMessage({ createTime: 1 }), imMessage({ createTime: 2 }), imMessage({ createTime: 3 })]
    // The input order 3, 1, 2 is neither sorted nor reversed, so returning it unchanged or merely
    // turned round would fail.
    expect(oldestFirst([c!, a!, b!])).toEqual([a, b, c])
  })
})

describe('gifts', () => {
  // Three at 5.5 cost 16.5, which a balance of exactly 16.5 covers; 3.9 is cut to 3 and costs the
  // same.
  it.each([
    ['', 5.5, 100, '请设置送出的数量'],
    ['0', 5.5, 100, '请设置送出的数量'],
    ['3', 5.5, 10, '余额不足,请先充值'],
    ['3', 5.5, 16.5, null],
    ['3', 5.5, 20, null],
    // Only the whole part counts against the balance.
    ['3.9', 5.5, 16.5, null],
  ])('a count of "%s" at %d with a balance of %d', (count, price, balance, refusal) => {
    expect(giftRefusal(count, price, balance)).toBe(refusal)
  })

  it('names the count and the gift', () => {
    expect(giftText(3, '鲜花')).toBe('【礼物】3个鲜花')
  })
})

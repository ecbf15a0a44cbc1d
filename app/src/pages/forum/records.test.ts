/*
 * Checks how raw forum records become what the lists show: pictures read from JSON text, posts
 * prepared with relative times, and rich text flattened to one line.
 */
import { describe, expect, it } from 'vitest'
import { post } from '@/testing/forum'
import { pictureList, plainText, postPreparer } from './records'

/**
 * A fixed noon, passed in instead of the clock, keeps the expected "2小时前" true on whatever day the
 * tests run.
 */
const now = new Date(2020, 0, 1, 12, 0, 0).getTime()

describe('forum records', () => {
  it.each([
    ['["/a.jpg","/b.jpg"]', ['/a.jpg', '/b.jpg']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["/a.jpg",3]', ['/a.jpg']],
  ])('reads the pictures of %j', (imagePath, list) => {
    expect(pictureList(imagePath)).toEqual(list)
  })

  it('keeps a post that arrives unchanged as the entry shown, and prepares a changed one anew', () => {
    const prepare = postPreparer()
    const first = prepare({ records: [post(1), post(2)], total: 2 }, now)
    const second = prepare({ records: [post(1), post(2, { likeNumber: 1 }), post(3)], total: 3 }, now)
    // Identity matters here, not just equal content: `entryGroups` compares entries with ===, so a
    // fresh copy would redraw its box.
    expect(second.records[0]).toBe(first.records[0])
    expect(second.records[1]).not.toBe(first.records[1])
    expect(second.records.map((p) => [p.id, p.likeNumber, p.createtime])).toEqual([
      [1, 0, '2小时前'],
      [2, 1, '2小时前'],
      [3, 0, '2小时前'],
    ])
  })

  it('reads rich text back as one plain line', () => {
    expect(plainText('a<br/>b <b>c</b> &lt;d&gt;')).toBe('a b c <d>')
  })
})

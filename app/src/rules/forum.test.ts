/*
 * Exercises the forum's record helpers and its stored drafts. Records go in as the server sends
 * them and are read against a fixed `now`, so relative times come out the same on every run. Two
 * of the helpers hand back objects from an earlier load, and there the checks use `toBe`, because
 * it is the object's identity, not its content, that spares a redraw.
 */
import { describe, expect, it } from 'vitest'
import { post, section } from '@/testing/forum'
import { freshApp } from '@/testing/renderPage'
import { drafts, keepUnchanged, pictureList, plainText, postPreparer, preparePosts, withRelativeTimes } from './forum'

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
    // The preparer remembers the raw posts of its last load by id, so both calls must go through
    // this one instance.
    const prepare = postPreparer()
    const first = prepare({ records: [post(1), post(2)], total: 2 }, now)
    const second = prepare({ records: [post(1), post(2, { likeNumber: 1 }), post(3)], total: 3 }, now)
    expect(second.records[0]).toBe(first.records[0])
    // Post 2 keeps its id but has another like count, so the field by field comparison fails and a
    // new entry is built.
    expect(second.records[1]).not.toBe(first.records[1])
    expect(second.records.map((p) => [p.id, p.likeNumber, p.createtime])).toEqual([
      [1, 0, '2小时前'],
      [2, 1, '2小时前'],
      [3, 0, '2小时前'],
    ])
  })

  it('prepares a page of posts with its total: relative times, pictures as a list', () => {
    const page = preparePosts({ records: [post(1, { imagePath: '["/a.jpg"]' })], total: 7 }, now)
    expect(page.total).toBe(7)
    expect(page.records[0]).toMatchObject({ createtime: '2小时前', updateTime: '2小时前', imagePath: ['/a.jpg'] })
    expect(postPreparer()({ records: [post(1)], total: 7 }, now).total).toBe(7)
  })

  it('gives the replies of a page their relative times and keeps its total', () => {
    expect(withRelativeTimes({ records: [{ id: 1, createtime: '2020-01-01 10:00:00' }], total: 5 }, now)).toEqual({
      records: [{ id: 1, createtime: '2小时前' }],
      total: 5,
    })
  })

  it('keeps an unchanged section as the entry shown and takes a changed or new one as it arrived', () => {
    const shown = [section(1), section(2)]
    const arrived = [section(1), { ...section(2), focusNumber: 21 }, section(3)]
    const kept = keepUnchanged(shown, arrived)
    expect(kept[0]).toBe(shown[0])
    expect(kept[1]).toBe(arrived[1])
    expect(kept[2]).toBe(arrived[2])
  })

  it('keeps one draft per kind and id', () => {
    freshApp()
    // Post 1, reply 1 and thread 1 share an id; the kind inside the key keeps their texts apart.
    const keys = [drafts.key('post', 1), drafts.key('post', 2), drafts.key('reply', 1), drafts.key('thread', 1)]
    keys.forEach((key, i) => drafts.write(key, 'text ' + i))
    expect(keys.map((key) => drafts.read(key))).toEqual(['text 0', 'text 1', 'text 2', 'text 3'])
  })

  it('reads rich text back as one plain line', () => {
    // Tags are removed before entities are unescaped; the other way round the escaped "d" in angle
    // brackets would become a tag and be dropped.
    expect(plainText('a<br/>b <b>c</b> &lt;d&gt;')).toBe('a b c <d>')
  })
})

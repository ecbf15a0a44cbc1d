/*
 * Checks that entries keep their boxes when a list is asked for again. Groups are written as a key
 * with its ids, so one line shows both which box survived and what it holds; the boxes hold at
 * most three.
 */
import { describe, expect, it } from 'vitest'
import { entryGroups } from './postGroups'

const ids = (...list: number[]) => list.map((id) => ({ id }))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** Each group as `key: ids`. */
const shape = (groups: { key: number; entries: { id: number }[] }[]) => groups.map((g) => `${g.key}: ${g.entries.map((e) => e.id).join(' ')}`)

describe('entry groups', () => {
  it('fills boxes of at most the size in list order, and a grown list keeps its boxes', () => {
    const group = entryGroups<{ id: number }>(3)
    const first = group(ids(...range(1, 7)))
    expect(shape(first)).toEqual(['0: 1 2 3', '1: 4 5 6', '2: 7'])
    // Reuses the entry objects of the first call, because a box stays the same object only if its
    // entries are identical, not merely equal in id. Entries 8 and 9 fill the box of 7; 10 opens
    // key 3.
    const grown = group([...first.flatMap((g) => g.entries), ...ids(8, 9, 10, 11)])
    expect(shape(grown)).toEqual(['0: 1 2 3', '1: 4 5 6', '2: 7 8 9', '3: 10 11'])
    // Boxes whose entries did not change are the boxes already drawn.
    expect(grown.slice(0, 2)).toEqual(first.slice(0, 2))
    expect(grown[0]).toBe(first[0])
    expect(grown[1]).toBe(first[1])
    expect(grown[2]).not.toBe(first[2])
  })

  // The first call uses keys 0 to 2, so a new box gets 3. With 99 after 5, the run 4 5 keeps key 1
  // and takes 99; 6 finds that box full and opens box 3.
  it.each([
    ['a new entry on top', [0, ...range(1, 7)], ['3: 0', '0: 1 2 3', '1: 4 5 6', '2: 7']],
    ['an entry moved to the top', [5, 1, 2, 3, 4, 6, 7], ['3: 5', '0: 1 2 3', '1: 4 6', '2: 7']],
    ['the first of a box moved to the top', [4, 1, 2, 3, 5, 6, 7], ['3: 4', '0: 1 2 3', '1: 5 6', '2: 7']],
    ['an entry gone', [1, 2, 4, 5, 6, 7], ['0: 1 2', '1: 4 5 6', '2: 7']],
    // The box split by the new entry keeps its larger side, which has room for it.
    ['a new entry inside a full box', [1, 2, 3, 4, 5, 99, 6, 7], ['0: 1 2 3', '1: 4 5 99', '3: 6', '2: 7']],
  ])('after %s, the other boxes stay as they were', (_case, list, expected) => {
    const group = entryGroups<{ id: number }>(3)
    group(ids(...range(1, 7)))
    expect(shape(group(ids(...list)))).toEqual(expected)
  })
})

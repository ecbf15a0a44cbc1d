/*
 * Exercises the date, size, tap-guard and tree helpers, mostly through tables whose rows sit on
 * both sides of a threshold. Time is always controlled: the current time is passed in or faked,
 * taps run on fake timers, and the daylight-saving cases switch the process's time zone. Whatever
 * a case fakes or switches is put back afterwards, so that later cases see the real clock and
 * zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce1, getDateDiff, getDateRange, renderSize, treeDataTranslate, type TreeNode } from './myUtils'

describe('getDateDiff', () => {
  const text = '2021-03-05 10:20:30'
  // Month index 2 is March. Building the instant from local parts matches the helper's local
  // reading of the text, so the table holds in every zone.
  const at = new Date(2021, 2, 5, 10, 20, 30).getTime()
  const S = 1000
  const H = 3600 * S
  const D = 24 * H

  // Units are cut off, not rounded: 90 s is 1 minute, and 2 days 5 h is 2 days. From 3 days on a
  // date replaces the count, and from 30 days it carries the year.
  it.each([
    ['the same second', 0, '刚刚'],
    ['within the same second', 999, '刚刚'],
    ['a time in the future', -5 * S, '刚刚'],
    ['a time days in the future', -10 * D, '刚刚'],
    ['30 s ago', 30 * S, '30秒前'],
    ['59 s ago', 59 * S, '59秒前'],
    ['60 s ago', 60 * S, '1分钟前'],
    ['90 s ago', 90 * S, '1分钟前'],
    ['59 min ago', 59 * 60 * S, '59分钟前'],
    ['1 h ago', H, '1小时前'],
    ['23 h 59 min ago', D - 60 * S, '23小时前'],
    ['1 day ago', D, '1天前'],
    ['2 days 5 h ago', 2 * D + 5 * H, '2天前'],
    ['3 days ago', 3 * D, '03-05 10:20'],
    ['5 days ago', 5 * D, '03-05 10:20'],
    ['29 days 23 h ago', 29 * D + 23 * H, '03-05 10:20'],
    ['30 days ago', 30 * D, '2021-03-05 10:20'],
    ['40 days ago', 40 * D, '2021-03-05 10:20'],
  ])('%s gives %s', (_, elapsed, expected) => {
    expect(getDateDiff(text, at + elapsed)).toBe(expected)
  })

  it('pads single-digit month, day, hour and minute', () => {
    const early = new Date(2021, 0, 2, 3, 4, 5).getTime()
    expect(getDateDiff('2021-01-02 03:04:05', early + 5 * D)).toBe('01-02 03:04')
    expect(getDateDiff('2021-01-02 03:04:05', early + 400 * D)).toBe('2021-01-02 03:04')
  })

  // An unreadable text gives an invalid date, whose NaN fails every comparison in the helper, so
  // control reaches its final empty return.
  it.each(['', 'abc', '2021-13-45 99:99:99', null, undefined])('gives no text for the unreadable time %j', (bad) => {
    expect(getDateDiff(bad, at)).toBe('')
  })

  describe('with one argument', () => {
    afterEach(() => vi.useRealTimers())

    it('measures from the current time', () => {
      vi.useFakeTimers()
      // The default for the current time is evaluated at each call, so it picks up the faked
      // clock.
      vi.setSystemTime(at + 2 * H)
      expect(getDateDiff(text)).toBe('2小时前')
    })
  })
})

describe('renderSize', () => {
  // The unit is chosen before rounding: 1048575 is still below the MB limit, and its 1023.999 KB
  // then rounds to 1024.00KB.
  it.each([
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1152, '1.13KB'], // 1.125 rounds up
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 262144, '5.25MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%d bytes is %s', (size, expected) => {
    expect(renderSize(size)).toBe(expected)
  })

  it.each([0, undefined, null])('gives false for %j', (size) => {
    expect(renderSize(size)).toBe(false)
  })
})

describe('debounce1', () => {
  afterEach(() => vi.useRealTimers())

  /** Calls the guarded operation at the given times (ms from start) with the tap number as argument. */
  function tapAt(times: number[], wait?: number) {
    vi.useFakeTimers()
    const fn = vi.fn()
    const guarded = debounce1(fn, wait)
    let now = 0
    times.forEach((t, n) => {
      // Times count from the start, so the clock moves by the difference: 0, 300, 700 advances 0,
      // 300 and 400. A timer due exactly at a tap's time fires before that tap.
      vi.advanceTimersByTime(t - now)
      now = t
      guarded(n + 1)
    })
    return fn.mock.calls.map((call) => call[0])
  }

  // In the last row the ignored tap at 499 moves the end of the quiet period to 999, so the tap at
  // 998 is ignored too.
  it.each([
    ['one tap', [0], [1]],
    ['taps at 0 and 300', [0, 300], [1]],
    ['taps at 0, 300 and 700 (each ignored tap restarts the quiet period)', [0, 300, 700], [1]],
    ['a tap 600 ms after the last ignored one', [0, 300, 700, 1300], [1, 4]],
    ['a tap exactly one quiet period after the last', [0, 500], [1, 2]],
    ['a tap 1 ms short of the quiet period', [0, 499, 998], [1]],
  ])('%s runs the taps %j', (_, times, ran) => {
    expect(tapAt(times)).toEqual(ran)
  })

  it('honours a custom quiet period', () => {
    // The ignored tap at 900 restarts the 1000 ms wait, which ends at 1900, just before the third
    // tap runs.
    expect(tapAt([0, 900, 1900], 1000)).toEqual([1, 3])
  })

  it('passes all arguments of the running call', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const guarded = debounce1(fn)
    guarded('a', 1)
    guarded('b', 2)
    vi.advanceTimersByTime(500)
    guarded('c', 3)
    expect(fn.mock.calls).toEqual([
      ['a', 1],
      ['c', 3],
    ])
  })
})

describe('treeDataTranslate', () => {
  type Cat = { id: number | string; pid?: number | string | null; name: string }
  const cat = (id: number | string, pid?: number | string | null): Cat => ({ id, pid, name: `c${id}` })

  // No record has the id 0, so a parent of 0 makes 1 and 5 roots.
  it('nests records under their parents with levels, roots in list order', () => {
    const list = [cat(1, 0), cat(2, 1), cat(3, 2), cat(4, 1), cat(5, 0)]
    const roots = treeDataTranslate(list)
    expect(roots.map((r) => r.id)).toEqual([1, 5])
    const [one, five] = roots
    expect(one?._level).toBe(1)
    expect(one?.children?.map((c) => [c.id, c._level])).toEqual([
      [2, 2],
      [4, 2],
    ])
    expect(one?.children?.[0]?.children?.map((c) => [c.id, c._level])).toEqual([[3, 3]])
    // The records themselves were changed.
    expect(list[2]).toMatchObject({ id: 3, _level: 3 })
    // A level is only written when a parent and child are linked, so a childless root gets none.
    expect(five).not.toHaveProperty('_level')
    expect(five).not.toHaveProperty('children')
  })

  it('gives a record before its parent the parent level at the time it was attached', () => {
    // 3 is attached while 2 still counts as level 1; 2 only later moves under 1.
    const list: TreeNode<Cat>[] = [cat(3, 2), cat(2, 1), cat(1)]
    const roots = treeDataTranslate(list)
    expect(roots.map((r) => r.id)).toEqual([1])
    // Levels are not recomputed: 3 keeps the 1 + 1 it got first, although it ends up two steps
    // below the root.
    expect(list.map((c) => [c.id, c._level])).toEqual([
      [3, 2],
      [2, 2],
      [1, 1],
    ])
    expect(roots[0]?.children?.[0]?.children?.[0]?.id).toBe(3)
  })

  it.each([
    ['its own id', cat(7, 7)],
    ['an id not in the list', cat(7, 99)],
    ['no parent field', cat(7)],
    ['a null parent', cat(7, null)],
  ])('makes a record whose parent is %s a root without level', (_, record) => {
    // The root returned is the input object itself, so this equality would hold even if fields had
    // been added; the two property checks below catch that.
    expect(treeDataTranslate([record])).toEqual([record])
    expect(record).not.toHaveProperty('_level')
    expect(record).not.toHaveProperty('children')
  })

  it('matches a parent given as text to a numeric id', () => {
    const [root] = treeDataTranslate([cat(1), cat(2, '1')])
    expect(root?.children?.map((c) => c.id)).toEqual([2])
  })

  it('uses the given id and parent field names and keeps existing children', () => {
    const list = [
      { code: 'a', up: '', children: [] as unknown[] },
      { code: 'b', up: 'a' },
    ]
    const roots = treeDataTranslate(list, 'code', 'up')
    expect(roots).toHaveLength(1)
    // Identity, not equality: children are pushed into the array the record already had.
    expect(roots[0]?.children).toBe(list[0]?.children)
    expect(roots[0]?.children).toEqual([{ code: 'b', up: 'a', _level: 2 }])
  })
})

describe('getDateRange', () => {
  // Noon leaves room for a one-hour clock change within the span without moving the expected
  // dates.
  const at = new Date(2024, 2, 15, 12, 0, 0)

  it.each([
    ['30 days back with true', 30, true, ['2024-02-14', '2024-03-15']],
    ['30 days back with 1', 30, 1, ['2024-02-14', '2024-03-15']],
    ['7 days ahead with false', 7, false, ['2024-03-15', '2024-03-22']],
    ['7 days ahead with 0', 7, 0, ['2024-03-15', '2024-03-22']],
    ['across a year end', 80, true, ['2023-12-26', '2024-03-15']],
    ['zero days', 0, true, ['2024-03-15', '2024-03-15']],
  ] as const)('%s', (_, days, flag, expected) => {
    expect(getDateRange(at, days, flag)).toEqual(expected)
    expect(getDateRange(at.getTime(), days, flag)).toEqual(expected)
  })

  // Each case sets the zone it needs (Node reads TZ again when it changes), so the verdict does not
  // depend on the zone the tests were started in. Calendar-day arithmetic would land on another
  // date around each change; whole 86400000 ms steps do not.
  function inZone(zone: string, run: () => void) {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      run()
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  }

  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'UTC'])('steps in exact 86400000 ms units around the daylight-saving changes of %s', (zone) =>
    inZone(zone, () => {
      // The en-CA format yields YYYY-MM-DD, and its explicit zone gives expected dates without the
      // local getters the helper uses.
      const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
      const start = new Date(2024, 0, 1, 0, 30).getTime()
      // Fails early if the zone switch did not take effect for dates built from local parts.
      expect(ymd.format(start)).toBe('2024-01-01')
      for (let d = 0; d < 366; d++) {
        // Half an hour either side of midnight, where a one-hour shift changes the date; 23:30 is
        // 1410 minutes, 1380 after the 00:30 start.
        for (const minutes of [30, 23 * 60 + 30]) {
          const t = start + d * 86400000 + (minutes - 30) * 60000
          expect(getDateRange(t, 1, true)).toEqual([ymd.format(t - 86400000), ymd.format(t)])
          expect(getDateRange(t, 1, false)).toEqual([ymd.format(t), ymd.format(t + 86400000)])
        }
      }
    }),
  )

  it('lands a day short of the calendar when a 23-hour day lies between', () =>
    inZone('Europe/Berlin', () => {
      // Summer time began on 31 March 2024: 24 hours before 1 April 00:30 is 30 March 23:30.
      expect(getDateRange(new Date(2024, 3, 1, 0, 30), 1, true)).toEqual(['2024-03-30', '2024-04-01'])
      // Forward, the same 24 hours skip 31 March altogether.
      expect(getDateRange(new Date(2024, 2, 30, 23, 30), 1, false)).toEqual(['2024-03-30', '2024-04-01'])
    }))
})

/*
 * Checks the gift statement page: its default range, its row text, how its request size grows and
 * what a picked date changes. `open` renders the page signed in, with 25 gifts unless a case gives
 * another answer, and `pickDate` drives the date picker through its confirm event. Growth is read
 * from the sizes of the requests sent, so the order of gestures within a case matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, signIn, sizes, text } from '@/testing/learning'
import { DatePicker } from 'vant'

keepListEndsOutOfView()

const gift = (i: number) => ({ id: i, giftName: '鲜花', totalFee: 2 * i, amount: i, createtime: '2025-03-0' + (i % 9) + ' 10:00:00' })

async function open(reply: unknown = pagedOf(25, gift)) {
  const app = await renderPage('/pages/user/gift/index', (f) => {
    signIn(f)
    f.net.on('/gift/log/send', reply)
  })
  await afterListDelay(app)
  return app
}

async function pickDate(app: Rendered, which: 'begin' | 'end', values: string[]) {
  app.top().querySelector<HTMLElement>(`.gifts__date--${which}`)!.click()
  await app.settle()
  app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await afterListDelay(app)
}

describe('gift statement', () => {
  it('asks for the last 30 days with size 10 + 10, shows each gift, and grows by 10 per list load', async () => {
    // Noon on 3 March 2025: 30 days back is 1 February, as February has 28 days that year.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 3, 12) })
    try {
      const app = await open()
      expect(app.net.sent('/gift/log/send')[0]?.fields).toEqual({ begin_date: '2025-02-01', end_date: '2025-03-03', page: '1', size: '20' })
      expect(text(app)).toContain('起止日期:2025-02-01~2025-03-03')
      expect(text(app)).toContain('鲜花-6金币2025-03-03 10:00:00送出数量：3')
      await pullDown(app)
      lists(app)[0]!.vm.$emit('load')
      await afterListDelay(app)
      // The first request asks for 20; the pull-down and the list's own load each add 10.
      expect(sizes(app, '/gift/log/send')).toEqual([20, 30, 40])
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks again with the same size when a date is picked, a begin after the end as picked', async () => {
    const app = await open()
    await pullDown(app)
    await pickDate(app, 'begin', ['2030', '01', '05'])
    const sent = app.net.sent('/gift/log/send')
    // Only the pull-down grows the size; the date pick repeats 30.
    expect(sizes(app, '/gift/log/send')).toEqual([20, 30, 30])
    expect(sent.at(-1)?.fields.begin_date).toBe('2030-01-05')
  })

  it('shows "暂无明细" for a range without gifts', async () => {
    const empty = await open(ok({ records: [], total: 0 }))
    expect(text(empty)).toContain('暂无明细')
  })
})

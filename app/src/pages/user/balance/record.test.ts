/*
 * Renders the balance statement page against a fake network and checks its requests, its rows and
 * its empty, end and failed states. Each case hands `statement` the answer of the list endpoint,
 * which is registered before the page renders because the page asks as soon as it opens;
 * `afterListDelay` then lets the list settle. The clock is pinned for every case, as the default
 * date range is counted back from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { renderPage, type Rendered } from '@/testing/renderPage'
import type { BalanceRecord } from '@vessaro/wire/pay'
import { afterListDelay, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, signIn, sizes, text } from '@/testing/learning'

keepListEndsOutOfView()
beforeEach(() => {
  // Only `Date` is faked, so timers still run in real time and the waits inside the cases end by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 5 March 2025; the default range of 30 days then begins on 3
  // February.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 30))
})
afterEach(() => vi.useRealTimers())

/**
 * The day stays between 1 and 5: entry 1 gets 2025-03-02 and entry 5 gets 2025-03-01.
 */
const entry = (i: number, memo = '赠送礼物:咖啡'): BalanceRecord => ({ id: i, memo, quantity: '-6.00', createtime: '2025-03-0' + ((i % 5) + 1) + ' 10:00:00', refSerialNumber: 'LS' + i })

async function statement(route: unknown): Promise<Rendered> {
  return renderPage('/pages/user/balance/record', (f) => {
    signIn(f)
    f.net.on('/consultancy/profile/balance/page', route)
  })
}

describe('statement', () => {
  it('asks for the last 30 days with size 10 and shows each entry, removing only the first 苹果 of a memo', async () => {
    const app = await statement(ok({ records: [entry(1, '苹果充值'), entry(2, '苹果充值(苹果)')], total: 2 }))
    await afterListDelay(app)
    expect(app.net.sent('/page')[0]!.fields).toEqual({ begin_date: '2025-02-03', end_date: '2025-03-05', size: '10', page: '1', customer_id: '551' })
    expect(text(app)).toContain('起止日期:2025-02-03~2025-03-05')
    const entries = [...app.top().querySelectorAll('.record__entry')].map((e) => e.textContent)
    expect(entries).toEqual(['充值-6.00元2025-03-02 10:00:00流水号：LS1', '充值(苹果)-6.00元2025-03-03 10:00:00流水号：LS2'])
    expect(text(app)).not.toContain('没有更多了')
  })

  it('grows by 10 at the bottom, keeps the size on a pull-down, and ends with 没有更多了', async () => {
    const app = await statement(pagedOf(15, (i) => entry(i)))
    await afterListDelay(app)
    await lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    await pullDown(app)
    // The list's load event raises the size from 10 to 20 and the pull-down repeats 20. The larger
    // answer replaces the rows rather than adding to them, hence 15 rows and not 25.
    expect(sizes(app, '/page')).toEqual([10, 20, 20])
    expect(app.top().querySelectorAll('.record__entry')).toHaveLength(15)
    expect(text(app)).toContain('没有更多了')
  })

  it('shows 暂无记录 on an empty list and no notice when the request fails', async () => {
    const empty = await statement(ok({ records: [], total: 0 }))
    await afterListDelay(empty)
    expect(text(empty)).toContain('暂无记录')
    empty.wrapper.unmount()
    const failed = await statement({ json: { code: 500, msg: '服务器异常' } })
    await afterListDelay(failed)
    expect(failed.ui.toasts).toEqual([])
    expect(lists(failed)[0]!.props('error')).toBe(true)
  })

  it('sends a picked begin date as the picker gives it, even after the end date, and reloads', async () => {
    const app = await statement(ok({ records: [], total: 0 }))
    await afterListDelay(app)
    ;[...app.top().querySelectorAll<HTMLElement>('.date-range__date')][0]!.click()
    await app.settle()
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '04', '01'] })
    await app.settle()
    expect(text(app)).toContain('起止日期:2025-04-01~2025-03-05')
    expect(app.net.sent('/page').map((r) => r.fields.begin_date)).toEqual(['2025-02-03', '2025-04-01'])
  })

  it('shows the failed state, not the former entries, when the reload for new dates fails', async () => {
    const app = await statement(ok({ records: [entry(1), entry(2)], total: 2 }))
    await afterListDelay(app)
    expect(app.top().querySelectorAll('.record__entry')).toHaveLength(2)
    // Replaced only after the first load, so two rows are on screen before the request for the new
    // range fails.
    app.net.on('/consultancy/profile/balance/page', { json: { code: 500, msg: '服务器异常' } })
    ;[...app.top().querySelectorAll<HTMLElement>('.date-range__date')][0]!.click()
    await app.settle()
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '01', '01'] })
    await afterListDelay(app)
    expect(app.top().querySelectorAll('.record__entry')).toHaveLength(0)
    expect(text(app)).toContain('加载失败')
  })
})

/*
 * Exercises the invoice title pages from list to add form to detail, through the DOM and the
 * requests they send. The fake routes are registered before a page renders, and the cases then
 * type, tap and compare messages, notices and request fields. Titles arrive with camelCase names
 * while the forms send snake_case ones, so the expected requests spell out both where they differ.
 * Repeated taps on a submit button are held back for 1000 ms, which is why two cases control or
 * wait out the time.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InvoiceTitle } from '@vessaro/wire/account'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, pagedOf, pullDown, signIn, sizes, tap, text } from '@/testing/learning'

keepListEndsOutOfView()

const title = (id: number, fields: Partial<InvoiceTitle> = {}): InvoiceTitle => ({
  id,
  category: 'ORG',
  name: '某某食品有限公司' + id,
  taxpayerId: '9133010' + id,
  address: '杭州市',
  phone: '13800138000',
  bankName: '工商银行',
  bankIdNumber: '62220' + id,
  ...fields,
})

/**
 * Null when the chosen category hides the field, which the cases use to test for hiding.
 */
const field = (app: Rendered, name: string) => app.top().querySelector<HTMLInputElement>(`.title-form__${name} input`)
const message = (app: Rendered, name: string) => app.top().querySelector(`.title-form__${name} .van-field__error-message`)?.textContent ?? ''
async function type(app: Rendered, name: string, value: string) {
  const input = field(app, name)!
  input.value = value
  // Assigning `value` fires no event by itself, so the form would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
const choose = (app: Rendered, label: '个人' | '企业') => tap(app, label)

describe('invoice title list', () => {
  it('lists names with the tax number of a company and the phone of an individual, growing by 10 per pull', async () => {
    const app = await renderPage('/pages/user/invoice/index', (f) => {
      signIn(f)
      // Only title 2 is an individual, so its row must show the phone where the others show a tax
      // number.
      f.net.on('/invoice/title/page', pagedOf(25, (i) => title(i, i === 2 ? { category: 'PERSON', phone: '13912345678' } : {})))
    })
    await afterListDelay(app)
    expect(text(app)).toContain('某某食品有限公司1税号：91330101')
    expect(text(app)).toContain('某某食品有限公司2手机号码：13912345678')
    await pullDown(app)
    await afterListDelay(app)
    expect(sizes(app, '/invoice/title/page')).toEqual([10, 20])
    expect(app.net.sent('/invoice/title/page')[0]?.fields).toEqual({ page: '1', size: '10' })
    await tap(app, '某某食品有限公司3税号：91330103')
    expect(app.nav.top?.query).toEqual({ id: '3' })
  })

  it('deletes without asking, says "删除成功" and shows "暂无内容" once the last title is gone', async () => {
    // The list route reads this at every request, so the reload after the delete finds the list
    // empty.
    let left = [title(1)]
    const app = await renderPage('/pages/user/invoice/index', (f) => {
      signIn(f)
      f.net.on('/invoice/title/page', () => ({ json: ok({ records: left, total: left.length }) }))
      f.net.on('/invoice/title/delete', () => {
        left = []
        return { json: ok(1) }
      })
    })
    await afterListDelay(app)
    await tap(app, '.titles__delete')
    await afterListDelay(app)
    expect(app.net.sent('/invoice/title/delete')[0]?.fields).toEqual({ id: '1' })
    expect(app.ui.texts).toEqual(['删除成功'])
    expect(app.ui.modals).toEqual([])
    expect(text(app)).toContain('暂无内容')
  })

  it('says nothing when deleting fails', async () => {
    const app = await renderPage('/pages/user/invoice/index', (f) => {
      signIn(f)
      f.net.on('/invoice/title/page', ok({ records: [title(1)], total: 1 }))
      f.net.on('/invoice/title/delete', { code: 400, msg: '发票抬头不存在', data: null })
    })
    await afterListDelay(app)
    await tap(app, '.titles__delete')
    expect(app.ui.texts).toEqual([])
    // Still the one request of the first load: a failed delete does not reload the list.
    expect(app.net.sent('/invoice/title/page')).toHaveLength(1)
  })
})

describe('adding an invoice title', () => {
  const open = (prepare: (f: Fakes) => void = () => {}) =>
    renderPage('/pages/user/invoice/option', (f) => {
      signIn(f)
      f.net.on('/invoice/title/add', ok(9))
      // Runs after the default routes, so a case can put its own answer in place of the successful
      // add.
      prepare(f)
    })

  it('refuses a company without a tax number under the field, and sends nothing', async () => {
    const app = await open()
    // A new form starts as an individual, so the company fields exist only after this choice.
    // Everything but the tax number is then filled in, leaving a single rule to fail.
    await choose(app, '企业')
    await type(app, 'name', '某某食品有限公司')
    await type(app, 'phone', '13800138000')
    await type(app, 'address', '杭州市')
    await type(app, 'bank_name', '工商银行')
    await type(app, 'bank_id_number', '6222')
    await tap(app, '提交')
    expect(message(app, 'taxpayer_id')).toBe('请输入纳税人识别号')
    expect(app.net.sent('/invoice/title/add')).toHaveLength(0)
  })

  it('accepts an individual without company fields and sends the hidden ones as they were typed', async () => {
    const app = await open()
    await choose(app, '企业')
    await type(app, 'taxpayer_id', '913301')
    await choose(app, '个人')
    // The field leaves the page but its text stays in the form: 913301, typed as a company, is
    // still in the request below, and the untouched bank fields go out as empty text.
    expect(field(app, 'taxpayer_id')).toBeNull()
    await type(app, 'name', '王晓明')
    await type(app, 'phone', '13800138000')
    await type(app, 'address', '杭州市')
    await tap(app, '提交')
    expect(app.net.sent('/invoice/title/add')[0]?.fields).toEqual({
      category: 'PERSON',
      name: '王晓明',
      taxpayer_id: '913301',
      address: '杭州市',
      phone: '13800138000',
      bank_name: '',
      bank_id_number: '',
    })
    expect(app.ui.texts).toEqual(['提交成功'])
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号码不正确'],
    ['23800138000', '手机号码不正确'],
    ['13800138000', ''],
  ])('tests the phone %j while it is typed: %j', async (phone, shown) => {
    const app = await open()
    // The phone starts out empty, so typing a letter first makes the row with the empty phone a
    // change as well.
    await type(app, 'phone', 'x')
    await type(app, 'phone', phone)
    expect(message(app, 'phone')).toBe(shown)
  })

  it('ignores a second "提交" within 1000 ms of an accepted one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const app = await open((f) => f.net.on('/invoice/title/add', { code: 500, msg: '', data: null }))
      await type(app, 'name', '王晓明')
      await type(app, 'phone', '13800138000')
      await type(app, 'address', '杭州市')
      await tap(app, '提交')
      // The faked clock stands still between these steps. At 999 ms the tap is ignored, and an
      // ignored tap does not restart the wait, so 1 ms more is enough for the next one: three
      // taps, two requests.
      vi.setSystemTime(Date.now() + 999)
      await tap(app, '提交')
      vi.setSystemTime(Date.now() + 1)
      await tap(app, '提交')
      expect(app.net.sent('/invoice/title/add')).toHaveLength(2)
      // A refused add is silent and stays on the screen.
      expect(app.ui.texts).toEqual([])
      expect(app.nav.top?.def.path).toBe('pages/user/invoice/option')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('invoice title detail', () => {
  it('shows the title disabled, edits it and sends the whole merged form', async () => {
    const app = await renderPage('/pages/user/invoice/detail?id=4', (f) => {
      signIn(f)
      f.net.on('/invoice/title/detail', ok(title(4)))
      f.net.on('/invoice/title/edit', ok(4))
    })
    expect(app.net.sent('/invoice/title/detail')[0]?.fields).toEqual({ id: '4' })
    expect(app.top().querySelector<HTMLInputElement>('.van-field input[readonly]')?.value).toBe('企业')
    expect(field(app, 'taxpayer_id')?.value).toBe('91330104')
    expect(field(app, 'name')?.disabled).toBe(true)
    // The same button first unlocks the fields and, on the next tap, saves them.
    await tap(app, '.screen-bar__action')
    expect(field(app, 'name')?.disabled).toBe(false)
    await type(app, 'bank_name', '')
    await tap(app, '.screen-bar__action')
    expect(message(app, 'bank_name')).toBe('请输入开户行')
    expect(app.net.sent('/invoice/title/edit')).toHaveLength(0)
    // Waits out the 1000 ms in which another tap may be ignored; this case fakes no clock, so the
    // time really passes.
    await new Promise((r) => setTimeout(r, 1000))
    await type(app, 'bank_name', '建设银行')
    await tap(app, '.screen-bar__action')
    // The loaded title keeps its camelCase keys, and the form's snake_case ones are added beside
    // them. So `bankName` still carries the old bank while `bank_name` carries the edited one, and
    // numbers such as the id arrive as text.
    expect(app.net.sent('/invoice/title/edit')[0]?.fields).toEqual({
      ...Object.fromEntries(Object.entries(title(4)).map(([k, v]) => [k, String(v)])),
      taxpayer_id: '91330104',
      bank_name: '建设银行',
      bank_id_number: '622204',
    })
    expect(app.ui.texts).toEqual(['保存成功'])
    expect(field(app, 'name')?.disabled).toBe(true)
    expect(app.top().querySelector('.screen-bar__action')?.textContent).toBe('编辑')
  })

  // The second row is a success code with null data, which must end like a refusal: no form and no
  // notice.
  it.each([
    ['a refusal', { code: 404, msg: '发票抬头不存在', data: null }],
    ['a success without a title', ok(null)],
  ])('stays empty and silent after %s', async (_case, reply) => {
    const app = await renderPage('/pages/user/invoice/detail?id=4', (f) => {
      signIn(f)
      f.net.on('/invoice/title/detail', reply)
    })
    await app.settle()
    expect(app.top().querySelector('.title-form')).toBeNull()
    expect(app.ui.texts).toEqual([])
  })
})

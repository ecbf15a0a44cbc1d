/*
 * Tests the exam booking screen in its two states: the form for a student without an appointment,
 * and the booked appointment with its cancel button. `booking` answers `convention/my` with null
 * to get the form, `booked` with a record to get the appointment. In the form the levels come from
 * `approved`, the dates of the chosen level from `exam/information`, and "确定" sends everything to
 * `add_edit`. Pickers are driven by emitting their `confirm` event, not by moving the wheels.
 */
import { Area, Picker } from 'vant'
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, student, tap, text, until } from '@/testing/learning'

/**
 * An approved level carries the agency and the personal data known there; the form takes its
 * recipient, region and agency id from it.
 */
const level = (courseId: number, name: string) => ({
  courseId,
  courseName: name,
  consumerId: 5,
  consumerName: '',
  personalName: '李四',
  studentMobile: '13911112222',
  personalRegion: '浙江省-杭州市-西湖区',
  personalAddress: '文三路1号',
  agentId: 11,
  agentName: '培训中心',
})
/**
 * `n` goes into both month and place, so a mismatch of time and place would show: `date(4)` is
 * April and 考场4. It must be a single digit, as a 0 is written before it. The course is 102 unless
 * a test overrides it.
 */
const date = (n: number) => ({ courseId: 102, courseName: '中级', examTime: `2027-0${n}-01 09:00:00`, examPlace: '考场' + n, timePlace: `2027-0${n}-01 考场${n}` })

async function booking(prepare: (f: Fakes) => void): Promise<Rendered> {
  const app = await renderPage('/pages/convention/index', (f) => {
    // Taking the `id` away makes the screen fall back to `consumerId`, which the first test
    // checks.
    signIn(f, { ...student(), id: undefined })
    f.net.on('/agent/exam/convention/my', ok(null))
    prepare(f)
  })
  // `field` asserts that its input exists, so no test may start before the form is drawn.
  await until(app, () => !!app.top().querySelector('.van-form'))
  return app
}
const field = (app: Rendered, placeholder: string) => app.top().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!

/** Chooses the level at `index` in the level picker. */
async function pickLevel(app: Rendered, index: number) {
  field(app, '请选择考试级别').click()
  await app.settle()
  // The choice is passed as an index into the levels, with no option texts, so the screen has to
  // look the level up by that index.
  app.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [index], selectedOptions: [] })
  await app.settle()
}

describe('the booking form', () => {
  it('fills the only level with its one date and the agency’s personal data at once', async () => {
    const app = await booking((f) => {
      f.net.on('/agent/exam/convention/approved', ok([level(101, '初级')]))
      f.net.on('/agent/exam/convention/exam/information', ok([{ ...date(3), courseId: 101, courseName: '初级' }]))
    })
    // The dates are asked for only once the level is known, so the time is filled after a second
    // reply.
    await until(app, () => field(app, '请选择考试时间').value !== '')
    // Without an `id` the student is named by `consumerId`.
    expect(app.net.sent('/agent/exam/convention/my')[0]?.fields).toEqual({ consumer_id: '905' })
    expect(app.net.sent('/agent/exam/convention/exam/information')[0]?.fields).toEqual({ course_id: '101', agent_id: '11' })
    // One level and one date leave nothing to choose, so both are filled without a picker being
    // opened.
    expect(field(app, '请选择考试级别').value).toBe('初级')
    expect(field(app, '请选择考试地点').value).toBe('考场3')
    expect(field(app, '请输入收件人').value).toBe('李四')
    expect(field(app, '请选择地区').value).toBe('浙江省-杭州市-西湖区')
  })

  it('makes the time a picker of several dates, whose choice writes that date’s time and place', async () => {
    const app = await booking((f) => {
      f.net.on('/agent/exam/convention/approved', ok([level(101, '初级'), level(102, '中级')]))
      f.net.on('/agent/exam/convention/exam/information', ok([date(3), date(4), date(5)]))
    })
    // With two levels nothing is chosen in advance.
    expect(field(app, '请选择考试级别').value).toBe('')
    field(app, '请选择考试级别').click()
    await app.settle()
    // Looked up anew at each use, as the same helper serves the level picker and then the time
    // picker.
    const picker = () => app.wrapper.findComponent(Picker)
    expect(picker().props('columns')).toEqual([{ text: '初级', value: 0 }, { text: '中级', value: 1 }])
    picker().vm.$emit('confirm', { selectedValues: [1], selectedOptions: [{ text: '中级', value: 1 }] })
    await until(app, () => field(app, '请选择考试级别').value === '中级')
    // Three dates came back, so the time waits for a choice, unlike the single date above.
    expect(field(app, '请选择考试时间').value).toBe('')
    field(app, '请选择考试时间').click()
    await app.settle()
    // Index 0 is the March date and index 2 the May one; the label is the date's `timePlace`.
    expect(picker().props('columns')).toEqual([0, 1, 2].map((i) => ({ text: `2027-0${i + 3}-01 考场${i + 3}`, value: i })))
    // Index 1 is `date(4)`, so time and place must both become those of April.
    picker().vm.$emit('confirm', { selectedValues: [1], selectedOptions: [] })
    await app.settle()
    expect(field(app, '请选择考试时间').value).toBe('2027-04-01 09:00:00')
    expect(field(app, '请选择考试地点').value).toBe('考场4')

    field(app, '请选择地区').click()
    await app.settle()
    // Only the names are given; `regionText` joins them with "-" and the result replaces the
    // region taken from the level.
    app.wrapper.findComponent(Area).vm.$emit('confirm', { selectedValues: [], selectedOptions: [{ text: '广东省' }, { text: '广州市' }, { text: '天河区' }] })
    await app.settle()
    expect(field(app, '请选择地区').value).toBe('广东省-广州市-天河区')

    await tap(app, '.van-button--primary')
    await until(app, () => app.net.sent('/agent/exam/convention/add_edit').length === 1)
    // The mobile number comes from the signed-in student. `state` goes out as 1 although the empty
    // form starts at 0, and `convention_id` stays empty for a new booking.
    expect(app.net.sent('/agent/exam/convention/add_edit')[0]?.fields).toMatchObject({ course_id: '102', course_name: '中级', exam_place: '考场4', consumer_mobile: '13812345678', state: '1', convention_id: '' })
  })

  it('choosing another level drops the time and place of the one before', async () => {
    const app = await booking((f) => {
      f.net.on('/agent/exam/convention/approved', ok([level(101, '初级'), level(102, '中级')]))
      // Level 101 has one date, which is filled in by itself; level 102 has two, which are not.
      // Any time or place seen after the change would therefore be left over from 101.
      f.net.on('/agent/exam/convention/exam/information', (req: { fields: Record<string, unknown> }) =>
        ({ json: ok(req.fields.course_id === '101' ? [{ ...date(1), courseId: 101, courseName: '初级' }] : [date(4), date(5)]) }))
    })
    await pickLevel(app, 0)
    await until(app, () => field(app, '请选择考试地点').value === '考场1')
    await pickLevel(app, 1)
    await until(app, () => field(app, '请选择考试级别').value === '中级')
    expect([field(app, '请选择考试时间').value, field(app, '请选择考试地点').value]).toEqual(['', ''])
    // The emptied fields fail their required rules, so the form is stopped before any request.
    await tap(app, '.van-button--primary')
    await until(app, () => app.ui.texts.includes('请将信息填写完整'))
    expect(app.net.sent('/agent/exam/convention/add_edit')).toHaveLength(0)
  })

  it('a late date reply of the level chosen before leaves the form to the level chosen now', async () => {
    // Keeps the resolver of each date request under its course id, so the test can answer them in
    // the order it wants.
    const held: Record<string, (reply: { json: unknown }) => void> = {}
    const app = await booking((f) => {
      f.net.on('/agent/exam/convention/approved', ok([level(101, '初级'), level(102, '中级')]))
      f.net.on('/agent/exam/convention/exam/information', (req: { fields: Record<string, unknown> }) =>
        new Promise((answer) => (held[String(req.fields.course_id)] = answer)))
    })
    await pickLevel(app, 0)
    await pickLevel(app, 1)
    // The reply for the level chosen last arrives first, and its single date fills the form.
    held['102']!({ json: ok([date(4)]) })
    await until(app, () => field(app, '请选择考试地点').value === '考场4')
    // Level 101 also has a single date, the case that fills itself in, so accepting this late
    // reply would overwrite time and place.
    held['101']!({ json: ok([{ ...date(1), courseId: 101, courseName: '初级' }]) })
    // Gives a wrongly accepted reply time to reach the fields before they are read.
    await app.settle()
    await app.settle()
    expect([field(app, '请选择考试级别').value, field(app, '请选择考试时间').value, field(app, '请选择考试地点').value]).toEqual(['中级', '2027-04-01 09:00:00', '考场4'])
    // Submitting also checks what the inputs don't show: the `course_id` must belong to the same
    // level as the name and place.
    await tap(app, '.van-button--primary')
    await until(app, () => app.net.sent('/agent/exam/convention/add_edit').length === 1)
    expect(app.net.sent('/agent/exam/convention/add_edit')[0]?.fields).toMatchObject({ course_id: '102', course_name: '中级', exam_place: '考场4' })
  })

  it('without an approved level opens no picker and refuses "确定" with the field messages', async () => {
    const app = await booking((f) => f.net.on('/agent/exam/convention/approved', ok([])))
    field(app, '请选择考试级别').click()
    await app.settle()
    expect(app.wrapper.findComponent(Picker).exists()).toBe(false)
    await tap(app, '.van-button--primary')
    await until(app, () => app.ui.texts.includes('请将信息填写完整'))
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '请将信息填写完整', duration: 1000 })
    // Without a level there is no personal data to copy either, so the recipient fields are empty
    // too and all seven messages appear at once.
    for (const message of ['请选择考试级别', '请选择考试时间', '请选择考试地点', '请输入收件人', '请输入手机号', '请选择地区', '请输入详细地址']) {
      expect(text(app)).toContain(message)
    }
    expect(app.net.sent('/agent/exam/convention/add_edit')).toHaveLength(0)
  })

  it('copies the address, and says so when there is none or the clipboard refuses', async () => {
    const app = await booking((f) => {
      f.net.on('/agent/exam/convention/approved', ok([level(101, '初级')]))
      f.net.on('/agent/exam/convention/exam/information', ok([]))
    })
    await tap(app, '复制')
    expect(app.ui.lastToast).toBe('地址为空，复制失败')
  })
})

describe('a booked appointment', () => {
  async function booked(cancelReply: unknown) {
    const app = await renderPage('/pages/index/index', (f) => {
      signIn(f)
      f.net.on('/agent/exam/convention/my', ok({ id: 31, consumerName: '张三', courseName: '初级', examTime: '2027-03-01 09:00:00', examPlace: '考场3', recipientName: '张三', recipientMobile: '13800000000', recipientRegion: '浙江省-杭州市-西湖区', recipientAddress: '文三路1号' }))
      f.net.on('/agent/exam/convention/cancel', cancelReply)
    })
    // Pushed over the index page, which is where the screen must return when it closes.
    app.nav.push('/pages/convention/index')
    await until(app, () => !!document.querySelector('[data-page="pages/convention/index"] .van-cell'))
    return app
  }

  // The server reports success in both cases, and the text in its data decides: "ok" becomes 取消成功,
  // while another text is shown as it is. The screen closes either way.
  it.each([
    ['ok', '取消成功'],
    ['考试已开始', '考试已开始'],
  ])('cancels on "取消预约": "%s" reads "%s", and the screen closes', async (answer, notice) => {
    const app = await booked(ok(answer))
    expect(text(app)).toContain('考试开始前10天外可以取消预约')
    // Makes the clipboard refuse, so a copy that has an address still ends in the failure toast.
    app.files.clipboardFails = true
    await tap(app, '复制')
    expect(app.ui.lastToast).toBe('复制失败')
    await tap(app, '.van-button--danger')
    expect(app.net.sent('/agent/exam/convention/cancel')[0]?.fields).toEqual({ convention_id: '31' })
    expect(app.ui.lastToast).toBe(notice)
    // The screen closes a moment after the toast, on real timers, so the test has to wait it out.
    await new Promise((r) => setTimeout(r, 1050))
    expect(app.nav.top?.def.path).toBe('pages/index/index')
  })
})

/*
 * Follows a qualification declaration through its pages: the list, the two-step form, the draft in
 * storage and the submission. `openForm` renders the form for a query whose `state` decides the
 * source of its contents: a stored draft for one never sent, the details endpoint for the others.
 * Most form cases therefore seed storage or a route first, act through the DOM, and then compare
 * requests, notices and stored values. Draft keys end in the declaration id, so the id in the
 * query and in the seeded form must agree for a draft to appear.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AuditListItem } from '@vessaro/wire/account'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, pagedOf, pullDown, signIn, sizes, tap, text } from '@/testing/learning'
import { emptyForm, type DeclarationForm } from './form'

keepListEndsOutOfView()

/**
 * State 0, the default here, is a declaration not sent yet.
 */
const item = (id: number, fields: Partial<AuditListItem> = {}): AuditListItem => ({ id, courseName: '课程' + id, state: 0, declareType: '', commitTime: '', ...fields })
const entry = { company_name: '某某酒店', position: '厨师', start: '2016-07', end: '2021-02', date_of: '2016-07 - 2021-02' }
/**
 * Passes every rule as it stands, so a case can break exactly one thing through `fields` and know
 * which check answered.
 */
const complete = (id: string, fields: Partial<DeclarationForm> = {}): DeclarationForm => ({
  ...emptyForm(),
  audit_id: id,
  personal_name: '王晓明',
  personal_id_card: '11010519491231002X',
  personal_email: 'wang@example.com',
  personal_highest_degree: '大专',
  personal_graduate_chool: '某某学院',
  personal_major: '烹饪',
  personal_region: '浙江省-杭州市-西湖区',
  personal_address: '文三路90号',
  personal_postcode: '310012',
  personal_one_inch_photos: 'http://app.test/uploads/photo.png',
  company_name: '某某餐饮公司',
  company_position: '主管',
  company_professional: '助理工程师',
  work_experience: [{ ...entry }],
  declare_type: '自主申报培训',
  declare_level: '食品安全基础知识',
  ...fields,
})
/**
 * The server's shape of the same declaration: camelCase names and the work history as JSON text.
 * `personalName` differs from `consumerName` on purpose, since `fromDetails` prefers the latter.
 * State 2 means rejected, which leaves the form editable.
 */
const details = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  state: 2,
  courseName: '食品安全基础知识',
  consumerName: '王晓明',
  personalName: '旧名字',
  personalIdCard: '11010519491231002X',
  personalEmail: 'wang@example.com',
  personalHighestDegree: '大专',
  personalGraduateChool: '某某学院',
  personalMajor: '烹饪',
  personalRegion: '浙江省-杭州市-西湖区',
  personalAddress: '文三路90号',
  personalPostcode: '310012',
  personalOneInchPhotos: 'http://app.test/uploads/photo.png',
  companyName: '某某餐饮公司',
  companyPosition: '主管',
  companyProfessional: '助理工程师',
  workExperience: JSON.stringify([entry]),
  declareType: '自主申报培训',
  ...fields,
})

const DETAIL = '/pages/user/qualification/detail'
async function openForm(query: string, prepare: (f: Fakes) => void = () => {}) {
  return renderPage(`${DETAIL}?${query}`, (f) => {
    signIn(f)
    f.net.on('/agent/audit/edit', ok(1))
    // Comes last so that a case can replace the successful edit answer above.
    prepare(f)
  })
}
const input = (app: Rendered, cls: string) => app.top().querySelector<HTMLInputElement>(`.${cls} input`)!
/**
 * Gives empty text when no message is shown, so a passing field compares equal to ''.
 */
const message = (app: Rendered, cls: string) => app.top().querySelector(`.${cls} .van-field__error-message`)?.textContent ?? ''
async function typeAndLeave(app: Rendered, cls: string, value: string) {
  const el = input(app, cls)
  el.value = value
  el.dispatchEvent(new Event('input'))
  // The input event carries the text into the form; leaving the field is what brings up its
  // message and writes the draft.
  el.dispatchEvent(new Event('blur'))
  await app.settle()
}
/**
 * The submit button belongs to the second step, so the first tap moves on and the second sends.
 */
const submit = async (app: Rendered) => {
  await tap(app, '下一步')
  await tap(app, '提交')
}
/**
 * Undefined when nothing was sent, and blind to later attempts: a case that submits twice reads
 * the requests itself.
 */
const sentForm = (app: Rendered) => app.net.sent('/agent/audit/edit')[0]?.fields

describe('declaration list', () => {
  it('lists course, state, type and time with "无" for what is missing, and opens the form in place of the list', async () => {
    const app = await renderPage('/pages/user/qualification/index', (f) => {
      signIn(f)
      f.net.on('/agent/audit/list/my', pagedOf(15, (i) => item(i, i === 1 ? { state: 2, declareType: '自主申报培训', commitTime: '2025-03-01 10:00:00' } : {})))
    })
    await afterListDelay(app)
    expect(text(app)).toContain('课程1审核失败类型:自主申报培训提交时间:2025-03-01 10:00:00')
    expect(text(app)).toContain('课程2未提交类型:无提交时间:无')
    expect(app.net.sent('/agent/audit/list/my')[0]?.fields).toEqual({ page: '1', size: '10', agent_id: '', consumer_id: '5' })
    await pullDown(app)
    expect(sizes(app, '/agent/audit/list/my')).toEqual([10, 20])
    await tap(app, '.audits__item')
    // The stack holds the form alone, so it replaced the list instead of being opened over it.
    expect(app.nav.stack.map((p) => p.def.path)).toEqual(['pages/user/qualification/detail'])
    expect(app.nav.top?.query).toEqual({ audit_id: '1', state: '2', courseName: encodeURIComponent('课程1') })
  })

  it('hands the form a course name with "&", "%", "#" and spaces whole, as its declared level', async () => {
    // Each of these characters has a meaning inside a URL: a bare "&" would end the value, "#"
    // would start the fragment and "%" would be read as an escape.
    const name = 'HACCP&ISO 22000 100%#1'
    const app = await renderPage('/pages/user/qualification/index', (f) => {
      signIn(f)
      f.net.on('/agent/audit/list/my', ok({ records: [item(3, { courseName: name })], total: 1 }))
    })
    await afterListDelay(app)
    await tap(app, '.audits__item')
    await app.settle()
    expect(app.nav.top?.query).toEqual({ audit_id: '3', state: '0', courseName: encodeURIComponent(name) })
    // The query still holds the encoded name while the input shows the plain one, so the form has
    // to decode it exactly once.
    expect([...app.top().querySelectorAll<HTMLInputElement>('input')].some((i) => i.value === name)).toBe(true)
  })

  it('shows "暂无内容" without declarations', async () => {
    const app = await renderPage('/pages/user/qualification/index', (f) => {
      signIn(f)
      f.net.on('/agent/audit/list/my', ok({ records: [], total: 0 }))
    })
    await afterListDelay(app)
    expect(text(app)).toContain('暂无内容')
  })
})

describe('declaration form', () => {
  it('opens a declaration never sent with its draft and asks the server nothing', async () => {
    // The name differs from the one in `complete`, so seeing it proves that the form was filled
    // from storage.
    const app = await openForm('audit_id=7&state=0&courseName=食品安全基础知识', (f) => f.storage.set('qoru_audit_details7', { ...complete('7'), personal_name: '草稿里的名字' }))
    expect(input(app, 'declare__personal_name').value).toBe('草稿里的名字')
    expect(app.net.requests).toHaveLength(0)
  })

  it('opens without a draft as an empty form with the course as declared level; another declaration’s draft never shows', async () => {
    // Two ways a foreign draft could leak in: one under another declaration's key, and one under
    // the right key with `audit_id` 70. `readDraft` compares the stored id with the one asked for,
    // so 70 does not pass for 7.
    const app = await openForm('audit_id=7&state=0&courseName=食品安全基础知识', (f) => {
      f.storage.set('qoru_audit_details8', complete('8'))
      // A value under this key that was written for another declaration.
      f.storage.set('qoru_audit_details7', complete('70'))
    })
    expect(input(app, 'declare__personal_name').value).toBe('')
    expect(text(app)).toContain('申报级别')
    expect(app.top().querySelector<HTMLInputElement>('input[readonly]')?.value).toBe('')
    expect([...app.top().querySelectorAll<HTMLInputElement>('input')].some((i) => i.value === '食品安全基础知识')).toBe(true)
  })

  it('loads a rejected declaration, submits it with resubmit "Y" and state 1, removes the draft and returns to the list', async () => {
    // Fakes the timers as well as the date, because the return to the list waits for a 1000 ms
    // timer that the case advances by hand.
    vi.useFakeTimers()
    try {
      const app = await openForm('audit_id=9&state=2&courseName=x', (f) => {
        f.net.on('/agent/audit/details', ok(details(9)))
        // Present only so that its removal after the submission can be seen.
        f.storage.set('qoru_audit_details9', complete('9'))
      })
      expect(app.ui.loadingLog).toEqual(['加载中...'])
      // The details also carry an older name in `personalName`; the consumer's name wins.
      expect(input(app, 'declare__personal_name').value).toBe('王晓明')
      await typeAndLeave(app, 'declare__company_professional', '工程师')
      await submit(app)
      // Every value arrives as text. Turning the entries and the state into strings this way gives
      // the wrong text for both, so they are overridden below: the history is sent as JSON and the
      // state becomes 1. "Y" comes from the loaded state 2.
      expect(sentForm(app)).toEqual({
        ...Object.fromEntries(Object.entries(complete('9')).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)])),
        company_professional: '工程师',
        work_experience: JSON.stringify([entry]),
        state: '1',
        resubmit: 'Y',
      })
      expect(app.ui.toasts.at(-1)).toMatchObject({ text: '提交成功', duration: 1000 })
      // The draft is already gone while the notice is still up, before the page changes.
      expect(app.storage.keys()).not.toContain('qoru_audit_details9')
      // The async form also lets promises resolve between timers, which the navigation needs
      // before the stack is read.
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.nav.stack.map((p) => p.def.path)).toEqual(['pages/user/qualification/index'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends resubmit "N" for a declaration never sent', async () => {
    const app = await openForm('audit_id=7&state=0&courseName=c', (f) => f.storage.set('qoru_audit_details7', complete('7')))
    await submit(app)
    expect(sentForm(app)).toMatchObject({ resubmit: 'N', state: '1', audit_id: '7' })
    // No fake clock here, so the delay before the return to the list is waited out in real time.
    await new Promise((r) => setTimeout(r, 1000))
    await app.settle()
    expect(app.nav.stack.map((p) => p.def.path)).toEqual(['pages/user/qualification/index'])
  })

  it('a refused submission shows its message and leaves the form editable to send again', async () => {
    const app = await openForm('audit_id=7&state=0&courseName=c', (f) => {
      f.storage.set('qoru_audit_details7', complete('7'))
      f.net.on('/agent/audit/edit', { code: 400, msg: '身份证号不正确', data: null })
    })
    await submit(app)
    expect(app.ui.texts).toEqual(['身份证号不正确'])
    expect(app.ui.loading).toBeUndefined()
    // The form is still on its second step, so submitting again takes a single tap.
    await tap(app, '提交')
    expect(app.net.sent('/agent/audit/edit')).toHaveLength(2)
    // The history must still be a list in the form after the first attempt. Had the JSON text been
    // written back into it, this second request would carry it encoded twice.
    expect(app.net.sent('/agent/audit/edit')[1]?.fields.work_experience).toBe(JSON.stringify([entry]))
  })

  // The last three rows each change one thing in a complete form. The empty form lacks its photo
  // and work entry too, yet only the notice about the fields appears. The last identity number
  // differs from the valid one just in its final character, 1 instead of X.
  it.each([
    ['an empty form', {}, '请将信息填写完整'],
    ['no photo', { personal_one_inch_photos: '' }, '请上传一寸照'],
    ['an entry without its end', { work_experience: [{ ...entry, end: '', date_of: '' }] }, '请将工作经历填写完整'],
    ['an identity card with a wrong check digit', { personal_id_card: '110105194912310021' }, '请将信息填写完整'],
  ])('does not send %s: %s', async (name, change, notice) => {
    // The empty form still needs the id 7, or `readDraft` would turn the seeded draft down.
    const form = name === 'an empty form' ? { ...emptyForm(), audit_id: '7' } : complete('7', change)
    const app = await openForm('audit_id=7&state=0&courseName=c', (f) => f.storage.set('qoru_audit_details7', form))
    await submit(app)
    // `submit` taps two buttons, but the user must see one notice in total.
    expect(app.ui.texts).toEqual([notice])
    expect(app.net.sent('/agent/audit/edit')).toHaveLength(0)
  })

  it('shows each rule’s message under its field when a field is left, and keeps the draft', async () => {
    const app = await openForm('audit_id=7&state=0&courseName=c')
    // The rows run in order on one open form, so they also show messages changing and clearing:
    // the identity number goes from wrong to missing to valid.
    const cases: [string, string, string][] = [
      ['declare__personal_id_card', '11010519491231002', '身份证号不正确'],
      ['declare__personal_id_card', '', '请输入身份证号'],
      ['declare__personal_id_card', '11010519491231002X', ''],
      ['declare__personal_email', 'wang@example', '邮箱不正确'],
      ['declare__personal_email', 'wang@example.com', ''],
      ['declare__personal_name', '', '请输入姓名'],
      ['declare__company_name', '', '请输入单位名称'],
    ]
    for (const [cls, value, shown] of cases) {
      await typeAndLeave(app, cls, value)
      // The field and its value are compared along with the message so that a failure names the
      // row it came from.
      expect([cls, value, message(app, cls)]).toEqual([cls, value, shown])
    }
    // No draft was seeded, so this one was written by leaving the fields. It is kept although the
    // form is incomplete, and includes the one empty work entry a new form starts with.
    expect(app.storage.get<DeclarationForm>('qoru_audit_details7')).toMatchObject({ audit_id: '7', personal_email: 'wang@example.com', work_experience: [{ company_name: '' }] })
    expect(app.storage.get<{ draft_saved_at: number }>('qoru_audit_details7')?.draft_saved_at).toBeGreaterThan(0)
  })

  it('puts a new entry on top, offers no remove on the top one, and stops at five', async () => {
    const app = await openForm('audit_id=7&state=0&courseName=c', (f) => f.storage.set('qoru_audit_details7', complete('7')))
    expect(app.top().querySelectorAll('.declare__remove')).toHaveLength(0)
    await tap(app, '添加')
    // The lookup finds the first entry, so an empty company means that the new entry went above
    // the filled one.
    expect(input(app, 'declare__entry-company').value).toBe('')
    // The older entry gains a remove button by moving down; the one on top has none.
    expect(app.top().querySelectorAll('.declare__remove')).toHaveLength(1)
    // One seeded entry, one added above and three more here make the limit of five.
    for (let i = 0; i < 3; i++) await tap(app, '添加')
    expect(app.top().querySelectorAll('.declare__entry')).toHaveLength(5)
    await tap(app, '添加')
    expect(app.ui.texts).toEqual(['最多添加五段工作经历'])
    expect(app.top().querySelectorAll('.declare__entry')).toHaveLength(5)
    await tap(app, '.declare__remove')
    expect(app.top().querySelectorAll('.declare__entry')).toHaveLength(4)
  })

  it('opens the year-month picker of an empty date at the current month, and one of a set date at that date', async () => {
    // Month 0 is January, so an empty date should open at 2027-01. Only the date is faked, and the
    // page's timers go on running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 15, 12) })
    try {
      const app = await openForm('audit_id=7&state=0&courseName=c', (f) => f.storage.set('qoru_audit_details7', complete('7')))
      await tap(app, '添加')
      // Confirms without turning the wheels, so the value that lands in the field is the month at
      // which the picker opened.
      const confirmDate = async (index: number, which: 'start' | 'end') => {
        app.top().querySelectorAll('.declare__entry')[index]!.querySelector<HTMLElement>(`.declare__date--${which}`)!.click()
        await app.settle()
        document.querySelector<HTMLElement>('.van-popup .van-picker__confirm')!.click()
        await app.settle()
        return app.top().querySelectorAll('.declare__entry')[index]!.querySelector<HTMLInputElement>(`.declare__date--${which}`)?.value
      }
      expect(await confirmDate(0, 'start')).toBe('2027-01')
      // The seeded entry moved to index 1 when the new one was added; its end date, not the
      // current month, is offered.
      expect(await confirmDate(1, 'end')).toBe('2021-02')
    } finally {
      vi.useRealTimers()
    }
  })

  it('hints under the entry touched last only', async () => {
    const app = await openForm('audit_id=7&state=0&courseName=c', (f) => f.storage.set('qoru_audit_details7', complete('7')))
    await tap(app, '添加')
    await tap(app, '添加')
    // Looked up afresh on every call, since the page may redraw its entries after each step.
    const entries = () => [...app.top().querySelectorAll('.declare__entry')]
    // One string per entry with its messages joined, so a single comparison also shows that the
    // other entries have none.
    const hints = () => entries().map((e) => [...e.querySelectorAll('.van-field__error-message')].map((m) => m.textContent).join(''))
    const leave = async (index: number, cls: string, value = '') => {
      const el = entries()[index]!.querySelector<HTMLInputElement>(`.${cls} input`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
      el.dispatchEvent(new Event('blur'))
      await app.settle()
    }
    await leave(0, 'declare__entry-company')
    expect(hints()).toEqual(['请输入公司名称', '', ''])
    await leave(1, 'declare__entry-position')
    // Leaving a field of entry 1 takes the hint away from entry 0, although its company is still
    // empty.
    expect(hints()).toEqual(['', '请输入职位', ''])
    await leave(1, 'declare__entry-position', '厨师')
    // The company of entry 1 is empty too, but no hint appears for it: the hint concerns the field
    // just left, not the whole entry.
    expect(hints()).toEqual(['', '', ''])
    entries()[2]!.querySelector<HTMLInputElement>('.declare__date--start')!.click()
    await app.settle()
    expect(hints()).toEqual(['', '', ''])
    entries()[0]!.querySelector<HTMLInputElement>('.declare__date--end')!.click()
    await app.settle()
    // Entry 2 is the seeded, complete one, so touching its date gave no hint. Entry 0 has no
    // dates, and opening its picker is enough to bring one up.
    expect(hints()).toEqual(['请选择工作年限', '', ''])
  })

  // `isEditable` accepts only states 0 and 2, so these two must lock the form.
  it.each([1, 3])('in state %i changes nothing and "提交" does nothing', async (state) => {
    const app = await openForm(`audit_id=9&state=${state}&courseName=c`, (f) => {
      f.net.on('/agent/audit/details', ok(details(9, { state })))
      // A picture stands ready, so if the tap on the photo did open the chooser, that would show
      // up in `chosen`.
      f.media.picks.push([{ path: 'blob:p', name: 'p.jpg', size: 1 }])
    })
    expect(input(app, 'declare__personal_name').disabled).toBe(true)
    expect(text(app)).not.toContain('添加')
    await tap(app, '下一步')
    expect(text(app)).not.toContain('点击上传一寸照')
    await tap(app, '.declare__photo')
    expect(app.media.chosen).toHaveLength(0)
    expect(app.top().querySelector<HTMLButtonElement>('.declare__buttons button:last-child')?.disabled).toBe(true)
    await tap(app, '提交')
    expect(app.net.sent('/agent/audit/edit')).toHaveLength(0)
  })

  it('shows one empty entry for a details answer without work history, and its failure as a notice', async () => {
    // Without a history, `fromDetails` supplies one empty entry, so the form still has a row to
    // fill in.
    const app = await openForm('audit_id=9&state=2&courseName=c', (f) => f.net.on('/agent/audit/details', ok(details(9, { workExperience: undefined }))))
    expect(app.top().querySelectorAll('.declare__entry')).toHaveLength(1)
    expect(input(app, 'declare__entry-company').value).toBe('')
    const failed = await openForm('audit_id=9&state=2&courseName=c', (f) => f.net.on('/agent/audit/details', { code: 404, msg: '申报不存在', data: null }))
    expect(failed.ui.texts).toEqual(['申报不存在'])
    expect(failed.ui.loading).toBeUndefined()
  })

  it('uploads the photo from the album and keeps it in the draft; a failed upload says "上传失败"', async () => {
    const app = await openForm('audit_id=7&state=0&courseName=c', (f) => {
      // One group of pictures per tap: the first is uploaded successfully, the second meets the
      // failing upload.
      f.media.picks.push([{ path: 'blob:photo', name: 'photo.jpg', size: 100 }], [{ path: 'blob:again', name: 'again.jpg', size: 100 }])
    })
    await tap(app, '下一步')
    expect(text(app)).toContain('点击上传一寸照')
    await tap(app, '.declare__photo')
    expect(app.media.chosen).toEqual([{ camera: false }])
    expect(app.top().querySelector('.declare__photo img')?.getAttribute('src')).toBe('http://app.test/uploads/1.png')
    expect(app.storage.get<DeclarationForm>('qoru_audit_details7')?.personal_one_inch_photos).toBe('http://app.test/uploads/1.png')
    // Set after the first upload, so only the second one fails and the photo already stored must
    // stay in place.
    app.net.uploadReply = 'no-reply'
    await tap(app, '.declare__photo')
    expect(app.ui.texts).toEqual(['上传失败'])
    expect(app.top().querySelector('.declare__photo img')?.getAttribute('src')).toBe('http://app.test/uploads/1.png')
  })
})

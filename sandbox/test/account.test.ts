/*
 * Drives the sandbox's account pages through its HTTP routes: the gift statement, invoice titles
 * and qualification declarations. Before each test a sandbox is started and the demo student
 * signed in, and both are kept in shared variables that the helpers read. Tests needing an account
 * with known contents sign in another number and pass its token; calls without a token go out as
 * the demo student, who thus also plays the stranger in ownership tests. App routes report
 * refusals as code and msg in the body, whereas console routes are checked by HTTP status. Several
 * tests walk one record through steps, so their calls depend on the order they stand in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoStudent } from '../src/db/demo'
import { consoleHeaders, inShanghaiTime, startSandbox, type Fields, type TestSandbox } from './sandbox'

// Stands outside the hooks, so it runs before the first sandbox starts; expected times such as
// 2025-03-03 10:00:00 are Shanghai wall-clock times.
inShanghaiTime()

/**
 * Both are assigned anew before each test, so read them inside tests and helpers, not while the
 * file is being loaded.
 */
let sandbox: TestSandbox
let demoToken: string
beforeEach(async () => {
  sandbox = await startSandbox({ testHooks: true })
  demoToken = (await sandbox.signIn(demoStudent.mobile)).token
})
// Returning the result of close() lets vitest wait for it, if it is a promise, before the next
// sandbox starts.
afterEach(() => sandbox.close())

/**
 * The default token is evaluated at each call, so it is the current test's demoToken and not the
 * undefined value from load time. Only the parsed body is handed on.
 */
const call = (path: string, body: Fields, token = demoToken) => sandbox.post(path, { token, body }).then((r) => r.body)
/**
 * Only a cast: nothing is checked at run time, so a refused call shows up as an error on reading
 * records or total.
 */
const paged = (body: { data: unknown }) => body.data as { records: Record<string, unknown>[]; total: number }

describe('gift statement', () => {
  it('lists the gifts of a date range with both ends included, newest first, paged by size', async () => {
    // The sandbox clock stands at 2025-03-03 10:00 in Shanghai.
    const hook = (daysAgo: number, giftName: string) =>
      sandbox.app.inject({ method: 'POST', url: '/__test/gift-log', payload: { mobile: '13700000001', giftId: 1, giftName, amount: 2, totalFee: 4, daysAgo } })
    const { token } = await sandbox.signIn('13700000001')
    // Counted back from 3 March, these fall on 3 March, 1 March and 22 January: one on each end of
    // the range below and one well outside it.
    await hook(0, '今天')
    await hook(2, '前天')
    await hook(40, '很久以前')

    // The newest gift was sent at 10:00 on the end date, so it is found only if that day counts in
    // full and not just up to its midnight.
    const range = { begin_date: '2025-03-01', end_date: '2025-03-03', page: '1', size: '10' }
    const body = await call('/gift/log/send', range, token)
    expect(paged(body).total).toBe(2)
    expect(paged(body).records.map((r) => r.giftName)).toEqual(['今天', '前天'])
    expect(paged(body).records[0]).toMatchObject({ totalFee: 4, amount: 2, createtime: '2025-03-03 10:00:00' })
    // A page of one still reports total 2, as total counts the range and not the page.
    expect(paged(await call('/gift/log/send', { ...range, size: '1' }, token))).toMatchObject({ total: 2, records: [{ giftName: '今天' }] })
    // A begin after the end is taken as sent and holds nothing.
    expect(paged(await call('/gift/log/send', { ...range, begin_date: '2025-03-04' }, token))).toEqual({ records: [], total: 0 })
    // The demo student's seeded gifts are the demo student's only.
    expect(paged(await call('/gift/log/send', { ...range, begin_date: '2025-01-01' })).total).toBeGreaterThan(10)
  })

  it.each([
    ['a day that does not exist', { begin_date: '2025-02-30' }, '参数错误: begin_date'],
    ['a date with slashes', { end_date: '2025/03/03' }, '参数错误: end_date'],
    ['no size', { size: undefined }, '参数错误: size'],
  ])('refuses %s', async (_, change, msg) => {
    // change is spread last to override the valid values. Entries left undefined are then removed,
    // so "no size" sends a form without that field.
    const body = Object.fromEntries(
      Object.entries({ begin_date: '2025-02-01', end_date: '2025-03-03', page: '1', size: '10', ...change }).filter(([, v]) => v !== undefined),
    ) as Fields
    expect(await call('/gift/log/send', body)).toMatchObject({ code: 400, msg })
  })
})

/**
 * An individual's title with tax number and bank left empty, which the table below expects to be
 * accepted.
 */
const person = { category: 'PERSON', name: '李四', taxpayer_id: '', address: '杭州市西湖区', phone: '13700000002', bank_name: '', bank_id_number: '' }
/**
 * Takes address and phone from person and fills in what a company must give besides: tax number,
 * bank and account number.
 */
const company = { ...person, category: 'ORG', name: '某某食品有限公司', taxpayer_id: '91330106MA2B0X1234', bank_name: '工商银行', bank_id_number: '1202020109900012345' }

describe('invoice titles', () => {
  it('adds, shows, edits and deletes the student’s own titles', async () => {
    const { token } = await sandbox.signIn('13700000002')
    const added = await call('/invoice/title/add', company, token)
    expect(added).toMatchObject({ code: 200, msg: '提交成功' })
    // The add call answers the new id as data. It is made a string for the form fields, and a
    // number again where the list answers it.
    const id = String(added.data)
    // toEqual compares the whole answer, so an extra or missing field fails too. Fields sent as
    // taxpayer_id come back as taxpayerId.
    expect(paged(await call('/invoice/title/page', { page: '1', size: '10' }, token))).toEqual({
      total: 1,
      records: [{ id: Number(id), category: 'ORG', name: '某某食品有限公司', taxpayerId: '91330106MA2B0X1234', address: '杭州市西湖区', phone: '13700000002', bankName: '工商银行', bankIdNumber: '1202020109900012345' }],
    })
    // The edit form carries the detail answer's own fields as well; they are not read.
    expect(await call('/invoice/title/edit', { ...company, id, name: '新名称', taxpayerId: 'ignored' }, token)).toMatchObject({ code: 200, msg: '保存成功' })
    // The tax number is still the company's: the edit read taxpayer_id and passed over the
    // "ignored" sent under the answer's own spelling.
    expect((await call('/invoice/title/detail', { id }, token)).data).toMatchObject({ name: '新名称', taxpayerId: '91330106MA2B0X1234' })
    expect(await call('/invoice/title/delete', { id }, token)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(paged(await call('/invoice/title/page', { page: '1', size: '10' }, token))).toEqual({ records: [], total: 0 })
  })

  it('never shows, changes or deletes another student’s title', async () => {
    const { token } = await sandbox.signIn('13700000002')
    const id = String((await call('/invoice/title/add', person, token)).data)
    // A stranger is told that the title does not exist, not that access is refused.
    const notFound = { code: 404, msg: '发票抬头不存在' }
    expect(await call('/invoice/title/detail', { id })).toMatchObject(notFound)
    expect(await call('/invoice/title/edit', { ...person, id, name: '改掉' })).toMatchObject(notFound)
    expect(await call('/invoice/title/delete', { id })).toMatchObject(notFound)
    // Read again with the owner's token: the name proves that neither the edit nor the delete
    // before it took effect.
    expect((await call('/invoice/title/detail', { id }, token)).data).toMatchObject({ name: '李四' })
  })

  // Each refused row alters one field of a form that otherwise passes, so the message can only
  // come from that field. A tax number of one blank counts as missing, and an empty phone gets a
  // different message from a malformed one.
  it.each([
    ['an individual with no tax number', person, 200, '提交成功'],
    ['a company without a tax number', { ...company, taxpayer_id: ' ' }, 400, '请输入纳税人识别号'],
    ['a company without a bank', { ...company, bank_name: '' }, 400, '请输入开户行'],
    ['a company without an account number', { ...company, bank_id_number: '' }, 400, '请输入银行账号'],
    ['no kind', { ...person, category: '' }, 400, '请选择类型'],
    ['an unknown kind', { ...person, category: 'GOV' }, 400, '请选择类型'],
    ['no name', { ...person, name: '' }, 400, '请输入购方名称'],
    ['a landline', { ...person, phone: '057188886666' }, 400, '手机号码不正确'],
    ['no phone', { ...person, phone: '' }, 400, '请输入手机号'],
    ['no address', { ...person, address: '' }, 400, '请输入地址'],
  ])('add: %s → %s %s', async (_, fields, code, msg) => {
    expect(await call('/invoice/title/add', fields as Fields)).toMatchObject({ code, msg })
  })
})

/**
 * A complete submission that passes the checks, with change spread last so a case can spoil a
 * single field. The month "2016-7" without a leading zero is accepted, provided date_of repeats
 * start and end exactly, joined by " - ".
 */
const validForm = (auditId: number | string, change: Fields = {}): Fields => ({
  audit_id: String(auditId),
  personal_name: '王晓明',
  personal_id_card: '330106199005120011',
  personal_email: 'wangxm@example.com',
  personal_highest_degree: '大专',
  personal_graduate_chool: '浙江旅游职业学院',
  personal_major: '烹饪工艺与营养',
  personal_region: '浙江省-杭州市-西湖区',
  personal_address: '文三路90号',
  personal_postcode: '310012',
  personal_one_inch_photos: '/uploads/photo.png',
  company_name: '某某餐饮管理有限公司',
  company_position: '食品安全管理员',
  company_professional: '助理工程师',
  work_experience: JSON.stringify([{ company_name: '某某酒店', position: '厨师', start: '2016-7', end: '2021-02', date_of: '2016-7 - 2021-02' }]),
  declare_type: '单位选择（推荐）培训',
  declare_level: '食品安全基础知识',
  state: '1',
  resubmit: 'N',
  ...change,
})

// States as these tests use them: 0 not sent yet, 1 waiting for a decision, 2 rejected, 3
// approved. The student can submit in 0 and 2; the console decides in 1.
describe('qualification declarations', () => {
  // The declaration is created from the console for a mobile number, not by the student; the
  // returned token is that of its owner.
  async function newDeclaration(mobile: string) {
    const { token } = await sandbox.signIn(mobile)
    const created = await sandbox.app.inject({ method: 'POST', url: '/console/review/create', headers: consoleHeaders, payload: { mobile, courseName: '食品安全基础知识' } })
    return { token, id: (created.json() as { id: number }).id }
  }
  // Gives the raw response, unlike call, because these tests also look at the status code.
  const decide = (payload: Record<string, unknown>) => sandbox.app.inject({ method: 'POST', url: '/console/review/decide', headers: consoleHeaders, payload })

  it('moves 0 → 1 on submission, 1 → 2 on a rejection with its reason, 2 → 1 → 3, and refuses edits in 1 and 3', async () => {
    const { token, id } = await newDeclaration('13700000003')
    expect(paged(await call('/agent/audit/list/my', { page: '1', size: '10', agent_id: '', consumer_id: '' }, token)).records).toEqual([
      { id, courseName: '食品安全基础知识', state: 0, declareType: '', commitTime: '' },
    ])
    expect(await call('/agent/audit/edit', validForm(id), token)).toMatchObject({ code: 200, msg: '提交成功' })
    expect(await call('/agent/audit/edit', validForm(id), token)).toMatchObject({ code: 400, msg: '申报正在审核中,不能修改' })

    // A rejection without a reason must leave the state at 1, or the proper rejection on the next
    // line would not go through.
    expect((await decide({ id, decision: 'reject', reason: '' })).statusCode).toBe(400)
    expect((await decide({ id, decision: 'reject', reason: '照片不清晰' })).json()).toEqual({ id, state: 2 })
    // Approval is refused with 409 in state 2: the student has to submit again first.
    expect((await decide({ id, decision: 'approve' })).statusCode).toBe(409)
    const rejected = (await call('/agent/audit/details', { audit_id: String(id) }, token)).data
    expect(rejected).toMatchObject({ state: 2, rejectReason: '照片不清晰', consumerName: '王晓明', personalIdCard: '330106199005120011', declareType: '单位选择（推荐）培训', commitTime: '2025-03-03 10:00:00' })
    // Work history travels as JSON text inside the answer, so it is parsed before its entries are
    // counted.
    expect(JSON.parse((rejected as { workExperience: string }).workExperience)).toHaveLength(1)

    expect(await call('/agent/audit/edit', validForm(id, { resubmit: 'Y', declare_level: '别的课程' }), token)).toMatchObject({ code: 200 })
    // Shows the form as stored: the old reason is cleared, and declare_level holds the course name
    // given at creation, not the other course just sent.
    const stored = (await sandbox.app.inject({ method: 'GET', url: `/__test/declaration?id=${id}` })).json()
    expect(stored).toMatchObject({ state: 1, rejectReason: '', form: { resubmit: 'Y', declare_level: '食品安全基础知识' } })
    expect((await decide({ id, decision: 'approve' })).json()).toEqual({ id, state: 3 })
    expect(await call('/agent/audit/edit', validForm(id), token)).toMatchObject({ code: 400, msg: '申报已审核通过,不能修改' })
  })

  it('answers and accepts only the student’s own declarations', async () => {
    const { id } = await newDeclaration('13700000004')
    expect(await call('/agent/audit/details', { audit_id: String(id) })).toMatchObject({ code: 404, msg: '申报不存在' })
    // The form itself is valid, so the 404 can only come from the declaration belonging to someone
    // else.
    expect(await call('/agent/audit/edit', validForm(id))).toMatchObject({ code: 404, msg: '申报不存在' })
  })

  it('answers a declaration never sent with empty fields, no work history and the account’s name', async () => {
    const { token, id } = await newDeclaration('13700000005')
    const details = (await call('/agent/audit/details', { audit_id: String(id) }, token)).data as Record<string, unknown>
    expect(details).toMatchObject({ state: 0, personalIdCard: '', personalOneInchPhotos: '', courseName: '食品安全基础知识' })
    // The field must be absent altogether; an empty string or list here would fail.
    expect(details).not.toHaveProperty('workExperience')
  })

  // A valid entry. Cases that change start or end must change date_of as well, unless the
  // disagreement is what they test.
  const entry = { company_name: '某某酒店', position: '厨师', start: '2016-07', end: '2021-02', date_of: '2016-07 - 2021-02' }
  // Limits are tried one step beyond: 21 characters against 20, six entries against five. For the
  // identity card, the weighted sum of the first 17 digits is 209, and 209 mod 11 is 0, which
  // calls for the check character 1; the case ends in 2.
  it.each([
    ['an identity card with a wrong check character', { personal_id_card: '330106199005120012' }, '身份证号不正确'],
    ['no identity card', { personal_id_card: '' }, '请输入身份证号'],
    ['an e-mail without a domain', { personal_email: 'wang@' }, '邮箱不正确'],
    ['an education not offered', { personal_highest_degree: '博士后' }, '请选择学历'],
    ['a region that is not picked', { personal_region: '杭州' }, '请选择地址'],
    ['an address over 20 characters', { personal_address: '一'.repeat(21) }, '详细地址过长'],
    ['a postcode with letters', { personal_postcode: '31001A' }, '邮编不正确'],
    ['no photo', { personal_one_inch_photos: '' }, '请上传一寸照'],
    ['a photo address of another scheme', { personal_one_inch_photos: 'javascript:alert(1)' }, '参数错误: personal_one_inch_photos'],
    ['an employer over 20 characters', { company_name: '一'.repeat(21) }, '单位名称过长'],
    ['work history that is not JSON', { work_experience: '[{' }, '请将工作经历填写完整'],
    ['no work history entry', { work_experience: '[]' }, '请将工作经历填写完整'],
    ['six work history entries', { work_experience: JSON.stringify(Array(6).fill(entry)) }, '最多添加五段工作经历'],
    ['an entry without its position', { work_experience: JSON.stringify([{ ...entry, position: '' }]) }, '请输入职位'],
    ['an entry whose period text disagrees', { work_experience: JSON.stringify([{ ...entry, date_of: '2016-07 - 2022-02' }]) }, '请选择工作年限'],
    ['an entry ending before it starts', { work_experience: JSON.stringify([{ ...entry, end: '2015-01', date_of: '2016-07 - 2015-01' }]) }, '开始时间不能晚于结束时间'],
    ['an enrolment type given as a code', { declare_type: '1' }, '请选择报名类型'],
    ['state 0', { state: '0' }, '参数错误: state'],
    ['resubmit "yes"', { resubmit: 'yes' }, '参数错误: resubmit'],
    ['an audit id that is not a number', { audit_id: '1 OR 1=1' }, '参数错误: audit_id'],
  ])('refuses a submission with %s', async (_, change, msg) => {
    const { token, id } = await newDeclaration('13700000006')
    expect(await call('/agent/audit/edit', validForm(id, change as Fields), token)).toMatchObject({ code: 400, msg })
    // After the refusal the declaration is still unsent, so a bad form does not move it on.
    expect((await call('/agent/audit/details', { audit_id: String(id) }, token)).data).toMatchObject({ state: 0 })
  })

  it('gives the demo student unsent, waiting and rejected declarations, enough to page', async () => {
    const list = paged(await call('/agent/audit/list/my', { page: '1', size: '10', consumer_id: String(demoStudent.id) }))
    // More than 10 at a page size of 10 means there is a second page to load.
    expect(list.total).toBeGreaterThan(10)
    // Sets ignore order and repeats, but the match is exact: the first page must show all three
    // states, and an approved declaration among its records would fail.
    expect(new Set(list.records.map((r) => r.state))).toEqual(new Set([0, 1, 2]))
  })
})

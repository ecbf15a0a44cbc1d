/*
 * Serves the signed-in student's account pages: the gift log, invoice titles and the declarations
 * for review. The schemas come first and turn the text fields of a request into checked values,
 * with the messages the app shows when one is refused. `accountRoutes` ties each schema to a path
 * and a handler, which calls one of three stores and wraps the result with `ok` or `refuse`.
 * Handlers take the owner from `student`, not from the body. The `satisfies` clauses tie the
 * schemas to the wire types at compile time and do nothing at run time.
 */
import { z } from 'zod'
import {
  DECLARE_TYPES,
  EDUCATION_CHOICES,
  MAX_WORK_ENTRIES,
  type AuditDetails,
  type AuditDetailsParams,
  type AuditEditParams,
  type AuditListParams,
  type GiftLogSendParams,
  type InvoiceTitleFields,
  type TitleIdParams,
  type TitlePageParams,
  type WorkExperience,
} from '@vessaro/wire/account'
import { isEmail, isResidentIdCard } from '@vessaro/wire/identity'
import { MOBILE_PATTERN } from '@vessaro/wire/mobile'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, recordId, sentConsumerId, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import { pictureAddress } from '../api/validation'
import type { SandboxContext } from '../context'
import { declarationStore, giftLogStore, invoiceStore, type DeclarationRow, type StoredForm } from '../store/account'

/** A calendar day "YYYY-MM-DD" (months and days may lack their zero), as the local midnight it starts. */
const day = z
  .string()
  .regex(/^\d{4}-\d{1,2}-\d{1,2}$/)
  .transform((text, issue) => {
    // `Number` drops leading zeros, so "2024-3-5" and "2024-03-05" give the same day.
    const [y, m, d] = text.split('-').map(Number) as [number, number, number]
    // `Date` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
    // month no longer matches and the text is refused. The same comparison refuses years below
    // 100, which `Date` reads as 19xx.
    const start = new Date(y, m - 1, d)
    if (start.getFullYear() !== y || start.getMonth() !== m - 1 || start.getDate() !== d) {
      issue.addIssue({ code: 'custom', message: 'not a date' })
      return z.NEVER
    }
    // Midnight in the time zone of the server process, as a millisecond timestamp.
    return start.getTime()
  })

/**
 * Nothing here compares the two dates; a reversed range passes and is left to the handler.
 */
const giftLogBody = z.object({ begin_date: day, end_date: day, ...paging })
const giftLogShape = giftLogBody satisfies z.ZodType<unknown, Record<keyof GiftLogSendParams, string>>

/** A required text: trimmed, with the message the app shows for it. */
const required = (message: string, max = 100) =>
  z
    .string({ error: message })
    .trim()
    .min(1, message)
    .max(max, `${message.replace(/^请(输入|选择)/, '')}过长`)
/**
 * A field that is not sent reads as an empty text, the same as one sent blank, but one over the
 * limit is still refused.
 */
const optionalText = (max = 100) => z.string().trim().max(max).default('')

const titleFields = z
  .object({
    category: z.enum(['PERSON', 'ORG'], { error: '请选择类型' }),
    name: required('请输入购方名称'),
    taxpayer_id: optionalText(30),
    address: required('请输入地址', 200),
    phone: z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号').regex(MOBILE_PATTERN, '手机号码不正确'),
    bank_name: optionalText(100),
    bank_id_number: optionalText(40),
  })
  .superRefine((title, issue) => {
    // For a PERSON the company fields stay optional, though their length limits above still apply.
    if (title.category !== 'ORG') return
    // A company's title needs its tax number and bank account; an individual's keeps whatever was sent.
    const company = [
      ['taxpayer_id', '请输入纳税人识别号'],
      ['bank_name', '请输入开户行'],
      ['bank_id_number', '请输入银行账号'],
    ] as const
    // The values are already trimmed, so one made only of spaces counts as missing. Each missing
    // field gets its own issue, placed on that field by `path`.
    for (const [field, message] of company) if (!title[field]) issue.addIssue({ code: 'custom', path: [field], message })
  }) satisfies z.ZodType<Omit<InvoiceTitleFields, 'category'> & { category: 'PERSON' | 'ORG' }>

const titleId = z.object({ id: recordId }) satisfies z.ZodType<unknown, Record<keyof TitleIdParams, string>>
const titlePage = z.object(paging) satisfies z.ZodType<unknown, Record<keyof TitlePageParams, string>>

/**
 * `agent_id` and `consumer_id` are checked because the app sends them, but the list handler uses
 * only the paging fields.
 */
const auditListBody = z.object({ ...paging, agent_id: z.string().max(64).optional(), consumer_id: sentConsumerId })
const auditListShape = auditListBody satisfies z.ZodType<unknown, Partial<Record<keyof AuditListParams, string>>>
const auditId = z.object({ audit_id: recordId }) satisfies z.ZodType<unknown, Record<keyof AuditDetailsParams, string>>

const yearMonth = z.string().regex(/^\d{4}-\d{1,2}$/, '请选择工作年限')
/**
 * Numbers the months in one running count so they can be compared: 2019-12 gives 24240 and 2020-1
 * gives 24241. Comparing the texts would put "2020-10" before "2020-9", since the month may lack
 * its zero.
 */
const monthIndex = (text: string) => {
  const [y, m] = text.split('-').map(Number) as [number, number]
  return y * 12 + m
}
/**
 * `date_of` repeats the two months as one text and must match them exactly, zeros included:
 * "2019-9" and "2021-6" need "2019-9 - 2021-6". A job that starts and ends in the same month is
 * accepted.
 */
const workEntry = z
  .object({
    company_name: required('请输入公司名称', 50),
    position: required('请输入职位', 50),
    start: yearMonth,
    end: yearMonth,
    date_of: z.string().max(40),
  })
  .refine((e) => e.date_of === `${e.start} - ${e.end}`, { message: '请选择工作年限', path: ['date_of'] })
  .refine((e) => monthIndex(e.start) <= monthIndex(e.end), { message: '开始时间不能晚于结束时间', path: ['end'] })
/**
 * The work history arrives as JSON inside a text field, so it is limited in length, parsed, and
 * only then checked as a list of one to `MAX_WORK_ENTRIES` entries.
 */
const workHistory = z
  .string()
  .max(5000)
  .transform((text, issue) => {
    try {
      // Typed `unknown` because valid JSON may still be anything; the array schema after it does
      // the real check.
      return JSON.parse(text) as unknown
    } catch {
      // Turns a parse error into an ordinary validation issue, so broken JSON gets the same
      // message as an incomplete history.
      issue.addIssue({ code: 'custom', message: '请将工作经历填写完整' })
      return z.NEVER
    }
  })
  .pipe(z.array(workEntry, { error: '请将工作经历填写完整' }).min(1, '请将工作经历填写完整').max(MAX_WORK_ENTRIES, '最多添加五段工作经历'))

/**
 * The form as the app submits it. The region must be two or three non-empty parts joined by
 * hyphens, so "A-B" and "A-B-C" pass while "A" and "A-B-C-D" do not. Keys not listed here are
 * dropped by the object schema and do not reach the stored form.
 */
const auditEditBody = z.object({
  audit_id: recordId,
  personal_name: required('请输入姓名', 30),
  personal_id_card: required('请输入身份证号', 18).refine((v) => isResidentIdCard(v), '身份证号不正确'),
  personal_email: required('请输入邮箱', 254).refine(isEmail, '邮箱不正确'),
  personal_highest_degree: z.enum(EDUCATION_CHOICES, { error: '请选择学历' }),
  personal_graduate_chool: required('请输入毕业院校', 50),
  personal_major: required('请输入所学专业', 50),
  personal_region: required('请选择地址', 60).refine((v) => /^[^-]+(-[^-]+){1,2}$/.test(v), '请选择地址'),
  personal_address: required('请输入详细地址', 20),
  personal_postcode: required('请输入邮编', 6).refine((v) => /^\d+$/.test(v), '邮编不正确'),
  personal_one_inch_photos: z.string({ error: '请上传一寸照' }).min(1, '请上传一寸照').pipe(pictureAddress),
  company_name: required('请输入单位名称', 20),
  company_position: required('请输入职务', 30),
  company_professional: required('请输入职称', 30),
  work_experience: workHistory,
  declare_type: z.enum(DECLARE_TYPES, { error: '请选择报名类型' }),
  declare_level: required('请输入申报级别', 100),
  // The app sends only submissions.
  state: z.literal('1', { error: '参数错误: state' }),
  resubmit: z.enum(['Y', 'N'], { error: '参数错误: resubmit' }),
})
const auditEditShape = auditEditBody satisfies z.ZodType<unknown, Record<keyof AuditEditParams, string>>

/** The details answer: the stored form under the answer's names. */
function detailsOf(row: DeclarationRow, accountName: string): AuditDetails {
  let form: StoredForm = {}
  try {
    const parsed = JSON.parse(row.form) as unknown
    if (parsed && typeof parsed === 'object') form = parsed as StoredForm
  } catch {
    /* an unreadable form answers as an empty one */
  }
  // A key that is missing or does not hold a string answers as an empty text, so a form stored
  // with fewer fields still gives a full answer.
  const text = (key: string) => (typeof form[key] === 'string' ? form[key] : '')
  const details: AuditDetails = {
    id: row.id,
    state: row.state,
    courseName: row.courseName,
    // The app prefers this to personalName: answer the name declared, else the account's.
    consumerName: text('personal_name') || accountName,
    personalName: text('personal_name'),
    personalIdCard: text('personal_id_card'),
    personalEmail: text('personal_email'),
    personalHighestDegree: text('personal_highest_degree'),
    personalGraduateChool: text('personal_graduate_chool'),
    personalMajor: text('personal_major'),
    personalRegion: text('personal_region'),
    personalAddress: text('personal_address'),
    personalPostcode: text('personal_postcode'),
    personalOneInchPhotos: text('personal_one_inch_photos'),
    companyName: text('company_name'),
    companyPosition: text('company_position'),
    companyProfessional: text('company_professional'),
    declareType: row.declareType,
    commitTime: row.commitTime === null ? '' : serverTime(row.commitTime),
    rejectReason: row.rejectReason,
  }
  // Passed on as the JSON text that was stored, without parsing. The property is left out
  // altogether when there is no history.
  if (text('work_experience')) details.workExperience = text('work_experience')
  return details
}

/**
 * Added to `end_date`, which is the midnight the last day starts. Without it a range from 5 March
 * to 5 March would be empty; with it the range runs to the midnight of 6 March.
 */
const DAY_MS = 24 * 3600_000

export function accountRoutes(api: ApiRouter, ctx: SandboxContext): void {
  // The three stores share the context's database. Times written by the handlers come from
  // `ctx.now()`, not from the system clock directly.
  const gifts = giftLogStore(ctx.db)
  const titles = invoiceStore(ctx.db)
  const declarations = declarationStore(ctx.db)

  api.route({
    path: '/gift/log/send',
    needsStudent: true,
    body: giftLogShape,
    // A begin after the end is taken as sent: it simply holds no day.
    handler: ({ student, body }) =>
      ok(gifts.sent(student.id, { from: body.begin_date, to: body.end_date + DAY_MS }, pageOf(body))),
  })

  api.route({
    path: '/invoice/title/page',
    needsStudent: true,
    body: titlePage,
    handler: ({ student, body }) => ok(titles.page(student.id, pageOf(body))),
  })

  api.route({
    path: '/invoice/title/detail',
    needsStudent: true,
    body: titleId,
    handler({ student, body }) {
      // Looked up by student and id together; when the store finds nothing for that pair the
      // answer is 404.
      const title = titles.detail(student.id, body.id)
      return title ? ok(title) : refuse('发票抬头不存在', 404)
    },
  })

  api.route({
    path: '/invoice/title/add',
    needsStudent: true,
    body: titleFields,
    handler: ({ student, body }) => ok(titles.add(student.id, body, ctx.now()), '提交成功'),
  })

  api.route({
    path: '/invoice/title/edit',
    needsStudent: true,
    body: z.intersection(titleId, titleFields),
    // The intersection checks the id and the title fields in one body, including the extra rule
    // for companies.
    handler({ student, body }) {
      // The id only selects the record and is split off, so that what is handed over as the new
      // content holds title fields alone.
      const { id, ...title } = body
      return titles.edit(student.id, id, title) ? ok(id, '保存成功') : refuse('发票抬头不存在', 404)
    },
  })

  api.route({
    path: '/invoice/title/delete',
    needsStudent: true,
    body: titleId,
    handler: ({ student, body }) => (titles.delete(student.id, body.id) ? ok(body.id, '删除成功') : refuse('发票抬头不存在', 404)),
  })

  api.route({
    path: '/agent/audit/list/my',
    needsStudent: true,
    body: auditListShape,
    // Lists by the signed-in student's id, whatever `consumer_id` the request carried.
    handler: ({ student, body }) => ok(declarations.page(student.id, pageOf(body))),
  })

  api.route({
    path: '/agent/audit/details',
    needsStudent: true,
    body: auditId,
    handler({ student, body }) {
      const row = declarations.byId(body.audit_id)
      // The store finds a declaration by id alone, so ownership is checked here. Another student's
      // declaration gets the same answer as one that does not exist, which does not tell the two
      // apart.
      if (!row || row.consumerId !== student.id) return refuse('申报不存在', 404)
      return ok(detailsOf(row, student.name))
    },
  })

  api.route({
    path: '/agent/audit/edit',
    needsStudent: true,
    body: auditEditShape,
    handler({ student, body }) {
      const row = declarations.byId(body.audit_id)
      // The same ownership check as in the details route, needed before anything about the state
      // is told or changed.
      if (!row || row.consumerId !== student.id) return refuse('申报不存在', 404)
      // States 1 (under review) and 3 (approved) are closed to editing, each with its own message;
      // any other state goes on to the submission.
      if (row.state === 1) return refuse('申报正在审核中,不能修改')
      if (row.state === 3) return refuse('申报已审核通过,不能修改')
      // Takes out what must not be stored as sent: the id, the state, the level, which is replaced
      // below, and the work history, which is turned back into text. Everything else, `resubmit`
      // included, goes into the form under its request name.
      const { audit_id: _, state: __, work_experience, declare_level: ___, ...fields } = body
      // `work_experience` is serialised from the checked entries, not copied from the request
      // text, so the details route can later hand it out as it is.
      const form: StoredForm = {
        ...fields,
        // The declared level is the course's, whatever the address bar carried.
        declare_level: row.courseName,
        work_experience: JSON.stringify(work_experience satisfies WorkExperience[]),
      }
      // The store has the last word: if it does not take the submission, the student gets the same
      // answer as for a declaration under review.
      if (!declarations.submit(row.id, form, ctx.now())) return refuse('申报正在审核中,不能修改')
      return ok(row.id, '提交成功')
    },
  })
}

import { storage } from '@/platform'
import type { AuditDetails, AuditEditParams, WorkExperience } from '@vessaro/wire/account'
import { isEmail, isResidentIdCard } from '@vessaro/wire/identity'

/** The declaration form as the screen holds it: the work history as a list. */
export type DeclarationForm = Omit<AuditEditParams, 'audit_id' | 'work_experience' | 'state'> & {
  audit_id: string
  work_experience: WorkExperience[]
  state: number
}

export type RuledField = Exclude<keyof DeclarationForm, 'audit_id' | 'personal_one_inch_photos' | 'work_experience' | 'state' | 'resubmit'>

export const emptyEntry = (): WorkExperience => ({ company_name: '', position: '', start: '', end: '', date_of: '' })

export const emptyForm = (): DeclarationForm => ({
  audit_id: '',
  personal_name: '',
  personal_id_card: '',
  personal_email: '',
  personal_highest_degree: '',
  personal_graduate_chool: '',
  personal_major: '',
  personal_region: '',
  personal_address: '',
  personal_postcode: '',
  personal_one_inch_photos: '',
  company_name: '',
  company_position: '',
  company_professional: '',
  work_experience: [emptyEntry()],
  declare_type: '',
  declare_level: '',
  state: 0,
  resubmit: 'N',
})

/** Whether a declaration in this state may be changed: not sent yet, or rejected. */
export const isEditable = (state: number): boolean => state === 0 || state === 2

const RULES: Record<RuledField, [required: string, valid?: (v: string) => boolean, invalid?: string]> = {
  personal_name: ['请输入姓名'],
  personal_id_card: ['请输入身份证号', (v) => isResidentIdCard(v), '身份证号不正确'],
  personal_email: ['请输入邮箱', isEmail, '邮箱不正确'],
  personal_highest_degree: ['请选择学历'],
  personal_graduate_chool: ['请输入毕业院校'],
  personal_major: ['请输入所学专业'],
  personal_region: ['请选择地址'],
  personal_address: ['请输入详细地址'],
  personal_postcode: ['请输入邮编'],
  company_name: ['请输入单位名称'],
  company_position: ['请输入职务'],
  company_professional: ['请输入职称'],
  declare_level: ['请输入申报级别'],
  declare_type: ['请选择报名类型'],
}
export const RULED_FIELDS = Object.keys(RULES) as RuledField[]

/** The message of one field's rule, or '' when it passes. */
export function fieldError(form: DeclarationForm, field: RuledField): string {
  const [required, valid, invalid] = RULES[field]
  const value = String(form[field] ?? '').trim()
  if (!value) return required
  return valid && !valid(value) ? (invalid ?? '') : ''
}

export const entryComplete = (e: WorkExperience): boolean => Boolean(e.company_name && e.position && e.start && e.end && e.date_of)

/** The form from a details answer: missing fields become empty text, an absent history one empty entry. */
export function fromDetails(details: Partial<AuditDetails>, base: DeclarationForm): DeclarationForm {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  let history: WorkExperience[] = []
  try {
    const parsed = details.workExperience ? (JSON.parse(details.workExperience) as unknown) : []
    if (Array.isArray(parsed)) history = parsed.map((e) => ({ ...emptyEntry(), ...(e && typeof e === 'object' ? e : {}) }))
  } catch {
    /* an unreadable history is shown as none */
  }
  return {
    ...base,
    audit_id: text(details.id) || base.audit_id,
    personal_name: text(details.consumerName) || text(details.personalName),
    personal_id_card: text(details.personalIdCard),
    personal_email: text(details.personalEmail),
    personal_highest_degree: text(details.personalHighestDegree),
    personal_graduate_chool: text(details.personalGraduateChool),
    personal_major: text(details.personalMajor),
    personal_region: text(details.personalRegion),
    personal_address: text(details.personalAddress),
    personal_postcode: text(details.personalPostcode),
    personal_one_inch_photos: text(details.personalOneInchPhotos),
    company_name: text(details.companyName),
    company_position: text(details.companyPosition),
    company_professional: text(details.companyProfessional),
    work_experience: history.length ? history : [emptyEntry()],
    declare_type: text(details.declareType),
    declare_level: text(details.courseName) || '--',
    state: Number(details.state) || 0,
    resubmit: Number(details.state) === 2 ? 'Y' : 'N',
  }
}

/** The request: every form field, the work history as JSON text. */
export function editRequest(form: DeclarationForm): Record<string, string | number> {
  return { ...form, work_experience: JSON.stringify(form.work_experience) }
}

// The draft is kept on the phone only, under the key followed directly by the declaration id.
const DRAFT_PREFIX = 'qoru_audit_details'
const draftKey = (id: string) => DRAFT_PREFIX + id
type Draft = DeclarationForm & { draft_saved_at: number }

/** Writes the whole form as the declaration's draft, with the time it was written. */
export function saveDraft(form: DeclarationForm, now = Date.now()): void {
  if (!/^\d+$/.test(form.audit_id)) return
  try {
    storage.set(draftKey(form.audit_id), { ...form, draft_saved_at: now } satisfies Draft)
  } catch {
    /* storage full: the form on screen is still there */
  }
}

/** The draft of this declaration, if one was written for it. */
export function readDraft(id: string): DeclarationForm | undefined {
  if (!/^\d+$/.test(id)) return undefined
  const stored = storage.get<Partial<Draft>>(draftKey(id))
  // A draft stands only for the declaration it was written for.
  if (!stored || typeof stored !== 'object' || String(stored.audit_id) !== id) return undefined
  const { draft_saved_at: _, ...form } = stored
  const history = Array.isArray(form.work_experience) && form.work_experience.length ? form.work_experience : [emptyEntry()]
  return { ...emptyForm(), ...form, audit_id: id, work_experience: history.map((e) => ({ ...emptyEntry(), ...e })), state: 0, resubmit: 'N' }
}

export function removeDraft(id: string): void {
  if (/^\d+$/.test(id)) storage.remove(draftKey(id))
}

/** Records of the account centre: gift statement, invoice titles and qualification declarations. */

/** Dates as "YYYY-MM-DD"; page 1 with a growing size. */
export interface GiftLogSendParams {
  begin_date: string
  end_date: string
  size: number
  page: number
}
export interface GiftLogRecord {
  id: number
  giftName: string
  /** The cost in coins ("金币"). */
  totalFee: number
  amount: number
  createtime: string
}

export type InvoiceCategory = 'PERSON' | 'ORG'

/** The seven request fields of a title; every request carries all of them. */
export interface InvoiceTitleFields {
  category: InvoiceCategory | ''
  name: string
  taxpayer_id: string
  address: string
  phone: string
  bank_name: string
  bank_id_number: string
}
export type TitleAddParams = InvoiceTitleFields
/** The edit form: the seven fields merged with the detail answer, so it also carries `id`. */
export type TitleEditParams = InvoiceTitleFields & { id: number | string } & Partial<Omit<InvoiceTitle, 'id' | 'category'>>
export interface TitleIdParams {
  id: number | string
}
export interface TitlePageParams {
  page: number
  size: number
}
export interface InvoiceTitle {
  id: number
  category: InvoiceCategory
  name: string
  taxpayerId: string
  address: string
  phone: string
  bankName: string
  bankIdNumber: string
}

/** Review states: 0 not submitted, 1 under review, 2 rejected, 3 approved. */
export type AuditState = 0 | 1 | 2 | 3

export interface AuditListParams {
  page: number
  size: number
  agent_id: string
  consumer_id: number | string
}
export interface AuditListItem {
  id: number
  courseName: string
  state: AuditState
  declareType: string
  commitTime: string
}

export interface WorkExperience {
  company_name: string
  position: string
  /** Year "-" month. */
  start: string
  end: string
  /** `start` + " - " + `end`. */
  date_of: string
}

/** The declaration form in request order; `work_experience` travels as JSON text. */
export interface AuditEditParams {
  audit_id: number | string
  personal_name: string
  personal_id_card: string
  personal_email: string
  personal_highest_degree: string
  personal_graduate_chool: string
  personal_major: string
  personal_region: string
  personal_address: string
  personal_postcode: string
  personal_one_inch_photos: string
  company_name: string
  company_position: string
  company_professional: string
  work_experience: string
  declare_type: string
  declare_level: string
  state: number | string
  resubmit: 'Y' | 'N'
}

export interface AuditDetailsParams {
  audit_id: number | string
}
export interface AuditDetails {
  id: number
  state: AuditState
  courseName: string
  consumerName: string
  personalName: string
  personalIdCard: string
  personalEmail: string
  personalHighestDegree: string
  personalGraduateChool: string
  personalMajor: string
  personalRegion: string
  personalAddress: string
  personalPostcode: string
  personalOneInchPhotos: string
  companyName: string
  companyPosition: string
  companyProfessional: string
  /** JSON text of the work history, absent when none was ever sent. */
  workExperience?: string
  declareType: string
  commitTime: string
  /** Why the reviewer rejected it (state 2). */
  rejectReason: string
}

export const EDUCATION_CHOICES = ['本科', '大专', '高中', '硕士研究生', '博士研究生', '初中', '小学'] as const
export const DECLARE_TYPES = ['自主申报培训', '单位选择（推荐）培训'] as const
export const MAX_WORK_ENTRIES = 5

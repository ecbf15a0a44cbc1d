import { isMobile } from '@vessaro/wire/mobile'
import type { InvoiceTitleFields } from '@vessaro/wire/account'

export type TitleField = keyof InvoiceTitleFields
export type TitleErrors = Partial<Record<TitleField, string>>

export const emptyTitle = (): InvoiceTitleFields => ({
  category: 'PERSON',
  name: '',
  taxpayer_id: '',
  address: '',
  phone: '',
  bank_name: '',
  bank_id_number: '',
})

const COMPANY_ONLY: TitleField[] = ['taxpayer_id', 'bank_name', 'bank_id_number']

/** The fields a title of this kind shows; only these are tested. */
export function shownFields(category: string): TitleField[] {
  const all: TitleField[] = ['category', 'name', 'taxpayer_id', 'phone', 'address', 'bank_name', 'bank_id_number']
  return category === 'ORG' ? all : all.filter((f) => !COMPANY_ONLY.includes(f))
}

const REQUIRED: Record<TitleField, string> = {
  category: '请选择类型',
  name: '请输入购方名称',
  taxpayer_id: '请输入纳税人识别号',
  phone: '请输入手机号',
  address: '请输入地址',
  bank_name: '请输入开户行',
  bank_id_number: '请输入银行账号',
}

/** The message of one field's rule, or '' when it passes. */
export function titleFieldError(form: InvoiceTitleFields, field: TitleField): string {
  const value = String(form[field] ?? '').trim()
  if (!value) return REQUIRED[field]
  if (field === 'phone' && !isMobile(value)) return '手机号码不正确'
  return ''
}

/** Every shown field's message; empty when the form may be sent. */
export function titleErrors(form: InvoiceTitleFields): TitleErrors {
  const errors: TitleErrors = {}
  for (const field of shownFields(form.category)) {
    const message = titleFieldError(form, field)
    if (message) errors[field] = message
  }
  return errors
}

/** Puts the shown fields' messages into `errors` (clearing the old ones); true when the form may be sent. */
export function showTitleErrors(form: InvoiceTitleFields, errors: TitleErrors): boolean {
  const found = titleErrors(form)
  for (const key of Object.keys(errors) as TitleField[]) delete errors[key]
  Object.assign(errors, found)
  return Object.keys(found).length === 0
}

/** Accepts a tap, then ignores the taps of the next `wait` ms. */
export function tapGuard(wait = 1000): () => boolean {
  let last = -Infinity
  return () => {
    const now = Date.now()
    if (now - last < wait) return false
    last = now
    return true
  }
}

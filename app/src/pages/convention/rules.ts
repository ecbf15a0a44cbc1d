import type { FieldRule } from 'vant'
import { MOBILE_PATTERN } from '@vessaro/wire/mobile'
import type { ConventionForm } from '@vessaro/wire/exam'

type Checked = 'course_name' | 'exam_time' | 'exam_place' | 'recipient_name' | 'recipient_mobile' | 'recipient_region' | 'recipient_address'

const required = (message: string, trigger: 'onChange' | 'onBlur'): FieldRule => ({ required: true, message, trigger })

/** The booking form's rules: all are tested on "确定", each also on change or on leaving its field. */
export const formRules: Record<Checked, FieldRule[]> = {
  course_name: [required('请选择考试级别', 'onChange')],
  exam_time: [required('请选择考试时间', 'onChange')],
  exam_place: [required('请选择考试地点', 'onChange')],
  recipient_name: [required('请输入收件人', 'onBlur')],
  recipient_mobile: [required('请输入手机号', 'onBlur'), { pattern: MOBILE_PATTERN, message: '手机号不正确', trigger: 'onBlur' }],
  recipient_region: [required('请选择地区', 'onChange')],
  recipient_address: [required('请输入详细地址', 'onBlur')],
}

export const emptyForm = (): ConventionForm => ({
  convention_id: '',
  agent_id: '',
  agent_name: '',
  consumer_id: '',
  consumer_name: '',
  consumer_mobile: '',
  course_id: '',
  course_name: '',
  exam_time: '',
  exam_place: '',
  recipient_name: '',
  recipient_mobile: '',
  recipient_region: '',
  recipient_address: '',
  state: 0,
})

/** The names a region picker confirms, as the form keeps them: "省-市-区". */
export const regionText = (options: ({ text?: string } | undefined)[]): string =>
  options.map((o) => o?.text ?? '').filter(Boolean).join('-')

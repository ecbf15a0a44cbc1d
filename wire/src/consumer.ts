import type { UserRecord } from './common'

export interface SendCodeParams {
  mobile: string
  sms_code?: string
  channel?: string
  password?: string
}
/** `data` is a text the app shows as a notice. */
export type SendCodeReply = string

export interface LoginByCodeParams {
  mobile: string
  sms_code: string
}
export type LoginByCodeReply = UserRecord

/** The profile as `/consumer/detail` answers it; merged field by field into `userInfo`. */
export interface DetailReply {
  id: number | string
  consumerId: number | string
  faceImage: string
  nickName: string
  name: string
  customerName: string
  consumerMobile: string
  [field: string]: unknown
}

export interface ProfileEditParams {
  nick_name: string
  name?: string
  face_image?: string
}
export interface ProfileEditReply {
  consumerNickName: string
  consumerFaceImage: string
}

/** `data` of an upload: the address of the stored file. */
export type UploadReply = string

/** Wire records shared by the app and the sandbox platform. Type-only: nothing here runs. */

/** Every reply of the platform server. `code` 200 is success, 401 means not (or no longer) signed in. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of every paged list endpoint. */
export interface Paged<T> {
  records: T[]
  total: number
}

/** The user record that sign-in answers and `/consumer/detail` refreshes. */
export interface UserRecord {
  consumerToken: string
  consumerId: number | string
  id?: number | string
  consumerName: string
  consumerNickName: string
  consumerFaceImage: string
  consumerMobile: string
  nickName?: string
  name?: string
  faceImage?: string
  [field: string]: unknown
}

/** The update manifest on the web host. */
export interface UpdateManifest {
  version: string
  title: string[]
  type: string
}

/** The review switch on the web host. */
export interface ReviewSwitch {
  yes: boolean
}

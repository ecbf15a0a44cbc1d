/** Consultation records read by the home and training tabs. Type-only. */

/** A banner record; `banners` and banner configuration values travel as JSON text of these. */
export interface Banner {
  image: string
  url: string
  /** "tabbar", "webview", "u" or another kind. */
  type: string
}

export interface Expert {
  id: number | string
  consumerId: number | string
  consumerName: string
  avatar: string
  /** Rich text. */
  introduction: string
  [field: string]: unknown
}

/** `data` of `consultancy_index`. */
export interface ConsultancyIndexReply {
  /** JSON text of banner records. */
  banners: string
  /** The student's teacher, or null. */
  expert: Expert | null
  experts: Expert[]
  categories: { id: number | string; name: string; pid: number | string | null }[]
}

/** `config_get` answers `data` = the value text chosen by `label` ("BANNER_MOOC", "BANNER_CONSULTANCY"). */
export interface ConfigGetParams {
  label: string
}

/** A consultation in progress (`doing_page`). */
export interface DoingRecord {
  id: number | string
  sn?: string
  title?: string
  expertName: string
  expertConsumerId: number | string
  avatar: string
  price: number | string | null
  lastDialogTime: string
  /** The last message as "kind#payload", e.g. "text#你好" or "IMG#王老师:http://…/a.png". */
  content: string
  /** Unread messages. */
  amount: number
  consumerFaceImage?: string
  deadline?: string
}

export interface AuditCheckParams {
  consumer_id: number | string
  agent_id: string
}

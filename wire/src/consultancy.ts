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

/** A consultation question as the order lists, the detail and the ask screen read it. */
export interface QuestionRecord {
  id: number | string
  sn: string
  title: string
  /** HTML, line breaks as "<br/>". */
  content: string
  /** Category names joined with ","; split into a list by the detail screens. */
  categoryName: string | string[]
  /** Picture and video addresses joined with ","; split into a list by the detail screens. */
  attachment: string | string[]
  /** Yuan; 0 or empty for a free question. */
  price: number | string | null
  createtime: string
  expertName: string
  expertConsumerId: number | string
  avatar: string
  consumerFaceImage: string
  lastDialogTime: string
  deadline: string
  finishTime: string
  /** 0 to 100 once evaluated, else null. */
  rating: number | null
  evaluation: string
  amount: number
  status: number
}

/** `question_add`; `expert_id` names the expert of a paid question. */
export interface QuestionAddParams {
  category_id: number | string
  title: string
  content: string
  /** "free" for a free question, empty for a paid one. */
  type: string
  attachment: string[]
  expert_id?: number | string
}

export interface QuestionEvaluationParams {
  question_id: number | string
  rating: number | string
  content: string
}

/** A consultation category of the flat list of `category_index`. */
export interface CategoryRecord {
  id: number | string
  pid: number | string
  name: string
}

/** An item of `question_free` and of `expert_question`. */
export interface PastQuestion {
  id: number | string
  title: string
  finishTime: string
  categoryName: string
}

/** An expert of the search, the list and the favourites (which add `favoriteId`). */
export interface ExpertSummary {
  id: number | string
  avatar: string
  consumerName: string
  customerName: string
  /** Average evaluation, 0 to 100. */
  rating: number | string
  amount: number | string
  /** Category names joined with ","; the screens split them. */
  categorys: string | string[]
  favoriteId?: number | string
}

export interface ExpertSearchParams {
  page: number
  size: number
  name: string
  category_id: number | string
  /** "amount", "rating" or empty. */
  order_by_type: string
  order_by_direction?: string
  orderByDirection?: string
}

/** One consultation type an expert offers; `id` is the category id. */
export interface ExpertService {
  id: number | string
  name: string
  amount: number | string
  rating: number | string
  price: number | string
}

/** `data` of `expert_index`. */
export interface ExpertIndexReply {
  profile: { id: number | string; avatar: string; name: string; amount: number | string; rating: number | string; introduction: string }
  categorys: ExpertService[]
  /** 0 when the student does not follow the expert. */
  favorite_id: number | string
}

export interface FavoriteParams {
  category?: string
  ref_id?: number | string
  id: number | string
}

/** `data` of the consultation index as the consultation home reads it. */
export interface ConsultancyHomeReply extends ConsultancyIndexReply {
  categorys: { id: number | string; name: string }[]
}

/** A stored consultation message; `expertId` only on the expert's own. */
export interface DialogRecord {
  id: number | string
  category: string
  content: string
  /** The message extras as JSON text. */
  memo: string
  expertId?: number | string
  faceImage: string
  createtime: string
}

export interface DialogAddParams {
  question_id: number | string
  content: string
  category: string
  memo: string
  expert_id?: number | string
}

/** `data` of `dialog_page`. */
export interface DialogPageReply {
  question: QuestionRecord | null
  dialogs: { records: DialogRecord[]; total: number }
  total: number
}

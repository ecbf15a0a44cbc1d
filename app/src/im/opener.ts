import { LOGIN_PAGE } from '@/pages'
import { nav, ui } from '@/platform'
import { useUserStore } from '@/store'
import { imUserName } from './account'

export const CHAT_PAGE = '/pages/IM_chat/index'

/** The question fields the chat opener reads. */
export interface ChatQuestion {
  id: string | number
  expertName: string
  expertConsumerId: string | number
}

/** The pictures of the two sides of the chat: the expert's and the student's. */
export interface ChatPictures {
  t_img: string
  s_img: string
}

/** The chat screen's address for a running question. */
export function chatUrl(record: ChatQuestion, pictures: ChatPictures): string {
  const query: Record<string, string> = {
    fromUser: imUserName(record.expertConsumerId),
    title: record.expertName ?? '',
    question_id: String(record.id),
    role: 'S',
    t_img: pictures.t_img ?? '',
    s_img: pictures.s_img ?? '',
    expertConsumerId: String(record.expertConsumerId),
  }
  // The page stack keeps query values as written, so each is encoded here.
  return CHAT_PAGE + '?' + Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
}

let opening = false

/**
 * Opens the chat of a running question once the IM account of this run is confirmed, with the
 * loading indicator while that runs; when it cannot be, the sign-in screen takes over after a second.
 */
export async function checkCurrentUser(record: ChatQuestion, pictures: ChatPictures): Promise<void> {
  // One opening at a time: a second tap while the account is confirmed would open a second chat.
  if (opening) return
  opening = true
  try {
    const store = useUserStore()
    if (!store.hasLogin) {
      ui.showLoading('加载中...')
      try {
        const info = await withinLimit(store.checkCurrentIMUser(), IM_CHECK_LIMIT_MS)
        store.login(info.username)
      } catch {
        setTimeout(() => nav.replace(LOGIN_PAGE), 1000)
        return
      } finally {
        ui.hideLoading()
      }
    }
    nav.push(chatUrl(record, pictures))
  } finally {
    opening = false
  }
}

/** An IM gateway that does not answer counts as a failed check this long after the tap. */
const IM_CHECK_LIMIT_MS = 10_000

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IM check timed out')), ms)
    work.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

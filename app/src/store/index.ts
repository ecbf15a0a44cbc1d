import { defineStore } from 'pinia'
import { im, storage } from '@/platform'
import { config } from '@/utils/request/config'
import { removeToken, setToken } from '@/utils/auth'
import { showUnreadCount } from '@/utils/unreadBadge'
import type { OutgoingMessage } from '@/im/messages'
import { absolutePath } from '@/platform/origin'
import type { UserRecord } from '@vessaro/wire/common'
import type { ImAnswer, ImEvents, ImMessage, ImUser } from '@vessaro/wire/im'

export const DEFAULT_AVATAR = '/static/img/face.jpg'

// The sending options of every text message: no custom notification, a read receipt requested.
const TEXT_SENDING_OPTIONS = { isCustomNotificationEnabled: false, needReadReceipt: true }

type GroupEvent = ImEvents['receiveApplyJoinGroupApproval'] | ImEvents['receiveGroupAdminReject']

/** Ends an IM call: its `data` on success, else a failure carrying the service's `errorMsg`. */
function answered<T>(answer: ImAnswer<T>): T {
  if (answer.errorCode !== 0) throw answer.errorMsg
  return answer.data
}

/** The student's id: `id` when present, else `consumerId`. */
export function studentId(user: Partial<UserRecord> | null | undefined): string | number | undefined {
  if (!user) return undefined
  const id = user.id
  return id !== undefined && id !== null && id !== '' ? id : user.consumerId
}

function restoredUser(): UserRecord | null {
  const stored = storage.get<UserRecord | string>('userInfo')
  return stored && typeof stored === 'object' ? stored : null
}

function persist(write: () => void): void {
  // A failed write keeps the in-memory session for this run; the next start restores what was stored.
  try {
    write()
  } catch {
    /* storage full or unavailable */
  }
}

/** The session store: who is signed in, a few values screens share, and the IM fields. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: storage.get<string>('token') ?? '',
    userInfo: restoredUser(),
    /**
     * The server answered 401 to the stored session during this run. The session stays stored
     * (a new start tries it again), but until a new sign-in the app browses as a guest, so that
     * "跳过" on the sign-in screen does not lead straight back to it.
     */
    sessionRefused: false,
    school_id: 30,
    parcticeInfo: null as Record<string, unknown> | null,
    fatherReply: null as Record<string, unknown> | null,
    imgUrl: config.mediaHost + '/korvan/image/category/',

    IM_login_qz: config.imPrefix,
    IM_psw: config.imPassword,
    appKey: config.imAppKey,
    charStaticUrl: config.imStaticUrl,
    hasLogin: false,
    loginProvider: '',
    nickname: '',
    signature: '',
    gender: '',
    avatar: DEFAULT_AVATAR,
    openid: null as string | null,
    receiveMessage: {} as Partial<ImMessage>,
    loginStateChanged: {} as Partial<ImEvents['loginStateChanged']>,
    /** The send result as the service reports it: `status`, `messageId`, `serverMessageId`, `message`. */
    sendMessageResponse: {} as Partial<ImEvents['sendMessageResult']>,
    retractMessage: {} as Partial<ImEvents['retractMessage']>,
    friendInvitiaon: [] as ImEvents['friendEvent'][],
    receiveApplyJoinGroupApproval: [] as GroupEvent[],
    newFriendInvitiaon: 0,
    newReceiveApplyJoinGroupApproval: 0,
  }),
  getters: {
    /** A student is signed in to the platform (`hasLogin` is the IM sign-in). */
    signedIn: (state): boolean => Boolean(state.userInfo) && !state.sessionRefused,
  },
  actions: {
    LoginByUserToken(user: UserRecord) {
      this.sessionRefused = false
      this.token = String(user.consumerToken ?? '')
      this.userInfo = user
      persist(() => {
        storage.set('token', this.token)
        storage.set('userInfo', user)
      })
      setToken(this.token)
    },
    LoginOut() {
      this.sessionRefused = false
      this.token = ''
      this.userInfo = null
      persist(() => {
        storage.remove('token')
        storage.remove('userInfo')
      })
      removeToken()
      // The unread count was the student's; a guest has none.
      showUnreadCount(0)
    },
    /** A reply of 401: the stored session is kept, the running app no longer counts as signed in. */
    SessionRefused() {
      this.sessionRefused = true
      showUnreadCount(0)
    },
    SetUserinfo(user: UserRecord) {
      this.userInfo = user
      persist(() => storage.set('userInfo', user))
    },
    EditParcticeInfo(info: Record<string, unknown>) {
      this.parcticeInfo = info
    },
    change_fatherReply(reply: Record<string, unknown>) {
      this.fatherReply = reply
    },

    login(username: string) {
      this.hasLogin = true
      this.loginProvider = username
    },
    logout() {
      this.hasLogin = false
      this.loginProvider = ''
      this.openid = null
      this.avatar = DEFAULT_AVATAR
    },
    setLoginProvider(value: string) {
      this.loginProvider = value
    },
    setNickname(value: string) {
      this.nickname = value
    },
    setGender(value: string) {
      this.gender = value
    },
    setSignature(value: string) {
      this.signature = value
    },
    setAvatar(value: string) {
      this.avatar = value
    },
    setReceiveMessage(event: ImMessage) {
      this.receiveMessage = event
    },
    setLoginStateChanged(event: ImEvents['loginStateChanged']) {
      this.loginStateChanged = event
    },
    setSendMessageResponse(event: ImEvents['sendMessageResult']) {
      this.sendMessageResponse = event
    },
    setMessageRetract(event: ImEvents['retractMessage']) {
      this.retractMessage = event
    },
    addFriendInvitiaonChange(event: ImEvents['friendEvent']) {
      this.newFriendInvitiaon++
      // Newest first; of several events from one sender only the newest stays.
      const from = event.fromUsername
      this.friendInvitiaon = [event, ...this.friendInvitiaon.filter((e) => from === undefined || e.fromUsername !== from)]
    },
    addReceiveApplyJoinGroupApproval(event: GroupEvent) {
      this.newReceiveApplyJoinGroupApproval++
      this.receiveApplyJoinGroupApproval = [event, ...this.receiveApplyJoinGroupApproval]
    },
    /** A refusal joins the approvals' list and counter. */
    addReceiveGroupAdminRejectListener(event: ImEvents['receiveGroupAdminReject']) {
      this.addReceiveApplyJoinGroupApproval(event)
    },

    /**
     * Confirms the IM account with get my info and keeps its values; resolves with the info or
     * rejects with the service's text. Signing in (`login`) is left to the caller.
     */
    async checkCurrentIMUser(): Promise<ImUser> {
      const info = answered(await im.getMyInfo())
      this.setLoginProvider(info.username)
      this.setNickname(info.nickname ?? '')
      this.setGender(info.gender ?? '')
      this.setSignature(info.signature ?? '')
      // An account without a picture keeps the default one.
      this.setAvatar(info.avatar || DEFAULT_AVATAR)
      return info
    },

    /** Sends one chat message; resolves with the sent message or rejects with the reason text. */
    async submitChatMsg(message: OutgoingMessage): Promise<ImMessage> {
      if (!this.hasLogin) throw '请先登录'
      switch (message.msgType) {
        case 'text': {
          const { msgType: _, ...args } = message
          return answered(await im.sendTextMessage({ ...args, messageSendingOptions: { ...TEXT_SENDING_OPTIONS } }))
        }
        case 'image': {
          const { msgType: _, ...args } = message
          return answered(await im.sendImageMessage({ ...args, path: absolutePath(args.path) }))
        }
        case 'voice': {
          const { msgType: _, ...args } = message
          return answered(await im.sendVoiceMessage({ ...args, path: absolutePath(args.path) }))
        }
        case 'file': {
          const { msgType: _, ...args } = message
          return answered(await im.sendFileMessage({ ...args, path: absolutePath(args.path) }))
        }
        case 'location': {
          const { msgType: _, ...args } = message
          return answered(await im.sendLocationMessage(args))
        }
        default:
          throw '不支持的消息类型'
      }
    },

    /** Changes the IM account's picture; on success `avatar` shows the address given. */
    async updateMyAvatar({ imgPath }: { imgPath: string }): Promise<ImAnswer<null>> {
      const answer = await im.updateMyAvatar({ imgPath: absolutePath(imgPath) })
      answered(answer)
      this.setAvatar(imgPath)
      return answer
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

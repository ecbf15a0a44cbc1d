import { defineStore } from 'pinia'
import { storage } from '@/platform'
import { config } from '@/utils/request/config'
import { removeToken, setToken } from '@/utils/auth'
import type { UserRecord } from '@/wire/common'

export const DEFAULT_AVATAR = '/static/img/face.jpg'

type Event = Record<string, unknown>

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
    receiveMessage: {} as Event,
    loginStateChanged: {} as Event,
    sendMessageResponse: {} as Event,
    retractMessage: {} as Event,
    friendInvitiaon: [] as Event[],
    receiveApplyJoinGroupApproval: [] as Event[],
    newFriendInvitiaon: 0,
    newReceiveApplyJoinGroupApproval: 0,
  }),
  actions: {
    LoginByUserToken(user: UserRecord) {
      this.token = String(user.consumerToken ?? '')
      this.userInfo = user
      persist(() => {
        storage.set('token', this.token)
        storage.set('userInfo', user)
      })
      setToken(this.token)
    },
    LoginOut() {
      this.token = ''
      this.userInfo = null
      persist(() => {
        storage.remove('token')
        storage.remove('userInfo')
      })
      removeToken()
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
    setReceiveMessage(event: Event) {
      this.receiveMessage = event
    },
    setLoginStateChanged(event: Event) {
      this.loginStateChanged = event
    },
    setSendMessageResponse(event: Event) {
      this.sendMessageResponse = event
    },
    setMessageRetract(event: Event) {
      this.retractMessage = event
    },
    addFriendInvitiaonChange(event: Event) {
      this.newFriendInvitiaon++
      // Newest first; of several events from one sender only the newest stays.
      const from = event.fromUsername
      this.friendInvitiaon = [event, ...this.friendInvitiaon.filter((e) => from === undefined || e.fromUsername !== from)]
    },
    addReceiveApplyJoinGroupApproval(event: Event) {
      this.newReceiveApplyJoinGroupApproval++
      this.receiveApplyJoinGroupApproval = [event, ...this.receiveApplyJoinGroupApproval]
    },
    addReceiveGroupAdminRejectListener(event: Event) {
      this.newReceiveApplyJoinGroupApproval++
      this.receiveApplyJoinGroupApproval = [event, ...this.receiveApplyJoinGroupApproval]
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

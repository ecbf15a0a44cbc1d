import { im, ui } from '@/platform'
import { useUserStore } from '@/store'
import type { UserRecord } from '@vessaro/wire/common'

/** The IM user name of a platform consumer: the IM prefix followed by the consumer id. */
export function imUserName(consumerId: string | number): string {
  return useUserStore().IM_login_qz + String(consumerId)
}

/**
 * Signs the student in to the IM service, registering the IM account first when the sign-in is
 * refused. Resolves false after telling the student when neither works. Does not set `hasLogin`.
 */
export async function imLoginWithRegister(user: UserRecord): Promise<boolean> {
  const store = useUserStore()
  const credentials = { username: imUserName(user.consumerId), password: store.IM_psw }
  if ((await im.login(credentials)).errorCode === 0) return true
  const registered = await im.register({
    ...credentials,
    nickname: user.consumerNickName || '匿名',
    gender: '',
    birthday: '2020-09-16',
    region: '',
    address: '',
    signature: '',
    extras: { truename: user.consumerName ?? '' },
  })
  if (registered.errorCode === 0 && (await im.login(credentials)).errorCode === 0) return true
  ui.hideLoading()
  ui.toast('登录失败,请联系管理员', { icon: 'none' })
  return false
}

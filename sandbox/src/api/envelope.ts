import type { Envelope } from '@vessaro/wire/common'

export type Reply<T = unknown> = Envelope<T>

export const ok = <T>(data: T, msg = '成功'): Reply<T> => ({ code: 200, msg, data })

/** A refusal: HTTP 200 with a non-200 code and a text the app shows as it is. */
export const refuse = (msg: string, code = 400): Reply<null> => ({ code, msg, data: null })

export const notSignedIn = (): Reply<null> => refuse('请先登录', 401)

/** The body of a real fault; nothing of the cause is shown. */
export const internalFault = { code: 500, message: '服务器内部错误' } as const

import type { ImAnswer } from '@vessaro/wire/im'

/** Non-zero answer codes of the gateway; 0 is success. Texts are shown to people as they are. */
export const ImError = {
  badFrame: 1001,
  unknownOp: 1002,
  badArgs: 1003,
  notSignedIn: 1004,
  wrongPassword: 1005,
  sessionInvalid: 1006,
  userExists: 1007,
  userNotFound: 1008,
  registerFailed: 1009,
  badAppKey: 1010,
  messageNotFound: 1011,
  notAllowed: 1012,
  badMedia: 1013,
  sendFailed: 1014,
  internal: 1099,
} as const

export interface ImFailure {
  errorCode: number
  errorMsg: string
}

export const failure = (errorCode: number, errorMsg: string): ImFailure => ({ errorCode, errorMsg })

/** The answer of a request that succeeded. */
export const answer = <T>(data: T): ImAnswer<T> => ({ errorCode: 0, errorMsg: '', data })

/** The answer of a request that was refused. */
export const refusal = (errorCode: number, errorMsg: string): ImAnswer<null> => ({ errorCode, errorMsg, data: null })

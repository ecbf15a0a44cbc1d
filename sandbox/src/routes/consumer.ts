/*
 * Registers the endpoints through which a consumer gets an SMS code, signs in or recovers an
 * account, and reads or edits the profile. A sent code is later redeemed by one of two routes that
 * share a single sign-in transaction, which ends in a new session token. The detail and edit
 * routes work on the student the router hands them. Zod schemas shape the input, and two mappers
 * turn a stored consumer into the wire replies.
 */
import { z } from 'zod'
import type {
  DetailReply,
  LoginByCodeParams,
  ProfileEditParams,
  ProfileEditReply,
  SendCodeParams,
} from '@vessaro/wire/consumer'
import type { UserRecord } from '@vessaro/wire/common'
import { ok, refuse } from '../api/envelope'
import type { ApiRouter } from '../api/router'
import { mobile, pictureAddress } from '../api/validation'
import type { SandboxContext } from '../context'
import { sharedPassword } from '../im/password'
import { imUsernameOf } from '../im/settings'
import { imStore } from '../im/store'
import type { Consumer } from '../store/consumers'
import type { CodeFlow } from '../store/smsCodes'

/** The account name the platform shows where no nickname is used: the real name, else the number. */
const accountName = (c: Consumer): string => c.name || c.mobile

/**
 * The token is passed in because the consumer record does not hold it.
 */
export function userRecord(c: Consumer, token: string): UserRecord {
  return {
    consumerToken: token,
    consumerId: c.id,
    id: c.id,
    consumerName: accountName(c),
    consumerNickName: c.nickName,
    consumerFaceImage: c.faceImage,
    consumerMobile: c.mobile,
  }
}

/**
 * Several values go out under two names, so a change to one must reach its twin. `name` stays as
 * stored, while `consumerName` falls back to the mobile number when `name` is empty.
 */
export function detailRecord(c: Consumer): DetailReply {
  return {
    id: c.id,
    consumerId: c.id,
    faceImage: c.faceImage,
    nickName: c.nickName,
    name: c.name,
    customerName: c.customerName,
    consumerMobile: c.mobile,
    consumerName: accountName(c),
    consumerNickName: c.nickName,
    consumerFaceImage: c.faceImage,
  }
}

/**
 * `satisfies` checks the schema against the wire type at compile time and keeps the inferred type
 * for the handler.
 */
const sendCodeQuery = z.object({
  mobile,
  sms_code: z.string().max(10).optional(),
  channel: z.string().max(20).optional(),
  // The recovery screens send it along; nothing reads it.
  password: z.string().max(64).optional(),
}) satisfies z.ZodType<SendCodeParams>

const signInFields = z.object({ mobile, sms_code: z.string().min(1).max(10) }) satisfies z.ZodType<LoginByCodeParams>

/**
 * The nickname is trimmed before its length is checked: three spaces become an empty string and
 * are refused, while 20 characters with spaces around them pass.
 */
const profileEditBody = z.object({
  nick_name: z
    .string()
    .transform((v) => v.trim())
    .pipe(z.string().min(1).max(20)),
  name: z.string().trim().max(20).optional(),
  face_image: pictureAddress.optional(),
}) satisfies z.ZodType<ProfileEditParams>

export function consumerRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const imAccounts = imStore(ctx.db, ctx.now)
  const signIn = ctx.db.transaction((mobileNumber: string, code: string, flow: CodeFlow) => {
    // The check comes first, so a failed code creates no account. Refusals are returned, not
    // thrown, so the transaction ends normally and is not rolled back.
    const outcome = ctx.smsCodes.check(mobileNumber, code, flow)
    if (outcome === 'locked') return refuse('验证码错误次数过多,请明天再试')
    if (outcome === 'expired') return refuse('验证码已失效,请重新获取')
    if (outcome === 'wrong') return refuse('验证码错误')
    const { consumer, registered } = ctx.consumers.findOrRegister(mobileNumber, ctx.now())
    // The platform owns its consumers' IM names: the account exists before anyone could register it.
    if (registered) {
      // The IM username is built from the consumer's id, so the consumer must exist first. An
      // exception here undoes the new consumer too.
      imAccounts.register({
        username: imUsernameOf(ctx.imSettings.prefix, consumer.id),
        passwordHash: sharedPassword,
        nickname: consumer.nickName,
        gender: '',
        birthday: '',
        region: '',
        address: '',
        signature: '',
        avatar: '',
        extras: { truename: consumer.name },
      })
    }
    // One device at a time holds a session: a new sign-in ends the earlier ones.
    ctx.sessions.expireConsumer(consumer.id)
    // Issue the token after the expiry above; the other way round, the new session would be ended
    // with the old ones.
    return ok(userRecord(consumer, ctx.sessions.issue(consumer.id)))
  })

  api.route({
    path: '/sms/send_code',
    needsStudent: false,
    query: sendCodeQuery,
    handler({ query }) {
      // The recovery flow's code screen has four boxes; the sign-in screen takes six digits.
      const digits = query.channel === 'login' ? 4 : 6
      const sent = ctx.smsCodes.send(query.mobile, digits, query.channel ?? '')
      if ('tooMany' in sent) return refuse(sent.tooMany === 'day' ? '今日验证码发送次数已达上限,请明天再试' : '验证码发送过于频繁,请稍后再试')
      if (!sent.ok) return refuse(`验证码已发送,请${sent.waitSeconds}秒后再试`)
      // The code goes out through `ctx.print`; the reply holds a fixed text without it.
      ctx.print(`短信验证码 ${query.mobile}: ${sent.code}`)
      return ok('验证码已发送')
    },
  })

  api.route({
    path: '/consumer/korvan/stu/register',
    needsStudent: false,
    body: signInFields,
    handler: ({ body }) => signIn(body.mobile, body.sms_code, 'signin'),
  })

  api.route({
    path: '/xcx/consumer/authenticate_by_sms_code',
    needsStudent: false,
    query: signInFields,
    // Recovery runs the whole sign-in: an unknown number is registered and earlier sessions end.
    // The flow value keeps the two apart in the code check.
    handler: ({ query }) => signIn(query.mobile, query.sms_code, 'recovery'),
  })

  api.route({
    path: '/consumer/detail',
    needsStudent: true,
    handler: ({ student }) => ok(detailRecord(student)),
  })

  api.route({
    path: '/consumer/profile/edit',
    needsStudent: true,
    body: profileEditBody,
    handler({ student, body }) {
      const updated = ctx.consumers.updateProfile(student.id, {
        nickName: body.nick_name,
        name: body.name,
        faceImage: body.face_image,
      })
      if (!updated) return refuse('账号不存在', 404)
      // Built from the record the store returned, not from the request, where the picture may be
      // absent.
      const reply: ProfileEditReply = { consumerNickName: updated.nickName, consumerFaceImage: updated.faceImage }
      return ok(reply, '修改成功')
    },
  })
}

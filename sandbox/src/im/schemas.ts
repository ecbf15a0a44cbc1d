import { z } from 'zod'

/** IM user names: the prefix and a consumer id, or whatever else a client registers. */
export const username = z.string().regex(/^[A-Za-z0-9_.@-]{1,64}$/)

const shortText = (max: number) => z.string().max(max).default('')

const jsonSize = (value: unknown): number => Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8')

/** The app's fields on a message; `question_id` is an id, as text or as a number. */
export const extras = z
  .looseObject({ question_id: z.union([z.string().max(64), z.number().finite()]).optional() })
  .refine((value) => jsonSize(value) <= 8 * 1024, '附加字段过大')
  .default({})

/** An address a person can open: http(s), or a path on this host without a scheme. */
export const address = z
  .string()
  .min(1)
  .max(2048)
  .refine((v) => /^https?:\/\/[^\s"'<>\\]+$/i.test(v) || /^\/?[^\s"'<>\\:]+$/.test(v))

const single = z.literal('single')
const appKey = z.string().max(64)
const none = z.object({})

const sendBase = { type: single, username, appKey, extras }
/** Checked by the gateway, which knows what its media path holds. */
const mediaPath = z.string().min(1).max(2048)

export const opSchemas = {
  register: z.object({
    username,
    password: z.string().min(1).max(128),
    nickname: shortText(64),
    gender: shortText(16),
    birthday: shortText(32),
    region: shortText(128),
    address: shortText(256),
    signature: shortText(256),
    extras: z
      .looseObject({ truename: z.string().max(64).optional() })
      .refine((value) => jsonSize(value) <= 4 * 1024, '附加字段过大')
      .default({}),
  }),
  login: z.object({ username, password: z.string().min(1).max(128) }),
  resume: z.object({ session: z.string().min(1).max(256) }),
  logout: none,
  getMyInfo: none,
  updateMyAvatar: z.object({ imgPath: address }),
  sendTextMessage: z.object({
    ...sendBase,
    text: z.string().max(5000).refine((t) => t.trim() !== '', '消息内容不能为空'),
    messageSendingOptions: z
      .object({ isCustomNotificationEnabled: z.boolean().optional(), needReadReceipt: z.boolean().optional() })
      .optional(),
  }),
  sendImageMessage: z.object({ ...sendBase, path: mediaPath }),
  sendVoiceMessage: z.object({ ...sendBase, path: mediaPath }),
  sendFileMessage: z.object({
    ...sendBase,
    path: mediaPath,
    // eslint-disable-next-line no-control-regex -- a file name must hold no control characters
    fileName: z.string().min(1).max(255).regex(/^[^\u0000-\u001f\u007f]+$/),
  }),
  sendLocationMessage: z.object({
    ...sendBase,
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    scale: z.number().finite().min(0),
    address: z.string().max(500),
  }),
  resetUnreadCount: z.object({ type: single, username }),
  getHistoryMessages: z.object({
    type: single,
    appKey,
    username,
    from: z.int().min(0).max(1_000_000),
    limit: z.int().min(1).max(100),
  }),
  createConversation: z.discriminatedUnion('type', [
    z.object({ type: single, username }),
    z.object({ type: z.literal('group'), groupId: z.string().min(1).max(64) }),
  ]),
  getConversations: none,
  getAllUnreadCount: none,
  retractMessage: z.object({ username, messageId: z.string().min(1).max(64) }),
} as const

/** The text for a refused argument: which field is missing or wrong, by its name in the request. */
export function argsError(error: z.ZodError, args: unknown): string {
  const issue = error.issues[0]
  const path = (issue?.path ?? []).filter((p): p is string | number => typeof p !== 'symbol')
  const field = path.join('.')
  if (!field) return '参数错误'
  let value: unknown = args
  for (const key of path) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
  if (value === undefined) return `缺少参数: ${field}`
  // Texts written for people (given with refine) say more than "wrong".
  const own = issue?.code === 'custom' && issue.message && !/^Invalid/.test(issue.message) ? `(${issue.message})` : ''
  return `参数错误: ${field}${own}`
}

/*
 * Builds the consultation home, hands out configuration values by label and pages through a
 * student's current questions. Store rows pass through expertRecord or doingRecord, which settle
 * names, units and fallbacks, and doingRecord leaves the chat preview to lastMessageText. Guests
 * can read the home and the configuration; the question list needs a student.
 */
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type { ConfigGetParams, ConsultancyHomeReply, DoingRecord, Expert } from '@vessaro/wire/consultancy'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, publicName, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { consultancyStore, type DoingRow, type ExpertRow } from '../store/consultancy'
import { questionStore } from '../store/questions'

/** The configuration value that holds the home tab's banners. */
export const homeBannerLabel = 'BANNER_INDEX'

/**
 * Replaces each special character by its decimal character reference, 60 for "<". A single pass
 * does it, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Uses || and not ??, so an empty name falls through to the nickname just as null does.
 */
export const expertName = (e: { name: string | null; nickName: string | null }): string => e.name || e.nickName || ''

export function expertRecord(e: ExpertRow): Expert {
  return {
    id: e.id,
    consumerId: e.id,
    consumerName: expertName(e),
    avatar: e.faceImage,
    customerName: e.customerName,
    // The platform indents an introduction as a paragraph; the home tab takes the indent off again.
    introduction: '&emsp;&emsp;' + escapeHtml(e.introduction),
  }
}

/** The last chat message as "kind#payload"; media payloads start with the sender's name and ":". */
export function lastMessageText(row: DoingRow): string {
  // A null type means there is no message to preview.
  if (row.messageType === null) return ''
  const sender = row.fromExpert
    ? expertName({ name: row.expertName, nickName: row.expertNickName })
    : publicName({ nickName: row.studentNickName, name: row.studentName, mobile: row.studentMobile })
  const payload = row.messageString ?? ''
  // Tested before the type, so a retracted message shows only who withdrew it and its content
  // stays out of the list.
  if (row.retracted) return `event#${sender}撤回了一条消息`
  // A voice message "x" from sender "S" gives "voice#S:x", while text goes without a name. Files
  // and locations fall back to the payload when the file name or address is empty, and unlisted
  // types go out as events.
  switch (row.messageType) {
    case 'text':
      return `text#${payload}`
    case 'image':
      return `IMG#${sender}:${payload}`
    case 'voice':
      return `voice#${sender}:${payload}`
    case 'file':
      return `file#${sender}:${row.fileName || payload}`
    case 'location':
      return `location#${sender}:${row.address || payload}`
    default:
      return `event#${payload}`
  }
}

/**
 * The price goes out as a number of yuan, 1250 cents as 12.5. A question without messages uses its
 * creation time as the last dialog time, and missing optional values become ''.
 */
function doingRecord(row: DoingRow): DoingRecord {
  return {
    id: row.id,
    sn: row.sn,
    title: row.title,
    expertName: expertName({ name: row.expertName, nickName: row.expertNickName }),
    expertConsumerId: row.expertId ?? '',
    avatar: row.avatar ?? '',
    price: row.priceCents / 100,
    lastDialogTime: serverTime(row.messageTime ?? row.createtime),
    content: lastMessageText(row),
    amount: row.amount,
    consumerFaceImage: row.studentFace,
    deadline: row.deadline === null ? '' : serverTime(row.deadline),
  }
}

const configBody = z.object({ label: z.string().min(1).max(64) }) satisfies z.ZodType<ConfigGetParams>

export function consultancyRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const store = consultancyStore(ctx.db)
  const questions = questionStore(ctx.db)

  api.route({
    path: '/consultancy/index',
    needsStudent: false,
    handler({ student }) {
      const teacher = student ? store.teacher(student.id) : undefined
      // Banners travel as text, so an unset value is sent as the text of an empty list and not as
      // an array.
      const reply: ConsultancyHomeReply = {
        banners: store.config(homeBannerLabel) ?? '[]',
        expert: teacher ? expertRecord(teacher) : null,
        experts: store.experts().map(expertRecord),
        categories: store.categories(),
        // The consultation home's strip: the categories a question or an expert filter names.
        categorys: store.categories().filter((c) => c.pid !== 0).map(({ id, name }) => ({ id, name })),
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/config/get',
    needsStudent: false,
    body: configBody,
    handler({ body }) {
      const value = store.config(body.label)
      // Only undefined counts as missing; a value stored as empty text is still answered.
      return value === undefined ? refuse('配置不存在') : ok(value)
    },
  })

  api.route({
    path: '/consultancy/question/student/doing/page',
    needsStudent: true,
    body: z.object(paging),
    handler({ body, student }) {
      // Has to come before the query, so that the rows and the total reflect this call's expiry.
      questions.expire(ctx.now())
      // The question's chat is found by the IM names of its two parties.
      const { records, total } = store.doing(student.id, ctx.imSettings.prefix, pageOf(body))
      const reply: Paged<DoingRecord> = { records: records.map(doingRecord), total }
      return ok(reply)
    },
  })
}

/*
 * Registers the endpoints for finding experts, viewing one with services and past questions, and
 * keeping favourites. Browsing is open to guests, while the favourite routes need a signed-in
 * student. Handlers turn the posted texts into the forms the stores take, then shape the rows for
 * the app, with a missing rating sent as 0 and prices changed from cents. A favourite can be
 * removed by its own id or by the expert's.
 */
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type { CategoryRecord, ExpertIndexReply, ExpertSummary, PastQuestion } from '@vessaro/wire/consultancy'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, recordId } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { consultancyStore } from '../store/consultancy'
import { expertStore, type ExpertSummaryRow } from '../store/experts'
import { questionStore } from '../store/questions'
import { expertName, expertRecord } from './consultancy'
import { pastQuestion } from './questions'

const summaryRecord = (e: ExpertSummaryRow): ExpertSummary => ({
  id: e.id,
  avatar: e.faceImage,
  consumerName: expertName(e),
  customerName: e.customerName,
  rating: e.rating ?? 0,
  amount: e.amount,
  categorys: e.categorys,
})

/**
 * Left out and '' come to the same value, so handlers need only one comparison for no id.
 */
const optionalId = z.union([z.literal(''), recordId]).default('')
const direction = z.enum(['desc', 'asc', 'DESC', 'ASC', '']).default('')

/**
 * The direction is accepted under two spellings of its key; the search handler settles which one
 * counts.
 */
const searchBody = z.object({
  ...paging,
  name: z.string().trim().max(40).default(''),
  category_id: optionalId,
  order_by_type: z.enum(['amount', 'rating', '']).default(''),
  order_by_direction: direction,
  orderByDirection: direction,
})

/**
 * One schema serves adding and deleting, so both ids are optional here and each handler checks the
 * ones it needs.
 */
const favoriteBody = z.object({
  category: z.literal('expert').default('expert'),
  ref_id: optionalId,
  id: optionalId,
})

export function expertRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const experts = expertStore(ctx.db)
  const store = consultancyStore(ctx.db)
  const questions = questionStore(ctx.db)

  api.route({
    path: '/consultancy/category/index',
    needsStudent: false,
    handler() {
      const reply: CategoryRecord[] = store.categories()
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/expert/search',
    needsStudent: false,
    body: searchBody,
    handler({ body }) {
      // The first non-empty spelling wins: '' with 'asc' gives 'ASC', and two empty ones give
      // 'DESC'. The cast holds because the schema admits no other words.
      const dir = (body.order_by_direction || body.orderByDirection || 'desc').toUpperCase() as 'ASC' | 'DESC'
      const { records, total } = experts.search(
        { name: body.name, category: body.category_id === '' ? null : body.category_id, order: body.order_by_type, direction: dir },
        pageOf(body),
      )
      const reply: Paged<ExpertSummary> = { records: records.map(summaryRecord), total }
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/expert/index',
    needsStudent: false,
    body: z.object({ id: recordId }),
    // The route is open to guests, so student may be absent and favorite_id is then 0. Service
    // prices are stored in cents: 1250 goes out as 12.5.
    handler({ body, student }) {
      const e = experts.summary(body.id)
      if (!e) return refuse('专家不存在')
      const reply: ExpertIndexReply = {
        profile: {
          id: e.id,
          avatar: e.faceImage,
          name: expertName(e),
          amount: e.amount,
          rating: e.rating ?? 0,
          introduction: expertRecord(e).introduction,
        },
        categorys: experts.services(e.id).map((s) => ({
          id: s.categoryId,
          name: s.name,
          amount: s.amount,
          rating: s.rating ?? 0,
          price: s.priceCents / 100,
        })),
        favorite_id: student ? experts.favoriteOf(student.id, e.id) : 0,
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/expert/question/page',
    needsStudent: false,
    body: z.object({ ...paging, expert_id: recordId }),
    handler({ body }) {
      // Runs before the page is read, so the list and its total already reflect whatever expiry
      // changes at this moment.
      questions.expire(ctx.now())
      const { records, total } = questions.expertEnded(body.expert_id, pageOf(body))
      const reply: Paged<PastQuestion> = { records: records.map(pastQuestion), total }
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/favorite/add',
    needsStudent: true,
    body: favoriteBody,
    handler({ body, student }) {
      // The empty text is ruled out first, which leaves a real id for the lookup. Checking the
      // expert here keeps favourites from pointing at nobody.
      if (body.ref_id === '' || !experts.summary(body.ref_id)) return refuse('专家不存在')
      experts.addFavorite(student.id, body.ref_id, ctx.now())
      return ok(null, '收藏成功')
    },
  })

  api.route({
    path: '/consultancy/favorite/delete',
    needsStudent: true,
    body: favoriteBody,
    handler({ body, student }) {
      // Turns '' into undefined so the store can tell which id was given. When both are sent, both
      // are passed on.
      const by = { id: body.id === '' ? undefined : body.id, ref: body.ref_id === '' ? undefined : body.ref_id }
      if (!by.id && !by.ref) return refuse('参数错误: id')
      // The student's id goes along with the request, and a delete that finds nothing is answered
      // with a refusal.
      if (!experts.deleteFavorite(student.id, by)) return refuse('未关注该老师')
      return ok(null, '取消成功')
    },
  })

  api.route({
    path: '/consultancy/favorite/page',
    needsStudent: true,
    body: z.object({ ...paging, category: z.literal('expert').default('expert') }),
    handler({ body, student }) {
      const { records, total } = experts.favorites(student.id, pageOf(body))
      // Adds favoriteId to the usual summary, giving the app the id it can send back to delete the
      // entry.
      const reply: Paged<ExpertSummary> = { records: records.map((r) => ({ ...summaryRecord(r), favoriteId: r.favoriteId })), total }
      return ok(reply)
    },
  })
}

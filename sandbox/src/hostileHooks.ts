import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from './context'

/**
 * Every text of the seeded records that the app shows, as [table, column, rows]. Identifiers are
 * fixed here, never taken from a request; only the texts written are.
 */
const shownTexts: [table: string, column: string, where?: string][] = [
  ['bbs', 'name'],
  ['bbs_post', 'theme'],
  ['bbs_reply', 'content'],
  ['course', 'name'],
  ['course', 'introduction'],
  ['course_section', 'name'],
  ['course_lesson', 'name'],
  ['course_discuss', 'content'],
  ['consumer', 'nick_name'],
  ['consumer', 'name'],
  ['consumer', 'customer_name'],
  ['consumer', 'introduction'],
  ['im_accounts', 'nickname'],
  ['im_messages', 'message_string', "message_type = 'text'"],
  ['im_messages', 'file_name', 'file_name IS NOT NULL'],
  ['consultancy_dialog', 'content', "category = 'text'"],
  ['consultancy_question', 'title'],
  ['consultancy_question', 'content'],
  ['consultancy_question', 'evaluation'],
  ['consultancy_category', 'name'],
  ['exam_paper', 'name'],
  ['exam_question', 'question'],
  ['exam_question', 'options_a'],
  ['exam_question', 'options_b'],
  ['exam_question', 'options_c'],
  ['exam_question', 'options_d'],
  ['exam_question', 'parsing'],
  ['gift', 'name'],
  ['gift_log', 'gift_name'],
  ['balance_entry', 'memo'],
  ['invoice_title', 'name'],
  ['audit_declarations', 'course_name'],
  ['convention_level', 'course_name'],
  ['convention_exam_date', 'exam_place'],
]

const bannerLabels = ['BANNER_INDEX', 'BANNER_MOOC', 'BANNER_CONSULTANCY']

/**
 * POST /__test/hostile/texts: writes hostile texts into every shown text of the seeded records. Row i
 * of the k-th column gets text (offset + i + 7k) mod n, so that one screen of rows shows many different
 * texts and successive offsets move each text through every field. Banners get the texts as titles.
 */
export function hostileHooks(hooks: FastifyInstance, ctx: SandboxContext): void {
  const keyOf = ctx.db.prepare<[string], string>('SELECT name FROM pragma_table_info(?) WHERE pk = 1').pluck()
  const statements = shownTexts.map(([table, column, where]) => {
    const key = keyOf.get(table) ?? 'rowid'
    return {
      rows: ctx.db.prepare<[], number | string>(`SELECT ${key} FROM ${table} ${where ? 'WHERE ' + where : ''} ORDER BY ${key}`).pluck(),
      write: ctx.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`),
    }
  })
  const banners = ctx.db.prepare<[string], string>('SELECT value FROM consultancy_config WHERE label = ?').pluck()
  const setBanners = ctx.db.prepare('UPDATE consultancy_config SET value = ? WHERE label = ?')

  hooks.post('/hostile/texts', async (request, reply) => {
    const parsed = z
      .object({ texts: z.array(z.string().max(2000)).min(1).max(500), offset: z.number().int().min(0).default(0) })
      .safeParse(request.body ?? {})
    if (!parsed.success) return reply.code(400).send({ error: 'invalid texts or offset' })
    const { texts, offset } = parsed.data
    const pick = (n: number) => texts[(offset + n) % texts.length] as string
    let written = 0
    ctx.db.transaction(() => {
      statements.forEach(({ rows, write }, k) => {
        rows.all().forEach((key, i) => {
          write.run(pick(i + 7 * k), key)
          written++
        })
      })
      for (const [k, label] of bannerLabels.entries()) {
        const list = JSON.parse(banners.get(label) ?? '[]') as Record<string, unknown>[]
        setBanners.run(JSON.stringify(list.map((banner, i) => ({ ...banner, title: pick(i + 3 * k) }))), label)
      }
    })()
    return { written }
  })
}

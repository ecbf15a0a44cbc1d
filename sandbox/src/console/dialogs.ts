import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from '../context'
import { answer, ImError, refusal } from '../im/errors'
import type { ImService } from '../im'
import { questionStatus } from '../store/consultancy'
import { questionStore } from '../store/questions'

const stored = new Set(['text', 'image', 'voice', 'file'])

/**
 * The expert's client keeps the platform's copy of each message it sent, as the teacher role of the
 * app does on a send result: a dialog record of the question named in the message's extras. The
 * record is made from the message as the IM service holds it, never from what the page claims, and
 * only for a message of the signed-in expert about one of that expert's running questions.
 */
export function consoleDialogRoutes(scope: FastifyInstance, ctx: SandboxContext, im: ImService): void {
  const questions = questionStore(ctx.db)
  const already = ctx.db
    .prepare<{ question: number; expert: number; category: string; content: string; createtime: number }, number>(
      `SELECT id FROM consultancy_dialog WHERE question_id = @question AND expert_id = @expert AND category = @category
       AND content = @content AND createtime = @createtime`,
    )
    .pluck()

  scope.post('/dialog', async (request) => {
    const header = request.headers['x-im-session']
    const username = im.store.sessionUser(typeof header === 'string' ? header : '')
    if (!username) return refusal(ImError.sessionInvalid, '登录已失效,请重新登录')
    const body = z.object({ messageId: z.string().min(1).max(64) }).safeParse(request.body ?? {})
    if (!body.success) return refusal(ImError.badArgs, '参数错误: messageId')

    const message = im.store.message(body.data.messageId)
    if (!message || message.fromUser !== username) return refusal(ImError.messageNotFound, '消息不存在')
    if (message.retracted) return refusal(ImError.notAllowed, '消息已撤回')
    if (!stored.has(message.messageType)) return refusal(ImError.badArgs, '这类消息不保存为咨询记录')
    const expert = Number(username.slice(im.settings.prefix.length))
    const isExpert = im.usernameOf(expert) === username && ctx.consumers.byId(expert)?.role === 'expert'
    if (!isExpert) return refusal(ImError.notAllowed, '只有专家的消息保存为咨询记录')

    let extras: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(message.extras)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) extras = parsed as Record<string, unknown>
    } catch {
      // extras that are not JSON name no question
    }
    const questionId = Number(extras.question_id)
    const q = Number.isSafeInteger(questionId) && questionId > 0 ? questions.byId(questionId) : undefined
    if (!q || q.withdrawnAt !== null || q.expertId !== expert) return refusal(ImError.badArgs, '消息没有对应的咨询问题')
    const now = ctx.now()
    questions.expire(now)
    if (questions.byId(q.id)?.status !== questionStatus.inProgress) return refusal(ImError.notAllowed, '咨询已结束')

    // Dated when it was sent, so the record keeps its place among the student's.
    const record = { question: q.id, expert, category: message.messageType, content: message.messageString, createtime: message.createTime }
    const existing = already.get(record)
    if (existing !== undefined) return answer({ id: existing })
    const memo = message.messageType === 'file' ? { ...extras, file_name: message.messageString.slice(message.messageString.lastIndexOf('/') + 1) } : extras
    const id = questions.addDialog({ ...record, consumer: expert, memo: JSON.stringify(memo) })
    return answer({ id })
  })
}

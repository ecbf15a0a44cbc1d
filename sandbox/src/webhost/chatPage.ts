/*
 * Serves a read-only HTML page with the stored conversation of one question. A request passes
 * through query parsing, the sign-in token, the question and the reader's right to it, and the
 * first step that fails answers with a short notice page. Chat records then become list items
 * inside one shared page frame. Stored and query text is escaped where it is put into the markup,
 * since the frame inserts its body as it stands.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { serverTime } from '../api/fields'
import type { SandboxContext } from '../context'
import { mayRead } from '../routes/questions'
import { type DialogRow, questionStore } from '../store/questions'

/** At most this many records are shown, the oldest first. */
const SHOWN = 2000

/**
 * A malformed token or id rejects the request, while the fields with catch fall back to a default.
 * An empty token passes here and is refused later, when the session is resolved. Twelve digits fit
 * a number exactly.
 */
const query = z.object({
  token: z.string().regex(/^[0-9A-Za-z]{0,64}$/),
  id: z.string().regex(/^\d{1,12}$/).transform(Number),
  role: z.enum(['S', 'T']).catch('S'),
  title: z.string().max(100).catch(''),
  otherImg: z.string().max(1000).catch(''),
  tImg: z.string().max(1000).catch(''),
})

/**
 * One pass over the text, so the "&" of a fresh entity is not escaped again. Quotes are covered
 * because results also go into attribute values.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/** An address a page may load: a web address or one of this host's own paths. */
const loadable = (address: string): string | null => (/^(https?:\/\/|\/(?!\/))/i.test(address.trim()) ? address.trim() : null)

/**
 * Escapes the title but not the body, which must arrive as finished markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f1f1f1; font-size: 15px; }
  header { background: #fff; padding: 10px 12px; border-bottom: 1px solid #eee; }
  header h1 { font-size: 16px; margin: 0 0 4px; }
  header p, .note { margin: 0; color: #888; font-size: 12px; }
  ol { list-style: none; margin: 0; padding: 8px 10px; }
  li { display: flex; gap: 8px; align-items: flex-start; margin: 10px 0; }
  li.own { flex-direction: row-reverse; }
  li > img { width: 38px; height: 38px; border-radius: 4px; object-fit: cover; background: #ddd; flex: none; }
  .bubble { max-width: 72%; background: #fff; border-radius: 6px; padding: 8px 10px; line-height: 1.5; word-break: break-word; }
  li.own .bubble { background: #95ec69; }
  .bubble img { max-width: 100%; border-radius: 4px; }
  time { display: block; color: #999; font-size: 11px; margin-top: 4px; }
  .note { text-align: center; padding: 24px 12px; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/**
 * Turns a record into markup by its category. Where the address is not loadable, an image or voice
 * record shows a label and a file its bare name.
 */
function content(record: DialogRow): string {
  const address = loadable(record.content)
  switch (record.category) {
    case 'text':
      // Escaping comes first, then line breaks alone are restored: "a<br/>b" becomes
      // "a&lt;br/&gt;b" and then "a<br>b". The other order would escape the breaks too.
      return escape(record.content).replace(/&lt;br\s*\/?&gt;/gi, '<br>')
    case 'image':
      return address ? `<img src="${escape(address)}" alt="图片">` : '[图片]'
    case 'voice':
      return address ? `<audio controls preload="none" src="${escape(address)}"></audio>` : '[语音]'
    case 'file': {
      // The part after the last slash, so "/files/a.pdf" shows "a.pdf". Without a slash the whole
      // text is the name, and with nothing after it the fixed word stands in.
      const name = record.content.slice(record.content.lastIndexOf('/') + 1) || '文件'
      return address ? `<a href="${escape(address)}" rel="noreferrer">${escape(name)}</a>` : escape(name)
    }
    default:
      return escape(record.content)
  }
}

/**
 * The chat web pages the web chat screen opens (`chatUrl` + "pages/index/login"): signed in by the
 * student's token, they show the conversation of one question as the platform keeps it, read-only;
 * writing happens in the app's chat. The token stays out of every address the page loads.
 */
export function chatPages(app: FastifyInstance, ctx: SandboxContext): void {
  const questions = questionStore(ctx.db)
  // The page's own address carries the token, so no-referrer keeps it out of the requests for
  // pictures and sound. The content policy admits images, media and inline styles, and scripts do
  // not run.
  const send = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; img-src 'self' http: https:; media-src 'self' http: https:; style-src 'unsafe-inline'")
      .send(page(title, body))
  // The text goes in unescaped, so pass fixed wording here, as the callers below do.
  const notice = (reply: FastifyReply, status: number, text: string) => send(reply, status, '聊天', `<p class="note">${text}</p>`)

  app.get('/chat/pages/index/login', async (request, reply) => {
    const parsed = query.safeParse(request.query ?? {})
    if (!parsed.success) return notice(reply, 400, '参数错误')
    const { token, id, role, title, otherImg, tImg } = parsed.data
    const reader = ctx.sessions.resolve(token)
    if (!reader) return notice(reply, 401, '登录已失效,请重新登录')
    const q = questions.byId(id)
    // A missing, a withdrawn and a forbidden question get the same answer, so the reader cannot
    // tell which it was.
    if (!q || q.withdrawnAt !== null || !mayRead(q, reader)) return notice(reply, 404, '问题不存在')

    const { records, total } = questions.dialogs(q.id, { size: SHOWN, offset: 0 })
    // The expert's records carry no picture, so it comes from the query: tImg first, then otherImg
    // when tImg is empty or not loadable.
    const expertFace = loadable(tImg) ?? loadable(otherImg)
    const rows = records.map((r) => {
      const byExpert = r.expertId !== null
      const face = byExpert ? expertFace : loadable(r.faceImage)
      // True when writer and viewing role agree: role S owns the student's records, role T the
      // expert's. The role decides the side a bubble stands on and plays no part in access.
      const own = byExpert === (role === 'T')
      return `<li class="${own ? 'own' : 'other'}">${face ? `<img src="${escape(face)}" alt="">` : '<img alt="">'}<div class="bubble">${content(r)}<time>${escape(serverTime(r.createtime))}</time></div></li>`
    })
    // With 2300 records the heading says that the oldest 2000 are shown; up to 2000 the remark is
    // left out.
    const header = `<header><h1>${escape(q.title)}</h1><p>${escape(title)} · 咨询记录${total > SHOWN ? `(最早的 ${SHOWN} 条,共 ${total} 条)` : ''}</p></header>`
    const list = rows.length ? `<ol>${rows.join('')}</ol>` : '<p class="note">暂无聊天记录</p>'
    return send(reply, 200, title || '聊天', `${header}${list}<p class="note">网页版只查看记录,发消息请在 App 的咨询聊天中进行</p>`)
  })
}

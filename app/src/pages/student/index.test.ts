/*
 * Tests the consultation tab for guests, for Android and for the review mode on iOS. A fake server
 * gives each list path its own reply, so the requests sent show which list a tab really loads. The
 * tests then check the summaries, the unread badge, the growing list sizes and where a tap on an
 * entry leads.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkCurrentUser } from '@/im/opener'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import type { QuestionRecord } from '@vessaro/wire/consultancy'
import { afterListDelay, keepListEndsOutOfView, ok, pagedOf, pullDown, signIn, sizes, tap, text } from '@/testing/learning'

// Opening a chat is replaced by a function that does nothing, so a tap can be checked by its
// arguments without running chat code. Vitest hoists this call above the imports.
vi.mock('@/im/opener', () => ({ checkCurrentUser: vi.fn(async () => {}) }))
keepListEndsOutOfView()

const TAB = '/pages/student/index'
const DOING = '/student/doing/page'
const ACCEPT = '/student/waiting_accept/page'
const PAY = '/student/waiting_pay/page'

/**
 * A complete question with fixed defaults; a test passes only the fields it is about, and these
 * override the defaults.
 */
const question = (i: number, fields: Partial<QuestionRecord> = {}): Partial<QuestionRecord> => ({
  id: i,
  sn: 'ZX2025030' + i,
  title: '后厨改造后需要重新办理许可吗',
  createtime: '2025-03-03 10:00:00',
  categoryName: '证照办理',
  expertName: '李建国老师',
  expertConsumerId: 500 + i,
  avatar: '',
  price: 30,
  lastDialogTime: '2025-03-03 10:20:30',
  content: 'text#您好',
  amount: 0,
  consumerFaceImage: '/face.png',
  rating: 60,
  ...fields,
})

/**
 * Paths without a reply of their own get an empty list, so a test sets up only the lists it looks
 * at.
 */
function server(f: Fakes, lists: Partial<Record<string, unknown>> = {}) {
  f.net.on('/consultancy/config/get', ok('[]'))
  for (const path of [DOING, ACCEPT, PAY, '/student/waiting_evaluation/page', '/student/finish/page']) {
    f.net.on(path, lists[path] ?? ok({ records: [], total: 0 }))
  }
  f.net.on('/app/release/student/shenhe.json', { yes: true })
}

async function tab(options: { platform?: string; signedIn?: boolean; lists?: Partial<Record<string, unknown>> } = {}): Promise<Rendered> {
  const app = await renderPage(TAB, (f) => {
    // Leaving signedIn out means signed in; only an explicit false renders the page for a guest.
    if (options.signedIn !== false) signIn(f)
    f.device.deviceInfo.platform = options.platform ?? 'android'
    server(f, options.lists)
  })
  await afterListDelay(app)
  return app
}

const tabs = (app: Rendered) => [...app.top().querySelectorAll('[role=tab]')].map((t) => t.textContent)
const selected = (app: Rendered) => app.top().querySelector('[aria-selected=true]')?.textContent

describe('consultation tab', () => {
  it('shows a guest the tiles but no list, and keeps the tab with "请先登录"', async () => {
    const app = await tab({ signedIn: false })
    expect(text(app)).toContain('免费咨询公益咨询 专业解答')
    expect(text(app)).toContain('暂无咨询')
    await tap(app, '[role=tab]:nth-child(2)')
    expect(app.ui.lastToast).toBe('请先登录')
    expect(selected(app)).toBe('进行中')
    // The list request is never made for a guest, so the empty text does not come from the server.
    expect(app.net.sent(DOING)).toHaveLength(0)
  })

  it('on Android never asks the review switch and shows both tiles and "待付款"', async () => {
    const app = await tab()
    expect(tabs(app)).toEqual(['进行中', '待接单', '待付款', '待评价', '已完成'])
    expect(text(app)).toContain('专家坐诊一对一答疑解惑')
    expect(app.net.sent('shenhe.json')).toHaveLength(0)
  })

  it('in review mode hides the paid tile and the third label, and lists the questions waiting for acceptance instead', async () => {
    const app = await tab({ platform: 'ios', lists: { [ACCEPT]: pagedOf(2, (i) => question(i, { price: 0 })) } })
    // The label is blank but the tab element remains, which is why the tap below can still address
    // the third child.
    expect(tabs(app)[2]).toBe('')
    expect(text(app)).not.toContain('专家坐诊')
    await tap(app, '[role=tab]:nth-child(3)')
    await afterListDelay(app)
    // The blank tab leads to the second tab's list, and the payment list is never requested.
    expect(selected(app)).toBe('待接单')
    expect(app.net.sent(PAY)).toHaveLength(0)
    expect(text(app)).toContain('免费咨询')
  })

  it('summarises the running questions, cuts long names, and puts the unread sum on the tab', async () => {
    const records = [
      question(1, { content: 'voice#王老师:x.mp3', amount: 2 }),
      question(2, { content: 'text#好的<br/>谢谢', amount: 3, expertName: '张三' }),
    ]
    const app = await tab({ lists: { [DOING]: ok({ records, total: 2 }) } })
    // For a voice message the part before the colon is kept and the file name gives way to "[语音]".
    // In a text message the line break tag is dropped.
    expect(text(app)).toContain('王老师:[语音]')
    expect(text(app)).toContain('好的谢谢')
    // The five-character name is cut to its first three and dots; the two-character name of the
    // other question is short.
    expect(text(app)).toContain('李建国...')
    expect(text(app)).toContain('03-03 10:20:30')
    // The badge is the sum of both unread amounts, 2 + 3, given as text.
    expect(app.nav.tabState[2]).toMatchObject({ badge: '5', redDot: false })
    await tap(app, '.order')
    expect(vi.mocked(checkCurrentUser)).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), { t_img: '', s_img: '/face.png' })
  })

  it('asks 10 then 20 when first shown, 10 more on each pull-down, and 10 again after a tab change', async () => {
    const app = await tab({ lists: { [DOING]: pagedOf(35, (i) => question(i)), [PAY]: pagedOf(3, (i) => question(i)) } })
    expect(sizes(app, DOING)).toEqual([10, 20])
    await pullDown(app)
    await afterListDelay(app)
    expect(sizes(app, DOING)).toEqual([10, 20, 30])
    await tap(app, '[role=tab]:nth-child(3)')
    await afterListDelay(app)
    // The running list had grown to 30, but the newly chosen tab starts at 10, so the size does
    // not carry over.
    expect(sizes(app, PAY)).toEqual([10])
    expect(text(app)).toContain('需支付金额￥30')
    await tap(app, '.order')
    expect(app.nav.top?.url).toBe('/pages/student/orderDetail?type=1&id=1')
  })

  it('shows a failed list with "错误" when the server gives no text', async () => {
    const app = await tab({ lists: { [DOING]: { json: { code: 500, msg: '' } } } })
    expect(app.ui.texts).toContain('错误')
  })
})

/*
 * Tests the ask screen from the filled form to what follows the server's reply, along with the
 * file name check `isJpgOrPng`. `ask` opens the screen above the student index, `fill` enters
 * subject and description, and a tap on the submit button sends the question. Tests that depend on
 * the 600 ms tap guard go through `underTapGuard`, where timeouts fire only as the test advances
 * the clock; the others run on real timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, tap } from '@/testing/learning'
import { isJpgOrPng } from './ask'

/**
 * The screen receives the chosen service as JSON text in its query, so the text must be
 * URL-encoded. Its price 30 reappears on the pay button and its id 8 as `category_id`.
 */
const service = encodeURIComponent(JSON.stringify({ id: 8, name: '证照办理', price: 30 }))
const created = { id: 9101, sn: 'ZX202503039101', price: 30, createtime: '2025-03-03 10:00:00' }

async function ask(query: string, platform = 'android'): Promise<Rendered> {
  const app = await renderPage('/pages/student/index', (f) => {
    signIn(f)
    f.device.deviceInfo.platform = platform
    f.net.on('/consultancy/config/get', ok('[]'))
    f.net.on('/page', ok({ records: [], total: 0 }))
    f.net.on('/consultancy/question/add', ok(created))
  })
  // Pushed over another page, so that going back, or replacing the ask screen, leaves a known page
  // underneath.
  app.nav.push('/pages/consultancy/question/add?' + query)
  await app.settle()
  return app
}

async function fill(app: Rendered, subject: string, description: string) {
  // Relies on document order: the subject field comes first, the description second.
  const [title, content] = [...app.top().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
  title!.value = subject
  // Setting `value` from script raises no event; without this one the screen's state would stay
  // empty.
  title!.dispatchEvent(new Event('input'))
  content!.value = description
  content!.dispatchEvent(new Event('input'))
  await app.settle()
}

/** A free question filled in, under the tap guard's faked clock, with a tap on its submit button. */
async function underTapGuard(subject: string, description: string, run: (app: Rendered, submit: () => void) => Promise<void>, prepare?: (app: Rendered) => void) {
  // Only the two timeout functions are faked, and before the screen opens, so its own timeouts
  // fall under the test's clock. Promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    const app = await ask(`selType=${service}&type=2`)
    // Runs once the screen is open but before anything is submitted, so a test can exchange the
    // reply that `ask` registered.
    prepare?.(app)
    await fill(app, subject, description)
    await run(app, () => app.top().querySelector<HTMLElement>('.ask__submit button')!.click())
  } finally {
    // In `finally`, or a failing test would leave the faked clock to the tests after it.
    vi.useRealTimers()
  }
}

describe('ask screen rules', () => {
  // The last four characters decide, and case counts: 'a.jpeg' gives 'jpeg' without a dot, and
  // 'a.JPG' gives '.JPG', so both are refused.
  it.each([
    ['a.jpg', true],
    ['a.png', true],
    ['a.jpeg', false],
    ['a.JPG', false],
    ['a.gif', false],
  ])('%s may be added: %s', (name, allowed) => expect(isJpgOrPng(name)).toBe(allowed))
})

describe('ask screen', () => {
  it('sends a paid question for its expert and replaces itself with the payment screen', async () => {
    const app = await ask(`id=501&selType=${service}&teacher=${encodeURIComponent('李建国')}&type=1`)
    expect(app.top().textContent).toContain('咨询老师李建国')
    await fill(app, '许可证变更', '地址变了\n怎么办')
    await tap(app, '立即支付￥30')
    const sent = app.net.sent('/consultancy/question/add')[0]!.fields
    // Line breaks are sent as `<br/>`. A paid question has an empty `type`; a free one sends
    // 'free'.
    expect(sent).toMatchObject({ category_id: '8', title: '许可证变更', content: '地址变了<br/>怎么办', type: '', expert_id: '501' })
    expect(app.nav.top?.def.path).toBe('pages/pay/payOrder')
    // Two entries prove a replacement: had the payment screen been pushed, the ask screen would
    // still lie between them.
    expect(app.nav.stack.map((p) => p.def.path)).toEqual(['pages/student/index', 'pages/pay/payOrder'])
  })

  it('drops a second tap within 600 ms and sends one 700 ms after the previous', async () => {
    await underTapGuard('健康证', '多久复检', async (app, submit) => {
      submit()
      await vi.advanceTimersByTimeAsync(300)
      submit()
      // The clicks fall at 0 and 300 ms. At 1000 ms there is still one request, so the second
      // click was dropped, not just delayed.
      await vi.advanceTimersByTimeAsync(700)
      expect(app.net.sent('/consultancy/question/add')).toHaveLength(1)
    })
  })

  it('after a refusal, a tap the 600 ms guard drops leaves the refusal up, no indicator and the form; a later tap sends again', async () => {
    // Three spaces pass the screen's own check for an empty subject, so this refusal comes from
    // the server's reply.
    await underTapGuard(
      '   ',
      '内容',
      async (app, submit) => {
        submit()
        await vi.advanceTimersByTimeAsync(300)
        submit()
        // Advancing by 0 ms moves no time but lets the pending promises finish.
        await vi.advanceTimersByTimeAsync(0)
        // A single entry: the dropped tap did not bring up the indicator again.
        expect(app.ui.loadingLog).toEqual(['提交中...'])
        expect(app.ui.loading).toBeUndefined()
        expect(app.ui.lastToast).toBe('请填写主题')
        expect(app.top().querySelector('textarea')!.value).toBe('内容')
        await vi.advanceTimersByTimeAsync(700)
        submit()
        await vi.advanceTimersByTimeAsync(0)
        expect(app.net.sent('/consultancy/question/add')).toHaveLength(2)
        expect(app.ui.loading).toBeUndefined()
      },
      (app) => app.net.on('/consultancy/question/add', { code: 500, msg: '请填写主题', data: null }),
    )
  })

  it('sends nothing more once published, until it has gone back', async () => {
    await underTapGuard('健康证', '多久复检', async (app, submit) => {
      submit()
      await vi.advanceTimersByTimeAsync(0)
      expect(app.ui.lastToast).toBe('发布成功')
      // 650 ms is past the 600 ms guard but short of the second after which the screen goes back.
      // The guard no longer holds the tap, so only the published state can stop it.
      await vi.advanceTimersByTimeAsync(650)
      submit()
      await vi.advanceTimersByTimeAsync(0)
      expect(app.net.sent('/consultancy/question/add')).toHaveLength(1)
      expect(app.ui.lastToast).toBe('发布成功')
    })
  })

  it('publishes a free question with "发布成功" and goes back after a second', async () => {
    const app = await ask(`selType=${service}&type=2`)
    await fill(app, '健康证', '多久复检')
    await tap(app, '立即发布')
    expect(app.net.sent('/consultancy/question/add')[0]!.fields.type).toBe('free')
    expect(app.ui.lastToast).toBe('发布成功')
    // Real time here: the one second before going back, plus a small margin.
    await new Promise((r) => setTimeout(r, 1050))
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/student/index')
  })

  it.each([
    ['', '描述', '请填写主题'],
    ['主题', '', '请填写问题描述'],
  ])('with subject "%s" and description "%s" says %s and sends nothing', async (subject, description, notice) => {
    const app = await ask(`selType=${service}&type=2`)
    await fill(app, subject, description)
    await tap(app, '立即发布')
    expect(app.ui.lastToast).toBe(notice)
    expect(app.net.sent('/consultancy/question/add')).toHaveLength(0)
  })

  it('refuses a .jpeg, uploads a .png, and removes the third of three pictures', async () => {
    const app = await ask(`selType=${service}&type=2`)
    // One entry is used per tap: first the .jpeg to be refused, then three .png files.
    app.media.picks = [[{ path: 'blob:1', name: 'a.jpeg', size: 1 }], ...[1, 2, 3].map((i) => [{ path: 'blob:p' + i, name: `p${i}.png`, size: 1 }])]
    let n = 0
    // Numbers the uploads. The first picture shown is 1.png, which also proves that the refused
    // .jpeg was never uploaded.
    app.net.upload = async () => ({ status: 200, body: JSON.stringify({ code: 200, data: `http://up.test/${++n}.png` }) })
    await tap(app, '[aria-label=添加图片]')
    expect(app.ui.lastToast).toBe('只能上传jpg/png格式图片')
    for (let i = 0; i < 3; i++) await tap(app, '[aria-label=添加图片]')
    expect(app.ui.loadingLog).toContain('上传中...')
    const pictures = () => [...app.top().querySelectorAll<HTMLImageElement>('.ask__file img')].map((img) => img.getAttribute('src'))
    expect(pictures()).toEqual(['http://up.test/1.png', 'http://up.test/2.png', 'http://up.test/3.png'])
    // The third picture is the fourth child, because another element stands before the pictures in
    // the same parent.
    await tap(app, '.ask__file:nth-child(4) [aria-label=删除]')
    expect(pictures()).toEqual(['http://up.test/1.png', 'http://up.test/2.png'])
    app.net.upload = async () => Promise.reject(new Error('offline'))
    app.media.picks = [[{ path: 'blob:4', name: 'p4.png', size: 1 }]]
    await tap(app, '[aria-label=添加图片]')
    expect(app.ui.lastToast).toBe('上传失败')
  })
})

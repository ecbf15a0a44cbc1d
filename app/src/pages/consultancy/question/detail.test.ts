/*
 * Tests the question detail screen: how it pages the dialogue, on which side each message stands,
 * and when a question counts as evaluated. `detail` renders it with two fixed messages and the
 * question fields a test passes in. The paging test renders the screen itself, since its reply
 * depends on the size asked for. Page content is read through `app.top()`, pop-up content from the
 * whole `document`.
 */
import { describe, expect, it } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, lists, ok, pagedOf, signIn, sizes, tap, text } from '@/testing/learning'

keepListEndsOutOfView()

/**
 * Only the first message has an `expertId`, which puts it on the left. The second is a voice with
 * an empty `memo`, so its length reads 00:00.
 */
const dialogs = [
  { id: 1, category: 'text', content: '您好', memo: '', expertId: 5, faceImage: '', createtime: '' },
  { id: 2, category: 'voice', content: 'http://m.test/v.mp3', memo: '', faceImage: '/me.png', createtime: '' },
]

async function detail(question: Record<string, unknown>): Promise<Rendered> {
  const app = await renderPage('/pages/consultancy/question/detail?id=9&t_img=', (f) => {
    signIn(f)
    f.net.on('/consultancy/dialog/page', ok({ question: { id: 9, title: '冷菜间', ...question }, dialogs: { records: dialogs, total: 2 }, total: 2 }))
    f.net.on('/consultancy/question/evaluation', ok(null))
  })
  await afterListDelay(app)
  return app
}

describe('question detail', () => {
  it.each([
    ['a short record', 2],
    ['a long one', 45],
  ])('asks for 10 on opening, then 20 by the list itself, then 10 more per load (%s)', async (_case, count) => {
    const app = await renderPage('/pages/consultancy/question/detail?id=9&t_img=', (f) => {
      signIn(f)
      const page = pagedOf(count, (i) => ({ id: i, category: 'text', content: '第' + i + '条', memo: '', faceImage: '' }))
      // `pagedOf` answers with a bare page, while this endpoint nests that page under `dialogs`
      // beside the question, so the reply is rewrapped.
      f.net.on('/consultancy/dialog/page', (req: Parameters<typeof page>[0]) => {
        const { json } = page(req)
        return { json: { ...json, data: { question: { id: 9, title: '冷菜间', rating: 0 }, dialogs: json.data, total: count } } }
      })
    })
    await afterListDelay(app)
    expect(sizes(app, '/consultancy/dialog/page')).toEqual([10, 20])
    // With 2 messages both are shown; with 45 the second load has brought 20.
    expect(app.top().querySelectorAll('.dialogs__row')).toHaveLength(Math.min(count, 20))
    // Stands in for scrolling to the end. Even the short record, already complete, is asked for
    // again with 30.
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    expect(sizes(app, '/consultancy/dialog/page')).toEqual([10, 20, 30])
  })

  it('shows a rated question with its score, four stars for 80, and no "评价"', async () => {
    const app = await detail({ rating: 80, evaluation: '' })
    expect(text(app)).toContain('评分：80分')
    expect(app.top().querySelector('.record__evaluate')).toBeNull()
    await tap(app, '查看评价详情')
    // A star is worth 20 points: 80 ÷ 20 = 4.
    expect(document.querySelectorAll('.rated .van-rate__item .van-icon-star').length).toBe(4)
    expect(document.querySelector('.rated')?.textContent).toContain('该用户很懒,没有做出评价')
  })

  // The state decides where there is one: 5 is evaluated even with a score of 0, and 4 is waiting
  // even with a score. Without a state, a score such as 60 marks the question as evaluated.
  it.each([
    ['finished with no stars', { rating: 0, status: 5 }, true],
    ['finished with 60', { rating: 60, status: 5 }, true],
    ['rated, of a server that sends no state', { rating: 60 }, true],
    ['waiting for its evaluation', { rating: null, status: 4 }, false],
    ['waiting, with a score of 0', { rating: 0, status: 4 }, false],
  ])('tells an evaluated question by its state: %s', async (_case, question, done) => {
    const app = await detail({ evaluation: '', ...question })
    // The evaluate button and the link to the details exclude each other.
    expect(!!app.top().querySelector('.record__evaluate')).toBe(!done)
    expect(text(app).includes('查看评价详情')).toBe(done)
    if (done) expect(text(app)).toContain(`评分：${question.rating}分`)
  })

  it('puts the expert on the left, the student on the right, and a voice without extras at 00:00', async () => {
    const app = await detail({ rating: null })
    const rows = [...app.top().querySelectorAll('.dialogs__row')].map((r) => r.className)
    expect(rows[0]).toContain('left')
    expect(rows[1]).toContain('right')
    expect(text(app)).toContain('00:00')
    await tap(app, '.dialogs__voice')
    expect(app.media.played).toEqual(['http://m.test/v.mp3'])
    expect(app.top().querySelector('.dialogs__voice--playing')).not.toBeNull()
  })

  it('sends three stars as 60 and no stars as 0', async () => {
    // Three stars are sent as 3 × 20 = 60. For 0 no star is tapped, and the form still goes out.
    for (const [star, rating] of [[3, '60'], [0, '0']] as const) {
      const app = await detail({ rating: 0 })
      await tap(app, '.record__evaluate button')
      if (star) document.querySelectorAll<HTMLElement>('.record__popup .van-rate__item')[star - 1]!.click()
      await app.settle()
      document.querySelector<HTMLElement>('.record__popup .van-button')!.click()
      await app.settle()
      expect(app.net.sent('/consultancy/question/evaluation')[0]!.fields).toEqual({ question_id: '9', rating, content: '' })
      expect(app.ui.lastToast).toBe('感谢您的评价')
      // Pop-ups are looked up in the whole document, so the first round's must be gone before the
      // second searches for its own.
      app.wrapper.unmount()
    }
  })
})

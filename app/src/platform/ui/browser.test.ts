import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// What the one toast layer draws, in order: the notices and the indicators.
const drawn: string[] = []
vi.mock('vant/es/toast', () => ({
  showToast: ({ message }: { message: string }) => drawn.push('notice ' + message),
  showLoadingToast: ({ message }: { message: string }) => drawn.push('loading ' + message),
  closeToast: () => drawn.push('closed'),
}))
vi.mock('vant/es/toast/style', () => ({}))
// How many times the layer was built: it is fetched and built once, when first needed.
let layers = 0
vi.mock('./noticeLayer', async (original) => {
  const { noticeLayer } = await original<typeof import('./noticeLayer')>()
  return { noticeLayer: (announce: (text: string) => void) => (layers++, noticeLayer(announce)) }
})

const { browserUi } = await import('./browser')

async function at(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

// The layer's modules come in real time, whatever the faked clock says.
const realTimeout = globalThis.setTimeout

/** Until the layer's modules, if asked for, have come: `until` holds, or a while has passed. */
async function fetched(until: () => boolean = () => false) {
  for (let i = 0; i < 100 && !until(); i++) {
    await vi.dynamicImportSettled()
    await at(0)
    await new Promise((resolve) => realTimeout(resolve, 5))
  }
}

/** The ui facility with its toast layer loaded, as it is a quiet moment after the page has loaded. */
async function loadedUi() {
  const ui = browserUi()
  await at(2500)
  await fetched(() => layers > 0)
  expect(layers).toBe(1)
  return ui
}

beforeEach(() => {
  vi.useFakeTimers()
  drawn.length = 0
  layers = 0
})
afterEach(() => vi.useRealTimers())

describe('the notice and the loading indicator', () => {
  it('fetch no layer for a hide before anything was shown (one comes with the first screen)', async () => {
    const ui = browserUi()
    ui.hideLoading()
    ui.hideToast()
    await fetched()
    expect(layers).toBe(0)
    ui.toast('操作成功')
    await fetched(() => drawn.length > 0)
    expect([layers, drawn]).toEqual([1, ['notice 操作成功']])
  })

  it('draws an indicator asked for while a notice is up only once the notice has had its time', async () => {
    const ui = await loadedUi()
    ui.toast('操作成功')
    ui.showLoading('加载中...')
    await at(1400)
    expect(drawn).toEqual(['notice 操作成功'])
    await at(100)
    expect(drawn).toEqual(['notice 操作成功', 'loading 加载中...'])
    ui.hideLoading()
    await at(0)
    expect(drawn.at(-1)).toBe('closed')
  })

  it('never draws an indicator that is hidden before the notice ends, and leaves the notice up', async () => {
    const ui = await loadedUi()
    ui.toast('发布成功', { duration: 1000 })
    ui.showLoading('提交中...')
    await at(300)
    ui.hideLoading()
    await at(2000)
    expect(drawn).toEqual(['notice 发布成功'])
  })

  it('lets a notice replace an indicator drawn before it, which hiding the indicator then leaves alone', async () => {
    const ui = await loadedUi()
    ui.showLoading('提交中...')
    // The indicator is drawn with the next frame.
    await at(20)
    ui.toast('已评价过')
    ui.hideLoading()
    await at(2000)
    expect(drawn).toEqual(['loading 提交中...', 'notice 已评价过'])
  })

  it.each([
    { name: 'hidden in the same moment (its reply already there) is never drawn', hideAfter: 0, drawn: [] },
    { name: 'still up at the next frame is drawn then, and closed', hideAfter: 20, drawn: ['loading 加载中...', 'closed'] },
  ])('an indicator $name', async ({ hideAfter, drawn: expected }) => {
    const ui = await loadedUi()
    ui.showLoading('加载中...')
    await at(hideAfter)
    ui.hideLoading()
    await at(100)
    expect(drawn).toEqual(expected)
  })

  it('draws a waiting indicator at once when the notice is closed early', async () => {
    const ui = await loadedUi()
    ui.toast('请先登录')
    ui.showLoading('加载中...')
    await at(200)
    ui.hideToast()
    await at(0)
    expect(drawn).toEqual(['notice 请先登录', 'closed', 'loading 加载中...'])
  })
})

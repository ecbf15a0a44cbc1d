import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { register, startImSandbox, type ImClient, type ImSandbox } from './imClient'

let im: ImSandbox
let alice: ImClient
let bob: ImClient
beforeEach(async () => {
  im = await startImSandbox()
  alice = await im.connect()
  bob = await im.connect()
  await register(alice, 'qoru_71', '学员甲')
  await register(alice, 'qoru_72', '专家乙')
  await alice.signIn('qoru_71')
  await bob.signIn('qoru_72')
})
afterEach(() => im.close())

const mode = (username: string, value: string) => im.sandbox.app.inject({ method: 'POST', url: '/__test/im/delivery', payload: { username, mode: value } })
const text = (body: string) => alice.call('sendTextMessage', { type: 'single', username: 'qoru_72', appKey: im.appKey, text: body, extras: { question_id: 7 } })

describe('delivery as the test hooks set it', () => {
  it('holds a message below status 2 until it is released, then reports and delivers it once', async () => {
    await mode('qoru_71', 'hold')
    const sent = await text('稍等')
    expect(sent.errorCode).toBe(0)
    expect(sent.data?.status).toBe(1)
    expect(alice.pending('sendMessageResult')).toEqual([])
    expect(bob.pending('receiveMessage')).toEqual([])
    const released = await im.sandbox.app.inject({ method: 'POST', url: '/__test/im/release', payload: { username: 'qoru_71' } })
    expect(released.json()).toEqual({ released: 1 })
    expect(await alice.event('sendMessageResult')).toMatchObject({ status: 2, messageId: sent.data?.messageId })
    expect((await bob.event('receiveMessage')).messageString).toBe('稍等')
  })

  it('refuses sends while failing, and sends again once back to normal', async () => {
    await mode('qoru_71', 'fail')
    const refused = await text('一')
    expect(refused.errorCode).not.toBe(0)
    expect(refused.errorMsg).toContain('发送失败')
    await mode('qoru_71', 'normal')
    expect((await text('二')).errorCode).toBe(0)
    expect((await bob.event('receiveMessage')).messageString).toBe('二')
    const history = await bob.call('getHistoryMessages', { type: 'single', appKey: im.appKey, username: 'qoru_71', from: 0, limit: 20 })
    expect(history.data?.map((m) => m.messageString)).toEqual(['二'])
  })

  it('refuses an unknown mode', async () => {
    expect((await mode('qoru_71', 'drop')).statusCode).toBe(400)
  })
})

describe('a recipient signed in nowhere', () => {
  it('gets what arrived meanwhile once it resumes, and only once', async () => {
    const bobSession = await bob.signIn('qoru_72')
    await bob.close()
    await text('你不在的时候')
    const back = await im.connect()
    expect((await back.call('resume', { session: bobSession })).errorCode).toBe(0)
    expect((await back.event('receiveMessage')).messageString).toBe('你不在的时候')
    const again = await im.connect()
    await again.call('resume', { session: bobSession })
    await text('之后')
    expect((await again.event('receiveMessage')).messageString).toBe('之后')
    expect(again.pending('receiveMessage')).toEqual([])
  })
})

/*
 * Takes the IM gateway down through a test hook and checks that connections are cut, and that
 * resuming a session afterwards brings what was missed. The hook is an HTTP route that keeps
 * answering during the outage, which is how the test ends it.
 */
import type { WebSocket } from 'ws'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { register, startImSandbox, type ImClient, type ImSandbox } from './imClient'

let im: ImSandbox
let student: ImClient
beforeEach(async () => {
  im = await startImSandbox()
  student = await im.connect()
  await register(student, 'qoru_81', '学员丙')
  await register(student, 'qoru_82', '专家丁')
})
afterEach(() => im.close())

const outage = (down: boolean) => im.sandbox.app.inject({ method: 'POST', url: '/__test/im/outage', payload: { down } })
/**
 * A socket that is already closed resolves at once, since its close event will not come again and
 * waiting for it would hang the test.
 */
const closed = (socket: WebSocket) => new Promise<void>((resolve) => (socket.readyState === socket.CLOSED ? resolve() : socket.once('close', () => resolve())))

describe('the gateway going away (test hook)', () => {
  it('cuts every connection and refuses new ones until it is back; what was said meanwhile comes with the resume', async () => {
    const session = await student.signIn('qoru_81')
    expect((await outage(true)).json()).toEqual({ down: true })
    await closed(student.socket)
    // Opening a connection may still succeed during the outage; what counts is that its socket is
    // then closed.
    await expect(im.connect().then((c) => closed(c.socket))).resolves.toBeUndefined()
    // Goes straight to the hub, as no client connection can carry a message while the gateway is
    // down.
    im.sandbox.app.im.hub.sendAs({ from: 'qoru_82', to: 'qoru_81', messageType: 'text', messageString: '网关断开时的消息', extras: {} })

    await outage(false)
    const back = await im.connect()
    expect((await back.call('resume', { session })).errorCode).toBe(0)
    expect((await back.event('receiveMessage')).messageString).toBe('网关断开时的消息')
  })

  it('refuses a body without its switch', async () => {
    // A truthy string is not accepted as the switch; the tests above send a boolean.
    expect((await im.sandbox.app.inject({ method: 'POST', url: '/__test/im/outage', payload: { down: 'yes' } })).statusCode).toBe(400)
  })
})

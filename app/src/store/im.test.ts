/*
 * Checks how the user store talks to the IM service: confirming the account, sending chat messages
 * and changing the picture. Each test builds a fake app, calls a store action, then looks at the
 * recorded `im` calls, the settled promise or the store's fields. A failing answer is set up with
 * `im.reply`, and its bare `errorMsg` string is what the action rejects with, hence `toBe` on the
 * rejection. Sending needs `hasLogin`, so the cases that must reach the service start from
 * `signedIn`.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import type { OutgoingMessage } from '@/im/messages'
import { appOrigin } from '@/platform/origin'
import { DEFAULT_AVATAR, useUserStore } from './index'

const ORIGIN = appOrigin()

/**
 * Spread into every message below and expected again in the recorded arguments, which shows that
 * the store passes these fields on untouched.
 */
const base = { type: 'single' as const, username: 'qoru_501', appKey: 'ea9e52fc0ce9955c81b9cba5', extras: { question_id: 12 } }

/**
 * `freshApp` runs before `useUserStore` because the store reads storage while its state is built.
 * `login` only sets two fields and makes no IM call, so `im.calls` holds nothing but what the test
 * itself causes.
 */
function signedIn() {
  const fakes = freshApp()
  const store = useUserStore()
  store.login('qoru_88')
  return { ...fakes, store }
}

describe('checkCurrentIMUser', () => {
  it('keeps the confirmed account and resolves with it, without signing in', async () => {
    const { im } = freshApp()
    im.me = { username: 'qoru_88', nickname: '小王', gender: '1', signature: '好好学习', avatar: 'http://im.test/a.png' }
    const store = useUserStore()
    await expect(store.checkCurrentIMUser()).resolves.toMatchObject({ username: 'qoru_88' })
    // `hasLogin` stays false: confirming the account fills the profile fields but leaves signing
    // in to the caller.
    expect(store.$state).toMatchObject({ loginProvider: 'qoru_88', nickname: '小王', gender: '1', signature: '好好学习', avatar: 'http://im.test/a.png', hasLogin: false })
  })

  it('keeps the default picture for an account without one', async () => {
    freshApp()
    const store = useUserStore()
    await store.checkCurrentIMUser()
    expect(store.avatar).toBe(DEFAULT_AVATAR)
  })

  it('rejects with the service text and keeps the fields', async () => {
    const { im } = freshApp()
    im.reply('getMyInfo', { errorCode: 871300, errorMsg: '用户未登录' })
    const store = useUserStore()
    await expect(store.checkCurrentIMUser()).rejects.toBe('用户未登录')
    // `answered` throws before the first setter runs, so the initial empty value is still there.
    expect(store.loginProvider).toBe('')
  })
})

describe('submitChatMsg', () => {
  it('refuses with 请先登录 before the IM account is confirmed, sending nothing', async () => {
    const { im } = freshApp()
    await expect(useUserStore().submitChatMsg({ msgType: 'text', ...base, text: '你好' })).rejects.toBe('请先登录')
    // The `hasLogin` check comes ahead of the switch on `msgType`, so no operation is started.
    expect(im.calls).toEqual([])
  })

  it('sends text with the sending options and without msgType', async () => {
    const { im, store } = signedIn()
    const sent = await store.submitChatMsg({ msgType: 'text', ...base, text: '你好' })
    expect(im.callsOf('sendTextMessage')).toEqual([
      { ...base, text: '你好', messageSendingOptions: { isCustomNotificationEnabled: false, needReadReceipt: true } },
    ])
    expect(sent).toMatchObject({ messageType: 'text', messageString: '你好', extras: { question_id: 12 } })
  })

  it.each<[OutgoingMessage, string, Record<string, unknown>]>([
    [{ msgType: 'image', ...base, path: 'blob:http://localhost/1' }, 'sendImageMessage', { path: 'blob:http://localhost/1' }],
    [{ msgType: 'voice', ...base, path: '_doc/rec.mp3' }, 'sendVoiceMessage', { path: ORIGIN + '/_doc/rec.mp3' }],
    [{ msgType: 'file', ...base, path: '/static/a.pdf', fileName: 'a.pdf' }, 'sendFileMessage', { path: ORIGIN + '/static/a.pdf', fileName: 'a.pdf' }],
    [{ msgType: 'location', ...base, latitude: 1, longitude: 2, scale: 3, address: '北京' }, 'sendLocationMessage', { latitude: 1, address: '北京' }],
  ])('sends %j through its own operation with a full file address', async (message, op, expected) => {
    const { im, store } = signedIn()
    await store.submitChatMsg(message)
    // Taking the rest of the calls apart proves that one message makes exactly one request.
    const [call, ...more] = im.calls
    expect(more).toEqual([])
    expect(call?.op).toBe(op)
    // Both '_doc/rec.mp3' and '/static/a.pdf' end up as origin, one slash and path, while a
    // `blob:` address stays as it is.
    expect(call?.args).toMatchObject({ ...base, ...expected })
    expect(call?.args).not.toHaveProperty('msgType')
    // The sending options go with text messages only.
    expect(call?.args).not.toHaveProperty('messageSendingOptions')
  })

  it('rejects with the service text when the send is refused', async () => {
    const { im, store } = signedIn()
    im.reply('sendImageMessage', { errorCode: 803005, errorMsg: '对方不是你的好友' })
    await expect(store.submitChatMsg({ msgType: 'image', ...base, path: 'blob:x' })).rejects.toBe('对方不是你的好友')
  })
})

describe('updateMyAvatar', () => {
  it('shows the address given once the service took the picture', async () => {
    const { im, store } = signedIn()
    // The action resolves with the whole answer, not just its `data`, so `errorCode` can be seen
    // here.
    await expect(store.updateMyAvatar({ imgPath: '_doc/face.png' })).resolves.toMatchObject({ errorCode: 0 })
    expect(im.callsOf('updateMyAvatar')).toEqual([{ imgPath: ORIGIN + '/_doc/face.png' }])
    // The service gets the full address, but the store keeps the one the caller gave.
    expect(store.avatar).toBe('_doc/face.png')
  })

  it('rejects with the service text and keeps the picture', async () => {
    const { im, store } = signedIn()
    im.reply('updateMyAvatar', { errorCode: 1, errorMsg: '图片格式错误' })
    await expect(store.updateMyAvatar({ imgPath: 'blob:x' })).rejects.toBe('图片格式错误')
    expect(store.avatar).toBe(DEFAULT_AVATAR)
  })
})

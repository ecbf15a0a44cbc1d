/*
 * Runs the IM sign-in against a fake service whose answers are scripted in advance, and checks the
 * order of calls, the profile sent and what the student sees. `freshApp` comes first in every
 * test, because the user name and password are read from the store. The expected password is read
 * from that store too, not written out here.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import { useUserStore } from '@/store'
import type { UserRecord } from '@vessaro/wire/common'
import { imLoginWithRegister, imUserName } from './account'

const user = (extra: Partial<UserRecord> = {}): UserRecord => ({
  consumerToken: 't',
  consumerId: 88,
  consumerName: '王晓明',
  consumerNickName: '小王',
  consumerFaceImage: '',
  consumerMobile: '13800000000',
  ...extra,
})

describe('imUserName', () => {
  it('puts the IM prefix before the consumer id', () => {
    freshApp()
    expect(imUserName(88)).toBe('qoru_88')
    expect(imUserName('501')).toBe('qoru_501')
  })
})

describe('imLoginWithRegister', () => {
  const ok = { errorCode: 0 }
  const refused = { errorCode: 801003, errorMsg: '用户不存在' }

  // Each row gives the login answers in order, the register answers, the expected result and the
  // expected calls. A refused login leads to one registration, and only a successful registration
  // leads to a second and last login.
  it.each([
    ['the sign-in works', [ok], [], true, ['login']],
    ['the account is registered first', [refused, ok], [ok], true, ['login', 'register', 'login']],
    ['the sign-in after registering fails', [refused, refused], [ok], false, ['login', 'register', 'login']],
    ['the registration fails', [refused], [{ errorCode: 898001, errorMsg: '用户已存在' }], false, ['login', 'register']],
  ])('when %s', async (_name, logins, registers, expected, ops) => {
    const { im, ui } = freshApp()
    im.reply('login', ...logins).reply('register', ...registers)
    ui.showLoading('登录中')
    await expect(imLoginWithRegister(user())).resolves.toBe(expected)
    expect(im.calls.map((c) => c.op)).toEqual(ops)
    expect(im.callsOf('login')[0]).toEqual({ username: 'qoru_88', password: useUserStore().IM_psw })
    expect(ui.texts).toEqual(expected ? [] : ['登录失败,请联系管理员'])
    // On success the loading notice is left for the caller to close; on failure it is hidden
    // before the toast is shown.
    expect(ui.loading).toBe(expected ? '登录中' : undefined)
    // Even a successful sign-in leaves the flag alone: setting it is the caller's part.
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('registers the account with the fixed profile of a new student', async () => {
    const { im } = freshApp()
    // Only the login is scripted, since the refusal is enough to reach the registration; the final
    // result does not matter here.
    im.reply('login', refused)
    await imLoginWithRegister(user())
    expect(im.callsOf('register')).toEqual([
      {
        username: 'qoru_88',
        password: useUserStore().IM_psw,
        nickname: '小王',
        gender: '',
        birthday: '2020-09-16',
        region: '',
        address: '',
        signature: '',
        extras: { truename: '王晓明' },
      },
    ])
  })

  it('registers a student without a nickname as 匿名', async () => {
    const { im } = freshApp()
    im.reply('login', refused)
    // An empty string must count as no nickname too, which is why the fallback uses `||` and not
    // `??`.
    await imLoginWithRegister(user({ consumerNickName: '' }))
    expect(im.callsOf('register')[0]?.nickname).toBe('匿名')
  })
})

/*
 * Exercises the session store and studentId on fake platform storage. freshApp installs the fakes
 * and activates a new pinia, and the store reads storage when useUserStore first runs on that
 * pinia, so a test must seed its disk before that call. Handing the same FakeStorage to a second
 * freshApp stands for an app restart: memory starts over while the stored keys remain. The tests
 * then run store actions and compare the in-memory state with what the disk holds.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '@/platform/testing'
import { freshApp } from '@/testing/renderPage'
import { keptToken } from '@/utils/auth'
import { studentId, useUserStore } from './index'

/**
 * The cast lets a partial record pass as a full UserRecord; fields in extra come last and so
 * override the defaults.
 */
const record = (token: string, extra = {}) => ({ consumerToken: token, consumerId: 88, consumerName: '王晓明', ...extra }) as never

describe('session store', () => {
  it('starts signed out on empty storage', () => {
    freshApp()
    const store = useUserStore()
    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
    expect(store.school_id).toBe(30)
    expect(store.IM_login_qz).toBe('qoru_')
    expect(store.avatar).toBe('/static/img/face.jpg')
    expect(store.imgUrl).toMatch(/\/korvan\/image\/category\/$/)
  })

  it('restores the session written by LoginByUserToken after a restart', () => {
    const disk = new FakeStorage()
    freshApp(disk)
    useUserStore().LoginByUserToken(record('tok-9'))
    expect(keptToken()).toBe('tok-9')
    // The new pinia has no store yet, so the values below can only come from the token and
    // userInfo keys on disk.
    freshApp(disk)
    const restarted = useUserStore()
    expect(restarted.token).toBe('tok-9')
    expect(restarted.userInfo).toMatchObject({ consumerId: 88 })
    // hasLogin belongs to the IM sign-in and is not persisted, so a restored session still starts
    // with it false.
    expect(restarted.hasLogin).toBe(false)
  })

  // signedIn depends on userInfo and sessionRefused but not on the token, which is why a token
  // alone gives false and a record with an empty token gives true. LoginByUserToken and LoginOut
  // both reset the refusal flag.
  it.each([
    ['a token without a user record', { token: 'tok-1' }, [], false],
    ['a user record without a token', { userInfo: record('') }, [], true],
    ['a stored session that the server refused', { token: 'tok-1', userInfo: record('tok-1') }, ['SessionRefused'], false],
    ['a new sign-in after a refusal', {}, ['SessionRefused', 'LoginByUserToken'], true],
    ['a sign-out after a refusal, then a sign-in', {}, ['SessionRefused', 'LoginOut', 'LoginByUserToken'], true],
  ] as const)('counts as signed in with %s: %s', (_name, stored, actions, signedIn) => {
    const disk = new FakeStorage()
    for (const [key, value] of Object.entries(stored)) disk.set(key, value)
    freshApp(disk)
    const store = useUserStore()
    for (const action of actions) {
      if (action === 'LoginByUserToken') store.LoginByUserToken(record('tok-2'))
      else store[action]()
    }
    expect(store.signedIn).toBe(signedIn)
  })

  it.each([
    ['signing out', 'LoginOut'],
    ['a refused session', 'SessionRefused'],
  ] as const)("clears the student's unread badge on the consultation tab after %s", (_name, action) => {
    const { nav } = freshApp()
    const store = useUserStore()
    store.LoginByUserToken(record('tok-3'))
    // A badge must be present first, otherwise the empty one expected below would prove nothing.
    nav.setTabBadge(2, '3')
    store[action]()
    expect(nav.tabState[2]).toMatchObject({ badge: '', redDot: false })
  })

  it('begins signed out after LoginOut and a restart', () => {
    const disk = new FakeStorage()
    freshApp(disk)
    const store = useUserStore()
    store.LoginByUserToken(record('tok-9'))
    store.LoginOut()
    // The keys are removed rather than set to empty values.
    expect(disk.keys()).toEqual([])
    expect(keptToken()).toBe('')
    freshApp(disk)
    expect(useUserStore().userInfo).toBeNull()
    expect(useUserStore().token).toBe('')
  })

  it('keeps the token when SetUserinfo stores a record with another consumerToken', () => {
    const disk = new FakeStorage()
    freshApp(disk)
    const store = useUserStore()
    store.LoginByUserToken(record('tok-1'))
    store.SetUserinfo(record('tok-2', { nickName: '小王' }))
    // SetUserinfo writes only userInfo, so the token from sign-in stays both in memory and on
    // disk.
    expect(store.token).toBe('tok-1')
    expect(disk.get('token')).toBe('tok-1')
    expect(disk.get('userInfo')).toMatchObject({ nickName: '小王' })
  })

  it('treats an empty stored userInfo as signed out', () => {
    const disk = new FakeStorage()
    // restoredUser accepts only a non-null object, so an empty text becomes null.
    disk.set('userInfo', '')
    freshApp(disk)
    expect(useUserStore().userInfo).toBeNull()
  })

  it('keeps the session in memory when storage refuses the write', () => {
    const disk = new FakeStorage()
    disk.set = () => {
      throw new Error('quota')
    }
    freshApp(disk)
    const store = useUserStore()
    // The action assigns its fields before persist runs, and persist swallows the quota error, so
    // the token survives in memory.
    store.LoginByUserToken(record('tok-3'))
    expect(store.token).toBe('tok-3')
  })

  it('keeps only the newest friend event of one sender, newest first', () => {
    freshApp()
    const store = useUserStore()
    store.addFriendInvitiaonChange({ type: 'invite_received', fromUsername: 'a', n: 1 })
    store.addFriendInvitiaonChange({ type: 'invite_received', fromUsername: 'b', n: 2 })
    store.addFriendInvitiaonChange({ type: 'invite_received', fromUsername: 'a', n: 3 })
    // The counter rises with each event, replaced or not: three events give 3, while the list
    // holds two senders.
    expect(store.newFriendInvitiaon).toBe(3)
    expect(store.friendInvitiaon).toEqual([{ type: 'invite_received', fromUsername: 'a', n: 3 }, { type: 'invite_received', fromUsername: 'b', n: 2 }])
  })

  it('logout resets the IM fields', () => {
    freshApp()
    const store = useUserStore()
    store.login('qoru_88')
    store.setAvatar('/x.png')
    store.logout()
    expect(store.$state).toMatchObject({ hasLogin: false, loginProvider: '', openid: null, avatar: '/static/img/face.jpg' })
  })
})

describe('studentId', () => {
  // An empty id counts as absent and falls back to consumerId, giving 9 in the second row.
  it.each([
    [{ id: 5, consumerId: 9 }, 5],
    [{ id: '', consumerId: 9 }, 9],
    [{ consumerId: 9 }, 9],
    [null, undefined],
  ])('%j → %s', (user, expected) => {
    expect(studentId(user as never)).toBe(expected)
  })
})

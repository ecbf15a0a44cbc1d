/*
 * Drives the app-wide IM listeners and the foreground unread check with a scripted IM service,
 * then reads the outcome from the recorded toasts and modals, the page stack, the tab state and
 * the user store. Listener cases go through `home`, which renders the home tab for a stored
 * session, starts the listeners and empties the notices, so what a test finds afterwards comes
 * from the event it emitted. Foreground cases need no screen and only sign the student in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launch } from '@/launch'
import { imMessage } from '@/platform/testing'
import { useUserStore } from '@/store'
import { freshApp, renderPage } from '@/testing/renderPage'
import type { ImEventName } from '@vessaro/wire/im'
import { onForeground, startIm } from './events'

const student = { consumerToken: 'tok-88', consumerId: 88, consumerName: '王晓明', consumerNickName: '小王', consumerFaceImage: '', consumerMobile: '13800000000' }
const CHAT = '/pages/IM_chat/index?fromUser=qoru_501&question_id=12&role=S'

/**
 * `stop` keeps its last remover unless a test clears it, so after a test that starts no listeners
 * the hook runs an old remover again; removing twice must stay harmless.
 */
let stop: (() => void) | undefined
afterEach(() => stop?.())

/** The home screen of a signed-in student with the IM listeners running; notices start empty. */
async function home() {
  const app = await renderPage('/pages/index/index', (f) => {
    f.storage.set('token', student.consumerToken)
    f.storage.set('userInfo', student)
  })
  stop = startIm()
  const store = useUserStore()
  // Marks the IM account as confirmed for this run, so that the kicked-out case has a `hasLogin`
  // and a `loginProvider` to see cleared.
  store.login('qoru_88')
  // Notices from the home tab's own start are dropped, so the tests can compare whole lists.
  app.ui.toasts.length = 0
  app.ui.modals.length = 0
  return { ...app, store }
}

describe('app-wide IM listeners', () => {
  it('initialise the service once and listen to every event', async () => {
    const { im } = await home()
    expect(im.initialised).toBe(1)
    const events: ImEventName[] = [
      'clickMessageNotification',
      'receiveMessage',
      'loginStateChanged',
      'sendMessageResult',
      'friendEvent',
      'receiveApplyJoinGroupApproval',
      'receiveGroupAdminReject',
      'retractMessage',
    ]
    // Exactly one each: a forgotten registration would count 0, a doubled one 2.
    expect(events.map((e) => im.listeners(e))).toEqual(events.map(() => 1))
    stop?.()
    stop = undefined
    expect(events.map((e) => im.listeners(e))).toEqual(events.map(() => 0))
  })

  // The sender's name wins over the user name, which steps in when the name is empty. A picture's
  // address stays out of the notice, while an event message is shown as its bare text without the
  // sender.
  it.each([
    ['a message from a named sender', { fromName: '王老师' }, '您有来自王老师的新消息'],
    ['a message from a sender without a name', { fromName: '' }, '您有来自qoru_501的新消息'],
    ['a picture', { messageType: 'image' as const, messageString: 'http://im.test/a.png', fromName: '王老师' }, '您有来自王老师的新消息'],
    ['an event message', { messageType: 'event' as const, messageString: '专家已结束咨询' }, '专家已结束咨询'],
  ])('tell of %s and hand it to the chat screen', async (_name, fields, notice) => {
    const { im, ui, store } = await home()
    const message = imMessage(fields)
    im.emit('receiveMessage', message)
    expect(ui.toasts).toEqual([expect.objectContaining({ text: notice, icon: 'none' })])
    expect(store.receiveMessage).toEqual(message)
  })

  // Muting silences only the sender notice. It is not looked at for event messages, whose text is
  // shown either way.
  it('keep quiet about a muted conversation but still hand its message on', async () => {
    const { im, ui, store } = await home()
    const message = imMessage({ target: { type: 'user', username: 'qoru_88', isNoDisturb: true } })
    im.emit('receiveMessage', message)
    expect(ui.toasts).toEqual([])
    expect(store.receiveMessage).toEqual(message)
  })

  // The missing type ends the handler before the store is written, so `receiveMessage` keeps its
  // empty object.
  it('show the text of a message without a type and keep nothing', async () => {
    const { im, ui, store } = await home()
    im.emit('receiveMessage', imMessage({ messageType: undefined as never, messageString: '系统维护通知' }))
    expect(ui.texts).toEqual(['系统维护通知'])
    expect(store.receiveMessage).toEqual({})
  })

  it('sign the student out when the account signs in elsewhere, even while a chat is open', async () => {
    const app = await home()
    app.nav.push(CHAT)
    // The chat has to be on the stack before the event, or finding it gone afterwards would prove
    // nothing.
    await app.settle()
    const event = { type: 'user_kicked' as const, reason: '' }
    app.im.emit('loginStateChanged', event)
    await app.settle()
    expect(app.ui.modals).toEqual([{ title: '登录状态变更', content: '您的账号正在其他设备登录', confirmText: '关闭', showCancel: false }])
    expect(app.nav.top?.def.path).toBe('pages/login/login')
    expect(app.nav.stack.map((p) => p.def.path)).not.toContain('pages/IM_chat/index')
    expect(app.top().dataset.page).toBe('pages/login/login')
    expect(app.storage.get('token')).toBeUndefined()
    expect(app.storage.get('userInfo')).toBeUndefined()
    expect(app.store.$state).toMatchObject({ token: '', userInfo: null, hasLogin: false, loginProvider: '', loginStateChanged: event })
  })

  it('keep send results and retractions for the chat screen', async () => {
    const { im, ui, store } = await home()
    const sent = imMessage({ isReceived: 0 })
    im.emit('sendMessageResult', { status: 2, messageId: sent.messageId, serverMessageId: 'srv-9', message: sent })
    im.emit('retractMessage', { retractedMessage: sent })
    expect(store.sendMessageResponse).toEqual({ status: 2, messageId: sent.messageId, serverMessageId: 'srv-9', message: sent })
    expect(store.retractMessage).toEqual({ retractedMessage: sent })
    expect([ui.toasts, ui.modals]).toEqual([[], []])
  })

  it.each([
    ['friendEvent', '您有新的好友事件', { type: 'invite_received', fromUsername: 'qoru_7', reason: '你好' }],
    ['receiveApplyJoinGroupApproval', '有新的入群申请', { groupId: 'g1', fromUsername: 'qoru_7' }],
    ['receiveGroupAdminReject', '管理员拒绝入群', { groupId: 'g1', fromUsername: 'qoru_7' }],
  ] as const)('show %s as JSON under %s and keep it', async (event, title, data) => {
    const { im, ui, store } = await home()
    im.emit(event, data as never)
    expect(ui.modals).toEqual([{ title, content: JSON.stringify(data), cancelText: '知道了', confirmText: '去查看' }])
    // A rejection is counted and listed in the same two fields as a join request, although it goes
    // through a store method of its own; friend events have a separate pair.
    if (event === 'friendEvent') expect([store.newFriendInvitiaon, store.friendInvitiaon]).toEqual([1, [data]])
    else expect([store.newReceiveApplyJoinGroupApproval, store.receiveApplyJoinGroupApproval]).toEqual([1, [data]])
  })
})

describe('tapping a message notification', () => {
  it('creates the single conversation and shows the consultation tab', async () => {
    const app = await home()
    app.im.emit('clickMessageNotification', imMessage())
    await app.settle()
    expect(app.im.callsOf('createConversation')).toEqual([{ type: 'single', username: 'qoru_501' }])
    expect(app.nav.top?.def.path).toBe('pages/student/index')
    expect(app.ui.modals).toEqual([])
  })

  // In the single case the partner is the message's sender, `qoru_501`, not its target, `qoru_88`,
  // who is the student. A group is taken from the target's id.
  it.each([
    ['user', { type: 'user' as const, username: 'qoru_88' }, { type: 'single', username: 'qoru_501' }, '创建单聊会话失败'],
    ['group', { type: 'group' as const, id: 'g1', name: '食安群' }, { type: 'group', groupId: 'g1' }, '创建群聊失败'],
  ])('tells why a %s conversation could not be created', async (_kind, target, args, title) => {
    const app = await home()
    app.im.reply('createConversation', { errorCode: 871102, errorMsg: '会话不存在' })
    app.im.emit('clickMessageNotification', imMessage({ target }))
    await app.settle()
    expect(app.im.callsOf('createConversation')).toEqual([args])
    expect(app.ui.modals).toEqual([{ title, content: '原因：会话不存在', confirmText: '确定', showCancel: false }])
    // A refused conversation ends the handler before the tab switch, so the student stays where
    // the tap happened.
    expect(app.nav.top?.def.path).toBe('pages/index/index')
  })
})

describe('coming to the foreground', () => {
  /** A running app of a signed-in student. */
  function studentApp() {
    const app = freshApp()
    useUserStore().LoginByUserToken(student)
    return app
  }

  it.each([
    [3, '3', false],
    [0, '', false],
  ])('with %i unread messages the consultation tab shows badge %j', async (unread, badge, redDot) => {
    const { im, nav } = studentApp()
    // The red dot is set first to show that the count replaces it: 3 gives badge "3", 0 an empty
    // badge, and the dot is gone in both cases.
    nav.showTabRedDot(2)
    im.unread = unread
    await onForeground()
    expect(nav.tabState[2]).toMatchObject({ badge, redDot })
  })

  it('leaves the tab alone when the count cannot be read', async () => {
    const { im, nav } = studentApp()
    // An earlier count that must survive: a failed read says nothing about the number, so the
    // badge is neither cleared nor set to 0.
    nav.setTabBadge(2, '5')
    im.reply('getAllUnreadCount', { errorCode: -2, errorMsg: '网络连接已断开' })
    await onForeground()
    expect(nav.tabState[2]?.badge).toBe('5')
  })

  it('puts no count on the tab of a guest, whose IM account may still be signed in after a refused session', async () => {
    const { im, nav } = studentApp()
    useUserStore().SessionRefused()
    // Without the `signedIn` guard this would appear as badge "3"; the handler has to return
    // before it even asks the IM service.
    im.unread = 3
    await onForeground()
    expect(im.callsOf('getAllUnreadCount')).toEqual([])
    expect(nav.tabState[2]?.badge).toBe('')
  })

  it('is asked at launch and every time the app comes back', async () => {
    const { im, device } = studentApp()
    launch({ startIm: () => (stop = startIm()), onForeground })
    expect(im.initialised).toBe(1)
    device.setVisible(false)
    device.setVisible(true)
    // One call at launch and one on becoming visible again; hiding the app asks nothing. They can
    // be counted without waiting because `onForeground` asks before its first pause.
    expect(im.callsOf('getAllUnreadCount')).toHaveLength(2)
  })
})

import { im, nav, ui } from '@/platform'
import { useUserStore } from '@/store'
import type { ImEvents, ImMessage } from '@vessaro/wire/im'
import { toast } from '@/utils/toPath'
import { showUnreadCount } from '@/utils/unreadBadge'
import { LOGIN_PAGE } from '@/pages'
import { sendResultArrived } from './records'

const CONSULTATION_PAGE = '/pages/student/index'

function failureModal(title: string, errorMsg: string): void {
  void ui.modal({ title, content: '原因：' + errorMsg, confirmText: '确定', showCancel: false })
}

// Friend and group screens do not exist in this app: "去查看" only closes the dialog.
function eventModal(title: string, event: unknown): void {
  void ui.modal({ title, content: JSON.stringify(event), cancelText: '知道了', confirmText: '去查看' })
}

async function notificationTapped(message: ImMessage): Promise<void> {
  const target = message.target
  if (target?.type === 'group') {
    const answer = await im.createConversation({ type: 'group', groupId: String(target.id ?? '') })
    if (answer.errorCode !== 0) failureModal('创建群聊失败', answer.errorMsg)
    return
  }
  if (target?.type !== 'user') return
  const answer = await im.createConversation({ type: 'single', username: message.fromUser?.username ?? '' })
  if (answer.errorCode !== 0) {
    failureModal('创建单聊会话失败', answer.errorMsg)
    return
  }
  // A chat needs its question, which a notification does not carry: the student's running
  // questions are listed on the consultation tab, and the chat opens from there.
  nav.switchTab(CONSULTATION_PAGE)
}

function messageReceived(message: ImMessage): void {
  const store = useUserStore()
  if (!message.messageType) {
    toast(message.messageString)
    return
  }
  if (message.messageType === 'event') toast(message.messageString)
  else if (!message.target?.isNoDisturb) toast('您有来自' + (message.fromName || message.fromUser?.username || '') + '的新消息')
  store.setReceiveMessage(message)
}

function loginStateChanged(event: ImEvents['loginStateChanged']): void {
  const store = useUserStore()
  void ui.modal({ title: '登录状态变更', content: '您的账号正在其他设备登录', confirmText: '关闭', showCancel: false })
  nav.replace(LOGIN_PAGE)
  store.LoginOut()
  store.logout()
  store.setLoginStateChanged(event)
}

/**
 * Starts the IM service and registers the app-wide listeners, which live as long as the app.
 * Answers a function that removes them again.
 */
export function startIm(): () => void {
  im.init()
  const store = useUserStore()
  const off = [
    im.on('clickMessageNotification', (message) => void notificationTapped(message)),
    im.on('receiveMessage', messageReceived),
    im.on('loginStateChanged', loginStateChanged),
    im.on('sendMessageResult', (event) => {
      sendResultArrived(event)
      store.setSendMessageResponse(event)
    }),
    im.on('friendEvent', (event) => {
      eventModal('您有新的好友事件', event)
      store.addFriendInvitiaonChange(event)
    }),
    im.on('receiveApplyJoinGroupApproval', (event) => {
      eventModal('有新的入群申请', event)
      store.addReceiveApplyJoinGroupApproval(event)
    }),
    im.on('receiveGroupAdminReject', (event) => {
      eventModal('管理员拒绝入群', event)
      store.addReceiveGroupAdminRejectListener(event)
    }),
    im.on('retractMessage', (event) => store.setMessageRetract(event)),
  ]
  return () => off.forEach((remove) => remove())
}

/** The app came to the foreground: the unread count goes on the consultation tab. */
export async function onForeground(): Promise<void> {
  // The IM account may outlive a refused session; its messages are no guest's.
  if (!useUserStore().signedIn) return
  const answer = await im.getAllUnreadCount()
  if (answer.errorCode !== 0) return
  showUnreadCount(Number(answer.data?.count) || 0)
}

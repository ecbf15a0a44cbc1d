import type { Component } from 'vue'
import { net } from '@/platform'
import type { PageDef, TabBarDef } from '@/platform/navigation/types'

type Row = [path: string, title: string | null, flags?: { tab?: boolean; root?: boolean; adjustResize?: boolean }]

const OWN = null

/** The screen table in registration order; the first entry is the entry screen. `null`: own top bar. */
const rows: Row[] = [
  ['pages/login/update', OWN, { root: true }],
  ['pages/index/index', 'Vessaro', { tab: true, root: true }],
  ['pages/find/index', '培训中心', { tab: true, root: true }],
  ['pages/student/question_detail', '问题详情'],
  ['pages/user/balance/recharge', '充值'],
  ['pages/user/balance/recharge_IOS', '充值'],
  ['pages/IM_chat/index', 'Vessaro'],
  ['pages/user/question', '常见问题'],
  ['pages/forum/index', '学习论坛', { tab: true, root: true }],
  ['pages/forum/search_lt', OWN],
  ['pages/forum/search_tz', OWN],
  ['pages/forum/reply_list_by_reply', '评论'],
  ['pages/forum/lt_detail', OWN],
  ['pages/forum/publish', OWN],
  ['pages/forum/search', OWN],
  ['pages/forum/invitation_detail', '帖子详情'],
  ['pages/IM_chat/index2', 'Vessaro'],
  ['pages/user/balance/index', '我的余额'],
  ['pages/consultancy/collect/index', '我的老师'],
  ['pages/consultancy/expert/historyDetail', '历史详情'],
  ['pages/user/balance/record', '账户明细'],
  ['pages/user/gift/index', '礼物明细'],
  ['pages/login/login', ''],
  ['pages/consultancy/expert/index', '专家'],
  ['pages/convention/index', '预约考试'],
  ['pages/user/qualification/index', '资格审核'],
  ['pages/user/qualification/detail', '审核列表'],
  ['pages/consultancy/expert/search', '专家搜索'],
  ['pages/user/invoice/index', OWN],
  ['pages/user/invoice/detail', OWN],
  ['pages/user/invoice/option', '抬头设置'],
  ['pages/consultancy/expert/list', OWN],
  ['pages/consultancy/question/detail', '详情'],
  ['pages/student/orderDetail', '详情'],
  ['pages/consultancy/index', '咨询中心'],
  ['pages/consultancy/category/index', '咨询分类'],
  ['pages/consultancy/question/add', '提出问题'],
  ['pages/index/video', OWN, { adjustResize: true }],
  ['pages/chat/index', '聊天'],
  ['pages/swiper_url/index', 'Vessaro'],
  ['pages/login/findPsw', '找回密码'],
  ['pages/sys_course/index', '培训课程'],
  ['pages/login/newPsw', '输入新密码'],
  ['pages/login/code', '登录'],
  ['pages/login/work', '隐私协议'],
  ['pages/homework/index', '选择练习课程'],
  ['pages/simulation/index', '选择考试课程'],
  ['pages/simulation/record', '考试记录'],
  ['pages/simulation/result', '考试结果'],
  ['pages/simulation/paper', OWN],
  ['pages/simulation/detail', OWN],
  ['pages/homework/detail', OWN],
  ['pages/student/index', '咨询中心', { tab: true, root: true }],
  ['pages/user/index', '我的', { tab: true, root: true }],
  ['pages/user/userInfo', '个人资料'],
  ['pages/user/setting', '设置'],
  ['pages/user/service', '客服'],
  ['pages/pay/payOrder', '支付订单'],
  ['pages/pay/payOrder_IOS', '支付订单'],
  ['pages/pay/success', '支付成功'],
]

// Every screen is its own chunk, loaded when first opened. A screen not built yet shows a notice.
// The first screens load directly; the loaders of all the others, with the list of chunks each one
// needs, come in a chunk of their own on first use, so that the first load does not carry the app's map.
type ScreenLoaders = Record<string, () => Promise<{ default: Component }>>
const firstScreens: ScreenLoaders = import.meta.glob<{ default: Component }>(['./pages/login/update.vue', './pages/index/index.vue'])
let loaders: typeof import('./screenLoaders') | undefined
const otherScreens = (): Promise<ScreenLoaders> =>
  import('./screenLoaders').then((m) => {
    loaders = m
    return m.screens
  })
const placeholder = () => import('@/components/UnderConstruction.vue')

/**
 * A browser keeps an import that failed failed for as long as the page lives. While the phone is
 * offline, a screen whose code has not been fetched yet is not asked for (unless a service worker
 * keeps the code and can answer): it loads once the network is back, without a reload. Code fetched
 * once loads offline too.
 */
const codeReachable = () => net.online() || Boolean(globalThis.navigator?.serviceWorker?.controller)

function loader(key: string): () => Promise<{ default: Component }> {
  const load = firstScreens[key] ?? (() => otherScreens().then((screens) => (screens[key] ?? placeholder)()))
  let loaded: Promise<{ default: Component }> | undefined
  return () => {
    if (loaded) return loaded
    if (!codeReachable()) return Promise.reject(new Error('offline: ' + key))
    const loading = load()
    loading.then(() => (loaded = loading), () => {})
    return loading
  }
}

export const ENTRY_PAGE = '/' + rows[0]![0]
export const HOME_TAB = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'

export const pages: PageDef[] = rows.map(([path, title, flags = {}]) => ({
  path,
  title: title ?? '',
  ownTopBar: title === OWN,
  tab: flags.tab ?? false,
  root: flags.root ?? false,
  adjustResize: flags.adjustResize,
  load: loader(`./${path}.vue`),
  // Only once the loaders' chunk is there (fetched after the first screen) and the screen's code can
  // come. The code is asked for first: on the six connections of HTTP/1.1 a request sent before it
  // would hold back one of its files by a round trip. Its page host's load then finds it on its way.
  ahead: (query) => {
    const asks = loaders?.firstRequests[path]
    if (!asks || !codeReachable()) return
    loaders?.screens[`./${path}.vue`]?.().catch(() => {})
    asks(query)
  },
}))

/** Whether a screen of the table has been built (the others show "建设中"). */
export async function isBuilt(path: string): Promise<boolean> {
  const key = `./${path.replace(/^\//, '')}.vue`
  return key in firstScreens || key in (await otherScreens())
}

export const tabBar: TabBarDef = {
  color: '#bdbec0',
  selectedColor: '#3988FA',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home_a.png' },
    { pagePath: 'pages/find/index', text: '培训中心', iconPath: '/static/tabbar/active.png', selectedIconPath: '/static/tabbar/stu_active.png' },
    { pagePath: 'pages/student/index', text: '咨询中心', iconPath: '/static/tabbar/zx.png', selectedIconPath: '/static/tabbar/zxac.png' },
    { pagePath: 'pages/forum/index', text: '学习论坛', iconPath: '/static/tabbar/lt_default.png', selectedIconPath: '/static/tabbar/lt_active.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: '/static/tabbar/mine.png', selectedIconPath: '/static/tabbar/mine_active.png' },
  ],
}

type Code = string | number | null | undefined

// Codes arrive as numbers or as texts; like parseInt, only the leading digits count.
const byNumber =
  (labels: Record<number, string>, other = '') =>
  (code: Code): string =>
    labels[Number.parseInt(String(code), 10)] ?? other

/** Label of an order status: 1 "立即支付", 2 "已付款", 3 "已关闭". */
export const orderStatus = byNumber({ 1: '立即支付', 2: '已付款', 3: '已关闭' })

/** Label of a question type: 1 "单选", 2 "多选", 3 "判断题". */
export const qesType = byNumber({ 1: '单选', 2: '多选', 3: '判断题' })

/** Label of an exam result: exactly "Y" is "合格", anything else "不合格". */
export const statusScore = (code: Code): string => (String(code) === 'Y' ? '合格' : '不合格')

/** Label of a declaration type: 1 self-declared, 2 chosen by the employer, anything else "无". */
export const declareType = byNumber({ 1: '自主申报培训', 2: '单位选择(推荐)培训' }, '无')

/** Label of a declaration's review status: 0 "未提交" to 3 "审核成功". */
export const declareStatus = byNumber({ 0: '未提交', 1: '审核中', 2: '审核失败', 3: '审核成功' })

/** All display filters, for templates that take them as one object. */
export const filters = { orderStatus, qesType, statusScore, declareType, declareStatus } as const

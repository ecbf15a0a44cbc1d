/*
 * Looks each filter up by name in the shared object and checks its label for number, text and
 * missing codes; a last case ties that object to the separate exports.
 */
import { describe, expect, it } from 'vitest'
import { declareStatus, declareType, filters, orderStatus, qesType, statusScore } from './filters'

describe('display filters', () => {
  // Leading digits decide the odd codes: "3abc" reads as 3 and "2.9" as 2, while "abc3" gives NaN,
  // which matches no label.
  it.each([
    ['orderStatus', 1, '立即支付'],
    ['orderStatus', 2, '已付款'],
    ['orderStatus', '2', '已付款'],
    ['orderStatus', 3, '已关闭'],
    ['orderStatus', 0, ''],
    ['orderStatus', '', ''],
    ['qesType', 1, '单选'],
    ['qesType', '2', '多选'],
    ['qesType', 3, '判断题'],
    ['qesType', 4, ''],
    ['qesType', '3abc', '判断题'],
    ['qesType', '2.9', '多选'],
    ['qesType', 'abc3', ''],
    ['statusScore', 'Y', '合格'],
    ['statusScore', 'N', '不合格'],
    ['statusScore', 'y', '不合格'],
    ['statusScore', 'Y ', '不合格'],
    ['statusScore', null, '不合格'],
    ['declareType', 1, '自主申报培训'],
    ['declareType', '2', '单位选择(推荐)培训'],
    ['declareType', 5, '无'],
    ['declareType', 'x', '无'],
    ['declareType', undefined, '无'],
    ['declareStatus', 0, '未提交'],
    ['declareStatus', '0', '未提交'],
    ['declareStatus', 1, '审核中'],
    ['declareStatus', 2, '审核失败'],
    ['declareStatus', '3abc', '审核成功'],
    ['declareStatus', 4, ''],
    ['declareStatus', null, ''],
  ] as const)('%s(%j) is %j', (name, code, label) => {
    expect(filters[name](code)).toBe(label)
  })

  it('exports each filter on its own as the same function', () => {
    // Functions compare by reference here, so a wrapped copy under one of the names would fail.
    expect(filters).toEqual({ orderStatus, qesType, statusScore, declareType, declareStatus })
  })
})

import { doing_page, finish, waiting_accept, waiting_evaluation, waiting_pay } from '@/utils/request/api'

/** The five order tabs in their fixed order; the index is what the tab screen keeps. */
export const orderTabs = [
  { label: '进行中', endpoint: doing_page },
  { label: '待接单', endpoint: waiting_accept },
  { label: '待付款', endpoint: waiting_pay },
  { label: '待评价', endpoint: waiting_evaluation },
  { label: '已完成', endpoint: finish },
] as const

export const DOING = 0
export const WAITING_ACCEPT = 1
export const WAITING_PAY = 2

/** In review mode the unpaid tab has no label and stands for the tab waiting for acceptance. */
export function effectiveTab(index: number, review: boolean): number {
  return review && index === WAITING_PAY ? WAITING_ACCEPT : index
}

export function tabLabel(index: number, review: boolean): string {
  return review && index === WAITING_PAY ? '' : orderTabs[index]?.label ?? ''
}

/** A question without a price (empty, 0 or missing) is a free one. */
export const isFree = (price: unknown): boolean => price === null || price === undefined || price === '' || Number(price) === 0

/** A list of the texts a record joins with ","; a list stays as it is. */
export function splitList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  return typeof value === 'string' && value ? value.split(',') : []
}

/** Only an address whose last four characters are exactly ".mp4" is played as a video. */
export const isVideo = (address: string): boolean => address.slice(-4) === '.mp4'

/** The industry filter: the value sent is the position in this list, the empty text for "不限". */
export const INDUSTRIES = ['不限', '餐饮', '生产', '流通', '监管'] as const
export const LEVELS = ['不限', '食品安全员', '食品安全师', '高级食品安全师'] as const

export type PlaceLevel = 'province' | 'city' | 'region'

export const choiceValue = (position: number): number | '' => (position > 0 ? position : '')

/** The filter's text: the chosen entry's name, or `none` while nothing but "不限" is chosen. */
export function choiceLabel(list: readonly string[], value: number | string, none: string): string {
  const position = Number(value)
  return value !== '' && position > 0 && list[position] ? list[position] : none
}

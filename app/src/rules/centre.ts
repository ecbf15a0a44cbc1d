/** The scroll offset that puts menu entry `index` in the middle of the menu. */
export const centredOffset = (index: number, entryHeight: number, menuHeight: number): number =>
  index * entryHeight + entryHeight / 2 - menuHeight / 2

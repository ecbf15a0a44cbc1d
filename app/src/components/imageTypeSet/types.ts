import type { ExtractPropTypes, PropType } from 'vue'

/** The media storage's 336 × 336 thumbnail style, asked for by a suffix on the picture's address. */
export const THUMBNAIL_SUFFIX = '?x-bce-process=style/336x336'

export type GridKind = 'onepic' | 'doublepic' | 'triplepic'

/** One picture stands alone, two and four go in pairs, three and more than four in threes. */
export function gridKind(count: number): GridKind {
  if (count === 1) return 'onepic'
  if (count === 2 || count === 4) return 'doublepic'
  return 'triplepic'
}

export const imgBoxProps = {
  /** Addresses of the pictures, in display order. */
  imgList: { type: Array as PropType<string[]>, default: () => [] },
  /** At most this many pictures are shown. */
  num: { type: Number, default: 9 },
  /** Spacing between the pictures, in px. */
  pad: { type: Number, default: 0 },
}

export type ImgBoxProps = ExtractPropTypes<typeof imgBoxProps>

/*
 * Offers the picture grid, its props and its layout rule under one import path.
 */
import ImgBox from './ImgBox.vue'

export { ImgBox }
export default ImgBox
export { imgBoxProps, gridKind, THUMBNAIL_SUFFIX } from './types'
export type { ImgBoxProps, GridKind } from './types'

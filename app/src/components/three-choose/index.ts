/*
 * Gathers the component, its props and its types under one import path.
 */
import ThreeChoose from './ThreeChoose.vue'

export { ThreeChoose }
export default ThreeChoose
export { threeChooseProps } from './types'
export type { ThreeChooseProps, ChapterSection, ChapterLesson } from './types'

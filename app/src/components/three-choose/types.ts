import type { ExtractPropTypes, PropType } from 'vue'

export interface ChapterLesson {
  id: number | string
  name: string
  /** Seconds watched. */
  lastTimeLength: number | string | null
  /** Minutes. */
  timeLength: number | string | null
}

export interface ChapterSection {
  section: { id?: number | string; name: string }
  lessons: ChapterLesson[]
  /** Open when the list is handed over. */
  open?: boolean
}

export const threeChooseProps = {
  /** The sections with their lessons. */
  list: { type: Array as PropType<ChapterSection[]>, default: () => [] },
  /** The id of the lesson now playing, compared by value. */
  activeId: { type: [String, Number] as PropType<string | number | null>, default: null },
  activeColor: { type: String, default: '#3987F9' },
  color: { type: String, default: '#656565' },
  playIcon: { type: String, default: '/static/images/play.png' },
  pauseIcon: { type: String, default: '/static/images/pause.png' },
}

export type ThreeChooseProps = ExtractPropTypes<typeof threeChooseProps>

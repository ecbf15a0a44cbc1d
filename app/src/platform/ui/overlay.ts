import { reactive } from 'vue'

/** State of the overlays the shell renders (action sheet); the browser ui facility drives it. */
export const overlay = reactive({
  sheet: {
    show: false,
    title: '',
    cancelText: '取消',
    items: [] as string[],
    resolve: undefined as ((index: number) => void) | undefined,
  },
})

export function closeSheet(index: number): void {
  const { resolve } = overlay.sheet
  overlay.sheet.show = false
  overlay.sheet.resolve = undefined
  resolve?.(index)
}

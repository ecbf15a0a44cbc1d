import { ref, type Ref } from 'vue'

/** Resolves once the frame being drawn now has been painted. */
export const afterPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/**
 * Resolves once the frame being drawn now is on the screen, that is when the next one begins: what
 * comes after the first screen's largest picture then starts after its paint has been presented.
 */
export const afterShown = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))))

/**
 * False until the frame being drawn now has been painted: what a screen shows below its first
 * screenful is drawn in a task of its own after that, so that the first screenful (and a tap's
 * answer) does not wait for it.
 */
export function paintedOnce(): Ref<boolean> {
  const painted = ref(false)
  void afterPaint().then(() => (painted.value = true))
  return painted
}

import { ref } from 'vue'

/** How long the small pictures wait at most for the first screen's largest one. */
const LONGEST_HOLD_MS = 3000

const held = ref(false)

/**
 * At start-up the first screen's largest picture (the home tab's first banner) goes first: the small
 * pictures around it (the tab bar's icons, the tiles, an empty block's picture) are asked for once it
 * has been painted or has failed, or once it is clear that it will not come, so that on a slow line
 * they do not share the network with it. Their boxes keep their size meanwhile.
 */
export function holdPictures(): void {
  held.value = true
  setTimeout(releasePictures, LONGEST_HOLD_MS)
}

/** The largest picture is there (or will not come): the held pictures are asked for. */
export function releasePictures(): void {
  held.value = false
  for (const waiting of waiters.splice(0)) waiting()
}

const waiters: (() => void)[] = []

/** Resolves once the first screen's largest picture is there (or will not come); at once when none is awaited. */
export const firstPictureDone = (): Promise<void> => (held.value ? new Promise((resolve) => waiters.push(resolve)) : Promise.resolve())

/** A small picture's address, or none while the first screen's largest picture goes first. */
export const heldPicture = (src: string): string | undefined => (held.value ? undefined : src)

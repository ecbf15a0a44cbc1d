import { firstPictureDone } from './firstPicture'

/** Resolves at the browser's next quiet moment. */
export const idle = (): Promise<void> =>
  new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200)))

/**
 * Resolves once the page has loaded, the first screen's largest picture is there and the browser has
 * a quiet moment: what waits for it stays out of the first load. The page's load comes while the first
 * screen's data is still on its way, so the picture is waited for as well.
 */
export function afterFirstLoad(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
    .then(firstPictureDone)
    .then(idle)
}

// Every test fails on console.error and on unhandled rejections.
import { afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Every mounted screen is taken down after its test, so screens never leak into the next one.
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

const errors: unknown[][] = []
const original = console.error
console.error = (...args: unknown[]) => {
  errors.push(args)
  original(...args)
}
afterEach(() => {
  vi.useRealTimers()
  if (errors.length) {
    const seen = errors.splice(0)
    throw new Error('console.error was called: ' + seen.map((a) => a.map(String).join(' ')).join('\n'))
  }
})
process.on('unhandledRejection', (reason) => {
  throw reason
})

// The app loads its dialog and pictures when first drawn; a screen test finds them already loaded, as
// the app does on any later showing, so that they are there as soon as the screen has settled.
await Promise.all([
  ...['dialog', 'image'].flatMap((name) => [import(`vant/es/${name}`), import(`vant/es/${name}/style`)]),
  import('@/components/UpdateDialogs.vue'),
])

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { pages, tabBar } from '@/pages'
import Shell from '@/platform/navigation/Shell.vue'
import { FakeStorage, installFakes, type Fakes } from '@/platform/testing'
import { templateGlobals } from '@/templateGlobals'

export interface Rendered extends Fakes {
  wrapper: VueWrapper
  /** Lets pending replies, lazy screens and re-renders settle. */
  settle: () => Promise<void>
  /** The element of the screen on top. */
  top: () => HTMLElement
}

/** Fresh fakes of every facility and a fresh store, as at an app start; storage can be seeded. */
export function freshApp(storage = new FakeStorage()): Fakes {
  const fakes = installFakes(pages, tabBar, storage)
  setActivePinia(createPinia())
  return fakes
}

/**
 * Mounts the shell and opens `url` the way the page stack does (restart at it), with every
 * platform facility faked. `prepare` runs first, to route the fake server and seed storage.
 */
export async function renderPage(url: string, prepare?: (fakes: Fakes) => void, storage?: FakeStorage): Promise<Rendered> {
  const fakes = freshApp(storage)
  prepare?.(fakes)
  const wrapper = mount(Shell, {
    props: { navigator: fakes.nav },
    attachTo: document.body,
    global: { config: { globalProperties: templateGlobals as never } },
  })
  fakes.nav.restartAt(url)
  // Screens are loaded lazily, as in the app: wait until the one on top has run its onLoad.
  const settle = async () => {
    const deadline = Date.now() + 5000
    do {
      await flushPromises()
      // Under fake timers only the faked clock moves time along.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
      else await new Promise((r) => setTimeout(r, 0))
    } while (fakes.nav.top && !fakes.nav.top.ready && Date.now() < deadline)
    for (let i = 0; i < 3; i++) await flushPromises()
  }
  await settle()
  const top = () => {
    const path = fakes.nav.top?.def.path
    const el = document.querySelector<HTMLElement>(`[data-page="${path}"]`)
    if (!el) throw new Error('no screen on top: ' + path)
    return el
  }
  return { ...fakes, wrapper, settle, top }
}

import { markRaw, type Component } from 'vue'
import type { PageDef } from './types'

const loaded = new WeakMap<PageDef, Component>()

/**
 * A screen's component, loaded once. Even a chunk already evaluated answers `import()` only a task
 * (and often a frame) later; a screen loaded before is drawn in the same update as the tap instead.
 */
export function loadScreen(def: PageDef): Promise<Component> {
  const done = loaded.get(def)
  if (done) return Promise.resolve(done)
  return def.load().then((mod) => {
    const screen = markRaw('default' in mod ? (mod.default as Component) : mod)
    loaded.set(def, screen)
    return screen
  })
}

/** The screen's component if it has been loaded, else undefined. */
export const loadedScreen = (def: PageDef): Component | undefined => loaded.get(def)

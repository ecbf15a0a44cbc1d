/*
 * Drives drawnGradually inside a mounted component, because its watcher and unmount hook need a
 * setup context. The test changes the source list, then follows the drawn entries through their
 * batches.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef, watch, type Ref } from 'vue'
import { drawnGradually } from './drawnGradually'

describe('drawnGradually', () => {
  it('draws new entries a few at a time, and entries already drawn at once', async () => {
    const list = shallowRef<string[]>([])
    const probe: { drawn?: Ref<string[]>; drawing?: Ref<boolean> } = {}
    const seen: number[] = []
    mount(
      defineComponent(() => {
        const gradual = drawnGradually(list, 3)
        Object.assign(probe, gradual)
        // A sync watcher records each batch; the default flush could merge several changes into
        // one call.
        watch(gradual.drawn, (entries) => seen.push(entries.length), { flush: 'sync' })
        return () => h('div')
      }),
    )
    const drawn = probe.drawn!
    list.value = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    // One microtask lets the list watcher run, before any frame can add a batch.
    await Promise.resolve()
    expect(drawn.value).toEqual(['a', 'b', 'c'])
    expect(probe.drawing!.value).toBe(true)
    const deadline = Date.now() + 1000
    const done = () => drawn.value === list.value
    while (!done() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 5))
    expect(drawn.value).toBe(list.value)
    // With step 3 and seven entries, count goes 3, 6, then min(7, 9) = 7.
    expect(seen).toEqual([3, 6, 7])
    expect(probe.drawing!.value).toBe(false)

    // Asked for again: a changed entry among those drawn shows at once, a shorter list at once.
    list.value = ['a', 'B', 'c', 'd']
    // count becomes min(4, max(7, 3)) = 4, so the whole list shows without a frame.
    await Promise.resolve()
    expect(drawn.value).toEqual(['a', 'B', 'c', 'd'])
    list.value = []
    await Promise.resolve()
    expect(drawn.value).toEqual([])
  })
})

/* eslint-disable vue/one-component-per-file -- the test screens are defined beside the test */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { Navigator } from '@/platform/navigation/navigator'
import Shell from '@/platform/navigation/Shell.vue'
import type { PageDef } from '@/platform/navigation/types'
import { FakeUi } from '@/platform/testing/fakes'
import { debounce1 } from './myUtils'
import { useAction, type Action, type RunResult } from './useAction'

/** A reply the test settles by hand, as a request in flight. */
function pending() {
  // The Promise constructor runs its callback at once, so settle is already assigned when this
  // returns.
  let settle!: (result: RunResult) => void
  const promise = new Promise<RunResult>((resolve) => (settle = resolve))
  return { promise, settle }
}

let ui: FakeUi
let nav: Navigator
let replies: ReturnType<typeof pending>[]
let runs: string[]
/**
 * Set by the screen's setup, so it exists only after the form page has been mounted.
 */
let action: Action<[string]>
let guarded: (text: string) => void

// A screen with one action whose runs the test answers one by one.
const Screen = defineComponent({
  setup() {
    action = useAction(
      (text: string) => {
        // Recorded before the reply is awaited, so a tap that is turned away leaves no entry and
        // runs shows exactly which taps got through.
        runs.push(text)
        const reply = pending()
        replies.push(reply)
        return reply.promise
      },
      { loading: '提交中...' },
    )
    // Wraps the same action, so a tap must pass the 600 ms guard first and the busy check after
    // it.
    guarded = debounce1(action, 600)
    return () => h('p', action.busy ? 'busy' : 'open')
  },
})

const def = (path: string): PageDef => ({ path, title: path, ownTopBar: false, tab: false, root: false, load: async () => (path === 'p/form' ? Screen : defineComponent({ render: () => h('p', path) })) })

async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises()
}

// The order matters: the fake ui is installed before the screen can run an action, and the shell
// is mounted before the navigator moves. The form lies above the list, so each test starts with it
// on top.
beforeEach(async () => {
  ui = new FakeUi()
  installPlatform({ ui })
  replies = []
  runs = []
  nav = new Navigator({ pages: [def('p/list'), def('p/form'), def('p/other')], tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', list: [] }, notify: () => {} })
  mount(Shell, { props: { navigator: nav }, attachTo: document.body })
  nav.restartAt('/p/list')
  await settle()
  nav.push('/p/form')
  await settle()
})
// Needed by the tap guard test, which fakes the timers; the other tests here run on real ones.
afterEach(() => vi.useRealTimers())

describe('an action run once at a time', () => {
  it('runs a double tap once, with one indicator that goes when the run ends', async () => {
    void action('a')
    // The first call marks itself running before its first await, so this one returns without
    // waiting for anything.
    void action('b')
    expect(runs).toEqual(['a'])
    expect(ui.loading).toBe('提交中...')
    expect(ui.loadingLog).toEqual(['提交中...'])
    replies[0]!.settle(undefined)
    await settle()
    expect(ui.loading).toBeUndefined()
  })

  it('opens again after a run that did not succeed, and after one that stays on the screen', async () => {
    void action('refused')
    replies[0]!.settle(false)
    await settle()
    expect(action.busy).toBe(false)
    void action('again')
    replies[1]!.settle(undefined)
    await settle()
    void action('third')
    expect(runs).toEqual(['refused', 'again', 'third'])
  })

  it('opens again after a run that threw, and lets the failure through', async () => {
    const failing = mount(
      defineComponent({
        setup() {
          const a = useAction(async () => {
            throw new Error('broken')
          })
          return { a }
        },
        render: () => h('p'),
      }),
    )
    const a = failing.vm.a as Action<[]>
    // The action clears its running state in a finally block, so busy is already false when the
    // rejection arrives here.
    await expect(a()).rejects.toThrow('broken')
    expect(a.busy).toBe(false)
    // A closed action would resolve quietly, so a second rejection proves that the run really
    // happened again.
    await expect(a()).rejects.toThrow('broken')
  })

  it('stays closed after a success that ends the screen, until the screen leaves', async () => {
    void action('sent')
    replies[0]!.settle(true)
    await settle()
    void action('too late')
    // The answer was true while the screen was still showing, so the action is closed although
    // nothing is running any more.
    expect(runs).toEqual(['sent'])
    expect(document.querySelector('[data-page="p/form"]')?.textContent).toBe('busy')
    // The app going to the background is not leaving.
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    void action('still late')
    expect(runs).toEqual(['sent'])
    // Pushing another page makes the form leave, which clears the closed state; coming back then
    // finds the action open.
    nav.push('/p/other')
    await settle()
    nav.back()
    await settle()
    void action('after return')
    expect(runs).toEqual(['sent', 'after return'])
  })

  it('opens on return when the run itself opened another screen', async () => {
    void action('opens')
    // The form leaves while its run is under way, so the leave is remembered. The later true
    // answer therefore does not close the action, which would otherwise stay shut after the
    // return, as no further leave would open it.
    nav.push('/p/other')
    await settle()
    replies[0]!.settle(true)
    await settle()
    nav.back()
    await settle()
    void action('back again')
    expect(runs).toEqual(['opens', 'back again'])
  })

  it('never shows an indicator for a tap the tap guard drops', async () => {
    vi.useFakeTimers()
    guarded('first')
    replies[0]!.settle(false)
    await settle()
    expect(ui.loading).toBeUndefined()
    // 300 ms lies inside the 600 ms guard. The first run has already ended with false, so the
    // action is open and only the guard can stop this tap.
    vi.advanceTimersByTime(300)
    guarded('dropped')
    expect(runs).toEqual(['first'])
    expect(ui.loading).toBeUndefined()
    expect(ui.loadingLog).toEqual(['提交中...'])
  })
})

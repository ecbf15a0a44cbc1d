/*
 * Runs the launch sequence on a fake device and checks the splash, the entry screen and the two
 * bar heights kept in `appValues`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import { appValues } from '@/utils/appValues'
import { launch } from './launch'

// `appValues` is shared by the whole module, so one platform's heights would otherwise still stand
// in the next case.
afterEach(() => {
  appValues.StatusBar = undefined
  appValues.CustomBar = undefined
})

describe('launch', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('on %s with a %i px status bar sets StatusBar and CustomBar %i, then opens the update check', async (platform, statusBar, customBar) => {
    const fakes = freshApp()
    fakes.device.deviceInfo = { ...fakes.device.deviceInfo, platform, statusBarHeight: statusBar }
    launch()
    expect(fakes.device.splashClosed).toBe(true)
    expect(fakes.nav.top?.def.path).toBe('pages/login/update')
    // The heights are set in a promise callback, after `launch` has returned.
    await flushPromises()
    expect([appValues.StatusBar, appValues.CustomBar]).toEqual([statusBar, customBar])
  })
})

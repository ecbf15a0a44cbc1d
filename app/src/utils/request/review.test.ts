/*
 * Serves the review file from the fake network and checks that the switch is on only for `yes:
 * true` arriving through the failure branch.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import { readReviewFlag } from './review'

describe('review switch', () => {
  it.each([
    ['the file says yes', { yes: true }, true],
    ['the file says no', { yes: false }, false],
    ['a reply counted as success', { code: 200, msg: '', data: null }, false],
  ])('%s', async (_name, file, expected) => {
    const fakes = freshApp()
    fakes.net.on('/shenhe.json', file)
    expect(await readReviewFlag()).toBe(expected)
  })

  it('is off when the file cannot be read', async () => {
    // No reply is registered, so the failure carries no `yes`.
    freshApp()
    expect(await readReviewFlag()).toBe(false)
  })
})

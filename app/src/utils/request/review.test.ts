/*
 * Checks that the review switch is on for exactly four written forms of `yes`, and off for every
 * other content tried and for a failed read.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import { readReviewFlag } from './review'

describe('review switch', () => {
  // Values are matched by type as well as content, so 2 and "yes" stay off although both are
  // truthy. A list has no `yes` field, and a reply with code 200 takes the success branch, which
  // is off.
  it.each([
    ['the file says yes', { yes: true }, true],
    ['yes as the text "true"', { yes: 'true' }, true],
    ['yes as 1', { yes: 1 }, true],
    ['yes as the text "1"', { yes: '1' }, true],
    ['the file says no', { yes: false }, false],
    ['yes as the text "false"', { yes: 'false' }, false],
    ['yes as 0', { yes: 0 }, false],
    ['yes as the text "0"', { yes: '0' }, false],
    ['yes as the text "yes"', { yes: 'yes' }, false],
    ['yes as 2', { yes: 2 }, false],
    ['yes empty', { yes: '' }, false],
    ['yes null', { yes: null }, false],
    ['no yes field', {}, false],
    ['a list', [true], false],
    ['a reply counted as success', { code: 200, msg: '', data: null }, false],
  ])('%s', async (_name, file, expected) => {
    const fakes = freshApp()
    fakes.net.on('/shenhe.json', file)
    expect(await readReviewFlag()).toBe(expected)
  })

  it('is off when the file cannot be read', async () => {
    freshApp()
    expect(await readReviewFlag()).toBe(false)
  })
})

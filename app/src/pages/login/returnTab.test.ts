/*
 * Checks which tab each `path` leads back to: leading digits count, so "4abc" is read as 4, while
 * numbers outside 1 to 5, plain text, an empty string and a missing value give the home tab.
 */
import { describe, expect, it } from 'vitest'
import { returnTab } from './returnTab'

describe('return tab of the sign-in screen', () => {
  it.each([
    ['1', '/pages/index/index'],
    ['2', '/pages/find/index'],
    ['3', '/pages/student/index'],
    ['4', '/pages/user/index'],
    ['5', '/pages/forum/index'],
    ['4abc', '/pages/user/index'],
    ['0', '/pages/index/index'],
    ['6', '/pages/index/index'],
    ['abc', '/pages/index/index'],
    ['', '/pages/index/index'],
    [undefined, '/pages/index/index'],
  ])('path %j returns to %s', (path, tab) => {
    expect(returnTab(path)).toBe(tab)
  })
})

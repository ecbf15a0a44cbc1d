import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', true], // numbers, not texts
    ['1.2.10', '1.2.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1.0', '1.1', true], // more parts is newer
    ['1.2.0', '1.2', true],
    ['1.1', '1.1.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2.0', false],
    ['1.x.0', '1.0.0', false], // not a number
    ['1.0.0', '1.x.0', false],
    ['1.2.x', '1.1.0', true], // decided before the walk reaches x
    ['1.2.3b', '1.2.3a', false], // only leading digits count
    ['1.2.4b', '1.2.3', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    [null, '1.0.0', false],
    ['1.0.0', undefined, false],
  ])('%j published over %j installed: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer)
  })
})

import { describe, expect, it } from 'vitest'
import { uploadName } from './transfer'

// A non-empty given name wins; a missing or empty one falls back to the content type, whose
// parameters are dropped, and an empty type ends in "bin".
describe('uploadName', () => {
  it.each([
    ['image/jpeg', undefined, 'upload.jpg'],
    ['image/png', undefined, 'upload.png'],
    ['audio/mpeg', undefined, 'upload.mp3'],
    ['audio/webm;codecs=opus', undefined, 'upload.webm'],
    ['image/svg+xml', undefined, 'upload.svg'],
    ['', undefined, 'upload.bin'],
    ['application/pdf', '报告.pdf', '报告.pdf'],
    ['application/pdf', '', 'upload.pdf'],
  ])('%s named %s → %s', (type, fileName, name) => {
    expect(uploadName(type, fileName)).toBe(name)
  })
})

import { describe, expect, it } from 'vitest'
import { encodeMp3, toInt16 } from './mp3'

describe('MP3 encoding', () => {
  it('encodes a second of tone as MPEG audio frames', async () => {
    const rate = 44100
    const tone = Float32Array.from({ length: rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate))
    const mp3 = await encodeMp3(tone, rate)
    // Frame sync: eleven set bits, then MPEG-1 layer III.
    expect(mp3[0]).toBe(0xff)
    expect(mp3[1]! & 0xfe).toBe(0xfa)
    // 64 kbit/s for one second is about 8000 bytes.
    expect(mp3.length).toBeGreaterThan(7000)
    expect(mp3.length).toBeLessThan(9500)
  })

  it('clips samples beyond -1..1 instead of wrapping them', () => {
    expect([...toInt16(Float32Array.from([2, -2, 0]))]).toEqual([32767, -32768, 0])
  })
})

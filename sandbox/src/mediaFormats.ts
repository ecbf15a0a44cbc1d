/**
 * Uploaded files are judged by what they hold, not by their first bytes: a picture or a recording is
 * taken only when it is built as one from its start to its end marker, so that a page or a script
 * behind a picture's header is refused rather than stored and served under a picture's name. What
 * follows a picture's end marker is left as decoders leave it: cameras and old encoders put things
 * there (a motion photo's video, stray bytes), and it is only ever served as part of that picture.
 */

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

const ascii = (bytes: Buffer, at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text

/** PNG: the signature, IHDR first, image data, chunks that fit one after another up to IEND. */
function isPng(b: Buffer): boolean {
  if (!b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return false
  let at = 8
  let first = true
  let sawData = false
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    if (!/^[A-Za-z]{4}$/.test(type) || length > b.length - at - 12) return false
    if (first && (type !== 'IHDR' || length !== 13 || b.readUInt32BE(at + 8) === 0 || b.readUInt32BE(at + 12) === 0)) return false
    first = false
    if (type === 'IDAT') sawData = true
    at += 12 + length
    if (type === 'IEND') return sawData && length === 0
  }
  return false
}

/** GIF: header, screen and colour table, then extensions and images of sub-blocks up to the trailer (old encoders end without it). */
function isGif(b: Buffer): boolean {
  if (!(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) || b.length < 13) return false
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  let at = 13 + table(b[10] as number)
  const subBlocks = () => {
    for (;;) {
      if (at >= b.length) return false
      const size = b[at] as number
      at += 1 + size
      if (size === 0) return true
    }
  }
  let images = 0
  while (at < b.length) {
    const introducer = b[at]
    if (introducer === 0x3b) return images > 0
    if (introducer === 0x21) {
      at += 2
      if (!subBlocks()) return false
    } else if (introducer === 0x2c) {
      if (at + 11 > b.length) return false
      at += 10 + table(b[at + 9] as number)
      const codeSize = b[at]
      if (codeSize === undefined || codeSize < 2 || codeSize > 11) return false
      at += 1
      if (!subBlocks()) return false
      images++
    } else {
      return false
    }
  }
  return images > 0
}

/** JPEG: marker segments from SOI, a frame before the first scan, scans of entropy-coded data, up to EOI. */
function isJpeg(b: Buffer): boolean {
  if (b[0] !== 0xff || b[1] !== 0xd8) return false
  let at = 2
  let frame = false
  let scan = false
  while (at < b.length) {
    if (b[at] !== 0xff) return false
    while (b[at] === 0xff) at++
    const marker = b[at]
    if (marker === undefined) return false
    at++
    if (marker === 0xd9) return frame && scan
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    if (marker === 0x00 || at + 2 > b.length) return false
    const length = b.readUInt16BE(at)
    if (length < 2 || at + length > b.length) return false
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true
    at += length
    if (marker === 0xda) {
      if (!frame) return false
      scan = true
      // Entropy-coded data runs to the next marker; 0xFF 0x00 and the restart markers belong to it.
      for (;;) {
        at = b.indexOf(0xff, at)
        if (at < 0) return false
        const next = b[at + 1]
        if (next === undefined) return false
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2
        else if (next === 0xff) at += 1
        else break
      }
    }
  }
  return false
}

/** WebP: a RIFF form of type WEBP within the file, an image chunk first, chunks that fill the form exactly. */
function isWebp(b: Buffer): boolean {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP') || b.length < 20) return false
  const end = b.readUInt32LE(4) + 8
  if (end > b.length || !['VP8 ', 'VP8L', 'VP8X'].includes(b.subarray(12, 16).toString('latin1'))) return false
  let at = 12
  while (at + 8 <= end) {
    const size = b.readUInt32LE(at + 4)
    at += 8 + size + (size % 2)
  }
  return at === end
}

/** The kind of picture the bytes are, or null when they are no whole picture of a kind we take. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (isPng(bytes)) return 'png'
  if (isJpeg(bytes)) return 'jpg'
  if (isGif(bytes)) return 'gif'
  if (isWebp(bytes)) return 'webp'
  return null
}

// Bit rates in kbit/s by version (MPEG-1, else 2/2.5) and layer (1, 2, 3); sample rates by version.
const bitRates: Record<string, number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const sampleRates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** The length of the MPEG audio frame whose header is at `at`, or 0 when there is none. */
function mpegFrameLength(b: Buffer, at: number): number {
  if (at + 4 > b.length || b[at] !== 0xff || ((b[at + 1] as number) & 0xe0) !== 0xe0) return 0
  const version = ((b[at + 1] as number) >> 3) & 3
  const layer = 4 - (((b[at + 1] as number) >> 1) & 3)
  const bitIndex = (b[at + 2] as number) >> 4
  const rateIndex = ((b[at + 2] as number) >> 2) & 3
  const padding = ((b[at + 2] as number) >> 1) & 1
  if (version === 1 || layer === 4 || bitIndex === 0 || bitIndex === 15 || rateIndex === 3) return 0
  const kbps = bitRates[`${version === 3 ? 1 : 2}-${version === 3 ? layer : Math.min(layer, 2)}`]?.[bitIndex] ?? 0
  const rate = sampleRates[version]?.[rateIndex] ?? 0
  if (layer === 1) return Math.floor((12 * kbps * 1000) / rate + padding) * 4
  const perFrame = layer === 3 && version !== 3 ? 72 : 144
  return Math.floor((perFrame * kbps * 1000) / rate) + padding
}

/** The length of the ADTS (AAC) frame whose header is at `at`, or 0 when there is none. */
function adtsFrameLength(b: Buffer, at: number): number {
  if (at + 7 > b.length || b[at] !== 0xff || ((b[at + 1] as number) & 0xf6) !== 0xf0) return 0
  if ((((b[at + 2] as number) >> 2) & 0xf) > 12) return 0
  const length = (((b[at + 3] as number) & 3) << 11) | ((b[at + 4] as number) << 3) | ((b[at + 5] as number) >> 5)
  return length >= 7 ? length : 0
}

// Enough frames in a row that chance and a header put in front of something else are told apart.
const framesToCheck = 4

/** Frames one after another from `at`: the file ends on a frame boundary or holds `framesToCheck` whole frames. */
function framesChain(b: Buffer, at: number, frameLength: (b: Buffer, at: number) => number): boolean {
  for (let frames = 0; frames < framesToCheck; frames++) {
    if (at === b.length) return frames > 0
    const length = frameLength(b, at)
    if (length === 0 || at + length > b.length) return false
    at += length
  }
  return true
}

/** An MP3 recording: an ID3 tag or none, then MPEG audio frames. */
export function isMp3(b: Buffer): boolean {
  let at = 0
  if (ascii(b, 0, 'ID3')) {
    if (b.length < 10 || [6, 7, 8, 9].some((i) => ((b[i] as number) & 0x80) !== 0)) return false
    const size = (((b[6] as number) << 21) | ((b[7] as number) << 14) | ((b[8] as number) << 7) | (b[9] as number)) >>> 0
    at = 10 + size + ((b[5] as number) & 0x10 ? 10 : 0)
  }
  return framesChain(b, at, mpegFrameLength)
}

/** AAC in ADTS frames. */
export const isAdts = (b: Buffer): boolean => framesChain(b, 0, adtsFrameLength)

/** WAV: a RIFF form of type WAVE no longer than the file, its format chunk first. */
export function isWav(b: Buffer): boolean {
  return b.length >= 20 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') && ascii(b, 12, 'fmt ') && b.readUInt32LE(4) + 8 <= b.length
}

/** An EBML variable-length number at `at`: its length in bytes, its value, and whether it means "unknown". */
function vint(b: Buffer, at: number): { length: number; value: number; unknown: boolean } | null {
  const first = b[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (at + length > b.length) return null
  const mask = 0xff >> length
  let value = first & mask
  let unknown = value === mask
  for (let i = 1; i < length; i++) {
    const byte = b[at + i] as number
    value = value * 256 + byte
    if (byte !== 0xff) unknown = false
  }
  return { length, value, unknown }
}

/** WebM: an EBML header whose document type is "webm", its elements filling it, and a Segment after it. */
export function isWebm(b: Buffer): boolean {
  if (!b.subarray(0, 4).equals(Buffer.from('1a45dfa3', 'hex'))) return false
  const size = vint(b, 4)
  if (!size || size.unknown) return false
  const end = 4 + size.length + size.value
  if (end + 4 > b.length) return false
  let at = 4 + size.length
  let docType = ''
  while (at < end) {
    const id = vint(b, at)
    const length = id && id.length <= 4 ? vint(b, at + id.length) : null
    if (!id || !length || length.unknown) return false
    const data = at + id.length + length.length
    if (data + length.value > end) return false
    if (b.readUIntBE(at, id.length) === 0x4282) docType = b.subarray(data, data + length.value).toString('latin1').replace(/\0+$/, '')
    at = data + length.value
  }
  return at === end && docType === 'webm' && b.subarray(end, end + 4).equals(Buffer.from('18538067', 'hex'))
}

/** An ISO media file (M4A): boxes that fill the file, "ftyp" first, a movie box among them; answers the major brand. */
export function isoMediaBrand(b: Buffer): string | null {
  if (b.length < 16 || !ascii(b, 4, 'ftyp')) return null
  let at = 0
  let movie = false
  while (at < b.length) {
    if (at + 8 > b.length) return null
    let size = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    if (!/^[\x20-\x7e]{4}$/.test(type)) return null
    if (size === 1) {
      if (at + 16 > b.length) return null
      size = Number(b.readBigUInt64BE(at + 8))
    } else if (size === 0) {
      size = b.length - at
    }
    if (size < 8 || at + size > b.length) return null
    if (type === 'moov') movie = true
    at += size
  }
  return movie ? b.subarray(8, 12).toString('latin1') : null
}

/** PDF: the header, and the end-of-file mark within the last kilobyte, where readers look for it. */
export const isPdf = (b: Buffer): boolean => ascii(b, 0, '%PDF-') && b.subarray(Math.max(0, b.length - 1024)).includes('%%EOF')

/** ZIP (the Office formats of 2007 on): a local file header first and the end-of-directory record, with its comment, last. */
export function isZip(b: Buffer): boolean {
  if (!ascii(b, 0, 'PK\u0003\u0004')) return false
  const end = b.lastIndexOf('PK\u0005\u0006', b.length - 22)
  return end >= 0 && end >= b.length - 22 - 0xffff && end + 22 + b.readUInt16LE(end + 20) === b.length
}

/** The compound file of the older Office formats: its signature, little-endian byte order and a sector size of 512 or 4096. */
export function isCompoundFile(b: Buffer): boolean {
  return b.length >= 512 && b.subarray(0, 8).equals(Buffer.from('d0cf11e0a1b11ae1', 'hex')) && b.readUInt16LE(28) === 0xfffe && [9, 12].includes(b.readUInt16LE(30))
}

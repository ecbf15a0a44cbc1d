import { deflateSync } from 'node:zlib'

// Small files built as their formats are, so that uploads are judged on real structure.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A 1 × 1 PNG; `size` pads it with a text chunk to exactly that many bytes. */
export function png(size?: number): Buffer {
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  const parts = [Buffer.from('89504e470d0a1a0a', 'hex'), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(Buffer.from([0, 200, 30, 30]))), pngChunk('IEND', Buffer.alloc(0))]
  const bare = Buffer.concat(parts).length
  if (size !== undefined) parts.splice(2, 0, pngChunk('tEXt', Buffer.alloc(size - bare - 12, 0x61)))
  return Buffer.concat(parts)
}

/** A 1 × 1 GIF with a two-colour table. */
export const gif = Buffer.from(
  ['474946383961', '0100010080', '0000', '000000ffffff', '21f9040100000000', '2c000000000100010000', '02', '024401', '00', '3b'].join(''),
  'hex',
)

/** A baseline JPEG's segments: JFIF, a frame, one scan with stuffed and restart bytes, EOI. */
export const jpeg = Buffer.concat([
  Buffer.from('ffd8', 'hex'),
  Buffer.from('ffe000104a46494600010100000100010000', 'hex'),
  Buffer.from('ffdb004300', 'hex'),
  Buffer.alloc(64, 1),
  Buffer.from('ffc0000b080001000101011100', 'hex'),
  Buffer.from('ffda0008010100003f00', 'hex'),
  Buffer.from('d2cf20ff00a5ffd01234', 'hex'),
  Buffer.from('ffd9', 'hex'),
])

/** A lossless WebP: RIFF of type WEBP holding one VP8L chunk. */
export const webp = (() => {
  const image = Buffer.from('2f000000' + '00'.repeat(5), 'hex')
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([image.length, 0, 0, 0]), image, Buffer.alloc(image.length % 2)])
  const size = Buffer.alloc(4)
  size.writeUInt32LE(4 + chunk.length, 0)
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, Buffer.from('WEBP', 'latin1'), chunk])
})()

/** MPEG-1 layer III frames at 128 kbit/s and 44.1 kHz, 417 bytes each. */
export const mp3Frames = (count = 5): Buffer =>
  Buffer.concat(Array.from({ length: count }, () => Buffer.concat([Buffer.from('fffb9000', 'hex'), Buffer.alloc(413, 0x55)])))

/** An MP3 as recorders write it: an ID3v2 tag, then frames. */
export const mp3 = Buffer.concat([Buffer.from('494433040000000000' + '0a', 'hex'), Buffer.alloc(10), mp3Frames()])

/** AAC in ADTS frames of 100 bytes. */
export const adts = Buffer.concat(
  Array.from({ length: 5 }, () => {
    const frame = Buffer.alloc(100, 0x21)
    Buffer.from('fff15080', 'hex').copy(frame)
    frame[3] = 0x80 | ((100 >> 11) & 3)
    frame[4] = (100 >> 3) & 0xff
    frame[5] = ((100 & 7) << 5) | 0x1f
    frame[6] = 0xfc
    return frame
  }),
)

/** A WAV of a few silent samples. */
export const wav = (() => {
  const fmt = Buffer.from('666d7420100000000100010044ac000088580100020010006461746108000000', 'hex')
  const body = Buffer.concat([Buffer.from('WAVE', 'latin1'), fmt, Buffer.alloc(8)])
  const size = Buffer.alloc(4)
  size.writeUInt32LE(body.length, 0)
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, body])
})()

const box = (type: string, body: Buffer) => {
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + body.length, 0)
  return Buffer.concat([size, Buffer.from(type, 'latin1'), body])
}
/** An M4A's boxes: its file type, a movie box and the media data. */
export const m4a = Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0isomM4A ', 'latin1')), box('moov', Buffer.alloc(24)), box('mdat', Buffer.alloc(40, 3))])

/** A WebM recording's start: an EBML header of document type "webm", then a Segment of unknown size. */
export const webm = Buffer.concat([
  Buffer.from('1a45dfa3', 'hex'), Buffer.from([0x80 | 11]), Buffer.from('4282', 'hex'), Buffer.from([0x80 | 4]), Buffer.from('webm', 'latin1'),
  Buffer.from('4287', 'hex'), Buffer.from([0x81, 4]),
  Buffer.from('18538067', 'hex'), Buffer.from('01ffffffffffffff', 'hex'), Buffer.alloc(48, 9),
])

export const pdf = Buffer.from('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n', 'latin1')

/** A ZIP container as the Office formats are: one stored entry, its directory and the end record. */
export const zip = (() => {
  const name = Buffer.from('[Content_Types].xml', 'latin1')
  const local = Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(22), Buffer.from([name.length, 0, 0, 0]), name])
  const central = Buffer.concat([Buffer.from('504b0102', 'hex'), Buffer.alloc(24), Buffer.from([name.length, 0]), Buffer.alloc(16), name])
  const end = Buffer.alloc(22)
  Buffer.from('504b0506', 'hex').copy(end)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length, 12)
  end.writeUInt32LE(local.length, 16)
  return Buffer.concat([local, central, end])
})()

/** The header sector of a compound file (the older Office formats), 512-byte sectors. */
export const ole = (() => {
  const header = Buffer.alloc(1024)
  Buffer.from('d0cf11e0a1b11ae1', 'hex').copy(header)
  header.writeUInt16LE(0x3e, 24)
  header.writeUInt16LE(3, 26)
  header.writeUInt16LE(0xfffe, 28)
  header.writeUInt16LE(9, 30)
  header.writeUInt16LE(6, 32)
  return header
})()

/**
 * Plain avatar pictures (a head and shoulders on a coloured ground) drawn as PNG, for the demo users.
 * Edges are smoothed by sampling each pixel nine times.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB picture as PNG; `pixel(x, y)` gives [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1)
    rows[start] = 0
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), start + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function rgb(hex: string): number[] {
  const value = parseInt(hex.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** A square avatar of `size` pixels on the ground colour `hex`. */
export function avatarPicture(hex: string, size = 160): Buffer {
  const ground = rgb(hex)
  const figure = ground.map((c) => Math.round(c + (255 - c) * 0.72))
  const inFigure = (u: number, v: number) => {
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.18 ** 2
    const shoulders = ((u - 0.5) / 0.33) ** 2 + ((v - 0.98) / 0.34) ** 2 < 1
    return head || shoulders
  }
  return encodePng(size, size, (x, y) => {
    let covered = 0
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++)
        if (inFigure((x + (i + 0.5) / 3) / size, (y + (j + 0.5) / 3) / size)) covered++
    const share = covered / 9
    return ground.map((c, k) => Math.round(c * (1 - share) + figure[k] * share))
  })
}

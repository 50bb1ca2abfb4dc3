/** A small PNG encoder (8-bit RGBA, no interlace) and the app's logo drawn with it. */
import { deflateSync } from 'node:zlib'

/**
 * Entry n is the checksum remainder of the single byte n, worked out bit by bit in eight shifts,
 * so crc32 needs one lookup per byte. The final unsigned shift is there because XOR yields signed
 * 32-bit numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers the type and the data but not the length, so the length stays out of body.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes `rgba` (width * height * 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size')
  // Each row takes one extra leading byte for its filter type, 0 meaning unfiltered. A 2 by 2
  // image needs (8 + 1) * 2 = 18 bytes, with the second filter byte at 9 and its pixels from 10 to
  // 17.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    // The row is a view on the caller's memory; byteOffset is needed because rgba may itself start
    // partway into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  // Bytes 10 to 12 stay 0: standard compression, standard filtering, no interlace.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const CORAL = [0xfd, 0x76, 0x72] as const

/** The logo: a coral rounded square with a white letter L, edges smoothed by 4x4 supersampling. */
export function drawLogo(size = 192): Buffer {
  const radius = size * 0.22
  // Clamping finds the nearest point of the inner square that lies radius away from every edge.
  // Along a straight side only one coordinate moves; near a corner both do, which gives the round
  // shape.
  const inSquare = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, radius), size - radius)
    const cy = Math.min(Math.max(y, radius), size - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
  }
  const u = size / 16
  const inLetter = (x: number, y: number) =>
    (x >= 5 * u && x <= 7.6 * u && y >= 3.5 * u && y <= 12.5 * u) ||
    (x >= 5 * u && x <= 11.5 * u && y >= 9.9 * u && y <= 12.5 * u)

  const pixels = new Uint8Array(size * size * 4)
  const samples = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let square = 0
      let letter = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = x + (sx + 0.5) / samples
          const py = y + (sy + 0.5) / samples
          if (inSquare(px, py)) {
            square++
            if (inLetter(px, py)) letter++
          }
        }
      }
      const n = samples * samples
      // White is the share of the covered samples, not of all 16, so a half-covered edge pixel
      // keeps full coral and only its alpha drops, to 128 for 8 samples. The check for zero avoids
      // 0 / 0.
      const white = square ? letter / square : 0
      const at = (y * size + x) * 4
      pixels[at] = Math.round(CORAL[0] + (255 - CORAL[0]) * white)
      pixels[at + 1] = Math.round(CORAL[1] + (255 - CORAL[1]) * white)
      pixels[at + 2] = Math.round(CORAL[2] + (255 - CORAL[2]) * white)
      pixels[at + 3] = Math.round((255 * square) / n)
    }
  }
  return encodePng(size, size, pixels)
}

/**
 * Plain avatar pictures (a head and shoulders on a coloured ground) drawn as PNG, for the demo users.
 * Edges are smoothed by sampling each pixel nine times.
 */
import { encodePng } from './png'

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
  const pixels = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let covered = 0
      for (let i = 0; i < 3; i++)
        for (let j = 0; j < 3; j++)
          if (inFigure((x + (i + 0.5) / 3) / size, (y + (j + 0.5) / 3) / size)) covered++
      const share = covered / 9
      const colour = ground.map((c, k) => Math.round(c * (1 - share) + figure[k] * share))
      pixels.set([...colour, 255], (y * size + x) * 4)
    }
  }
  return encodePng(size, size, pixels)
}

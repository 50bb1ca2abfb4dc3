/**
 * Every uploaded picture is decoded and encoded again before it is stored: what follows the image data
 * (a script, an archive) is dropped, and so is every metadata block (EXIF with its location, XMP, comments).
 * Each picture also gets a cover-sized copy for the lists.
 */
import type sharp from 'sharp'

export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp'

/** Larger pictures are refused before decoding, so a small file cannot unpack to gigabytes. */
export const MAX_PICTURE_PIXELS = 40_000_000
/** The cover fits this square, for two-column lists on a phone screen at twice its pixel density. */
export const COVER_SIZE = 400

export class UnreadablePicture extends Error {}

function encoder(image: sharp.Sharp, ext: PictureExt): sharp.Sharp {
  switch (ext) {
    case 'jpg':
      return image.jpeg({ quality: 85 })
    case 'png':
      return image.png()
    case 'gif':
      return image.gif()
    case 'webp':
      return image.webp({ quality: 85 })
  }
}

export interface Reencoded {
  picture: Buffer
  cover: Buffer
}

/** The picture in `file`, encoded again in its own format, and its cover; refuses what does not decode. */
export async function reencodePicture(file: string, ext: PictureExt): Promise<Reencoded> {
  const animated = ext === 'gif' || ext === 'webp'
  // Loaded at the first upload, so the server starts without it.
  const { default: decode } = await import('sharp')
  const open = (options: sharp.SharpOptions = {}) =>
    decode(file, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', ...options })
  try {
    // Turned upright by its EXIF orientation first, since the orientation goes with the rest of the EXIF
    // (animated formats carry none).
    const full = open({ animated })
    const picture = await encoder(animated ? full : full.rotate(), ext).toBuffer()
    const cover = await encoder(
      open().rotate().resize(COVER_SIZE, COVER_SIZE, { fit: 'inside', withoutEnlargement: true }),
      ext,
    ).toBuffer()
    return { picture, cover }
  } catch (error) {
    throw new UnreadablePicture(error instanceof Error ? error.message : String(error))
  }
}

/** Recognises a picture or a video by its first bytes, never by the name the client gave. */
export interface FileKind {
  kind: 'image' | 'video'
  ext: string
  mime: string
}

/**
 * The length test comes first, so a file shorter than the signature gives false: two bytes of a
 * JPEG are not enough.
 */
const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)

export function sniffFileKind(bytes: Buffer): FileKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  // RIFF is a general container, so the tag at byte 8 decides; the four bytes between hold the
  // size and are ignored.
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  }
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4)) {
    // The four-character brand follows "ftyp" and tells apart the formats that share this box.
    const brand = bytes.subarray(8, 12).toString('latin1')
    if (brand.startsWith('qt')) return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    // These brands are still pictures, which would otherwise fall through to the MP4 answer below.
    if (/^(heic|heix|mif1|avif)/.test(brand)) return null
    return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', ext: 'webm', mime: 'video/webm' }
  return null
}

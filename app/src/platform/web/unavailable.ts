import type { Canvas, Media } from '../types'

/** Platform services whose browser implementation arrives with the screens that use them. */
function notYet(service: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${service} is not available in this build`))
}

export const unavailableMedia: Pick<Media, 'saveImageToAlbum'> = {
  saveImageToAlbum: notYet('saving pictures'),
}
export const unavailableCanvas: Canvas = { drawAndExport: notYet('drawing') }

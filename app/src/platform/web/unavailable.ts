import type { Canvas, Media, Payment } from '../types'

/** Platform services whose browser implementation arrives with the screens that use them. */
function notYet(service: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${service} is not available in this build`))
}

export const unavailableMedia: Omit<Media, 'previewImage'> = {
  chooseImage: notYet('picture picking'),
  chooseVideo: notYet('video picking'),
  saveImageToAlbum: notYet('saving pictures'),
}
export const unavailableCanvas: Canvas = { drawAndExport: notYet('drawing') }
export const unavailablePayment: Payment = { requestPayment: notYet('payment') }

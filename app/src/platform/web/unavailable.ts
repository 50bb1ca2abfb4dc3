import type { Canvas, Media, Payment, ProviderSignIn } from '../types'

/** Platform services whose browser implementation arrives with the screens that use them. */
function notYet(service: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${service} is not available in this build`))
}

export const unavailableMedia: Media = {
  chooseImage: notYet('picture picking'),
  chooseVideo: notYet('video picking'),
  previewImage: () => undefined,
  saveImageToAlbum: notYet('saving pictures'),
}
export const unavailableCanvas: Canvas = { drawAndExport: notYet('drawing') }
export const unavailableSignIn: ProviderSignIn = { login: notYet('sign-in'), getUserInfo: notYet('sign-in') }
export const unavailablePayment: Payment = { requestPayment: notYet('payment') }

/** The full-screen picture preview in the browser, drawn with Vant. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Media } from '../types'

export const webPreviewImage: Media['previewImage'] = ({ urls, current, loop }) => {
  if (!urls.length) return
  showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(current, 0), urls.length - 1),
    loop,
    closeable: true,
    showIndex: urls.length > 1,
  })
}

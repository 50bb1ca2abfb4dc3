/** The full-screen picture preview in the browser, drawn with Vant. */
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { createApp } from 'vue'
import type { Media } from '../types'
import PreviewActions from './previewActions.vue'

function offerActions(actions: string[]): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const sheet = createApp(PreviewActions, {
    actions,
    onClosed: () => {
      sheet.unmount()
      host.remove()
    },
  })
  sheet.mount(host)
}

export const webPreviewImage: Media['previewImage'] = ({ urls, current, loop, longPressActions }) => {
  if (!urls.length) return
  // The component's long-press event, passed as a listener the function call hands on.
  const options: ImagePreviewOptions & { onLongPress?: () => void } = {
    images: urls,
    startPosition: Math.min(Math.max(current, 0), urls.length - 1),
    loop,
    closeable: true,
    showIndex: urls.length > 1,
    onLongPress: longPressActions?.length ? () => offerActions(longPressActions) : undefined,
  }
  showImagePreview(options)
}

/**
 * Picture and video picking in the browser: a file input with the right `accept` and `capture`, the
 * picked files handed on as object URLs (the "local paths" the upload reads), pictures compressed
 * in the browser first when asked.
 */
import imageCompression from 'browser-image-compression'
import type { Media, PickedFiles } from '../types'

export const pickCancelled = 'cancel'

/** Opens the browser's file chooser; resolves with the chosen files, rejects when the person cancels. */
export type ChooseFiles = (options: {
  accept: string
  multiple: boolean
  capture?: string
}) => Promise<File[]>

export const chooseWithInput: ChooseFiles = ({ accept, multiple, capture }) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.hidden = true
    input.setAttribute('aria-label', accept.startsWith('video') ? '选择视频' : '选择图片')
    input.dataset.lumevoPicker = accept
    // Browsers without the cancel event: the page loses its focus to the chooser and gets it back when
    // the chooser closes; a choice arrives soon after that or not at all.
    const onFocusBack = () => setTimeout(() => (input.files?.length ? undefined : finish(null)), 1500)
    const onBlur = () => window.addEventListener('focus', onFocusBack, { once: true })
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocusBack)
      if (files && files.length) resolve(files)
      else reject(new Error(pickCancelled))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('blur', onBlur, { once: true })
    document.body.appendChild(input)
    input.click()
  })

/**
 * Shrinks a photo to a size fit for a post; a file the library cannot read goes as it is. No web
 * worker: the library's worker would load its script from a public CDN.
 */
export async function compressPicture(file: File): Promise<File> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return file
  try {
    const smaller = await imageCompression(file, {
      maxSizeMB: 1,
      maxWidthOrHeight: 1920,
      useWebWorker: false,
    })
    return smaller.size < file.size ? smaller : file
  } catch {
    return file
  }
}

export function createWebMedia(
  choose: ChooseFiles = chooseWithInput,
  compress = compressPicture,
): Omit<Media, 'previewImage' | 'saveImageToAlbum'> {
  return {
    async chooseImage({ count, sizeType, sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      const chosen = await choose({
        accept: 'image/*',
        multiple: count > 1 && !cameraOnly,
        capture: cameraOnly ? 'environment' : undefined,
      })
      const files = chosen.slice(0, Math.max(1, count))
      const ready =
        sizeType.includes('compressed') && !sizeType.includes('original')
          ? await Promise.all(files.map((f) => compress(f)))
          : files
      const picked: PickedFiles = { tempFilePaths: [], tempFiles: [] }
      for (const file of ready) {
        const path = URL.createObjectURL(file)
        picked.tempFilePaths.push(path)
        picked.tempFiles.push({ path, size: file.size })
      }
      return picked
    },
    async chooseVideo({ sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
      const [file] = await choose({
        accept: 'video/*',
        multiple: false,
        capture: cameraOnly ? 'environment' : undefined,
      })
      return { tempFilePath: URL.createObjectURL(file!), size: file!.size, duration: 0 }
    },
  }
}

/**
 * The image upload grid: picks pictures into the screen's own list, previews them full screen, and
 * reports picks and delete taps to the screen with the instance's `parentIndex`. It uploads nothing.
 */
import type { PickedFiles, Platform } from '../../platform/types'

export interface UImgProps {
  /** The screen's list, used in place. */
  uImgList: unknown[]
  limit: number
  canUploadFile: boolean
  parentIndex: number
  imgSrc: string
  isShowDeleteIcon: boolean
}

export const uImgDefaults = {
  limit: 9,
  canUploadFile: true,
  parentIndex: 0,
  imgSrc: '',
  isShowDeleteIcon: true,
}

export interface AfterRead extends PickedFiles {
  parentIndex: number
}

export interface AfterDelete {
  imageIndex: number
  parentIndex: number
}

export interface UImgEvents {
  afterRead(record: AfterRead): void
  updateList(list: unknown[]): void
  afterDelete(record: AfterDelete): void
}

export const FULL_NOTICE = '已达到最大上传数量'
export const previewActions = ['发送给朋友', '保存图片', '收藏']

/** The address a list entry shows: a bare path, or a picked file's `url` (once stored) or `path`. */
export function pictureOf(entry: unknown): string {
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object') {
    const { url, path } = entry as { url?: unknown; path?: unknown }
    if (typeof url === 'string' && url) return url
    if (typeof path === 'string') return path
  }
  return ''
}

export function createUImg(platform: Platform, props: UImgProps, events: UImgEvents) {
  /** Every local path picked through this instance, in order. */
  const imageList: string[] = []

  return {
    imageList,

    async chooseFile(): Promise<void> {
      const list = props.uImgList
      if (list.length >= props.limit) {
        platform.ui.showToast({ title: FULL_NOTICE, icon: 'none' })
        return
      }
      if (!props.canUploadFile) return
      let picked: PickedFiles
      try {
        picked = await platform.media.chooseImage({
          count: props.limit - list.length,
          sizeType: ['compressed'],
          sourceType: ['album', 'camera'],
        })
      } catch {
        return
      }
      imageList.push(...picked.tempFilePaths)
      list.push(...picked.tempFilePaths)
      events.updateList(list)
      events.afterRead({ parentIndex: props.parentIndex, ...picked })
    },

    deleteImage(imageIndex: number): void {
      events.afterDelete({ imageIndex, parentIndex: props.parentIndex })
    },

    previewImage(index: number): void {
      platform.media.previewImage({
        urls: props.uImgList.map(pictureOf),
        current: index,
        loop: true,
        longPressActions: previewActions,
      })
    },
  }
}

import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from '../types'

const USUAL_TOAST_MS = 1500

const toastTypes = { none: 'text', success: 'success', loading: 'loading', error: 'fail' } as const

/** Notices, loading indicators and dialogs drawn with Vant. */
export function createWebUi(): Ui {
  allowMultipleToast()
  let notice: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  /** A loading indicator hidden, which closes at the next frame (see hideLoading). */
  let fading: ToastWrapperInstance | undefined
  const closeLoading = () => {
    loading?.close()
    fading?.close()
    loading = fading = undefined
  }
  const closeNotice = () => {
    notice?.close()
    notice = undefined
  }

  return {
    showToast({ title, icon, duration = USUAL_TOAST_MS, mask = false }) {
      const withIcon = icon === undefined ? 'success' : icon
      const options = {
        message: title,
        type: toastTypes[withIcon],
        duration,
        forbidClick: mask,
        className: 'lumevo-notice',
        onClose: () => {
          if (notice === shown) notice = undefined
        },
      }
      // One notice at a time, as on a phone: a new one takes the place of the one showing, and of the
      // loading indicator, which does not come back when the notice fades.
      closeLoading()
      const shown = notice ?? showToast(options)
      if (notice) notice.open(options)
      notice = shown
    },
    hideToast: closeNotice,
    showLoading({ title, mask = true }) {
      closeLoading()
      closeNotice()
      loading = showLoadingToast({
        message: title,
        duration: 0,
        forbidClick: mask,
        className: 'lumevo-loading',
      })
    },
    hideLoading() {
      const closing = loading
      if (!closing) return
      loading = undefined
      fading = closing
      // After the next frame, in a task of its own: its fade-out measures the page, which would lay out
      // at once whatever else the screen drew beside it (a page of new rows), in the same task. Anything
      // shown before then closes it at once.
      requestAnimationFrame(() =>
        setTimeout(() => {
          closing.close()
          if (fading === closing) fading = undefined
        }),
      )
    },
    async showModal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      confirmColor,
      cancelText = '取消',
    }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        confirmButtonColor: confirmColor,
        cancelButtonText: cancelText,
      }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
  }
}

/** Notices of the console: a refusal's note, a success, and the confirmation an action asks first. */
import { ElMessage, ElMessageBox } from 'element-plus'
import { api, ApiError } from './api'

export function notifyFailure(error: unknown): void {
  ElMessage.error(error instanceof ApiError ? error.message : '操作失败，请稍后再试')
}

export interface ActionOptions {
  /** Asked before the action; with `reasonLabel` it asks for a text too. */
  confirm: string
  reasonLabel?: string
  reasonRequired?: boolean
  done: string
}

/**
 * Asks, posts the change and tells how it went; answers whether it was made. A refused change shows the
 * server's note (for instance that another operator handled the record first).
 */
export async function act(
  path: string,
  options: ActionOptions,
  body: Record<string, unknown> = {},
): Promise<boolean> {
  let reason = ''
  try {
    if (options.reasonLabel) {
      const answer = await ElMessageBox.prompt(options.confirm, options.reasonLabel, {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        inputType: 'textarea',
        inputPlaceholder: options.reasonLabel,
        inputValidator: (value: string) =>
          !options.reasonRequired || value.trim() !== '' || `请填写${options.reasonLabel}`,
      })
      reason = answer.value
    } else {
      await ElMessageBox.confirm(options.confirm, '请确认', {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      })
    }
  } catch {
    return false
  }
  try {
    await api.post(path, reason ? { ...body, reason } : body)
    ElMessage.success(options.done)
    return true
  } catch (error) {
    notifyFailure(error)
    return false
  }
}

/**
 * What the account screens' forms share: the phone number and new-password rules with their notices,
 * and the handlers every screen with a code field has (typing, the code button, closing).
 */
import type { AppContext } from '../appContext'
import { checkPassword, checkPhone } from '../textRules'
import { routeUrl } from '../../config/routes'
import type { SmsCode } from './smsCode'

export const accountNotices = {
  emptyPhone: '手机号码不能为空',
  badPhone: '手机号码不正确',
  badPassword: '密码8~16位，需包含数字和字母',
  passwordsDiffer: '两次密码输入不一致',
} as const

/** The notice for a phone number that cannot be used, or nothing for a good one. */
export function phoneNotice(phone: string): string | undefined {
  if (phone === '') return accountNotices.emptyPhone
  if (!checkPhone(phone)) return accountNotices.badPhone
  return undefined
}

/** The notice for a new password and its confirmation that cannot be used, or nothing for a good pair. */
export function newPasswordNotice(password: string, confirmPassword: string): string | undefined {
  if (!checkPassword(password)) return accountNotices.badPassword
  if (password !== confirmPassword) return accountNotices.passwordsDiffer
  return undefined
}

/**
 * The handlers of a form with an SMS code field: `onInput` (a typed change of one of the text fields
 * named by `Field`), the code button's `getCode` with its steps, and `onUnload`, which stops the countdown.
 */
export function codeFormHandlers<Field extends string>(state: Record<Field, string>, sms: SmsCode) {
  return {
    onUnload() {
      sms.dispose()
    },
    onInput(field: Field, value: string) {
      state[field] = value
    },
    getCode: sms.getCode,
    setCountDown: sms.setCountDown,
    getCodeServe: sms.getCodeServe,
  }
}

/** Opens the service agreement ("1") or the privacy policy ("2"). */
export function openAgreement(ctx: AppContext, agreementType: '1' | '2') {
  return ctx.uniJumpTo(routeUrl('pages/agreement/agreement', { agreementType }))
}

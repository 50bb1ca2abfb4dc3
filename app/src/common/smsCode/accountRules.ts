/** The phone number and new-password rules of the account screens, with their notices. */
import { checkPassword, checkPhone } from '../textRules'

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

/**
 * What the account screens' forms share: the handlers every screen with a code field has (typing, the
 * code button, closing) and the way to the agreements. The phone and password rules are in accountRules.
 */
import type { AppContext } from '../appContext'
import { routeUrl } from '../../config/routes'
import type { SmsCode } from './smsCode'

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

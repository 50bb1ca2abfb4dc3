/**
 * The SMS code request with its 59-second resend countdown, shared by the sign-in, registration,
 * password-reset, phone-binding and phone-change screens. Each screen passes its state (which holds
 * `phone`, `num` and `timer`) and says how it differs.
 */
import { watch } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../appContext'
import { phoneNotice } from './accountRules'

export const codeButtonTexts = {
  initial: '获取验证码',
  again: '重新获取验证码',
  counting: (seconds: number) => `剩余${seconds}s`,
} as const

export const COUNTDOWN_SECONDS = 59

export interface SmsCodeState {
  phone: string
  /** The text on the code button. */
  num: string
  /** The handle of the running countdown; set exactly while it runs. */
  timer: ReturnType<typeof setInterval> | null
}

export interface SmsCodeOptions {
  /** Editing the phone number to a non-empty value stops a running countdown. */
  cancelOnEdit: boolean
  /** A screen's own refusal, tested after the number's format; returns the notice, or nothing to go on. */
  refuse?: (phone: string) => string | undefined
}

export interface SmsCode {
  /** The code button. */
  getCode(): Promise<void>
  setCountDown(): Promise<void>
  getCodeServe(): Promise<void>
  /** Stops the countdown and the edit watch when the screen closes. */
  dispose(): void
}

export function createSmsCode(ctx: AppContext, state: SmsCodeState, options: SmsCodeOptions): SmsCode {
  let handle: ReturnType<typeof setInterval> | null = null
  let counter = COUNTDOWN_SECONDS

  const stop = (text?: string) => {
    if (handle !== null) clearInterval(handle)
    handle = null
    state.timer = null
    if (text !== undefined) state.num = text
  }

  const tick = () => {
    if (counter > 1 && counter <= COUNTDOWN_SECONDS) {
      counter--
      state.num = codeButtonTexts.counting(counter)
    } else {
      stop(codeButtonTexts.again)
    }
  }

  const stopWatch = options.cancelOnEdit
    ? watch(
        () => state.phone,
        (phone, before) => {
          if (phone !== before && phone !== '' && handle !== null) stop(codeButtonTexts.again)
        },
        { flush: 'sync' },
      )
    : () => undefined

  const sms: SmsCode = {
    async getCode() {
      const { phone } = state
      const refusal = phoneNotice(phone) ?? options.refuse?.(phone)
      if (refusal) return ctx.uniToastTip(refusal, 'none')
      await sms.setCountDown()
    },

    async setCountDown() {
      if (handle !== null) return ctx.uniToastTip('倒计时没有结束，请勿重复点击', 'none')
      counter = COUNTDOWN_SECONDS
      handle = setInterval(tick, 1000)
      state.timer = handle
      await sms.getCodeServe()
    },

    async getCodeServe() {
      const phone = state.phone
      const sent = handle
      const failed = () => {
        ctx.uniToastTip('验证码发送失败', 'none')
        // A failure ends the countdown it started, not a newer one begun after an edit.
        if (handle === sent) stop(codeButtonTexts.again)
      }
      let encrypt
      try {
        encrypt = await ctx.platform.cipher.Encrypt(phone)
      } catch {
        return failed()
      }
      let reply
      try {
        reply = await ctx.postCommon(globalUrl.getCodeUrl, { phone, encrypt })
      } catch {
        // The request layer has shown its notice; the countdown runs on.
        return
      }
      if (reply.data?.result === '0') ctx.uniToastTip('验证码发送成功', 'none')
      else failed()
    },

    dispose() {
      stopWatch()
      stop()
    },
  }
  return sms
}

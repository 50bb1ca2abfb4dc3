/** "/api/getCode": an SMS code for a phone number, checked against `encrypt` and the rate limits. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { ok, refuse } from '../../envelope'
import { form, formSchema } from '../../forms'
import { checkEncrypt } from '../../services/encryptCheck'
import { phoneOf, type AccountServices } from './services'

/**
 * Issues an SMS code for a phone number once the form's `encrypt` value matches that number. The
 * handler normalises the phone, checks `encrypt` against the configured key, and then asks the
 * shared `SmsCodes` to issue.
 */
export const encryptRefused = '请求校验失败，请更新应用后再试'

export function codeRoutes(app: FastifyInstance, { codes }: AccountServices): void {
  app.post(
    globalUrl.getCodeUrl,
    { schema: formSchema({ phone: 'required', encrypt: 'required' }) },
    async (request) => {
      const fields = form(request.body)
      const phone = phoneOf(fields.phone)
      // Must stay ahead of `codes.issue`: `refuse` does not return, so a failed check issues
      // nothing. Lower-casing lets `encrypt` arrive in either letter case.
      if (!checkEncrypt(phone, fields.encrypt.trim().toLowerCase(), app.lumevo.settings.encryptKey))
        refuse(encryptRefused)
      await codes.issue(phone, request.ip)
      return ok()
    },
  )
}

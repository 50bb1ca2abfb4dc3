/**
 * Sandbox stand-ins of the account providers: the SMS box (the last code sent to a phone) and the
 * WeChat / QQ sign-in, which hands out a signed credential for the identity the person chose.
 */
import type { FastifyInstance } from 'fastify'
import { form, formSchema } from '../forms'
import { issueCredential, isProvider, OPEN_ID } from '../services/sandboxCredentials'
import { SandboxSmsSender, smsSenderOf } from '../services/smsSender'

export async function sandboxAccountRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sms/last', async (request) => {
    const { phone } = request.query as Record<string, string | undefined>
    const sender = smsSenderOf(app.lumevo, app.log)
    const code = sender instanceof SandboxSmsSender && phone ? await sender.lastCode(phone) : null
    return { code }
  })

  app.post(
    '/oauth/authorize',
    {
      schema: formSchema({
        provider: 'required',
        openId: 'required',
        nickName: 'optional',
        avatarUrl: 'optional',
      }),
    },
    async (request) => {
      const fields = form(request.body)
      if (!isProvider(fields.provider)) return { result: '1', resultNote: '不支持的登录方式' }
      if (!OPEN_ID.test(fields.openId))
        return { result: '1', resultNote: '账号标识只能包含字母、数字、下划线和短横线' }
      return {
        result: '0',
        credential: issueCredential(
          app.lumevo.secrets.sandboxKey,
          fields.provider,
          fields.openId,
          Date.now(),
        ),
        profile: {
          openId: fields.openId,
          nickName: fields.nickName ?? '',
          avatarUrl: fields.avatarUrl ?? '',
        },
      }
    },
  )
}

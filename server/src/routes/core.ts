/** Texts and settings, the store-review switch and the version. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../protocol/endpoints'
import { ok } from '../envelope'
import { formSchema } from '../forms'
import { readSiteSettings } from '../services/siteSettings'
import { configContent } from '../services/siteTexts'

export async function coreRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.lumevo

  const site = () => readSiteSettings(app.lumevo.db, settings)

  app.post(globalUrl.agreementUrl, { schema: formSchema() }, async () =>
    ok({ content: configContent(await site()) }),
  )

  // `sandbox` tells the app to show that its sign-ins, SMS codes and payments are the sandbox's.
  app.post(globalUrl.onXianUrl, { schema: formSchema() }, async () =>
    ok({ type: (await site()).onXian, sandbox: settings.sandbox ? '1' : '0' }),
  )

  app.post(globalUrl.versionUrl, { schema: formSchema() }, async () => {
    const { versionNum, versionDesc, versionUrl } = await site()
    return ok({ versionNum, desc: versionDesc, url: app.lumevo.fileUrl(versionUrl) })
  })
}

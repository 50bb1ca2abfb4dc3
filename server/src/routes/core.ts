/** Texts and settings, the store-review switch, the version, and the file upload. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../protocol/endpoints'
import { ok, refuse } from '../envelope'
import { formSchema } from '../forms'
import { sniffFileKind } from '../services/fileTypes'
import { readSiteSettings } from '../services/siteSettings'
import { configContent } from '../services/siteTexts'

export async function coreRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.lumevo

  const site = () => readSiteSettings(app.lumevo.db, settings)

  app.post(globalUrl.agreementUrl, { schema: formSchema() }, async () =>
    ok({ content: configContent(await site()) }),
  )

  app.post(globalUrl.onXianUrl, { schema: formSchema() }, async () => ok({ type: (await site()).onXian }))

  app.post(globalUrl.versionUrl, { schema: formSchema() }, async () => {
    const { versionNum, versionDesc, versionUrl } = await site()
    return ok({ versionNum, desc: versionDesc, url: app.lumevo.fileUrl(versionUrl) })
  })

  app.post(globalUrl.uploadImgUrl, async (request) => {
    if (!request.isMultipart()) refuse('请选择要上传的文件')
    const file = await request.file({ limits: { fileSize: settings.maxUploadBytes, files: 1 } })
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的文件')
    const bytes = await file.toBuffer().catch(() => refuse('文件过大，请选择小一些的文件'))
    if (file.file.truncated) refuse('文件过大，请选择小一些的文件')
    if (bytes.length === 0) refuse('文件是空的')
    const kind = sniffFileKind(bytes)
    if (!kind) refuse('只能上传图片或视频')
    return ok({ dataList: app.lumevo.fileUrl(await app.lumevo.uploads.save(bytes, kind.ext)) })
  })
}

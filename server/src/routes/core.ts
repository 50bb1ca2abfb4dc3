/** Texts and settings, the store-review switch, the version, and the file upload. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../protocol/endpoints'
import { ok, refuse } from '../envelope'
import { formSchema } from '../forms'
import { sniffFileKind } from '../services/fileTypes'
import { siteTexts } from '../services/siteTexts'

export async function coreRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.lumevo

  app.post(globalUrl.agreementUrl, { schema: formSchema() }, async () => ok({ content: siteTexts() }))

  app.post(globalUrl.onXianUrl, { schema: formSchema() }, async () => ok({ type: settings.onXian }))

  app.post(globalUrl.versionUrl, { schema: formSchema() }, async () =>
    ok({
      versionNum: settings.version.versionNum,
      desc: settings.version.desc,
      url: app.lumevo.fileUrl(settings.version.url),
    }),
  )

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

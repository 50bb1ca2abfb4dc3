/**
 * The home carousel's banners: pictures that open a post or a web page, each shown from its start until its
 * end (open-ended without one), in their order. Pictures are uploaded here and checked by their content.
 */
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { BannersTable } from '../../db/tables/browse'
import { sniffFileKind } from '../../services/fileTypes'
import { fileAddress } from '../../services/news'
import { audit } from '../audit'
import { consoleNotes, fail, idOf, operatorOfRequest, textField } from '../http'

/**
 * Lists, adds, edits and removes banners, and takes in their pictures. A picture is uploaded first
 * through /pictures, whose answer gives the imageUrl that a later add or edit sends in its form.
 * Adds and edits both run bannerColumns, which checks the form before a transaction opens; the
 * write and its audit record then share that transaction, so a failed audit undoes the write.
 * bannerView shapes rows for the answers and for the audit log alike.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/**
 * `showing` includes the start but not the end: from 1000 to 2000 it is true at 1000 and false at
 * 2000, and a null end leaves it open. In an audit record it tells whether the banner was showing
 * at the time of the change.
 */
function bannerView(banner: Selectable<BannersTable>, address: (stored: string) => string, now = Date.now()) {
  const starts = Number(banner.starts_at)
  const ends = banner.ends_at === null ? null : Number(banner.ends_at)
  return {
    id: banner.id,
    image: address(banner.image_url),
    imageUrl: banner.image_url,
    bannerType: banner.banner_type,
    newsId: banner.news_id,
    url: banner.url,
    title: banner.title,
    sortOrder: banner.sort_order,
    ownerId: banner.owner_id,
    startsAt: starts,
    endsAt: ends,
    showing: starts <= now && (ends === null || ends > now),
  }
}

/**
 * An empty field gives null unless it is required, in which case it fails. Fifteen digits stay
 * below 2^53, so Number keeps the value exact.
 */
function timeField(body: unknown, name: string, caption: string, required: boolean): number | null {
  const text = textField(body, name, { max: 15, caption })
  if (!text) return required ? fail(400, `请填写${caption}`) : null
  if (!/^\d{1,15}$/.test(text)) fail(400, `${caption}不正确`)
  return Number(text)
}

export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const { db, uploads } = app.lumevo
  const address = (stored: string) => fileAddress(app.lumevo, stored)

  /** A banner's columns from the console's form, each checked. */
  async function bannerColumns(body: unknown) {
    const bannerType = textField(body, 'bannerType', { caption: '类型' })
    if (bannerType !== '0' && bannerType !== '1') fail(400, '请选择广告类型')
    const imageUrl = textField(body, 'imageUrl', { required: true, max: 500, caption: '图片' })
    const name = uploads.nameOf(imageUrl)
    if (!name || !(await uploads.exists(name))) fail(400, '请上传广告图片')
    const title = textField(body, 'title', { max: 50, caption: '标题' })
    // An empty order counts as 0; a text such as "abc" becomes NaN and is refused by the integer
    // check.
    const sortOrder = Number(textField(body, 'sortOrder', { caption: '排序' }) || '0')
    if (!Number.isInteger(sortOrder) || sortOrder < 0 || sortOrder > 9999)
      fail(400, '排序应为 0 到 9999 的整数')
    // A required field fails when empty instead of giving null, which is what the `!` relies on.
    const startsAt = timeField(body, 'startsAt', '开始时间', true)!
    const endsAt = timeField(body, 'endsAt', '结束时间', false)
    // An end equal to the start is refused as well, since such a banner would have no moment at
    // which it shows.
    if (endsAt !== null && endsAt <= startsAt) fail(400, '结束时间应晚于开始时间')
    // The branch not taken leaves its default in place, so an edit that turns a post banner into a
    // page banner also sets news_id back to null.
    let newsId: number | null = null
    let url = ''
    if (bannerType === '0') {
      newsId = idOf(textField(body, 'newsId', { required: true, caption: '信息编号' }))
      const post = await db.selectFrom('news').select('id').where('id', '=', newsId).executeTakeFirst()
      if (!post) fail(400, '信息编号不存在')
    } else {
      url = textField(body, 'url', { required: true, max: 500, caption: '网页地址' })
      // The pattern covers the whole text and allows no blanks: `/help` passes, while `help` and
      // `/a b` fail.
      if (!/^(https?:\/\/\S+|\/\S*)$/.test(url)) fail(400, '网页地址应为 http(s) 地址或以 / 开头的路径')
    }
    // image_url is rebuilt from the name whose file was just found, not copied from the form.
    return {
      banner_type: bannerType,
      image_url: `/uploads/${name}`,
      news_id: newsId,
      url,
      title,
      sort_order: sortOrder,
      starts_at: startsAt,
      ends_at: endsAt,
    } as const
  }

  app.get('/banners', async () => {
    const rows = await db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute()
    return { rows: rows.map((row) => bannerView(row, address)) }
  })

  app.post('/banners', async (request) => {
    const columns = await bannerColumns(request.body)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('banners')
        .values({ ...columns, owner_id: null, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow()
      const view = bannerView(created, address)
      await audit(trx, operator, {
        action: 'add-banner',
        targetType: 'banner',
        targetId: created.id,
        after: view,
      })
      return view
    })
  })

  app.post('/banners/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const columns = await bannerColumns(request.body)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // Read before the update, because the audit record needs the old values and the update
      // returns the new ones.
      const before = await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
      if (!before) fail(404, consoleNotes.notFound)
      const after = await trx
        .updateTable('banners')
        .set(columns)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
      const view = bannerView(after, address)
      await audit(trx, operator, {
        action: 'edit-banner',
        targetType: 'banner',
        targetId: id,
        before: bannerView(before, address),
        after: view,
      })
      return view
    })
  })

  app.post('/banners/:id/remove', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
      // An edit of a missing banner answers 404, but a removal answers 409: the list the operator
      // acted on is out of date.
      if (!before) fail(409, consoleNotes.changed)
      await trx.deleteFrom('banners').where('id', '=', id).execute()
      await audit(trx, operator, {
        action: 'remove-banner',
        targetType: 'banner',
        targetId: id,
        before: bannerView(before, address),
      })
      return {}
    })
  })

  /** A picture for a banner: stored under a fresh name, refused unless its bytes are an image. */
  app.post('/pictures', async (request) => {
    if (!request.isMultipart()) fail(400, '请选择图片')
    const file = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })
    if (!file) fail(400, '请选择图片')
    const bytes = await file.toBuffer().catch(() => fail(400, '图片不能超过 5 MB'))
    if (file.file.truncated) fail(400, '图片不能超过 5 MB')
    // The type comes from the bytes, and so does the extension the file is saved under; the
    // uploaded file's own name plays no part.
    const kind = sniffFileKind(bytes)
    if (!kind || kind.kind !== 'image') fail(400, '只能上传 JPG、PNG、GIF 或 WebP 图片')
    const stored = await uploads.save(bytes, kind.ext)
    return { imageUrl: stored, image: address(stored) }
  })
}

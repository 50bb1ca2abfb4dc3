/**
 * Publishing a post: every field the form sends is checked again here, the post is stored unpaid and
 * in review, and a first-time publisher's identity-card photos leave public reach at once.
 */
import type { ServerContext } from '../context'
import { newsStates, seeLimits } from '../db/tables/browse'
import { refuse } from '../envelope'
import { idParam } from '../forms'
import { isKnownCity } from './cityNames'
import { parseCents } from './ledger'
import { EVERY_CITY } from './news'
import { feeSetOf, releaseFeeCents } from './payments/fees'

export const releaseNotes = {
  area: '请选择区域',
  label: '请选择分类',
  deposit: '该类别内容发布需要先缴纳保证金',
  type: '请选择发布分类',
  title: '请输入标题',
  titleLong: '标题不能超过60个字',
  cover: '请上传封面图',
  images: '请上传图片',
  tooManyImages: '最多上传9张图片',
  video: '请上传视频',
  notOurFile: '文件地址无效，请重新上传',
  notPicture: '请上传图片文件',
  notVideo: '请上传视频文件',
  content: '请输入文字内容',
  contentLong: '文字内容不能超过5000个字',
  days: '请输入展示时间',
  fewDays: (days: number) => `天数不能少于基础天数${days}天！`,
  seeLimit: '请选择让谁看',
  uids: '请输入ID',
  unknownUid: (uid: string) => `ID号${uid}不存在`,
  priority: '优先展示费不正确',
  releaseMoney: '发布费用已变化，请重新选择分类',
  realName: '请输入真实姓名',
  idNumber: '请输入身份证号码',
  front: '请上传身份证正面照片',
  back: '请上传身份证反面照片',
  hand: '请上传手持身份证照片',
} as const

/**
 * The days field admits four digits, so 3651 to 9999 pass its pattern and are stopped by this
 * bound.
 */
const MAX_DAYS = 3650
const MAX_VIEWERS = 200

/**
 * Compared with the text after the last dot of the stored name, exactly and case-sensitively.
 */
const extensions = { image: ['jpg', 'png', 'gif', 'webp'], video: ['mp4', 'mov', 'webm'] } as const

/** The stored file name of an address this server handed out for a file of that kind, or a refusal. */
async function ownUpload(
  context: ServerContext,
  address: string,
  missing: string,
  kind: keyof typeof extensions = 'image',
): Promise<string> {
  // Only a blank address gets the caller's own notice; one that maps to no stored file is answered
  // with notOurFile.
  if (!address.trim()) refuse(missing)
  const name = context.uploads.nameOf(address)
  if (!name || !(await context.uploads.exists(name))) refuse(releaseNotes.notOurFile)
  if (!(extensions[kind] as readonly string[]).includes(name.split('.').pop() ?? ''))
    refuse(kind === 'image' ? releaseNotes.notPicture : releaseNotes.notVideo)
  return name
}

export async function hasIdentityOnFile(context: ServerContext, viewer: number): Promise<boolean> {
  const row = await context.db
    .selectFrom('user_identities')
    .select('id')
    .where('user_id', '=', viewer)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Checks run in the form's order and the first failure ends the call with its notice, since refuse
 * does not return. No row is written until the closing transaction, so a refused form leaves no
 * post behind. The result is the new post's id, which a publishing-fee order then names as its
 * forid.
 */
export async function release(
  context: ServerContext,
  viewer: number,
  f: Record<string, string>,
  now = Date.now(),
): Promise<number> {
  const { db } = context
  const area = (f.area ?? '').trim()
  if (area !== EVERY_CITY && !isKnownCity(area)) refuse(releaseNotes.area)
  const labelId = idParam(f.lable)
  const label =
    labelId && (await db.selectFrom('labels').selectAll().where('id', '=', labelId).executeTakeFirst())
  if (!label) refuse(releaseNotes.label)
  // A label without a deposit skips the lookup. A deposit that has been released no longer counts,
  // so the user must pay again before publishing here.
  if (label.deposit_cents > 0) {
    const deposit = await db
      .selectFrom('label_deposits')
      .select('id')
      .where('user_id', '=', viewer)
      .where('label_id', '=', label.id)
      .where('released_at', 'is', null)
      .executeTakeFirst()
    if (!deposit) refuse(releaseNotes.deposit)
  }
  const type = f.type
  if (type !== '0' && type !== '1') refuse(releaseNotes.type)
  const title = (f.title ?? '').trim()
  if (!title) refuse(releaseNotes.title)
  if (title.length > 60) refuse(releaseNotes.titleLong)
  // Kept as the bare file name, because identityPhotos compares it with the names of the card
  // photos.
  const cover = await ownUpload(context, f.coverImage ?? '', releaseNotes.cover)

  // Empty pieces are dropped before counting, so "a,,b," is two pictures.
  const images = (f.images ?? '').split(',').filter((a) => a.trim())
  const imageUrls: string[] = []
  let videoUrl = ''
  if (type === '1') {
    if (images.length === 0) refuse(releaseNotes.images)
    if (images.length > 9) refuse(releaseNotes.tooManyImages)
    for (const address of images)
      imageUrls.push(`/uploads/${await ownUpload(context, address, releaseNotes.images)}`)
  } else {
    // Type '0' carries one video and stores an empty picture list; type '1' is the reverse, with
    // an empty video address.
    videoUrl = `/uploads/${await ownUpload(context, f.video ?? '', releaseNotes.video, 'video')}`
  }

  const content = f.content ?? ''
  if (!content.trim()) refuse(releaseNotes.content)
  if (content.length > 5000) refuse(releaseNotes.contentLong)

  // The label's prices differ by area, so the minimum days, the view limit and the fee below all
  // come from this one set.
  const fees = feeSetOf(label, area)
  // Whole numbers only: "", "1.5", "0" and "12345" are refused, while "0007" is read as 7.
  if (!/^\d{1,4}$/.test(f.days ?? '') || Number(f.days) === 0) refuse(releaseNotes.days)
  const days = Number(f.days)
  if (days < fees.defaultDays) refuse(releaseNotes.fewDays(fees.defaultDays))
  if (days > MAX_DAYS) refuse(releaseNotes.days)

  const seeLimit = f.seeLimit ?? '0'
  if (seeLimit !== seeLimits.everyone && seeLimit !== seeLimits.listed) refuse(releaseNotes.seeLimit)
  let viewers: number[] = []
  // The uids field is read only for a listed audience; otherwise it is ignored, even when filled
  // in.
  if (seeLimit === seeLimits.listed) viewers = await listedViewers(context, f.uids ?? '')

  // A missing or blank amount means no priority fee, so parseCents is never handed an empty
  // string.
  const moreMoney = String(f.moreMoney ?? '0').trim() || '0'
  const priorityCents = parseCents(moreMoney)
  if (priorityCents === null) refuse(releaseNotes.priority)
  // Computed with the same helpers that price the order later, so an unchanged label gives the
  // same fee at payment.
  const feeCents = releaseFeeCents(fees, days)
  // The form shows the fee it computed; a different one means the label changed under it.
  if (f.releaseMoney !== undefined && f.releaseMoney !== '' && parseCents(f.releaseMoney) !== feeCents)
    refuse(releaseNotes.releaseMoney)

  // Kept after every other check on the form, because identityPhotos moves files out of public
  // reach, which a database rollback does not undo. A publisher already on file is not asked
  // again, and any identity fields sent are ignored.
  const identity = (await hasIdentityOnFile(context, viewer)) ? null : await identityPhotos(context, f, cover)

  // The post, its viewers and the identity row are stored together or not at all.
  return db.transaction().execute(async (trx) => {
    // Both paid_at and expires_at stay null until the release order is fulfilled. The days then
    // count from payment, not from creation: 30 days paid on the 5th end 30 days after the 5th.
    const post = await trx
      .insertInto('news')
      .values({
        user_id: viewer,
        label_id: label.id,
        news_type: type,
        title,
        content,
        cover_image: `/uploads/${cover}`,
        image_urls: JSON.stringify(imageUrls),
        video_url: videoUrl,
        area,
        see_limit: seeLimit,
        state: newsStates.reviewing,
        refusal_reason: '',
        days,
        view_limit: fees.defaultViews,
        release_cents: feeCents,
        priority_cents: priorityCents,
        paid_at: null,
        expires_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A post with no listed viewers skips this, as an insert needs at least one row.
    if (viewers.length) {
      await trx
        .insertInto('news_viewers')
        .values(viewers.map((user_id) => ({ news_id: post.id, user_id })))
        .execute()
    }
    // Two first posts sent together may both arrive here with an identity; the row stored first
    // stays and the second post is still saved.
    if (identity) {
      await trx
        .insertInto('user_identities')
        .values({ ...identity, user_id: viewer, news_id: post.id, created_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute()
    }
    return post.id
  })
}

/**
 * Ids may be separated by ASCII or full-width commas or by whitespace. Repeats go before the limit
 * is checked, so "12，15 12" counts as two viewers.
 */
async function listedViewers(context: ServerContext, text: string): Promise<number[]> {
  const given = [...new Set(text.split(/[,，\s]+/).filter(Boolean))]
  if (given.length === 0) refuse(releaseNotes.uids)
  if (given.length > MAX_VIEWERS) refuse(releaseNotes.uids)
  const ids: number[] = []
  for (const uid of given) {
    const id = idParam(uid)
    if (id === null) refuse(releaseNotes.unknownUid(uid))
    ids.push(id)
  }
  // One query covers the whole list; the notice then names the first unknown id in the order the
  // user typed them.
  const found = await context.db.selectFrom('users').select('id').where('id', 'in', ids).execute()
  const known = new Set(found.map((u) => u.id))
  const missing = ids.find((id) => !known.has(id))
  if (missing !== undefined) refuse(releaseNotes.unknownUid(String(missing)))
  return ids
}

/** A first publisher's real name and identity-card photos; the photos are taken out of public reach. */
async function identityPhotos(context: ServerContext, f: Record<string, string>, cover: string) {
  const realName = (f.name ?? '').trim()
  if (!realName) refuse(releaseNotes.realName)
  const idNumber = (f.idCard ?? '').trim()
  if (!idNumber) refuse(releaseNotes.idNumber)
  // This order must match the destructuring of the keys below: front, back, hand.
  const photos: [string, string][] = [
    [f.zidcardImage ?? '', releaseNotes.front],
    [f.fidcardImage ?? '', releaseNotes.back],
    [f.hidcardImage ?? '', releaseNotes.hand],
  ]
  const names: string[] = []
  for (const [address, missing] of photos) {
    const name = context.uploads.nameOf(address)
    if (!name) refuse(missing)
    // The cover has to stay publicly readable, so it cannot double as a card photo, and one file
    // cannot fill two of the three places.
    if (!(await context.uploads.exists(name)) || name === cover || names.includes(name))
      refuse(releaseNotes.notOurFile)
    if (!(extensions.image as readonly string[]).includes(name.split('.').pop() ?? ''))
      refuse(releaseNotes.notPicture)
    names.push(name)
  }
  // Starts only once all three photos have passed, so a refusal in the loop leaves every file
  // where it was. Promise.all keeps the order of names, whichever move finishes first.
  const [front_key, back_key, hand_key] = await Promise.all(names.map((n) => context.uploads.makePrivate(n)))
  // Longer names and numbers are cut to 40 characters rather than refused.
  return { real_name: realName.slice(0, 40), id_number: idNumber.slice(0, 40), front_key, back_key, hand_key }
}

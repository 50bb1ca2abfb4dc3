/** The web page a shared post links to, and the logo picture of the share card. */
import type { FastifyInstance } from 'fastify'
import { idParam } from '../../forms'
import { newsTypes } from '../../db/tables/browse'
import { Refusal } from '../../envelope'
import { drawLogo } from '../../services/png'
import { fileAddress, formatDate, parseImageList } from '../../services/news'
import { openableNews } from './access'
import { browseNotes } from './params'

const LOGO_PATH = '/app_download/logo.png'

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: '"A" & B' becomes
 * '&quot;A&quot; &amp; B'. The non-null assertion holds because the pattern matches only the five
 * keys of the table. Text that is already escaped must not be passed in a second time.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

/** Only web and same-server addresses end up in src attributes. */
function safeSrc(address: string): string {
  // Accepts http, https and paths with exactly one leading slash: '/uploads/a.png' passes, while
  // '//host/a.png' and 'javascript:x' give an empty string. Callers read the empty string as no
  // picture or video. The result is already escaped for an attribute.
  return /^(https?:\/\/|\/(?!\/))/i.test(address) ? escapeHtml(address) : ''
}

/**
 * Plain text, not HTML. Its blank lines show as paragraphs because the 'text' class keeps white
 * space.
 */
const safetyNotice = `发布信息请如实填写，标题、图片和内容须与所发布的信息一致，不得发布违法违规或虚假信息。所有信息经后台审核通过后展示。

交易时请尽量当面验货、当面交易；不要提前支付定金、押金或所谓的保证金，不要向陌生人透露验证码和银行卡密码。

租房请核实房东身份和房产证明，签订正式合同；求职请警惕收取培训费、服装费、介绍费的招聘。

遇到可疑信息，请在信息详情页点击“举报”，我们会尽快核实处理。`

const style = `
  *{box-sizing:border-box}body{margin:0;background:#f5f5f5;color:#333;
  font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
  main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh;padding-bottom:88px}
  header{display:flex;align-items:center;gap:10px;padding:12px 16px;border-bottom:1px solid #f0f0f0}
  header img{width:28px;height:28px;border-radius:7px}header b{color:#fd7672;font-size:17px}
  .media img,.media video{display:block;width:100%;max-height:56vh;object-fit:cover;background:#000}
  .pics{padding:0 16px}.pics img{border-radius:8px;margin-bottom:10px;max-height:none}
  article{padding:16px}h1{font-size:19px;margin:0 0 6px;word-break:break-word}
  .date{color:#999;font-size:13px}.who{display:flex;align-items:center;gap:10px;margin:14px 0}
  .who img{width:40px;height:40px;border-radius:50%;object-fit:cover;background:#eee}
  .text{white-space:pre-wrap;word-break:break-word}.likes{color:#999;font-size:13px;margin-top:14px}
  .sharer{color:#999;font-size:13px;padding:0 16px}
  footer{position:fixed;left:0;right:0;bottom:0;padding:14px 16px;background:#fff;box-shadow:0 -1px 6px rgba(0,0,0,.06)}
  footer a{display:block;max-width:608px;margin:0 auto;text-align:center;background:#fd7672;color:#fff;
  border-radius:22px;padding:10px;text-decoration:none;font-weight:600}
  .missing{padding:80px 24px;text-align:center;color:#999}`

/**
 * Escapes the title but inserts the body as it stands, so whoever builds the body must escape each
 * value in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><link rel="icon" href="${LOGO_PATH}"><style>${style}</style></head>
<body><main><header><img src="${LOGO_PATH}" alt=""><b>Lumevo</b></header>${body}</main>
<footer><a href="/">打开 Lumevo 查看更多本地信息</a></footer></body></html>`
}

export async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  // Filled by the first logo request and reused for later ones, so the picture is drawn once per
  // registration of these routes.
  let logo: Buffer | null = null

  app.get(LOGO_PATH, async (_request, reply) => {
    logo ??= drawLogo()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo)
  })

  app.get('/web/notice', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '发布须知与交易安全',
          `<article><h1>发布须知与交易安全</h1><div class="text">${escapeHtml(safetyNotice)}</div></article>`,
        ),
      ),
  )

  app.get('/share-detail', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    // A repeated query key arrives as an array; anything but a string is read as empty text and
    // then counts as missing.
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    // Set before the post is looked up, so the 404 page carries the same headers.
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self' https: http: data:; media-src 'self' https: http:; style-src 'unsafe-inline'",
      )

    const newsId = idParam(text(query.goodsId))
    // The page is public: it shows what a guest may see, whoever shared it.
    const news = newsId === null ? null : await openableNews(db, null, newsId).catch(missingToNull)
    // A malformed id, an unknown post and a refused one all end here with the same text, so the
    // reply does not tell them apart.
    if (!news)
      return reply.status(404).send(page('Lumevo', `<p class="missing">${browseNotes.newsMissing}</p>`))

    // The sharer only adds a line at the bottom. A missing, malformed or unknown uid leaves that
    // line out and the post still shows.
    const sharerId = idParam(text(query.uid))
    const sharer =
      sharerId === null
        ? undefined
        : await db.selectFrom('users').select('nick_name').where('id', '=', sharerId).executeTakeFirst()

    // Turns a stored address into one ready for src, or an empty string. The map below runs over
    // the stored list, so refused entries come out empty and are filtered away.
    const address = (stored: string) => safeSrc(fileAddress(app.lumevo, stored))
    let media: string
    let morePictures = ''
    // A video post without a usable video address falls through to the pictures.
    if (news.news_type === newsTypes.video && address(news.video_url)) {
      const poster = address(news.cover_image)
      media = `<div class="media"><video controls playsinline preload="metadata" src="${address(news.video_url)}"${
        poster ? ` poster="${poster}"` : ''
      }></video></div>`
    } else {
      const pictures = parseImageList(news.image_urls).map(address).filter(Boolean)
      // The cover stands in only when no listed picture is left, so it is not shown beside them.
      if (pictures.length === 0 && address(news.cover_image)) pictures.push(address(news.cover_image))
      // The first picture goes above the article and the rest below it: three usable addresses
      // give one on top and two after the text.
      const [first, ...rest] = pictures
      media = first ? `<div class="media"><img src="${first}" alt=""></div>` : ''
      morePictures = rest.length
        ? `<div class="media pics">${rest.map((src) => `<img src="${src}" alt="">`).join('')}</div>`
        : ''
    }
    const avatar = address(news.head_image)
    // A count without grouping returns one row even when nobody liked the post, so the page then
    // shows 0.
    const likes = await db
      .selectFrom('news_likes')
      .select((eb) => eb.fn.countAll<number>().as('c'))
      .where('news_id', '=', news.id)
      .executeTakeFirstOrThrow()

    // Texts are escaped here, while media, avatar and morePictures hold addresses that already
    // went through safeSrc. The content keeps its line breaks through the 'text' class.
    const body = `${media}<article><h1>${escapeHtml(news.title)}</h1>
<div class="date">${formatDate(news.created_at)} · ${escapeHtml(news.area)}</div>
<div class="who">${avatar ? `<img src="${avatar}" alt="">` : ''}<span>${escapeHtml(news.nick_name)}</span></div>
<div class="text">${escapeHtml(news.content)}</div>
<div class="likes">${Number(likes.c)} 人觉得很赞</div></article>${morePictures}
${sharer ? `<p class="sharer">来自 ${escapeHtml(sharer.nick_name)} 的分享</p>` : ''}`
    return reply.send(page(news.title, body))
  })
}

/**
 * Only a Refusal means the post may not be shown. Other errors, such as a failed query, are thrown
 * on so that they do not pass for a missing post.
 */
function missingToNull(error: unknown): null {
  if (error instanceof Refusal) return null
  throw error
}

/** The administered texts of "/api/config", kept as mark-up and sent escaped. */
import { centsText } from './ledger'
import type { SiteSettings } from './siteSettings'

const escape = (html: string) =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const serverDeal = `<h3>Lumevo 用户协议</h3>
<p>欢迎使用 Lumevo。您在注册、登录和使用本软件发布、浏览信息前，应仔细阅读本协议。</p>
<p>一、您发布的信息应真实、合法，不得含有违法违规内容；平台有权审核并拒绝不符合规定的信息。</p>
<p>二、发布信息按浏览量和展示天数收取信息费，部分类目需缴纳保证金，保证金可按规定退还。</p>
<p>三、您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</p>`

const secretDeal = `<h3>Lumevo 隐私政策</h3>
<p>我们只在提供服务所必需的范围内收集您的手机号、昵称、头像和位置信息。</p>
<p>位置信息仅用于为您展示所在城市的信息，不会用于其他用途。</p>
<p>未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>`

const aboutUs = `<h3>关于 Lumevo</h3>
<p>Lumevo 是一款本地分类信息应用：招聘、房屋、二手、服务，身边的信息一手掌握。</p>
<p>客服电话：400-000-0000</p>`

/** The texts the server starts with, before the operators edit them. */
export const defaultTexts = { serverDeal, secretDeal, aboutUs }

/** The `content` of "/api/config": the texts escaped as the app expects, and the prices it shows. */
export function configContent(site: SiteSettings) {
  return {
    serverDeal: escape(site.serverDeal),
    secretDeal: escape(site.secretDeal),
    aboutUs: escape(site.aboutUs),
    carouselMoney: centsText(site.carouselMoneyCents),
    phone: site.phone,
  }
}

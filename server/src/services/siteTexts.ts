/** The administered texts of "/api/config", kept as mark-up and sent escaped. */
import { centsText } from './ledger'
import type { SiteSettings } from './siteSettings'

/** Mark-up as the app expects it in a reply: the four special characters escaped. */
export const escapeMarkup = (html: string) =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Kept as plain mark-up, because `configContent` escapes it on the way out: an entity typed here,
 * such as `&lt;`, would reach the app as `&amp;lt;`. The text is a template literal, so a backtick
 * or `${` inside it must be escaped. An edit here shows only where the operators have saved no
 * `serverDeal` row, since a saved row replaces the whole text.
 */
const serverDeal = `<h3>Lumevo 服务协议</h3>
<p>欢迎您使用 Lumevo！Lumevo 是一款本地分类信息服务应用，为您提供招聘求职、房屋租售、二手闲置、生活服务等信息的发布与浏览。在注册、登录和使用 Lumevo 之前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或实际使用本服务，即表示您已阅读并同意受本协议约束。</p>
<p><strong>一、账号注册与使用</strong></p>
<p>1. 您可以使用本人手机号码和短信验证码注册 Lumevo 账号，也可以使用微信或 QQ 授权登录并绑定手机号码。</p>
<p>2. 您应妥善保管账号和密码，不得将账号出借、转让或出售给他人。因您保管不善导致的账号被盗、信息泄露或财产损失，由您自行承担。</p>
<p>3. 如发现账号被他人使用，请立即修改密码并联系客服。</p>
<p><strong>二、信息发布规范</strong></p>
<p>1. 您发布的信息应真实、准确、合法，标题、图片、视频和内容须与所发布的事项一致，并留下真实有效的联系方式。</p>
<p>2. 您不得发布含有违法违规、色情暴力、虚假诈骗、侵犯他人知识产权或隐私等内容的信息，也不得重复发布或发布与所选类目无关的信息。</p>
<p>3. 所有信息经 Lumevo 审核通过后展示。对不符合规范的信息，Lumevo 有权不予通过、下架或删除，情节严重的可以限制或封禁账号。</p>
<p><strong>三、收费服务</strong></p>
<p>1. 信息发布按您选择的浏览量和展示天数收取信息费；优先显示、首页广告位等增值服务另行收费，具体金额以支付页面显示为准。</p>
<p>2. 部分类目需缴纳保证金。信息到期或删除后，您可以申请退还保证金；信息经核实存在虚假或违规情形的，保证金不予退还。</p>
<p>3. 账户余额可提现至您绑定的微信或支付宝账户，每笔提现收取相应手续费。</p>
<p>4. 已审核通过并开始展示的信息，其信息费、优先显示费和广告费不予退还。</p>
<p><strong>四、交易安全</strong></p>
<p>Lumevo 仅提供信息发布与展示服务，不参与用户之间的交易。请您在交易前核实对方身份，尽量当面验货、当面交易，切勿提前支付定金或向陌生人透露验证码。因用户之间的交易产生的纠纷，由交易双方自行协商解决，Lumevo 可以协助提供必要的信息。</p>
<p><strong>五、知识产权</strong></p>
<p>您在 Lumevo 上传的图片、视频和文字，您保证拥有相应的权利；您同意 Lumevo 为展示和推广您的信息而在本服务范围内使用这些内容。</p>
<p><strong>六、协议的变更与终止</strong></p>
<p>Lumevo 可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用本服务即视为接受修改后的协议。您可以随时停止使用本服务，如需注销账号请联系客服。</p>
<p><strong>七、联系我们</strong></p>
<p>如您对本协议有任何疑问，可以通过“我的 - 投诉建议”或客服电话与我们联系。</p>`

/**
 * The constant's name is also its settings key: `defaultTexts` is spread into the site defaults,
 * and a `site_settings` row is matched by that name. Renaming it would leave a saved `secretDeal`
 * row unread.
 */
const secretDeal = `<h3>Lumevo 隐私政策</h3>
<p>Lumevo 深知个人信息对您的重要性，我们将按照法律法规的要求，遵循合法、正当、必要的原则处理您的个人信息。请您在使用 Lumevo 前仔细阅读本政策。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>1. 账号信息：注册时的手机号码；使用微信或 QQ 登录时，经您授权获取的昵称和头像。</p>
<p>2. 发布信息：您发布信息时填写的标题、内容、联系电话、图片和视频；部分类目要求的实名信息（姓名、身份证号及身份证照片），仅用于审核，不对外展示。</p>
<p>3. 位置信息：经您同意后获取的所在城市，用于为您展示本地信息；您可以随时手动切换城市或在系统设置中关闭定位权限。</p>
<p>4. 交易信息：支付订单、余额变动、提现记录及您绑定的微信或支付宝收款账户。</p>
<p>5. 您主动提供的其他内容：评论、举报、日记、意见反馈等。</p>
<p><strong>二、我们如何使用这些信息</strong></p>
<p>我们使用上述信息来为您提供注册登录、信息发布与审核、信息推荐与搜索、支付与提现、客服与安全保障等服务，不会将其用于与上述目的无关的用途。</p>
<p><strong>三、信息的共享与公开</strong></p>
<p>1. 您发布的信息（含联系电话）会按您的选择公开展示，请谨慎填写。</p>
<p>2. 完成支付、短信发送、第三方登录时，我们会向对应的服务提供方提供完成该项服务所必需的信息。</p>
<p>3. 除上述情形和法律法规另有规定外，未经您的同意，我们不会向任何第三方提供您的个人信息。</p>
<p><strong>四、信息的存储与保护</strong></p>
<p>您的个人信息存储在中华人民共和国境内。我们对密码加盐哈希存储，身份证照片不公开访问，并采取访问控制等措施保护您的信息安全。我们只在实现服务目的所必需的期限内保留您的信息。</p>
<p><strong>五、您的权利</strong></p>
<p>您可以在“个人资料”中查看和修改昵称、头像和手机号码，可以删除自己发布的信息；如需注销账号或查询、更正、删除其他个人信息，请通过“投诉建议”联系我们，我们将在 15 个工作日内答复。</p>
<p><strong>六、未成年人保护</strong></p>
<p>如您是未满 18 周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。</p>
<p><strong>七、政策的更新</strong></p>
<p>本政策如有更新，我们将在应用内公布，重大变化会以弹窗等方式提醒您。</p>`

/**
 * The phone number in this text is typed by hand and does not follow the `phone` setting, so a
 * change of contact phone has to be made in both places.
 */
const aboutUs = `<h3>关于 Lumevo</h3>
<p>Lumevo 是一款专注本地生活的分类信息应用。找工作、租房子、卖闲置、请师傅，打开 Lumevo，身边的信息一手掌握。</p>
<p><strong>我们提供</strong></p>
<p>招聘求职、房屋租售、二手闲置、生活服务、美食、交友等类目的本地信息，按城市浏览，支持图片和视频展示。</p>
<p><strong>我们坚持</strong></p>
<p>每一条信息都经过人工审核后才会展示；发现可疑信息，您可以随时举报，我们会尽快核实处理。</p>
<p><strong>联系我们</strong></p>
<p>客服电话：400-000-0000（每天 9:00—21:00）<br>意见建议：“我的 - 投诉建议”</p>`

/** The texts the server starts with, before the operators edit them. */
export const defaultTexts = { serverDeal, secretDeal, aboutUs }

/** The `content` of "/api/config": the texts escaped as the app expects, and the prices it shows. */
export function configContent(site: SiteSettings) {
  // Escaping happens once, here, so `site` must hold raw mark-up: `<br>` leaves as `&lt;br&gt;`.
  // `escapeMarkup` replaces `&` before the other characters; in another order the `&` of a new
  // `&lt;` would be escaped again. The phone goes out as it is. Settings not named here, such as
  // the withdrawal fee, do not appear in this reply.
  return {
    serverDeal: escapeMarkup(site.serverDeal),
    secretDeal: escapeMarkup(site.secretDeal),
    aboutUs: escapeMarkup(site.aboutUs),
    carouselMoney: centsText(site.carouselMoneyCents),
    phone: site.phone,
  }
}

/** The settings and texts the app reads: each saved on its own, checked by its kind, and audited. */
import type { FastifyInstance } from 'fastify'
import { centsText, parseCents } from '../../services/ledger'
import {
  readSiteSettings,
  writeSiteSetting,
  type SiteSettingKey,
  type SiteSettings,
} from '../../services/siteSettings'
import { audit } from '../audit'
import { consoleNotes, fail, operatorOfRequest, textField } from '../http'

/**
 * How one setting passes between storage and the console: `parse` runs on what the operator sends,
 * `show` on whatever is sent back or audited.
 */
interface SettingRule {
  /** The value as the console edits it, from the stored one. */
  show(value: SiteSettings[SiteSettingKey]): string
  /** The value to store, from the console's text; refuses what the app could not use. */
  parse(text: string): string | number
  /**
   * The longest text accepted, passed to `textField` before `parse` sees the value.
   */
  max: number
}

/**
 * Builds a rule for a setting stored as plain text. `check` returns the message to show, or
 * undefined when the value is fine; without a check any text within `max` passes.
 */
const text = (check?: (value: string) => string | undefined, max = 200): SettingRule => ({
  show: (value) => String(value),
  parse(value) {
    const problem = check?.(value)
    if (problem) fail(400, problem)
    return value
  },
  max,
})

/**
 * Stored as a number of cents but edited as an amount in text, so both directions convert. Text
 * that `parseCents` cannot read is refused with 400.
 */
const money: SettingRule = {
  show: (value) => centsText(Number(value)),
  parse(value) {
    const cents = parseCents(value)
    if (cents === null) fail(400, '金额应为不小于 0 的数字，最多两位小数')
    return cents
  },
  max: 12,
}

/**
 * The Record type demands a rule for each setting key, and the keys also decide which settings are
 * listed and which may be saved. A version takes one to four groups of digits: "1.2.0" passes,
 * "1.2.0.4.5" does not.
 */
export const settingRules: Record<SiteSettingKey, SettingRule> = {
  onXian: text((v) => (v === '0' || v === '1' ? undefined : '上架开关只能是 0 或 1')),
  versionNum: text((v) => (/^\d{1,4}(\.\d{1,4}){0,3}$/.test(v) ? undefined : '版本号形如 1.2.0'), 20),
  versionDesc: text((v) => (v ? undefined : '请填写更新说明'), 500),
  versionUrl: text(
    (v) => (/^(https?:\/\/\S+|\/\S*)$/.test(v) ? undefined : '安装包地址应为 http(s) 地址或以 / 开头的路径'),
    500,
  ),
  carouselMoneyCents: money,
  withdrawalFeeCents: money,
  phone: text((v) => (/^[\d-]{5,20}$/.test(v) ? undefined : '客服电话只能包含数字和 -'), 20),
  serverDeal: text((v) => (v ? undefined : '内容不能为空'), 100000),
  secretDeal: text((v) => (v ? undefined : '内容不能为空'), 100000),
  aboutUs: text((v) => (v ? undefined : '内容不能为空'), 100000),
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.lumevo

  // Walks the rules and not the stored object, so the answer holds exactly the settings that have
  // a rule, each as editable text.
  const shown = (site: SiteSettings) =>
    Object.fromEntries(
      (Object.keys(settingRules) as SiteSettingKey[]).map((key) => [key, settingRules[key].show(site[key])]),
    )

  app.get('/settings', async () => shown(await readSiteSettings(db, settings)))

  app.post('/settings/:key', async (request) => {
    const key = (request.params as { key: string }).key
    // Must come before the lookup: the key is path text, and only the table's own keys lead to a
    // rule.
    if (!Object.hasOwn(settingRules, key)) fail(404, consoleNotes.notFound)
    const rule = settingRules[key as SiteSettingKey]
    // Length and content are checked before the transaction opens, so a refused value touches
    // nothing.
    const value = rule.parse(textField(request.body, 'value', { max: rule.max, caption: '内容' }))
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // The write returns the value it replaced, which gives the audit its `before` without a
      // separate read. Both steps share the transaction, so a setting is not changed without its
      // audit row.
      const before = await writeSiteSetting(trx, settings, key as SiteSettingKey, value as never)
      await audit(trx, operator, {
        action: 'edit-setting',
        targetType: 'setting',
        targetId: key,
        before: rule.show(before),
        after: rule.show(value as never),
      })
      // Answers with the value as `show` renders it, so the console displays the stored form and
      // not the text typed.
      return { key, value: rule.show(value as never) }
    })
  })
}

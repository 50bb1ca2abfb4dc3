/*
 * Mounts the real agreement and about-us views over their screens, so the tests follow the text
 * from the config reply through the screen state to the rendered HTML. Both screens read the same
 * config endpoint and differ in the field they pick and in how the title is set. The replies carry
 * escaped markup, which has to come out as elements.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createAboutUsScreen, { type AboutUsScreen } from '../aboutUs/aboutUs'
import AboutUsView from '../aboutUs/aboutUs.vue'
import createAgreementScreen, { type AgreementScreen } from './agreement'
import AgreementView from './agreement.vue'

/**
 * The markup is entity-escaped, as in '&lt;p&gt;', and each field has its own wording, so a screen
 * that picks the wrong field fails its test.
 */
const config: Reply = {
  result: '0',
  content: {
    serverDeal: '&lt;h3&gt;服务协议正文&lt;/h3&gt;',
    secretDeal: '&lt;p&gt;隐私正文&lt;/p&gt;',
    aboutUs: '&lt;p&gt;关于正文&lt;/p&gt;',
  },
}

async function openAgreement(url: string, reply: Reply = config) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/agreement/agreement': createAgreementScreen } })
  platform.respond('/api/config', reply)
  // The screen is opened before the view is mounted, so the view is first rendered with the screen
  // that navigation created. The context is provided separately under appContextKey.
  const screen = await openScreen<AgreementScreen>(platform, url)
  const view = mount(AgreementView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  return { platform, screen, view }
}

describe('the agreement screen', () => {
  // Any type other than "1" falls to the privacy text. Without a query the type keeps its default
  // "1", so the service text is shown, but the title stays empty because it is set only from a
  // given type.
  it.each([
    ['type "1"', '/pages/agreement/agreement?agreementType=1', '服务协议', '<h3>服务协议正文</h3>'],
    ['type "2"', '/pages/agreement/agreement?agreementType=2', '隐私协议', '<p>隐私正文</p>'],
    ['any other type', '/pages/agreement/agreement?agreementType=x', '隐私协议', '<p>隐私正文</p>'],
    ['no query', '/pages/agreement/agreement', '', '<h3>服务协议正文</h3>'],
  ])('%s shows the title "%s" over its text', async (_case, url, title, markup) => {
    const { platform, screen, view } = await openAgreement(url)
    // One request with an empty form serves every type; the choice between the texts is made on
    // the phone.
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([['/api/config', {}]])
    expect(screen.state.topBarName).toBe(title)
    expect(view.find('h1').text()).toBe(title)
    expect(view.find('.rich-text').html()).toContain(markup)
  })

  it('a refusal shows its note and leaves the screen empty', async () => {
    const { platform, view } = await openAgreement('/pages/agreement/agreement?agreementType=2', {
      result: '1',
      resultNote: '服务器开小差了，请稍后再试',
    })
    expect(platform.toasts).toEqual([{ title: '服务器开小差了，请稍后再试', icon: 'none' }])
    // The markup stays the empty string after a refusal, and the view then leaves out the
    // rich-text element altogether.
    expect(view.find('.rich-text').exists()).toBe(false)
  })

  it('renders pictures, paragraphs and links of the text, never its scripts or handlers', async () => {
    // The text mixes what must survive (a paragraph with a line break, a picture, a web link) with
    // what must be dropped (a script, inline handlers, a javascript: address).
    const hostile =
      '&lt;p&gt;第一段&lt;br&gt;换行&lt;/p&gt;&lt;img src=&quot;/uploads/a.png&quot; onerror=&quot;alert(1)&quot;&gt;' +
      '&lt;script&gt;alert(2)&lt;/script&gt;&lt;a href=&quot;https://example.com/x&quot; onclick=&quot;alert(3)&quot;&gt;链接&lt;/a&gt;' +
      '&lt;a href=&quot;javascript:alert(4)&quot;&gt;坏链接&lt;/a&gt;'
    const { view } = await openAgreement('/pages/agreement/agreement?agreementType=1', {
      result: '0',
      content: { serverDeal: hostile },
    })
    const text = view.find('.rich-text')
    expect(text.find('p').html()).toBe('<p>第一段<br>换行</p>')
    expect(text.find('img').attributes()).toMatchObject({ src: '/uploads/a.png', class: 'rich-img' })
    expect(text.find('img').attributes('onerror')).toBeUndefined()
    expect(text.find('script').exists()).toBe(false)
    // Both links remain as elements in the order of the text; the second merely loses its href.
    const [good, bad] = text.findAll('a')
    expect(good.attributes()).toMatchObject({
      href: 'https://example.com/x',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
    expect(good.attributes('onclick')).toBeUndefined()
    expect(bad.attributes('href')).toBeUndefined()
  })
})

describe('the about-us screen', () => {
  it('shows "关于我们" over the about-us text', async () => {
    // The title comes from the screen's initial state, so this screen is opened without a query.
    const { platform, ctx } = fakeApp({ screens: { 'pages/aboutUs/aboutUs': createAboutUsScreen } })
    platform.respond('/api/config', config)
    const screen = await openScreen<AboutUsScreen>(platform, '/pages/aboutUs/aboutUs')
    const view = mount(AboutUsView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    expect(view.find('h1').text()).toBe('关于我们')
    expect(view.find('.rich-text').html()).toContain('<p>关于正文</p>')
  })
})

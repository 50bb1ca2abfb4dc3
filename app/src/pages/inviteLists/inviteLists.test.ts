/*
 * Checks the invitee list from the scripted server reply to the drawn rows. `open` sets the user
 * and the reply before the screen opens, because the list is fetched once, on load; `render` adds
 * the mounted view. Guests are tested through `open` alone, since they are sent away before there
 * is anything to draw.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import logo from '../../assets/logo.svg'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createInviteListsScreen, { type Invitee, type InviteListsScreen } from './inviteLists'
import InviteListsView from './inviteLists.vue'

const anInvitee = (fields: Partial<Invitee> = {}): Invitee => ({
  id: '9',
  icon: '/uploads/i.png',
  nickname: '小李',
  createDate: '2026-12-01 10:00',
  ...fields,
})

async function open(reply: Reply, signedIn = true) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/inviteLists/inviteLists': createInviteListsScreen } })
  // The gate in `onLoad` looks at global data, so the user has to be there before the screen
  // opens.
  if (signedIn) ctx.globalData.userInfo = { uid: '88' }
  platform.respond('/api/getMyChildList', reply)
  const screen = await openScreen<InviteListsScreen>(platform, '/pages/inviteLists/inviteLists')
  return { platform, ctx, screen }
}

async function render(reply: Reply) {
  const { platform, ctx, screen } = await open(reply)
  const view = mount(InviteListsView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  return { platform, screen, view }
}

describe('the invitee list', () => {
  it("asks once for the user's invitees and shows each with avatar, name and date", async () => {
    const { platform, view } = await render({
      result: '0',
      dataList: [anInvitee(), anInvitee({ id: '10', icon: '', nickname: '139****0003' })],
    })
    // Comparing the whole request list also proves that mounting the view sends no second request.
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([['/api/getMyChildList', { uid: '88' }]])
    expect(view.find('h1').text()).toBe('我的邀请列表')
    const rows = view.findAll('.invitees__row')
    // `text()` joins name and date without a separator, as they sit in neighbouring elements.
    expect(rows.map((row) => row.text())).toEqual(['小李2026-12-01 10:00', '139****00032026-12-01 10:00'])
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual(['/uploads/i.png', logo])
    expect(view.text()).not.toContain('暂无信息')
  })

  it.each<[string, Reply, string[]]>([
    ['an empty list', { result: '0', dataList: [] }, []],
    ['a reply without rows', { result: '0' }, []],
    ['a refusal', { result: '1', resultNote: '请先登录' }, ['请先登录']],
  ])('%s shows "暂无信息"', async (_case, reply, notices) => {
    const { platform, view } = await render(reply)
    expect(view.text()).toContain('暂无信息')
    // Only the refusal raises a toast; a "0" reply without `dataList` counts as an empty list.
    expect(platform.toastTexts).toEqual(notices)
  })

  it('sends a guest to sign in without asking the server', async () => {
    const { platform } = await open({ result: '0', dataList: [] }, false)
    expect(platform.topRoute).toBe('pages/login/login')
    // `onLoad` returns right after the redirect, before the request is built.
    expect(platform.requests).toEqual([])
  })
})

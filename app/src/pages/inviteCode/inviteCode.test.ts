/*
 * Drives the invitation card from load to saved poster and share, against a fake platform that
 * records drawings, exports, saved pictures, shares and toasts. `open` puts the user into global
 * data before the screen loads, because loading copies the user's fields into the screen's state.
 * Saving waits `EXPORT_DELAY_MS` between drawing and export, so the tests that save replace
 * `setTimeout` with a fake clock and step it by hand. Tests of the markup mount the view over the
 * same screen object.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import logo from '../../assets/logo.svg'
import type { UserInfo } from '../../common/globalData'
import { appContextKey } from '../../common/screen'
import type { DrawStep } from '../../platform/types'
import { fakeApp, openScreen, settle, type FakePlatform } from '../../test/fakePlatform'
import createInviteCodeScreen, { EXPORT_DELAY_MS, type InviteCodeScreen } from './inviteCode'
import InviteCodeView from './inviteCode.vue'

const ROUTE = '/pages/inviteCode/inviteCode'

const aUser = (fields: Partial<UserInfo> = {}): Partial<UserInfo> => ({
  uid: '88',
  nickName: '小鹿',
  headImage: '/uploads/avatar.png',
  twoDimensionCode: '/qr/88.png',
  ...fields,
})

/**
 * Null leaves global data without a user and so plays a guest; leaving the argument out picks the
 * default user.
 */
async function open(user: Partial<UserInfo> | null = aUser()) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/inviteCode/inviteCode': createInviteCodeScreen } })
  // Has to precede the opening: `onLoad` copies code, avatar and QR path into state once, so a
  // later assignment would not reach the card.
  if (user) ctx.globalData.userInfo = user
  const screen = await openScreen<InviteCodeScreen>(platform, ROUTE)
  return { platform, ctx, screen }
}

/** Saves through the dialog and lets the export wait pass. */
async function savePoster(platform: FakePlatform, screen: InviteCodeScreen) {
  screen.longPressFun()
  // The promise is kept and not awaited yet, because it settles only after the export wait, which
  // under a fake clock needs the advance below.
  const saving = screen.onConfirmDialog()
  // Lets the draw call resolve so that the 200 ms timer gets started; the clock can only fire a
  // timer that exists.
  await settle(platform)
  await vi.advanceTimersByTimeAsync(EXPORT_DELAY_MS)
  await saving
}

/**
 * Drawing order is kept, so a test can pick the pictures by position: card, QR picture, avatar.
 */
const pictures = (steps: DrawStep[]) => steps.filter((step) => step.kind === 'picture')
/**
 * An empty array drops a step that is not text, and the check on `kind` narrows the type so that
 * `text` can be read.
 */
const texts = (steps: DrawStep[]) => steps.flatMap((step) => (step.kind === 'text' ? [step.text] : []))

// Runs after a failed test too, so a fake clock cannot leak into the next one and stall it.
afterEach(() => vi.useRealTimers())

describe('the invitation card', () => {
  it.each([
    ['a full record', aUser(), '小鹿', '/uploads/avatar.png', '/qr/88.png'],
    [
      'no nickname, avatar or QR path',
      aUser({ nickName: '', headImage: '', twoDimensionCode: '' }),
      '默认昵称',
      logo,
      logo,
    ],
    [
      'a whole QR address',
      aUser({ twoDimensionCode: 'https://cdn.example/qr/88.png' }),
      '小鹿',
      '/uploads/avatar.png',
      'https://cdn.example/qr/88.png',
    ],
  ])('%s', async (_case, user, name, avatar, qr) => {
    const { screen, ctx } = await open(user)
    // A relative QR path goes through `apiAddress`, a whole address bypasses it and an empty one
    // becomes the logo. The avatar has the logo fallback but no address step in `onLoad`.
    expect(screen.state).toMatchObject({ inviteCode: '88', headImg: avatar, qrcode: qr })
    const view = mount(InviteCodeView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    // State keeps an empty nickname as it is; the default name appears when the card is drawn.
    expect(view.find('.invite__name').text()).toBe(name)
    expect(view.find('.invite__avatar').attributes('src')).toBe(avatar)
    expect(view.find('.invite__qr').attributes('src')).toBe(qr)
    // Three no-break spaces between the label and the code.
    expect(view.find('.invite__code').element.textContent).toBe('邀请码\u00a0\u00a0\u00a088')
    expect(view.text()).toContain('自动绑定邀请码 一起赚大钱')
    view.unmount()
  })

  it('sizes the drawing surface at twice the screen', async () => {
    const { screen } = await open()
    // The fake screen is 320 by 480, so the surface is 2 × 320 = 640 by 2 × 480 = 960.
    expect([screen.state.canvasW, screen.state.canvasH]).toEqual([640, 960])
  })

  it('sends a guest to sign in', async () => {
    const { platform } = await open(null)
    expect(platform.topRoute).toBe('pages/login/login')
  })

  it('opens the invitee list from "邀请记录"', async () => {
    const { platform, screen } = await open()
    await screen.toSeeInviteLists()
    // The card stays on the stack beneath the list it opened.
    expect(platform.routes).toEqual(['pages/inviteCode/inviteCode', 'pages/inviteLists/inviteLists'])
  })
})

describe('the poster', () => {
  it('a long press asks "是否要保存海报"; cancel closes the dialog and draws nothing', async () => {
    const { platform, screen } = await open()
    screen.longPressFun()
    expect(screen.state).toMatchObject({ isShowDialog: true, dialogText: '是否要保存海报' })
    screen.onCloseDialog()
    expect(screen.state.isShowDialog).toBe(false)
    expect(platform.drawings).toEqual([])
  })

  it('on a 320×480 screen draws a 640×960 poster with the card and QR picture in place, then saves it', async () => {
    // Only `setTimeout` is faked, the timer behind the export wait; other timing functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform, screen } = await open(aUser({ nickName: '' }))
    screen.longPressFun()
    const saving = screen.onConfirmDialog()
    // Holds before anything is awaited: `creatCancase` runs to its first `await`, hands back its
    // promise, and `onConfirmDialog` then closes the dialog in the same turn.
    expect(screen.state.isShowDialog).toBe(false)
    await settle(platform)

    const [drawing] = platform.drawings
    expect([drawing.width, drawing.height]).toEqual([640, 960])
    // The background has to be the first step, since later steps paint over earlier ones.
    expect(drawing.steps[0]).toEqual({ kind: 'rect', color: '#FD615D', x: 0, y: 0, width: 640, height: 960 })
    // Positions hang on the centre line x = W = 320: the card starts at 320 − 300 = 20, the QR
    // picture at 320 − 100 = 220 and the avatar at 320 − 150 = 170.
    const [card, qr, avatar] = pictures(drawing.steps)
    expect(card).toMatchObject({ x: 20, y: 120, width: 600, height: 700 })
    // A right edge of 620 on a 640 wide surface leaves the same margin of 20 as on the left.
    expect([card.x + card.width, card.y + card.height]).toEqual([620, 820])
    // The card picture ships with the app and names no fallback, unlike the two pictures whose
    // paths come from the user record.
    expect(card.fallback).toBeUndefined()
    expect(qr).toMatchObject({ src: '/qr/88.png', fallback: logo, x: 220, y: 480, width: 200, height: 200 })
    // The clip circle sits in the middle of the square: 170 + 70 = 240 and 200 + 70 = 270, with
    // half the side as radius.
    expect(avatar).toMatchObject({
      src: '/uploads/avatar.png',
      fallback: logo,
      x: 170,
      y: 200,
      width: 140,
      height: 140,
      clip: { x: 240, y: 270, radius: 70 },
    })
    // Two plain spaces on the poster, unlike the card's no-break spaces.
    expect(texts(drawing.steps)).toEqual(['默认昵称', '向你推荐', '邀请码  88'])
    expect(drawing.steps.find((s) => s.kind === 'text' && s.text === '邀请码  88')).toMatchObject({
      x: 190,
      y: 440,
      size: 18,
      color: '#FF7C00',
    })

    // The export waits for the drawing to settle.
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY_MS - 1)
    // One millisecond short of the wait, at 199 ms, the export must not have begun.
    expect(platform.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await saving
    // Source and destination sizes are equal, so the whole surface is exported without scaling.
    expect(platform.exports).toEqual([
      { x: 0, y: 0, width: 640, height: 960, destWidth: 640, destHeight: 960 },
    ])
    expect(platform.savedPictures).toEqual(['tmp/poster-1.png'])
    expect(platform.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
  })

  it('draws the pill ends as the right and left halves of their discs, and the avatar disc whole', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform, screen } = await open()
    await savePoster(platform, screen)
    const arcs = platform.drawings[0].steps.filter((step) => step.kind === 'arc')
    // Canvas angles run clockwise from three o'clock, so −90° to 90° is the right half, centred at
    // 320 + 160 = 480, and 90° to 270° the left half, at 320 − 160 = 160. Radius 30 around y = 430
    // spans 400 to 460, the height of the bar between them.
    expect(arcs).toEqual([
      expect.objectContaining({
        x: 480,
        y: 430,
        radius: 30,
        startAngle: -Math.PI / 2,
        endAngle: Math.PI / 2,
      }),
      expect.objectContaining({
        x: 160,
        y: 430,
        radius: 30,
        startAngle: Math.PI / 2,
        endAngle: (3 * Math.PI) / 2,
      }),
      expect.objectContaining({ x: 240, y: 270, radius: 70, startAngle: 0, endAngle: 2 * Math.PI }),
    ])
  })

  it('saves a new file every time, drawn for the screen size of that moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform, screen } = await open()
    await savePoster(platform, screen)
    // The size is changed after loading; each save reads it anew and does not use `canvasW` and
    // `canvasH` from state, which gives 2 × 375 = 750 by 2 × 812 = 1624.
    platform.screenSize = { width: 375, height: 812 }
    await savePoster(platform, screen)
    // Nothing has changed since the last save, yet the poster is drawn and exported again into a
    // file of its own.
    await savePoster(platform, screen)
    expect(platform.drawings.map((d) => [d.width, d.height])).toEqual([
      [640, 960],
      [750, 1624],
      [750, 1624],
    ])
    expect(platform.savedPictures).toEqual(['tmp/poster-1.png', 'tmp/poster-2.png', 'tmp/poster-3.png'])
    expect(platform.toastTexts).toEqual(['保存成功', '保存成功', '保存成功'])
  })

  it.each([
    ['the export', (p: FakePlatform) => (p.exportResult = new Error('tainted'))],
    ['the album', (p: FakePlatform) => (p.saveResult = new Error('permission refused'))],
  ])('a refusal of %s is silent', async (_case, fail) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform, screen } = await open()
    fail(platform)
    await savePoster(platform, screen)
    // A refused export never reaches the album. Both failures end in the same `catch`, which
    // returns before the success toast, and the saving promise still resolves.
    expect(platform.savedPictures).toEqual([])
    expect(platform.toasts).toEqual([])
  })
})

describe('sharing', () => {
  it.each(['WXSceneSession', 'WXSceneTimeline'] as const)(
    'shares the registration link with the code to %s and closes the panel',
    async (scene) => {
      const { platform, screen } = await open()
      screen.showShareLists()
      await screen.toShare(scene)
      // The code in the link is read from global data at the moment of sharing, not from
      // `state.inviteCode`.
      expect(platform.shares).toEqual([
        {
          scene,
          type: 0,
          title: 'Lumevo',
          summary: '邀请好友。',
          href: '/h5-share-register/index.html?inviteCode=88',
        },
      ])
      expect(platform.shares[0].href).toMatch(/h5-share-register\/index\.html\?inviteCode=88$/)
      expect(screen.state.isShowShareLists).toBe(false)
    },
  )

  it('a failed share says nothing and leaves the panel open', async () => {
    const { platform, screen } = await open()
    platform.shareResult = new Error('cancelled')
    screen.showShareLists()
    await screen.toShare('WXSceneSession')
    // The flag is cleared only after the share call succeeds, so the user can choose again.
    expect(screen.state.isShowShareLists).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  it('the panel closes on a tap on the veil, not on a choice that fails', async () => {
    const { platform, screen, ctx } = await open()
    platform.shareResult = new Error('cancelled')
    const view = mount(InviteCodeView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    await view.find('.invite__share').trigger('click')
    expect(view.find('.invite__veil').exists()).toBe(true)
    await view.findAll('.invite__choice')[1].trigger('click')
    // The trigger waits for the view to update, not for the share promise the click started.
    await settle(platform)
    expect(platform.shares.map((s) => s.scene)).toEqual(['WXSceneTimeline'])
    // Holds only if a click on a choice does not also set off the closing that a click on
    // `.invite__sheet` causes.
    expect(view.find('.invite__veil').exists()).toBe(true)
    await view.find('.invite__sheet').trigger('click')
    expect(view.find('.invite__veil').exists()).toBe(false)
    view.unmount()
  })
})

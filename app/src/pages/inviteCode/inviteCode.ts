/**
 * The invitation card: the user's code and QR picture, the poster saved by a long press on the QR
 * picture, and sharing the registration link to WeChat.
 */
import { reactive } from 'vue'
import cardPicture from '../../assets/inviteCard.svg'
import logo from '../../assets/logo.svg'
import type { AppContext } from '../../common/appContext'
import { sendGuestToSignIn } from '../../common/signInGate'
import { routeUrl } from '../../config/routes'
import { apiAddress } from '../../config/settings'
import type { ShareScene } from '../../platform/types'
import { posterSteps } from './poster'

/** The wait between committing the drawing and exporting it, so the surface has painted. */
export const EXPORT_DELAY_MS = 200
/** Three no-break spaces between the label and the code on the card. */
export const CARD_CODE_GAP = '\u00a0\u00a0\u00a0'

/** The registration page a shared invitation opens, on the server's base address. */
export function invitationLink(uid: string): string {
  return apiAddress(`h5-share-register/index.html?inviteCode=${encodeURIComponent(uid)}`)
}

/** A server path on the base address; an address that is already whole stays as it is. */
function serverPicture(path: string): string {
  return /^https?:\/\//i.test(path) ? path : apiAddress(path)
}

export const shareChoices: { label: string; icon: string; scene: ShareScene }[] = [
  { label: '分享到微信', icon: 'wechat', scene: 'WXSceneSession' },
  { label: '分享到朋友圈', icon: 'wechat-moments', scene: 'WXSceneTimeline' },
]

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export default function createInviteCodeScreen(ctx: AppContext) {
  const { platform } = ctx
  const state = reactive({
    topBarName: '我的二维码',
    userInfo: {} as Record<string, unknown>,
    inviteCode: '',
    headImg: '',
    qrcode: logo,
    locationBgUrl: cardPicture,
    dialogText: '是否要保存海报',
    isShowDialog: false,
    canvasW: 0,
    canvasH: 0,
    isShowShareLists: false,
  })

  const screen = {
    state,

    onLoad() {
      if (sendGuestToSignIn(ctx)) return
      const user = ctx.globalData.userInfo
      state.userInfo = { ...user }
      state.inviteCode = String(user.uid ?? '')
      state.headImg = user.headImage || logo
      state.qrcode = user.twoDimensionCode ? serverPicture(user.twoDimensionCode) : logo
      const { width, height } = platform.canvas.screenSize()
      state.canvasW = 2 * width
      state.canvasH = 2 * height
    },

    onbackpreviouspage() {
      void platform.screens.navigateBack()
    },

    longPressFun() {
      state.isShowDialog = true
    },

    onCloseDialog() {
      state.isShowDialog = false
    },

    /** Draws and saves the poster; the dialog closes once the drawing has started. */
    onConfirmDialog(): Promise<void> {
      const saving = screen.creatCancase()
      state.isShowDialog = false
      return saving
    },

    /** Draws the poster afresh and saves it; a failed drawing, export or save shows nothing. */
    async creatCancase() {
      const { width: W, height: H } = platform.canvas.screenSize()
      const steps = posterSteps({
        W,
        H,
        nickName: String(state.userInfo.nickName ?? ''),
        inviteCode: state.inviteCode,
        cardPicture: state.locationBgUrl,
        qrcode: state.qrcode,
        headImg: state.headImg,
        logo,
      })
      try {
        await platform.canvas.draw({ width: 2 * W, height: 2 * H }, steps)
        await wait(EXPORT_DELAY_MS)
        const file = await platform.canvas.toTempFilePath({
          x: 0,
          y: 0,
          width: 2 * W,
          height: 2 * H,
          destWidth: 2 * W,
          destHeight: 2 * H,
        })
        await platform.media.saveImageToAlbum(file)
      } catch {
        return
      }
      platform.ui.showToast({ title: '保存成功', icon: 'success', duration: 2000 })
    },

    showShareLists() {
      state.isShowShareLists = true
    },

    closeShareLists() {
      state.isShowShareLists = false
    },

    async toShare(scene: ShareScene) {
      try {
        await platform.share.share({
          scene,
          type: 0,
          title: 'Lumevo',
          summary: '邀请好友。',
          href: invitationLink(String(ctx.globalData.userInfo.uid ?? '')),
        })
      } catch {
        return
      }
      state.isShowShareLists = false
    },

    toSeeInviteLists() {
      return ctx.uniJumpTo(routeUrl('pages/inviteLists/inviteLists'))
    },
  }
  return screen
}

export type InviteCodeScreen = ReturnType<typeof createInviteCodeScreen>

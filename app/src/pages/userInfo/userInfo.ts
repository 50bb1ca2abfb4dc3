/**
 * The profile: avatar, nickname, id and phone. A picked avatar is uploaded and saved at once; the
 * nickname is changed in a popup; every save sends both, then the user is refreshed.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import type { UserInfo } from '../../common/globalData'
import type { AfterRead } from '../../common/uImg/uImg'
import { uploadFile } from '../../common/upload'
import { refreshUserInfo } from '../../common/userInfo'
import { routeUrl } from '../../config/routes'

export const userInfoNotices = {
  emptyNickName: '昵称不能为空',
  uploading: '上传中...',
  uploadFailed: '上传失败',
} as const

export default function createUserInfoScreen(ctx: AppContext) {
  const { globalData, platform } = ctx

  const state = reactive({
    userInfo: {} as Partial<UserInfo>,
    uid: '',
    headImage: '',
    nickName: '',
    isShowIframSecond: false,
    fileListLicense: [] as unknown[],
    limitNum: 2,
    topBarName: '个人资料',
    isShowTopBarName: '2',
    isShare: '2',
    isShowFF: '2',
  })

  /** Saves the avatar and the nickname together, the unchanged one with its current value. */
  async function updateUserInfoServe(): Promise<void> {
    const user = globalData.userInfo
    const reply = (
      await ctx.postCommon(globalUrl.updateUserInfoUrl, {
        uid: user.uid ?? '',
        phone: user.phone ?? '',
        headImage: state.headImage || user.headImage || '',
        nickName: state.nickName || user.nickName || '',
      })
    ).data
    if (reply?.result !== '0') {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      return
    }
    state.nickName = ''
    state.isShowIframSecond = false
    state.fileListLicense = []
    if (await refreshUserInfo(ctx, state.uid, 'userInfo')) state.userInfo = globalData.userInfo
  }

  const screen = {
    state,

    onLoad() {
      state.userInfo = globalData.userInfo
      state.uid = String(globalData.userInfo.uid ?? '')
    },

    /** Every show drops an avatar that was uploaded but not saved. */
    onShow() {
      state.headImage = String(state.userInfo.headImage ?? '')
    },

    onbackpreviouspage: () => platform.screens.navigateBack(),

    openNickNamePopup() {
      state.isShowIframSecond = true
    },

    /** The close icon keeps the typed text, which the next save then sends. */
    closeNickNamePopup() {
      state.isShowIframSecond = false
    },

    async confirmNickName() {
      if (state.nickName === '') {
        ctx.uniToastTip(userInfoNotices.emptyNickName, 'none')
        return
      }
      await updateUserInfoServe()
    },

    /**
     * Pictures picked through the hidden grid: each is uploaded on its own and, once stored, becomes
     * the avatar and is saved at once. A failed upload keeps the picture held by the grid.
     */
    async afterRead(record: AfterRead) {
      platform.ui.showLoading({ title: userInfoNotices.uploading, mask: true })
      await Promise.all(
        record.tempFilePaths.map(async (path) => {
          const address = await uploadFile(ctx, path)
          platform.ui.hideLoading()
          if (address === null) {
            ctx.uniToastTip(userInfoNotices.uploadFailed, 'none')
            return
          }
          state.headImage = address
          await updateUserInfoServe()
        }),
      )
    },

    toChangePhone: () => ctx.uniJumpTo(routeUrl('pages/changePhone/changePhone')),

    updateUserInfoServe,
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type UserInfoScreen = ReturnType<typeof createUserInfoScreen>

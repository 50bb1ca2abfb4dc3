import { reactive } from 'vue'

/** The signed-in user: the merged records of "/api/mine" and "/api/userInfo" with the user's id. */
export interface UserInfo {
  uid: string
  nickName?: string
  headImage?: string
  phone?: string
  zanCount?: number | string
  fensiCount?: number | string
  guanzhuCount?: number | string
  collect?: number | string
  twoDimensionCode?: string
  wechatCard?: string
  wechatname?: string
  zfCard?: string
  zfname?: string
  [field: string]: unknown
}

export interface RichText {
  titleName: string
  text: string
}

/** The app-wide record the app root holds while the app runs. */
export interface GlobalData {
  userInfo: Partial<UserInfo>
  hasUserInfo: boolean
  goodsBaseInfo: { goodsId?: string }
  payInfo: Record<string, unknown>
  webviewUrl: string
  comRichTxt: RichText | ''
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({
    userInfo: {},
    hasUserInfo: false,
    goodsBaseInfo: {},
    payInfo: {},
    webviewUrl: '',
    comRichTxt: '',
  }) as GlobalData
}

export function isSignedIn(globalData: GlobalData): boolean {
  // A missing or empty `uid` means a guest; `hasUserInfo` is not consulted.
  return Boolean(globalData.userInfo.uid)
}

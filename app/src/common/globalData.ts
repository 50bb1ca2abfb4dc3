/*
 * Holds the record that screens share, including values one screen leaves for another.
 * `createGlobalData` makes it empty and reactive, so views that read it follow later changes.
 */
import { reactive } from 'vue'
import type { UserInfo } from './userInfo'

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

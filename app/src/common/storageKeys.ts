/** Keys of the key-value storage, and entry names of the secure credential store. */
export const storageKeys = {
  userInfo: 'userInfo',
  indexNavInfo: 'indexNavInfo',
  chooseCityData: 'chooseCityData',
  areaName: 'areaName',
  renewInfo: 'renewInfo',
  saveInfoParam: 'saveInfoParam',
} as const

export const secureKeys = {
  loginInfo: 'loginInfo',
  threeLoginInfo: 'threeLoginInfo',
  /** The session token the server issued with the last sign-in. */
  session: 'session',
} as const

export interface IndexNavInfo {
  curIndex: number
  classifyId: string
}

export interface ChooseCityData {
  id: string
  name: string
  routerName: 'INDEX' | 'RENEW' | 'SEND'
}

export interface RenewInfo {
  goodsId: string
  areaSting: string
}

/**
 * The server's endpoint table, key -> path, in the order the app's request layer lists them.
 * Shared by the app (which posts to these paths) and the reference server (which serves them).
 */
export const globalUrl = {
  authorizeLoginUrl: '/api/userLogin',
  infoUrl: '/api/getInfo',
  versionUrl: '/api/getVersion',
  downLoadNewVersionUrl: '',
  agreementUrl: '/api/config',
  getCodeUrl: '/api/getCode',
  registUrl: '/api/regist',
  getUserInfoUrl: '/api/mine',
  SgetUserInfoUrl: '/api/userInfo',
  codeLoginUrl: '/api/codeLogin',
  passwordLoginUrl: '/api/login',
  threeloginUrl: '/api/otherLogin',
  bindPhoneUrl: '/api/otherLoginSub',
  fotgetPasswordUrl: '/api/forgetPwd',
  classifyUrl: '/api/lables',
  bannerUrl: '/api/bannerList',
  goodsListsUrl: '/api/getNewsByLable',
  getPointUrl: '/api/zan',
  getsearchTitleUrl: '/api/searchTitle',
  getDetailUrl: '/api/getNewsInfo',
  attentionUrl: '/api/attion',
  cancelAttentionUrl: '/api/quitattion',
  collectUrl: '/api/collect',
  getCommentUrl: '/api/getReportList',
  sendCommentUrl: '/api/addReport',
  addReportUrl: '/api/subReport',
  updateUserInfoUrl: '/api/updateUserInfo',
  uploadImgUrl: '/api/addimg',
  sendListsUrl: '/api/myNews',
  collectListsUrl: '/api/myCollect',
  deleteSendUrl: '/api/delMyNews',
  fansListsUrl: '/api/myFen',
  attentionListsUrl: '/api/myGz',
  payOrderUrl: '/api/payOrder',
  payDepositUrl: '/api/payDeposit',
  bindWX_OR_AlipayUrl: '/api/bindInfo',
  commonProblemUrl: '/api/showAnswer',
  feedBackUrl: '/api/proposal',
  dailyListUrl: '/api/dailyList',
  dailyDetailUrl: '/api/dailyInfo',
  addDailyUrl: '/api/addDaily',
  myBalanceUrl: '/api/myBalance',
  depositUrl: '/api/crashReq',
  depositReleasedUrl: '/api/depositReleased',
  renewUrl: '/api/xuFei',
  sendUrl: '/api/release',
  getUserIdUrl: '/api/getUserId',
  getIdCardInfoUrl: '/api/getIdCardInfo',
  serviceChargeUrl: '/api/deductInfo',
  advertisingListUrl: '/api/getMyBannerList',
  inviteListUrl: '/api/getMyChildList',
  onXianUrl: '/api/onXian',
} as const

export type EndpointKey = keyof typeof globalUrl
export type EndpointPath = (typeof globalUrl)[EndpointKey]

/** Name of the header that carries the session token issued with a sign-in. */
export const SESSION_HEADER = 'x-lumevo-session'

/**
 * The `result` of the one refusal that a call needing a user gives when the request's `uid` comes without
 * a live session (expired, ended by a password reset, or never issued): the app forgets the stored user
 * and opens sign-in. Calls a guest may make answer such a request with the public view instead.
 */
export const SESSION_ENDED = '401'

/** The reply envelope every endpoint answers with. */
export interface Envelope<Content = unknown, Row = unknown> {
  result: string
  resultNote: string
  content?: Content
  dataList?: Row[] | string
  totalPage?: number | string
  totalCount?: number | string
  [field: string]: unknown
}

/** The publishing form's draft kept under "saveInfoParam" while the user pays: which field goes where. */
import type { Label } from '../../common/browseRecords'

export interface FeeTable {
  baseDaysPrice: number
  baseCityPrice: number
  baseFlowNum: number
  baseLosePrice: number
  defalutSeeNumber: number
  defaultDays: number
}

export interface GridFile {
  path: string
  size: number
  url?: string
}

export interface PublishDraft {
  area: string
  areaNameArr: string[]
  type: string
  sendTypeName: string
  lable: string
  classifyName: string
  chooseClassifyInfo: Partial<Label>
  title: string
  coverImage: string
  images: string
  fileListLicense: (GridFile | string)[]
  imagesList: string[]
  video: string
  content: string
  days: number | string
  seeLimit: number | string
  checkedRadio: boolean
  uids: string
  name: string
  idCard: string
  zidcardImage: string
  fidcardImage: string
  hidcardImage: string
  flowCost: number | string
  moreMoney: number | string
  uid: string
  releaseMoney: number | string
  orderMoney: number
  formdataClassifyInfo: Partial<FeeTable>
}

/** Draft field -> the form field it is taken from and restored into. */
export const draftFields = {
  area: 'areaName',
  areaNameArr: 'areaNameArr',
  type: 'sendType',
  sendTypeName: 'sendTypeName',
  lable: 'classifyId',
  classifyName: 'classifyName',
  chooseClassifyInfo: 'chooseClassifyInfo',
  title: 'title',
  coverImage: 'coverImage',
  images: 'images',
  fileListLicense: 'fileListLicense',
  imagesList: 'imagesList',
  video: 'videoUrl',
  content: 'content',
  days: 'count',
  seeLimit: 'seeType',
  checkedRadio: 'checkedRadio',
  uids: 'idInputVal',
  name: 'realName',
  idCard: 'numberId',
  zidcardImage: 'fontImg',
  fidcardImage: 'backImg',
  hidcardImage: 'handleImg',
  flowCost: 'flowCost',
  moreMoney: 'priorityCost',
  formdataClassifyInfo: 'formdataClassifyInfo',
} as const satisfies Partial<Record<keyof PublishDraft, string>>

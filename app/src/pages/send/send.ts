/**
 * The publishing form: area, kind, label, title, cover, pictures or a video, text, display days, who
 * may see the post and, when the server asks, the publisher's identity; then the fee, the deposit
 * prompt, the checks on submission, the new post on the server and the hand-off to payment.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import { storageKeys, type ChooseCityData } from '../../common/storageKeys'
import { getGoodsMinPrice, getGoodsPayPriceSum } from '../../common/textRules'
import { createUImg, type AfterDelete, type AfterRead } from '../../common/uImg/uImg'
import { uploadFile } from '../../common/upload'
import { routeUrl } from '../../config/routes'
import { settings } from '../../config/settings'
import type { Label } from '../../common/browseRecords'
import { draftFields, type FeeTable, type GridFile, type PublishDraft } from './sendDraft'

export const placeholders = {
  front: '../../static/images/01-01.png',
  back: '../../static/images/01-02.png',
  handle: '../../static/images/01-03.png',
} as const

export const TEN_MEGABYTES = 10485760
const EVERY_CITY = '全国'
const UPLOADING = '上传中...'
const PICK_SLOTS = { grid: 1, front: 2, back: 3, handle: 4, cover: 5 } as const

export const sendNotes = {
  chooseAreaFirst: '请先选择区域',
  chooseLabelFirst: '请先选择分类',
  chooseLabel: '请选择分类',
  enterId: '请输入ID',
  tooLarge: '文件不能超过10M,请重新上传',
  uploadFailed: '上传失败',
  published: '发布成功',
  fewDays: (days: number | string) => `天数不能少于基础天数${days}天！`,
} as const

/** The label's fee fields per area type: whole country ("1") and city ("2"). */
const feeFields: Record<'1' | '2', Record<keyof FeeTable, string>> = {
  '1': {
    baseDaysPrice: 'maddDayPay',
    baseCityPrice: 'mdefaultPay',
    baseFlowNum: 'mInvalidNo',
    baseLosePrice: 'mInvalidPay',
    defalutSeeNumber: 'mdefultSee',
    defaultDays: 'mdefultDays',
  },
  '2': {
    baseDaysPrice: 'saddDayPay',
    baseCityPrice: 'sdefaultPay',
    baseFlowNum: 'sInvalidNo',
    baseLosePrice: 'sInvalidPay',
    defalutSeeNumber: 'sdefultSee',
    defaultDays: 'sdefultDays',
  },
}

interface Reply<Row = unknown> {
  result?: string
  resultNote?: string
  dataList?: Row[]
  flag?: string | number
  type?: string | number
  nid?: string | number
}

export interface PostFeeRecord {
  payId: string
  newsType: string
  flag: string
  areaString: string
  days: number | string
  flowCost: number | string
  youXianPay: number | string
}

const isZero = (value: unknown) => Number(value === '' ? 0 : value) === 0

export function sendDefaults() {
  return {
    topBarName: '发布',
    areaName: '选择',
    areaNameArr: [] as string[],
    areaType: '' as '' | '1' | '2',
    sendType: '1',
    sendTypeName: '图片',
    isShowSendTypePopup: false,
    scrollNavLists: [] as Label[],
    curIndex: '' as number | '',
    classifyId: '' as string | number,
    classifyName: '请选择分类',
    chooseClassifyInfo: {} as Partial<Label>,
    sdeposit: '' as string | number,
    isShowClassifyPopup: false,
    title: '',
    coverImage: '',
    limitNumCoverImage: 6,
    fileListCoverImage: [] as unknown[],
    limitNum: 9,
    fileListLicense: [] as (GridFile | string)[],
    imagesList: [] as string[],
    images: '',
    tempFilesArr: [] as GridFile[],
    videoUrl: '',
    content: '',
    count: 0 as number | string,
    seeType: 0 as number | string,
    checkedRadio: false,
    idInputVal: '',
    isShowIframIDInput: false,
    userIDLists: [] as { newsId?: string | number }[],
    isShowIframIDLists: false,
    isSubmitIdCard: 'Y' as string,
    realName: '',
    numberId: '',
    fontImg: placeholders.front as string,
    backImg: placeholders.back as string,
    handleImg: placeholders.handle as string,
    formdataClassifyInfo: {} as Partial<FeeTable>,
    flowCost: 0 as number | string,
    priorityCost: '' as number | string,
    isShowIframPromise: false,
    iosLimitTyep: '0',
  }
}

export type SendState = ReturnType<typeof sendDefaults>

export default function createSendScreen(ctx: AppContext) {
  const { platform, globalData } = ctx
  const { storage, ui, screens } = platform
  const state = reactive(sendDefaults()) as SendState

  let shownBefore = false
  const notice = (text: string) => ctx.uniToastTip(text, 'none')
  const refusedNote = (reply: Reply | undefined) => notice(reply?.resultNote ?? '')

  // ---------- fees (formDataFlowNumLists, sumTotalPrice) ----------

  const labelAccepted = () => 'maddDayPay' in state.chooseClassifyInfo

  function sumTotalPrice() {
    const table = state.formdataClassifyInfo
    const areas = state.areaNameArr.length
    const defaultDays = Number(table.defaultDays ?? 0)
    const extra =
      Number(state.count) === defaultDays
        ? 0
        : Number(getGoodsMinPrice(state.count as number, defaultDays)) *
          Number(table.baseDaysPrice ?? 0) *
          areas
    state.flowCost = getGoodsPayPriceSum(extra, areas * Number(table.baseCityPrice ?? 0))
  }

  function formDataFlowNumLists() {
    const fields = state.areaType === '1' || state.areaType === '2' ? feeFields[state.areaType] : null
    const label = state.chooseClassifyInfo as Record<string, unknown>
    const table = {} as FeeTable
    for (const name of Object.keys(feeFields['1']) as (keyof FeeTable)[])
      table[name] = fields ? Number(label[fields[name]] ?? 0) : 0
    state.formdataClassifyInfo = table
    state.count = table.defaultDays
    sumTotalPrice()
  }

  function setAreas(names: string[]) {
    state.areaNameArr = names
    if (labelAccepted()) formDataFlowNumLists()
  }

  // ---------- draft (saveInfoParam) ----------

  function saveInfoParam() {
    const draft: Record<string, unknown> = {}
    for (const [field, from] of Object.entries(draftFields))
      draft[field] = JSON.parse(JSON.stringify(state[from as keyof SendState] ?? ''))
    draft.moreMoney = state.priorityCost === '' ? 0 : state.priorityCost
    draft.uid = viewerUid(ctx)
    draft.releaseMoney = state.flowCost
    draft.orderMoney = 0
    storage.set(storageKeys.saveInfoParam, draft as unknown as PublishDraft)
  }

  function restoreDraft(): boolean {
    const draft = storage.get<Partial<PublishDraft>>(storageKeys.saveInfoParam)
    if (!draft || typeof draft !== 'object') return false
    const target = state as unknown as Record<string, unknown>
    for (const [field, into] of Object.entries(draftFields)) {
      const value = draft[field as keyof PublishDraft]
      if (value !== undefined) target[into] = value
    }
    state.areaType = state.areaName === EVERY_CITY ? '1' : '2'
    return true
  }

  // ---------- pictures and video ----------

  /** Slots 2 to 5 are hidden pickers sharing one list of six. */
  function hiddenPicker(parentIndex: number) {
    return createUImg(
      platform,
      {
        get uImgList() {
          return state.fileListCoverImage
        },
        get limit() {
          return state.limitNumCoverImage
        },
        canUploadFile: true,
        parentIndex,
        imgSrc: '',
        isShowDeleteIcon: true,
      },
      {
        afterRead: (record) => void afterReadLicense(record),
        updateList: (list) => (state.fileListCoverImage = list),
        afterDelete: () => undefined,
      },
    )
  }
  const pickers = {
    [PICK_SLOTS.front]: hiddenPicker(PICK_SLOTS.front),
    [PICK_SLOTS.back]: hiddenPicker(PICK_SLOTS.back),
    [PICK_SLOTS.handle]: hiddenPicker(PICK_SLOTS.handle),
    [PICK_SLOTS.cover]: hiddenPicker(PICK_SLOTS.cover),
  }

  const dropBarePaths = () => {
    state.fileListLicense = state.fileListLicense.filter((entry) => typeof entry === 'object' && entry.url)
  }

  function storeUpload(slot: number, file: GridFile, address: string) {
    if (slot === PICK_SLOTS.cover) state.coverImage = address
    else if (slot === PICK_SLOTS.front) state.fontImg = address
    else if (slot === PICK_SLOTS.back) state.backImg = address
    else if (slot === PICK_SLOTS.handle) state.handleImg = address
    else if (slot === PICK_SLOTS.grid) {
      state.fileListLicense.push({ path: file.path, size: file.size, url: address })
      dropBarePaths()
      state.fileListLicense = state.fileListLicense.slice(0, state.limitNum)
      state.imagesList.push(address)
      if (!state.tempFilesArr.includes(file)) state.tempFilesArr.push(file)
    }
  }

  async function afterReadLicense({ parentIndex, tempFiles }: AfterRead): Promise<void> {
    if (parentIndex === PICK_SLOTS.grid) {
      const sum = [...state.tempFilesArr, ...tempFiles].reduce((total, f) => total + Number(f.size), 0)
      if (sum > TEN_MEGABYTES) {
        // The refused pictures leave the grid, so nothing shows that will not be published.
        dropBarePaths()
        notice(sendNotes.tooLarge)
        return
      }
    }
    ui.showLoading({ title: UPLOADING, mask: true })
    await Promise.all(
      tempFiles.map(async (file) => {
        const address = await uploadFile(ctx, file.path)
        ui.hideLoading()
        if (address) storeUpload(parentIndex, { path: file.path, size: file.size }, address)
        else {
          if (parentIndex === PICK_SLOTS.grid)
            state.fileListLicense = state.fileListLicense.filter((entry) => entry !== file.path)
          notice(sendNotes.uploadFailed)
        }
      }),
    )
  }

  function afterDeleteListener({ parentIndex, imageIndex }: AfterDelete) {
    if (parentIndex !== PICK_SLOTS.grid) return
    const [removed] = state.fileListLicense.splice(imageIndex, 1)
    const url = typeof removed === 'object' ? removed.url : undefined
    const at = url ? state.imagesList.indexOf(url) : -1
    if (at >= 0) state.imagesList.splice(at, 1)
  }

  async function uploadVideo(): Promise<void> {
    ui.showLoading({ title: UPLOADING, mask: true })
    let path: string
    try {
      path = (await platform.media.chooseVideo({ sourceType: ['album'], compressed: true })).tempFilePath
    } catch {
      ui.hideLoading()
      notice(sendNotes.uploadFailed)
      return
    }
    const address = await uploadFile(ctx, path)
    ui.hideLoading()
    if (address) state.videoUrl = address
    else notice(sendNotes.uploadFailed)
  }

  // ---------- server calls ----------

  async function getIdCardInfoServe() {
    const reply = (await ctx.postCommon<Reply>(globalUrl.getIdCardInfoUrl, { uid: viewerUid(ctx) })).data
    if (reply?.result === '0') state.isSubmitIdCard = String(reply.flag ?? '')
    else refusedNote(reply)
  }

  async function getClassifyServe() {
    const reply = (await ctx.postCommon<Reply<Label>>(globalUrl.classifyUrl, { uid: viewerUid(ctx) })).data
    if (reply?.result === '0') state.scrollNavLists = Array.isArray(reply.dataList) ? reply.dataList : []
    else refusedNote(reply)
  }

  async function getUserIdServe() {
    const reply = (
      await ctx.postCommon<Reply<{ newsId?: string }>>(globalUrl.getUserIdUrl, { uid: viewerUid(ctx) })
    ).data
    if (reply?.result === '0') state.userIDLists = Array.isArray(reply.dataList) ? reply.dataList : []
    else refusedNote(reply)
  }

  async function getIosLimitsServe() {
    const reply = (await ctx.postCommon<Reply>(globalUrl.onXianUrl)).data
    if (reply?.result === '0') state.iosLimitTyep = String(reply.type ?? '')
    else refusedNote(reply)
  }

  /** Runs a request; a transport failure has shown its notice already and ends the action quietly. */
  const quietly = (request: Promise<unknown>) => request.catch(() => undefined)

  // ---------- submission ----------

  function firstFailedCheck(): string | null {
    if (state.areaNameArr.length === 0) return '请选择区域'
    if (state.classifyName === '' || state.classifyName === '请选择分类') return '请选择分类'
    if (state.title === '') return '请输入标题'
    if (state.coverImage === '') return '请上传封面图'
    if (state.sendType === '0') {
      if (state.videoUrl === '') return '请上传视频'
    } else {
      state.images = state.imagesList.join(',')
      if (state.images === '') return '请上传图片'
    }
    if (state.content === '') return '请输入文字内容'
    if (state.count === '' || state.count === '0' || state.count === 0) return '请输入展示时间'
    if (state.isSubmitIdCard === 'N') {
      if (state.realName === '') return '请输入真实姓名'
      if (state.numberId === '') return '请输入身份证号码'
      if (state.fontImg === '' || state.fontImg === placeholders.front) return '请上传身份证正面照片'
      if (state.backImg === '' || state.backImg === placeholders.back) return '请上传身份证反面照片'
      if (state.handleImg === '' || state.handleImg === placeholders.handle) return '请上传手持身份证照片'
    }
    return null
  }

  async function sendInfoServe() {
    const reply = (
      await ctx.postCommon<Reply>(globalUrl.sendUrl, {
        area: state.areaName,
        lable: state.classifyId,
        type: state.sendType,
        title: state.title,
        coverImage: state.coverImage,
        images: state.images,
        video: state.videoUrl,
        content: state.content,
        days: state.count,
        seeLimit: state.seeType,
        uids: state.idInputVal,
        name: state.realName,
        idCard: state.numberId,
        zidcardImage: state.fontImg,
        fidcardImage: state.backImg,
        hidcardImage: state.handleImg,
        moreMoney: state.priorityCost === '' ? 0 : state.priorityCost,
        uid: viewerUid(ctx),
        releaseMoney: state.flowCost,
        orderMoney: 0,
      })
    ).data
    if (reply?.result === '0') await paymentEarnest(String(reply.nid ?? ''))
    else refusedNote(reply)
  }

  async function paymentEarnest(nid: string) {
    if (isZero(state.priorityCost)) state.priorityCost = 0
    const record: PostFeeRecord = {
      payId: nid,
      newsType: '2',
      flag: '',
      areaString: state.areaName,
      days: state.count,
      flowCost: state.flowCost,
      youXianPay: state.priorityCost,
    }
    if (settings.paymentExemptUid && viewerUid(ctx) === settings.paymentExemptUid) {
      await payOrderServe(record)
      return
    }
    if (isZero(state.priorityCost) && isZero(state.flowCost)) {
      const confirming = payOrderServe(record)
      saveInfoParam()
      await confirming
      return
    }
    globalData.payInfo = record as unknown as Record<string, unknown>
    const opening = ctx.uniJumpTo(routeUrl('pages/payment/payment', { routerName: 'SEND' }))
    saveInfoParam()
    await opening
  }

  /** Confirms a post that costs nothing. */
  async function payOrderServe(record: PostFeeRecord) {
    const reply = (
      await ctx.postCommon<Reply>(globalUrl.payOrderUrl, {
        type: record.newsType,
        payMoney: 0,
        uid: viewerUid(ctx),
        payType: '',
        forid: record.payId,
        flag: record.flag,
        area: record.areaString,
        days: record.days,
        youXianPay: record.youXianPay,
      })
    ).data
    storage.remove(storageKeys.saveInfoParam)
    if (reply?.result !== '0') {
      refusedNote(reply)
      return
    }
    notice(sendNotes.published)
    setTimeout(() => void screens.redirectTo(routeUrl('pages/index/index')), 1000)
  }

  function paymentSdeposit(classifyId: string | number, sdeposit: string | number) {
    globalData.payInfo = {
      payId: classifyId,
      newsType: '0',
      flag: '',
      areaString: '',
      liuLiang: '',
      days: '',
      flowCost: '',
      youXianPay: '',
      payMoney: sdeposit,
    }
    saveInfoParam()
    return ctx.uniJumpTo(routeUrl('pages/payment/payment', { routerName: 'SEND' }))
  }

  function stepGuard(): boolean {
    if (state.areaNameArr.length === 0) notice(sendNotes.chooseAreaFirst)
    else if (!labelAccepted()) notice(sendNotes.chooseLabelFirst)
    else return true
    return false
  }

  const screen = {
    state,

    onLoad() {
      if (restoreDraft()) setAreas(state.areaNameArr)
      return Promise.all([
        quietly(getIdCardInfoServe()),
        quietly(getClassifyServe()),
        quietly(getUserIdServe()),
      ]).then(() => undefined)
    },

    async onShow() {
      // Back from paying a label's deposit, the labels must say it is paid, or the label stays refused.
      const labels = shownBefore ? quietly(getClassifyServe()) : null
      shownBefore = true
      const city = storage.get<Partial<ChooseCityData>>(storageKeys.chooseCityData)
      if (city && city.id && city.routerName === 'SEND') {
        state.areaName = city.name ?? ''
        state.areaType = state.areaName === EVERY_CITY ? '1' : '2'
        setAreas([state.areaName])
      }
      await Promise.all([quietly(getIosLimitsServe()), labels])
    },

    /** The submit button's text. */
    get submitText() {
      return isZero(state.priorityCost) && isZero(state.flowCost) ? '去发布' : '去支付并发布'
    },

    backpreviouspage() {
      storage.remove(storageKeys.saveInfoParam)
      storage.remove(storageKeys.chooseCityData)
      return screens.redirectTo(routeUrl('pages/index/index'))
    },

    onShowCityLists: () =>
      ctx.uniJumpTo(routeUrl('pages/cityDirectory/cityDirectory', { routerName: 'SEND' })),

    toShowSendTypePopup() {
      if (state.areaNameArr.length === 0) notice(sendNotes.chooseAreaFirst)
      else state.isShowSendTypePopup = true
    },
    chooseSendType(type: '0' | '1') {
      state.sendType = type
      state.sendTypeName = type === '1' ? '图片' : '视频'
    },
    confirmChooseSendType() {
      state.isShowSendTypePopup = false
    },

    toShowClassifyPopup() {
      if (state.areaNameArr.length === 0) notice(sendNotes.chooseAreaFirst)
      else state.isShowClassifyPopup = true
    },
    chooseNav(index: number) {
      const label = state.scrollNavLists[index]
      if (!label) return
      state.curIndex = index
      state.classifyId = label.id
      state.sdeposit = label.sdeposit ?? ''
      if (label.isPayDeposit === 'N') {
        state.isShowIframPromise = true
        state.curIndex = ''
        return
      }
      state.classifyName = label.title
      state.chooseClassifyInfo = label
      formDataFlowNumLists()
    },
    confirmClassifyType() {
      if (state.curIndex === '') notice(sendNotes.chooseLabel)
      else state.isShowClassifyPopup = false
    },

    closeIframPromise() {
      state.isShowIframPromise = false
    },
    confirmIframPromise() {
      state.isShowIframPromise = false
      return paymentSdeposit(state.classifyId, state.sdeposit)
    },

    /** The cover tile or field (slot 5). */
    uploadCoverImage: () => pickers[PICK_SLOTS.cover].chooseFile(),
    /** An identity-card tile: "FONT", "BACK" or "HANDLE". */
    uploadFontImg(tag: 'FONT' | 'BACK' | 'HANDLE') {
      const slot = tag === 'FONT' ? PICK_SLOTS.front : tag === 'BACK' ? PICK_SLOTS.back : PICK_SLOTS.handle
      return pickers[slot].chooseFile()
    },
    afterReadLicense,
    afterDeleteListener,
    uploadVideo,

    radioChang(value: '0' | '1') {
      state.seeType = value
      state.checkedRadio = value === '1'
    },
    toShowIDInput() {
      state.isShowIframIDInput = true
    },
    confirmIdInput() {
      if (state.idInputVal === '') notice(sendNotes.enterId)
      else state.isShowIframIDInput = false
    },
    checkID() {
      state.isShowIframIDLists = true
    },
    closeIDPopups() {
      state.isShowIframIDInput = false
      state.isShowIframIDLists = false
    },
    closePopups() {
      state.isShowSendTypePopup = false
      state.isShowClassifyPopup = false
    },

    onMin() {
      if (!stepGuard()) return
      const defaultDays = Number(state.formdataClassifyInfo.defaultDays ?? 0)
      if (Number(state.count) > defaultDays) state.count = Number(state.count) - 1
      else notice(sendNotes.fewDays(state.formdataClassifyInfo.defaultDays ?? 0))
      sumTotalPrice()
    },
    onAdd() {
      if (!stepGuard()) return
      state.count = Number(state.count) + 1
      sumTotalPrice()
    },

    async onConfirmPay() {
      const failed = firstFailedCheck()
      if (failed) {
        notice(failed)
        return
      }
      await quietly(sendInfoServe())
    },

    saveInfoParam,
    getIdCardInfoServe,
    getClassifyServe,
    getUserIdServe,
    getIosLimitsServe,
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type SendScreen = ReturnType<typeof createSendScreen>

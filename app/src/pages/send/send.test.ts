/*
 * Drives the publishing form from opening to payment or direct publication. `openForm` builds a
 * fresh fake app with its own storage, replies and recorded requests, so the tests share no form
 * state. The steps depend on each other: an area comes first, a label accepted by `chooseNav` then
 * sets the days and fee, and `onConfirmPay` checks the fields before it creates the post. A post
 * with a fee goes on to the payment screen, and a free one is confirmed directly. Tests that need
 * a complete form call `fillPicturePost` and then change single fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_HEADER } from '../../../../protocol/endpoints'
import { storageKeys } from '../../common/storageKeys'
import { settings } from '../../config/settings'
import type { UploadRequest } from '../../platform/types'
import { settle } from '../../test/fakePlatform'
import { placeholders, TEN_MEGABYTES } from './send'
import { aFeeLabel, aPick, fillPicturePost, openForm, uploaded } from './send.fixtures'
import type { PublishDraft } from './sendDraft'

// Restores the real clock even when the test that fakes `setTimeout` stops at a failed assertion.
afterEach(() => {
  vi.useRealTimers()
})

describe('the publishing form before an area is chosen', () => {
  // Each row names a handler and the popup flag it would set; `as const` keeps the names literal
  // so that they can index the screen and its state.
  it.each([
    ['the post kind row', 'toShowSendTypePopup', 'isShowSendTypePopup'],
    ['the label row', 'toShowClassifyPopup', 'isShowClassifyPopup'],
  ] as const)('%s shows "请先选择区域" and opens nothing', async (_row, handler, popup) => {
    const { platform, screen } = await openForm({ city: null })
    screen[handler]()
    expect(platform.toastTexts).toEqual(['请先选择区域'])
    expect(screen.state[popup]).toBe(false)
  })

  it('the stepper asks for an area first, then for a label', async () => {
    const { platform, screen } = await openForm({ city: null })
    screen.onAdd()
    expect(platform.lastToast?.title).toBe('请先选择区域')
    // A second form with its own platform, this time with the default city, gets past the area
    // check and reaches the label check.
    const withCity = await openForm()
    withCity.screen.onMin()
    expect(withCity.platform.lastToast?.title).toBe('请先选择分类')
    expect(withCity.screen.state.count).toBe(0)
  })

  it('ignores a city chosen for another screen', async () => {
    const { platform, screen } = await openForm({ city: null })
    // The city is stored after opening, so `onShow` is called by hand to read it. Its `routerName`
    // is INDEX rather than SEND, so the area stays unchosen.
    platform.storage.set(storageKeys.chooseCityData, { id: 'c2', name: '苏州市', routerName: 'INDEX' })
    await screen.onShow()
    expect(screen.state.areaName).toBe('选择')
    expect(screen.state.areaNameArr).toEqual([])
  })
})

describe('the form when it opens', () => {
  // The `replies` entries override the successful defaults of `openForm`. Each request reports its
  // own refusal, so four notices are expected.
  it('shows the note of each refused load request and keeps its defaults', async () => {
    const refused = (resultNote: string) => ({ result: '1', resultNote })
    const { platform, screen } = await openForm({
      replies: {
        '/api/getIdCardInfo': refused('实名信息暂不可用'),
        '/api/lables': refused('分类暂不可用'),
        '/api/getUserId': refused('ID暂不可用'),
        '/api/onXian': refused('开关暂不可用'),
      },
    })
    expect(platform.toastTexts).toEqual(['实名信息暂不可用', '分类暂不可用', 'ID暂不可用', '开关暂不可用'])
    expect(screen.state).toMatchObject({
      isSubmitIdCard: 'Y',
      scrollNavLists: [],
      userIDLists: [],
      iosLimitTyep: '0',
    })
  })

  // The 'fail' entry replaces the identity reply, so the `idCard` option has no effect here. One
  // notice appears, and the labels and the switch still arrive.
  it('a transport failure of one load request leaves the others to finish', async () => {
    const { platform, screen } = await openForm({ replies: { '/api/getIdCardInfo': 'fail' }, idCard: 'N' })
    expect(platform.toastTexts).toEqual(['抱歉，出现了一个错误'])
    expect(screen.state.scrollNavLists).toHaveLength(1)
    expect(screen.state.iosLimitTyep).toBe('1')
  })
})

describe('the fee', () => {
  // The label includes 7 days for 30.00. Three more days at 2 each bring the count to 10 and the
  // fee to 30 + 6 = 36.00.
  it('starts at 0 with an area alone; a label sets its days and fee, each day beyond adds its price', async () => {
    const { screen } = await openForm()
    expect([screen.state.count, screen.state.flowCost]).toEqual([0, 0])
    screen.chooseNav(0)
    expect([screen.state.count, screen.state.flowCost]).toEqual([7, '30.00'])
    for (let i = 0; i < 3; i++) screen.onAdd()
    expect([screen.state.count, screen.state.flowCost]).toEqual([10, '36.00'])
    expect(screen.submitText).toBe('去支付并发布')
  })

  // The day added under the city is dropped by the switch: "全国" starts again at its own 10 days
  // for 90.00, and returning to the city gives 7 days for 30.00, not the earlier 8 days.
  it('takes the other set of fees when the area changes between a city and "全国", resetting the days', async () => {
    const { platform, screen } = await openForm()
    screen.chooseNav(0)
    screen.onAdd()
    platform.storage.set(storageKeys.chooseCityData, { id: '0', name: '全国', routerName: 'SEND' })
    await screen.onShow()
    expect(screen.state.areaType).toBe('1')
    // The label's numeric fields become numbers here: its daily price is the text '5' in the
    // fixture and 5 in the state.
    expect(screen.state.formdataClassifyInfo).toMatchObject({
      baseCityPrice: 90,
      baseDaysPrice: 5,
      defaultDays: 10,
    })
    expect([screen.state.count, screen.state.flowCost]).toEqual([10, '90.00'])
    platform.storage.set(storageKeys.chooseCityData, { id: 'c1', name: '杭州市', routerName: 'SEND' })
    await screen.onShow()
    expect([screen.state.count, screen.state.flowCost]).toEqual([7, '30.00'])
  })

  // One day up and one down returns to the 7 included days. The second "-" is refused, because
  // those days belong to the label's base fee.
  it('"-" at the included days shows the floor notice and keeps the fee', async () => {
    const { platform, screen } = await openForm()
    screen.chooseNav(0)
    screen.onAdd()
    screen.onMin()
    expect(screen.state.count).toBe(7)
    screen.onMin()
    expect(platform.lastToast).toEqual({ title: '天数不能少于基础天数7天！', icon: 'none' })
    expect([screen.state.count, screen.state.flowCost]).toEqual([7, '30.00'])
  })

  // The text "0" must count as no amount even though it is a truthy string, so the button cannot
  // go by mere presence of text.
  it.each([
    ['no fee and no priority amount', { sdefaultPay: 0 }, '', '去发布'],
    ['no fee and a priority amount of "0"', { sdefaultPay: 0 }, '0', '去发布'],
    ['no fee but a priority amount', { sdefaultPay: 0 }, '5', '去支付并发布'],
    ['a fee', {}, '', '去支付并发布'],
  ])('with %s the button reads its text', async (_case, fees, priority, text) => {
    const { screen } = await openForm({ labels: [aFeeLabel(fees)] })
    screen.chooseNav(0)
    screen.state.priorityCost = priority
    expect(screen.submitText).toBe(text)
  })
})

describe('the label popup', () => {
  // Picking the second label moves `classifyId` to l2 for the deposit, while `classifyName` stays
  // with the label already accepted. The id and the shown name therefore differ until the deposit
  // is settled.
  it('a label without its deposit opens the deposit prompt and keeps the accepted label shown', async () => {
    const { platform, ctx, screen } = await openForm({
      labels: [
        aFeeLabel({ id: 'l1', title: '招聘' }),
        aFeeLabel({ id: 'l2', title: '房屋', isPayDeposit: 'N', sdeposit: 50 }),
      ],
    })
    screen.chooseNav(0)
    screen.chooseNav(1)
    expect(screen.state).toMatchObject({
      isShowIframPromise: true,
      curIndex: '',
      classifyId: 'l2',
      classifyName: '招聘',
    })
    // With `curIndex` cleared, confirming the popup asks for a label instead of accepting the one
    // that lacks its deposit.
    screen.confirmClassifyType()
    expect(platform.lastToast?.title).toBe('请选择分类')

    // The deposit order carries the label's id as `payId`, its `sdeposit` of 50 as the amount and
    // newsType '0'. Days and area are blank because nothing is published yet.
    await screen.confirmIframPromise()
    expect(ctx.globalData.payInfo).toMatchObject({
      payId: 'l2',
      newsType: '0',
      payMoney: 50,
      days: '',
      areaString: '',
    })
    expect(platform.routes).toEqual(['pages/send/send', 'pages/payment/payment'])
    expect(platform.topQuery).toEqual({ routerName: 'SEND' })
    // The draft is saved on the way to payment and keeps both the pending label id and the
    // accepted name, so the form can be restored afterwards.
    expect(platform.storage.get<PublishDraft>(storageKeys.saveInfoParam)).toMatchObject({
      lable: 'l2',
      classifyName: '招聘',
    })
  })

  it('asks for the labels again when shown again, so a deposit just paid lets its label be accepted', async () => {
    const { platform, screen } = await openForm({
      labels: [aFeeLabel({ id: 'l2', isPayDeposit: 'N', sdeposit: 50 })],
    })
    // The label now comes back with its deposit paid. The reply is replaced before `onShow`, whose
    // request is the second one; the first was made on opening.
    platform.respond('/api/lables', {
      result: '0',
      dataList: [aFeeLabel({ id: 'l2', title: '招聘', isPayDeposit: 'Y' })],
    })
    await screen.onShow()
    expect(platform.requestsTo('/api/lables')).toHaveLength(2)
    screen.chooseNav(0)
    expect(screen.state).toMatchObject({ isShowIframPromise: false, classifyName: '招聘' })
  })
})

describe('pictures', () => {
  /** Uploads whose replies the test releases one by one. */
  function heldUploads(platform: Awaited<ReturnType<typeof openForm>>['platform']) {
    // Maps each file path to the function that settles its upload, so a test can choose the
    // completion order. A null address rejects the upload.
    const held = new Map<string, (address: string | null) => void>()
    const requests: UploadRequest[] = []
    platform.http.uploadFile = (req) => {
      requests.push(req)
      return new Promise((resolve, reject) =>
        held.set(req.filePath, (address) =>
          address ? resolve(uploaded(address)) : reject(new Error('failed')),
        ),
      )
    }
    // The path must belong to an upload already started; otherwise the lookup is undefined and the
    // call throws.
    return { requests, finish: (path: string, address: string | null) => held.get(path)!(address) }
  }

  it('uploads three pictures at once, in the order their uploads complete, with the session token', async () => {
    const { platform, screen } = await openForm()
    const uploads = heldUploads(platform)
    const pick = aPick(100, 200, 300)
    // The picked paths stand in the tile list before the uploads begin, and by the end their
    // places are taken by the uploaded addresses.
    screen.state.fileListLicense.push(...pick.tempFilePaths)
    // Not awaited yet: the promise cannot finish until the held uploads are released below. The
    // loading notice and all three requests must already be there when the call returns.
    const done = screen.afterReadLicense({ parentIndex: 1, ...pick })
    expect(platform.loadings).toEqual(['上传中...'])
    expect(uploads.requests.map((r) => [r.name, r.header?.[SESSION_HEADER], r.url])).toEqual([
      ['file', 'token-u1', '/api/addimg'],
      ['file', 'token-u1', '/api/addimg'],
      ['file', 'token-u1', '/api/addimg'],
    ])
    // Released as second, third, first. The server addresses are lettered in that order, so the
    // expected A, B, C proves that completion order decides, not pick order.
    uploads.finish(pick.tempFilePaths[1]!, '/uploads/A.png')
    uploads.finish(pick.tempFilePaths[2]!, '/uploads/B.png')
    uploads.finish(pick.tempFilePaths[0]!, '/uploads/C.png')
    await done
    expect(screen.state.imagesList).toEqual(['/uploads/A.png', '/uploads/B.png', '/uploads/C.png'])
    expect(screen.state.fileListLicense.map((e) => (typeof e === 'object' ? e.url : e))).toEqual(
      screen.state.imagesList,
    )
    // Sizes are remembered alongside the addresses: 100 + 200 + 300 = 600. These feed the 10 MB
    // limit.
    expect(screen.state.tempFilesArr.reduce((sum, f) => sum + f.size, 0)).toBe(600)
    expect(platform.loadingShown).toBe(false)

    fillPicturePost(screen)
    // `fillPicturePost` puts its own two pictures in the list, so the three addresses are set
    // again before publishing. They are sent as one comma-separated text.
    screen.state.imagesList = ['/uploads/A.png', '/uploads/B.png', '/uploads/C.png']
    await screen.onConfirmPay()
    expect(platform.requestsTo('/api/release')[0]!.form.images).toBe(
      '/uploads/A.png,/uploads/B.png,/uploads/C.png',
    )
  })

  // The limit is inclusive. The first pick leaves 100 bytes free, so a second pick of 100 reaches
  // the limit and is uploaded, while 101 is refused.
  it.each([
    ['exactly 10485760 bytes in all', 100, true],
    ['one byte more', 101, false],
  ])(
    'with pictures of this visit and the pick making %s, the pick is uploaded: %s',
    async (_case, size, accepted) => {
      const { platform, screen } = await openForm()
      platform.uploadReply = () => uploaded('/uploads/big.png')
      await screen.afterReadLicense({ parentIndex: 1, ...aPick(TEN_MEGABYTES - 100) })
      const pick = aPick(size)
      screen.state.fileListLicense.push(...pick.tempFilePaths)
      await screen.afterReadLicense({ parentIndex: 1, ...pick })
      // A refused pick makes no second upload, and its path, added to the tile list beforehand, is
      // removed again. One entry is left, from the first pick.
      expect(platform.uploads).toHaveLength(accepted ? 2 : 1)
      expect(platform.toastTexts.includes('文件不能超过10M,请重新上传')).toBe(!accepted)
      expect(screen.state.fileListLicense).toHaveLength(accepted ? 2 : 1)
    },
  )

  it('deleting a picture removes its address from what is published, yet it still counts toward 10 MB', async () => {
    const { platform, screen } = await openForm()
    let n = 0
    platform.uploadReply = () => uploaded(`/uploads/p${++n}.png`)
    await screen.afterReadLicense({ parentIndex: 1, ...aPick(10, 20, 30) })
    // Index 1 is the second picture, so p1 and p3 remain. The three stored sizes are untouched,
    // and the deleted 20 bytes stay in the running total.
    screen.afterDeleteListener({ parentIndex: 1, imageIndex: 1 })
    expect(screen.state.imagesList).toEqual(['/uploads/p1.png', '/uploads/p3.png'])
    expect(screen.state.fileListLicense).toHaveLength(2)
    expect(screen.state.tempFilesArr).toHaveLength(3)
  })

  it('a failed upload shows "上传失败", keeps the slot and publishes nothing of it', async () => {
    const { platform, screen } = await openForm()
    // Covers two kinds of failure: the first file fails in transport, and the second gets status
    // 200 with a result other than success. Each must lead to the same notice and add no address.
    platform.uploadReply = (req) =>
      req.filePath.includes('pick-0') ? 'fail' : { statusCode: 200, data: '{"result":"1"}' }
    const pick = aPick(10, 20)
    screen.state.fileListLicense.push(...pick.tempFilePaths)
    await screen.afterReadLicense({ parentIndex: 1, ...pick })
    expect(platform.toastTexts).toEqual(['上传失败', '上传失败'])
    expect(screen.state.imagesList).toEqual([])
    expect(screen.state.fileListLicense).toEqual([])
    // `aPick(10)` yields another path containing pick-0, so this upload fails in transport too,
    // and the cover must stay empty.
    await screen.afterReadLicense({ parentIndex: 5, ...aPick(10) })
    expect(screen.state.coverImage).toBe('')
  })

  // The limit counts picks, not filled tiles: choosing the front or back picture again uses up
  // another of the six although it replaces an earlier one.
  it('the cover and identity-card tiles share six picks; the seventh tap shows "已达到最大上传数量"', async () => {
    const { platform, screen } = await openForm({ idCard: 'N' })
    platform.pickedImages = aPick(10)
    let n = 0
    platform.uploadReply = () => uploaded(`/uploads/s${++n}.png`)
    await screen.uploadCoverImage()
    expect(platform.imagePicks[0]).toMatchObject({
      count: 6,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    // Lets the cover upload finish before the next pick, so the numbered addresses follow the
    // order of the taps.
    await settle(platform)
    for (const tag of ['FONT', 'BACK', 'HANDLE', 'FONT', 'BACK'] as const) {
      await screen.uploadFontImg(tag)
      await settle(platform)
    }
    // The cover gets s1, and the loop gives out s2 to s6. The second front picture replaces s2
    // with s5, while the single handheld one keeps s4.
    expect(screen.state).toMatchObject({
      coverImage: '/uploads/s1.png',
      fontImg: '/uploads/s5.png',
      handleImg: '/uploads/s4.png',
    })
    await screen.uploadCoverImage()
    expect(platform.lastToast?.title).toBe('已达到最大上传数量')
    // The seventh tap is stopped before the picker opens, so the fake platform still has six picks
    // recorded.
    expect(platform.imagePicks).toHaveLength(6)
  })

  it('uploads the picked video; a cancelled pick shows "上传失败"', async () => {
    const { platform, screen } = await openForm()
    // No video has been set on the fake platform yet, which stands for a cancelled pick. The same
    // handler succeeds once `pickedVideo` is filled in below.
    await screen.uploadVideo()
    expect(platform.lastToast?.title).toBe('上传失败')
    expect(platform.videoPicks[0]).toEqual({ sourceType: ['album'], compressed: true })
    platform.pickedVideo = { tempFilePath: 'blob:video', size: 5e7, duration: 30 }
    platform.uploadReply = () => uploaded('/uploads/v.mp4')
    await screen.uploadVideo()
    expect(screen.state.videoUrl).toBe('/uploads/v.mp4')
    expect(platform.loadingShown).toBe(false)
  })
})

describe('who may see the post', () => {
  it('takes the chosen option, asks for an ID before closing the input popup, and lists the known IDs', async () => {
    const { platform, screen } = await openForm({
      replies: { '/api/getUserId': { result: '0', dataList: [{ newsId: '12' }, { newsId: '15' }] } },
    })
    screen.radioChang('1')
    expect(screen.state).toMatchObject({ seeType: '1', checkedRadio: true })
    screen.toShowIDInput()
    // The ID field is still empty, so the popup must stay open; it closes once text has been
    // entered.
    screen.confirmIdInput()
    expect(platform.toastTexts).toEqual(['请输入ID'])
    expect(screen.state.isShowIframIDInput).toBe(true)
    screen.state.idInputVal = '12,15'
    screen.confirmIdInput()
    expect(screen.state.isShowIframIDInput).toBe(false)
    // Opens the list with the IDs that were already loaded when the form opened.
    screen.checkID()
    expect(screen.state).toMatchObject({
      isShowIframIDLists: true,
      userIDLists: [{ newsId: '12' }, { newsId: '15' }],
    })

    // The typed IDs go with the post whichever option is chosen.
    screen.radioChang('0')
    fillPicturePost(screen)
    await screen.onConfirmPay()
    expect(platform.requestsTo('/api/release')[0]!.form).toMatchObject({ seeLimit: '0', uids: '12,15' })
  })
})

describe('submission', () => {
  type Setup = (state: Awaited<ReturnType<typeof openForm>>['screen']['state']) => void
  // Each case holds a name, a change that breaks a completely filled form, and the one notice
  // expected. The identity cases also fill in the fields checked earlier, so that the check under
  // test is the first to fail.
  const cases: [string, Setup, string][] = [
    ['no area', (s) => (s.areaNameArr = []), '请选择区域'],
    ['no label', (s) => (s.classifyName = '请选择分类'), '请选择分类'],
    ['no title', (s) => (s.title = ''), '请输入标题'],
    ['no cover', (s) => (s.coverImage = ''), '请上传封面图'],
    ['no pictures', (s) => (s.imagesList = []), '请上传图片'],
    ['a video post without video', (s) => ((s.sendType = '0'), (s.imagesList = [])), '请上传视频'],
    ['no text', (s) => (s.content = ''), '请输入文字内容'],
    ['no days', (s) => (s.count = '0'), '请输入展示时间'],
    ['no real name', (s) => (s.isSubmitIdCard = 'N'), '请输入真实姓名'],
    ['no ID number', (s) => Object.assign(s, { isSubmitIdCard: 'N', realName: '张三' }), '请输入身份证号码'],
    [
      'the front placeholder',
      (s) => Object.assign(s, { isSubmitIdCard: 'N', realName: '张三', numberId: '1' }),
      '请上传身份证正面照片',
    ],
    [
      'the back placeholder',
      (s) => Object.assign(s, { isSubmitIdCard: 'N', realName: '张', numberId: '1', fontImg: '/u/f.png' }),
      '请上传身份证反面照片',
    ],
    [
      'the handheld placeholder',
      (s) =>
        Object.assign(s, {
          isSubmitIdCard: 'N',
          realName: '张',
          numberId: '1',
          fontImg: '/u/f.png',
          backImg: '/u/b.png',
        }),
      '请上传手持身份证照片',
    ],
  ]
  it.each(cases)('stops at %s with its notice and sends nothing', async (_case, setup, note) => {
    const { platform, screen } = await openForm()
    // The form is filled before `setup` runs, since the reverse order would put back the field the
    // case has just cleared.
    fillPicturePost(screen)
    setup(screen.state)
    await screen.onConfirmPay()
    // Comparing the whole list also proves that checking stops at the first problem, even where
    // several fields are missing, as in the case without a real name.
    expect(platform.toastTexts).toEqual([note])
    expect(platform.requestsTo('/api/release')).toHaveLength(0)
  })

  it('creates the post and hands the fee to the payment screen, keeping a draft', async () => {
    const { platform, ctx, screen } = await openForm()
    fillPicturePost(screen)
    // One day beyond the included 7 makes 8 days, and the fee becomes 30 + 2 = 32.00. The priority
    // amount of 5 stays separate from that fee.
    screen.onAdd()
    screen.state.priorityCost = '5'
    await screen.onConfirmPay()
    // Values go out as text, so the days are '8' here but the number 8 in the payment hand-over
    // and the draft. With the identity already submitted, the front picture is still its
    // placeholder.
    expect(platform.requestsTo('/api/release')[0]!.form).toMatchObject({
      area: '杭州市',
      lable: 'l1',
      type: '1',
      days: '8',
      moreMoney: '5',
      releaseMoney: '32.00',
      orderMoney: '0',
      zidcardImage: placeholders.front,
      uid: 'u1',
    })
    // `payId` is the `nid` from the release reply, so the post must exist before the payment
    // screen can be opened for it.
    expect(ctx.globalData.payInfo).toEqual({
      payId: '77',
      newsType: '2',
      flag: '',
      areaString: '杭州市',
      days: 8,
      flowCost: '32.00',
      youXianPay: '5',
    })
    expect(platform.topRoute).toBe('pages/payment/payment')
    expect(platform.storage.get<PublishDraft>(storageKeys.saveInfoParam)).toMatchObject({
      area: '杭州市',
      days: 8,
      moreMoney: '5',
      releaseMoney: '32.00',
      orderMoney: 0,
      uid: 'u1',
      imagesList: ['/uploads/a.png', '/uploads/b.png'],
    })
  })

  // The refusal comes from the server after the form's own checks have passed. Without a created
  // post there is nothing to pay for, so the route and the entered title remain.
  it('a refused post shows the server note and keeps the form', async () => {
    const { platform, screen } = await openForm({
      release: { result: '1', resultNote: '该类别内容发布需要先缴纳保证金' },
    })
    fillPicturePost(screen)
    await screen.onConfirmPay()
    expect(platform.toastTexts).toEqual(['该类别内容发布需要先缴纳保证金'])
    expect(platform.routes).toEqual(['pages/send/send'])
    expect(screen.state.title).toBe('出租一室')
  })

  it('confirms a free post directly: "发布成功", the draft removed, the home feed 1000 ms later', async () => {
    // Fakes just `setTimeout`, which the delayed move to the home feed uses; promises still run as
    // usual, so the awaited submission can complete.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform, screen } = await openForm({ labels: [aFeeLabel({ sdefaultPay: 0, saddDayPay: 0 })] })
    fillPicturePost(screen)
    await screen.onConfirmPay()
    // A free post still needs a confirming order. It names the new post 77 in `forid`, sends an
    // amount of '0' with an empty payment type, and turns the blank priority amount into '0'.
    expect(platform.requestsTo('/api/payOrder')[0]!.form).toEqual({
      type: '2',
      payMoney: '0',
      uid: 'u1',
      payType: '',
      forid: '77',
      flag: '',
      area: '杭州市',
      days: '7',
      youXianPay: '0',
    })
    expect(platform.toastTexts).toEqual(['发布成功'])
    expect(platform.storage.get(storageKeys.saveInfoParam)).toBeUndefined()
    // One millisecond short of the delay the form must still be on top; the next millisecond
    // triggers the move.
    vi.advanceTimersByTime(999)
    expect(platform.topRoute).toBe('pages/send/send')
    vi.advanceTimersByTime(1)
    // The timer has only started the navigation, which needs a settled platform before the routes
    // are read.
    await settle(platform)
    expect(platform.routes).toEqual(['pages/index/index'])
  })

  it('for the exempt account confirms with 0 whatever the fee, and never opens the payment screen', async () => {
    // The settings object is shared by the module, so the cast opens it for writing and the
    // `finally` block puts the old value back even if an assertion fails.
    const exempt = settings as { paymentExemptUid: string }
    const before = exempt.paymentExemptUid
    exempt.paymentExemptUid = 'u9'
    try {
      const { platform, screen } = await openForm({ uid: 'u9' })
      fillPicturePost(screen)
      await screen.onConfirmPay()
      // The label still costs 30.00, so the '0' here comes from the account id and not from a free
      // label.
      expect(platform.requestsTo('/api/payOrder')[0]!.form).toMatchObject({ payMoney: '0', payType: '' })
      expect(platform.routes).toEqual(['pages/send/send'])
    } finally {
      exempt.paymentExemptUid = before
    }
  })
})

describe('the draft', () => {
  it('is restored on load; a "全国" draft sets the area type without any city choice', async () => {
    // The first form serves to produce a realistic draft. The second has separate storage, so the
    // draft is copied over by hand.
    const first = await openForm({ city: '全国' })
    fillPicturePost(first.screen)
    // Brings the draft to 11 days, which makes the reset to the included 10 days visible after
    // restoring.
    first.screen.onAdd()
    first.screen.saveInfoParam()
    const draft = first.platform.storage.get(storageKeys.saveInfoParam)

    const { platform, screen } = await openForm({ city: null })
    platform.storage.set(storageKeys.saveInfoParam, draft)
    // The second form opened before the draft was stored, so loading is repeated by hand. No city
    // is stored, which means the area type '1' must come from the draft's own area.
    await screen.onLoad()
    expect(screen.state).toMatchObject({
      areaName: '全国',
      areaType: '1',
      classifyName: '招聘',
      title: '出租一室',
      imagesList: ['/uploads/a.png', '/uploads/b.png'],
      // The area list was replaced, so the days go back to the label's included days.
      count: 10,
      flowCost: '90.00',
    })
  })

  it('and the stored city leave with the back control, which lands on the home feed', async () => {
    const { platform, screen } = await openForm()
    // Saves a draft first, so its absence after going back shows a removal and not merely that
    // none existed. The stored city was put there by `openForm`.
    screen.saveInfoParam()
    await screen.backpreviouspage()
    expect(platform.storage.get(storageKeys.saveInfoParam)).toBeUndefined()
    expect(platform.storage.get(storageKeys.chooseCityData)).toBeUndefined()
    // The home feed is the sole route left, so the form is replaced rather than kept underneath.
    expect(platform.routes).toEqual(['pages/index/index'])
  })
})

/** Builders for the publishing form's tests: labels with fees, picked files, an opened form. */
import { aLabel } from '../../common/newsItem/newsItem.fixtures'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import type { Label } from '../../common/browseRecords'
import createPaymentScreen from '../payment/payment'
import createSendScreen, { type SendScreen } from './send'

/** A label of 30.00 for 7 days in a city (2.00 a further day) and 90.00 for 10 days in "全国" (5.00 a day). */
export function aFeeLabel(fields: Partial<Label> = {}): Label {
  return aLabel({
    isPayDeposit: 'Y',
    sdeposit: 0,
    sdefaultPay: '30',
    saddDayPay: 2,
    sdefultDays: 7,
    sdefultSee: 1000,
    sInvalidNo: 1000,
    sInvalidPay: 10,
    mdefaultPay: 90,
    maddDayPay: '5',
    mdefultDays: 10,
    mdefultSee: 5000,
    mInvalidNo: 5000,
    mInvalidPay: 30,
    ...fields,
  })
}

export const aPick = (...sizes: number[]) => {
  const tempFiles = sizes.map((size, i) => ({ path: `blob:pick-${i}-${size}`, size }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export const uploaded = (address: string) => ({
  statusCode: 200,
  data: JSON.stringify({ result: '0', dataList: address }),
})

export interface FormOptions {
  labels?: Label[]
  idCard?: 'Y' | 'N'
  onXian?: string
  city?: string | null
  uid?: string
  release?: Reply
  payOrder?: Reply
  /** Replies that replace the defaults above, by path. */
  replies?: Record<string, Reply>
}

/** Opens the form signed in, with a city chosen for it (unless `city` is null). */
export async function openForm(options: FormOptions = {}) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/send/send': createSendScreen, 'pages/payment/payment': createPaymentScreen },
  })
  ctx.globalData.userInfo = { uid: options.uid ?? 'u1' }
  ctx.session.start('token-u1')
  platform
    .respond('/api/getIdCardInfo', { result: '0', flag: options.idCard ?? 'Y' })
    .respond('/api/lables', {
      result: '0',
      dataList: options.labels ?? [aFeeLabel({ id: 'l1', title: '招聘' })],
    })
    .respond('/api/getUserId', { result: '0', dataList: [] })
    .respond('/api/onXian', { result: '0', type: options.onXian ?? '1' })
    .respond('/api/release', options.release ?? { result: '0', nid: '77' })
    .respond('/api/payOrder', options.payOrder ?? { result: '0' })
  for (const [path, reply] of Object.entries(options.replies ?? {})) platform.respond(path, reply)
  if (options.city !== null)
    platform.storage.set(storageKeys.chooseCityData, {
      id: 'c1',
      name: options.city ?? '杭州市',
      routerName: 'SEND',
    })
  const screen = await openScreen<SendScreen>(platform, '/pages/send/send')
  return { platform, ctx, screen }
}

/** Fills every field a picture post needs, with the first label accepted. */
export function fillPicturePost(screen: SendScreen) {
  screen.chooseNav(0)
  Object.assign(screen.state, {
    title: '出租一室',
    coverImage: '/uploads/cover.png',
    imagesList: ['/uploads/a.png', '/uploads/b.png'],
    content: '近地铁',
  })
}

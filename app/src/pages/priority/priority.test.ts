/*
 * Opens the priority screen over the index with canned posts and checks loading, choosing a post,
 * the refusals and the order handed to the payment screen. The tests act through the screen's
 * methods and state, then read the requests, toasts and top route recorded by the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../../test/fakePlatform'
import createPriorityScreen, { type PriorityScreen } from './priority'

const aRow = (id: number) => ({ id: String(id), title: `信息${id}`, content: `内容${id}` })

/**
 * The reply is registered before navigating because the screen asks for its posts on load. The
 * index lies at the bottom of the stack, so the screen under test is at position 1.
 */
async function openPriority(rows: object[] = [aRow(1), aRow(2)]) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/priority/priority': createPriorityScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond('/api/myNews', { result: '0', resultNote: '成功', dataList: rows })
  await platform.screens.reLaunch('/pages/index/index')
  await platform.screens.navigateTo('/pages/priority/priority')
  await settle(platform)
  return { platform, ctx, screen: platform.screens.stack[1].screen as PriorityScreen }
}

describe('the priority screen', () => {
  it('asks once for the first 100 own posts', async () => {
    const { platform, screen } = await openPriority()
    expect(platform.requestsTo('/api/myNews').map((r) => r.form)).toEqual([
      { uid: '7', pageNo: '1', pageSize: '100' },
    ])
    expect(screen.state.lists).toHaveLength(2)
  })

  it('says there is nothing to choose for 3500 ms when the list is empty', async () => {
    const { platform, screen } = await openPriority([])
    expect(platform.lastToast).toMatchObject({
      title: '暂无审核通过类目，请先发布',
      icon: 'none',
      duration: 3500,
    })
    // With no post to choose, confirming is refused, and its notice becomes the latest toast.
    screen.confirmSecondType()
    expect(platform.lastToast?.title).toBe('请选择标题')
  })

  it('fills title and text from the chosen post while the popup stays open, until 确定', async () => {
    const { screen } = await openPriority()
    screen.toShowSecondIfram()
    screen.chooseSecondType(screen.state.lists[1])
    expect(screen.state).toMatchObject({
      secondName: '信息2',
      secondContent: '内容2',
      payId: '2',
      isShowIframSecond: true,
    })
    screen.confirmSecondType()
    expect(screen.state.isShowIframSecond).toBe(false)
  })

  // With both entries missing only the title notice appears, which shows that the post is checked
  // first and that one refusal ends the attempt.
  it.each([
    ['neither a post nor an amount', false, '', '请选择标题'],
    ['a post without an amount', true, '', '请输入金额'],
  ])('with %s refuses with its notice', async (_case, choose, amount, notice) => {
    const { platform, screen } = await openPriority()
    if (choose) screen.chooseSecondType(screen.state.lists[0])
    screen.state.priorityCost = amount
    await screen.toPayment()
    expect(platform.toastTexts).toEqual([notice])
    expect(platform.topRoute).toBe('pages/priority/priority')
  })

  it('hands an amount of 12 to the payment screen as the whole order', async () => {
    const { platform, ctx, screen } = await openPriority()
    screen.chooseSecondType(screen.state.lists[0])
    screen.state.priorityCost = '12'
    await screen.toPayment()
    // The typed amount fills both `youXianPay` and `payMoney` and stays the string "12";
    // `flowCost` is 0.
    expect(ctx.globalData.payInfo).toEqual({
      payId: '1',
      newsType: '2',
      flag: '1',
      areaString: '',
      liuLiang: '',
      days: '',
      flowCost: 0,
      youXianPay: '12',
      payMoney: '12',
    })
    expect(platform.topQuery).toEqual({ routerName: 'PRIORITY' })
  })
})

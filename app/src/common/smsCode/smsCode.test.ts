/*
 * Runs the SMS code button through one set of cases on each of the five account screens, then adds
 * cases for the phone-change and login screens. The interval and timeout functions are faked, so a
 * countdown of about a minute is stepped through at once, while other asynchronous work is given
 * real time to settle. Each case opens a fresh app and screen, taps the button, and reads the
 * button text, the timer, the toasts and the recorded requests.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Route } from '../../config/routes'
import createBindPhoneScreen from '../../pages/bindPhone/bindPhone'
import createChangePhoneScreen from '../../pages/changePhone/changePhone'
import createLoginScreen from '../../pages/login/login'
import createPasswordScreen from '../../pages/password/password'
import createRegisterScreen from '../../pages/register/register'
import { fakeApp, openScreen, settleIo, type FakePlatform, type Reply } from '../../test/fakePlatform'
import type { ScreenCreator } from '../screen'

/**
 * The part of a screen these tests touch. `timer` is unknown because only its being set or null
 * matters.
 */
interface CodeScreen {
  state: { phone: string; num: string; timer: unknown }
  getCode(): Promise<void>
}

const currentPhone = '13900000001'
const phone = '13812345678'

/**
 * `cancelsOnEdit` says whether changing the number during a countdown ends it; it selects both the
 * test titles and the expected branch further down.
 */
const screens: { route: Route; create: ScreenCreator; cancelsOnEdit: boolean }[] = [
  { route: 'pages/login/login', create: createLoginScreen, cancelsOnEdit: true },
  { route: 'pages/register/register', create: createRegisterScreen, cancelsOnEdit: true },
  { route: 'pages/password/password', create: createPasswordScreen, cancelsOnEdit: false },
  { route: 'pages/bindPhone/bindPhone', create: createBindPhoneScreen, cancelsOnEdit: false },
  { route: 'pages/changePhone/changePhone', create: createChangePhoneScreen, cancelsOnEdit: true },
]

async function open(route: Route, create: ScreenCreator, codeReply: Reply = { result: '0', resultNote: '' }) {
  const { platform, ctx } = fakeApp({ screens: { [route]: create } })
  // The signed-in number differs from the one the tests type, because the phone-change screen
  // refuses the user's current number.
  ctx.globalData.userInfo = { uid: 'u1', phone: currentPhone, nickName: '小鹿' }
  ctx.globalData.hasUserInfo = true
  platform.respond('/api/onXian', { result: '0', type: '0' }).respond('/api/getCode', codeReply)
  const screen = await openScreen<CodeScreen>(platform, `/${route}`)
  return { platform, screen }
}

/**
 * Writes the number straight into the state. Tapping again with the same number is therefore no
 * edit, and does not cancel a countdown on the screens that watch for one.
 */
async function tapCode(platform: FakePlatform, screen: CodeScreen, number = phone) {
  screen.state.phone = number
  await screen.getCode()
  await settleIo(platform)
}

async function wait(platform: FakePlatform, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settleIo(platform)
}

beforeEach(() => {
  // Only these four are replaced. Promises, `Date` and `performance` stay real, which the deadline
  // in the late-refusal test depends on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(screens)('the SMS code button on $route', ({ route, create, cancelsOnEdit }) => {
  it('sends the number with its HMAC and keeps its text through the first second', async () => {
    const { platform, screen } = await open(route, create)
    await tapCode(platform, screen)

    const sent = platform.requestsTo('/api/getCode')
    // The expected value is computed here from the typed number: an HMAC-SHA256 written as hex
    // text, sent beside the plain number.
    expect(sent.map((r) => r.form)).toEqual([
      { phone, encrypt: createHmac('sha256', 'lumevo-sms-request-key').update(phone).digest('hex') },
    ])
    expect(platform.toastTexts).toEqual(['验证码发送成功'])
    expect(platform.lastToast?.icon).toBe('none')
    expect(screen.state.num).toBe('获取验证码')
    // The timer is already set although the text has not changed yet, so a tap within the first
    // second can be refused.
    expect(screen.state.timer).toBeTruthy()
  })

  it('stops at once with the failure notice when the number cannot be enciphered', async () => {
    const { platform, screen } = await open(route, create)
    // Makes the step before the request fail. The button must still return to its retry text with
    // no timer, or the user would wait out a countdown for a code never asked for.
    platform.cipher.Encrypt = () => Promise.reject(new Error('no crypto'))
    await tapCode(platform, screen)

    expect(platform.requestsTo('/api/getCode')).toEqual([])
    expect(platform.toastTexts).toEqual(['验证码发送失败'])
    expect(screen.state).toMatchObject({ num: '重新获取验证码', timer: null })
  })

  it('counts down from 剩余58s to 剩余1s, then offers 重新获取验证码 and a new request', async () => {
    const { platform, screen } = await open(route, create)
    await tapCode(platform, screen)

    // The seconds shown are 59 less the whole seconds passed: 58 after 1 s, 29 after 30 s, 1 after
    // 58 s. At 59 s the retry text appears in place of a zero.
    await wait(platform, 1000)
    expect(screen.state.num).toBe('剩余58s')
    await wait(platform, 29_000)
    expect(screen.state.num).toBe('剩余29s')
    await wait(platform, 28_000)
    expect(screen.state.num).toBe('剩余1s')
    expect(screen.state.timer).toBeTruthy()
    await wait(platform, 1000)
    expect(screen.state.num).toBe('重新获取验证码')
    expect(screen.state.timer).toBeNull()
    // Five more seconds without a change show that the interval was cleared and does not count on
    // below zero.
    await wait(platform, 5000)
    expect(screen.state.num).toBe('重新获取验证码')

    await tapCode(platform, screen)
    expect(platform.requestsTo('/api/getCode')).toHaveLength(2)
    expect(screen.state.timer).toBeTruthy()
  })

  // At 58.5 s the text is 剩余1s and the timer is still set; the button becomes free only at 59 s.
  it.each([
    ['within the first second', 300],
    ['half-way through', 30_000],
    ['in the last second', 58_500],
  ])('refuses a second tap %s without a second request', async (_when, after) => {
    const { platform, screen } = await open(route, create)
    await tapCode(platform, screen)
    await wait(platform, after)
    await tapCode(platform, screen)

    expect(platform.lastToast?.title).toBe('倒计时没有结束，请勿重复点击')
    expect(platform.requestsTo('/api/getCode')).toHaveLength(1)
  })

  it('stops at once when the server refuses to send, with its own notice', async () => {
    const { platform, screen } = await open(route, create, { result: '1', resultNote: '发送过于频繁' })
    await tapCode(platform, screen)

    // The toast is the button's fixed text; the note in the server's reply is not shown.
    expect(platform.toastTexts).toEqual(['验证码发送失败'])
    expect(screen.state.num).toBe('重新获取验证码')
    expect(screen.state.timer).toBeNull()
    await wait(platform, 3000)
    expect(screen.state.num).toBe('重新获取验证码')

    await tapCode(platform, screen)
    expect(platform.requestsTo('/api/getCode')).toHaveLength(2)
  })

  // Here the server has not said that no code was sent, unlike the refusal above. The request
  // layer shows its general notice, and the countdown goes on.
  it.each<[string, Reply]>([
    ['a transport failure', 'fail'],
    ['a server error status', { status: 502, body: '' }],
  ])('keeps counting after %s', async (_what, reply) => {
    const { platform, screen } = await open(route, create, reply)
    await tapCode(platform, screen)

    expect(platform.toastTexts).toEqual(['抱歉，出现了一个错误'])
    expect(screen.state.timer).toBeTruthy()
    await wait(platform, 1000)
    expect(screen.state.num).toBe('剩余58s')
  })

  // The rows cover an empty field, a wrong first digit, ten and twelve digits, a letter, and a
  // leading blank that brings ten digits up to the right length.
  it.each([
    ['', '手机号码不能为空'],
    ['23812345678', '手机号码不正确'],
    ['1381234567', '手机号码不正确'],
    ['138123456789', '手机号码不正确'],
    ['1381234567a', '手机号码不正确'],
    [' 1381234567', '手机号码不正确'],
  ])('refuses the number "%s" with %s and sends nothing', async (number, notice) => {
    const { platform, screen } = await open(route, create)
    await tapCode(platform, screen, number)

    expect(platform.toastTexts).toEqual([notice])
    expect(platform.requestsTo('/api/getCode')).toHaveLength(0)
    expect(screen.state.timer).toBeNull()
    expect(screen.state.num).toBe('获取验证码')
  })

  it.each([
    ['typing another digit', '13812345679'],
    ['deleting a digit', phone.slice(0, 10)],
  ])(
    cancelsOnEdit ? 'cancels the countdown on %s' : 'keeps the countdown running on %s',
    async (_edit, edited) => {
      const { platform, screen } = await open(route, create)
      await tapCode(platform, screen)
      await wait(platform, 2000)
      // The checks below follow without an await, so on the cancelling screens the countdown has
      // to end in the same step as the write.
      screen.state.phone = edited

      if (cancelsOnEdit) {
        expect(screen.state.num).toBe('重新获取验证码')
        expect(screen.state.timer).toBeNull()
        await wait(platform, 1000)
        expect(screen.state.num).toBe('重新获取验证码')
        await tapCode(platform, screen, '13812345670')
        expect(platform.requestsTo('/api/getCode').map((r) => r.form.phone)).toEqual([phone, '13812345670'])
      } else {
        await wait(platform, 1000)
        // Two seconds before the edit and one after it make three: 59 less 3 is 56.
        expect(screen.state.num).toBe('剩余56s')
        // Even a different number is refused here, since the running timer blocks the button
        // whatever the field holds.
        await tapCode(platform, screen, '13812345670')
        expect(platform.lastToast?.title).toBe('倒计时没有结束，请勿重复点击')
        expect(platform.requestsTo('/api/getCode')).toHaveLength(1)
      }
    },
  )

  // Holds on all five screens: for those that cancel on an edit, an emptied field is the
  // exception.
  it('keeps the countdown running when the field is cleared', async () => {
    const { platform, screen } = await open(route, create)
    await tapCode(platform, screen)
    screen.state.phone = ''
    await wait(platform, 1000)

    expect(screen.state.num).toBe('剩余58s')
    expect(screen.state.timer).toBeTruthy()
  })

  it('stops counting when the screen closes', async () => {
    const { platform, screen } = await open(route, create)
    await tapCode(platform, screen)
    await platform.screens.reLaunch('/pages/index/index')
    await wait(platform, 3000)

    expect(screen.state.num).toBe('获取验证码')
    // The text alone would not reveal a timer left running by a closed screen; the count of
    // pending fake timers does.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the SMS code button on the phone-change screen', () => {
  // The last number is well formed, so it passes the format test and is stopped only by the
  // comparison with the current one.
  it.each([
    ['', '手机号码不能为空'],
    ['2390000000', '手机号码不正确'],
    [currentPhone, '新手机号不能与原手机号相同'],
  ])('tests the format before the current number: "%s" gives %s', async (number, notice) => {
    const { platform, screen } = await open('pages/changePhone/changePhone', createChangePhoneScreen)
    await tapCode(platform, screen, number)

    expect(platform.toastTexts).toEqual([notice])
    expect(platform.requestsTo('/api/getCode')).toHaveLength(0)
    expect(screen.state.timer).toBeNull()
  })
})

describe('a late refusal', () => {
  it('ends only the countdown it started, not a newer one begun after an edit', async () => {
    const { platform, screen } = await open('pages/login/login', createLoginScreen)
    // Keeps the resolver of each request, so the test decides when each one is answered and both
    // can be open together.
    const answers: ((reply: Reply) => void)[] = []
    platform.respond('/api/getCode', () => new Promise<Reply>((resolve) => answers.push(resolve)))
    screen.state.phone = phone
    // Wait for each request to go out, bounded by the clock (performance is not faked).
    const asked = async (count: number) => {
      // If a request never goes out, the loop ends after two real seconds and the length check
      // below fails, instead of the test hanging.
      const deadline = performance.now() + 2000
      while (answers.length < count && performance.now() < deadline) await settleIo(platform, 1)
    }
    // Not awaited, because the call stays pending until its answer is given below.
    const first = screen.getCode()
    await asked(1)
    // On the login screen this edit cancels the first countdown, which lets the second tap start
    // its own while the first request is still open.
    screen.state.phone = '13812345670'
    const second = screen.getCode()
    await asked(2)
    expect(answers).toHaveLength(2)

    answers[0]({ result: '1', resultNote: '' })
    await first
    expect(platform.toastTexts).toEqual(['验证码发送失败'])
    // The first refusal still shows its notice but must leave this timer alone; clearing whichever
    // timer is current would free the button during the second request.
    expect(screen.state.timer).toBeTruthy()
    await wait(platform, 1000)
    expect(screen.state.num).toBe('剩余58s')

    answers[1]({ result: '1', resultNote: '' })
    await second
    expect(screen.state.timer).toBeNull()
    expect(screen.state.num).toBe('重新获取验证码')
  })
})

/*
 * Drives the update check against a fake platform that answers dialogs and downloads from preset
 * values and records toasts, dialogs, downloads and app events. The flow is a chain with early
 * exits: version reply, update dialog, download, restart dialog, install, restart. A test chooses
 * where the chain ends and looks at what was recorded up to there, so an empty list proves that a
 * later step was not reached.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '../test/fakePlatform'
import { checkVersion } from './versionCheck'

const offer = (versionNum: string) => ({
  result: '0',
  resultNote: '成功',
  versionNum,
  desc: '修复了一些问题',
  url: 'https://h.test/app_download/lumevo.apk',
})

const updateOffer = { title: '有新版本', content: '修复了一些问题, 确认下载更新' }
const restartOffer = {
  title: '提示',
  content: '更新成功，确定现在重启吗？',
  confirmText: '重启',
  confirmColor: '#007AFF',
}

/**
 * The defaults, 1.1.0 offered to an installed 1.0.0, lead to the update dialog; a test sets the
 * answers that carry the flow further.
 */
function app(reply: unknown = offer('1.1.0'), appVersion = '1.0.0') {
  const { platform, ctx } = fakeApp({ appVersion })
  platform.respond('/api/getVersion', reply as Record<string, unknown>)
  return { platform, ctx }
}

describe('checkVersion', () => {
  it('asks with an empty form and shows nothing when the versions are equal', async () => {
    const { platform, ctx } = app(offer('1.0.0'))
    await checkVersion(ctx)
    expect(platform.requestsTo('/api/getVersion')[0].request.body).toBe('')
    expect(platform.modals).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  // Versions are compared as text for equality, not by order, so 0.9.0 and 1.0 are offered to an
  // installed 1.0.0 just like 1.1.0.
  it.each([
    ['a higher', '1.1.0'],
    ['a lower', '0.9.0'],
    ['a differently written', '1.0'],
  ])('offers the update for %s server version', async (_case, version) => {
    const { platform, ctx } = app(offer(version))
    await checkVersion(ctx)
    expect(platform.modals).toEqual([updateOffer])
  })

  it('ends on cancel without downloading', async () => {
    const { platform, ctx } = app()
    platform.modalAnswers = [false]
    await checkVersion(ctx)
    expect(platform.downloads).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('downloads, offers the restart, installs by force and restarts', async () => {
    const { platform, ctx } = app()
    // Answers are used in the order the dialogs open: update first, restart second.
    platform.modalAnswers = [true, true]
    await checkVersion(ctx)
    expect(platform.downloads).toEqual(['https://h.test/app_download/lumevo.apk'])
    expect(platform.modals).toEqual([updateOffer, restartOffer])
    expect(platform.toasts).toEqual([
      { title: '更新中...', icon: 'none' },
      // No icon argument: the platform's default success icon.
      { title: '更新成功，重启中', icon: undefined },
    ])
    expect(platform.appEvents).toEqual(['install:tmp/update.wgt', 'restart'])
  })

  it('does not install when the restart is declined', async () => {
    const { platform, ctx } = app()
    platform.modalAnswers = [true, false]
    await checkVersion(ctx)
    expect(platform.appEvents).toEqual([])
    expect(platform.toastTexts).toEqual(['更新中...'])
  })

  // Only the last row gets past the download, so it shows the restart dialog as well, two in all,
  // where the others end after one. 206 is a success status in HTTP, yet only 200 leads on to the
  // install.
  it.each([
    ['a download answered 404', { statusCode: 404, tempFilePath: 'tmp/x' }, false],
    ['a download answered 206', { statusCode: 206, tempFilePath: 'tmp/x' }, false],
    ['a failed download', 'fail' as const, false],
    ['a failed install', { statusCode: 200, tempFilePath: 'tmp/update.wgt' }, true],
  ])('ends silently after %s', async (_case, download, installFails) => {
    const { platform, ctx } = app()
    platform.modalAnswers = [true, true]
    platform.downloadReply = download
    platform.installFails = installFails
    await checkVersion(ctx)
    expect(platform.toastTexts).toEqual(['更新中...'])
    expect(platform.appEvents).toEqual([])
    expect(platform.modals.length).toBe(installFails ? 2 : 1)
  })

  // In the second reply result is absent, which differs from '0' just as a refusal's '1' does and
  // ends the check the same way.
  it.each([
    ['a refusal', { result: '1', resultNote: '没有版本信息' }],
    ['a body without result', { status: 200, body: 'not json' }],
  ])('shows nothing after %s', async (_case, reply) => {
    const { platform, ctx } = app(reply)
    await checkVersion(ctx)
    expect(platform.toasts).toEqual([])
    expect(platform.modals).toEqual([])
  })
})

/*
 * Exercises the profile screen without its view: the nickname popup, the rows, and the avatar from
 * picking to saving. Both edits end in one shared save that sends nickname and avatar together and
 * then refreshes the user in two requests. The avatar tests put the real picture grid between the
 * fake picker and the screen, since the list of held pictures is shared by grid and screen.
 * Uploads and later replies are set for each test, and work that nobody awaits is waited for with
 * settle.
 */
import { describe, expect, it } from 'vitest'
import { refused } from '../../common/newsItem/newsItem.fixtures'
import { storageKeys } from '../../common/storageKeys'
import { aMineContent, aUserInfoContent, envelope } from '../../common/userInfo.fixtures'
import { createUImg } from '../../common/uImg/uImg'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createUserInfoScreen, { type UserInfoScreen } from './userInfo'

const UPDATE = '/api/updateUserInfo'

/**
 * The argument is the server's answer to the save. The refresh replies differ from the starting
 * user, with a new name and a zanCount of 4 instead of 3, so a test can tell whether the refresh
 * took place.
 */
function profileApp(update: Reply = { result: '0' }) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/userInfo/userInfo': createUserInfoScreen } })
  ctx.globalData.userInfo = {
    uid: '7',
    nickName: '小鹿',
    headImage: '/uploads/old.png',
    phone: '13800000000',
    zanCount: 3,
  }
  platform
    .respond(UPDATE, update)
    .respond('/api/mine', envelope(aMineContent({ nickName: '新名字', zanCount: 4 })))
    .respond('/api/userInfo', envelope(aUserInfoContent({ nickName: '新名字' })))
  return { platform, ctx }
}

const open = (platform: ReturnType<typeof profileApp>['platform']) =>
  openScreen<UserInfoScreen>(platform, '/pages/userInfo/userInfo')

describe('the nickname', () => {
  it('an empty nickname is refused with "昵称不能为空" and nothing is sent', async () => {
    const { platform } = profileApp()
    const screen = await open(platform)
    // Opening the popup does not fill in the current nickname, so confirming straight away meets
    // the empty text. The check stops before any request and leaves the popup open.
    screen.openNickNamePopup()
    await screen.confirmNickName()
    expect(platform.lastToast).toEqual({ title: '昵称不能为空', icon: 'none' })
    expect(platform.requestsTo(UPDATE)).toHaveLength(0)
    expect(screen.state.isShowIframSecond).toBe(true)
  })

  // Only the exactly empty text is refused. Two spaces also count as a value in the fallback to
  // the current nickname, so they are sent without trimming.
  it('a nickname of spaces is sent as it is, with the current avatar and phone', async () => {
    const { platform } = profileApp()
    const screen = await open(platform)
    screen.state.nickName = '  '
    await screen.confirmNickName()
    expect(platform.requestsTo(UPDATE)[0]!.form).toEqual({
      uid: '7',
      phone: '13800000000',
      headImage: '/uploads/old.png',
      nickName: '  ',
    })
  })

  it('a save closes the popup, refreshes the user and stores only the second record', async () => {
    const { platform, ctx } = profileApp()
    const screen = await open(platform)
    screen.openNickNamePopup()
    screen.state.nickName = '新名字'
    await screen.confirmNickName()
    expect(screen.state).toMatchObject({ isShowIframSecond: false, nickName: '', fileListLicense: [] })
    // The 4 comes from the /api/mine reply, so it shows that both refresh steps reached the rows.
    expect(screen.state.userInfo).toMatchObject({ nickName: '新名字', zanCount: 4 })
    expect(ctx.globalData.userInfo).toMatchObject({
      uid: '7',
      nickName: '新名字',
      zanCount: 4,
      twoDimensionCode: '/qr/7.png',
    })
    // Storage receives the uid and the second reply, while globalData above holds both replies
    // merged. The user centre differs: it stores the merged record.
    expect(platform.storage.get(storageKeys.userInfo)).toEqual({
      uid: '7',
      ...aUserInfoContent({ nickName: '新名字' }),
    })
    // The flag stays false after a refresh from this screen, whereas a refresh from the user
    // centre leaves it true.
    expect(ctx.globalData.hasUserInfo).toBe(false)
  })

  // A refused save returns before the typed text and the popup are reset, so the user can correct
  // the name. The missing /api/mine request shows that no refresh was started either.
  it('a refused save shows the note and leaves the popup open with its text', async () => {
    const { platform } = profileApp(refused('昵称最多20个字'))
    const screen = await open(platform)
    screen.openNickNamePopup()
    screen.state.nickName = '很长很长的名字'
    await screen.confirmNickName()
    expect(platform.lastToast).toEqual({ title: '昵称最多20个字', icon: 'none' })
    expect(screen.state).toMatchObject({ isShowIframSecond: true, nickName: '很长很长的名字' })
    expect(platform.requestsTo('/api/mine')).toHaveLength(0)
  })

  // The save itself succeeds here and only the second refresh step is refused. The rows share
  // their object with globalData, so the old name also shows that the refresh did not write the
  // first reply into that object.
  it('a refused refresh keeps the rows as they were', async () => {
    const { platform } = profileApp()
    platform.respond('/api/userInfo', refused('用户不存在'))
    const screen = await open(platform)
    screen.state.nickName = '新名字'
    await screen.confirmNickName()
    expect(platform.lastToast).toEqual({ title: '用户不存在', icon: 'none' })
    expect(screen.state.userInfo.nickName).toBe('小鹿')
  })

  it('the close icon keeps the typed text for the next save', async () => {
    const { platform } = profileApp()
    const screen = await open(platform)
    screen.openNickNamePopup()
    screen.state.nickName = '留着'
    screen.closeNickNamePopup()
    expect(screen.state).toMatchObject({ isShowIframSecond: false, nickName: '留着' })
  })
})

describe('the rows', () => {
  it('the phone row opens the phone change on top', async () => {
    const { platform } = profileApp()
    const screen = await open(platform)
    await screen.toChangePhone()
    expect(platform.routes).toEqual(['pages/userInfo/userInfo', 'pages/changePhone/changePhone'])
  })

  it('shows the user of globalData itself, and takes the avatar from it on every show', async () => {
    const { platform, ctx } = profileApp()
    const screen = await open(platform)
    // Demands the same object, not an equal copy.
    expect(screen.state.userInfo).toBe(ctx.globalData.userInfo)
    expect(screen.state).toMatchObject({ uid: '7', headImage: '/uploads/old.png' })
    // Stands for an avatar that was uploaded but whose save did not go through. The next show
    // overwrites it with the avatar of the user record.
    screen.state.headImage = '/uploads/unsaved.png'
    screen.onShow()
    expect(screen.state.headImage).toBe('/uploads/old.png')
  })
})

describe('the avatar', () => {
  const picked = (...paths: string[]) => ({
    tempFilePaths: paths,
    tempFiles: paths.map((path) => ({ path, size: 1000 })),
  })
  // The upload answer carries its body as JSON text, with the stored address in dataList.
  const stored = (address: string) => ({
    statusCode: 200,
    data: JSON.stringify({ result: '0', dataList: address }),
  })

  /** The hidden grid as the view places it, with the screen's current list. */
  const tapAvatar = async (platform: ReturnType<typeof profileApp>['platform'], screen: UserInfoScreen) => {
    // A new grid is built for each tap because a successful save puts a new empty array into the
    // state, and an old grid would still hold the previous one. The grid adds picked pictures to
    // the array it is given: updateList does nothing here, and the screen's afterRead adds none,
    // yet the tests find the paths in fileListLicense.
    const grid = createUImg(
      platform,
      {
        uImgList: screen.state.fileListLicense,
        limit: screen.state.limitNum,
        canUploadFile: true,
        parentIndex: 1,
        imgSrc: '',
        isShowDeleteIcon: false,
      },
      {
        // The promise of the upload and save is dropped here, so choosing a file can finish first;
        // settle below waits for the rest.
        afterRead: (record) => void screen.afterRead(record),
        updateList: () => undefined,
        afterDelete: () => undefined,
      },
    )
    await grid.chooseFile()
    await settle(platform)
  }

  it('uploads the picked picture with the session, then saves it at once with the current nickname', async () => {
    const { platform, ctx } = profileApp()
    // The session has to exist before the pick, since its token is expected in the header of the
    // upload.
    await ctx.session.start('session-token')
    platform.pickedImages = picked('tmp/a.png')
    platform.uploadReply = () => stored('/uploads/new.png')
    const screen = await open(platform)
    await tapAvatar(platform, screen)
    expect(platform.loadings).toEqual(['上传中...'])
    expect(platform.loadingShown).toBe(false)
    expect(platform.uploads).toMatchObject([
      { filePath: 'tmp/a.png', name: 'file', header: { 'x-lumevo-session': 'session-token' } },
    ])
    expect(platform.uploads[0]!.url).toMatch(/\/api\/addimg$/)
    // No nickname was typed, so the save falls back to the current one. Avatar and nickname travel
    // in the same form, and leaving either out would not keep the other intact by itself.
    expect(platform.requestsTo(UPDATE)[0]!.form).toEqual({
      uid: '7',
      phone: '13800000000',
      headImage: '/uploads/new.png',
      nickName: '小鹿',
    })
    expect(screen.state.fileListLicense).toEqual([])
    expect(platform.requestsTo('/api/userInfo')).toHaveLength(1)
  })

  it('a nickname left in the closed popup is saved with the new avatar', async () => {
    const { platform } = profileApp()
    platform.pickedImages = picked('tmp/a.png')
    platform.uploadReply = () => stored('/uploads/new.png')
    const screen = await open(platform)
    screen.openNickNamePopup()
    screen.state.nickName = '留着'
    screen.closeNickNamePopup()
    await tapAvatar(platform, screen)
    // The typed text takes precedence over the stored nickname in every save, so closing the popup
    // does not discard it: picking an avatar sends 留着 as well.
    expect(platform.requestsTo(UPDATE)[0]!.form.nickName).toBe('留着')
  })

  // A refusal arrives as a normal 200 answer with a result other than '0', a failed transfer as no
  // answer at all. Both end in the same notice, and the server's own note is not shown.
  it.each([
    {
      why: 'a refused upload',
      reply: () => ({
        statusCode: 200,
        data: JSON.stringify({ result: '1', resultNote: '只能上传图片或视频' }),
      }),
    },
    { why: 'a failed transfer', reply: () => 'fail' as const },
  ])('$why says "上传失败", saves nothing and keeps the picture held', async ({ reply }) => {
    const { platform } = profileApp()
    platform.pickedImages = picked('tmp/a.png')
    platform.uploadReply = reply
    const screen = await open(platform)
    await tapAvatar(platform, screen)
    expect(platform.lastToast).toEqual({ title: '上传失败', icon: 'none' })
    expect(platform.loadingShown).toBe(false)
    expect(platform.requestsTo(UPDATE)).toHaveLength(0)
    // The picture stays in the list and so takes up one of the two places, while the avatar shown
    // is still the old one.
    expect(screen.state.fileListLicense).toEqual(['tmp/a.png'])
    expect(screen.state.headImage).toBe('/uploads/old.png')
  })

  it('once two pictures are held, a tap says "已达到最大上传数量" and picks nothing more', async () => {
    const { platform } = profileApp()
    // Both uploads fail, so nothing clears the list and it holds 2 pictures, equal to limitNum.
    // The second tap is stopped by the grid, and the upload count stays at 2.
    platform.pickedImages = picked('tmp/a.png', 'tmp/b.png')
    platform.uploadReply = () => 'fail'
    const screen = await open(platform)
    await tapAvatar(platform, screen)
    expect(platform.uploads).toHaveLength(2)
    await tapAvatar(platform, screen)
    expect(platform.lastToast).toEqual({ title: '已达到最大上传数量', icon: 'none' })
    expect(platform.uploads).toHaveLength(2)
  })

  it('a refused save keeps the held pictures; a later save lets the picker take two again', async () => {
    // The upload succeeds and only the save is refused, so the list is not cleared. One held
    // picture leaves room for one more, which lets the second tap through; its accepted save
    // empties the list and frees both places.
    const { platform } = profileApp(refused('头像地址不正确，请重新上传'))
    platform.pickedImages = picked('tmp/a.png')
    platform.uploadReply = () => stored('/uploads/new.png')
    const screen = await open(platform)
    await tapAvatar(platform, screen)
    expect(screen.state.fileListLicense).toEqual(['tmp/a.png'])
    expect(platform.lastToast).toEqual({ title: '头像地址不正确，请重新上传', icon: 'none' })
    platform.respond(UPDATE, { result: '0' })
    await tapAvatar(platform, screen)
    expect(screen.state.fileListLicense).toEqual([])
  })
})

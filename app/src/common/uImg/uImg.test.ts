import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeApp } from '../../test/fakePlatform'
import { appContextKey } from '../screen'
import UImg from './uImg.vue'

const pick = (...paths: string[]) => ({
  tempFilePaths: paths,
  tempFiles: paths.map((path) => ({ path, size: 10 })),
})

function mountGrid(props: Record<string, unknown> & { uImgList: unknown[] }) {
  const { platform, ctx } = fakeApp()
  const wrapper = mount(UImg, { props, global: { provide: { [appContextKey]: ctx } } })
  return { platform, wrapper, grid: wrapper.vm as unknown as { chooseFile(): Promise<void> } }
}

describe('the image grid', () => {
  it('with limit 9 and 7 pictures lets the picker offer 2 more, compressed, from album or camera', async () => {
    const list = ['1', '2', '3', '4', '5', '6', '7']
    const { platform, grid } = mountGrid({ uImgList: list })
    await grid.chooseFile()
    expect(platform.imagePicks).toEqual([
      { count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    ])
  })

  it('with the list full shows "已达到最大上传数量" and opens no picker, even when it may not upload', async () => {
    const { platform, grid } = mountGrid({ uImgList: ['a', 'b'], limit: 2, canUploadFile: false })
    await grid.chooseFile()
    expect(platform.toastTexts).toEqual(['已达到最大上传数量'])
    expect(platform.imagePicks).toHaveLength(0)
  })

  it('adds the picked paths to the screen list itself and reports them with its parentIndex', async () => {
    const list: unknown[] = ['old']
    const { platform, wrapper, grid } = mountGrid({ uImgList: list, parentIndex: 4 })
    platform.pickedImages = pick('blob:a', 'blob:b')
    await grid.chooseFile()
    expect(list).toEqual(['old', 'blob:a', 'blob:b'])
    expect(wrapper.emitted('update:uImgList')).toEqual([[list]])
    expect(wrapper.emitted('afterRead')).toEqual([[{ parentIndex: 4, ...pick('blob:a', 'blob:b') }]])
    expect(platform.uploads).toHaveLength(0)
  })

  it('a cancelled pick or one it may not make changes nothing', async () => {
    const list: unknown[] = []
    const cancelled = mountGrid({ uImgList: list })
    await cancelled.grid.chooseFile()
    const barred = mountGrid({ uImgList: list, canUploadFile: false })
    await barred.grid.chooseFile()
    expect(barred.platform.imagePicks).toHaveLength(0)
    expect(list).toEqual([])
    expect(cancelled.wrapper.emitted('afterRead')).toBeUndefined()
  })

  it('reports a delete tap with the position and leaves the picture to the screen', async () => {
    const list = ['a', { path: 'b', size: 1, url: '/uploads/b.png' }, 'c']
    const { wrapper } = mountGrid({ uImgList: list, parentIndex: 1 })
    await wrapper.findAll('button[aria-label^="删除图片"]')[2]!.trigger('click')
    expect(wrapper.emitted('afterDelete')).toEqual([[{ imageIndex: 2, parentIndex: 1 }]])
    expect(list).toHaveLength(3)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['a', '/uploads/b.png', 'c'])
  })

  it('draws no delete marks when told so', () => {
    const { wrapper } = mountGrid({ uImgList: ['a', 'b'], isShowDeleteIcon: false })
    expect(wrapper.findAll('button[aria-label^="删除图片"]')).toHaveLength(0)
  })

  it('previews every picture full screen from the tapped one, in a loop', async () => {
    const { platform, wrapper } = mountGrid({ uImgList: ['a', { path: 'p', size: 1, url: '/u/b.png' }, 'c'] })
    await wrapper.findAll('img')[1]!.trigger('click')
    expect(platform.previews).toEqual([{ urls: ['a', '/u/b.png', 'c'], current: 1 }])
  })
})

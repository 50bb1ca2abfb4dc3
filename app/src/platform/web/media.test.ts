/*
 * Checks how picking options become file chooser options and how chosen files become picked
 * results, with a fake chooser and compressor passed to createWebMedia. The second group drives
 * the real chooser function on an input in the document, firing change, cancel, blur and focus by
 * hand, since the mocked click opens nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseWithInput, createWebMedia, type ChooseFiles } from './media'

const file = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'image/png' })

describe('picture picking in the browser', () => {
  // Only a list holding camera alone sets capture and turns multiple off, even with count 3; album
  // with camera keeps multiple, and count 1 turns it off.
  it.each([
    { sourceType: ['album', 'camera'] as const, count: 3, expected: { accept: 'image/*', multiple: true } },
    {
      sourceType: ['camera'] as const,
      count: 3,
      expected: { accept: 'image/*', multiple: false, capture: 'environment' },
    },
    { sourceType: ['album'] as const, count: 1, expected: { accept: 'image/*', multiple: false } },
  ])('asks the file chooser for $sourceType with count $count', async ({ sourceType, count, expected }) => {
    const choose = vi.fn<ChooseFiles>(async () => [file('a.png', 5)])
    await createWebMedia(choose, async (f) => f).chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: [...sourceType],
    })
    expect(choose).toHaveBeenCalledWith({ capture: undefined, ...expected })
  })

  it('keeps at most `count` files, compressed when asked, and reports their sizes after compression', async () => {
    const compress = vi.fn(async (f: File) => file(f.name, 2))
    const choose: ChooseFiles = async () => [file('a.png', 50), file('b.png', 60), file('c.png', 70)]
    const media = createWebMedia(choose, compress)
    const picked = await media.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album'] })
    // Of three chosen files the slice keeps two, and each size read is the compressor's 2 bytes,
    // not 50 or 60.
    expect(picked.tempFiles.map((f) => f.size)).toEqual([2, 2])
    expect(picked.tempFilePaths).toEqual(picked.tempFiles.map((f) => f.path))
    const original = await media.chooseImage({ count: 9, sizeType: ['original'], sourceType: ['album'] })
    expect(original.tempFiles.map((f) => f.size)).toEqual([50, 60, 70])
    // Both calls came from the first pick; asking for the original skips compression, so the count
    // stays at two.
    expect(compress).toHaveBeenCalledTimes(2)
  })

  it('picks a video from the album without capture', async () => {
    const choose = vi.fn<ChooseFiles>(async () => [
      new File([new Uint8Array(9)], 'v.mp4', { type: 'video/mp4' }),
    ])
    const video = await createWebMedia(choose).chooseVideo({ sourceType: ['album'], compressed: true })
    expect(choose).toHaveBeenCalledWith({ accept: 'video/*', multiple: false, capture: undefined })
    expect(video.size).toBe(9)
  })
})

describe('the file chooser of the browser', () => {
  const openInput = () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseWithInput({ accept: 'image/*', multiple: true, capture: 'environment' })
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    return { chosen, input }
  }

  it('asks with accept, multiple and capture, and hands over what was chosen', async () => {
    const { chosen, input } = openInput()
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      true,
      'environment',
    ])
    // An own property shadows the prototype's read-only files; a plain array will do, as the
    // chooser runs it through Array.from.
    Object.defineProperty(input, 'files', { value: [file('a.png', 3)] })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toHaveLength(1)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('rejects on cancel, and when focus comes back from the chooser with nothing chosen', async () => {
    // Cancelling removes this input and its window listeners, so the second one below is the only
    // input found and the only one that hears blur.
    const cancelled = openInput()
    cancelled.input.dispatchEvent(new Event('cancel'))
    await expect(cancelled.chosen).rejects.toThrow('cancel')

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { chosen } = openInput()
      // Blur must come first: its handler is what adds the focus listener.
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      const outcome = chosen.catch((error: Error) => error.message)
      // Exactly the wait after focus returns; with no files on the input, it ends as a cancel.
      vi.advanceTimersByTime(1500)
      expect(await outcome).toBe('cancel')
    } finally {
      vi.useRealTimers()
    }
  })
})

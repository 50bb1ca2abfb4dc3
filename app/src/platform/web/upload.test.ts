/*
 * Checks webUploadFile without a network by replacing the global fetch and XMLHttpRequest.
 * startUpload brings an upload to the point where its form is sent; the test then plays the
 * browser, setting the reply and calling the handlers webUploadFile installed. The progress bar
 * belongs to the upload module and outlives a single call, so each test must end its upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webUploadFile } from './upload'

/** A stand-in for the browser's XMLHttpRequest that the test drives by hand. */
class FakeXhr {
  /**
   * webUploadFile constructs the request itself, so this is how a test gets hold of it.
   */
  static last: FakeXhr | null = null
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  sent: FormData | null = null
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } =
    {
      onprogress: null,
    }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.sent = body
  }
}

const bar = () => document.querySelector('[role="progressbar"][aria-label="上传进度"]')

afterEach(() => {
  vi.unstubAllGlobals()
  // Otherwise the wait in the next startUpload would be met at once by this finished request.
  FakeXhr.last = null
})

async function startUpload() {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.stubGlobal('fetch', async () => ({ blob: async () => new File(['x'.repeat(200)], 'a.png') }))
  const done = webUploadFile({
    url: '/api/addimg',
    filePath: 'blob:a',
    name: 'file',
    header: { 'x-lumevo-session': 't' },
    timeout: 60000,
  })
  // The request is created only after the file has been fetched and read, some microtasks after
  // the call.
  await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeInstanceOf(FormData))
  // Wrapped in an object because an async function returning the bare promise would wait for the
  // upload to end.
  return { xhr: FakeXhr.last!, done }
}

describe('file upload in the browser', () => {
  it('sends the file under its field with the header and time-out, showing its progress until it ends', async () => {
    const { xhr, done } = await startUpload()
    expect(xhr.timeout).toBe(60000)
    expect(xhr.headers).toEqual({ 'x-lumevo-session': 't' })
    expect((xhr.sent!.get('file') as File).size).toBe(200)
    xhr.upload.onprogress!({ loaded: 50, total: 200, lengthComputable: true })
    // 50 of 200 bytes is 25%.
    expect(bar()?.getAttribute('aria-valuenow')).toBe('25')
    expect(bar()?.textContent).toBe('上传中 25%')
    xhr.status = 200
    xhr.responseText = '{"result":"0","dataList":"/uploads/a.png"}'
    xhr.onload!()
    await expect(done).resolves.toEqual({ statusCode: 200, data: xhr.responseText })
    expect(bar()).toBeNull()
  })

  it.each(['onerror', 'ontimeout'] as const)('fails on %s and takes the progress away', async (ending) => {
    const { xhr, done } = await startUpload()
    xhr[ending]!()
    await expect(done).rejects.toThrow()
    expect(bar()).toBeNull()
  })
})

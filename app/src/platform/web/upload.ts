/**
 * File upload in the browser: one file under a field name, with the time-out of its kind and a progress
 * bar over the app column while it runs (XMLHttpRequest, since fetch reports no upload progress).
 */
import type { UploadRequest, UploadResponse } from '../types'
import './upload.css'

/** How far each running upload has come, shown as one bar of their sum. */
const running = new Map<number, { loaded: number; total: number }>()
let nextId = 1
let bar: HTMLElement | null = null

function showProgress(): void {
  if (running.size === 0) {
    bar?.remove()
    bar = null
    return
  }
  let loaded = 0
  let total = 0
  for (const r of running.values()) {
    loaded += r.loaded
    total += r.total
  }
  const percent = total ? Math.min(100, Math.round((loaded / total) * 100)) : 0
  if (!bar) {
    bar = document.createElement('div')
    bar.className = 'upload-progress'
    bar.setAttribute('role', 'progressbar')
    bar.setAttribute('aria-label', '上传进度')
    bar.innerHTML = '<div class="upload-progress__fill"></div><span class="upload-progress__text"></span>'
    ;(document.getElementById('app') ?? document.body).appendChild(bar)
  }
  bar.setAttribute('aria-valuenow', String(percent))
  ;(bar.firstElementChild as HTMLElement).style.width = `${percent}%`
  bar.querySelector('.upload-progress__text')!.textContent = `上传中 ${percent}%`
}

export async function webUploadFile(req: UploadRequest): Promise<UploadResponse> {
  // Local paths of picked files are object URLs of the browser's File objects.
  const file = await (await fetch(req.filePath)).blob()
  const form = new FormData()
  form.append(req.name, file, file instanceof File ? file.name : 'upload')
  const id = nextId++
  running.set(id, { loaded: 0, total: file.size })
  showProgress()
  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [name, value] of Object.entries(req.header ?? {})) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      running.set(id, { loaded: event.loaded, total: event.lengthComputable ? event.total : file.size })
      showProgress()
    }
    const end = () => {
      running.delete(id)
      showProgress()
    }
    xhr.onload = () => {
      end()
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = () => {
      end()
      reject(new Error('upload failed'))
    }
    xhr.ontimeout = () => {
      end()
      reject(new Error(`no complete upload within ${req.timeout} ms`))
    }
    xhr.send(form)
  })
}

import type { Http, HttpResponse } from '../types'

/** Aborts a fetch after `ms`; the rejection then counts as a transport failure. */
async function fetchWithTimeout(url: string, init: RequestInit, ms: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => (header[name] = value))
  return header
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): Http {
  return {
    async request(req): Promise<HttpResponse> {
      const response = await fetchWithTimeout(
        req.url,
        { method: req.method, headers: req.header, body: req.body },
        req.timeout,
      )
      const text = await response.text()
      return { statusCode: response.status, header: headersOf(response), data: parseBody(text) }
    },

    async uploadFile(req) {
      // Local paths of picked files are object URLs of the browser's File objects.
      const file = await (await fetch(req.filePath)).blob()
      const form = new FormData()
      form.append(req.name, file, file instanceof File ? file.name : 'upload')
      const response = await fetchWithTimeout(
        req.url,
        { method: 'POST', body: form, headers: req.header },
        req.timeout,
      )
      return { statusCode: response.status, data: await response.text() }
    },

    async downloadFile(req) {
      const response = await fetchWithTimeout(req.url, {}, req.timeout)
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}

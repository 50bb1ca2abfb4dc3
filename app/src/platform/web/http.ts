/*
 * Builds the browser's HTTP client on fetch. Each request and download runs inside one time-limit
 * helper, which races the transfer against a timer and hands fetch the signal that stops it. A
 * reply with an error status still resolves, with its code for the caller to judge; only a failed
 * or late transfer rejects.
 */
import type { Http, HttpResponse } from '../types'
import { webUploadFile } from './upload'

export class TransferTimedOut extends Error {}

/**
 * Runs one whole transfer (the response and reading its body) under a time limit: when `ms` pass first,
 * the fetch is aborted and the transfer rejects, which counts as a transport failure.
 */
async function withinTime<T>(ms: number, transfer: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      // Rejected in the same tick as the abort, so the race settles on this error before fetch's
      // own abort error works its way through the awaiting transfer.
      reject(new TransferTimedOut(`no complete response within ${ms} ms`))
    }, ms)
  })
  try {
    return await Promise.race([transfer(controller.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => (header[name] = value))
  return header
}

/**
 * An empty body makes JSON.parse throw and so stays an empty string, while the text 12 comes back
 * as the number 12.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): Http {
  return {
    request(req): Promise<HttpResponse> {
      return withinTime(req.timeout, async (signal) => {
        const response = await fetch(req.url, {
          method: req.method,
          headers: req.header,
          body: req.body,
          signal,
        })
        const text = await response.text()
        return { statusCode: response.status, header: headersOf(response), data: parseBody(text) }
      })
    },

    uploadFile: webUploadFile,

    downloadFile(req) {
      return withinTime(req.timeout, async (signal) => {
        const response = await fetch(req.url, { signal })
        const blob = await response.blob()
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}

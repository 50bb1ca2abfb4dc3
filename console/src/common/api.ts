/**
 * The console's requests: JSON to /console/api/, the session cookie sent by the browser, and the session's
 * CSRF token with every change. A refusal arrives as `ApiError` with the server's note; a lost session
 * clears the signed-in operator so the sign-in page shows.
 */
import { reactive } from 'vue'

export const API = '/console/api'

export interface Session {
  name: string
  csrfToken: string
}

export const session = reactive<{ current: Session | null; checked: boolean }>({
  current: null,
  checked: false,
})

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export type Query = Record<string, string | number | undefined | null>

function address(path: string, query: Query = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value))
  const text = params.toString()
  return `${API}${path}${text ? `?${text}` : ''}`
}

async function send<T>(method: 'GET' | 'POST', path: string, query?: Query, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {}
  const upload = body instanceof FormData
  if (method === 'POST') {
    // A file goes as multipart form data, whose boundary the browser writes into the header itself.
    if (!upload) headers['content-type'] = 'application/json'
    if (session.current) headers['x-csrf-token'] = session.current.csrfToken
  }
  let reply: Response
  try {
    reply = await fetch(address(path, query), {
      method,
      headers,
      credentials: 'same-origin',
      body: method === 'POST' ? (upload ? body : JSON.stringify(body ?? {})) : undefined,
    })
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试')
  }
  const payload = (await reply.json().catch(() => ({}))) as { error?: string }
  if (!reply.ok) {
    if (reply.status === 401) session.current = null
    throw new ApiError(reply.status, payload.error ?? `请求失败（${reply.status}）`)
  }
  return payload as T
}

export const api = {
  get: <T>(path: string, query?: Query) => send<T>('GET', path, query),
  post: <T>(path: string, body?: unknown) => send<T>('POST', path, undefined, body),
  upload<T>(path: string, file: File): Promise<T> {
    const form = new FormData()
    form.append('file', file)
    return send<T>('POST', path, undefined, form)
  },
}

export async function restoreSession(): Promise<void> {
  try {
    const current = await api.get<Session | { name: null }>('/session')
    session.current = current.name === null ? null : current
  } catch {
    session.current = null
  } finally {
    session.checked = true
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  session.current = await api.post<Session>('/session', { name, password })
}

export async function signOut(): Promise<void> {
  try {
    await api.post('/session/end')
  } finally {
    session.current = null
  }
}

// The request wrapper: every page reaches the shop server through $http.
import { API_URL } from '@/env'
import { request, TransportError } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { failToast, hideLoading, showLoading, toast } from '@/platform/ui'
import { resolveEndpoint } from './endpoints'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** The session hooks the user store fills in. */
export interface SessionHooks {
  showAuthModal(mode?: string): void
  logout(): void
}
let hooks: SessionHooks = { showAuthModal: () => undefined, logout: () => undefined }
export function setSessionHooks(h: SessionHooks): void {
  hooks = h
}

/** What a refusal without a message of its own says. */
export const FALLBACK_MSG = '请求出错,稍后重试'
export const NO_TOKEN_TEXT = '暂未登录,已阻止此次API请求: \''
export const EXPIRED_TEXT = '登录已过期或注销,已阻止此次API请求: \''

/** The two rejections callers are not expected to handle. */
export function isSessionRejection(reason: unknown): boolean {
  if (typeof reason !== 'string' || !reason.endsWith('\'')) return false
  return [NO_TOKEN_TEXT, EXPIRED_TEXT].some((t) => reason.length > t.length && reason.startsWith(t))
}

// A throwing session hook must not replace the call's own outcome.
function callHook(run: () => unknown): void {
  try {
    run()
  } catch (e) {
    console.error('session hook failed', e)
  }
}

/** A reply that is not a server envelope, or no reply at all. */
export class RequestError extends Error {
  readonly key: string
  /** No reply came in time: the server may still have carried the request out. */
  readonly timedOut: boolean
  constructor(key: string, message: string, timedOut = false) {
    super(message)
    this.name = 'RequestError'
    this.key = key
    this.timedOut = timedOut
  }
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

export function readToken(): string {
  const t = getStorage<unknown>('token')
  return typeof t === 'string' ? t : t ? String(t) : ''
}

export async function $http<T = any>(
  key: string,
  data: Record<string, unknown> = {},
  loadingTitle = '',
  toastOn = true,
): Promise<Envelope<T>> {
  const ep = resolveEndpoint(key)
  const token = readToken()
  if (ep.auth && !token) {
    callHook(() => hooks.showAuthModal())
    // This call showed no indicator; another call's must stay up.
    throw NO_TOKEN_TEXT + ep.url + '\''
  }
  const headers: Record<string, string> = {}
  if (token) {
    headers.token = token
    if (ep.formdata) headers['content-type'] = 'application/x-www-form-urlencoded'
  }
  const shown = !!loadingTitle
  if (shown) showLoading(loadingTitle)
  let body: unknown
  try {
    const res = await request({ url: API_URL + ep.url, method: ep.method, data, headers, form: !!ep.formdata && !!token })
    body = res.data
    if (!res.json || !isEnvelope(body)) {
      throw new RequestError(key, res.status >= 500 ? '服务器繁忙,请稍后重试' : '服务器返回数据异常')
    }
  } catch (e) {
    if (shown) hideLoading()
    const timedOut = e instanceof TransportError && e.kind === 'timeout'
    const err = e instanceof RequestError ? e : new RequestError(key, timedOut ? '请求超时,请稍后重试' : '网络连接失败,请检查网络', timedOut)
    if (toastOn) failToast(err.message)
    throw err
  }
  if (shown) hideLoading()
  const env = body as Envelope<T>
  const code = env.code as unknown
  if (code === 0) {
    if (toastOn) failToast(env.msg || FALLBACK_MSG)
  } else if (code === 401) {
    // A reply for a token the member has since replaced must not end the new session.
    const now = readToken()
    if (!now || now === token) {
      callHook(() => hooks.logout())
      callHook(() => hooks.showAuthModal(''))
    }
    throw EXPIRED_TEXT + ep.url + '\''
  } else if (code === 403) {
    failToast(env.msg || FALLBACK_MSG)
  }
  return env
}

/** As $http, but shows the success message and resolves only on code 1. */
export async function $hmsg<T = any>(key: string, data: Record<string, unknown> = {}): Promise<Envelope<T>> {
  const env = await $http<T>(key, data)
  const code = env.code as unknown
  // Success is 1 or "1" exactly: not true, not " 1 ".
  if (code === 1 || code === '1') {
    if (env.msg) toast(env.msg)
    return env
  }
  throw new Error(env.msg ?? '')
}

const filtered = new WeakSet<object>()

/** Installed once at start-up: the two session rejections are expected and stay quiet. */
export function installRejectionFilter(target: Pick<Window, 'addEventListener'> = window): void {
  if (filtered.has(target)) return
  filtered.add(target)
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    if (isSessionRejection(e.reason)) e.preventDefault()
  })
}

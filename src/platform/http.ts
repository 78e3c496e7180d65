// HTTP client of the phone: fetch with an AbortController time-out.
import { NETWORK_TIMEOUT } from '@/env'
import { testSetting } from './testHooks'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: string
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** Body as application/x-www-form-urlencoded instead of JSON. */
  form?: boolean
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown
  json: boolean
}

export class TransportError extends Error {
  readonly kind: 'timeout' | 'network'
  constructor(kind: 'timeout' | 'network', message: string) {
    super(message)
    this.name = 'TransportError'
    this.kind = kind
  }
}

let timeoutOverride: number | undefined
/** Tests shorten the network time-out. */
export function setNetworkTimeout(ms: number | undefined): void {
  timeoutOverride = ms !== undefined && ms > 0 ? ms : undefined
}
function currentTimeout(explicit?: number): number {
  return explicit ?? timeoutOverride ?? readTimeoutSetting() ?? NETWORK_TIMEOUT
}
function readTimeoutSetting(): number | undefined {
  const v = Number(testSetting('__networkTimeout'))
  return v > 0 ? v : undefined
}

function encodeValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Query-string / form encoding of a flat object; nested values go as JSON text. */
export function encodeQuery(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, encodeValue(v))
  }
  return params.toString()
}

function withQuery(url: string, data?: Record<string, unknown>): string {
  const q = encodeQuery(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

async function readBody(res: Response): Promise<HttpResponse> {
  const text = await res.text()
  try {
    return { status: res.status, data: JSON.parse(text), json: true }
  } catch {
    return { status: res.status, data: text, json: false }
  }
}

/**
 * Sends and reads the reply within one time-out: headers that arrive in time
 * followed by a body that never ends still fail as a time-out.
 */
let active = 0
/** Requests on their way now (the app waits for a quiet network before loading ahead). */
export function activeRequests(): number {
  return active
}

async function send<T>(url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const ms = currentTimeout(timeout)
  const timer = setTimeout(() => ctrl.abort(), ms)
  active++
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (e) {
    if (ctrl.signal.aborted) throw new TransportError('timeout', '请求超时')
    if (e instanceof TransportError) throw e
    throw new TransportError('network', e instanceof Error ? e.message : String(e))
  } finally {
    active--
    clearTimeout(timer)
  }
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const method = (req.method ?? 'GET').toUpperCase()
  const headers: Record<string, string> = { ...req.headers }
  let url = req.url
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    url = withQuery(url, req.data)
  } else if (req.form) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded'
    body = encodeQuery(req.data)
  } else {
    headers['content-type'] ??= 'application/json'
    body = JSON.stringify(req.data ?? {})
  }
  return send(url, { method, headers, body }, req.timeout, readBody)
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** Multipart upload; the file goes in the field "file" unless told otherwise. */
export async function upload(req: UploadRequest): Promise<HttpResponse> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) fd.append(k, v)
  fd.append(req.name ?? 'file', req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'image.png'))
  return send(req.url, { method: 'POST', headers: req.headers, body: fd }, req.timeout, readBody)
}

export interface DownloadResult {
  status: number
  blob?: Blob
}

export async function download(url: string, timeout?: number): Promise<DownloadResult> {
  return send(url, { method: 'GET' }, timeout, async (res) => {
    if (res.status === 200) return { status: res.status, blob: await res.blob() }
    // A body left unread keeps the request open and its connection taken.
    await res.body?.cancel().catch(() => undefined)
    return { status: res.status }
  })
}

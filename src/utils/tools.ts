// $tools and $jump: navigation by page path, and small helpers.
import { navigator } from '@/router/nav'
import { previewImages } from '@/platform/media'
import { callPhone as dial } from '@/platform/phone'
import { hasScheme, webAddress } from './url'

/**
 * Trims the path, then tries the cases in a fixed order. The web address test must come before the
 * scheme test, because http and https addresses also have a scheme and would otherwise be blocked
 * instead of opening in the webview page. What is left counts as a page path: "pages/user/set"
 * becomes "/pages/user/set".
 */
export function routerTo(rawPath: string, replaceAll = false): void {
  const path = typeof rawPath === 'string' ? rawPath.trim() : ''
  if (!path) {
    console.debug('err:没有填写跳转路径')
    return
  }
  const web = webAddress(path)
  if (web) {
    navigator().push({ path: '/pages/public/webview', query: { webviewPath: web } })
    return
  }
  // javascript:, data:, file: and the like go nowhere.
  if (hasScheme(path)) {
    console.debug('blocked address', path)
    return
  }
  const target = path.startsWith('/') ? path : '/' + path
  if (replaceAll) navigator().replaceAll(target)
  else navigator().push(target)
}

export function $jump(path: string, query: Record<string, unknown> = {}): void {
  const entries = Object.entries(query ?? {})
  // With no pairs the path goes on unchanged. A blank path also goes straight to routerTo, which
  // logs it and stops; with pairs appended it would no longer be blank and would navigate.
  if (entries.length === 0 || typeof path !== 'string' || !path.trim()) return routerTo(path)
  const q = entries.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v == null ? '' : String(v))).join('&')
  // A path with its own query gets the pairs appended to it, not a second "?".
  routerTo(path + (path.includes('?') ? '&' : '?') + q)
}

export function previewImage(urls: string[] = [], current = 0): void {
  try {
    previewImages(urls.filter((u) => typeof u === 'string' && u), current)
  } catch {
    /* a failed preview is ignored */
  }
}

export function splitData<T>(list: T[] = [], size = 1): T[][] {
  // A size of 0, a negative one or NaN falls back to 1, since the loop below would not advance
  // with a step of 0. Fractions round down: 2.7 gives chunks of 2.
  const n = Math.floor(Number(size))
  const step = n >= 1 ? n : 1
  const out: T[][] = []
  for (let i = 0; i < (list?.length ?? 0); i += step) out.push(list.slice(i, i + step))
  return out
}

export interface CountdownParts {
  d: string | number
  h: string | number
  m: string | number
  s: string | number
}

const pad = (n: number): string | number => (n < 10 ? '0' + n : n)

export function format(seconds: number): CountdownParts {
  const t = Number(seconds)
  // The negated comparison also catches NaN, so a missing or elapsed time reads as all zeros.
  if (!(t > 0) || !Number.isFinite(t)) return { d: '00', h: '00', m: '00', s: '00' }
  // 90061 seconds give 01 in all four parts: 86400 + 3600 + 60 + 1. Days have no upper bound.
  // Values from 10 up stay numbers, smaller ones become strings.
  return {
    d: pad(Math.floor(t / 86400)),
    h: pad(Math.floor(t / 3600) % 24),
    m: pad(Math.floor(t / 60) % 60),
    s: pad(Math.floor(t) % 60),
  }
}

export function callPhone(phone: string | number = ''): void {
  try {
    dial(String(phone))
  } catch {
    /* ignored */
  }
}

export function addUrlParams(rawAddress: string, params: Record<string, unknown> = {}): string {
  const address = String(rawAddress ?? '')
  const hashAt = address.indexOf('#')
  const main = hashAt < 0 ? address : address.slice(0, hashAt)
  let fragment: string | undefined
  if (hashAt >= 0) {
    const rest = address.slice(hashAt + 1)
    const second = rest.indexOf('#')
    fragment = second < 0 ? rest : rest.slice(0, second)
  }
  // With a "#" the parameters join the query inside the fragment, where hash routes keep theirs:
  // "/#/pages/a?x=1" plus y=2 gives "/#/pages/a?x=1&y=2". Names already present are not replaced,
  // so a repeated one appears twice.
  const target = fragment ?? main
  const q = target.indexOf('?')
  const head = q < 0 ? target : target.slice(0, q)
  const existing = q < 0 ? '' : target.slice(q + 1)
  const added = new URLSearchParams()
  for (const [k, v] of Object.entries(params ?? {})) added.append(k, v == null ? '' : String(v))
  const qs = [existing, added.toString()].filter(Boolean).join('&')
  const tail = qs ? '?' + qs : ''
  return fragment === undefined ? head + tail : main + '#' + head + tail
}

export const $tools = { routerTo, previewImage, splitData, format, callPhone, addUrlParams }

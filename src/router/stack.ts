// The page stack: pages sit on a stack like a phone app's; a page below stays
// mounted (hidden) and keeps its state. Tab pages stay alive once opened.
import { markRaw, reactive, shallowReactive } from 'vue'
import { findPage, NOT_FOUND, tabBar, type PageRecord } from './pages'
import type { Navigator, Query, Target } from './nav'

export interface StackEntry {
  id: number
  /** Page path without the leading slash. */
  path: string
  query: Query
  record: PageRecord
  tab: boolean
  /** When it was opened (ms), to tell a double tap from a second visit. */
  openedAt: number
  /** A mark the lucky-draw join success leaves on the page below it; no page reads it. */
  reFresh?: number
}

export { NOT_FOUND }
export const HOME = 'pages/index/index'

/** A second push of the page on top, with the same query, this soon is the same tap. */
export const DOUBLE_TAP_MS = 500

const tabPaths = new Set(tabBar.map((t) => t.pagePath.replace(/^\//, '')))

export function isTab(path: string): boolean {
  return tabPaths.has(normalizePath(path))
}

export function normalizePath(path: string): string {
  if (typeof path !== 'string') return ''
  return path.replace(/^\/+/, '').split('?')[0].split('#')[0].replace(/\/+$/, '')
}

/** Splits "/pages/x?a=1&b=2" into the path and a query of texts. */
export function parseTarget(target: Target): { path: string; query: Query } {
  if (target && typeof target === 'object') {
    const raw = typeof target.path === 'string' ? target.path : ''
    const own = target.query && typeof target.query === 'object' ? target.query : {}
    return { path: normalizePath(raw), query: { ...parseQueryString(raw.split('?')[1] ?? ''), ...own } }
  }
  const text = typeof target === 'string' ? target : ''
  const at = text.indexOf('?')
  return { path: normalizePath(text), query: at < 0 ? {} : parseQueryString(text.slice(at + 1)) }
}

export function parseQueryString(qs: string): Query {
  const q: Query = {}
  if (!qs) return q
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    let key = k
    let value = v
    try {
      key = decodeURIComponent(k.replace(/\+/g, ' '))
      value = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      /* a malformed escape stays as written */
    }
    // Keys like __proto__ must not reach the prototype.
    Object.defineProperty(q, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return q
}

/**
 * Query keys that live in memory only: the web view's address may carry a
 * member's token (the travel partner's), so it is never written to the address
 * bar, the browser's history or the saved stack, nor taken from an address.
 */
const MEMORY_ONLY: ReadonlyMap<string, readonly string[]> = new Map([['pages/public/webview', ['webviewPath']]])

export function withoutMemoryOnly(path: string, query: Query): Query {
  const keys = MEMORY_ONLY.get(normalizePath(path))
  if (!keys || !query || typeof query !== 'object') return query
  const out: Query = {}
  for (const [k, v] of Object.entries(query)) if (!keys.includes(k)) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true })
  return out
}

/**
 * The address-bar form of a page. Only texts and numbers go there: structured
 * values (goods lines ...) live in memory and in the saved stack, so a link
 * without them opens the page with those values absent.
 */
export function toHash(path: string, query: Query): string {
  const pairs = Object.entries(withoutMemoryOnly(path, query ?? {}))
    .filter(([, v]) => v !== undefined && v !== null && typeof v !== 'object' && typeof v !== 'function')
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return '#/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

export interface StackState {
  /** Pages on the stack, bottom first. Only the bottom may be a tab page. */
  stack: StackEntry[]
  /** Tab pages opened so far, kept alive. */
  tabs: StackEntry[]
}

export interface StackHooks {
  /** After every change: the address bar and the saved stack follow. */
  changed?(kind: 'push' | 'replace' | 'reset' | 'back', delta: number): void
  now?(): number
}

let nextId = 1

function sameQuery(a: Query, b: Query): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

export function createStack(hooks: StackHooks = {}) {
  const state: StackState = shallowReactive({ stack: [], tabs: [] }) as StackState
  const now = hooks.now ?? (() => Date.now())

  function entry(path: string, query: Query): StackEntry {
    let record = findPage(path)
    if (!record) {
      record = findPage(NOT_FOUND)!
      query = { path }
      path = NOT_FOUND
    }
    return markRaw({ id: nextId++, path, query: reactive({ ...query }), record, tab: isTab(path), openedAt: now() }) as StackEntry
  }

  function tabEntry(path: string): StackEntry {
    const p = normalizePath(path)
    let e = state.tabs.find((t) => t.path === p)
    if (!e) {
      e = entry(p, {})
      state.tabs = [...state.tabs, e]
    }
    return e
  }

  const top = (): StackEntry | undefined => state.stack[state.stack.length - 1]

  // The bottom page changes only by a tab switch, a replaceAll or a restore.
  let bottomChanges = 0
  let tabBefore: string | undefined
  function setStack(list: StackEntry[]): void {
    const was = state.stack[0]
    if (list[0] !== was) {
      bottomChanges++
      if (was?.tab) tabBefore = was.path
    }
    state.stack = list
  }

  const nav: Navigator & { top: typeof top; state: StackState; restore: typeof restore; tabSwitches(): number; previousTab(): string | undefined } = {
    state,
    top,
    topId: () => top()?.id,
    /** How often the bottom page has changed: equal counts mean the same tab stayed beneath. */
    tabSwitches: () => bottomChanges,
    /** The tab page that was at the bottom before the current one, if any. */
    previousTab: () => tabBefore,
    push(target) {
      const { path, query } = parseTarget(target)
      if (isTab(path)) return nav.pushTab(path)
      const t = top()
      // A double tap on the same link opens the page once.
      if (t && t.path === path && now() - t.openedAt < DOUBLE_TAP_MS && sameQuery(t.query, query)) return
      setStack([...state.stack, entry(path, query)])
      hooks.changed?.('push', 1)
    },
    replace(target) {
      const { path, query } = parseTarget(target)
      if (isTab(path)) return nav.pushTab(path)
      const list = state.stack.slice(0, -1)
      setStack([...list, entry(path, query)])
      hooks.changed?.('replace', 0)
    },
    replaceAll(target) {
      const { path, query } = parseTarget(target)
      // Every page closes, tab pages included: the page opened is a fresh one.
      state.tabs = []
      setStack([isTab(path) ? tabEntry(path) : entry(path, query)])
      hooks.changed?.('reset', 0)
    },
    pushTab(path) {
      const p = normalizePath(typeof path === 'string' ? path : '')
      // Not one of the five tabs: it opens as a pushed page.
      if (!isTab(p)) return nav.push(path)
      setStack([tabEntry(p)])
      hooks.changed?.('reset', 0)
    },
    back(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), state.stack.length - 1)
      if (n <= 0) return
      setStack(state.stack.slice(0, state.stack.length - n))
      hooks.changed?.('back', n)
    },
    restore,
  }

  /** Rebuilds a stack from saved paths and queries (a reload). */
  function restore(saved: { path: string; query: Query }[]): void {
    const list = saved
      .filter((s) => s && typeof s.path === 'string')
      .map((s, i) => (i === 0 && isTab(s.path) ? tabEntry(s.path) : entry(normalizePath(s.path), s.query && typeof s.query === 'object' ? s.query : {})))
      // A tab page above the bottom would be a second instance of a kept-alive page.
      .filter((e, i) => i === 0 || !e.tab)
    setStack(list.length ? list : [tabEntry(HOME)])
  }

  return nav
}

export type PageStack = ReturnType<typeof createStack>

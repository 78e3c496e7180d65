// The page stack: pages sit on a stack like a phone app's; a page below stays
// mounted (hidden) and keeps its state. Tab pages stay alive once opened.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findPage, tabBar, type PageRecord } from './pages'
import type { Navigator, Query, Target } from './nav'

export interface StackEntry {
  id: number
  /** Page path without the leading slash. */
  path: string
  query: Query
  record: PageRecord
  tab: boolean
}

export type ComponentResolver = (path: string) => Component

export const NOT_FOUND = 'pages/public/404'
export const HOME = 'pages/index/index'

const tabPaths = new Set(tabBar.map((t) => t.pagePath.replace(/^\//, '')))

export function isTab(path: string): boolean {
  return tabPaths.has(normalizePath(path))
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')
}

/** Splits "/pages/x?a=1&b=2" into the path and a query of texts. */
export function parseTarget(target: Target): { path: string; query: Query } {
  if (typeof target !== 'string') {
    return { path: normalizePath(target.path), query: { ...parseQueryString(target.path.split('?')[1] ?? ''), ...(target.query ?? {}) } }
  }
  const at = target.indexOf('?')
  return { path: normalizePath(target), query: at < 0 ? {} : parseQueryString(target.slice(at + 1)) }
}

export function parseQueryString(qs: string): Query {
  const q: Query = {}
  if (!qs) return q
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      q[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      q[k] = v
    }
  }
  return q
}

/** The address-bar form of a page: texts only; structured values go as JSON. */
export function toHash(path: string, query: Query): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)))
  return '#/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

export interface StackState {
  /** Pages on the stack, bottom first. The bottom may be a tab page. */
  stack: StackEntry[]
  /** Tab pages opened so far, kept alive. */
  tabs: StackEntry[]
}

export interface StackHooks {
  /** After every change: the address bar and the saved stack follow. */
  changed?(kind: 'push' | 'replace' | 'reset' | 'back', delta: number): void
}

let nextId = 1

export function createStack(hooks: StackHooks = {}) {
  const state: StackState = shallowReactive({ stack: [], tabs: [] }) as StackState

  function entry(path: string, query: Query): StackEntry {
    let record = findPage(path)
    if (!record) {
      record = findPage(NOT_FOUND)!
      query = { path }
      path = NOT_FOUND
    }
    return markRaw({ id: nextId++, path, query: reactive({ ...query }), record, tab: isTab(path) }) as StackEntry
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

  function setStack(list: StackEntry[]): void {
    state.stack = list
  }

  const nav: Navigator & { top: typeof top; state: StackState; restore: typeof restore } = {
    state,
    top,
    push(target) {
      const { path, query } = parseTarget(target)
      if (isTab(path)) return nav.pushTab(path)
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
      if (isTab(path)) return nav.pushTab(path)
      setStack([entry(path, query)])
      hooks.changed?.('reset', 0)
    },
    pushTab(path) {
      const p = normalizePath(path)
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
    const list = saved.map((s) => (isTab(s.path) ? tabEntry(s.path) : entry(s.path, s.query)))
    setStack(list.length ? list : [tabEntry(HOME)])
  }

  return nav
}

export type PageStack = ReturnType<typeof createStack>

// The app's router: the page stack, the address bar and the browser's back button.
import { markRaw, type Component } from 'vue'
import { setNavigator, type Query } from './nav'
import { createStack, HOME, isTab, normalizePath, parseQueryString, toHash, type StackEntry } from './stack'
import { findPage, type PageRecord } from './pages'
import Placeholder from './Placeholder.vue'

export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onNavigationBarButtonTap, usePage } from './lifecycle'
export type { Query } from './nav'

const SAVED = '__pageStack'

// Every page file at its page path; pages are lazily loaded chunks.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  if (findPage(path)) loaders.set(path, load)
}

const components = new Map<string, Component>()
/** The page's component, loading its chunk the first time. */
export async function loadPage(record: PageRecord): Promise<Component> {
  const known = components.get(record.path)
  if (known) return known
  const load = loaders.get(record.path)
  const c = markRaw(load ? (await load()).default : Placeholder)
  components.set(record.path, c)
  return c
}
export function loadedPage(record: PageRecord): Component | undefined {
  return components.get(record.path) ?? (loaders.has(record.path) ? undefined : markRaw(Placeholder))
}

/** Loads a page's code ahead of need. */
export function prefetchPage(path: string): Promise<unknown> {
  return loaders.get(normalizePath(path))?.() ?? Promise.resolve()
}
export function pagePathsOf(pkg: string): string[] {
  return [...loaders.keys()].filter((p) => findPage(p)?.pkg === pkg)
}

interface SavedStack {
  base: number
  pages: { path: string; query: Query }[]
}

let base = 0
let suppressPops = 0

function historyIndex(): number {
  const idx = (history.state as { idx?: number } | null)?.idx
  return typeof idx === 'number' ? idx : 0
}

function save(): void {
  try {
    const data: SavedStack = { base, pages: router.state.stack.map((e) => ({ path: e.path, query: plain(e.query) })) }
    sessionStorage.setItem(SAVED, JSON.stringify(data))
  } catch {
    /* a query that cannot be saved is kept in memory only */
  }
}

function plain(q: Query): Query {
  try {
    return JSON.parse(JSON.stringify(q))
  } catch {
    return {}
  }
}

function syncAddress(kind: 'push' | 'replace' | 'reset' | 'back', delta: number): void {
  const top = router.state.stack[router.state.stack.length - 1]
  if (!top) return
  const hash = toHash(top.path, plain(top.query))
  const depth = router.state.stack.length - 1
  if (kind === 'push') history.pushState({ idx: base + depth }, '', hash)
  else if (kind === 'back') {
    suppressPops++
    history.go(-delta)
  } else {
    if (kind === 'reset') base = historyIndex()
    history.replaceState({ idx: base + depth }, '', hash)
  }
  document.title = top.record.title || '澜贝坊'
  save()
}

export const router = createStack({ changed: syncAddress })

function onPopState(): void {
  if (suppressPops > 0) {
    suppressPops--
    save()
    return
  }
  const idx = historyIndex()
  const topIdx = base + router.state.stack.length - 1
  if (idx < topIdx && idx >= base) {
    const n = topIdx - idx
    router.state.stack = router.state.stack.slice(0, router.state.stack.length - n)
    const top = router.state.stack[router.state.stack.length - 1]
    document.title = top.record.title || '澜贝坊'
    save()
  } else if (idx !== topIdx) {
    // Before the first page or forward again: stay where the app is.
    const top = router.state.stack[router.state.stack.length - 1]
    history.pushState({ idx: topIdx }, '', toHash(top.path, plain(top.query)))
    base = topIdx - (router.state.stack.length - 1)
  }
}

/** Opens the page the address bar names (a reload or a shared link). */
export function startRouter(): void {
  setNavigator(router)
  window.addEventListener('popstate', onPopState)
  const raw = location.hash.replace(/^#\/?/, '')
  const at = raw.indexOf('?')
  const path = normalizePath(at < 0 ? raw : raw.slice(0, at)) || HOME
  const query = at < 0 ? {} : parseQueryString(raw.slice(at + 1))
  let saved: SavedStack | undefined
  try {
    saved = JSON.parse(sessionStorage.getItem(SAVED) ?? 'null') ?? undefined
  } catch {
    saved = undefined
  }
  const pages = saved?.pages
  if (pages?.length && pages[pages.length - 1].path === path) {
    base = typeof saved?.base === 'number' ? saved.base : 0
    router.restore(pages)
  } else {
    // A shared link to an inner page: the home tab lies beneath it.
    base = historyIndex()
    const known = !!findPage(path)
    router.restore([{ path: isTab(path) && known ? path : HOME, query: {} }])
    syncAddress('replace', 0)
    if (!isTab(path) || !known) router.push({ path, query })
    return
  }
  syncAddress('replace', 0)
}

export function currentEntry(): StackEntry | undefined {
  return router.top()
}

export const $Router = {
  push: router.push,
  replace: router.replace,
  replaceAll: router.replaceAll,
  pushTab: router.pushTab,
  back: router.back,
}

/** The current page's route, as pages read it. */
export const $Route = {
  get query(): Query {
    return router.top()?.query ?? {}
  },
  get path(): string {
    return '/' + (router.top()?.path ?? '')
  },
}

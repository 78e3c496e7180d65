// The app's router: the page stack, the address bar and the browser's back button.
import { markRaw, reactive, type Component } from 'vue'
import { setNavigator, type Query } from './nav'
import { createStack, HOME, isTab, normalizePath, parseTarget, toHash, withoutMemoryOnly, type StackEntry } from './stack'
import { findPage, subPackages, type PageRecord } from './pages'
import Placeholder from './Placeholder.vue'
import { activeRequests } from '@/platform/http'

export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onNavigationBarButtonTap, usePage } from './lifecycle'
export type { Query } from './nav'

const SAVED = '__pageStack'
const APP_TITLE = '澜贝坊'

// Every page file at its page path; pages are lazily loaded chunks.
// Page-local components are not pages: no chunk of their own.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])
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

/** Loads a page's code ahead of need, so that the page draws at once when it opens. */
export function prefetchPage(path: string): Promise<unknown> {
  const record = findPage(normalizePath(path))
  return record && loaders.has(record.path) ? loadPage(record) : Promise.resolve()
}
export function pagePathsOf(pkg: string): string[] {
  return [...loaders.keys()].filter((p) => findPage(p)?.pkg === pkg)
}

/** A picture on the screen that has not arrived yet. */
function pictureOnScreenPending(): boolean {
  const h = window.innerHeight
  const w = window.innerWidth
  for (const img of Array.from(document.images)) {
    if (img.complete) continue
    const r = img.getBoundingClientRect()
    if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < h && r.right > 0 && r.left < w) return true
  }
  return false
}

const QUIET_MS = 400
const QUIET_STEP_MS = 100
const QUIET_LIMIT_MS = 15000

/**
 * Resolves once the first screen is drawn and the network is quiet: no request
 * of the app on its way, no picture on the screen still loading, and no file
 * arrived for a while. After a long wait it resolves anyway.
 */
export function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now()
    let seen = -1
    let calm = 0
    const tick = () => {
      const arrived = performance.getEntriesByType('resource').length
      const busy = activeRequests() > 0 || pictureOnScreenPending() || arrived !== seen
      seen = arrived
      calm = busy ? 0 : calm + QUIET_STEP_MS
      if (calm >= QUIET_MS || Date.now() - started > QUIET_LIMIT_MS) resolve()
      else setTimeout(tick, QUIET_STEP_MS)
    }
    setTimeout(tick, QUIET_STEP_MS)
  })
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
function whenIdle(run: () => void): void {
  const idle = (window as IdleWindow).requestIdleCallback
  if (idle) idle(run, { timeout: 5000 })
  else setTimeout(run, 50)
}

const aheadAsked = new Set<string>()
/**
 * Loads the code of the pages a page's taps lead to (its `ahead`), once its
 * first screen is drawn and the network is quiet, so a tap costs only the next
 * page's own requests. Code that failed to load is asked again next time.
 */
export function prefetchAhead(paths: readonly string[]): void {
  const fresh = paths.filter((p) => !aheadAsked.has(p))
  if (!fresh.length) return
  for (const p of fresh) aheadAsked.add(p)
  void whenQuiet().then(() =>
    whenIdle(() => {
      for (const p of fresh) prefetchPage(p).catch(() => aheadAsked.delete(p))
    }),
  )
}

let prefetchScheduled = false
/**
 * Loads the nine sub-packages ahead of need once the home page has drawn: after
 * its first screen's pictures (the banner's among them) and when the network is
 * quiet, one chunk at a time in idle time, so nothing competes with the first screen.
 */
export function prefetchSubPackages(): void {
  if (prefetchScheduled) return
  prefetchScheduled = true
  const paths = subPackages.flatMap((pkg) => pagePathsOf(pkg))
  const next = () => {
    const path = paths.shift()
    if (!path) return
    // A chunk that failed to load is loaded again when its page opens.
    prefetchPage(path)
      .catch(() => undefined)
      .then(() => whenIdle(next))
  }
  void whenQuiet().then(() => whenIdle(next))
}

// ---- the address bar and the browser's history ----

interface SavedStack {
  base: number
  pages: { path: string; query: Query }[]
}

/** History index of the bottom page. */
let base = 0
/** History index the browser is at, as far as the app knows. */
let at = 0
/** A history.go() of ours is under way; the address bar catches up when it lands. */
let travelling = false
let travelTimer: ReturnType<typeof setTimeout> | undefined

function travel(delta: number): void {
  travelling = true
  history.go(delta)
  // A go() that lands nowhere sends no popstate: take the entry we are on as the top.
  clearTimeout(travelTimer)
  travelTimer = setTimeout(() => {
    if (!travelling) return
    travelling = false
    at = indexOf(history.state) ?? at
    base = at - (router.state.stack.length - 1)
    sync()
  }, 1000)
}

function indexOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx
  return typeof idx === 'number' && Number.isInteger(idx) ? idx : undefined
}

function plain(q: Query): Query {
  try {
    return JSON.parse(JSON.stringify(q)) ?? {}
  } catch {
    return {}
  }
}

function hashOf(e: StackEntry): string {
  return toHash(e.path, e.query)
}

function save(): void {
  try {
    const data: SavedStack = { base, pages: router.state.stack.map((e) => ({ path: e.path, query: plain(withoutMemoryOnly(e.path, e.query)) })) }
    sessionStorage.setItem(SAVED, JSON.stringify(data))
  } catch {
    /* a stack that cannot be saved is kept in memory only */
  }
}

function readSaved(): SavedStack | undefined {
  try {
    const v = JSON.parse(sessionStorage.getItem(SAVED) ?? 'null')
    return v && Array.isArray(v.pages) ? v : undefined
  } catch {
    return undefined
  }
}

/**
 * Brings the browser's history in line with the stack: one history entry per
 * page from `base` up, the address bar naming the top page. Going back is
 * asynchronous in the browser, so further changes wait until it has landed.
 */
function sync(): void {
  const stack = router.state.stack
  const top = stack[stack.length - 1]
  if (top) document.title = top.record.title || APP_TITLE
  save()
  if (travelling || !top) return
  const want = base + stack.length - 1
  if (want < at) {
    travel(want - at)
    return
  }
  const here = stack[at - base]
  if (here) history.replaceState({ idx: at }, '', hashOf(here))
  for (let i = at + 1; i <= want; i++) history.pushState({ idx: i }, '', hashOf(stack[i - base]))
  at = want
}

export const router = createStack({ changed: () => sync() })

/**
 * Pages put beneath a shared link (the home tab) that have not been shown yet:
 * they load when the member first comes back to them, not with the link.
 */
export const deferred: Set<number> = reactive(new Set<number>())

function onPopState(e: PopStateEvent): void {
  const idx = indexOf(e.state)
  if (travelling) {
    travelling = false
    clearTimeout(travelTimer)
    if (idx !== undefined) at = idx
    sync()
    return
  }
  const stack = router.state.stack
  if (idx === undefined) {
    // An address typed into the bar, or a link: a new history entry.
    at += 1
    // A page address opens its page; anything else (an anchor like "#top") is undone.
    if (/^#\/?pages\//.test(location.hash)) {
      const { path, query } = parseHash(location.hash)
      router.push({ path: '/' + path, query })
    }
    sync()
    return
  }
  if (idx > at) {
    // Forward again: a phone has no forward; stay on the page shown.
    travel(at - idx)
    return
  }
  if (idx < base) {
    // Before the app's first page (an older session in this tab): the bottom page stays.
    base = idx
    at = idx
    router.state.stack = stack.slice(0, 1)
    sync()
    return
  }
  at = idx
  const keep = idx - base + 1
  if (keep < stack.length) router.state.stack = stack.slice(0, keep)
  sync()
}

function parseHash(hash: string): { path: string; query: Query } {
  const raw = hash.replace(/^#\/?/, '')
  let { path, query } = parseTarget('/' + raw)
  if (!path) path = HOME
  // An address typed or shared from outside brings no memory-only values.
  return { path, query: withoutMemoryOnly(path, query) }
}

/** Opens the page the address bar names (a reload or a shared link). */
export function startRouter(): void {
  setNavigator(router)
  window.addEventListener('popstate', onPopState)
  const { path, query } = parseHash(location.hash)
  at = indexOf(history.state) ?? 0
  const saved = readSaved()
  const pages = saved?.pages ?? []
  const last = pages[pages.length - 1]
  // The saved stack belongs to this address when its top page is the one named.
  if (last && typeof last.path === 'string' && toHash(normalizePath(last.path), last.query ?? {}) === toHash(path, query)) {
    router.restore(pages)
    const depth = router.state.stack.length - 1
    // Without history entries for the pages below (a copied tab), they are added again.
    base = at - depth >= 0 ? at - depth : at
    sync()
    return
  }
  // A link to an inner page: the home tab lies beneath it.
  base = at
  const known = !!findPage(path)
  router.restore([{ path: known && isTab(path) ? path : HOME, query: {} }])
  sync()
  if (!known || !isTab(path)) {
    deferred.add(router.top()!.id)
    router.push({ path: '/' + path, query })
  }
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

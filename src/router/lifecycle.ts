// Page lifecycle composables. Pages and the components placed on them register
// hooks; the page shell calls them.
import { getCurrentInstance, inject, onBeforeUnmount, reactive, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './nav'
import type { StackEntry } from './stack'

type Hook<A = void> = (arg: A) => unknown

export interface PageScroll {
  scrollTop: number
}

export interface PageContext {
  entry: StackEntry
  query: Query
  title: Ref<string>
  navButtonText: Ref<string | undefined>
  pullDownActive: Ref<boolean>
  active: Ref<boolean>
  hooks: {
    load: Hook<Query>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    pullDown: Hook[]
    reachBottom: Hook[]
    pageScroll: Hook<PageScroll>[]
    navButton: Hook[]
  }
  /** Scrolls the page's own container. */
  scrollTo(top: number): void
  /** Set once load hooks have run. */
  loaded: boolean
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** Pages that are no tab but asked for the tab bar (by their stack entry id). */
export const tabBarShown: Set<number> = reactive(new Set<number>())

export function createPageContext(entry: StackEntry): PageContext {
  return {
    entry,
    query: entry.query,
    title: ref(entry.record.title),
    navButtonText: ref(entry.record.navButton),
    pullDownActive: ref(false),
    active: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    scrollTo: () => undefined,
    loaded: false,
  }
}

function ctx(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageContext['hooks']>(name: K, fn: PageContext['hooks'][K][number]): void {
  const c = ctx()
  if (!c) return
  const list = c.hooks[name] as unknown[]
  list.push(fn)
  // A component that leaves the page takes its hooks with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once with the page's query. A component added after load runs at once. */
export function onLoad(fn: Hook<Query>): void {
  const c = ctx()
  if (!c) return
  if (c.loaded) {
    fn(c.query)
    return
  }
  register('load', fn)
}
export const onShow = (fn: Hook) => register('show', fn)
export const onHide = (fn: Hook) => register('hide', fn)
export const onUnload = (fn: Hook) => register('unload', fn)
export const onPullDownRefresh = (fn: Hook) => register('pullDown', fn)
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)
export const onPageScroll = (fn: Hook<PageScroll>) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: Hook) => register('navButton', fn)

export interface PageApi {
  query: Query
  path: string
  title: Ref<string>
  setTitle(title: string): void
  setNavButton(text: string | undefined): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  scrollTo(top: number): void
  isActive(): boolean
  /** Draws the tab bar under this page while it is on top (no tab selected). */
  showTabBar(): void
}

/** The page this component belongs to. Outside a page (tests) it answers inertly. */
export function usePage(): PageApi {
  const c = ctx()
  if (!c) {
    const title = ref('')
    return {
      query: {},
      path: '',
      title,
      setTitle: (t) => void (title.value = t),
      setNavButton: () => undefined,
      startPullDownRefresh: () => undefined,
      stopPullDownRefresh: () => undefined,
      scrollTo: () => undefined,
      isActive: () => true,
      showTabBar: () => undefined,
    }
  }
  return {
    query: c.query,
    path: c.entry.path,
    title: c.title,
    setTitle: (t) => void (c.title.value = String(t ?? '')),
    setNavButton: (t) => void (c.navButtonText.value = t),
    startPullDownRefresh() {
      if (c.pullDownActive.value) return
      c.pullDownActive.value = true
      for (const h of [...c.hooks.pullDown]) h()
    },
    stopPullDownRefresh: () => void (c.pullDownActive.value = false),
    scrollTo: (top) => c.scrollTo(top),
    isActive: () => c.active.value,
    showTabBar: () => void tabBarShown.add(c.entry.id),
  }
}

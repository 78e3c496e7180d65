/*
 * Mounts PageShell around small page components and checks when their lifecycle hooks run, how
 * scrolling turns into reach-bottom, and how the title bar and pull-down behave. The router module
 * is replaced by functions that read the hoisted `fakes` object, while the page stack and the
 * lifecycle module are the real ones. A test sets `fakes.page` first, mostly through `recorder()`,
 * then mounts the shell on a stack entry and compares the strings the hooks pushed into `calls`.
 * `fakes.page` is not reset between tests, so a new test must set its own before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted as
 * well; an ordinary const would not be initialised when the PageShell import runs the factory.
 */
const fakes = vi.hoisted(() => ({ page: undefined as unknown, loading: undefined as Promise<unknown> | undefined, prefetch: vi.fn(), ahead: vi.fn(), back: vi.fn() }))
vi.mock('@/router/index', () => ({
  // With `fakes.loading` set the page counts as not loaded and arrives through `loadPage`;
  // otherwise it is there synchronously, which is why one tick is enough in `shell`.
  loadedPage: () => (fakes.loading ? undefined : fakes.page),
  loadPage: () => fakes.loading ?? Promise.resolve(fakes.page),
  prefetchSubPackages: fakes.prefetch,
  prefetchAhead: fakes.ahead,
  router: { back: fakes.back },
}))

import PageShell from '@/router/PageShell.vue'
import { onHide, onLoad, onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage, type PageApi } from '@/router/lifecycle'
import { createStack } from '@/router/stack'
import { on } from '@/utils/bus'

/** A page that records its lifecycle calls. */
function recorder() {
  const calls: string[] = []
  let api!: PageApi
  const page = defineComponent({
    setup() {
      api = usePage()
      // The query is recorded as JSON so that value types show: `?status=1` gives `load
      // {"status":"1"}`, a string and not a number.
      onLoad((q) => calls.push('load ' + JSON.stringify(q)))
      onShow(() => calls.push('show'))
      onHide(() => calls.push('hide'))
      onUnload(() => calls.push('unload'))
      onPullDownRefresh(() => calls.push('pullDown'))
      onReachBottom(() => calls.push('reachBottom'))
      onPageScroll(({ scrollTop }) => calls.push('scroll ' + scrollTop))
      onNavigationBarButtonTap(() => calls.push('navButton'))
      return () => h('div', { class: 'content' }, 'page')
    },
  })
  fakes.page = markRaw(page as Component)
  // `api` is assigned when the page's setup runs, after this return, so callers get a getter and
  // may call it only once the page is mounted.
  return { calls, api: () => api }
}

/**
 * Puts the home page beneath the target and lets the real stack turn the path and query string
 * into the entry, so the shell gets what a normal push would produce.
 */
function entryOf(target: string) {
  const nav = createStack()
  nav.restore([{ path: 'pages/index/index', query: {} }])
  nav.push(target)
  return nav.top()!
}

async function shell(target: string, active = true) {
  const wrapper = mount(PageShell, { props: { entry: entryOf(target), active, canBack: true } })
  await nextTick()
  return wrapper
}

/** Lays the scroll container out: jsdom has no layout of its own. */
function layout(el: Element, scrollHeight: number, clientHeight: number) {
  // `configurable` lets a test lay the same element out twice; without it the second definition
  // with another height would throw.
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
}
async function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  // Setting `scrollTop` in jsdom fires no event. This one does not bubble, so it has to be
  // dispatched on the scroll container itself.
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}

afterEach(() => {
  // Empties the call records of the shared mocks so the call counts start from zero; the plain
  // fields of `fakes` keep their values.
  vi.clearAllMocks()
})

describe('page lifecycle', () => {
  it('loads once with the query, shows, hides when covered, shows again and unloads last', async () => {
    const { calls } = recorder()
    const w = await shell('/pages/order/list?status=1')
    expect(calls).toEqual(['load {"status":"1"}', 'show'])
    await w.setProps({ active: false })
    await w.setProps({ active: true })
    // The page is on top when it is unmounted, so a last `hide` has to come before `unload`.
    w.unmount()
    expect(calls).toEqual(['load {"status":"1"}', 'show', 'hide', 'show', 'hide', 'unload'])
  })

  it('a page opened beneath another loads but does not show until it is on top', async () => {
    const { calls } = recorder()
    const w = await shell('/pages/order/list', false)
    expect(calls).toEqual(['load {}'])
    await w.setProps({ active: true })
    expect(calls).toEqual(['load {}', 'show'])
  })

  it('one failing hook does not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const calls: string[] = []
    fakes.page = markRaw(
      defineComponent({
        setup() {
          onShow(() => {
            // The first hook throws while the second is registered after it, so `second` appears
            // only if each hook's error is caught separately; the error is reported once through
            // `console.error`.
            throw new Error('broken')
          })
          onShow(() => calls.push('second'))
          return () => h('div')
        },
      }),
    )
    await shell('/pages/order/list')
    expect(calls).toEqual(['second'])
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('showing the home page starts the loading of the sub-packages', async () => {
    recorder()
    const nav = createStack()
    nav.restore([{ path: 'pages/index/index', query: {} }])
    mount(PageShell, { props: { entry: nav.top()!, active: true, canBack: false } })
    await nextTick()
    expect(fakes.prefetch).toHaveBeenCalledTimes(1)
    await shell('/pages/order/list')
    // The count stays at one after another page is shown, so only the home page starts the
    // prefetch.
    expect(fakes.prefetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['/pages/goods/list', [['pages/goods/detail']]],
    ['/pages/order/detail', [['pages/goods/detail']]],
    ['/pages/order/list', []],
  ])('showing %s asks for the code of the pages its cards open: %j', async (path, want) => {
    recorder()
    fakes.ahead.mockClear()
    await shell(path)
    // Compares just the first argument of each call; the empty list for `/pages/order/list` means
    // the function was not called at all.
    expect(fakes.ahead.mock.calls.map(([paths]) => paths)).toEqual(want)
  })
})

describe('reach-bottom and page scroll', () => {
  it.each([
    ['/pages/order/list', 950, 949],
    ['/pages/index/levelChange', 990, 989],
  ])('%s fires reach-bottom and "uOnReachBottom" once per arrival, from %i on', async (target, fires, short) => {
    const { calls } = recorder()
    const events: unknown[] = []
    const stop = on('uOnReachBottom', () => events.push('bus'))
    const w = await shell(target)
    const el = w.find('.page-shell__scroll').element as HTMLElement
    // The largest scroll position is 1800 - 800 = 1000. Firing at 950 means 50 px from the bottom,
    // and 990 means 10 px for levelChange; one pixel earlier must stay silent.
    layout(el, 1800, 800)
    await scrollTo(el, short)
    expect(calls.filter((c) => c === 'reachBottom')).toHaveLength(0)
    await scrollTo(el, fires)
    // Going from the firing point to 1000 stays within the bottom zone and adds nothing. Only
    // leaving it, here to 100, arms the next arrival.
    await scrollTo(el, 1000)
    expect(calls.filter((c) => c === 'reachBottom')).toHaveLength(1)
    await scrollTo(el, 100)
    await scrollTo(el, 1000)
    expect(calls.filter((c) => c === 'reachBottom')).toHaveLength(2)
    expect(events).toHaveLength(2)
    expect(calls).toContain('scroll ' + short)
    // Takes the listener off the shared bus, where it would otherwise outlive this test.
    stop()
  })

  it('rows added at the bottom make a new bottom that fires again without leaving it', async () => {
    const { calls } = recorder()
    const w = await shell('/pages/order/list')
    const el = w.find('.page-shell__scroll').element as HTMLElement
    layout(el, 1800, 800)
    await scrollTo(el, 1000)
    // The bottom moves from 1000 to 1800. No scroll event lands outside a bottom zone in between,
    // so the second firing depends on the shell noticing the new height.
    layout(el, 2600, 800)
    await scrollTo(el, 1800)
    expect(calls.filter((c) => c === 'reachBottom')).toHaveLength(2)
  })

  it('a hidden page hears no scroll', async () => {
    const { calls } = recorder()
    const w = await shell('/pages/order/list', false)
    const el = w.find('.page-shell__scroll').element as HTMLElement
    layout(el, 1800, 800)
    await scrollTo(el, 1000)
    expect(calls).toEqual(['load {}'])
  })

  it('a page shorter than the screen does not reach its bottom by itself', async () => {
    const { calls } = recorder()
    const w = await shell('/pages/order/list')
    const el = w.find('.page-shell__scroll').element as HTMLElement
    // The distance to the bottom is 600 - 800 - 0 = -200, below any threshold, so a plain distance
    // check would fire here.
    layout(el, 600, 800)
    await scrollTo(el, 0)
    expect(calls).not.toContain('reachBottom')
  })
})

describe('title bar and pull-down', () => {
  it('shows the title, lets the page change it and its button, and passes the button tap on', async () => {
    const { calls, api } = recorder()
    const w = await shell('/pages/index/cart')
    // The page has set nothing yet, so this title and button text come with the entry; the calls
    // below then override them.
    expect(w.find('.page-shell__title').text()).toBe('购物车')
    expect(w.find('.page-shell__nav-btn').text()).toBe('编辑')
    api().setTitle('我的购物车')
    api().setNavButton('完成')
    await nextTick()
    expect(w.find('.page-shell__title').text()).toBe('我的购物车')
    expect(document.title).toBe('我的购物车')
    await w.find('.page-shell__nav-btn').trigger('click')
    expect(w.find('.page-shell__nav-btn').text()).toBe('完成')
    expect(calls).toContain('navButton')
  })

  it('the button takes taps only once the page\'s code has loaded and set up its hooks', async () => {
    const { calls } = recorder()
    let loaded!: (c: unknown) => void
    // Keeps the resolver so the test decides when the page's code arrives; the promise must be in
    // place before the shell mounts.
    fakes.loading = new Promise((res) => (loaded = res))
    try {
      const w = await shell('/pages/index/cart')
      const button = w.find('.page-shell__nav-btn')
      expect(button.attributes('disabled')).toBeDefined()
      loaded(fakes.page)
      await flushPromises()
      expect(button.attributes('disabled')).toBeUndefined()
      await button.trigger('click')
      expect(calls).toContain('navButton')
    } finally {
      // `clearAllMocks` does not touch this field, and a leftover promise would make later tests
      // see their page as not loaded.
      fakes.loading = undefined
    }
  })

  it('draws no title bar for a page with its own head', async () => {
    recorder()
    const w = await shell('/pages/tab/sign')
    expect(w.find('.page-shell__bar').exists()).toBe(false)
  })

  it('the back button goes back', async () => {
    recorder()
    const w = await shell('/pages/order/list')
    await w.find('.page-shell__back').trigger('click')
    expect(fakes.back).toHaveBeenCalledTimes(1)
  })

  it('startPullDownRefresh runs the page refresh once until it is stopped', async () => {
    const { calls, api } = recorder()
    await shell('/pages/index/task')
    api().startPullDownRefresh()
    // The second start comes while the first refresh is still running and must not call the hook
    // again; only after a stop does a start count.
    api().startPullDownRefresh()
    expect(calls.filter((c) => c === 'pullDown')).toHaveLength(1)
    api().stopPullDownRefresh()
    api().startPullDownRefresh()
    expect(calls.filter((c) => c === 'pullDown')).toHaveLength(2)
  })

  // Counterpart of `recorder` for a page that registers no hooks; it returns an empty `calls` so
  // both fit the same table.
  const bare = () => {
    fakes.page = markRaw(defineComponent({ setup: () => () => h('div', 'placeholder') }) as Component)
    return { calls: [] as string[] }
  }
  it.each([
    ['with a refresh of its own keeps the spinner until the page stops it', recorder, true, ['pullDown']],
    ['without a refresh of its own stops the spinner at once', bare, false, []],
  ])('a pull on a page %s', async (_what, make, spinning, called) => {
    const { calls } = make()
    const w = await shell('/pages/index/task')
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // Emits by hand what the Vant component sends on a pull: first the model turning true, then
    // `refresh`. The recorder's hook never stops the refresh, so its spinner stays on.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(pull.props('modelValue')).toBe(spinning)
    expect(calls.filter((c) => c === 'pullDown')).toEqual(called)
  })
})

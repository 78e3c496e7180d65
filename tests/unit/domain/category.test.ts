import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { router } from '@/router'
import { createPageContext, PAGE_KEY } from '@/router/lifecycle'
import type { StackEntry } from '@/router/stack'
import {
  CATEGORY_CACHE_KEY, CATEGORY_CACHE_MS, cachedTree, cardRouteData, cartControl, cartIndex, infoId, isFresh, pickIndex,
  quickLine, soldPercent, stepAction, stepperMax, styleMatches, styleOf, threeRouteData,
} from '@/domain/category'
import { setNavigator, type Navigator } from '@/router/nav'
import { useUserStore } from '@/store/user'
import { useCartStore } from '@/store/cart'
import oneCatgory from '@/pages/index/components/category/oneCatgory.vue'
import takeoutCatgory from '@/pages/index/components/category/takeoutCatgory.vue'
import threeCatgory from '@/pages/index/components/category/threeCatgory.vue'
import vtSearch from '@/pages/index/components/vtSearch.vue'

const http = vi.hoisted(() => ({ replies: new Map<string, unknown>(), calls: [] as [string, any][] }))
const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as unknown[], answer: true, loading: 0 }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    toast: (m: string) => void ui.toasts.push(m),
    failToast: (m: string) => void ui.toasts.push(m),
    showLoading: () => void ui.loading++,
    hideLoading: () => void ui.loading--,
    showModal: async (o: unknown) => {
      ui.modals.push(o)
      return { confirm: ui.answer, cancel: !ui.answer }
    },
  }
})
vi.mock('@/api/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/request')>()
  return {
    ...real,
    $http: vi.fn(async (key: string, data: Record<string, unknown> = {}) => {
      http.calls.push([key, data])
      const r = http.replies.get(key)
      const reply = typeof r === 'function' ? await (r as (d: unknown) => unknown)(data) : r
      if (reply instanceof Error) throw reply
      return reply ?? { code: 0, msg: 'no reply', data: null }
    }),
  }
})

describe('sold percentage', () => {
  it.each([
    [1, 2, '33.33'],
    [2, 1, '66.67'],
    [1, 0, '100.00'],
    [0, 5, '0.00'],
    [1, 7, '12.50'],
    ['3', '1', '75.00'],
    [0, 0, 0],
    [null, undefined, 0],
    ['abc', 'x', 0],
  ])('sales %j, stock %j -> %j', (sales, stock, percent) => {
    expect(soldPercent(sales, stock)).toBe(percent)
  })
})

describe('cart control', () => {
  const activity = { id: 1, type: 'seckill' }
  it.each([
    ['activity beats everything', { activity, is_sku: 1 }, true, 'buy'],
    ['activity, not in the cart', { activity, is_sku: 0 }, false, 'buy'],
    ['SKUs to choose', { activity: null, is_sku: 1 }, false, 'sku'],
    ['SKUs to choose, a line in the cart', { activity: null, is_sku: '1' }, true, 'sku'],
    ['activity type without an activity', { activity: null, activity_type: 'seckill', is_sku: 1 }, false, 'sku'],
    ['no SKUs to choose, not in the cart', { activity: null, is_sku: 0 }, false, 'cart'],
    ['"0" as text is no SKUs to choose', { activity: '', is_sku: '0' }, false, 'cart'],
    ['an empty activity record is none', { activity: {}, is_sku: 0 }, true, 'stepper'],
    ['in the cart', { is_sku: 0 }, true, 'stepper'],
  ])('%s', (_, goods, inCart, control) => {
    expect(cartControl(goods, inCart)).toBe(control)
  })

  it('indexes cart lines by goods id, the last line of a goods winning', () => {
    const index = cartIndex([
      { id: 7, goods_id: 330, goods_num: 2 },
      { id: 8, goods_id: 331, goods_num: 1 },
      { id: 9, goods_id: '330', goods_num: '4' },
      null,
      { id: 10, goods_num: 1 },
    ])
    expect(index).toEqual({ '330': { num: 4, cartOrderId: 9 }, '331': { num: 1, cartOrderId: 8 } })
    expect(cartIndex({ not: 'a list' })).toEqual({})
    // A goods id that is a property of every object is still only a key when a line has it.
    expect(Object.hasOwn(cartIndex([{ id: 1, goods_id: 'constructor', goods_num: 1 }]), 'constructor')).toBe(true)
  })

  it.each([
    [0, 1, 'delete'],
    [2, 1, 'change'],
    [1, 2, 'change'],
    [3, 3, 'none'],
    [-1, 1, 'none'],
    ['x', 1, 'none'],
  ])('stepper value %j over count %j -> %s', (value, num, action) => {
    expect(stepAction(value, num)).toBe(action)
  })

  it.each([
    ['the SKU stock', { sku_price: [{ stock: 3 }] }, 1, 3],
    ['a count above the stock is kept', { sku_price: [{ stock: 3 }] }, 5, 5],
    ['no SKU: the count', { sku_price: [] }, 2, 2],
    ['stock as text', { sku_price: [{ stock: '8' }] }, 1, 8],
  ])('stepper maximum: %s', (_, goods, num, max) => {
    expect(stepperMax(goods, num)).toBe(max)
  })

  it('builds the cart line from the first SKU, or none without one', () => {
    const goods = { id: 330, sku_price: [{ id: 3301, goods_id: 330, price: '9.90', stock: 3 }] }
    expect(quickLine(goods)).toEqual({ goods_id: 330, goods_num: 1, sku_price_id: 3301, goods_price: '9.90' })
    expect(quickLine({ id: 1, sku_price: [] })).toBeNull()
    expect(quickLine({ id: 1 })).toBeNull()
  })

  it.each([
    [1, 21],
    ['1', 21],
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [21, 1],
  ])('a card with noPainStatus %j opens its detail with routeData %j', (status, routeData) => {
    expect(cardRouteData(status)).toBe(routeData)
  })
})

describe('three-level cache', () => {
  const now = 1_800_000_000_000
  const tree = [{ id: 501, name: '生鲜果蔬', children: [] }]

  it.each([
    ['just stored', now, true],
    ['1 ms short of 12 hours', now - CATEGORY_CACHE_MS + 1, true],
    ['exactly 12 hours', now - CATEGORY_CACHE_MS, false],
    ['older', now - CATEGORY_CACHE_MS - 1, false],
    ['time as text', String(now - 1000), true],
    ['no time', undefined, false],
    ['time not a number', 'yesterday', false],
  ])('freshness: %s', (_, time, fresh) => {
    expect(isFresh({ time, data: tree, categoryStyleId: 1 }, now)).toBe(fresh)
  })

  it.each([
    ['the same style', { categoryStyleId: 1 }, 1, true],
    ['the same style as text', { categoryStyleId: '21' }, 21, true],
    ['another style', { categoryStyleId: 21 }, 1, false],
    ['a record without a style (stored before styles were kept)', {}, 1, false],
    ['no record', '', 1, false],
  ])('style match: %s', (_, record, styleId, match) => {
    expect(styleMatches(record, styleId)).toBe(match)
  })

  it('gives the tree only when fresh, of this style and a list', () => {
    expect(cachedTree({ time: now - 1, data: tree, categoryStyleId: 1 }, 1, now)).toEqual(tree)
    expect(cachedTree({ time: now - 1, data: tree, categoryStyleId: 21 }, 1, now)).toBeUndefined()
    expect(cachedTree({ time: now - CATEGORY_CACHE_MS, data: tree, categoryStyleId: 1 }, 1, now)).toBeUndefined()
    expect(cachedTree({ time: now - 1, data: 'broken', categoryStyleId: 1 }, 1, now)).toBeUndefined()
  })
})

describe('page rules', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['7', '7'],
    [4, 4],
  ])('category.info id for query id %j is %j', (id, sent) => {
    expect(infoId(id)).toBe(sent)
  })

  it.each([
    [{ id: 2, type: '3', name: '二级分类' }, { type: 3, id: 2, name: '二级分类' }],
    [{ id: '4', type: 1, name: '闪购' }, { type: 1, id: 4, name: '闪购' }],
    [{ id: 1, name: '无类型' }, null],
    [{ id: 1, type: '', name: '空类型' }, null],
    [null, null],
    ['text', null],
  ])('style of %j', (data, style) => {
    expect(styleOf(data)).toEqual(style)
  })

  it.each([
    [undefined, 21],
    ['', 21],
    ['7', '7'],
    [21, 21],
  ])('three-level routeData for host id %j is %j', (id, routeData) => {
    expect(threeRouteData(id)).toBe(routeData)
  })

  it.each([
    [undefined, 3, 0],
    ['2', 3, 2],
    [1, 3, 1],
    [3, 3, 0],
    [-1, 3, 0],
    ['1.5', 3, 0],
    ['abc', 3, 0],
    [0, 0, 0],
  ])('listId %j over %j entries shows entry %j', (listId, length, index) => {
    expect(pickIndex(listId, length)).toBe(index)
  })
})

describe('three-level layout', () => {
  const now = 1_800_000_000_000
  const tree = (name: string) => [
    { id: 1, name, image: '', children: [{ id: 11, name: name + '·二级', image: '', children: [{ id: 111, name: name + '·三级', image: '/c.png', children: [] }] }] },
    { id: 2, name: name + '2', image: '', children: [] },
  ]
  let wrapper: VueWrapper | undefined
  const pushed: unknown[] = []

  beforeEach(() => {
    http.replies.clear()
    http.calls.length = 0
    pushed.length = 0
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    vi.spyOn(router, 'push').mockImplementation((t) => void pushed.push(t))
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  function mountOn(query: Record<string, unknown>, categoryStyleId: number) {
    const entry = { id: 1, path: 'pages/index/category', query, record: { path: 'pages/index/category', title: '分类', pkg: 'main' }, tab: false }
    wrapper = mount(threeCatgory, {
      props: { categoryStyleId },
      global: { provide: { [PAGE_KEY as symbol]: createPageContext(entry as unknown as StackEntry) } },
    })
    return wrapper
  }
  const store = (record: unknown) => localStorage.setItem(CATEGORY_CACHE_KEY, JSON.stringify(record))
  const stored = () => JSON.parse(localStorage.getItem(CATEGORY_CACHE_KEY) ?? 'null')
  const entries = (w: VueWrapper) => w.findAll('[data-test="cat-column"] button').map((b) => b.text())
  const detailCalls = () => http.calls.filter(([k]) => k === 'category.detail')

  it('shows a fresh tree of its own style without asking', async () => {
    store({ time: now - CATEGORY_CACHE_MS + 1, data: tree('缓存'), categoryStyleId: 1 })
    const w = mountOn({}, 1)
    await flushPromises()
    expect(entries(w)).toEqual(['缓存', '缓存2'])
    expect(detailCalls()).toHaveLength(0)
  })

  it.each([
    ['another style', { time: now - 1000, data: tree('别的样式'), categoryStyleId: 21 }],
    ['no style', { time: now - 1000, data: tree('无样式') }],
    ['12 hours old', { time: now - CATEGORY_CACHE_MS, data: tree('过期'), categoryStyleId: 1 }],
  ])('asks again for a record of %s and stores the new tree with its style', async (_, record) => {
    store(record)
    http.replies.set('category.detail', { code: 1, msg: '', data: { children: tree('新') } })
    const w = mountOn({}, 1)
    await flushPromises()
    expect(detailCalls()).toEqual([['category.detail', { id: 1 }]])
    expect(entries(w)).toEqual(['新', '新2'])
    expect(stored()).toEqual({ time: now, data: tree('新'), categoryStyleId: 1 })
  })

  it('shows no entries and keeps the old record when the request fails', async () => {
    const old = { time: now - CATEGORY_CACHE_MS, data: tree('过期'), categoryStyleId: 1 }
    store(old)
    http.replies.set('category.detail', { code: 0, msg: '服务器繁忙', data: null })
    const w = mountOn({}, 1)
    await flushPromises()
    expect(entries(w)).toEqual([])
    expect(w.find('.cat-layout__pane').exists()).toBe(false)
    expect(stored()).toEqual(old)
  })

  it.each([
    ['an index of the tree', '1', '新2'],
    ['outside the tree', '5', '新'],
    ['not a number', 'abc', '新'],
    ['absent', undefined, '新'],
  ])('route listId %s', async (_, listId, active) => {
    http.replies.set('category.detail', { code: 1, msg: '', data: { children: tree('新') } })
    const w = mountOn(listId === undefined ? {} : { listId }, 1)
    await flushPromises()
    expect(w.find('[aria-current="true"]').text()).toBe(active)
  })

  it.each([
    ['no id: restock mark', {}, 21],
    ['the host id', { id: '7' }, '7'],
  ])('opens goods lists with routeData, %s', async (_, query, routeData) => {
    http.replies.set('category.detail', { code: 1, msg: '', data: { children: tree('新') } })
    const w = mountOn(query, 1)
    await flushPromises()
    await w.find('.three-catgory__more').trigger('click')
    await w.find('[data-test="cat-leaf"]').trigger('click')
    expect(pushed).toEqual([
      { path: '/pages/goods/list', query: { id: 11, routeData } },
      { path: '/pages/goods/list', query: { id: 111, routeData } },
    ])
  })
})

describe('search bar', () => {
  const pushed: unknown[] = []
  const nav: Navigator = {
    push: (t) => void pushed.push(t),
    replace: () => undefined,
    replaceAll: () => undefined,
    pushTab: () => undefined,
    back: () => undefined,
  }
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    pushed.length = 0
    setActivePinia(createPinia())
    setNavigator(nav)
    vi.spyOn(router, 'push').mockImplementation((t) => void pushed.push(t))
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  function mountOn(query: Record<string, unknown>) {
    const entry = { id: 1, path: 'pages/index/category', query, record: { path: 'pages/index/category', title: '分类', pkg: 'main' }, tab: false }
    wrapper = mount(vtSearch, { global: { provide: { [PAGE_KEY as symbol]: createPageContext(entry as unknown as StackEntry) } } })
    return wrapper
  }

  it.each([
    [{ id: 21 }, 21],
    [{ id: '21' }, 21],
    [{ id: '7' }, 'null'],
    [{}, 'null'],
  ])('on a page with query %j opens the search with routeData %j', async (query, routeData) => {
    await mountOn(query).find('[data-test="search-field"]').trigger('click')
    expect(pushed).toEqual([{ path: '/pages/public/search', query: { routeData } }])
  })

  it('opens the login dialog for a guest, the cart for a member', async () => {
    const user = useUserStore()
    const w = mountOn({})
    await w.find('[aria-label="购物车"]').trigger('click')
    expect(user.authType).toBe('accountLogin')
    expect(pushed).toEqual([])
    user.AUTH_TYPE('')
    user.isLogin = true
    await w.find('[aria-label="购物车"]').trigger('click')
    expect(user.authType).toBe('')
    expect(pushed).toEqual(['/pages/index/cart'])
  })
})

describe('quick-buy stepper', () => {
  let wrapper: VueWrapper | undefined
  const milk = { id: 330, title: '鲜牛奶', sales: 1, stock: 2, is_sku: 0, activity: null, sku_price: [{ id: 3301, goods_id: 330, price: '9.90', stock: 5 }] }
  // Two lines of one goods: the stepper shows the last one.
  const cartLines = () => [
    { id: 7, goods_id: 330, sku_price_id: 3301, goods_num: 3 },
    { id: 9, goods_id: 330, sku_price_id: 3301, goods_num: 1 },
  ]

  beforeEach(() => {
    http.replies.clear()
    http.calls.length = 0
    ui.toasts.length = 0
    ui.modals.length = 0
    ui.answer = true
    ui.loading = 0
    setActivePinia(createPinia())
    useUserStore().isLogin = true
    http.replies.set('category.detail', { code: 1, msg: '', data: { children: [{ id: 901, name: '今日抢购', children: [] }] } })
    http.replies.set('goods.lists', { code: 1, msg: '', data: { data: [milk], last_page: 1, total: 1 } })
    http.replies.set('cart.index', { code: 1, msg: '', data: cartLines() })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountLayout() {
    wrapper = mount(takeoutCatgory, { props: { categoryStyleId: 4 } })
    await flushPromises()
    return wrapper
  }
  const shown = (w: VueWrapper) => (w.find('.van-stepper input').element as HTMLInputElement).value
  const edits = () => http.calls.filter(([k]) => k === 'cart.edit').map(([, d]) => d)

  it('works out the sold percentage of each card', async () => {
    const w = await mountLayout()
    expect(w.find('.van-progress__portion').attributes('style')).toContain('width: 33.33%')
  })

  it.each([
    ['refused', { code: 0, msg: '库存不足', data: null }],
    ['failed', new Error('网络连接失败')],
  ])('a %s change puts the count back and hides the mask', async (_, reply) => {
    http.replies.set('cart.edit', reply)
    const w = await mountLayout()
    expect(shown(w)).toBe('1')
    await w.find('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(edits()).toEqual([{ cart_list: [9], value: 2, act: 'change' }])
    expect(shown(w)).toBe('1')
    expect(useCartStore().cartList.map((l) => l.goods_num)).toEqual([3, 1])
    expect(ui.loading).toBe(0)
  })

  it('a change the server takes stays, without a reload', async () => {
    http.replies.set('cart.edit', { code: 1, msg: '', data: null })
    const w = await mountLayout()
    const loads = http.calls.filter(([k]) => k === 'cart.index').length
    await w.find('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(shown(w)).toBe('2')
    expect(http.calls.filter(([k]) => k === 'cart.index')).toHaveLength(loads)
  })

  it.each([
    ['confirmed: the line the stepper shows is deleted', true, [{ cart_list: [9], value: null, act: 'delete' }]],
    ['cancelled: nothing is sent', false, []],
  ])('down to 0, %s', async (_, answer, sent) => {
    ui.answer = answer
    http.replies.set('cart.edit', { code: 1, msg: '', data: null })
    const w = await mountLayout()
    await w.find('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '删除提示', content: '是否确认从购物车中删除此商品?' }])
    expect(edits()).toEqual(sent)
    if (!answer) expect(shown(w)).toBe('1')
  })

  it('a second tap while a change runs sends nothing more', async () => {
    let release: (v: unknown) => void = () => undefined
    http.replies.set('cart.edit', () => new Promise((r) => (release = r)))
    const w = await mountLayout()
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    release({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(edits()).toHaveLength(1)
  })
})

describe('goods replies with malformed rows', () => {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    http.replies.clear()
    http.calls.length = 0
    setActivePinia(createPinia())
    http.replies.set('category.detail', { code: 1, msg: '', data: { children: [{ id: 901, name: '今日抢购', children: [] }] } })
    http.replies.set('goods.lists', {
      code: 1,
      msg: '',
      data: { data: [null, 7, 'x', [], { title: '无编号' }, { id: 5, title: '好货', price: '1.00', sales: 1, stock: 1 }], last_page: 1 },
    })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  it.each([
    ['one-level', oneCatgory, '[data-test="goods-cell"]'],
    ['quick-buy', takeoutCatgory, '[data-test="takeout-card"]'],
  ])('the %s layout draws only the goods records with an id', async (_, layout, cell) => {
    wrapper = mount(layout as typeof oneCatgory, { props: { categoryStyleId: 4 } })
    await flushPromises()
    const cells = wrapper.findAll(cell)
    expect(cells).toHaveLength(1)
    expect(cells[0].text()).toContain('好货')
  })
})

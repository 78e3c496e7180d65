import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createPageContext, PAGE_KEY } from '@/router/lifecycle'
import type { StackEntry } from '@/router/stack'
import { filterCities } from '@/domain/cities'
import { offlineDetailView } from '@/domain/offlineGoods'
import { sortView, SHOP_ORDER_KEYS, type SortState } from '@/domain/shopSort'
import { CITY_GROUPS } from '@/pages/index/components/cities'
import VtFilter from '@/pages/nearbyShop/components/vtFilter.vue'
import NearbyShop from '@/pages/index/nearbyShop.vue'

const fakes = vi.hoisted(() => ({ http: vi.fn(), locate: vi.fn(), push: vi.fn() }))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: fakes.http,
}))
vi.mock('@/platform/position', () => ({ getLocation: fakes.locate }))
vi.mock('@/router', async () => ({
  ...(await import('@/router/lifecycle')),
  router: { push: fakes.push, back: vi.fn(), pushTab: vi.fn(), state: { stack: [{}, {}] } },
}))

describe('sort bar', () => {
  type Tap = 't0' | 't1' | 't2' | 't3' | 's0' | 's1' | 'mask'
  // taps, keys emitted, tab 0's title, up and down arrow, panel open, highlighted entry
  it.each<[Tap[], string[], string, string, string, boolean, number]>([
    [[], [], '综合推荐', '#999', '#999', false, 0],
    [['t1'], ['sales'], '综合推荐', '#999', '#999', false, -1],
    [['t1', 't1'], ['sales'], '综合推荐', '#999', '#999', false, -1],
    [['t2'], ['price_asc'], '综合推荐', '#333', '#999', false, -1],
    [['t2', 't2'], ['price_asc', 'price_desc'], '综合推荐', '#999', '#333', false, -1],
    [['t2', 't2', 't1'], ['price_asc', 'price_desc', 'sales'], '综合推荐', '#999', '#999', false, -1],
    [['t2', 't2', 't1', 't2'], ['price_asc', 'price_desc', 'sales', 'price_desc'], '综合推荐', '#999', '#333', false, -1],
    [['t0'], [], '综合推荐', '#999', '#999', true, 0],
    [['t0', 't0'], [], '综合推荐', '#999', '#999', false, 0],
    [['t0', 's1'], ['custom'], '自定义', '#999', '#999', false, 1],
    [['t0', 's1', 't3'], ['custom', 'newest'], '自定义', '#999', '#999', false, -1],
    [['t0', 's1', 't2'], ['custom', 'price_asc'], '自定义', '#333', '#999', false, -1],
    [['t0', 's0'], [], '综合推荐', '#999', '#999', false, 0],
    [['t1', 't0', 's0'], ['sales', 'recommend'], '综合推荐', '#999', '#999', false, 0],
    [['t1', 't0'], ['sales'], '综合推荐', '#999', '#999', true, -1],
    [['t0', 'mask'], [], '综合推荐', '#999', '#999', false, 0],
    [['t0', 't3'], ['newest'], '综合推荐', '#999', '#999', false, -1],
  ])('%j emits %j', async (taps, keys, title, up, down, open, highlighted) => {
    const w = mount(VtFilter)
    for (const t of taps) {
      if (t === 'mask') await w.find('[data-test="filter-mask"]').trigger('click')
      else if (t[0] === 't') await w.find(`[data-tab="${t[1]}"]`).trigger('click')
      else await w.findAll('.vt-filter__entry')[Number(t[1])].trigger('click')
    }
    expect((w.emitted('change') ?? []).map(([k]) => k)).toEqual(keys)
    expect(w.find('[data-tab="0"]').text()).toBe(title)
    expect(w.find('[data-arrow="up"]').attributes('style')).toContain(up === '#333' ? 'rgb(51, 51, 51)' : 'rgb(153, 153, 153)')
    expect(w.find('[data-arrow="down"]').attributes('style')).toContain(down === '#333' ? 'rgb(51, 51, 51)' : 'rgb(153, 153, 153)')
    expect(w.find('.vt-filter__panel').exists()).toBe(open)
    const state = (w.vm as unknown as { state: SortState }).state
    expect(sortView(state).highlighted).toBe(highlighted)
    if (open) {
      const lit = w.findAll('.vt-filter__entry').map((e) => e.classes('is-active'))
      expect(lit).toEqual([highlighted === 0, highlighted === 1])
    }
    w.unmount()
  })

  it('every key it can emit is one of the six the server sorts by', () => {
    expect(SHOP_ORDER_KEYS).toEqual(['recommend', 'custom', 'sales', 'price_asc', 'price_desc', 'newest'])
  })
})

describe('city filter', () => {
  const groups = [
    { letter: 'G', list: ['广州市', '贵阳市'] },
    { letter: 'H', list: ['杭州市', '合肥市'] },
    { letter: 'S', list: ['深圳市', '苏州市', '沈阳市'] },
  ]

  it.each<[string, [string, string[]][]]>([
    ['', [['G', ['广州市', '贵阳市']], ['H', ['杭州市', '合肥市']], ['S', ['深圳市', '苏州市', '沈阳市']]]],
    ['州', [['G', ['广州市']], ['H', ['杭州市']], ['S', ['苏州市']]]],
    ['阳', [['G', ['贵阳市']], ['S', ['沈阳市']]]],
    ['深圳市', [['S', ['深圳市']]]],
    ['伦敦', []],
  ])('%j shows %j', (text, want) => {
    const { groups: shown, letters } = filterCities(groups, text)
    expect(shown.map((g) => [g.letter, g.list])).toEqual(want)
    expect(letters).toEqual(want.map(([l]) => l))
  })

  it('never changes the city data: emptying the field brings every city back', () => {
    const before = JSON.stringify(CITY_GROUPS)
    const narrowed = filterCities(CITY_GROUPS, '州')
    narrowed.groups[0].list.length = 0
    expect(JSON.stringify(CITY_GROUPS)).toBe(before)
    expect(filterCities(CITY_GROUPS, '').groups.flatMap((g) => g.list)).toHaveLength(CITY_GROUPS.flatMap((g) => g.list).length)
  })

  it('on the real data, "州" keeps every city holding it under its own letter', () => {
    const all = CITY_GROUPS.flatMap((g) => g.list.map((c) => [g.letter, c]))
    const { groups: shown } = filterCities(CITY_GROUPS, '州')
    expect(shown.flatMap((g) => g.list.map((c) => [g.letter, c]))).toEqual(all.filter(([, c]) => c.includes('州')))
    expect(shown.find((g) => g.letter === 'G')?.list).toContain('广州市')
  })
})

describe('city data', () => {
  it('has the 22 letters A to Z without I, O, U and V, in order, none empty', () => {
    expect(CITY_GROUPS.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    for (const g of CITY_GROUPS) expect(g.list.length, g.letter).toBeGreaterThan(0)
  })

  it('names every city once, as the geocoder does', () => {
    const names = CITY_GROUPS.flatMap((g) => g.list)
    expect(new Set(names).size).toBe(names.length)
    for (const n of names) expect(n).toMatch(/^[\u4e00-\u9fa5]{2,6}市$/)
    expect(names).toEqual(expect.arrayContaining(['北京市', '上海市', '天津市', '重庆市', '广州市', '深圳市', '杭州市']))
  })
})

describe('nearby shops page: the city settles the shop request', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    for (const f of Object.values(fakes)) f.mockReset()
  })

  async function openPage(query: Record<string, unknown>) {
    fakes.http.mockImplementation(async (key: string) => {
      // A failed advert answers null data on code 0.
      if (key === 'adApi.adBanner') return { code: 0, msg: '广告位不存在', data: null }
      if (key === 'goods.lists') return { code: 1, msg: '', data: { data: [], last_page: 1 } }
      return { code: 1, msg: '', data: { data: [{ id: 7, name: '番禺砂锅粥', custom_tags: [], saleList: [] }], last_page: 2 } }
    })
    const entry = { id: 1, path: 'pages/index/nearbyShop', query, record: { path: 'pages/index/nearbyShop', title: '附近商家', pkg: 'main' }, tab: false }
    const ctx = createPageContext(entry as unknown as StackEntry)
    wrapper = mount(NearbyShop, { global: { plugins: [createPinia()], provide: { [PAGE_KEY as symbol]: ctx } } })
    ctx.loaded = true
    for (const h of ctx.hooks.load) h(query)
    await flushPromises()
    return { w: wrapper, ctx }
  }
  const shopCalls = () => fakes.http.mock.calls.filter(([k]) => k === 'nearbyShop.shopList').map(([, body]) => body)

  it('a geocoded position sends page 1 with its province, city and coordinates', async () => {
    fakes.locate.mockResolvedValue({ longitude: 113.384, latitude: 22.937, source: 'device', address: { province: '广东省', city: '广州市' } })
    const { w } = await openPage({})
    expect(fakes.locate).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(shopCalls()).toEqual([{ page: 1, province: '广东省', city: '广州市', longitude: 113.384, latitude: 22.937 }])
    expect(w.find('[data-test="city"]').text()).toContain('广州市')
    // The samples head the list, the server's shop after them.
    expect(w.findAll('[data-test="shop-card"]')).toHaveLength(4)
    expect(w.findAll('[data-test="shop-card"]')[3].text()).toContain('番禺砂锅粥')
  })

  it('a position without an address sends the coordinates with an empty city', async () => {
    fakes.locate.mockResolvedValue({ longitude: 120.14, latitude: 30.26, source: 'setting' })
    await openPage({})
    expect(shopCalls()).toEqual([{ page: 1, province: '', city: '', longitude: 120.14, latitude: 30.26 }])
  })

  it('a refused position sends nothing, not even at the bottom, and shows the three samples', async () => {
    fakes.locate.mockRejectedValue(Object.assign(new Error('getLocation:fail auth deny'), { denied: true }))
    const { w, ctx } = await openPage({})
    for (const h of ctx.hooks.reachBottom) h()
    await w.find('.load-more-bar button').trigger('click')
    await flushPromises()
    expect(shopCalls()).toEqual([])
    expect(w.findAll('[data-test="shop-card"]')).toHaveLength(3)
    expect(w.text()).not.toContain('附近暂无商家')
    // The advert reply was null on code 0: no banner, nothing thrown.
    expect(w.find('.vantor-ad-banner').exists()).toBe(false)
  })

  it('a picked city asks for no position and goes alone', async () => {
    await openPage({ selectCity: '深圳市' })
    expect(fakes.locate).not.toHaveBeenCalled()
    expect(shopCalls()).toEqual([{ page: 1, province: '', city: '深圳市', longitude: null, latitude: null }])
  })
})

describe('offline goods detail: foot bar and rows', () => {
  const plain = { id: 4001, is_sku: 1, activity_type: '', coupons: [{ id: 1 }], service: [{ name: '随时退' }], activity_discounts_tags: ['满减'] }
  const groupon = (is_alone: string, extra: Record<string, unknown> = {}) => ({
    id: 4201,
    price: '38.00',
    groupon_price: '28.00',
    is_sku: 1,
    coupons: [{ id: 1 }],
    activity_type: 'groupon',
    activity: { type: 'groupon', status_code: 'ing', rules: { is_alone, team_card: '1' }, richtext_id: 30 },
    ...extra,
  })
  const seckill = { id: 4203, is_sku: 1, coupons: [{ id: 1 }], activity_type: 'seckill', activity: { type: 'seckill', status_code: 'ing', rules: {}, richtext_id: 30 } }
  const waiting = { id: 4204, is_sku: 1, activity_type: 'seckill', activity: { type: 'seckill', status_code: 'waiting', rules: {} } }
  const texts = (v: ReturnType<typeof offlineDetailView>) => v.buttons.map((b) => (b.price ? b.price + ' ' : '') + b.text)

  // goods, type, routeData, status → shortcuts, buttons, rows shown
  it.each<[string, Record<string, unknown>, unknown, unknown, unknown, string[], string[], string[]]>([
    ['offLine, ordinary goods', plain, 'offLine', undefined, undefined, ['home', 'favorite', 'cart'], ['加入购物车', '立即购买'], ['sku', 'activity', 'serve', 'coupon']],
    ['lucky reads as ordinary', plain, 'lucky', '', undefined, ['home', 'favorite', 'cart'], ['加入购物车', '立即购买'], ['sku', 'activity', 'serve', 'coupon']],
    ['score', plain, 'score', undefined, undefined, ['home'], ['加入购物车', '立即购买'], ['sku', 'activity', 'serve']],
    ['restock (21 as text), ordinary', plain, 'offLine', '21', undefined, [], ['进货'], ['sku', 'activity', 'serve', 'coupon']],
    ['restock (21), activity goods', seckill, 'offLine', 21, 'ing', [], [], ['sku']],
    ['goods 50490', { ...plain, id: 50490 }, 'offLine', undefined, undefined, [], ['加入购物车', '立即购买'], ['sku', 'activity', 'serve', 'coupon']],
    ['group buy, is_alone "0"', groupon('0'), 'offLine', undefined, 'ing', ['home', 'favorite', 'cart'], ['￥28.00 我要开团'], ['groupon', 'play']],
    ['group buy, is_alone "1"', groupon('1'), 'offLine', undefined, 'ing', ['home', 'favorite', 'cart'], ['￥38.00 单独购买', '￥28.00 我要开团'], ['groupon', 'play']],
    ['group buy under score type', groupon('1'), 'score', undefined, 'ing', ['home'], ['￥38.00 单独购买', '￥28.00 我要开团'], ['play']],
    ['seckill with a rich text id', seckill, 'offLine', undefined, 'ing', ['home', 'favorite', 'cart'], ['立即秒杀'], ['sku']],
    ['waiting', waiting, 'offLine', undefined, 'waiting', ['home', 'favorite', 'cart'], ['暂未开始'], []],
    ['ended', waiting, 'offLine', undefined, 'end', ['home', 'favorite', 'cart'], ['已结束'], ['sku']],
    ['activity without a status yet', waiting, 'offLine', undefined, '', ['home', 'favorite', 'cart'], [], ['sku']],
    ['richtext_id 0', groupon('1', { activity: { type: 'groupon', rules: { is_alone: '1' }, richtext_id: 0 } }), 'offLine', undefined, 'ing', ['home', 'favorite', 'cart'], ['￥38.00 单独购买', '￥28.00 我要开团'], []],
    ['richtext_id ""', groupon('1', { activity: { type: 'groupon', rules: { is_alone: '1' }, richtext_id: '' } }), 'offLine', undefined, 'ing', ['home', 'favorite', 'cart'], ['￥38.00 单独购买', '￥28.00 我要开团'], []],
  ])('%s', (_, goods, type, routeData, status, shortcuts, buttons, rows) => {
    const v = offlineDetailView(goods, type, routeData, status, true)
    expect(v.shortcuts).toEqual(shortcuts)
    expect(texts(v)).toEqual(buttons)
    expect(Object.entries(v.rows).filter(([, on]) => on).map(([k]) => k)).toEqual(rows)
  })

  it('the group button alone is the wide one', () => {
    expect(offlineDetailView(groupon('0'), 'offLine', '', 'ing', true).buttons.map((b) => !!b.wide)).toEqual([true])
    expect(offlineDetailView(groupon('1'), 'offLine', '', 'ing', true).buttons.map((b) => !!b.wide)).toEqual([false, false])
  })

  it.each<[string, Record<string, unknown>, unknown, string, string, string]>([
    ['score: always a purchase, as score', plain, 'score', 'cart', 'buy', 'score'],
    ['energy', plain, 'energy', 'sku', 'buy', 'energy'],
    ['seckill goods', seckill, 'offLine', 'sku', 'buy', 'goods'],
    ['ordinary goods keep the page buy type', plain, 'offLine', 'cart', 'cart', 'goods'],
    ['lucky is no type of its own here', plain, 'lucky', 'sku', 'sku', 'goods'],
  ])('picker: %s', (_, goods, type, page, buyType, goodsType) => {
    const v = offlineDetailView(goods, type, '', 'ing', true)
    expect([v.pickerBuyType(page), v.goodsType]).toEqual([buyType, goodsType])
  })

  it.each<[string, Record<string, unknown>, boolean, unknown[]]>([
    ['signed in: cart, buy', plain, true, [{ login: false, buyType: 'cart' }, { login: false, buyType: 'buy' }]],
    ['signed out: the login dialog, picker closed', plain, false, [{ login: true }, { login: true }]],
    ['group buy signed in', groupon('1'), true, [{ login: false, buyType: 'buy', grouponBuyType: 'alone' }, { login: false, buyType: 'buy', grouponBuyType: 'groupon' }]],
    ['seckill signed out still sets buy', seckill, false, [{ login: true, buyType: 'buy' }]],
  ])('taps, %s', (_, goods, login, taps) => {
    expect(offlineDetailView(goods, 'offLine', '', 'ing', login).buttons.map((b) => b.tap)).toEqual(taps)
  })
})

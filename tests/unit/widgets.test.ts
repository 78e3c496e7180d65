import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import vantorSku from '@/components/vantorSku.vue'
import vantorAdBanner from '@/components/vantorAdBanner.vue'
import goodsList from '@/components/goodsList.vue'
import vantorEmpty from '@/components/vantorEmpty.vue'
import vantorGoodsCard from '@/components/vantorGoodsCard.vue'
import vantorMiniCard from '@/components/vantorMiniCard.vue'
import { router } from '@/router'
import { createPageContext, PAGE_KEY } from '@/router/lifecycle'
import { setNavigator, type Navigator } from '@/router/nav'
import type { StackEntry } from '@/router/stack'
import { useUserStore } from '@/store/user'
import { emit as busEmit } from '@/utils/bus'

// The server, as the request wrapper would answer: a reply (or a function of the data) per key.
const http = vi.hoisted(() => ({
  replies: new Map<string, unknown>(),
  calls: [] as [string, any][],
}))
vi.mock('@/api/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/request')>()
  return {
    ...real,
    $http: vi.fn(async (key: string, data: Record<string, unknown> = {}) => {
      http.calls.push([key, data])
      const r = http.replies.get(key)
      const reply = typeof r === 'function' ? await (r as (d: unknown) => unknown)(data) : r
      if (reply instanceof Error) throw reply
      return reply ?? { code: 1, msg: '', data: null }
    }),
  }
})
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, toast: (m: string) => void toasts.push(m), failToast: (m: string) => void toasts.push(m) }
})

const calls = (key: string) => http.calls.filter(([k]) => k === key).map(([, d]) => d)

let pinia: Pinia
let wrapper: VueWrapper | undefined
const pushed: unknown[] = []
const nav: Navigator = {
  push: (t) => void pushed.push(t),
  replace: () => undefined,
  replaceAll: () => undefined,
  pushTab: () => undefined,
  back: () => undefined,
}

beforeEach(() => {
  http.replies.clear()
  http.calls.length = 0
  toasts.length = 0
  pushed.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  setNavigator(nav)
  vi.spyOn(router, 'push').mockImplementation((t) => void pushed.push(t))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A page the component sits on, with the page's query. */
function onPage(query: Record<string, unknown>) {
  const entry = { id: 1, path: 'pages/goods/detail', query, record: { path: 'pages/goods/detail', title: '商品详情', pkg: 'goods' }, tab: false }
  return { [PAGE_KEY as symbol]: createPageContext(entry as unknown as StackEntry) }
}

// ---- fixtures ----
const shirt = () => ({
  id: 2,
  title: '纯棉圆领短袖T恤',
  image: '/uploads/goods/tshirt.png',
  price: '79.00',
  stock: 18,
  is_sku: 1,
  activity_type: '',
  spec_list: [
    { id: 1, name: '颜色', content: [{ id: 11, name: '白色' }, { id: 12, name: '黑色' }] },
    { id: 2, name: '尺码', content: [{ id: 21, name: 'M' }, { id: 22, name: 'L' }] },
  ],
  sku_price: [
    { id: 201, goods_sku_ids: '11,21', goods_sku_text: '白色,M', image: '/w.png', price: '79.00', stock: 10, price_text: '79.00' },
    { id: 202, goods_sku_ids: '11,22', goods_sku_text: '白色,L', image: '/w.png', price: '79.00', stock: 5, price_text: '79.00' },
    { id: 203, goods_sku_ids: '12,21', goods_sku_text: '黑色,M', image: '/b.png', price: '89.00', stock: 3, price_text: '89.00' },
    { id: 204, goods_sku_ids: '12,22', goods_sku_text: '黑色,L', image: '/b.png', price: '89.00', stock: 0, price_text: '89.00' },
  ],
})
const single = () => ({ id: 1, title: '苹果', image: '/a.png', price: '39.90', stock: 120, is_sku: 0, sku_price: [{ id: 1, price: '39.90', stock: 120, goods_sku_text: '默认' }] })
const luckyGoods = () => ({
  id: 3,
  title: '蓝牙耳机',
  image: '/e.png',
  price: '10.00',
  stock: 100,
  is_sku: 0,
  sku_price: [{ id: 301, price: '10.00', stock: 100 }],
  loot: {
    id: 31,
    remain_num: 80,
    sku_list: [
      { id: 1, name: '参与方式', content: [{ id: 11, pid: 1, name: 'X分参与', join_type: 1 }, { id: 12, pid: 1, name: '澜贝参与', join_type: 2 }] },
      { id: 2, name: '参与人次', content: [] },
    ],
  },
})

function mountSku(props: Record<string, unknown>, query: Record<string, unknown> = {}) {
  wrapper = mount(vantorSku, {
    props: { modelValue: true, ...props },
    global: { plugins: [pinia], provide: onPage(query) },
    attachTo: document.body,
  })
  return wrapper
}
const optionButton = (w: VueWrapper, name: string) => w.findAll('.vantor-sku__option').find((b) => b.text() === name)!
const footer = (w: VueWrapper) => w.findAll('.vantor-sku__btn').map((b) => b.text())
async function tapFooter(w: VueWrapper, text: string) {
  await w.findAll('.vantor-sku__btn').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
async function pick(w: VueWrapper, ...names: string[]) {
  for (const n of names) await optionButton(w, n).trigger('click')
}
const closed = (w: VueWrapper) => (w.emitted('update:modelValue') ?? []).some(([v]) => v === false)

describe('vantorSku: drawing', () => {
  it('draws nothing for a record without sku_price, even when shown', () => {
    const w = mountSku({ goodsInfo: { id: 9, title: 'x', is_sku: 0 } })
    expect(w.find('.vantor-sku__box').exists()).toBe(false)
  })

  it.each([
    ['goods', 0, true],
    ['goods', 1, false],
    ['lucky', 0, false],
    ['score', '0', true],
  ] as const)('%s goods with is_sku %s: fixed 750 body %s', (goodsType, isSku, flat) => {
    const goods = goodsType === 'lucky' ? luckyGoods() : single()
    const w = mountSku({ goodsInfo: { ...goods, is_sku: isSku }, goodsType, buyType: 'buy' })
    expect(w.find('.vantor-sku__box').classes('vantor-sku__box--flat')).toBe(flat)
  })

  it('shows X分 and 澜贝 goods without "￥"', () => {
    const w = mountSku({ goodsInfo: { ...single(), sku_price: [{ id: 1, price: '0.00', price_text: '500X分', stock: 5 }] }, goodsType: 'score', buyType: 'buy' })
    expect(w.find('[data-test="sku-price"]').text()).toBe('500X分')
    expect(w.find('[data-test="sku-stock"]').text()).toBe('库存5件')
  })
})

describe('vantorSku: choosing on the 2×2 goods', () => {
  it('greys black L, follows the chosen entry and reports its text', async () => {
    const w = mountSku({ goodsInfo: shirt(), buyType: 'sku' })
    expect(w.find('[data-test="sku-price"]').text()).toBe('￥79.00')
    await pick(w, '黑色')
    expect(optionButton(w, 'L').attributes('disabled')).toBeDefined()
    expect(optionButton(w, 'L').classes()).toContain('is-disabled')
    await optionButton(w, 'L').trigger('click')
    expect(optionButton(w, 'L').classes()).not.toContain('is-chosen')
    await pick(w, 'M')
    expect(w.find('[data-test="sku-price"]').text()).toBe('￥89.00')
    expect(w.find('[data-test="sku-stock"]').text()).toBe('库存3件')
    expect(w.find('.vantor-sku__image').attributes('src')).toBe('/b.png')
    expect(w.emitted('getSkuText')).toEqual([['黑色,M']])
    // White again: L is available.
    await pick(w, '白色')
    expect(optionButton(w, 'L').attributes('disabled')).toBeUndefined()
    expect(w.emitted('getSkuText')!.at(-1)).toEqual(['白色,M'])
  })

  it('names the missing group and sends nothing', async () => {
    const w = mountSku({ goodsInfo: shirt(), buyType: 'sku' })
    await pick(w, '白色')
    await tapFooter(w, '加入购物车')
    await tapFooter(w, '立即购买')
    expect(toasts).toEqual(['请选择尺码', '请选择尺码'])
    expect(http.calls).toEqual([])
    expect(pushed).toEqual([])
    expect(w.emitted('changeType')).toBeUndefined()
  })

  it('bounds the quantity by the chosen stock', async () => {
    const w = mountSku({ goodsInfo: shirt(), buyType: 'cart' })
    await pick(w, '白色', 'M')
    const plus = w.find('.van-stepper__plus')
    for (let i = 0; i < 12; i++) await plus.trigger('click')
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('10')
    expect(toasts.at(-1)).toBe('库存不足')
    // Black M holds 3: the quantity comes down with it.
    await pick(w, '黑色')
    await nextTick()
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')
  })
})

describe('vantorSku: confirming', () => {
  it('adds the goods line to the cart once, reloads the cart and closes', async () => {
    let release: (v: unknown) => void = () => undefined
    http.replies.set('cart.add', () => new Promise((r) => (release = r)))
    http.replies.set('cart.index', { code: 1, msg: '', data: [] })
    const w = mountSku({ goodsInfo: shirt(), buyType: 'sku' })
    await pick(w, '白色', 'L')
    await w.find('.van-stepper__plus').trigger('click')
    await tapFooter(w, '加入购物车')
    await tapFooter(w, '加入购物车')
    expect(calls('cart.add')).toEqual([{ goods_list: [{ goods_id: 2, sku_price_id: 202, goods_num: 2, goods_price: '79.00' }], from: 'goods' }])
    expect(w.emitted('changeType')).toEqual([['cart']])
    release({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(calls('cart.index')).toHaveLength(1)
    expect(closed(w)).toBe(true)
  })

  it('stays open when the cart refuses', async () => {
    http.replies.set('cart.add', { code: 0, msg: '库存不足', data: null })
    const w = mountSku({ goodsInfo: single(), buyType: 'cart' })
    await tapFooter(w, '确认')
    expect(calls('cart.index')).toEqual([])
    expect(closed(w)).toBe(false)
  })

  it.each([
    ['goods', 'alone', {}, 'goods', ''],
    ['goods', 'alone', { routeData: 21 }, 'goods', 21],
    ['goods', 'alone', { routeData: '21' }, 'goods', 21],
    ['goods', 'alone', { routeData: '1' }, 'goods', ''],
    ['score', 'alone', {}, 'score', ''],
    ['energy', 'alone', { routeData: 21 }, 'energy', 21],
  ] as const)('buy now, %s goods, %s, page %j: orderType %s, routeData %j', async (goodsType, grouponBuyType, query, orderType, routeData) => {
    const w = mountSku({ goodsInfo: single(), buyType: 'buy', goodsType, grouponBuyType }, query)
    await w.find('.van-stepper__plus').trigger('click')
    await tapFooter(w, '确认')
    expect(pushed).toEqual([
      {
        path: '/pages/order/confirm',
        query: {
          goodsList: [{ goods_id: 1, sku_price_id: 1, goods_num: 2, goods_price: '39.90' }],
          from: 'goods',
          orderType,
          grouponBuyType,
          grouponId: 0,
          routeData,
        },
      },
    ])
    expect(closed(w)).toBe(true)
    expect(w.emitted('changeType')).toBeUndefined()
  })

  it.each([
    ['waiting', ['确定']],
    ['end', ['确定']],
    ['ing', ['确认']],
  ])('a seckill goods %s shows %j', async (status, texts) => {
    const w = mountSku({ goodsInfo: { ...single(), activity_type: 'seckill' }, buyType: 'buy', activityRules: { status } })
    expect(footer(w)).toEqual(texts)
    if (texts[0] === '确定') {
      await tapFooter(w, '确定')
      expect(closed(w)).toBe(true)
      expect(pushed).toEqual([])
    }
  })

  it('shows no footer button to the quick-buy layout for an activity goods', () => {
    const w = mountSku({ goodsInfo: { ...single(), activity_type: 'groupon' }, buyType: 'cart' })
    expect(footer(w)).toEqual([])
  })
})

describe('vantorSku: lucky mode', () => {
  const rates = { loot_score_give_part_rate: '5', loot_energy_give_part_rate: '3', loot_score_give_experience_rate: '2.5' }
  function signedIn(score: unknown, energy: unknown) {
    useUserStore(pinia).$patch({ isLogin: true, userInfo: { score, energy } as Record<string, any> })
  }
  async function mountLucky() {
    http.replies.set('luckyGame.rewardRate', { code: 1, msg: '', data: rates })
    const w = mountSku({ goodsInfo: luckyGoods(), goodsType: 'lucky', buyType: 'buy' })
    await flushPromises()
    return w
  }

  it('previews the rewards of 3 participations at 10 with exact decimals', async () => {
    signedIn('1000.00', '50')
    const w = await mountLucky()
    expect(calls('luckyGame.rewardRate')).toHaveLength(1)
    expect(w.find('[data-test="sku-reward"]').exists()).toBe(false)
    await pick(w, 'X分参与')
    const plus = w.find('.van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(w.find('[data-test="sku-reward"]').text().replace(/\s+/g, '')).toBe('奖励碎片1.50奖励贡献值0.75')
    expect(w.find('.vantor-sku__balance').text()).toBe('X分余额1000.00')
    await pick(w, '澜贝参与')
    expect(w.find('[data-test="sku-reward"]').text()).toBe('奖励碎片0.90')
    expect(w.find('.vantor-sku__balance').text()).toBe('澜贝余额50')
  })

  it('joins and opens the join success page', async () => {
    signedIn('1000.00', '50')
    http.replies.set('luckyGame.join', { code: 1, msg: '参与成功', data: { loot_log_id: 501 } })
    const w = await mountLucky()
    await pick(w, '澜贝参与')
    await w.find('.van-stepper__plus').trigger('click')
    await tapFooter(w, '确认')
    expect(calls('luckyGame.join')).toEqual([{ loot_id: 31, goods_id: 3, sku_price_id: 301, num: 2, join_type: 2, option_ids: '12' }])
    expect(pushed).toEqual(['/pages/luckyGame/joinSuc'])
    expect(closed(w)).toBe(true)
  })

  it.each([
    [null, '1000', '50', '请选择参与方式'],
    ['澜贝参与', '1000', '5', '澜贝余额不足'],
    ['X分参与', '9.99', '50', 'X分余额不足'],
  ])('choice %s with X分 %s and 澜贝 %s: "%s" and no join', async (option, score, energy, message) => {
    signedIn(score, energy)
    const w = await mountLucky()
    if (option) await pick(w, option)
    await tapFooter(w, '确认')
    expect(toasts).toEqual([message])
    expect(calls('luckyGame.join')).toEqual([])
  })

  it('stays when the server refuses the join', async () => {
    signedIn('1000', '50')
    http.replies.set('luckyGame.join', { code: 0, msg: '本期夺宝已结束', data: null })
    const w = await mountLucky()
    await pick(w, 'X分参与')
    await tapFooter(w, '确认')
    expect(calls('luckyGame.join')).toHaveLength(1)
    expect(pushed).toEqual([])
    expect(closed(w)).toBe(false)
  })

  it('shows no preview when the rates fail to load', async () => {
    http.replies.set('luckyGame.rewardRate', new Error('network'))
    const w = mountSku({ goodsInfo: luckyGoods(), goodsType: 'lucky', buyType: 'buy' })
    await flushPromises()
    await pick(w, 'X分参与')
    expect(w.find('[data-test="sku-reward"]').exists()).toBe(false)
  })
})

describe('vantorAdBanner', () => {
  const items = [
    { imageurl: '/uploads/ads/1.png', linkurl: '/pages/goods/detail?id=2' },
    { imageurl: '/uploads/ads/2.png', linkurl: 'https://shop.example.com/a?b=1' },
    { imageurl: '/uploads/ads/3.png', linkurl: '#' },
    { imageurl: '/uploads/ads/4.png', linkurl: 'javascript:alert(1)' },
  ]
  function mountBanner(props: Record<string, unknown>) {
    wrapper = mount(vantorAdBanner, { props, attachTo: document.body })
    return wrapper
  }
  const pictures = (w: VueWrapper) => w.findAll('.vantor-ad-banner__img').map((i) => i.attributes('src'))

  it('loads the record of its mark once and shows both items', async () => {
    http.replies.set('adApi.adBanner', { code: 1, msg: '', data: { width: 750, height: 300, data: items.slice(0, 2) } })
    const w = mountBanner({ mark: 'banner' })
    await flushPromises()
    expect(calls('adApi.adBanner')).toEqual([{ mark: 'banner' }])
    // The second picture waits for the first, which the screen shows first.
    expect(pictures(w)).toEqual(['/uploads/ads/1.png', undefined])
    await w.find('.vantor-ad-banner__img').trigger('load')
    expect(pictures(w)).toEqual(['/uploads/ads/1.png', '/uploads/ads/2.png'])
    expect(w.find('.vantor-ad-banner').attributes('style')).toContain('calc(300 * var(--rpx))')
    await w.setProps({ mark: 'shop_banner' })
    await flushPromises()
    expect(calls('adApi.adBanner')).toHaveLength(1)
  })

  it.each([
    [0, ['/pages/goods/detail?id=2']],
    [1, [{ path: '/pages/public/webview', query: { webviewPath: 'https://shop.example.com/a?b=1' } }]],
    [2, []],
    [3, []],
  ])('a tap on item %s leads to %j', async (index, out) => {
    const w = mountBanner({ list: items })
    await w.findAll('.van-swipe-item')[index].trigger('click')
    expect(pushed).toEqual(out)
  })

  it('keeps the height and list it was created with', async () => {
    const w = mountBanner({ list: items.slice(0, 1), height: 200 })
    await w.setProps({ list: items, height: 400 })
    expect(pictures(w)).toEqual(['/uploads/ads/1.png'])
    expect(w.find('.vantor-ad-banner').attributes('style')).toContain('calc(200 * var(--rpx))')
  })

  it.each([
    ['code 0', { code: 0, msg: '广告位不存在', data: null }],
    ['no record', { code: 1, msg: '', data: 'x' }],
    ['a failed request', new Error('network')],
  ])('stays empty after %s', async (_name, reply) => {
    http.replies.set('adApi.adBanner', reply)
    const w = mountBanner({ mark: 'banner' })
    await flushPromises()
    expect(w.find('.vantor-ad-banner').exists()).toBe(false)
  })
})

describe('goodsList', () => {
  const row = (id: number) => ({ id, type: 'energy', image: `/g${id}.png`, title: `商品${id}`, subtitle: `副标题${id}`, original_price: '9.90' })
  function mountList(props: Record<string, unknown>) {
    wrapper = mount(goodsList, { props, attachTo: document.body })
    return wrapper
  }
  const titles = (w: VueWrapper) => w.findAll('.goods-list__title').map((t) => t.text())

  it('asks for page 1 only and shows the host rows then that page', async () => {
    http.replies.set('goods.energyList', { code: 1, msg: '', data: { data: Array.from({ length: 20 }, (_, i) => row(i + 1)), last_page: 3 } })
    const w = mountList({ url: 'goods.energyList', list: [row(100)] })
    await flushPromises()
    expect(calls('goods.energyList')).toEqual([{ page: 1, per_page: 20 }])
    expect(w.findAll('.goods-list__card')).toHaveLength(21)
    expect(titles(w)[0]).toBe('商品100')
    busEmit('uOnReachBottom')
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(calls('goods.energyList')).toHaveLength(1)
  })

  it.each([
    ['code 0', { code: 0, msg: 'x', data: null }],
    ['a malformed page', { code: 1, msg: '', data: { data: 'rows' } }],
    ['a failed request', new Error('network')],
  ])('keeps the host rows after %s', async (_name, reply) => {
    http.replies.set('goods.energyList', reply)
    const w = mountList({ url: 'goods.energyList', list: [row(7)] })
    await flushPromises()
    expect(titles(w)).toEqual(['商品7'])
  })

  it('without a url shows whatever the host holds, rows added later included', async () => {
    const w = mountList({ list: [row(1)] })
    await w.setProps({ list: [row(1), row(2)] })
    expect(titles(w)).toEqual(['商品1', '商品2'])
    expect(http.calls).toEqual([])
  })

  it('shows the price line and opens the goods detail with id and type', async () => {
    const w = mountList({ list: [row(5)] })
    expect(w.find('.goods-list__price').text().replace(/\s+/g, '')).toBe('￥9.90积分抵9.90')
    await w.find('.goods-list__card').trigger('click')
    expect(pushed).toEqual(['/pages/goods/detail?id=5&type=energy'])
  })
})

describe('small widgets', () => {
  it.each([
    ['', false],
    ['去首页逛逛', true],
  ])('vantorEmpty with button text %j shows a button: %s', async (btnText, shown) => {
    wrapper = mount(vantorEmpty, { props: { tipText: '暂无商品', btnText } })
    expect(wrapper.find('button').exists()).toBe(shown)
    expect(wrapper.text()).toContain('暂无商品')
    if (shown) {
      await wrapper.find('button').trigger('click')
      expect(wrapper.emitted('click')).toHaveLength(1)
    }
  })

  it('vantorGoodsCard emits click and takes the host price line', async () => {
    wrapper = mount(vantorGoodsCard, {
      props: { image: '/g.png', title: '会员好物', price: '9.90', isVip: true, type: 'seckill', tagTextList: ['满减'] },
      slots: { cardBottom: '<div class="host-price">￥8.80</div>' },
    })
    expect(wrapper.find('.host-price').exists()).toBe(true)
    expect(wrapper.findAll('.vantor-goods-card__tag').map((t) => t.text())).toEqual(['秒杀', '满减'])
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it.each([
    ['vantorSku', '.vantor-sku__image', () => mountSku({ goodsInfo: { ...single(), image: '' }, buyType: 'buy' })],
    ['goodsList', '.goods-list__img', () => (wrapper = mount(goodsList, { props: { list: [{ id: 5, title: '无图商品', image: '' }] } }))],
    ['vantorGoodsCard', '.vantor-goods-card__img', () => (wrapper = mount(vantorGoodsCard, { props: { title: '无图商品' } }))],
    ['vantorMiniCard', '.vantor-mini-card__img', () => (wrapper = mount(vantorMiniCard, { props: { title: '无图商品' } }))],
  ])('%s draws a plain box, not a broken picture, for goods without one', (_name, box, mountIt) => {
    const w = mountIt()
    expect(w.find(box).exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  it('vantorMiniCard shows its title, picture and both slots', () => {
    wrapper = mount(vantorMiniCard, {
      props: { title: '苹果', image: '/a.png' },
      slots: { describe: '<span>默认 x2</span>', cardBottom: '<span>￥39.90</span>' },
    })
    expect(wrapper.find('.vantor-mini-card__title').text()).toBe('苹果')
    expect(wrapper.find('img').attributes('src')).toBe('/a.png')
    expect(wrapper.find('.vantor-mini-card__describe').text()).toBe('默认 x2')
    expect(wrapper.find('.vantor-mini-card__bottom').text()).toBe('￥39.90')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component, DefineComponent } from 'vue'
import { H5_REGISTER } from '@/env'
import { createPageContext, PAGE_KEY } from '@/router/lifecycle'
import { setNavigator, type Navigator } from '@/router/nav'
import { router } from '@/router'
import type { StackEntry } from '@/router/stack'
import { useUserStore } from '@/store/user'
import { emit as busEmit } from '@/utils/bus'
import { InviteLink, inviteLinkOf, inviteQuery } from '@/domain/invite'
import {
  firstAdPicture,
  BLOCK_TABLE, blockOf, categoryTabsOf, cssColor, cssLength, drawnBlocks, gridPages, lastContent, routeAddress, routesOf,
  rowNum, zonesOf, type BlockName,
} from '@/domain/home'
import { BLOCK_COMPONENTS } from '@/pages/index/components/blocks'
import vtCategoryTabs from '@/pages/index/components/vtCategoryTabs.vue'
import vtGridSwiper from '@/pages/index/components/vtGridSwiper.vue'
import vtCell from '@/pages/index/components/vtCell.vue'
import vtTitleCard from '@/pages/index/components/vtTitleCard.vue'
import vtBanner from '@/pages/index/components/vtBanner.vue'
import vtGrid from '@/pages/index/components/vtGrid.vue'
import vtAdv from '@/pages/index/components/vtAdv.vue'

// ---- the server, as the request wrapper answers: each call waits for its reply ----
interface Call {
  key: string
  data: Record<string, any>
  reply(env: unknown): void
  fail(reason: unknown): void
}
const http = vi.hoisted(() => ({ calls: [] as Call[], auto: new Map<string, unknown>() }))
vi.mock('@/api/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/request')>()
  return {
    ...real,
    $http: vi.fn((key: string, data: Record<string, unknown> = {}) => {
      if (http.auto.has(key)) return Promise.resolve(http.auto.get(key))
      return new Promise((reply, fail) => http.calls.push({ key, data, reply, fail }))
    }),
  }
})
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, toast: (m: string) => void toasts.push(m), failToast: (m: string) => void toasts.push(m) }
})
const scanner = vi.hoisted(() => ({ next: [] as (() => Promise<{ result: string }>)[] }))
vi.mock('@/platform/scan', () => ({
  scanCode: () => (scanner.next.shift() ?? (() => Promise.reject(new Error('cancelled'))))(),
}))
vi.mock('qrcode', () => {
  const toDataURL = async (text: string, o: { width: number }) => `data:image/png;qr,${o.width},${text}`
  return { default: { toDataURL }, toDataURL }
})

const callsOf = (key: string) => http.calls.filter((c) => c.key === key)
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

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
  http.calls.length = 0
  http.auto.clear()
  toasts.length = 0
  pushed.length = 0
  scanner.next.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  setNavigator(nav)
  vi.spyOn(router, 'push').mockImplementation((t) => void pushed.push(t))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function onPage(query: Record<string, unknown> = {}) {
  const entry = { id: 1, path: 'pages/index/view', query, record: { path: 'pages/index/view', title: '', pkg: 'main' }, tab: false }
  return { [PAGE_KEY as symbol]: createPageContext(entry as unknown as StackEntry) }
}
function mountOn(component: Component, props: Record<string, unknown> = {}, query: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(component as DefineComponent, { props, global: { plugins: [pinia], provide: onPage(query) }, attachTo: document.body })
  return wrapper
}
function signIn(extra: Record<string, unknown> = {}) {
  const user = useUserStore()
  user.isLogin = true
  user.userInfo = { id: 1, promotionCode: 'LB8888', ...extra }
  return user
}

// ---- invite link ----

describe('InviteLink', () => {
  it.each([
    ['only the invite code', { promotionCode: 'LB8888' }, 'promotionCode=LB8888'],
    [
      'values that need escaping',
      { promotionCode: 'a b&c=d', nickname: '小澜#1?/%' },
      'promotionCode=a%20b%26c%3Dd&nickname=%E5%B0%8F%E6%BE%9C%231%3F%2F%25',
    ],
    ['names that need escaping', { 'a b': 1, 'x&y': 'z' }, 'a%20b=1&x%26y=z'],
    [
      'nested records and lists in the bracket form',
      { user: { id: 7, tags: ['新人', 'vip'] }, promotionCode: 'LB1' },
      'user[id]=7&user[tags][0]=%E6%96%B0%E4%BA%BA&user[tags][1]=vip&promotionCode=LB1',
    ],
    ['escaped keys inside brackets', { 'p q': { 'r&s': 'a=b' } }, 'p%20q[r%26s]=a%3Db'],
    ['empty, null and false values', { a: null, b: undefined, c: false, d: 0, e: '' }, 'a=&b=&c=false&d=0&e='],
  ])('%s', (_name, record, query) => {
    expect(inviteQuery(record)).toBe(query)
    expect(InviteLink(record)).toBe(H5_REGISTER + '?' + query)
  })

  it('decodes back to the record it was built from', () => {
    const record = { promotionCode: 'LB 8/8&8', nickname: '澜贝=会员', parent: { code: 'P#1' } }
    const params = new URLSearchParams(inviteQuery(record))
    expect(Object.fromEntries(params)).toEqual({ promotionCode: 'LB 8/8&8', nickname: '澜贝=会员', 'parent[code]': 'P#1' })
  })

  // A link without the invite code invites nobody: only a success carrying one gives a link.
  it.each([
    ['a code-1 reply with the invite code', ok({ promotionCode: 'LB8888', id: 1 }), H5_REGISTER + '?promotionCode=LB8888&id=1'],
    ['code "1" as text', { code: '1', msg: '', data: { promotionCode: 'LB1' } }, H5_REGISTER + '?promotionCode=LB1'],
    ['a code-0 reply', { code: 0, msg: '失败', data: { promotionCode: 'LB8888' } }, ''],
    ['a reply without the invite code', ok({ id: 1 }), ''],
    ['an empty invite code', ok({ promotionCode: '  ' }), ''],
    ['data that is no record', ok(['LB8888']), ''],
    ['no envelope at all', 'oops', ''],
  ])('%s', (_name, env, link) => {
    expect(inviteLinkOf(env)).toBe(link)
  })
})

// ---- menu grid paging ----

describe('menu grid pages', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'e' + i }))
  it.each([
    [12, 5, [10, 2]],
    [12, '4', [8, 4]],
    [10, 5, [10]],
    [3, 1, [2, 1]],
    [7, 2.9, [4, 3]],
    // No row count to go by: 5 a row, never a page per entry or an endless cut.
    [12, 0, [10, 2]],
    [12, '', [10, 2]],
    [12, 'abc', [10, 2]],
    [12, null, [10, 2]],
    [12, undefined, [10, 2]],
    [12, -3, [10, 2]],
    [12, true, [10, 2]],
    [0, 5, []],
  ])('%s entries, oneRowNum %j: pages of %j', (n, oneRowNum, sizes) => {
    expect(gridPages(entries(n), oneRowNum).map((p) => p.length)).toEqual(sizes)
  })

  it('keeps the entries in order and takes nothing that is no list', () => {
    expect(gridPages(entries(3), 1).flat()).toEqual(entries(3))
    expect(gridPages('abc', 5)).toEqual([])
    expect(rowNum('4')).toBe(4)
  })

  it('leaves out entries that are no records', () => {
    expect(gridPages([null, 1, 'a', [], { name: 'x' }], 5)).toEqual([[{ name: 'x' }]])
  })
})

// ---- block table ----

describe('block table', () => {
  const content = {
    x: 24, y: 16, radius: 8, height: 300, list: [{ name: 'a' }], style: 4, name: '标题', image: '/t.png', color: '#fff', id: 3,
  }
  it.each([
    ['banner', 'vtBanner', { Px: 24, Py: 16, borderRadius: 8, height: 300, list: content.list }],
    ['search', 'vtSearch', {}],
    ['menu', 'vtGridSwiper', { list: content.list, oneRowNum: 4 }],
    ['goods-list', 'vtHotGoods', { detail: content }],
    ['goods-group', 'vtHotGoods', { detail: content }],
    ['adv', 'vtAdv', { detail: content }],
    ['coupons', 'vtCoupon', { detail: content }],
    ['seckill', 'vtSeckill', { detail: content }],
    ['groupon', 'vtGroupon', { detail: content }],
    ['rich-text', 'vtRichtext', { richId: 3 }],
    ['nav-list', 'vtCell', { list: content.list }],
    ['grid-list', 'vtGrid', { detail: content.list }],
    ['title-block', 'vtTitleCard', { title: '标题', bgImage: '/t.png', titleColor: '#fff' }],
    ['wallet-card', 'vtWallet', {}],
    ['order-card', 'vtOrderCard', {}],
  ] as const)('%s draws %s', (type, component, props) => {
    expect(blockOf({ id: 1, type, content })).toEqual({ component, props })
    // Every name in the table has its component, of that name.
    const c = BLOCK_COMPONENTS[component as BlockName] as { name?: string; __name?: string }
    expect(c.name ?? c.__name).toBe(component)
  })

  it('knows the fourteen types and nothing else', () => {
    expect(Object.keys(BLOCK_TABLE)).toHaveLength(15)
    expect(new Set(Object.values(BLOCK_TABLE).map((b) => b.component)).size).toBe(14)
  })

  it.each(['live', 'Banner', '', '__proto__', 'constructor', 'toString', 7, null])('type %j draws nothing', (type) => {
    expect(blockOf({ id: 1, type, content: {} })).toBeUndefined()
  })

  it('skips unknown and malformed blocks and draws the others in order', () => {
    const blocks = [
      { id: 1, type: 'search', content: {} },
      { id: 2, type: 'live', content: {} },
      { id: 3, type: 'title-block', content: null },
      { id: 4, type: 'order-card' },
    ] as never[]
    const drawn = drawnBlocks(blocks)
    expect(drawn.map((b) => b.component)).toEqual(['vtSearch', 'vtTitleCard', 'vtOrderCard'])
    expect(new Set(drawn.map((b) => b.key)).size).toBe(3)
  })

  it.each([
    ['a banner at position 0 draws nothing', [{ id: 1, type: 'banner', content: {} }, { id: 2, type: 'search', content: {} }], ['vtSearch']],
    ['a banner at position 2 is drawn', [{ id: 1, type: 'search', content: {} }, { id: 2, type: 'order-card', content: {} }, { id: 3, type: 'banner', content: { height: 9 } }], ['vtSearch', 'vtOrderCard', 'vtBanner']],
    ['a wallet-card draws nothing', [{ id: 1, type: 'search', content: {} }, { id: 2, type: 'wallet-card', content: {} }], ['vtSearch']],
    ['an unknown type draws nothing', [{ id: 1, type: 'search', content: {} }, { id: 2, type: 'live', content: {} }], ['vtSearch']],
  ])('personal centre: %s', (_name, blocks, components) => {
    expect(drawnBlocks(blocks as never[], 'centre').map((b) => b.component)).toEqual(components)
  })

  it('personal centre: the grid gets its entries as list; the template page keeps detail', () => {
    const grid = [{ id: 1, type: 'search', content: {} }, { id: 2, type: 'grid-list', content: { list: [{ name: 'a' }] } }] as never[]
    expect(drawnBlocks(grid, 'centre')[1]!.props).toEqual({ list: [{ name: 'a' }] })
    expect(drawnBlocks(grid)[1]!.props).toEqual({ detail: [{ name: 'a' }] })
    // The template page still draws a banner first and a wallet card.
    expect(drawnBlocks([{ id: 1, type: 'banner', content: {} }, { id: 2, type: 'wallet-card', content: {} }] as never[]).map((b) => b.component)).toEqual(['vtBanner', 'vtWallet'])
  })

  it.each([
    ['tabs on the last block', [{ type: 'x', content: { category_arr: [{ id: 9 }] } }, { type: 'adv', content: { category_arr: [{ id: 1 }, { id: 2 }], style: 1 } }], [1, 2]],
    ['an empty category_arr', [{ type: 'adv', content: { category_arr: [] } }], []],
    ['tabs on an earlier block only', [{ type: 'adv', content: { category_arr: [{ id: 1 }] } }, { type: 'search', content: {} }], []],
    ['no blocks', [], []],
    ['entries without an id are left out', [{ type: 'adv', content: { category_arr: [{ name: 'x' }, 'y', { id: 3 }] } }], [3]],
  ])('category tabs: %s', (_name, blocks, ids) => {
    expect(categoryTabsOf(lastContent(blocks as never[])).map((t) => t.id)).toEqual(ids)
  })
})

// ---- home tab and home content rules ----

describe('home rules', () => {
  it.each([
    [{ rows: [{ pathId: 1, coverTitle: 'a' }, { coverTitle: 'no id' }, 'x'] }, [1]],
    [{ total: 0 }, []],
    [{ rows: 'x' }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('route reply %j gives %j', (body, ids) => {
    expect(routesOf(body)?.map((r) => r.pathId)).toEqual(ids)
  })

  it('builds the partner page of a route, escaping its id', () => {
    expect(routeAddress(7, 'https://travel.example')).toBe('https://travel.example/lanbeifang578/h5/#/pages/travel/DesinationDetails?id=7')
    expect(routeAddress('1&x=2', 'https://t')).toBe('https://t/lanbeifang578/h5/#/pages/travel/DesinationDetails?id=1%26x%3D2')
  })

  it('shows the zones in the key order of the reply; an unknown key has no title and no target', () => {
    const zones = zonesOf({ jf100: [{ id: 3 }], jf5: [{ id: 1 }, { bad: 1 }], other: [] })
    expect(zones.map((z) => [z.title, z.query, z.goods.length])).toEqual([
      ['100元优惠商品专区', { p100: 1 }, 1],
      ['5元优惠商品专区', { p5: 1 }, 1],
      ['', undefined, 0],
    ])
  })
})

// ---- template values as styles and links ----

describe('template values', () => {
  it.each([
    [24, 'calc(24 * var(--rpx))'],
    ['16', 'calc(16 * var(--rpx))'],
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['8px', '8px'],
    ['50%', '50%'],
    ['10px;background:url(x)', undefined],
    ['expression(alert(1))', undefined],
    [-5, undefined],
    [null, undefined],
  ])('length %j -> %j', (v, css) => {
    expect(cssLength(v)).toBe(css)
  })

  it.each([
    ['#fff', '#fff'],
    ['#02AF79', '#02AF79'],
    ['rgba(0, 0, 0, .5)', 'rgba(0, 0, 0, .5)'],
    ['red', 'red'],
    ['red;background:url(http://x)', undefined],
    ['url(javascript:alert(1))', undefined],
    ['#12345', undefined],
    [12, undefined],
  ])('colour %j -> %j', (v, css) => {
    expect(cssColor(v)).toBe(css)
  })

  it('sets a title colour as a style property and drops one that is not a colour', () => {
    const good = mountOn(vtTitleCard, { title: '推荐', titleColor: '#ff0000' })
    expect((good.find('.vt-title-card__text').element as HTMLElement).style.color).toBe('rgb(255, 0, 0)')
    good.unmount()
    const bad = mountOn(vtTitleCard, { title: '推荐', titleColor: 'red; background-image: url(https://evil.example/x.png)' })
    const el = bad.find('.vt-title-card__text').element as HTMLElement
    expect(el.getAttribute('style') ?? '').toBe('')
    expect(el.style.backgroundImage).toBe('')
  })

  it('insets the banner by checked lengths only', () => {
    const w = mountOn(vtBanner, { Px: '12', Py: '4px;position:fixed', list: [{ image: '/b.png', path: '/pages/goods/detail?id=1' }] })
    const box = w.find('.vt-banner').element as HTMLElement
    expect(box.style.paddingLeft).toBe('calc(12 * var(--rpx))')
    expect(box.style.paddingTop).toBe('')
    expect(box.style.position).toBe('')
  })

  it.each([
    ['a page path', '/pages/goods/detail?id=2', ['/pages/goods/detail?id=2']],
    ['a web address', 'https://example.com/a', [{ path: '/pages/public/webview', query: { webviewPath: 'https://example.com/a' } }]],
    ['a script address', 'javascript:alert(1)', []],
    ['a data address', 'data:text/html,<script>1</script>', []],
  ])('grid and advert links go through routerTo: %s', async (_name, path, want) => {
    const grid = mountOn(vtGrid, { detail: [{ name: '入口', image: '/g.png', path }] })
    await grid.find('.vt-grid__entry').trigger('click')
    grid.unmount()
    const adv = mountOn(vtAdv, { detail: { style: 1, list: [{ image: '/a.png', path }] } })
    await adv.find('.vt-adv__img').trigger('click')
    expect(pushed).toEqual([...want, ...want])
  })
})

// ---- category tabs ----

describe('vtCategoryTabs', () => {
  const page = (ids: number[], lastPage: number) => ok({ data: ids.map((id) => ({ id, title: 'g' + id, price: '1.00' })), last_page: lastPage })
  const tabsList = [{ id: 801, name: '水果' }, { id: 802, name: '零食' }]
  const titles = (w: VueWrapper) => w.findAll('.vt-goods-card__title').map((t) => t.text())

  it('loads the next pages on reach-bottom up to the last page, then asks no more', async () => {
    const w = mountOn(vtCategoryTabs, { tabsList })
    expect(callsOf('goods.lists').map((c) => c.data)).toEqual([{ category_id: 801, noPainStatus: 0, page: 1 }])
    callsOf('goods.lists')[0].reply(page([1, 2], 3))
    await flushPromises()
    for (const [i, ids] of [[1, [3]], [2, [4]]] as const) {
      busEmit('uOnReachBottom')
      callsOf('goods.lists')[i].reply(page([...ids], 3))
      await flushPromises()
    }
    busEmit('uOnReachBottom')
    busEmit('uOnReachBottom')
    expect(callsOf('goods.lists').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(titles(w).sort()).toEqual(['g1', 'g2', 'g3', 'g4'])
    expect(w.find('[data-test="load-more"]').text()).toBe('没有更多了')
  })

  it('asks nothing more when the bottom is reached while a page loads', async () => {
    mountOn(vtCategoryTabs, { tabsList })
    busEmit('uOnReachBottom')
    busEmit('uOnReachBottom')
    expect(callsOf('goods.lists')).toHaveLength(1)
    callsOf('goods.lists')[0].reply(page([1], 2))
    await flushPromises()
    busEmit('uOnReachBottom')
    busEmit('uOnReachBottom')
    expect(callsOf('goods.lists').map((c) => c.data.page)).toEqual([1, 2])
  })

  it('drops the late reply of the tab left behind', async () => {
    const w = mountOn(vtCategoryTabs, { tabsList })
    await w.findAll('.vt-category-tabs [role="tab"]')[1].trigger('click')
    const [first, second] = callsOf('goods.lists')
    expect(second.data).toEqual({ category_id: 802, noPainStatus: 0, page: 1 })
    second.reply(page([20, 21], 1))
    await flushPromises()
    first.reply(page([10, 11], 1))
    await flushPromises()
    expect(titles(w).sort()).toEqual(['g20', 'g21'])
    expect(w.find('.vt-category-tabs [role="tab"][aria-selected="true"]').text()).toBe('零食')
  })

  it.each([
    [{ id: 21 }, 1, 21],
    [{ id: '21' }, 1, 21],
    [{}, 0, undefined],
    [{ id: 5 }, 0, undefined],
  ])('on a page opened with %j sends noPainStatus %s and opens goods with routeData %s', async (query, status, routeData) => {
    const w = mountOn(vtCategoryTabs, { tabsList }, query)
    expect(callsOf('goods.lists')[0].data.noPainStatus).toBe(status)
    callsOf('goods.lists')[0].reply(page([5], 1))
    await flushPromises()
    await w.find('.vt-goods-card').trigger('click')
    expect(pushed).toEqual([{ path: '/pages/goods/detail', query: routeData ? { id: 5, routeData } : { id: 5 } }])
  })

  it('draws only the goods records with an id', async () => {
    const w = mountOn(vtCategoryTabs, { tabsList })
    callsOf('goods.lists')[0].reply(ok({ data: [null, 3, { title: '无编号' }, { id: 5, title: 'g5' }], last_page: 1 }))
    await flushPromises()
    expect(titles(w)).toEqual(['g5'])
  })

  it('stops listening when it is gone', async () => {
    const w = mountOn(vtCategoryTabs, { tabsList })
    callsOf('goods.lists')[0].reply(page([1], 3))
    await flushPromises()
    w.unmount()
    wrapper = undefined
    busEmit('uOnReachBottom')
    expect(callsOf('goods.lists')).toHaveLength(1)
  })
})

// ---- menu grid and its QR box ----

describe('vtGridSwiper', () => {
  const list = ['分类', '签到', '龙蛋', '分享', '其他'].map((name) => ({ name, image: '/m.png' }))
  const tap = (w: VueWrapper, name: string) => w.findAll('.vt-grid-swiper__entry').find((b) => b.text() === name)!.trigger('click')
  const qrImage = () => document.querySelector<HTMLImageElement>('[data-test="qr-image"]')

  it('a logged-out tap on "分享" opens the login dialog and sends nothing', async () => {
    const w = mountOn(vtGridSwiper, { list })
    await tap(w, '分享')
    expect(useUserStore().authType).toBe('accountLogin')
    expect(http.calls).toEqual([])
  })

  it.each([
    ['分类', ['/pages/index/category']],
    ['签到', ['/pages/index/task']],
    ['龙蛋', ['/pages/index/taskComponents/task_game']],
    ['其他', []],
  ])('a logged-in tap on "%s" opens %j', async (name, want) => {
    signIn()
    const w = mountOn(vtGridSwiper, { list })
    await tap(w, name)
    expect(pushed).toEqual(want)
  })

  it('builds the QR image only from a successful reply, and keeps it once built', async () => {
    signIn()
    const w = mountOn(vtGridSwiper, { list })
    await tap(w, '分享')
    callsOf('newApi.getBaseInfo')[0].reply({ code: 0, msg: '请稍后再试', data: { id: 1 } })
    await flushPromises()
    expect(qrImage()).toBeNull()
    // No image held: the next opening asks again.
    await tap(w, '分享')
    expect(callsOf('newApi.getBaseInfo')).toHaveLength(2)
    callsOf('newApi.getBaseInfo')[1].reply(ok({ promotionCode: 'LB8888', nickname: '澜 贝' }))
    await vi.waitFor(() => expect(qrImage()).not.toBeNull())
    expect(qrImage()?.getAttribute('src')).toBe(`data:image/png;qr,250,${H5_REGISTER}?promotionCode=LB8888&nickname=%E6%BE%9C%20%E8%B4%9D`)
    await tap(w, '分享')
    expect(callsOf('newApi.getBaseInfo')).toHaveLength(2)
  })

  it('draws a malformed entry list without failing', () => {
    const w = mountOn(vtGridSwiper, { list: [null, 7, { name: '分类' }, 'x'] })
    expect(w.findAll('.vt-grid-swiper__entry').map((b) => b.text())).toEqual(['分类'])
  })

  it('a rejected request leaves the box without an image', async () => {
    signIn()
    const w = mountOn(vtGridSwiper, { list })
    await tap(w, '分享')
    callsOf('newApi.getBaseInfo')[0].fail(new Error('network'))
    await flushPromises()
    expect(document.querySelector('[data-test="qr-box"]')).not.toBeNull()
    expect(qrImage()).toBeNull()
  })
})

// ---- member menu ----

describe('vtCell', () => {
  const names = (w: VueWrapper) => w.findAll('[data-test="cell-entry"]').map((e) => e.text())
  const tap = (w: VueWrapper, name: string) => w.findAll('[data-test="cell-entry"]').find((b) => b.text() === name)!.trigger('click')

  it.each([
    [0, 9],
    [1, 10],
  ])('is_valid_manystore %s lists %s entries', (flag, count) => {
    signIn({ is_valid_manystore: flag })
    const w = mountOn(vtCell)
    expect(names(w)).toHaveLength(count)
    expect(names(w).includes('商家核销')).toBe(flag === 1)
  })

  it('shows the order earnings of a code-1 reply in the popup', async () => {
    signIn()
    const w = mountOn(vtCell)
    expect(callsOf('user.getDownOrderFee').map((c) => c.data)).toEqual([{}])
    callsOf('user.getDownOrderFee')[0].reply(ok({ oneDownLine: '12.50', twoDownLine: '3.00' }))
    await flushPromises()
    await tap(w, '下级订单')
    const popup = document.querySelector('[data-test="fee-popup"]')!
    expect(popup.textContent).toContain('直推订单金额：12.50')
    expect(popup.textContent).toContain('间推订单金额：3.00')
  })

  it('confirms a scanned code once and shows the reply', async () => {
    signIn({ is_valid_manystore: 1 })
    http.auto.set('user.getDownOrderFee', ok({}))
    const w = mountOn(vtCell)
    scanner.next.push(() => Promise.resolve({ result: 'HX1' }))
    await tap(w, '商家核销')
    // A second tap while the first is under way starts nothing.
    await tap(w, '商家核销')
    await flushPromises()
    expect(callsOf('shop.codeConfirm').map((c) => c.data)).toEqual([{ codes: ['HX1'] }])
    callsOf('shop.codeConfirm')[0].reply(ok(null, '核销成功'))
    await flushPromises()
    expect(toasts).toEqual(['核销成功'])
  })

  it('sends nothing after a cancelled scan', async () => {
    signIn({ is_valid_manystore: 1 })
    http.auto.set('user.getDownOrderFee', ok({}))
    const w = mountOn(vtCell)
    await tap(w, '商家核销')
    await flushPromises()
    expect(callsOf('shop.codeConfirm')).toEqual([])
  })
})

describe('the first banner picture, loaded ahead', () => {
  it.each([
    [{ code: 1, msg: '', data: { height: 280, data: [{ imageurl: '/uploads/ad/1.png' }, { imageurl: '/uploads/ad/2.png' }] } }, '/uploads/ad/1.png'],
    [{ code: 0, msg: '', data: { data: [{ imageurl: '/uploads/ad/1.png' }] } }, ''],
    [{ code: 1, msg: '', data: { data: [] } }, ''],
    [{ code: 1, msg: '', data: { data: [{ imageurl: 7 }] } }, ''],
    [{ code: 1, msg: '', data: { data: [{ imageurl: 'javascript:alert(1)' }] } }, ''],
    [{ code: 1, msg: '', data: null }, ''],
    [undefined, ''],
  ])('%j gives %j', (env, picture) => {
    expect(firstAdPicture(env)).toBe(picture)
  })
})

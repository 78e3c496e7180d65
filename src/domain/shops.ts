// Rules of the local shop pages: the sort bar's states and keys, the sample
// shops at the head of the nearby list, the city filter, the place a shop
// request carries, the advert record the shop pages read, and the foot bar and
// rows of the offline goods detail.
import { activityOf, BLIND_BOX_ID, isRestock, showSkuRow, type GoodsRecord } from './goods'

// ---- sort bar ----

/** The `order` values of a shop list request; the demo server sorts by the same keys. */
export const SHOP_ORDER_KEYS = ['recommend', 'custom', 'sales', 'price_asc', 'price_desc', 'newest'] as const
export type ShopOrderKey = (typeof SHOP_ORDER_KEYS)[number]

export interface SortState {
  /** 0 recommended or custom, 1 sales, 2 price, 3 newest. */
  filterIndex: 0 | 1 | 2 | 3
  /** Choice inside tab 0: 0 recommended, 1 custom. */
  defaultOrder: 0 | 1
  /** 1 ascending, 2 descending. */
  priceOrder: 1 | 2
  showSel: boolean
}

export const SORT_START: Readonly<SortState> = Object.freeze({ filterIndex: 0, defaultOrder: 0, priceOrder: 1, showSel: false })

export function sortKey(s: SortState): ShopOrderKey {
  switch (s.filterIndex) {
    case 0:
      return s.defaultOrder === 1 ? 'custom' : 'recommend'
    case 1:
      return 'sales'
    case 2:
      return s.priceOrder === 2 ? 'price_desc' : 'price_asc'
    default:
      return 'newest'
  }
}

/** A tap on tab `index`: tab 0 only opens or closes the panel; the price tab turns when tapped again. */
export function tabClick(s: SortState, index: number): SortState {
  if (index === 0) return { ...s, showSel: !s.showSel }
  if (index === 2) {
    const priceOrder = s.filterIndex === 2 ? (s.priceOrder === 1 ? 2 : 1) : s.priceOrder
    return { ...s, filterIndex: 2, priceOrder, showSel: false }
  }
  if (index === 1 || index === 3) return { ...s, filterIndex: index, showSel: false }
  return s
}

/** A panel entry: tab 0 with that choice, panel closed. */
export function onSel(s: SortState, choice: number): SortState {
  return { ...s, filterIndex: 0, defaultOrder: choice === 1 ? 1 : 0, showSel: false }
}

export function hideModal(s: SortState): SortState {
  return { ...s, showSel: false }
}

export const SORT_DARK = '#333'
export const SORT_GREY = '#999'

export interface SortView {
  firstTitle: '综合推荐' | '自定义'
  /** Up and down arrow colours of the price tab. */
  up: string
  down: string
  /** The panel entry shown highlighted (0, 1), or -1. */
  highlighted: number
}

export function sortView(s: SortState): SortView {
  const price = s.filterIndex === 2
  return {
    firstTitle: s.defaultOrder === 1 ? '自定义' : '综合推荐',
    up: price && s.priceOrder === 1 ? SORT_DARK : SORT_GREY,
    down: price && s.priceOrder === 2 ? SORT_DARK : SORT_GREY,
    highlighted: s.filterIndex === 0 ? s.defaultOrder : -1,
  }
}

// ---- shop records ----

export interface SaleItem {
  name: string
  price: number | string
}

export interface ShopRecord {
  id?: number | string
  logo?: string
  name?: string
  custom_tags?: unknown
  score?: number | string
  sale_num?: number | string
  saleList?: unknown
  address?: string
  [key: string]: unknown
}

/** Our own three shops that always head the nearby list; they open nothing. */
export const SAMPLE_SHOPS: readonly ShopRecord[] = Object.freeze([
  {
    logo: '/assets/img/nearbyShop/sample-shop-0.png',
    name: '澜贝坊·鲜果小铺（番禺店）',
    custom_tags: ['可堂食', '免费停车', '可刷卡'],
    score: '4.8',
    sale_num: '1268',
    saleList: [
      { name: '当季水果拼盘', price: 29.9 },
      { name: '鲜榨橙汁两杯', price: 18 },
    ],
    address: '番禺区',
  },
  {
    logo: '/assets/img/nearbyShop/sample-shop-1.png',
    name: '澜贝坊·老街茶餐厅（天河店）',
    custom_tags: ['可堂食', '有包间'],
    score: '4.6',
    sale_num: '853',
    saleList: [
      { name: '双人下午茶套餐', price: 58 },
      { name: '招牌菠萝包', price: 9.9 },
    ],
    address: '天河区',
  },
  {
    logo: '/assets/img/nearbyShop/sample-shop-2.png',
    name: '澜贝坊·轻享健身（海珠店）',
    custom_tags: ['免费停车', '可刷卡', '淋浴'],
    score: '4.9',
    sale_num: '412',
    saleList: [{ name: '单次体验课', price: 39 }],
    address: '海珠区',
  },
])

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : [])

export function shopTags(shop: ShopRecord): string[] {
  return texts(shop.custom_tags)
}

export function saleItems(shop: ShopRecord): SaleItem[] {
  const list = shop.saleList
  if (!Array.isArray(list)) return []
  return list.filter((s): s is SaleItem => !!s && typeof s === 'object' && typeof (s as SaleItem).name === 'string')
}

/** The shop page a card opens, or '' for a card without a server id (a sample shop). */
export function shopLink(shop: ShopRecord): string {
  const id = shop.id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return ''
  return '/pages/nearbyShop/shopInfo?id=' + encodeURIComponent(String(id))
}

/** Names of a shop's service tags ({name} records). */
export function serviceTagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return []
  return tags
    .map((t) => (t && typeof t === 'object' ? (t as { name?: unknown }).name : t))
    .filter((n): n is string => typeof n === 'string' && n !== '')
}

/** Photo addresses under the image root; paths that are no text are left out. */
export function photoAddresses(root: string, paths: unknown): string[] {
  return texts(paths).map((p) => root + p)
}

// ---- the place of a shop request ----

export interface ShopPlace {
  province: string
  city: string
  longitude: number | null
  latitude: number | null
}

export const NO_PLACE: Readonly<ShopPlace> = Object.freeze({ province: '', city: '', longitude: null, latitude: null })

/** A picked city goes alone: no province, no coordinates. */
export function pickedPlace(city: string): ShopPlace {
  return { province: '', city, longitude: null, latitude: null }
}

export interface PositionLike {
  longitude: number
  latitude: number
  address?: { province?: string; city?: string }
}

/** The phone's position; without a geocoded address the province and city stay empty. */
export function positionPlace(pos: PositionLike): ShopPlace {
  return {
    province: typeof pos.address?.province === 'string' ? pos.address.province : '',
    city: typeof pos.address?.city === 'string' ? pos.address.city : '',
    longitude: pos.longitude,
    latitude: pos.latitude,
  }
}

// ---- advert record ----

export interface AdRecord {
  width?: number | string
  height?: number | string
  data: { imageurl?: string; linkurl?: string }[]
}

/** The advert of a reply: a record with a non-empty picture list, else undefined (no banner). */
export function adRecordOf(env: { code?: unknown; data?: unknown } | undefined): AdRecord | undefined {
  if (!env || Number(env.code) !== 1) return undefined
  const d = env.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) return undefined
  const rec = d as Record<string, unknown>
  const list = Array.isArray(rec.data) ? rec.data.filter((x) => !!x && typeof x === 'object') : []
  if (list.length === 0) return undefined
  return { width: rec.width as AdRecord['width'], height: rec.height as AdRecord['height'], data: list as AdRecord['data'] }
}

/** Width of the advert box: the record's 750ths of the screen, `fallback` (full width) without one. */
export function adBoxWidth(width: unknown, fallback = '100%'): string {
  const w = Number(width)
  return w > 0 ? `calc(${Math.min(w, 750)} * var(--rpx))` : fallback
}

// ---- city picker ----

export interface CityGroup {
  letter: string
  list: string[]
}

/** The shown groups and their letters: a copy of every group, narrowed to the names holding `filter`. */
export function filterCities(groups: readonly CityGroup[], filter: string): { groups: CityGroup[]; letters: string[] } {
  const copied = groups.map((g) => ({ letter: g.letter, list: [...g.list] }))
  const shown = filter ? copied.map((g) => ({ ...g, list: g.list.filter((c) => c.includes(filter)) })).filter((g) => g.list.length > 0) : copied
  return { groups: shown, letters: shown.map((g) => g.letter) }
}

// ---- offline goods detail ----

export type OfflineShortcut = 'home' | 'favorite' | 'cart'
export type OfflineAction = 'cart' | 'buy' | 'seckill' | 'alone' | 'groupon' | 'none'

export interface OfflineTap {
  /** Not signed in: the login dialog, the picker stays closed. */
  login: boolean
  /** The page's `buyType` after the tap (also set when only the login dialog opens, for a seckill). */
  buyType?: 'cart' | 'buy'
  grouponBuyType?: 'alone' | 'groupon'
}

export interface OfflineButton {
  text: string
  /** A price line above the text ("￥" + price). */
  price?: string
  action: OfflineAction
  /** The group-buy button alone takes the room of two. */
  wide?: boolean
  tap?: OfflineTap
}

export interface OfflineRows {
  sku: boolean
  activity: boolean
  serve: boolean
  coupon: boolean
  groupon: boolean
  play: boolean
}

export interface OfflineDetailView {
  shortcuts: OfflineShortcut[]
  buttons: OfflineButton[]
  rows: OfflineRows
  /** The SKU picker's `goodsType`, and its `buyType` for a page `buyType`. */
  goodsType: 'goods' | 'score' | 'energy'
  pickerBuyType(pageBuyType: string): string
}

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "score" and "energy" are goods of their own; every other type is an ordinary goods. */
function pointsType(type: unknown): 'score' | 'energy' | '' {
  return type === 'score' || type === 'energy' ? type : ''
}

/** A non-zero rich-text id: 0, '' and no number show no "玩法" row. */
function richTextId(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

function tapOf(action: OfflineAction, login: boolean): OfflineTap | undefined {
  switch (action) {
    case 'cart':
      return login ? { login: false, buyType: 'cart' } : { login: true }
    case 'buy':
      return login ? { login: false, buyType: 'buy' } : { login: true }
    case 'seckill':
      return { login: !login, buyType: 'buy' }
    case 'alone':
    case 'groupon':
      return login ? { login: false, buyType: 'buy', grouponBuyType: action } : { login: true }
    default:
      return undefined
  }
}

/**
 * The offline detail's foot bar and the rows it shows, from the goods record,
 * the route's type and `routeData`, the activity status and the login state.
 */
export function offlineDetailView(goods: GoodsRecord, type: unknown, routeData: unknown, status: unknown, login: boolean): OfflineDetailView {
  const points = pointsType(type)
  const restock = isRestock(routeData)
  const activity = activityOf(goods)
  const kind = textOf(goods.activity_type)
  const rules = (activity?.rules && typeof activity.rules === 'object' ? activity.rules : {}) as Record<string, unknown>
  const state = textOf(status)

  const shortcuts: OfflineShortcut[] =
    Number(goods.id) === BLIND_BOX_ID || restock ? [] : points ? ['home'] : ['home', 'favorite', 'cart']

  let buttons: Omit<OfflineButton, 'tap'>[] = []
  if (!kind) {
    buttons = restock ? [{ text: '进货', action: 'buy' }] : [{ text: '加入购物车', action: 'cart' }, { text: '立即购买', action: 'buy' }]
  } else if (state && !restock) {
    if (state === 'waiting') buttons = [{ text: '暂未开始', action: 'none' }]
    else if (state === 'end') buttons = [{ text: '已结束', action: 'none' }]
    else if (state !== 'ing') buttons = [{ text: '', action: 'none' }]
    else if (activity?.type === 'seckill') buttons = [{ text: '立即秒杀', action: 'seckill' }]
    else if (activity?.type === 'groupon') {
      const alone = textOf(rules.is_alone)
      if (alone === '1') buttons.push({ text: '单独购买', price: '￥' + textOf(goods.price), action: 'alone' })
      buttons.push({ text: '我要开团', price: '￥' + textOf(goods.groupon_price), action: 'groupon', wide: alone === '0' })
    }
  }

  const plainGoods = !points
  return {
    shortcuts,
    buttons: buttons.map((b) => ({ ...b, tap: tapOf(b.action, login) })),
    rows: {
      sku: showSkuRow(status, goods),
      activity: nonEmptyList(goods.activity_discounts_tags),
      serve: nonEmptyList(goods.service),
      coupon: nonEmptyList(goods.coupons) && kind !== 'seckill' && kind !== 'groupon' && plainGoods,
      groupon: activity?.type === 'groupon' && textOf(rules.team_card) === '1' && plainGoods,
      play: richTextId(activity?.richtext_id) && kind !== 'seckill',
    },
    goodsType: points || 'goods',
    pickerBuyType: (pageBuyType) => (kind === 'seckill' || points ? 'buy' : pageBuyType),
  }
}

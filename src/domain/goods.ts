// Rules of the goods pages that need no screen: detail types, the footer, the
// price card's activity state and figures, the search history, list filters.
import type { FirstRequest } from '../api/early'

export type DetailType = '' | 'score' | 'energy' | 'lucky' | 'offLine'
export type ActivityStatus = 'waiting' | 'ing' | 'end'
export type BuyAction = 'cart' | 'buy'

/** The blind-box goods, drawn with its own picture and title line. */
export const BLIND_BOX_ID = 50490

export interface SkuPrice {
  id?: number | string
  price?: number | string
  stock?: number | string
  energy?: number | string
  [key: string]: unknown
}

export interface GoodsActivity {
  type?: string
  status_code?: string
  rules?: Record<string, unknown>
  /** Unix seconds; the card counts down to these. */
  starttime?: number | string
  endtime?: number | string
  [key: string]: unknown
}

export interface GoodsRecord {
  id?: number | string
  title?: string
  subtitle?: string
  image?: string
  images?: unknown
  content?: string
  price?: number | string
  original_price?: number | string
  groupon_price?: number | string
  noPainPrice?: number | string
  sales?: number | string
  stock?: number | string
  brand?: string
  model?: string
  is_sku?: number | string | boolean
  activity?: GoodsActivity | null | '' | unknown[]
  activity_type?: string | null
  sku_price?: SkuPrice[] | unknown
  loot?: Record<string, any> | null
  my_loot_log?: Record<string, any> | null | unknown[]
  [key: string]: unknown
}

export function detailTypeOf(value: unknown): DetailType {
  return value === 'score' || value === 'energy' || value === 'lucky' || value === 'offLine' ? value : ''
}

/** The detail request of a type: points goods have requests of their own, every other type the goods one. */
export function detailKeyOf(type: unknown): 'goods.scoreDetail' | 'goods.energyDetail' | 'goods.detail' {
  return type === 'score' ? 'goods.scoreDetail' : type === 'energy' ? 'goods.energyDetail' : 'goods.detail'
}

/**
 * The detail request of a type: points goods ask with the id alone and have
 * failures toasted; the goods request carries the page's extra fields and tells
 * its failure on the page instead.
 */
export function detailRequestOf(id: unknown, type: unknown, extra: Record<string, unknown> = {}): FirstRequest {
  const key = detailKeyOf(type)
  return key === 'goods.detail' ? { key, data: { id, ...extra }, toast: false } : { key, data: { id }, toast: true }
}

/** The goods detail page's first request, from its query. */
export function goodsDetailRequest(query: Record<string, unknown>): FirstRequest {
  return detailRequestOf(query.id, query.type, { loot_group_id: query.lootGroupId ?? '' })
}

/** A points detail reply the page goes on from: code 1, or the code 0 the request wrapper has already told. */
export function pointsReplyGoesOn(code: unknown): boolean {
  return Number(code) === 1 || code === 0 || code === '0'
}

/** The restock mode is the query value 21, as a number or as text. */
export function isRestock(routeData: unknown): boolean {
  return routeData === 21 || routeData === '21'
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** A goods' activity, or undefined when it has none (servers send null, '', [] or {}). */
export function activityOf(goods: GoodsRecord | undefined): GoodsActivity | undefined {
  const a = goods?.activity
  if (!a || typeof a !== 'object' || Array.isArray(a) || Object.keys(a).length === 0) return undefined
  return a as GoodsActivity
}

export function hasActivityType(goods: GoodsRecord | undefined): boolean {
  return !blank(goods?.activity_type)
}

export function skuEntries(goods: GoodsRecord | undefined): SkuPrice[] {
  const list = goods?.sku_price
  return Array.isArray(list) ? list.filter((e): e is SkuPrice => !!e && typeof e === 'object') : []
}

/** Picture addresses of a goods, without empty or non-text entries. */
export function picturesOf(goods: GoodsRecord | undefined): string[] {
  const list = goods?.images
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

// ---- footer ----

export interface FooterButton {
  text: string
  action: BuyAction
  disabled: boolean
}

export interface FooterInput {
  type: DetailType
  restock: boolean
  goods: GoodsRecord
  /** The signed-in member's 澜贝; absent when nobody is signed in. */
  balance?: unknown
}

function number(v: unknown): number | undefined {
  if (blank(v) || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** True when the first SKU's 澜贝 price exceeds the member's balance. */
export function energyShort(goods: GoodsRecord, balance: unknown): boolean {
  // No entry or no balance: nothing to compare, so nothing blocks the purchase.
  const price = number(skuEntries(goods)[0]?.energy)
  const have = number(balance)
  return price !== undefined && have !== undefined && price > have
}

export function footerButtons({ type, restock, goods, balance }: FooterInput): FooterButton[] {
  if (type === 'score' && !restock) return [{ text: '立即兑换', action: 'buy', disabled: false }]
  if (type === 'energy' && !restock) {
    const short = energyShort(goods, balance)
    return [{ text: short ? '澜贝不足,不能购买' : '立即购买', action: 'buy', disabled: short }]
  }
  if (!hasActivityType(goods)) {
    if (restock) return [{ text: '进货', action: 'buy', disabled: false }]
    return [
      { text: '加入购物车', action: 'cart', disabled: false },
      { text: '立即购买', action: 'buy', disabled: false },
    ]
  }
  return []
}

/** The "规格" row shows outside a waiting activity, for non-group goods with options. */
export function showSkuRow(status: unknown, goods: GoodsRecord): boolean {
  if (status === 'waiting') return false
  if (String(goods.activity_type ?? '').includes('groupon')) return false
  const sku = goods.is_sku
  return !!sku && Number(sku) !== 0
}

/** What the picker's confirming button does for this page. */
export function pickerBuyType(type: DetailType, goods: GoodsRecord, pageBuyType: string): string {
  if (goods.activity_type === 'seckill' || type === 'score' || type === 'energy' || type === 'lucky') return 'buy'
  return pageBuyType
}

export function pickerGoodsType(type: DetailType): 'score' | 'energy' | 'lucky' | 'goods' {
  return type === 'score' || type === 'energy' || type === 'lucky' ? type : 'goods'
}

// ---- price card: activity state ----

export interface CountDownTime {
  h: string
  m: string
  s: string
}

export interface ActivityRules {
  status: ActivityStatus | ''
  countDownTime: CountDownTime
  [key: string]: unknown
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n))

/** Hours (not wrapped at a day), minutes and seconds of a span. */
export function countDownParts(seconds: number): CountDownTime {
  const t = Math.floor(seconds)
  if (!(t > 0)) return { h: '00', m: '00', s: '00' }
  return { h: pad2(Math.floor(t / 3600)), m: pad2(Math.floor(t / 60) % 60), s: pad2(t % 60) }
}

const isStatus = (v: unknown): v is ActivityStatus => v === 'waiting' || v === 'ing' || v === 'end'

/**
 * The activity's state at `now` (unix seconds). The start and end times decide
 * when the activity has them; a server that has closed the activity ("end") is
 * believed even before its end time. Without times the server's status stands.
 */
export function activityRulesAt(activity: GoodsActivity | undefined, now: number): ActivityRules {
  const rules = activity?.rules && typeof activity.rules === 'object' ? activity.rules : {}
  const empty: CountDownTime = { h: '', m: '', s: '' }
  if (!activity) return { ...rules, status: '', countDownTime: empty }
  const start = number(activity.starttime)
  const end = number(activity.endtime)
  const server = isStatus(activity.status_code) ? activity.status_code : ''
  let status: ActivityStatus | '' = server
  if (server !== 'end' && (start !== undefined || end !== undefined)) {
    if (start !== undefined && now < start) status = 'waiting'
    else if (end === undefined || now < end) status = 'ing'
    else status = 'end'
  }
  let countDownTime = empty
  if (status === 'waiting' && start !== undefined) countDownTime = countDownParts(start - now)
  else if (status === 'ing' && end !== undefined) countDownTime = countDownParts(end - now)
  return { ...rules, status, countDownTime }
}

/** True while the state can still change with time. */
export function activityTicks(rules: ActivityRules, activity: GoodsActivity | undefined): boolean {
  if (rules.status === 'waiting') return number(activity?.starttime) !== undefined
  if (rules.status === 'ing') return number(activity?.endtime) !== undefined
  return false
}

/** The countdown box: a prefix and the time, or only "活动已结束". */
export function countdownText(rules: Partial<ActivityRules> | undefined): { prefix: string; time: string } {
  const status = rules?.status
  if (status === 'end') return { prefix: '', time: '活动已结束' }
  const c = (rules?.countDownTime ?? {}) as Partial<CountDownTime>
  const part = (v: unknown) => (blank(v) ? '00' : String(v))
  const prefix = status === 'waiting' ? '距开始' : status === 'ing' ? '距结束' : ''
  return { prefix, time: [c.h, c.m, c.s].map(part).join(' : ') }
}

/** The sold share, 0 to 100 with two decimals at most; 0 when nothing is known. */
export function soldPercent(sales: unknown, stock: unknown): number {
  const sold = number(sales) ?? 0
  const left = number(stock) ?? 0
  const all = sold + left
  if (!(all > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((sold / all) * 10000) / 100))
}

// ---- price card: sections ----

export interface PriceCardView {
  /** 'blindBox' adds the "盲盒:" line; null hides the title block. */
  title: 'blindBox' | 'plain' | null
  /** The figure after "￥"; null hides the plain price. */
  plainPrice: string | null
  energy: { main: string; deduct: string } | null
  lucky: boolean
  score: boolean
  groupon: { price: string; teamNum: string } | null
  seckill: { soldOut: boolean } | null
  rows: { label: string; value: string }[]
}

const text = (v: unknown): string => (blank(v) ? '' : String(v))

export function priceCardView(goods: GoodsRecord, type: DetailType, restock: boolean): PriceCardView {
  const activity = activityOf(goods)
  const salePrice = text(restock ? goods.noPainPrice : goods.price)
  const kind = activity?.type
  const rows = [
    { label: '品名：', value: text(goods.title) },
    { label: '品牌：', value: text(goods.brand) },
    { label: '型号：', value: text(goods.model) },
  ].filter((r) => r.value !== '')
  return {
    title: type === 'offLine' || type === 'lucky' ? null : Number(goods.id) === BLIND_BOX_ID ? 'blindBox' : 'plain',
    plainPrice: type !== 'lucky' && type !== 'score' && type !== 'energy' && !activity ? salePrice : null,
    energy:
      type === 'energy'
        ? { main: text(restock ? goods.noPainPrice : goods.original_price), deduct: text(goods.original_price) }
        : null,
    lucky: type === 'lucky',
    score: type === 'score',
    groupon:
      kind === 'groupon'
        ? {
            price: text(goods.activity_type === 'groupon' ? goods.groupon_price : goods.price),
            teamNum: text(activity?.rules?.team_num),
          }
        : null,
    seckill: kind === 'seckill' ? { soldOut: !((number(goods.stock) ?? 0) > 0) } : null,
    rows,
  }
}

/** Reads the rules the card reports; a text that is not a record leaves the page's rules as they are. */
export function parseActivityRules(json: unknown): ActivityRules | undefined {
  if (typeof json !== 'string' || json === '') return undefined
  try {
    const v = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ActivityRules) : undefined
  } catch {
    return undefined
  }
}

// ---- search history ----

export const SEARCH_HISTORY_KEY = 'searchHistoryArr'
export const SEARCH_HISTORY_MAX = 10

/** The stored history; anything that is not a JSON list of texts reads as empty. */
export function parseSearchHistory(stored: unknown): string[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter((t): t is string => typeof t === 'string' && t !== '').slice(0, SEARCH_HISTORY_MAX)
}

/** A new term goes first and the oldest falls off past ten; a known or empty term changes nothing. */
export function addSearchTerm(history: readonly string[], term: string): { list: string[]; changed: boolean } {
  if (!term || history.includes(term)) return { list: [...history], changed: false }
  return { list: [term, ...history].slice(0, SEARCH_HISTORY_MAX), changed: true }
}

/** 21 as a number or text is kept; anything else is 0. */
export function searchRouteData(value: unknown): 21 | 0 {
  return isRestock(value) ? 21 : 0
}

// ---- goods list filters ----

/** Menu and price-zone flags the goods list page copies from its query under their own names. */
export const LIST_FLAGS = [
  'p5', 'p50', 'p100', 'p500', 'happy', 'new', 'hot', 'promote1', 'promote2', 'promote3', 'rankingList', 'good',
  'brand', 'first', 'preferences',
] as const

export interface ListParams {
  category_id: number | string
  keywords: string
  page: number
  newgoods?: unknown
  [flag: string]: unknown
}

export function listParamsFromQuery(query: Record<string, unknown> = {}): ListParams {
  const params: ListParams = { category_id: 0, keywords: '', page: 1 }
  if (query.id !== undefined) params.category_id = query.id as number | string
  if (query.keywords !== undefined) params.keywords = text(query.keywords)
  if (query.newgoods !== undefined) params.newgoods = query.newgoods
  for (const flag of LIST_FLAGS) params[flag] = query[flag]
  return params
}

/** The filters that go with every list request (without the page). */
export function listFilters(params: ListParams, searchVal: string): Record<string, unknown> {
  const out: Record<string, unknown> = { keyword: searchVal }
  if (!blank(params.category_id) && String(params.category_id) !== '0') out.category_id = params.category_id
  if (!blank(params.newgoods)) out.newgoods = params.newgoods
  for (const flag of LIST_FLAGS) if (!blank(params[flag])) out[flag] = params[flag]
  return out
}

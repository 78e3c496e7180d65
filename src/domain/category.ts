// Rules of the category page and its layouts, kept free of the view.

export type Row = Record<string, any>

export interface CategoryNode {
  id: number | string
  name: string
  image?: string
  children?: CategoryNode[]
  [k: string]: any
}

/** The style the server chose: which layout, for which style id, under which title. */
export interface CategoryStyle {
  type: number
  id: number
  name: string
}

export const LAYOUT_ONE = 2
export const LAYOUT_TWO = 3
export const LAYOUT_THREE = 4
export const LAYOUT_TAKEOUT = 1

/** The restock mark that travels in `id` and `routeData`. */
export const RESTOCK = 21

export const EMPTY_TEXT = '暂无该商品，还有更多好货等着你噢~'
export const EMPTY_PICTURE = '/imgs/empty/empty_goods.png'

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

export function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** `category.info` is asked with the query's id, or 0 when there is none. */
export function infoId(id: unknown): unknown {
  return blank(id) ? 0 : id
}

/** The style of a `category.info` reply's data, or null when it names no layout type. */
export function styleOf(data: unknown): CategoryStyle | null {
  if (!isRecord(data) || blank(data.type)) return null
  const type = Number(data.type)
  const id = Number(data.id)
  return {
    type: Number.isFinite(type) ? type : 0,
    id: Number.isFinite(id) ? id : 0,
    name: typeof data.name === 'string' || typeof data.name === 'number' ? String(data.name) : '',
  }
}

/** Only nodes that are records: a malformed entry is left out rather than drawn broken. */
export function nodesOf(v: unknown): CategoryNode[] {
  return Array.isArray(v) ? (v.filter(isRecord) as CategoryNode[]) : []
}

/** Goods rows that can be drawn and opened: records with an id; anything else in a reply is left out. */
export function goodsRows<T = Row>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((g) => isRecord(g) && !blank(g.id)) as T[]) : []
}

/** The entry a route `listId` asks for; anything that is not an index of the list gives the first entry. */
export function pickIndex(listId: unknown, length: number): number {
  if (blank(listId)) return 0
  const i = Number(listId)
  return Number.isInteger(i) && i >= 0 && i < length ? i : 0
}

/** Three-level layout: the host's `id`, or the restock mark when it has none. */
export function threeRouteData(id: unknown): unknown {
  return blank(id) ? RESTOCK : id
}

/** Whether a host query `id` (number or text) is the restock mark. */
export function isRestock(v: unknown): boolean {
  return !blank(v) && String(v).trim() === String(RESTOCK)
}

// ---- three-level tree cache ----

export const CATEGORY_CACHE_KEY = 'categoryData'
export const CATEGORY_CACHE_MS = 43_200_000

export interface CategoryCache {
  time: number
  data: CategoryNode[]
  /** The style whose tree this is: one key serves every three-level layout. */
  categoryStyleId: number
}

/** Stored less than 12 hours ago. */
export function isFresh(record: unknown, now: number): boolean {
  if (!isRecord(record)) return false
  const time = Number(record.time)
  return !blank(record.time) && Number.isFinite(time) && now - time < CATEGORY_CACHE_MS
}

/** The record holds the tree of this style (a record without a style id holds nobody's). */
export function styleMatches(record: unknown, styleId: unknown): boolean {
  if (!isRecord(record) || blank(record.categoryStyleId) || blank(styleId)) return false
  return Number(record.categoryStyleId) === Number(styleId)
}

/** The cached tree this layout may show, or undefined when it must ask the server. */
export function cachedTree(record: unknown, styleId: unknown, now: number): CategoryNode[] | undefined {
  if (!isFresh(record, now) || !styleMatches(record, styleId)) return undefined
  const data = (record as Row).data
  return Array.isArray(data) ? nodesOf(data) : undefined
}

export function cacheRecord(tree: CategoryNode[], styleId: number, now: number): CategoryCache {
  return { time: now, data: tree, categoryStyleId: styleId }
}

// ---- quick-buy layout ----

/** Units sold as a share of sold + in stock, in percent with two decimals (as text); 0 when both are 0. */
export function soldPercent(sales: unknown, stock: unknown): string | 0 {
  const s = Number(sales)
  const k = Number(stock)
  const sold = Number.isFinite(s) ? s : 0
  const left = Number.isFinite(k) ? k : 0
  const sum = sold + left
  if (!(sum > 0)) return 0
  return (Math.round((sold / sum) * 10000) / 100).toFixed(2)
}

/** Bar width for a percent: within 0 to 100 whatever the figures were. */
export function barWidth(percent: unknown): number {
  const n = Number(percent)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export type CartControl = 'buy' | 'sku' | 'cart' | 'stepper'

const truthy = (v: unknown): boolean => {
  if (blank(v) || v === false) return false
  if (typeof v === 'string' && Number.isFinite(Number(v))) return Number(v) !== 0
  return !!v
}

/** A goods is in an activity while its `activity` is a record (not null, empty or 0). */
export function inActivity(goods: Row): boolean {
  const a = goods.activity
  return isRecord(a) ? Object.keys(a).length > 0 : truthy(a) && !Array.isArray(a)
}

/** Which cart control a card shows, in this order: activity, SKUs to choose, cart button, stepper. */
export function cartControl(goods: Row, inCart: boolean): CartControl {
  if (inActivity(goods)) return 'buy'
  if (truthy(goods.is_sku)) return 'sku'
  return inCart ? 'stepper' : 'cart'
}

export interface ActivityLook {
  text: string
  color: string
  gradient: string
}

const ACTIVITY_LOOKS: Record<string, ActivityLook> = {
  seckill: { text: '秒杀', color: '#FF5854', gradient: 'linear-gradient(90deg, #D01325, #ED3C30)' },
  groupon: { text: '拼团', color: '#FE832A', gradient: 'linear-gradient(90deg, #FF6600, #FE832A)' },
}

export function activityLook(type: unknown): ActivityLook | undefined {
  return typeof type === 'string' && Object.hasOwn(ACTIVITY_LOOKS, type) ? ACTIVITY_LOOKS[type] : undefined
}

/** The detail page of a card: restock mode for restock goods. */
export function cardRouteData(noPainStatus: unknown): number {
  return noPainStatus === 1 || noPainStatus === '1' ? RESTOCK : 1
}

export interface CartEntry {
  num: number
  cartOrderId: number | string
}

/** goods id -> the count and id of its cart line; of several lines of one goods the last wins. */
export function cartIndex(lines: unknown): Record<string, CartEntry> {
  const out: Record<string, CartEntry> = {}
  if (!Array.isArray(lines)) return out
  for (const l of lines) {
    if (!isRecord(l) || blank(l.goods_id) || blank(l.id)) continue
    const n = Number(l.goods_num)
    Object.defineProperty(out, String(l.goods_id), {
      value: { num: Number.isFinite(n) ? n : 0, cartOrderId: l.id },
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return out
}

export function entryOf(index: Record<string, CartEntry>, goodsId: unknown): CartEntry | undefined {
  const key = String(goodsId)
  return Object.hasOwn(index, key) ? index[key] : undefined
}

function firstSku(goods: Row): Row | undefined {
  const list = goods.sku_price
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined
}

/** The cart line the cart button adds: one of the goods' only SKU, or null when the goods has none. */
export function quickLine(goods: Row): { goods_id: unknown; goods_num: 1; sku_price_id: unknown; goods_price: unknown } | null {
  const sku = firstSku(goods)
  if (!sku || blank(sku.id)) return null
  return { goods_id: blank(sku.goods_id) ? goods.id : sku.goods_id, goods_num: 1, sku_price_id: sku.id, goods_price: sku.price }
}

/** The stepper's maximum: the SKU's stock, but never below the count the cart holds. */
export function stepperMax(goods: Row, num: number): number {
  const stock = Number(firstSku(goods)?.stock)
  const max = Number.isFinite(stock) && stock > 0 ? Math.floor(stock) : 0
  return Math.max(max, Number.isFinite(num) ? num : 0)
}

export type StepAction = 'delete' | 'change' | 'none'

/** What a new stepper value asks for: 0 deletes, another count changes, the same count nothing. */
export function stepAction(value: unknown, num: number): StepAction {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) return 'none'
  if (n === 0) return 'delete'
  return n === num ? 'none' : 'change'
}

// Rules of the merchant store centre that need no page: the filter tables, the
// custom range's title, the codes of a verification, and the view of a store
// order's head and items.
import { FALLBACK_MSG } from '@/api/request'
import { getStorage, setStorage } from '@/platform/storage'
import { figure, text } from './orders'

type Rec = Record<string, any>

export interface FilterEntry {
  label: string
  value: string
}

/** Date filters, sent as `date_type`; the last one opens the calendar. */
export const DATE_FILTERS: readonly FilterEntry[] = Object.freeze([
  { label: '今日', value: 'today' },
  { label: '昨日', value: 'yesterday' },
  { label: '本周', value: 'week' },
  { label: '本月', value: 'month' },
  { label: '自定义', value: 'custom' },
])
export const CUSTOM_INDEX = 4

/** Status filters, sent as `type`. */
export const STATUS_FILTERS: readonly FilterEntry[] = Object.freeze([
  { label: '全部', value: 'all' },
  { label: '待发货', value: 'nosend' },
  { label: '待完成', value: 'noget' },
  { label: '已完成', value: 'finish' },
])

/** The dropdown's options: each entry with its position as value. */
export const dropdownOptions = (list: readonly FilterEntry[]) => list.map((f, i) => ({ text: f.label, value: i }))

/** "2020-02-02", "2020-02-09" → "2020:02:02-2020:02:09". */
export function rangeTitle(start: string, end: string): string {
  return `${start.replace(/-/g, ':')}-${end.replace(/-/g, ':')}`
}

/** The codes of a scanned text: every "," splits, a trailing one adds an empty code. */
export function codesFromScan(scanned: string): string[] {
  return String(scanned ?? '').split(',')
}

/** The codes of the typed text: the text as it stands, also when empty. */
export function codesFromTyped(typed: unknown): string[] {
  return [typeof typed === 'string' ? typed : text(typed)]
}

/**
 * The toast of a verification reply: the server's `msg`. A refusal without one
 * says what the request wrapper says for it; a success without one shows none.
 */
export function verifyMessage(env: { code?: unknown; msg?: unknown }): string {
  const msg = text(env.msg).trim()
  if (msg) return text(env.msg)
  return Number(env.code) === 1 ? '' : FALLBACK_MSG
}

/** Province, city, district and street joined without separator; a missing part is empty. */
export function addressLine(store: unknown): string {
  const s = store && typeof store === 'object' ? (store as Rec) : {}
  return ['province_name', 'city_name', 'area_name', 'address'].map((k) => text(s[k])).join('')
}

export interface ItemView {
  id: string
  title: string
  image: string
  /** "数量:" line: the count, then the SKU text when there is one. */
  numLine: string
  price: string
  /** The item's own state label; '' draws none. */
  statusName: string
}

export function itemView(item: unknown): ItemView {
  const it = item && typeof item === 'object' ? (item as Rec) : {}
  return {
    id: text(it.id),
    title: text(it.goods_title),
    image: text(it.goods_image),
    numLine: `数量:${figure(it.goods_num)};${text(it.goods_sku_text)}`,
    price: figure(it.goods_price),
    statusName: text(it.status_name),
  }
}

/** The items of a store order that are records. */
export function itemsOf(order: unknown): Rec[] {
  const list = order && typeof order === 'object' ? (order as Rec).item : undefined
  return Array.isArray(list) ? list.filter((i) => i && typeof i === 'object' && !Array.isArray(i)) : []
}

// ---- the store id kept on the phone ----

export const STORE_KEY = 'storeId'

/** The stored store id as the requests send it; '' when none is stored. */
export function storedStoreId(): string {
  const v = getStorage<unknown>(STORE_KEY)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Keeps a store id from a query; an empty one changes nothing. A numeric id is kept as the number the user card writes. */
export function keepStoreId(id: unknown): void {
  const t = text(id).trim()
  if (t) setStorage(STORE_KEY, /^\d{1,15}$/.test(t) ? Number(t) : t)
}

/** The store records of a `store.list` reply: a list, or a list under `data`. */
export function storesOf(data: unknown): Rec[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as Rec).data : undefined
  return Array.isArray(list) ? list.filter((s) => s && typeof s === 'object' && !Array.isArray(s)) : []
}

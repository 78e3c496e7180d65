// Rules of the order list, the order detail and the delivery detail that need
// no page: the state tabs, the buttons per order, the pay method names, and
// the view model of an order item by its delivery kind.
import { img } from './image'
import { PAY_ROWS } from './cashier'

type Rec = Record<string, any>

/** A server value shown as text; records and lists show nothing. */
export function text(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v)
}

/** A figure that shows 0 when the server sent none. */
export function figure(v: unknown): string {
  const t = text(v).trim()
  return t === '' ? '0' : t
}

function rec(v: unknown): Rec | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

// ---- the order list ----

export interface OrderState {
  id: number
  title: string
  type: string
}

export const ORDER_STATES: readonly OrderState[] = Object.freeze([
  { id: 0, title: '全部', type: 'all' },
  { id: 1, title: '待付款', type: 'nopay' },
  { id: 2, title: '待发货', type: 'nosend' },
  { id: 3, title: '待收货', type: 'noget' },
  { id: 4, title: '待评价', type: 'nocomment' },
])

/** The state the list opens on: a known `type`, else all orders. */
export function stateOf(type: unknown): string {
  const t = text(type)
  return ORDER_STATES.some((s) => s.type === t) ? t : 'all'
}

export type ButtonAction = 'cancel' | 'pay' | 'delete' | 'express' | 'expressGet'

export interface OrderButton {
  key: string
  text: string
  /** No action: a text in the bar, not a button. */
  action?: ButtonAction
  bold?: boolean
}

const BUTTONS: Record<string, OrderButton[]> = {
  wait_express: [{ key: 'wait_express', text: '快递暂未发货' }],
  cancel: [{ key: 'cancel', text: '取消订单', action: 'cancel' }],
  pay: [{ key: 'pay', text: '立即支付', action: 'pay' }],
  delete: [{ key: 'delete', text: '删除', action: 'delete' }],
  express: [
    { key: 'express', text: '查看物流', action: 'express' },
    { key: 'expressGet', text: '确认收货', action: 'expressGet', bold: true },
  ],
}

/** The bar of an order, in the order of its `btns`; unknown keys show nothing. */
export function orderButtons(btns: unknown): OrderButton[] {
  const out: OrderButton[] = []
  for (const key of list(btns)) {
    if (typeof key === 'string' && Object.hasOwn(BUTTONS, key)) out.push(...BUTTONS[key].map((b) => ({ ...b })))
  }
  return out
}

/** Paid orders have a status above 0; the list highlights status 2. */
export function statusOf(order: unknown): number {
  const n = Number(rec(order)?.status)
  return Number.isFinite(n) ? n : 0
}

// ---- the order detail ----

/** Names of the app's pay methods, by the key the cashier lists and the method it pays with. */
export const PAY_TYPE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PAY_ROWS.flatMap((r) => [[r.method, r.text], [r.key, r.text]])),
)

export function payTypeName(key: unknown): string {
  const k = text(key)
  return Object.hasOwn(PAY_TYPE, k) ? PAY_TYPE[k] : k
}

/** Parts of an address joined as they are; empty parts drop out. */
export function joinAddress(...parts: unknown[]): string {
  return parts.map(text).join('')
}

// ---- the delivery detail ----

export const DELIVERY_KINDS = ['express', 'selfetch', 'store', 'autosend'] as const
export type DeliveryKind = (typeof DELIVERY_KINDS)[number]

export const KIND_TITLE: Readonly<Record<DeliveryKind, string>> = Object.freeze({
  express: '物流快递',
  selfetch: '到店使用',
  store: '商家配送',
  autosend: '自动发货',
})

export function kindOf(v: unknown): DeliveryKind | '' {
  const t = text(v)
  return (DELIVERY_KINDS as readonly string[]).includes(t) ? (t as DeliveryKind) : ''
}

export interface DeliveryEntry {
  label: string
  query: { orderId: string; orderItemId: string; expressType: DeliveryKind }
}

/**
 * The order detail's way to an item's delivery detail: items handed over
 * otherwise than by parcel (the parcel pages serve those). A pick-up member
 * looks for the code, so that entry says so.
 */
export function deliveryEntry(orderId: unknown, item: unknown): DeliveryEntry | undefined {
  const r = rec(item)
  const kind = kindOf(r?.dispatch_type)
  const order = text(orderId).trim()
  const id = text(r?.id).trim()
  if (!kind || kind === 'express' || !order || !id) return undefined
  return { label: kind === 'selfetch' ? '查看核销码' : '配送详情', query: { orderId: order, orderItemId: id, expressType: kind } }
}

export interface VerifyCode {
  code: string
  name: string
  /** Not yet used: it can be viewed on its own. */
  usable: boolean
}

/** The pick-up codes of an item; entries without a code are no codes. */
export function verifyCodes(verify: unknown): VerifyCode[] {
  const out: VerifyCode[] = []
  for (const v of list(verify)) {
    const r = rec(v)
    const code = text(r?.code).trim()
    if (!r || !code) continue
    out.push({ code, name: text(r.status_name), usable: r.status_code === 'nouse' })
  }
  return out
}

/** Every pick-up code in order, used ones included, joined by commas. */
export function totalCode(verify: unknown): string {
  return verifyCodes(verify)
    .map((c) => c.code)
    .join(',')
}

export interface AutosendEntry {
  name: string
  value: string
}

export type AutosendMode = 'params' | 'text' | 'none' | 'other'

export interface Autosend {
  mode: AutosendMode
  entries: AutosendEntry[]
  text: string
}

/**
 * The delivered content of an automatic delivery. "params" content is JSON of
 * a list of {name, value}; anything else read from it (bad JSON, a record, a
 * number) gives no entries.
 */
export function autosendOf(ext: unknown): Autosend {
  const e = rec(ext)
  const type = text(e?.autosend_type)
  const content = e?.autosend_content
  if (!type) return { mode: 'none', entries: [], text: '' }
  if (type === 'text') return { mode: 'text', entries: [], text: text(content) }
  if (type !== 'params') return { mode: 'other', entries: [], text: '' }
  let parsed: unknown = content
  if (typeof content === 'string') {
    if (!content.trim()) return { mode: 'params', entries: [], text: '' }
    try {
      parsed = JSON.parse(content)
    } catch {
      parsed = undefined
    }
  }
  const entries = list(parsed)
    .map(rec)
    .filter((r): r is Rec => !!r)
    .map((r) => ({ name: text(r.name), value: text(r.value) }))
  return { mode: 'params', entries, text: '' }
}

/** A latitude or longitude, or undefined when the record has none. */
function coordinate(v: unknown): number | undefined {
  if (typeof v !== 'number' && (typeof v !== 'string' || !v.trim())) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

export interface StoreView {
  name: string
  address: string
  hours: string
  latitude?: number
  longitude?: number
}

export interface DeliveryView {
  kind: DeliveryKind | ''
  goods: { title: string; image: string; num: string; sku: string; price: string; status: string }
  /** Pick-up codes (selfetch, refund not finished, at least one code). */
  codes?: { total: string; list: VerifyCode[] }
  store?: StoreView
  /** Merchant delivery (store kind with the order's address). */
  dispatch?: { address: string; date: string }
  autosend?: Autosend
  /** "联系商家" is shown (selfetch, store); it dials `phone` when there is one. */
  service: boolean
  phone: string
}

/** What the delivery detail shows of an order item for the kind it was opened with. */
export function deliveryView(kindValue: unknown, itemValue: unknown): DeliveryView {
  const kind = kindOf(kindValue)
  const item = rec(itemValue) ?? {}
  const view: DeliveryView = {
    kind,
    goods: {
      title: text(item.goods_title),
      image: img(item.goods_image),
      num: figure(item.goods_num),
      sku: text(item.goods_sku_text),
      price: figure(item.goods_price),
      status: text(item.status_name),
    },
    service: kind === 'selfetch' || kind === 'store',
    phone: text(rec(item.store)?.phone).trim(),
  }
  if (kind === 'selfetch') {
    const codes = verifyCodes(item.verify)
    if (item.status_code !== 'refund_finish' && codes.length) view.codes = { total: codes.map((c) => c.code).join(','), list: codes }
    const shop = rec(item.shop)
    if (shop) {
      view.store = {
        name: text(shop.name),
        address: joinAddress(shop.province_name, shop.city_name, shop.area_name, shop.address),
        hours: text(shop.business_time),
        latitude: coordinate(shop.latitude),
        longitude: coordinate(shop.longitude),
      }
    }
  }
  if (kind === 'store') {
    const order = rec(item.order)
    if (order) view.dispatch = { address: joinAddress(order.city_name, order.area_name, order.address), date: text(rec(item.ext_arr)?.dispatch_date) }
  }
  if (kind === 'autosend') view.autosend = autosendOf(item.ext_arr)
  return view
}

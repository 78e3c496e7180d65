// Rules of the checkout that need no page: goods lines, delivery kinds, the
// day and hour lists, the pre-order merge and the amount rows.
import dayjs from 'dayjs'

export type DispatchType = 'express' | 'selfetch' | 'store' | 'autosend'

/** The record in which goods are handed over for ordering. */
export interface GoodsLine {
  goods_id: number | string
  sku_price_id: number | string
  goods_num: number | string
  goods_price?: number | string
  isInvoice?: unknown
  dispatch_type?: string
  store_id?: number | string
  dispatch_phone?: string
  dispatch_date?: string
  checkDayCur?: number
  checkTimeCur?: number
  [key: string]: unknown
}

export interface ExpressKind {
  id: string
  text: string
  value: DispatchType
  image: string
}

/** The delivery kinds, in the order the popup's tabs follow. */
export const EXPRESS_TYPES: readonly ExpressKind[] = Object.freeze([
  { id: 'e1', text: '物流快递', value: 'express', image: '/imgs/order/e0.png' },
  { id: 'e2', text: '到店使用', value: 'selfetch', image: '/imgs/order/e1.png' },
  { id: 'e3', text: '商家配送', value: 'store', image: '/imgs/order/e2.png' },
  { id: 'e4', text: '自动发货', value: 'autosend', image: '/imgs/order/e3.png' },
] as const)

export function kindOf(value: unknown): ExpressKind | undefined {
  return EXPRESS_TYPES.find((k) => k.value === value)
}

export function kindText(value: unknown): string {
  return kindOf(value)?.text ?? ''
}

/** The kinds a line may take, in table order; unknown values are left out. */
export function allowedKinds(arr: unknown): ExpressKind[] {
  const list = Array.isArray(arr) ? arr : []
  return EXPRESS_TYPES.filter((k) => list.includes(k.value))
}

// ---- day and hour lists ----

export const WEEK_NAMES: readonly string[] = Object.freeze(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
const DAY_MS = 86400000
const DAY_WORDS = ['今天', '明天', '后天']

export interface DayOption {
  title: string
  value: string
}

/** The date form the day values carry. */
export function formatDate(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD')
}

/** Today, tomorrow and the day after, from the time `now` in ms. */
export function buildDayList(now: number = Date.now()): DayOption[] {
  return DAY_WORDS.map((word, i) => {
    const t = now + i * DAY_MS
    return { title: word + '（' + WEEK_NAMES[new Date(t).getDay()] + '）', value: formatDate(t) }
  })
}

export const HOUR_LIST: readonly string[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) => String(8 + i).padStart(2, '0') + ':00'),
)

function position(cur: unknown, length: number): number {
  const n = Math.floor(Number(cur))
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0
}

/** `dispatch_date`: the day's date, a blank, the hour and ":00". */
export function composeDispatchDate(days: readonly DayOption[], dayCur: unknown, timeCur: unknown, hours: readonly string[] = HOUR_LIST): string {
  const day = days[position(dayCur, days.length)]
  const hour = hours[position(timeCur, hours.length)]
  return (day?.value ?? '') + ' ' + (hour ?? '') + ':00'
}

// ---- matching lines and pre-order entries ----

function numeric(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
}

/** Ids compared by value: 5 and "5" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (numeric(a) && numeric(b)) return Number(a) === Number(b)
  return String(a) === String(b)
}

export function findLines<T extends GoodsLine>(lines: readonly T[], goodsId: unknown, skuId: unknown): T[] {
  return lines.filter((l) => sameId(l.goods_id, goodsId) && sameId(l.sku_price_id, skuId))
}

export function findLine<T extends GoodsLine>(lines: readonly T[], goodsId: unknown, skuId: unknown): T | undefined {
  return findLines(lines, goodsId, skuId)[0]
}

export interface PreGoodsEntry {
  goods_id?: unknown
  sku_price_id?: unknown
  goods_num?: unknown
  dispatch_type?: unknown
  store_id?: unknown
  detail?: Record<string, any>
  [key: string]: unknown
}

function nonZeroId(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false
  return numeric(v) ? Number(v) !== 0 : true
}

/**
 * Every line with the goods and SKU of a pre-order entry takes the entry's
 * delivery kind, and its store when the entry names one. Lines change in place.
 */
export function mergePre(lines: GoodsLine[], entries: unknown): void {
  if (!Array.isArray(entries)) return
  for (const entry of entries as PreGoodsEntry[]) {
    if (!entry || typeof entry !== 'object') continue
    for (const line of findLines(lines, entry.goods_id, entry.sku_price_id)) {
      if (typeof entry.dispatch_type === 'string' && entry.dispatch_type !== '') line.dispatch_type = entry.dispatch_type
      if (nonZeroId(entry.store_id)) line.store_id = entry.store_id as number | string
    }
  }
}

// ---- the delivery popup written into a line ----

export interface PopupChoice {
  expressTypeCur: string
  selfPhone: string
  storeId: number | string
  checkDayCur: number
  checkTimeCur: number
}

export function writeLine(line: GoodsLine, choice: PopupChoice, days: readonly DayOption[], hours: readonly string[] = HOUR_LIST): void {
  line.dispatch_type = choice.expressTypeCur
  line.dispatch_phone = choice.selfPhone
  line.dispatch_date = composeDispatchDate(days, choice.checkDayCur, choice.checkTimeCur, hours)
  if (choice.expressTypeCur === 'selfetch') line.store_id = choice.storeId
  line.checkDayCur = choice.checkDayCur
  line.checkTimeCur = choice.checkTimeCur
}

/**
 * A pick-up line the member never opened the popup for (the server chose
 * "selfetch") gets the first day, the first hour and the given phone, as a
 * line chosen in the popup with its defaults would.
 */
export function fillPickupDefaults(line: GoodsLine, phone: string, days: readonly DayOption[], hours: readonly string[] = HOUR_LIST): void {
  if (line.dispatch_type !== 'selfetch') return
  if (typeof line.dispatch_date !== 'string' || line.dispatch_date === '') {
    line.checkDayCur = 0
    line.checkTimeCur = 0
    line.dispatch_date = composeDispatchDate(days, 0, 0, hours)
  }
  if (typeof line.dispatch_phone !== 'string') line.dispatch_phone = phone
}

// ---- the choices behind the amounts shown ----

/** What a pre-order is asked with: the address, the coupon and the lines' delivery. */
export interface PricedChoice {
  addressId: number | string
  address: Record<string, any>
  couponId: number | string
  lines: GoodsLine[]
}

/** A copy that later changes to the page's choice do not reach. */
export function pricedChoice(choice: PricedChoice): PricedChoice {
  return JSON.parse(JSON.stringify(choice))
}

/** The coupon the order is sent with: none while the selector is hidden. */
export function couponToSend(couponId: number | string, selectorShown: boolean): number | string {
  return selectorShown ? couponId : 0
}

// ---- coupons, modes, addresses ----

export interface PreOrder {
  new_goods_list?: unknown
  need_address?: unknown
  activity_type?: unknown
  goods_amount?: unknown
  score_amount?: unknown
  energy_amount?: unknown
  activity_discount_money?: unknown
  activity_discount_infos?: unknown
  dispatch_amount?: unknown
  total_fee?: unknown
  [key: string]: unknown
}

/** The coupon selector is shown. */
export function hasCoupons(couponList: unknown, pre: PreOrder | null | undefined, orderType: unknown): boolean {
  if (!Array.isArray(couponList) || couponList.length === 0) return false
  const activity = pre?.activity_type
  if (activity === undefined || activity === null || activity === '') return true
  const text = String(activity)
  return !text.includes('groupon') && !text.includes('seckill') && orderType !== 'score'
}

/** `routeData` 21, as a number or a text, selects the restock mode. */
export function isRestock(routeData: unknown): boolean {
  return (typeof routeData === 'number' || typeof routeData === 'string') && String(routeData).trim() === '21'
}

/** A JSON text of a record; anything else (bad JSON, null, a list) reads as none. */
export function parseRecord(value: unknown): Record<string, any> | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    const v = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The query's goods lines: a list, or its JSON text after a reload or from a link. */
export function parseGoodsList(value: unknown): GoodsLine[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((l): l is GoodsLine => !!l && typeof l === 'object' && !Array.isArray(l))
}

// ---- texts on the screen ----

function text(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v)
}

function absent(v: unknown): boolean {
  return v === null || v === undefined || v === '' || typeof v === 'object'
}

function or(v: unknown, fallback: string): string {
  return absent(v) ? fallback : String(v)
}

export interface SkuPrice {
  goods_sku_text?: unknown
  price?: unknown
  price_text?: unknown
  score?: unknown
  [key: string]: unknown
}

/** The price of a goods block by order type. */
export function priceText(sku: SkuPrice | null | undefined, orderType: unknown): string {
  const s = sku ?? {}
  if (orderType === 'score') return text(s.score) + 'X分+' + '￥' + text(s.price)
  if (orderType === 'energy') return text(s.price_text)
  return '￥' + text(s.price)
}

export interface AmountRow {
  key: 'score' | 'energy' | 'goods' | 'activity' | 'dispatch' | 'total'
  label: string
  value: string
  /** The activity group's entries. */
  children?: { label: string; value: string }[]
}

function nonZeroNumber(v: unknown): boolean {
  return numeric(v) && Number(v) !== 0
}

/** The amount rows under the goods, top to bottom. */
export function amountRows(pre: PreOrder | null | undefined, orderType: unknown, restock: boolean): AmountRow[] {
  const p = pre ?? {}
  const rows: AmountRow[] = []
  if (orderType === 'score') rows.push({ key: 'score', label: 'X分', value: '-' + or(p.score_amount, '0') + 'X分' })
  if (orderType === 'energy') rows.push({ key: 'energy', label: '澜贝', value: '-' + or(p.energy_amount, '0') + '澜贝' })
  rows.push({ key: 'goods', label: '商品金额', value: '￥' + or(p.goods_amount, '0.00') })
  const infos = Array.isArray(p.activity_discount_infos) ? (p.activity_discount_infos as Record<string, unknown>[]) : []
  if (infos.length > 0 && nonZeroNumber(p.activity_discount_money)) {
    rows.push({
      key: 'activity',
      label: '活动优惠',
      value: '-￥' + String(p.activity_discount_money),
      children: infos.map((i) => ({ label: text(i?.activity_title), value: '-￥' + or(i?.activity_discount_money, '0.00') })),
    })
  }
  if (!restock) rows.push({ key: 'dispatch', label: '运费', value: '￥' + or(p.dispatch_amount, '0.00') })
  rows.push({ key: 'total', label: '合计', value: '￥' + or(p.total_fee, '0.00') })
  return rows
}

// ---- leaving after the order is created ----

export interface CreatedTarget {
  path: string
  query: { routeData: unknown; orderId: unknown; payState: 'success' | 'paying' }
}

/** Where a created order leads: the result page when it needs no payment, else the cashier. */
export function createdOrderTarget(reply: { id?: unknown; status?: unknown }, routeData: unknown): CreatedTarget {
  const paid = Number(reply.status) > 0
  return {
    path: paid ? '/pages/order/payment/result' : '/pages/order/payment/method',
    query: {
      routeData: routeData === null || routeData === undefined || routeData === '' ? '1' : routeData,
      orderId: reply.id,
      payState: paid ? 'success' : 'paying',
    },
  }
}

// ---- the requests, put together from the page's choices ----

/** What the checkout's requests are made of, as the page holds it now. */
export interface CheckoutChoice {
  lines: readonly GoodsLine[]
  from: unknown
  addressId: number | string
  couponId: number | string
  orderType: unknown
  buyType: unknown
  grouponId: unknown
  lootLogId: unknown
  restock: boolean
  remark: string
  /** The coupon selector is shown. */
  couponShown: boolean
}

export interface CheckoutCall {
  key: string
  data: Record<string, unknown>
}

/** The lines as they are now, for a request: later changes must not reach a sent body. */
function copyLines(lines: readonly GoodsLine[]): GoodsLine[] {
  return JSON.parse(JSON.stringify(lines))
}

const isLootOrder = (c: CheckoutChoice) => c.orderType === 'loot'

/** The coupons on offer are asked before any address or coupon is chosen. */
export function couponsCall(c: CheckoutChoice): CheckoutCall {
  return {
    key: 'order.coupons',
    data: { goods_list: copyLines(c.lines), from: c.from, address_id: 0, coupons_id: 0, order_type: c.orderType },
  }
}

/** The pre-order: a prize order asks its own, with the prize record first. */
export function preOrderCall(c: CheckoutChoice): CheckoutCall {
  const data = {
    goods_list: copyLines(c.lines),
    from: c.from,
    address_id: c.addressId,
    coupons_id: c.couponId,
    order_type: c.orderType,
    buy_type: c.buyType,
    groupon_id: c.grouponId,
    isStock: c.restock ? 1 : null,
  }
  return isLootOrder(c) ? { key: 'luckyGame.pre', data: { loot_log_id: c.lootLogId, ...data } } : { key: 'order.pre', data }
}

/** The order creation; a prize order names its prize record instead of lines. */
export function createOrderCall(c: CheckoutChoice): CheckoutCall {
  const coupon = couponToSend(c.couponId, c.couponShown)
  if (isLootOrder(c)) {
    return {
      key: 'luckyGame.createOrder',
      data: {
        loot_log_id: c.lootLogId,
        address_id: c.addressId,
        dispatch_type: 'express',
        coupons_id: coupon,
        remark: c.remark,
        order_type: 'loot',
        buy_type: c.buyType,
        groupon_id: c.grouponId,
        isInvoice: 0,
        invoiceTitle: '',
      },
    }
  }
  return {
    key: 'order.createOrder',
    data: {
      goods_list: copyLines(c.lines),
      from: c.from,
      address_id: c.addressId,
      coupons_id: coupon,
      remark: c.remark,
      order_type: c.orderType,
      buy_type: c.buyType,
      groupon_id: c.grouponId,
      isInvoice: 0,
      invoiceTitle: '',
      isStock: c.restock ? 1 : null,
    },
  }
}

/**
 * The lines made ready just before the order is sent: a restock order is
 * sent automatically, and a pick-up line the member never opened gets its defaults.
 */
export function readyToSend(lines: GoodsLine[], restock: boolean, phone: string, days: readonly DayOption[], hours: readonly string[] = HOUR_LIST): void {
  if (restock) for (const line of lines) line.dispatch_type = 'autosend'
  for (const line of lines) fillPickupDefaults(line, phone, days, hours)
}

// ---- reading the replies ----

type Rec = Record<string, any>

/** The part of a reply envelope the checkout reads. */
export interface Reply {
  code?: unknown
  data?: unknown
}

function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

const succeeded = (env: Reply | null | undefined) => !!env && Number(env.code) === 1

/** The default address, when the member has one with an id. */
export function defaultAddressOf(env: Reply): Rec | null {
  return succeeded(env) && isRec(env.data) && text(env.data.id) !== '' ? env.data : null
}

/** The coupons on offer; null leaves the list as it was. */
export function couponListOf(env: Reply): Rec[] | null {
  return succeeded(env) && Array.isArray(env.data) ? env.data.filter(isRec) : null
}

export type PreReply = { kind: 'refused' } | { kind: 'malformed' } | { kind: 'priced'; pre: PreOrder; entries: PreGoodsEntry[] }

/** A pre-order reply: refused, not a record, or the amounts with the goods entries. */
export function readPreReply(env: Reply): PreReply {
  if (!succeeded(env)) return { kind: 'refused' }
  if (!isRec(env.data)) return { kind: 'malformed' }
  const entries = Array.isArray(env.data.new_goods_list) ? env.data.new_goods_list.filter(isRec) : []
  return { kind: 'priced', pre: env.data, entries }
}

export type CreatedReply = { kind: 'refused' } | { kind: 'malformed' } | { kind: 'created'; order: Rec }

/** An order creation reply: refused, without an order id, or the order. */
export function readCreatedReply(env: Reply | null | undefined): CreatedReply {
  if (!succeeded(env)) return { kind: 'refused' }
  const order = env!.data
  if (!isRec(order) || text(order.id) === '') return { kind: 'malformed' }
  return { kind: 'created', order }
}

// ---- address and stores ----

/** An address id names an address unless it is empty or 0. */
export function hasAddressId(id: unknown): boolean {
  return !!id && Number(id) !== 0
}

/** The address the address list sent back (a JSON text); none unsets the address. */
export function selectedAddressOf(payload: unknown): { address: Rec | null; id: number | string } {
  const address = isRec(payload) ? parseRecord(payload.addressData) : null
  if (!address) return { address: null, id: 0 }
  return { address, id: text(address.id) === '' ? 0 : address.id }
}

export interface StoreRecord {
  id: number | string
  name: string
  distance_text: string
  [key: string]: unknown
}

export const emptyStore = (): StoreRecord => ({ id: 0, name: '', distance_text: '' })

export function toStore(r: Rec): StoreRecord {
  return { ...r, id: text(r.id) === '' ? 0 : r.id, name: text(r.name), distance_text: text(r.distance_text) }
}

/** The store the store list sent back (a JSON text), or none. */
export function selectedStoreOf(payload: unknown): StoreRecord {
  const record = isRec(payload) ? parseRecord(payload.storeInfo) : null
  return record ? toStore(record) : emptyStore()
}

/** The stores of a goods, nearest first; null when the reply is no list. */
export function storeListOf(env: Reply): Rec[] | null {
  const data = succeeded(env) && isRec(env.data) ? env.data.data : undefined
  return Array.isArray(data) ? data.filter(isRec) : null
}

/** The "最近" tag: the store shown is the first of the last store list. */
export function isNearestStore(storeId: unknown, nearestId: unknown): boolean {
  return text(storeId) !== '' && Number(storeId) !== 0 && sameId(storeId, nearestId)
}

// ---- the delivery popup ----

/** What the popup shows when it opens for a line. */
export interface PopupOpening {
  kinds: string[]
  kind: string
  phone: string
  dayCur: number
  timeCur: number
}

/** The popup opens with the line's own choices; the phone falls back to the address's. */
export function popupOpening(entry: PreGoodsEntry, line: GoodsLine, addressPhone: string): PopupOpening {
  const arr = entry.detail?.dispatch_type_arr
  return {
    kinds: Array.isArray(arr) ? [...arr] : [],
    kind: text(line.dispatch_type),
    phone: typeof line.dispatch_phone === 'string' ? line.dispatch_phone : addressPhone,
    dayCur: Number.isInteger(line.checkDayCur) ? (line.checkDayCur as number) : 0,
    timeCur: Number.isInteger(line.checkTimeCur) ? (line.checkTimeCur as number) : 0,
  }
}

/** The phone a line takes by default: the address's, when an address is chosen. */
export function addressPhone(hasAddress: boolean, address: Rec): string {
  return hasAddress ? text(address.phone) : ''
}

/** The chosen day and hour as the popup shows them. */
export function chosenTimeText(days: readonly DayOption[], hours: readonly string[], dayCur: number, timeCur: number): string {
  return (days[dayCur]?.title ?? '') + (hours[timeCur] ?? '')
}

/** The time sheet's word by the delivery kind. */
export function checkTypeOf(kind: string): '配送' | '自提' {
  return kind === 'store' ? '配送' : '自提'
}

/**
 * The popup's time and phone rows: for a store delivery to a chosen address,
 * and for a pick-up once the position is known; '' when they are not shown.
 */
export function timeRowLabel(kind: string, hasAddress: boolean, located: boolean): string {
  if (kind === 'store') return hasAddress ? '配送时间' : ''
  if (kind === 'selfetch') return located ? '到店时间' : ''
  return ''
}

/** The coupon chosen in the selector by position; none for no position. */
export function couponIdAt(list: readonly { user_coupons_id?: number | string }[], index: number): number | string {
  return index >= 0 ? (list[index]?.user_coupons_id ?? 0) : 0
}

// ---- the pre-order bookkeeping ----

/** What the page does with the reply to a pre-order. */
export type PricingStep =
  /** The reply to a request that a newer one replaced: nothing changes. */
  | { kind: 'stale' }
  /** The amounts to show; the lines have taken the reply's delivery. */
  | { kind: 'priced'; pre: PreOrder; entries: PreGoodsEntry[] }
  /** The reply hides the coupon selector, so the order goes without the coupon: ask again with coupon 0. */
  | { kind: 'dropCoupon' }
  /**
   * No price for the choice asked: the page goes back to the choice the amounts
   * shown belong to (null: nothing priced yet, nothing to go back to).
   */
  | { kind: 'restore'; choice: PricedChoice | null; malformed: boolean }

/** Why "提交订单" sends nothing now. */
export type SubmitBlock = 'pricing' | 'unpriced' | 'empty'

export interface Pricing {
  /** A pre-order goes out with this choice; the ticket names its reply. */
  ask(choice: PricedChoice): number
  /** The reply to a ticket (null: none came, or it was refused by the wrapper). Merges the delivery into `lines`. */
  answer(ticket: number, reply: PreReply | null, lines: GoodsLine[]): PricingStep
  /** A pre-order is on its way: the amounts shown may be about to change. */
  pending(): boolean
  /** Whether the order may be created with `lines` now, or why not. */
  blocked(lines: readonly GoodsLine[]): SubmitBlock | null
}

/**
 * The checkout's pre-orders, one state machine: only the newest request's
 * reply counts, the amounts shown always belong to the choice that creation
 * sends, and creation waits for one applied pre-order that listed goods.
 * `selectorShown` tells whether a pre-order leaves the coupon selector shown.
 */
export function createPricing(selectorShown: (pre: PreOrder) => boolean): Pricing {
  let latest = 0
  // The first pre-order follows the default address reply: it is on its way from the start.
  let waiting = true
  let asked: PricedChoice | null = null
  let priced: PricedChoice | null = null
  let listed = 0
  return {
    ask(choice) {
      latest++
      waiting = true
      asked = pricedChoice(choice)
      return latest
    },
    answer(ticket, reply, lines) {
      if (ticket !== latest || !asked) return { kind: 'stale' }
      waiting = false
      if (!reply || reply.kind !== 'priced') {
        return { kind: 'restore', choice: priced && pricedChoice(priced), malformed: reply?.kind === 'malformed' }
      }
      if (nonZeroId(asked.couponId) && !selectorShown(reply.pre)) return { kind: 'dropCoupon' }
      mergePre(lines, reply.entries)
      priced = pricedChoice({ ...asked, lines })
      listed = reply.entries.length
      return { kind: 'priced', pre: reply.pre, entries: reply.entries }
    },
    pending: () => waiting,
    blocked(lines) {
      if (waiting) return 'pricing'
      if (!priced || listed === 0) return lines.length === 0 ? 'empty' : 'unpriced'
      return null
    },
  }
}

/** What the member is told when "提交订单" sends nothing. */
export const SUBMIT_BLOCK_TEXT: Readonly<Record<SubmitBlock, string>> = Object.freeze({
  pricing: '正在计算订单金额，请稍候',
  unpriced: '订单金额未能确认，正在重新获取',
  empty: '没有可结算的商品',
})

// ---- the reserved phone ----

/** A phone number: digits, a leading "+" and "-" between digits; empty is none. */
export function isReservedPhone(phone: string): boolean {
  return phone === '' || /^\+?\d+(?:-\d+)*$/.test(phone)
}

export const RESERVED_PHONE_TEXT = '请输入正确的预留电话（数字、+ 或 -）'

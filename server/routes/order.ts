// Checkout: coupons, the pre-order, pick-up stores and order creation, for mall
// orders and for lucky-draw prizes. Created orders go into state.orders.
import { api, fail, num, ok, ReplyError, seed, state, type Json, type Member } from '../core.ts'
import { amountOr } from '../amount.ts'
import { goodsRecord, MEMBER_STORE, skuRecord } from '../fixtures.ts'
import { lootClaimProblem, markLootClaimed } from './lucky.ts'

/**
 * The Kind type is derived from this list, and kindsOf checks stored goods against it, so a new
 * delivery kind starts here and also needs an entry in FREIGHT.
 */
const KINDS = ['express', 'selfetch', 'store', 'autosend'] as const
type Kind = (typeof KINDS)[number]

/** Freight per delivery kind present in an order, in cents. */
const FREIGHT: Record<Kind, number> = { express: 800, store: 500, selfetch: 0, autosend: 0 }
/** Time to pay an unpaid order. */
export const PAY_SECONDS = 15 * 60

/**
 * pickupStores casts the state to this shape without checking it; the seeded rows are checked at
 * compile time by `satisfies`. Latitude and longitude must be numbers, as distance calculates with
 * them.
 */
export interface PickupStore {
  id: number
  name: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  business_time: string
  latitude: number
  longitude: number
  phone: string
}

const ALL_KINDS: Kind[] = ['express', 'selfetch', 'store', 'autosend']

/** A goods of the checkout that every delivery kind serves. */
const GIFT_BOX: Json = goodsRecord({
  id: 60,
  title: '澜贝坊节日礼盒',
  subtitle: '快递、到店自提、商家配送、电子券自动发货均可',
  image: '/uploads/goods/gift-box.png',
  images: ['/uploads/goods/gift-box.png'],
  content: '<p>节日礼盒，可选四种配送方式。</p>',
  price: '128.00',
  original_price: '168.00',
  noPainPrice: '98.00',
  noPainStatus: '1',
  sales: 66,
  stock: 70,
  brand: '澜贝坊',
  model: 'LH-60',
  is_sku: 1,
  spec_list: [{ id: 61, name: '规格', content: [{ id: 611, name: '标准装' }, { id: 612, name: '豪华装' }] }],
  sku_price: [
    skuRecord({ id: 6001, goods_id: 60, goods_sku_ids: '611', goods_sku_text: '标准装', price: '128.00', stock: 50, price_text: '128.00' }),
    skuRecord({ id: 6002, goods_id: 60, goods_sku_ids: '612', goods_sku_text: '豪华装', price: '198.00', stock: 20, price_text: '198.00' }),
  ],
  dispatch_type_arr: ALL_KINDS,
})

seed((s) => {
  s.orders ??= []
  s.goods ??= []
  // The id check avoids a second gift box, and the clone keeps changes to the stored goods away
  // from the module constant.
  if (!s.goods.some((g: Json) => g.id === GIFT_BOX.id)) s.goods.push(structuredClone(GIFT_BOX))
  // Near the demo position (番禺), across town, and the store the demo member runs, where its codes verify.
  const { id, name, province_name, city_name, area_name, address, latitude, longitude, phone } = MEMBER_STORE
  s.pickupStores ??= [
    { id: 1, name: '澜贝坊番禺旗舰店', province_name: '广东省', city_name: '广州市', area_name: '番禺区', address: '市桥街道桥兴大道1号', business_time: '09:00-21:00', latitude: 22.9392, longitude: 113.3868, phone: '020-88880001' },
    { id: 2, name: '澜贝坊天河体验店', province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '天河路385号', business_time: '10:00-22:00', latitude: 23.1322, longitude: 113.327, phone: '020-88880002' },
    { id, name, province_name, city_name, area_name, address, business_time: '09:00-21:00', latitude, longitude, phone },
  ] satisfies PickupStore[]
  // Coupons of the demo member (id 1); status 0 = unused.
  s.userCoupons ??= [
    { user_coupons_id: 101, user_id: 1, name: '满50减10', amount: '10.00', enough: '50.00', usetime_text: '2026.01.01-2027.12.31', status: 0 },
    { user_coupons_id: 102, user_id: 1, name: '无门槛3元券', amount: '3.00', enough: '0.00', usetime_text: '2026.01.01-2027.12.31', status: 0 },
    { user_coupons_id: 103, user_id: 1, name: '满500减80', amount: '80.00', enough: '500.00', usetime_text: '2026.01.01-2027.12.31', status: 0 },
  ]
  // One row per member and participation: luckyGame.pre writes it with order_id 0, and
  // luckyGame.createOrder fills in the order's id.
  s.lootClaims ??= []
})

// ---- small helpers ----

const cents = (v: unknown): number => Math.round(num(v) * 100)
/**
 * The way back from cents. Sums are done in whole cents and turned into text only for replies and
 * stored orders, which avoids floating-point drift.
 */
const money = (c: number): string => (c / 100).toFixed(2)

/**
 * Blank values match nothing, not even each other, so two rows that both lack an id are not taken
 * for the same. Otherwise equal text or equal numbers will do: '007' matches 7.
 */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b) || (Number.isFinite(Number(a)) && Number(a) === Number(b))
}

/**
 * Hands back the array itself, so callers may change state through it. When the value is no array
 * they get a fresh one, and anything pushed into that is lost; luckyGame.pre therefore relies on
 * the seeded lootClaims.
 */
function list<T = Json>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A list field that may arrive as JSON text (a form body). */
function listField(v: unknown): Json[] {
  // Text that isn't valid JSON counts as an empty list, which price then refuses as nothing
  // chosen. Entries that are null or not objects are dropped.
  if (typeof v === 'string') {
    try {
      return list<Json>(JSON.parse(v)).filter((x) => x && typeof x === 'object')
    } catch {
      return []
    }
  }
  return list<Json>(v).filter((x) => x && typeof x === 'object')
}

/**
 * Accepts 1 as number or text. It switches price to automatic delivery and to the goods'
 * noPainPrice where there is one.
 */
const isStock = (data: Json) => String(data.isStock ?? '') === '1'

function now(): Date {
  return new Date()
}

/**
 * Local time in fixed widths. createOrder relies on this when it strips the separators and expects
 * 14 digits.
 */
function dateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function pickupStores(): PickupStore[] {
  return list<PickupStore>(state.pickupStores)
}

function storeById(id: unknown): PickupStore | undefined {
  return pickupStores().find((s) => sameId(s.id, id))
}

function goodsById(id: unknown): Json | undefined {
  return list<Json>(state.goods).find((g) => sameId(g.id, id))
}

/**
 * Never returns an empty list: unknown kinds are dropped, and goods left with none are sent by
 * express. That is why price may take the first entry without a check.
 */
function kindsOf(goods: Json): Kind[] {
  const arr = list<string>(goods.dispatch_type_arr).filter((k): k is Kind => (KINDS as readonly string[]).includes(k))
  return arr.length ? arr : ['express']
}

/** Distance in metres (haversine). */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2
  // The cap at 1 keeps a rounding excess from turning asin into NaN. The radius is in metres, and
  // the arguments go latitude first.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * 850 gives "850m" and 1234 gives "1.2km".
 */
function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

// ---- addresses and the cart of other modules, read loosely ----

function ownerOf(row: Json): unknown {
  // Undefined means that the row names no owner; the address and cart lookups then treat it as the
  // member's own.
  return row.user_id ?? row.member_id ?? row.uid
}

/**
 * An address that belongs to another member is treated like a missing one, so createOrder refuses
 * it where an address is needed.
 */
function addressOf(member: Member, id: unknown): Json | undefined {
  if (id === null || id === undefined || id === '' || num(id) === 0) return undefined
  const rows = list<Json>(state.addresses)
  return rows.find((a) => sameId(a.id, id) && (ownerOf(a) === undefined || sameId(ownerOf(a), member.id)))
}

/** Ordered cart lines leave the cart. */
function removeFromCart(member: Member, lines: Json[]): void {
  const cart = state.cart ?? state.carts
  // The cart may be one array of rows or an object keyed by member id. Either way `rows` is the
  // stored array, so the splice below really changes the cart.
  const rows = Array.isArray(cart) ? cart : list<Json>(cart?.[member.id] ?? cart?.[String(member.id)])
  // Runs backwards because splice shifts the later rows down, and a forward loop would skip the
  // one after each removal.
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]
    const mine = ownerOf(row) === undefined || sameId(ownerOf(row), member.id)
    // Goods and SKU must both match, and then the whole row goes, whatever its quantity.
    if (mine && lines.some((l) => sameId(l.goods_id, row.goods_id) && sameId(l.sku_price_id, row.sku_price_id))) rows.splice(i, 1)
  }
}

// ---- coupons ----

function memberCoupons(member: Member): Json[] {
  // Unused coupons only. These are the stored rows themselves, which lets createOrder mark one as
  // used through the priced result.
  return list<Json>(state.userCoupons).filter((c) => sameId(c.user_id, member.id) && num(c.status) === 0)
}

// ---- the pre-order ----

export interface PricedLine {
  /**
   * `unit` is in cents, and `unit`, `score` and `energy` are per piece. `line` keeps the request's
   * row, from which createOrder later reads the store, phone and date.
   */
  goods: Json
  sku: Json
  line: Json
  num: number
  kind: Kind
  storeId: number
  unit: number
  score: number
  energy: number
}

/**
 * The money fields are in cents; `score` and `energy` are totals over all lines. `couponRow`
 * points to the stored coupon, not to a copy.
 */
export interface Priced {
  lines: PricedLine[]
  goods: number
  score: number
  energy: number
  dispatch: number
  activity: number
  activityInfos: Json[]
  coupon: number
  couponRow?: Json
  total: number
  needAddress: boolean
  activityType: string
}

interface PriceOptions {
  /** A lucky-draw prize: delivered by express, the goods themselves free. */
  loot?: boolean
}

/**
 * Prices an order from the stored goods and writes nothing to state, so the coupon list, the
 * pre-order and the creation can all run it. Every refusal is thrown as a ReplyError. One standard
 * gift box by express with coupon 101: 12800 + 800 - 1000 = 12600 cents, so 126.00.
 */
export function price(member: Member, data: Json, lines: Json[], opts: PriceOptions = {}): Priced {
  if (lines.length === 0) throw new ReplyError(fail('请选择要购买的商品'))
  const stock = isStock(data)
  const groupon = data.buy_type === 'groupon'
  const priced: PricedLine[] = lines.map((line) => {
    const goods = goodsById(line.goods_id)
    if (!goods) throw new ReplyError(fail('商品不存在或已下架'))
    const skus = list<Json>(goods.sku_price)
    const sku = skus.find((s) => sameId(s.id, line.sku_price_id))
    // A SKU is required, so goods with an empty sku_price list are refused here, prizes included.
    if (!sku) throw new ReplyError(fail('商品规格不存在'))
    const count = amountOr('商品数量有误', line.goods_num, 'count')
    // A SKU without a stock field has no limit.
    if (sku.stock !== undefined && count > num(sku.stock)) throw new ReplyError(fail('商品库存不足'))
    const allowed = kindsOf(goods)
    let kind: Kind
    // A prize always goes by express, and a stock order is always sent automatically. Otherwise
    // the requested kind counts only if the goods offer it; if not, their first kind is used
    // without an error.
    if (opts.loot) kind = 'express'
    else if (stock) kind = 'autosend'
    else kind = allowed.includes(line.dispatch_type) ? (line.dispatch_type as Kind) : allowed[0]
    let storeId = 0
    // A missing or unknown store falls back to the first one, so that a pre-order can be shown
    // before a choice is made. createOrder doesn't accept this default.
    if (kind === 'selfetch') storeId = storeById(line.store_id)?.id ?? pickupStores()[0]?.id ?? 0
    // Order of precedence: the noPainPrice for stock orders, the SKU's group price for group
    // purchases, then its normal price. A stock order for the gift box thus counts 98.00 per piece
    // instead of 128.00.
    const unitText = stock && goods.noPainPrice !== undefined && goods.noPainPrice !== '' ? goods.noPainPrice : groupon && sku.groupon_price ? sku.groupon_price : sku.price
    return {
      goods, sku, line, num: count, kind, storeId,
      unit: cents(unitText),
      score: Math.round(num(sku.score ?? 0)),
      energy: Math.round(num(sku.energy ?? 0)),
    }
  })
  const goodsCents = priced.reduce((s, l) => s + l.unit * l.num, 0)
  const kinds = new Set(priced.map((l) => l.kind))
  // Freight is charged once per delivery kind, not per line: two express lines and one store line
  // make 800 + 500 = 1300 cents.
  const dispatch = [...kinds].reduce((s, k) => s + FREIGHT[k], 0)
  let activity = 0
  const activityInfos: Json[] = []
  // A prize's goods are cancelled out by an equal discount, which leaves the freight. A won gift
  // box comes to 12800 - 12800 + 800 cents, so 8.00 to pay.
  if (opts.loot) {
    activity = goodsCents
    activityInfos.push({ activity_id: 0, activity_title: '幸运抽奖奖品', activity_discount_money: money(goodsCents) })
  }
  let coupon = 0
  let couponRow: Json | undefined
  if (num(data.coupons_id) !== 0) {
    // The search covers only the member's own unused coupons, so a used one and someone else's get
    // the same answer.
    couponRow = memberCoupons(member).find((c) => sameId(c.user_coupons_id, data.coupons_id))
    if (!couponRow) throw new ReplyError(fail('优惠券不存在或已使用'))
    // The threshold is compared with the goods amount alone, before any discount and without
    // freight.
    if (cents(couponRow.enough) > goodsCents) throw new ReplyError(fail('未达到优惠券使用门槛'))
    // Capped at what is left to pay. On a prize gift box the 10.00 coupon covers just the 800
    // cents of freight, and the total is 0.
    coupon = Math.min(cents(couponRow.amount), goodsCents - activity + dispatch)
  }
  // Distinct non-empty types joined by commas, so a mixed order may give "groupon,seckill".
  const activityType = [...new Set(priced.map((l) => String(l.goods.activity_type ?? '')).filter(Boolean))].join(',')
  return {
    lines: priced,
    goods: goodsCents,
    score: priced.reduce((s, l) => s + l.score * l.num, 0),
    energy: priced.reduce((s, l) => s + l.energy * l.num, 0),
    dispatch,
    activity,
    activityInfos,
    coupon,
    couponRow,
    total: Math.max(0, goodsCents - activity - coupon + dispatch),
    needAddress: kinds.has('express') || kinds.has('store'),
    activityType,
  }
}

/**
 * Shows the priced result without storing it. `detail` is the goods with two fields set over it:
 * the delivery kinds that really apply and the chosen SKU.
 */
function preReply(p: Priced): Json {
  return {
    new_goods_list: p.lines.map((l) => ({
      goods_id: l.goods.id,
      sku_price_id: l.sku.id,
      goods_num: l.num,
      goods_price: money(l.unit),
      dispatch_type: l.kind,
      store_id: l.storeId,
      detail: { ...l.goods, dispatch_type_arr: kindsOf(l.goods), current_sku_price: l.sku },
    })),
    need_address: p.needAddress ? 1 : 0,
    activity_type: p.activityType,
    goods_amount: money(p.goods),
    score_amount: p.score,
    energy_amount: p.energy,
    activity_discount_money: money(p.activity),
    activity_discount_infos: p.activityInfos,
    coupon_discount_fee: money(p.coupon),
    dispatch_amount: money(p.dispatch),
    total_fee: money(p.total),
  }
}

// ---- creating an order ----

function nextOrderId(): number {
  // Starts from 10000, so the first id is 10001 unless the list already holds a higher one. Orders
  // with lower ids don't affect it.
  return list<Json>(state.orders).reduce((m, o) => Math.max(m, num(o.id)), 10000) + 1
}

/**
 * All refusals come before the first write, so a failed creation leaves no order and no used
 * coupon. `extra` is spread last and can override any field.
 */
function createOrder(member: Member, data: Json, p: Priced, extra: Json = {}): Json {
  const address = addressOf(member, data.address_id)
  if (p.needAddress && !address) throw new ReplyError(fail('请选择收货地址'))
  for (const l of p.lines) {
    // Tests the store id from the request, not l.storeId, because price may have filled that with
    // a default the member never chose.
    if (l.kind === 'selfetch' && !storeById(l.line.store_id)) throw new ReplyError(fail('请选择自提点'))
  }
  const created = now()
  const id = nextOrderId()
  // 14 digits of creation time followed by the id padded to six: id 10001 ends the number with
  // 010001.
  const orderSn = `${dateTime(created).replace(/\D/g, '').slice(0, 14)}${String(id).padStart(6, '0')}`
  // The address is copied field by field, so a later edit of it doesn't alter the order. The order
  // starts unpaid, and its expired_time is in Unix seconds, 900 after creation, while createtime
  // is local text.
  const order: Json = {
    id,
    order_sn: orderSn,
    user_id: member.id,
    type: data.order_type === 'loot' ? 'loot' : 'goods',
    order_type: String(data.order_type ?? 'goods'),
    activity_type: p.activityType,
    is_stock: isStock(data) ? 1 : 0,
    status: 0,
    status_code: 'nopay',
    status_name: '待付款',
    status_desc: '等待买家付款',
    status_icon: '/imgs/order/status_nopay.png',
    type_text: '商品信息',
    btns: ['cancel', 'pay'],
    kami: null,
    remark: String(data.remark ?? ''),
    address_id: address ? address.id : 0,
    consignee: address?.consignee ?? '',
    phone: address?.phone ?? '',
    province_name: address?.province_name ?? '',
    city_name: address?.city_name ?? '',
    area_name: address?.area_name ?? '',
    address: address?.address ?? '',
    goods_amount: money(p.goods),
    dispatch_amount: money(p.dispatch),
    activity_discount_money: money(p.activity),
    coupon_fee: money(p.coupon),
    coupons_id: p.couponRow ? p.couponRow.user_coupons_id : 0,
    score_amount: p.score,
    energy_amount: p.energy,
    total_fee: money(p.total),
    pay_fee: '0.00',
    pay_type: '',
    createtime: dateTime(created),
    paytime: '',
    ext_arr: {
      expired_time: Math.floor(created.getTime() / 1000) + PAY_SECONDS,
      buy_type: data.buy_type === 'groupon' ? 'groupon' : 'alone',
      groupon_id: num(data.groupon_id),
    },
    item: p.lines.map((l, i) => {
      const store = l.kind === 'selfetch' ? storeById(l.storeId) : undefined
      // The line id is built from the order id: order 10001 gets 1000101, 1000102 and so on, which
      // stays unique up to 99 lines.
      return {
        id: id * 100 + i + 1,
        order_id: id,
        goods_id: l.goods.id,
        sku_price_id: l.sku.id,
        goods_title: String(l.goods.title ?? ''),
        goods_image: String(l.sku.image || l.goods.image || ''),
        goods_sku_text: String(l.sku.goods_sku_text ?? ''),
        goods_num: l.num,
        goods_price: money(l.unit),
        status_code: 'nopay',
        status_name: '待付款',
        dispatch_type: l.kind,
        dispatch_phone: String(l.line.dispatch_phone ?? ''),
        dispatch_date: String(l.line.dispatch_date ?? ''),
        store_id: l.storeId,
        ext_arr: { dispatch_date: String(l.line.dispatch_date ?? '') },
        verify: [],
        shop: store ? { ...store } : null,
        store: { phone: store?.phone ?? '020-88880000' },
        order: { city_name: address?.city_name ?? '', area_name: address?.area_name ?? '', address: address?.address ?? '' },
      }
    }),
    ...extra,
  }
  state.orders.push(order)
  // This is the stored coupon row, so memberCoupons leaves it out from now on.
  if (p.couponRow) p.couponRow.status = 1
  return order
}

/**
 * The short reply shared by both creation routes. Inside createOrder the same name is a local
 * date, which hides this function there.
 */
const created = (order: Json) => ok({ id: order.id, status: order.status, order_sn: order.order_sn, total_fee: order.total_fee }, '下单成功')

// ---- routes ----

api('order.coupons', (ctx) => {
  const member = ctx.auth()
  const lines = listField(ctx.data.goods_list)
  let goodsCents = 0
  try {
    // The chosen coupon is cleared first; otherwise one that doesn't fit would make price refuse
    // and empty the list of those that do.
    goodsCents = price(member, { ...ctx.data, coupons_id: 0 }, lines).goods
  } catch {
    // Lines that can't be priced give an empty list here instead of an error.
    return ok([])
  }
  // Uses the same threshold test as price, so a coupon offered here is not refused for its
  // threshold with the same lines.
  return ok(memberCoupons(member).filter((c) => cents(c.enough) <= goodsCents).map(({ user_id: _u, status: _s, ...c }) => c))
})

api('order.pre', (ctx) => {
  const member = ctx.auth()
  return ok(preReply(price(member, ctx.data, listField(ctx.data.goods_list))))
})

api('order.createOrder', (ctx) => {
  const member = ctx.auth()
  const lines = listField(ctx.data.goods_list)
  // Priced afresh from the stored goods; amounts shown by an earlier pre-order play no part.
  const p = price(member, ctx.data, lines)
  const order = createOrder(member, ctx.data, p)
  // Must follow createOrder, which may throw: a refused order then leaves the cart as it was.
  if (ctx.data.from === 'cart') removeFromCart(member, lines)
  return created(order)
})

api('goods.storeAddress', (ctx) => {
  ctx.auth()
  const goods = goodsById(ctx.data.id)
  if (!goods) return fail('商品不存在或已下架')
  // Goods that can't be picked up get an empty list, not a failure.
  if (!kindsOf(goods).includes('selfetch')) return ok({ data: [] })
  const lat = num(ctx.data.latitude)
  const lng = num(ctx.data.longitude)
  const rows = pickupStores().map((s) => {
    // A position of 0, 0 counts as none given. The -1 marks that case, and the reply then has a
    // null distance and an empty text.
    const m = lat || lng ? distance(lat, lng, s.latitude, s.longitude) : -1
    return { ...s, distance: m < 0 ? null : Math.round(m), distance_text: m < 0 ? '' : distanceText(m) }
  })
  // Without a position all distances compare as equal, and the stable sort keeps the stored order.
  // The rows are a new array, so state isn't reordered.
  rows.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return ok({ data: rows })
})

// A prize claim: the pre-order remembers the prize's goods, the creation takes them.
function requireLoot(data: Json): string {
  // Kept as trimmed text, because both routes compare it strictly with the claim's loot_log_id.
  const id = String(data.loot_log_id ?? '').trim()
  if (!id) throw new ReplyError(fail('中奖记录不存在'))
  return id
}

// First step of a claim: checks the prize, prices the lines and remembers them. A refusal by price
// leaves no claim behind, since the claim is written only afterwards.
api('luckyGame.pre', (ctx) => {
  const member = ctx.auth()
  const lootId = requireLoot(ctx.data)
  const lines = listField(ctx.data.goods_list)
  const problem = lootClaimProblem(member, lootId)
  if (problem) return fail(problem)
  const p = price(member, ctx.data, lines, { loot: true })
  const claims = list<Json>(state.lootClaims)
  const claim = claims.find((c) => sameId(c.user_id, member.id) && String(c.loot_log_id) === lootId)
  if (claim?.order_id) return fail('该奖品已领取')
  // Asking again before the order exists replaces the remembered lines, so the last pre-order
  // counts.
  if (claim) claim.lines = lines
  else claims.push({ user_id: member.id, loot_log_id: lootId, lines, order_id: 0 })
  return ok(preReply(p))
})

api('luckyGame.createOrder', (ctx) => {
  const member = ctx.auth()
  const lootId = requireLoot(ctx.data)
  const claim = list<Json>(state.lootClaims).find((c) => sameId(c.user_id, member.id) && String(c.loot_log_id) === lootId)
  // Without an earlier luckyGame.pre by this member there is no claim, and the creation stops
  // here.
  if (!claim) return fail('中奖记录不存在')
  if (claim.order_id) return fail('该奖品已领取')
  // Checked again because the participation's state may have changed since the pre-order.
  const problem = lootClaimProblem(member, lootId)
  if (problem) return fail(problem)
  // The goods come from the claim, not from this request, so a goods_list sent now has no effect.
  // The address, remark and coupon are still taken from the request.
  const p = price(member, { ...ctx.data, order_type: 'loot' }, list<Json>(claim.lines), { loot: true })
  const order = createOrder(member, { ...ctx.data, order_type: 'loot' }, p, { loot_log_id: lootId })
  // Both marks follow createOrder, which throws for a missing address, for example; the prize then
  // stays open for another try.
  claim.order_id = order.id
  markLootClaimed(lootId, order.id)
  return created(order)
})

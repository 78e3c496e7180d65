// One order of the member, unpaid or paid, as the cashier, the payment
// result page and the order detail read it; a few orders of every family.
import { api, fail, num, ok, seed, state, type Json, type Member } from '../core.ts'

/**
 * A missing or empty id never matches, not even another empty one, so a request without an id
 * cannot hit an order that lacks one. Otherwise the text decides: 5000 equals "5000".
 */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

/**
 * Anything but text becomes '', so a plain goods order and a query without a family both read as
 * no family.
 */
const family = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The member's order with this id; a family given must match the order's. */
export function findOrder(member: Member, id: unknown, orderClass?: unknown): Json | undefined {
  const rows: Json[] = Array.isArray(state.orders) ? state.orders : []
  // The owner is part of the match: another member's order looks the same as one that does not
  // exist.
  const order = rows.find((o) => sameId(o.id, id) && sameId(o.user_id, member.id))
  if (!order) return undefined
  const asked = family(orderClass)
  // A family is checked just when one is asked for. Order 5002 is found without a family, but
  // asking for order 5000 as 'membership_card_order' gives undefined, as it has none.
  if (asked && family(order.order_class) !== asked) return undefined
  return order
}

/**
 * Local time of the server; getMonth counts from 0, hence the + 1.
 */
function dateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function item(orderId: number, n: number, title: string, price: string, status: 'nopay' | 'nosend'): Json {
  return {
    id: orderId * 100 + n,
    order_id: orderId,
    goods_id: 1,
    sku_price_id: 1,
    goods_title: title,
    goods_image: '/uploads/goods/demo-goods.png',
    goods_sku_text: '默认',
    goods_num: 1,
    goods_price: price,
    status_code: status,
    status_name: status === 'nopay' ? '待付款' : '待发货',
    dispatch_type: 'express',
    ext_arr: { dispatch_date: '' },
    verify: [],
    shop: null,
    store: { phone: '0571-88880000' },
    order: { city_name: '杭州市', area_name: '西湖区', address: '文三路90号' },
  }
}

/**
 * What may differ between seeded orders; order() fills in the rest.
 */
interface SeedOrder {
  id: number
  total_fee: string
  paid?: boolean
  order_class?: string
  /** Seconds from now to the deadline; null for none. */
  expiresIn?: number | null
  /**
   * Extra fields for ext_arr. A deadline, when there is one, is added to them and wins over an
   * expired_time given here.
   */
  ext?: Json
  activity_type?: string
  title?: string
}

/** An unpaid order of one of the families the cashier knows (membership card, ...). */
export function memberOrder(id: number, userId: number, totalFee: string, title: string): Json {
  // Reuses the seed builder, whose orders belong to member 1, so user_id must come after the
  // spread to take effect. The order is returned unpaid with a 15 minute deadline and is not
  // stored; the caller pushes it to state.orders.
  return { ...order({ id, total_fee: totalFee, order_class: 'membership_card_order', title }), user_id: userId }
}

/**
 * Expands a SeedOrder into a full record. The paid flag drives status, texts, buttons, paid amount
 * and the line's status together, so they cannot disagree.
 */
function order(o: SeedOrder): Json {
  const created = new Date()
  const now = Math.floor(created.getTime() / 1000)
  const paid = !!o.paid
  // With expiresIn null there is no deadline: order 5005 keeps a copy of its ext, and 5007 gets
  // null. Left out, it means 15 minutes, so expired_time is now + 900. A negative value such as
  // the -60 of order 5008 gives a deadline already past.
  const ext: Json | null =
    o.expiresIn === null ? (o.ext ? { ...o.ext } : null) : { ...(o.ext ?? {}), expired_time: now + (o.expiresIn ?? 15 * 60) }
  return {
    id: o.id,
    order_sn: `20260101000000${String(o.id).padStart(6, '0')}`,
    user_id: 1,
    ...(o.order_class ? { order_class: o.order_class } : {}),
    type: 'goods',
    order_type: 'goods',
    activity_type: o.activity_type ?? '',
    status: paid ? 1 : 0,
    status_code: paid ? 'nosend' : 'nopay',
    status_name: paid ? '待发货' : '待付款',
    status_desc: paid ? '买家已付款' : '等待买家付款',
    status_icon: paid ? '/imgs/order/status_nosend.png' : '/imgs/order/status_nopay.png',
    type_text: '商品信息',
    btns: paid ? ['wait_express'] : ['cancel', 'pay'],
    kami: null,
    consignee: '张三',
    phone: '13800138000',
    province_name: '浙江省',
    city_name: '杭州市',
    area_name: '西湖区',
    address: '文三路90号',
    total_fee: o.total_fee,
    pay_fee: paid ? o.total_fee : '0.00',
    pay_type: paid ? 'wallet' : '',
    createtime: dateTime(created),
    paytime: paid ? dateTime(created) : '',
    ext_arr: ext,
    item: [item(o.id, 1, o.title ?? '澜贝坊演示商品', o.total_fee, paid ? 'nosend' : 'nopay')],
  }
}

// Orders 5000-5099 of the demo member: one of each kind the payment pages meet.
seed((s) => {
  // order.ts creates the list in the same way, so the seeds work in either order.
  s.orders ??= []
  s.orders.push(
    order({ id: 5000, total_fee: '99.00' }),
    order({ id: 5001, total_fee: '58.80', paid: true }),
    order({ id: 5002, total_fee: '199.00', order_class: 'membership_card_order', title: '年度会员卡' }),
    order({ id: 5003, total_fee: '3000.00', order_class: 'cofounder_order', title: '联合创始人凭证' }),
    order({ id: 5004, total_fee: '99.00', order_class: 'promoter_order', title: '团购推广员' }),
    order({ id: 5005, total_fee: '29.90', paid: true, activity_type: 'groupon', expiresIn: null, ext: { buy_type: 'groupon', groupon_id: 7 } }),
    order({ id: 5006, total_fee: '29.90', activity_type: 'groupon', ext: { buy_type: 'groupon', groupon_id: 0 } }),
    order({ id: 5007, total_fee: '12.00', expiresIn: null }),
    order({ id: 5008, total_fee: '12.00', expiresIn: -60 }),
    order({ id: 5009, total_fee: '12.00', expiresIn: 65 * 60 }),
    order({ id: 5010, total_fee: '99999.00' }),
  )
})

api('order.detail', (ctx) => {
  const member = ctx.auth()
  const found = findOrder(member, ctx.data.id, ctx.data.order_class)
  // The same answer covers an unknown id, another member's order and a family that does not match.
  if (!found) return fail('订单不存在')
  // A shallow copy with status as a number; the stored order keeps its own value.
  return ok({ ...found, status: num(found.status) })
})

// The member's mall orders as the order list, the order detail and the delivery
// detail read them: orders in every state, card goods, each delivery kind, pick-up
// codes; the list by state, one item's delivery detail, and the list's operations.
import { api, fail, num, ok, onOrderPaid, paged, seed, state, type Json, type Member } from '../core.ts'
import { MEMBER_STORE } from '../fixtures.ts'

/**
 * An empty, null or missing id matches nothing, not even another missing one, so an order without
 * an owner is never found by a lookup that lacks one. Other values compare as text: 6001 equals
 * '6001'.
 */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

/**
 * A value that is not an array reads as empty, and entries that are not objects are dropped. The
 * array is new but its elements are the stored objects, so changing an element changes the order
 * while pushing to the result does not.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/**
 * Hands out the live array, created on first use; removing an entry from it removes the order from
 * the state.
 */
function orders(): Json[] {
  state.orders ??= []
  return state.orders as Json[]
}

/**
 * The owner is part of the lookup, so another member's order gives undefined just as an unknown id
 * does, and callers answer both with the same failure.
 */
function mine(member: Member, id: unknown): Json | undefined {
  return orders().find((o) => sameId(o.id, id) && sameId(o.user_id, member.id))
}

/** Mall orders only: the membership, co-founder and promoter orders have lists of their own. */
const isMall = (o: Json) => !o.order_class

/**
 * Local time in a fixed-width form; pickupStoreOrders turns the space into a T and parses the text
 * back.
 */
function dateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// ---- fixtures ----

type Kind = 'express' | 'selfetch' | 'store' | 'autosend'

/** Order states: status, key, list text, detail text, buttons. */
const STATES = {
  nopay: { status: 0, status_name: '待付款', status_desc: '等待买家付款', btns: ['cancel', 'pay'] },
  nosend: { status: 1, status_name: '待发货', status_desc: '买家已付款', btns: ['wait_express'] },
  noget: { status: 2, status_name: '待收货', status_desc: '卖家已发货', btns: ['express'] },
  nocomment: { status: 3, status_name: '待评价', status_desc: '交易成功', btns: ['delete'] },
  finish: { status: 4, status_name: '已完成', status_desc: '交易完成', btns: [] as string[] },
  cancel: { status: -1, status_name: '已取消', status_desc: '交易已取消', btns: ['delete'] },
} as const
/**
 * A key serves as the status_code of an order and its items and as part of the icon's file name.
 * The number's sign carries meaning too: above 0 is paid, 0 unpaid, below 0 cancelled.
 */
type StateKey = keyof typeof STATES

// Pick-up items are placed at the store the demo member runs, so their codes verify in its store centre.
const SHOP = {
  name: MEMBER_STORE.name,
  province_name: MEMBER_STORE.province_name,
  city_name: MEMBER_STORE.city_name,
  area_name: MEMBER_STORE.area_name,
  address: MEMBER_STORE.address,
  business_time: '09:00-21:00',
  latitude: MEMBER_STORE.latitude,
  longitude: MEMBER_STORE.longitude,
}

/**
 * What is left out gets a default in makeOrder: one piece, express delivery, no codes, and the
 * order's own state. An item sets status_code only where it differs from its order, as a refunded
 * one does.
 */
interface ItemSeed {
  title: string
  price: string
  num?: number
  sku?: string
  kind?: Kind
  status_code?: string
  status_name?: string
  ext?: Json
  verify?: Json[]
}

/**
 * kami also switches the order's type_text to the card wording; pay_type counts only for a paid
 * state and falls back to wallet.
 */
interface OrderSeed {
  id: number
  state: StateKey
  items: ItemSeed[]
  kami?: Json
  pay_type?: string
  /** Minutes before now the order was placed. */
  ago: number
}

/**
 * Builds the whole stored record from a seed, with the money and times derived so that they agree
 * with the state. Unpaid and cancelled orders get a pay_fee of 0.00 and an empty pay_type and
 * paytime.
 */
function makeOrder(o: OrderSeed): Json {
  const s = STATES[o.state]
  const created = new Date(Date.now() - o.ago * 60_000)
  const paid = s.status > 0
  // Summed in whole cents so that binary fractions cannot add up: order 6001 gives 3990 * 2 + 2500
  // = 10480, shown as 104.80.
  const total = o.items.reduce((sum, it) => sum + Math.round(num(it.price) * 100) * (it.num ?? 1), 0)
  return {
    id: o.id,
    order_sn: `20260102000000${String(o.id).padStart(6, '0')}`,
    user_id: 1,
    type: 'goods',
    order_type: 'goods',
    activity_type: '',
    status: s.status,
    status_code: o.state,
    status_name: s.status_name,
    status_desc: s.status_desc,
    status_icon: `/imgs/order/status_${o.state}.png`,
    type_text: o.kami ? '卡券信息' : '商品信息',
    btns: [...s.btns],
    kami: o.kami ?? null,
    consignee: '张三',
    phone: '13800138000',
    province_name: '浙江省',
    city_name: '杭州市',
    area_name: '西湖区',
    address: '文三路90号',
    total_fee: (total / 100).toFixed(2),
    pay_fee: paid ? (total / 100).toFixed(2) : '0.00',
    pay_type: paid ? (o.pay_type ?? 'wallet') : '',
    createtime: dateTime(created),
    paytime: paid ? dateTime(new Date(created.getTime() + 60_000)) : '',
    ext_arr: o.state === 'nopay' ? { expired_time: Math.floor(Date.now() / 1000) + 15 * 60, buy_type: 'alone', groupon_id: 0 } : null,
    item: o.items.map((it, i) => {
      // Item ids come from the order id and the position, so the second item of order 6001 is
      // 600102. Only a selfetch item gets a store_id and a shop, and pickupsAt matches items by
      // that store_id.
      const kind = it.kind ?? 'express'
      return {
        id: o.id * 100 + i + 1,
        order_id: o.id,
        goods_id: 1,
        sku_price_id: 1,
        goods_title: it.title,
        goods_image: '/uploads/goods/demo-goods.png',
        goods_sku_text: it.sku ?? '默认',
        goods_num: it.num ?? 1,
        goods_price: it.price,
        status_code: it.status_code ?? o.state,
        status_name: it.status_name ?? s.status_name,
        dispatch_type: kind,
        ext_arr: it.ext ?? { dispatch_date: '' },
        verify: it.verify ?? [],
        ...(kind === 'selfetch' ? { store_id: MEMBER_STORE.id } : {}),
        shop: kind === 'selfetch' ? { ...SHOP } : null,
        store: { phone: '0571-88880001' },
        order: { city_name: '杭州市', area_name: '西湖区', address: '文三路90号' },
      }
    }),
  }
}

/**
 * The two status codes here are what isUsed tells apart; a fresh code must carry nouse or it can
 * never be redeemed.
 */
const code = (c: string, used = false) =>
  used ? { code: c, status_code: 'used', status_name: '已使用' } : { code: c, status_code: 'nouse', status_name: '未使用' }

// Orders 6000-6999 of the demo member: every state and every delivery kind.
seed((s) => {
  // Appends to orders that are already there instead of replacing them.
  s.orders ??= []
  s.orders.push(
    ...[
      makeOrder({ id: 6001, state: 'nopay', ago: 10, items: [{ title: '东方树叶茶饮礼盒', price: '39.90', num: 2 }, { title: '手工竹编收纳篮', price: '25.00' }] }),
      makeOrder({ id: 6002, state: 'nosend', ago: 60, items: [{ title: '有机五常大米 5kg', price: '69.00' }] }),
      makeOrder({ id: 6003, state: 'noget', ago: 120, pay_type: 'alipay', items: [{ title: '高山云雾绿茶', price: '128.00' }] }),
      makeOrder({ id: 6004, state: 'nocomment', ago: 180, pay_type: 'wechat', items: [{ title: '陶瓷手冲咖啡壶', price: '89.00' }] }),
      makeOrder({ id: 6005, state: 'cancel', ago: 240, items: [{ title: '真丝刺绣抱枕', price: '159.00' }] }),
      makeOrder({
        id: 6006,
        state: 'finish',
        ago: 300,
        kami: { account: '6222 0210 8888 0001', password: 'LBF-7Q4K-92XM' },
        items: [
          {
            title: '视频会员月卡',
            price: '25.00',
            kind: 'autosend',
            status_code: 'finish',
            ext: { autosend_type: 'params', autosend_content: JSON.stringify([{ name: '卡号', value: '6222 0210 8888 0001' }, { name: '卡密', value: 'LBF-7Q4K-92XM' }]) },
          },
        ],
      }),
      // Placed days ago, so the store centre's "today" holds only the store's own orders.
      makeOrder({
        id: 6007,
        state: 'nosend',
        ago: 3 * 1440,
        items: [
          { title: '招牌鲜榨果汁兑换券', price: '18.00', num: 3, kind: 'selfetch', verify: [code('81920001'), code('81920002', true), code('81920003')] },
          {
            title: '下午茶双人套餐',
            price: '58.00',
            kind: 'selfetch',
            status_code: 'refund_finish',
            status_name: '退款完成',
            verify: [code('81920004')],
          },
        ],
      }),
      makeOrder({ id: 6008, state: 'noget', ago: 420, items: [{ title: '当季鲜果拼盘', price: '45.00', kind: 'store', ext: { dispatch_date: '2026-01-03 10:00-12:00' } }] }),
      makeOrder({
        id: 6009,
        state: 'finish',
        ago: 480,
        items: [
          { title: '在线课程兑换码', price: '9.90', kind: 'autosend', status_code: 'finish', ext: { autosend_type: 'text', autosend_content: '兑换码：LBF2026，请在“我的课程”中兑换' } },
          { title: '电子书阅读卡', price: '6.00', kind: 'autosend', status_code: 'nosend', status_name: '待发货', ext: { dispatch_date: '' } },
          { title: '游戏点卡', price: '30.00', kind: 'autosend', status_code: 'finish', ext: { autosend_type: 'params', autosend_content: '{"name":"点卡","value":"X-1"}' } },
          { title: '数字藏品', price: '1.00', kind: 'autosend', status_code: 'finish', ext: { autosend_type: 'image', autosend_content: '/uploads/goods/demo-goods.png' } },
        ],
      }),
      makeOrder({ id: 6010, state: 'nopay', ago: 540, items: [{ title: '竹纤维毛巾三件套', price: '29.90' }] }),
      makeOrder({ id: 6011, state: 'nosend', ago: 600, items: [{ title: '黑糖姜茶', price: '19.90' }] }),
      makeOrder({ id: 6012, state: 'noget', ago: 660, items: [{ title: '香薰蜡烛', price: '49.00' }] }),
      makeOrder({ id: 6013, state: 'cancel', ago: 720, items: [{ title: '棉麻桌布', price: '35.00' }] }),
    ],
  )
})

// ---- the list ----

const LIST_STATES: Record<string, (o: Json) => boolean> = {
  // Cancelled and finished orders have no filter of their own and show up only here.
  all: () => true,
  nopay: (o) => o.status_code === 'nopay',
  nosend: (o) => o.status_code === 'nosend',
  noget: (o) => o.status_code === 'noget',
  nocomment: (o) => o.status_code === 'nocomment',
}

api('order.index', (ctx) => {
  const member = ctx.auth()
  // A missing type and an empty one both mean the full list; an unknown one is refused below.
  const type = String(ctx.data.type ?? 'all') || 'all'
  // The own-property test keeps inherited names such as toString from being taken for a filter.
  const filter = Object.hasOwn(LIST_STATES, type) ? LIST_STATES[type] : undefined
  if (!filter) return fail('订单状态有误')
  // filter returns a new array, so the sort by descending id leaves the stored order of
  // state.orders alone.
  const rows = orders()
    .filter((o) => sameId(o.user_id, member.id) && isMall(o) && filter(o))
    .sort((a, b) => num(b.id) - num(a.id))
  // A per_page that reads as 0 becomes 10 as well.
  return ok(paged(rows, ctx.data.page, num(ctx.data.per_page, 10) || 10))
})

// ---- one item's delivery ----

/** A paid pick-up item gets its codes, one per piece, once. */
function issueCodes(order: Json, item: Json): void {
  // Codes already present end the call, which lets both the payment handler and the item detail
  // run it without replacing codes the member may have shown. Unpaid and cancelled orders, with a
  // status of 0 or below, get none.
  if (item.dispatch_type !== 'selfetch' || num(order.status) <= 0 || list(item.verify).length) return
  // A fraction is cut off and a count below 1 still yields one code.
  const pieces = Math.max(1, Math.floor(num(item.goods_num, 1)))
  // Derived from the item id, not random: item 600201 with two pieces gets 60020101 and 60020102.
  // Padding and slicing hold the length at eight digits.
  item.verify = Array.from({ length: pieces }, (_, i) => code(String(num(item.id) * 100 + i + 1).padStart(8, '0').slice(-8)))
}

// Codes exist from the payment on, so the store can verify them before the member opens the item.
onOrderPaid((order) => {
  // list passes on the stored item objects, so the codes land in the order itself.
  for (const it of list(order.item)) issueCodes(order, it)
})

api('order.itemDetail', (ctx) => {
  const member = ctx.auth()
  const order = mine(member, ctx.data.id)
  if (!order) return fail('订单不存在')
  // The item is searched for only inside an order the member owns, so an item id alone opens
  // nothing.
  const item = list(order.item).find((it) => sameId(it.id, ctx.data.order_item_id))
  if (!item) return fail('订单商品不存在')
  // Has to run before the answer is built, as the spread and verify below read the codes it may
  // add. It covers a paid pick-up item that has none yet.
  issueCodes(order, item)
  return ok({
    ...item,
    verify: list(item.verify),
    order: item.order ?? { city_name: order.city_name ?? '', area_name: order.area_name ?? '', address: order.address ?? '' },
  })
})

// ---- pick-up at a store: what the store centre sees and verifies ----

const countsAsPickup = (it: Json) => it.dispatch_type === 'selfetch' && it.status_code !== 'refund_finish'
/**
 * These are the stored code objects, which useCode marks in place.
 */
const codesOf = (it: Json) => list(it.verify)
/**
 * Whatever is not explicitly nouse counts as used, so a code with a missing or unknown status
 * cannot be redeemed.
 */
const isUsed = (c: Json) => c.status_code !== 'nouse'

/** Paid mall orders with pick-up items at the store, and those items. */
function pickupsAt(storeId: number): { order: Json; items: Json[] }[] {
  // Orders and items are passed on by reference, which is how a redeemed code reaches the state.
  // An order left without matching items is dropped. Of order 6007 only the juice vouchers remain,
  // as its second item is refunded.
  return orders()
    .filter((o) => isMall(o) && num(o.status) > 0)
    .map((o) => ({ order: o, items: list(o.item).filter((it) => countsAsPickup(it) && num(it.store_id) === storeId) }))
    .filter((p) => p.items.length)
}

/** A mall order as the store's order list shows it: nosend until a code is used, finish once all are. */
export function pickupStoreOrders(storeId: number): Json[] {
  return pickupsAt(storeId).map(({ order, items }) => {
    // Codes of all the order's items at this store are pooled, so the status below speaks for the
    // pick-up part and may differ from the order's own.
    const codes = items.flatMap(codesOf)
    const used = codes.filter(isUsed).length
    // Order 6007 starts with one of three codes used and reads noget; with none used it would be
    // nosend, with all three finish. The length test keeps an order without codes at nosend, since
    // 0 used of 0 would otherwise count as finished.
    const status = codes.length && used === codes.length ? 'finish' : used ? 'noget' : 'nosend'
    const at = String(order.paytime || order.createtime || '')
    // Adds up only the items picked up here, not the order's total: for 6007 it is 1800 * 3 = 5400
    // cents, so 54.00, without the refunded 58.00.
    const fee = items.reduce((sum, it) => sum + Math.round(num(it.goods_price) * 100) * num(it.goods_num, 1), 0)
    // createtime carries the payment time when there is one. created is the same moment in
    // milliseconds, or 0 when the text is empty or does not parse.
    return {
      id: order.id,
      store_id: storeId,
      order_sn: order.order_sn,
      status,
      status_name: { nosend: '待发货', noget: '待完成', finish: '已完成' }[status],
      pay_fee: (fee / 100).toFixed(2),
      createtime: at,
      created: new Date(at.replace(' ', 'T')).getTime() || 0,
      item: items.map((it) => ({
        id: it.id,
        goods_title: it.goods_title,
        goods_image: it.goods_image,
        goods_num: it.goods_num,
        goods_sku_text: it.goods_sku_text,
        goods_price: it.goods_price,
        status_name: it.status_name,
        verify: codesOf(it).map((c) => ({ code: String(c.code), used: isUsed(c) })),
      })),
    }
  })
}

/** A member's pick-up code at the store: unknown, used, or the step that uses it. */
export function pickupCode(storeId: number, text: string): { used: true } | { done: () => void } | undefined {
  // Searches only what pickupsAt lets through, so a code of another store, an unpaid order or a
  // refunded item, such as 81920004, is as unknown as a mistyped one.
  for (const { order, items } of pickupsAt(storeId)) {
    for (const it of items) {
      const v = codesOf(it).find((c) => String(c.code) === text)
      if (!v) continue
      // A used code is reported apart from an unknown one, so the caller can tell the two cases.
      if (isUsed(v)) return { used: true }
      // Nothing changes until the caller runs done, so a code can be looked up first and redeemed
      // in a later step.
      return { done: () => useCode(order, it, v) }
    }
  }
  return undefined
}

/**
 * Works upwards from the code to its item and then to the order; each level is judged after the
 * one below it has been written.
 */
function useCode(order: Json, item: Json, v: Json): void {
  Object.assign(v, { status_code: 'used', status_name: '已使用' })
  const done = STATES.finish
  // One item may hold several codes: the juice vouchers of 6007 stay open until both 81920001 and
  // 81920003 are used, as 81920002 already is.
  if (codesOf(item).every(isUsed)) Object.assign(item, { status_code: 'finish', status_name: done.status_name })
  // The order is done once nothing of it is left to hand over; a pick-up beside a parcel waits for the parcel.
  const open = list(order.item).filter((it) => it.status_code !== 'refund_finish' && it.status_code !== 'finish')
  // Refunded items do not hold the order back, so the last juice voucher finishes 6007.
  if (!open.length) setState(order, 'finish')
}

// ---- the list's operations ----

function setState(order: Json, key: StateKey): void {
  // Moves an order and its items together, so the status number, key, texts, icon and buttons
  // cannot drift apart. It does not check whether the move is allowed; each caller does that
  // first.
  const s = STATES[key]
  // The buttons are copied so that no order shares the array in STATES.
  Object.assign(order, { status: s.status, status_code: key, status_name: s.status_name, status_desc: s.status_desc, status_icon: `/imgs/order/status_${key}.png`, btns: [...s.btns] })
  for (const it of list(order.item)) {
    // A refund is final for its item: later moves of the order leave it as it is.
    if (it.status_code === 'refund_finish') continue
    Object.assign(it, { status_code: key, status_name: s.status_name })
  }
}

api('order.cancel', (ctx) => {
  const member = ctx.auth()
  const order = mine(member, ctx.data.id)
  if (!order) return fail('订单不存在')
  // Both the key and the number must say unpaid. The cancelled state then brings the delete button
  // that order.deleteOrder asks for.
  if (order.status_code !== 'nopay' || num(order.status) !== 0) return fail('该订单不能取消')
  setState(order, 'cancel')
  // A coupon the order used is the member's again.
  const coupon = list(state.userCoupons).find((c) => sameId(c.user_coupons_id, order.coupons_id) && sameId(c.user_id, member.id))
  // An order without a coupons_id finds no coupon, because sameId matches no missing value.
  if (coupon) coupon.status = 0
  return ok(null, '订单已取消')
})

api('order.deleteOrder', (ctx) => {
  const member = ctx.auth()
  const order = mine(member, ctx.data.id)
  if (!order) return fail('订单不存在')
  // The button list doubles as the permission, so what STATES offers decides what can be deleted:
  // nocomment and cancel allow it, finish does not.
  if (!(Array.isArray(order.btns) && order.btns.includes('delete'))) return fail('该订单不能删除')
  // indexOf compares by identity and finds the order because mine returned it from this same
  // array; a copy would give -1 and cut off the last order instead.
  orders().splice(orders().indexOf(order), 1)
  return ok(null, '订单已删除')
})

api('order.confirm', (ctx) => {
  const member = ctx.auth()
  const order = mine(member, ctx.data.id)
  if (!order) return fail('订单不存在')
  // Only a shipped order qualifies, so confirming twice fails the second time, when the state is
  // already nocomment.
  if (order.status_code !== 'noget') return fail('该订单不能确认收货')
  setState(order, 'nocomment')
  return ok(null, '已确认收货')
})

// Parcels of a shipped order, for the parcel pages.
function parcels(order: Json): Json[] {
  // All express items travel in one parcel. Its id and number derive from the order: 6003 gives
  // 60031 and DEMO60030001.
  const goods = list(order.item).filter((it) => it.dispatch_type === 'express')
  // Statuses below 2 are unpaid, unsent or cancelled and have no parcel.
  if (!goods.length || num(order.status) < 2) return []
  return [{ id: num(order.id) * 10 + 1, order_id: order.id, express_name: '演示快递', express_no: `DEMO${order.id}0001`, item: goods }]
}

api('order.expressList', (ctx) => {
  const member = ctx.auth()
  const order = mine(member, ctx.data.order_id ?? ctx.data.orderId ?? ctx.data.id)
  if (!order) return fail('订单不存在')
  // An order without parcels is an empty list here, while order.expressDetail answers with a
  // failure.
  return ok(parcels(order))
})

api('order.expressDetail', (ctx) => {
  const member = ctx.auth()
  // Unlike in the list above, id is no fallback for the order, as it names the parcel here.
  const order = mine(member, ctx.data.order_id ?? ctx.data.orderId)
  // An unknown or missing parcel id falls back to the first parcel.
  const parcel = order ? parcels(order).find((p) => sameId(p.id, ctx.data.id)) ?? parcels(order)[0] : undefined
  if (!parcel) return fail('暂无物流信息')
  return ok({ ...parcel, log: [{ content: '快件已从杭州转运中心发出', changedate: order!.paytime || order!.createtime }] })
})

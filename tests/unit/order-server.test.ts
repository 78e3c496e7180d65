/*
 * Takes orders through the demo server from pricing to creation, wallet payment and pick-up at a
 * store, and does the same for raffle prizes. The tests share the state object with the server:
 * they put their fixtures into it before each test and look into it afterwards for what a call
 * stored. Requests go out as member 77 through call, while the store's side is played by member 1
 * through asRunner. Money is compared as text with two decimals, so an amount of the right value
 * in another format fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'

// Goods, a member and an address of this test's own, put in after every reset,
// so the checks do not depend on other modules' fixtures.
const ALL = ['express', 'selfetch', 'store', 'autosend']
/**
 * Each goods serves certain cases. 990001 allows every delivery kind, and its SKU 12 has a single
 * piece, so that two are too many. 990002 lists store before express, which makes store its
 * fallback. 990003 has no kinds at all. The noPainPrice of 20.00 is what a restock order pays
 * instead of 30.00.
 */
const goods = [
  {
    id: 990001, title: '测试苹果', image: '/uploads/goods/t-apple.png', dispatch_type_arr: ALL, noPainPrice: '20.00',
    sku_price: [
      { id: 11, price: '30.00', groupon_price: '25.00', stock: 10, score: 100, energy: 5, goods_sku_text: '红色' },
      { id: 12, price: '12.50', stock: 1, goods_sku_text: '青色' },
    ],
  },
  { id: 990002, title: '测试拼团梨', image: '/uploads/goods/t-pear.png', dispatch_type_arr: ['store', 'express'], activity_type: 'groupon', sku_price: [{ id: 21, price: '8.00', stock: 99 }] },
  { id: 990003, title: '无配送信息', image: '', sku_price: [{ id: 31, price: '1.00' }] },
]
const MEMBER = { id: 77, mobile: '13900000077', password: 'x', nickname: '测试' }

const demo = useDemoServer()
let token = ''

beforeEach(() => {
  // A deep copy, because the goods hold nested SKU lists that a test's orders could otherwise
  // change for the tests after it.
  state.goods = [...(Array.isArray(state.goods) ? state.goods : []), ...structuredClone(goods)]
  // A copy as well: paidOrder sets money on the member in state, and the constant must not keep
  // it.
  state.members.push({ ...MEMBER })
  state.addresses = [
    ...(Array.isArray(state.addresses) ? state.addresses : []),
    { id: 7701, user_id: 77, consignee: '王测', phone: '13900000077', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '测试路1号', is_default: '1' },
  ]
  // 7711 is within reach of two pieces at 30.00, 7712 is not, and 7713 has no threshold but
  // belongs to member 1, so only its owner can be the reason to refuse it.
  state.userCoupons.push(
    { user_coupons_id: 7711, user_id: 77, name: '满50减10', amount: '10.00', enough: '50.00', status: 0 },
    { user_coupons_id: 7712, user_id: 77, name: '满500减80', amount: '80.00', enough: '500.00', status: 0 },
    { user_coupons_id: 7713, user_id: 1, name: '别人的券', amount: '5.00', enough: '0.00', status: 0 },
  )
  // Has to come after the member is pushed, since the lookup finds nothing before that.
  token = issueToken(state.members.find((m) => m.id === 77)!)
})

/**
 * The token is read at each call, so a test can log out by emptying it.
 */
const call = (path: string, body: Record<string, unknown>, method = 'POST') => demo.call(path, body, { token, method })

/**
 * One order line. Without a dispatch_type in more, the choice of delivery is left to the server.
 */
const line = (goods_id: number, sku_price_id: number, goods_num: number, more: Record<string, unknown> = {}) => ({ goods_id, sku_price_id, goods_num, ...more })

describe('order.pre prices the lines', () => {
  // Columns: name, lines, extra request fields, expected amounts, expected delivery kind of each
  // line. Freight is 8.00 for express and 5.00 for merchant delivery, whatever the quantity in
  // these rows. So express plus store gives 30.00 + 8.00 = 38.00 for the goods, 8.00 + 5.00 =
  // 13.00 freight and 51.00 in total. The score row multiplies by quantity too: 2 x 100 score and
  // 2 x 5 energy.
  it.each([
    ['one express line', [line(990001, 11, 2, { dispatch_type: 'express' })], {}, { goods_amount: '60.00', dispatch_amount: '8.00', total_fee: '68.00', need_address: 1 }, ['express']],
    ['express and merchant delivery', [line(990001, 11, 1, { dispatch_type: 'express' }), line(990002, 21, 1, { dispatch_type: 'store' })], {}, { goods_amount: '38.00', dispatch_amount: '13.00', total_fee: '51.00', need_address: 1 }, ['express', 'store']],
    ['pick-up only: no freight, no address', [line(990001, 11, 1, { dispatch_type: 'selfetch' })], {}, { dispatch_amount: '0.00', total_fee: '30.00', need_address: 0 }, ['selfetch']],
    ['automatic delivery', [line(990001, 12, 1, { dispatch_type: 'autosend' })], {}, { goods_amount: '12.50', dispatch_amount: '0.00', total_fee: '12.50', need_address: 0 }, ['autosend']],
    ['a kind the goods does not allow falls back to its first', [line(990002, 21, 1, { dispatch_type: 'selfetch' })], {}, { dispatch_amount: '5.00' }, ['store']],
    ['goods without kinds go by express', [line(990003, 31, 3)], {}, { goods_amount: '3.00', dispatch_amount: '8.00' }, ['express']],
    ['restock: every line automatic, restock price', [line(990001, 11, 1, { dispatch_type: 'express' })], { isStock: 1 }, { goods_amount: '20.00', dispatch_amount: '0.00', total_fee: '20.00' }, ['autosend']],
    ['group buy price', [line(990001, 11, 2)], { buy_type: 'groupon' }, { goods_amount: '50.00' }, ['express']],
    ['a coupon within its threshold', [line(990001, 11, 2, { dispatch_type: 'selfetch' })], { coupons_id: 7711 }, { goods_amount: '60.00', coupon_discount_fee: '10.00', total_fee: '50.00' }, ['selfetch']],
    ['score order', [line(990001, 11, 2)], { order_type: 'score' }, { score_amount: 200, energy_amount: 10 }, ['express']],
  ])('%s', async (_name, goods_list, extra, amounts, kinds) => {
    // The extra fields are spread last so that a row can replace the defaults, such as coupons_id
    // or order_type.
    const env = await call('order/pre', { goods_list, from: 'cart', address_id: 0, coupons_id: 0, order_type: 'goods', ...extra })
    expect(env.code).toBe(1)
    // Compares only the amounts a row names; the others may be anything.
    expect(env.data).toMatchObject(amounts)
    expect(env.data.new_goods_list.map((e: { dispatch_type: string }) => e.dispatch_type)).toEqual(kinds)
  })

  it('names a store for a pick-up line: the line\'s own, or the first', async () => {
    // The first line names no store and gets store 1, the second keeps its own store 2.
    const env = await call('order/pre', { goods_list: [line(990001, 11, 1, { dispatch_type: 'selfetch' }), line(990001, 12, 1, { dispatch_type: 'selfetch', store_id: 2 })], coupons_id: 0 })
    expect(env.data.new_goods_list.map((e: { store_id: number }) => e.store_id)).toEqual([1, 2])
    expect(env.data.new_goods_list[0].detail).toMatchObject({ title: '测试苹果', dispatch_type_arr: ALL, current_sku_price: { id: 11, goods_sku_text: '红色' } })
  })

  it('names the activities of the goods', async () => {
    const env = await call('order/pre', { goods_list: [line(990001, 11, 1), line(990002, 21, 1)], coupons_id: 0 })
    // Only the second goods has an activity, and that is enough to mark the whole order.
    expect(env.data.activity_type).toBe('groupon')
  })

  // Each row breaks one rule and leaves the others intact. The stock row asks for 2 pieces of the
  // SKU that has 1, and the threshold row brings 30.00 to a coupon that needs 500.00.
  it.each([
    ['no lines', [], {}, '请选择要购买的商品'],
    ['unknown goods', [line(987654321, 1, 1)], {}, '商品不存在或已下架'],
    ['unknown SKU', [line(990001, 99, 1)], {}, '商品规格不存在'],
    ['no quantity', [line(990001, 11, 0)], {}, '商品数量有误'],
    ['more than the stock', [line(990001, 12, 2)], {}, '商品库存不足'],
    ['a coupon below its threshold', [line(990001, 11, 1)], { coupons_id: 7712 }, '未达到优惠券使用门槛'],
    ['another member\'s coupon', [line(990001, 11, 1)], { coupons_id: 7713 }, '优惠券不存在或已使用'],
  ])('refuses %s', async (_name, goods_list, extra, msg) => {
    expect(await call('order/pre', { goods_list, coupons_id: 0, ...extra })).toMatchObject({ code: 0, msg })
  })

  it('lists the member\'s coupons that the lines reach', async () => {
    const env = await call('order/coupons', { goods_list: [line(990001, 11, 2)], address_id: 0, coupons_id: 0 })
    // The lines come to 60.00, which reaches the 50.00 of 7711 but not the 500.00 of 7712. The
    // coupon of member 1 must not show up, though its threshold is zero.
    expect(env.data.map((c: { user_coupons_id: number }) => c.user_coupons_id)).toEqual([7711])
  })
})

describe('order.createOrder', () => {
  it('stores an unpaid order with a 15-minute deadline, the lines as sent and the address', async () => {
    // Taken before the call and in whole seconds, so the deadline can't seem shorter than it is.
    const before = Math.floor(Date.now() / 1000)
    const env = await call('order/createOrder', {
      goods_list: [
        line(990001, 11, 2, { dispatch_type: 'store', dispatch_phone: '13911112222', dispatch_date: '2026-12-27 12:00:00' }),
        line(990001, 12, 1, { dispatch_type: 'selfetch', store_id: 2, dispatch_date: '2026-12-26 08:00:00' }),
      ],
      from: 'goods', address_id: 7701, coupons_id: 7711, remark: '请轻放', order_type: 'goods', isInvoice: 0, invoiceTitle: '', isStock: null,
    })
    expect(env).toMatchObject({ code: 1, data: { status: 0 } })
    // The answer is used for its id only; the full order is read from the server's state.
    const order = state.orders.find((o: { id: number }) => o.id === env.data.id)
    // Goods are 2 x 30.00 + 12.50 = 72.50. Merchant delivery adds 5.00 and pick-up nothing, and
    // the coupon takes 10.00 off: 67.50. The address fields are stored in the order itself.
    expect(order).toMatchObject({
      user_id: 77, status: 0, status_name: '待付款', btns: ['cancel', 'pay'], remark: '请轻放',
      consignee: '王测', phone: '13900000077', province_name: '浙江省', address: '测试路1号',
      goods_amount: '72.50', dispatch_amount: '5.00', coupon_fee: '10.00', total_fee: '67.50', ext_arr: { buy_type: 'alone', groupon_id: 0 },
    })
    expect(order.ext_arr.expired_time - before).toBeGreaterThanOrEqual(900)
    // 15 minutes are 900 seconds; two more are allowed for the time the call takes.
    expect(order.ext_arr.expired_time - before).toBeLessThanOrEqual(902)
    // The array must match in length too, so there are exactly two items. Only the pick-up item
    // carries a shop; for merchant delivery it is null.
    expect(order.item).toMatchObject([
      { goods_id: 990001, goods_title: '测试苹果', goods_num: 2, goods_price: '30.00', goods_sku_text: '红色', dispatch_type: 'store', dispatch_phone: '13911112222', ext_arr: { dispatch_date: '2026-12-27 12:00:00' }, shop: null },
      { dispatch_type: 'selfetch', store_id: 2, shop: { id: 2, name: '澜贝坊天河体验店' } },
    ])
    // The coupon is spent.
    const again = await call('order/pre', { goods_list: [line(990001, 11, 2)], coupons_id: 7711 })
    // The lines still reach the threshold with 60.00, so the refusal can only come from the coupon
    // having been used.
    expect(again).toMatchObject({ code: 0, msg: '优惠券不存在或已使用' })
  })

  // Address 1 exists for someone else and gets the same answer as no address. A pick-up line
  // without a store is refused here, although order/pre fills in the first store for it.
  it.each([
    ['express without an address', [line(990001, 11, 1, { dispatch_type: 'express' })], 0, '请选择收货地址'],
    ['another member\'s address', [line(990001, 11, 1, { dispatch_type: 'express' })], 1, '请选择收货地址'],
    ['pick-up without a store', [line(990001, 11, 1, { dispatch_type: 'selfetch' })], 0, '请选择自提点'],
  ])('refuses %s and stores nothing', async (_name, goods_list, address_id, msg) => {
    const count = state.orders.length
    expect(await call('order/createOrder', { goods_list, address_id, coupons_id: 0 })).toMatchObject({ code: 0, msg })
    // The refusal has to come before the order is stored, not after.
    expect(state.orders.length).toBe(count)
  })

  it('takes the ordered lines out of the cart when ordered from the cart', async () => {
    // Carts are keyed by member id. Both rows hold the same goods and differ in SKU, so removing
    // by goods alone would empty the cart.
    state.carts = { 77: [
      { id: 1, user_id: 77, goods_id: 990001, sku_price_id: 11, goods_num: 1 },
      { id: 2, user_id: 77, goods_id: 990001, sku_price_id: 12, goods_num: 1 },
    ] }
    const body = { goods_list: [line(990001, 11, 1, { dispatch_type: 'autosend' })], address_id: 0, coupons_id: 0 }
    await call('order/createOrder', { ...body, from: 'goods' })
    // The same body ordered straight from the goods page leaves the cart as it was; only from:
    // 'cart' clears the ordered line.
    expect(state.carts[77]).toHaveLength(2)
    await call('order/createOrder', { ...body, from: 'cart' })
    expect(state.carts[77].map((r: { id: number }) => r.id)).toEqual([2])
  })

  it('needs a login', async () => {
    token = ''
    expect(await call('order/createOrder', { goods_list: [line(990001, 11, 1)] })).toMatchObject({ code: 401 })
  })
})

describe('pick-up stores', () => {
  it('lists every store, nearest first, with distances', async () => {
    // Beside the second store; store 7, the one the demo member runs, is in another city.
    const env = await call('goods/store', { id: '990001', latitude: '23.1330', longitude: '113.3275' }, 'GET')
    expect(env.code).toBe(1)
    // The order is by distance and not by id, which is why store 2 precedes store 1.
    expect(env.data.data.map((s: { id: number }) => s.id)).toEqual([2, 1, 7])
    // The nearest store's distance reads in whole metres, the next one's in kilometres with one
    // decimal.
    expect(env.data.data[0].distance_text).toMatch(/^\d+m$/)
    expect(env.data.data[1].distance_text).toMatch(/^\d+\.\dkm$/)
  })

  it('has none for goods that cannot be picked up', async () => {
    // These goods allow only store and express. The answer keeps its usual shape, with an empty
    // list inside.
    expect((await call('goods/store', { id: '990002', latitude: '23.1', longitude: '113.3' }, 'GET')).data).toEqual({ data: [] })
  })
})

describe('a pick-up order from payment to the store', () => {
  // Member 77 buys two pieces for pick-up at store 7, which the demo member (id 1) runs.
  const asRunner = (path: string, body: Record<string, unknown>, method = 'POST') =>
    demo.call(path, body, { token: issueToken(state.members.find((m) => m.id === 1)!), method })
  // The store's order list as its runner sees it, for orders of the current day. Pass type to
  // narrow it: noget for those still to be picked up, finish for the completed ones.
  const today = (o: Record<string, unknown> = {}) => asRunner('store.order/index', { date_type: 'today', type: 'all', page: 1, store_id: 7, ...o }, 'GET')

  // Creates an order and pays it from the wallet, checking both steps so that a failure shows up
  // here and not in the test that follows. By default it is two pieces for pick-up at store 7.
  async function paidOrder(goods_list = [line(990001, 11, 2, { dispatch_type: 'selfetch', store_id: 7 })]) {
    // Covers the orders made here, the default one being 60.00.
    state.members.find((m) => m.id === 77)!.money = '500.00'
    const created = await call('order/createOrder', { goods_list, address_id: 7701, coupons_id: 0, order_type: 'goods' })
    expect(created.code).toBe(1)
    expect(await call('pay/prepay', { order_id: created.data.id, payment: 'wallet' })).toMatchObject({ code: 1 })
    // This is the server's own order object, not a copy: later calls change it, and the tests read
    // those changes from it without fetching again.
    return state.orders.find((o: any) => o.id === created.data.id)
  }

  it('gives each piece a code at payment, which the item detail returns with the store', async () => {
    const order = await paidOrder()
    // One code for each piece and not for each line: two pieces, two codes.
    expect(order.item[0].verify).toEqual([
      { code: expect.any(String), status_code: 'nouse', status_name: '未使用' },
      { code: expect.any(String), status_code: 'nouse', status_name: '未使用' },
    ])
    const detail = await call('order/itemDetail', { id: order.id, order_item_id: order.item[0].id, type: 'dispatch' }, 'GET')
    expect(detail.data).toMatchObject({ verify: order.item[0].verify, shop: { id: 7, name: '澜贝坊滨江门店' } })
    const listed = (await today()).data.result.data.find((o: any) => o.id === order.id)
    expect(listed).toMatchObject({ status_name: '待发货', pay_fee: '60.00', item: [{ goods_title: '测试苹果', goods_num: 2 }] })
    // The store's list leaves the codes out, though the order in state has them.
    expect(listed.item[0].verify).toBeUndefined()
  })

  it('verifies each code once at its store, and finishes the order with the last one', async () => {
    const order = await paidOrder()
    const [a, b] = order.item[0].verify.map((v: any) => v.code)
    // The steps build on each other and must stay in this order. Code a is refused at store 8 and
    // still works at store 7 afterwards, so a refusal does not use it up. Once used, it is refused
    // again, even together with the unused b.
    for (const [codes, storeId, answer] of [
      [['00000000'], 7, { code: 0, msg: '核销码无效' }],
      [[a], 8, { code: 0, msg: '核销码无效' }],
      [[a], 7, { code: 1, msg: '核销成功' }],
      [[a], 7, { code: 0, msg: '该核销码已使用' }],
      [[a, b], 7, { code: 0, msg: '该核销码已使用' }],
    ] as const) {
      // The second argument labels a failure with its codes and store, since all the steps share
      // this line.
      expect(await asRunner('store.order/confirm', { codes, store_id: storeId }), `${codes} at ${storeId}`).toMatchObject(answer)
    }
    // One of the two pieces is still to be collected, so the order stays open.
    expect(order).toMatchObject({ status: 1, status_name: '待发货' })
    expect((await today({ type: 'noget' })).data.result.data.map((o: any) => o.id)).toContain(order.id)
    // That b is accepted shows the mixed call above used up neither code: it is all or nothing.
    expect(await asRunner('store.order/confirm', { codes: [b], store_id: 7 })).toMatchObject({ code: 1 })
    // The last code moves the order straight from status 1 to 4 and leaves the buyer no buttons.
    expect(order).toMatchObject({ status: 4, status_code: 'finish', status_name: '已完成', status_desc: '交易完成', btns: [] })
    expect(order.item[0].verify.map((v: any) => v.status_name)).toEqual(['已使用', '已使用'])
    expect((await today({ type: 'finish' })).data.result.data.map((o: any) => o.id)).toContain(order.id)
  })

  it('keeps an order with a parcel open when its pick-up codes are used', async () => {
    // Only the first item is for pick-up; the express one waits for its parcel.
    const order = await paidOrder([line(990001, 11, 1, { dispatch_type: 'selfetch', store_id: 7 }), line(990001, 12, 1, { dispatch_type: 'express' })])
    expect(await asRunner('store.order/confirm', { codes: [order.item[0].verify[0].code], store_id: 7 })).toMatchObject({ code: 1 })
    expect(order).toMatchObject({ status: 1, status_code: 'nosend' })
    // Progress is kept for each item. The order can't finish while one of them is unsent.
    expect(order.item.map((it: any) => it.status_code)).toEqual(['finish', 'nosend'])
  })

  it('gives an unpaid order no codes and keeps it off the store\'s list', async () => {
    const created = await call('order/createOrder', { goods_list: [line(990001, 11, 1, { dispatch_type: 'selfetch', store_id: 7 })], address_id: 7701, coupons_id: 0 })
    // The list is there but empty: codes are made at payment and not at creation.
    expect(state.orders.find((o: any) => o.id === created.data.id).item[0].verify).toEqual([])
    expect((await today()).data.result.data.map((o: any) => o.id)).not.toContain(created.data.id)
  })
})

describe('lucky-draw prizes', () => {
  // The pre-order request for the won prize. The line names no delivery kind and so goes by
  // express, which costs 8.00. The record's id is sent as text while state keeps it as a number.
  const prize = { loot_log_id: '8801', goods_list: [line(990001, 11, 1)], address_id: 7701, coupons_id: 0, order_type: 'loot' }
  // The member's participations: won (8801), not won (8802), won and given up (8803); 88 is another member's win.
  beforeEach(() => {
    // status tells won (3) from not won (2); receive_status tells unclaimed (0) from given up
    // (-1). Creating the order later sets it to 1.
    state.lootLogs.push(
      { id: 8801, loot_id: 1, goods_id: 990001, user_id: 77, num: 1, no: '1', status: 3, receive_status: 0, order_id: 0 },
      { id: 8802, loot_id: 1, goods_id: 990001, user_id: 77, num: 1, no: '2', status: 2, receive_status: 0, order_id: 0 },
      { id: 8803, loot_id: 1, goods_id: 990001, user_id: 77, num: 1, no: '3', status: 3, receive_status: -1, order_id: 0 },
    )
  })

  it('prices the prize free but for the freight, and creates its order once', async () => {
    const pre = await call('loot/preOrder', prize)
    // The prize's price of 30.00 stays in goods_amount and is taken off again as an activity
    // discount: 30.00 - 30.00 + 8.00 freight = 8.00 to pay.
    expect(pre.data).toMatchObject({
      goods_amount: '30.00', activity_discount_money: '30.00', dispatch_amount: '8.00', total_fee: '8.00',
      activity_discount_infos: [{ activity_title: '幸运抽奖奖品', activity_discount_money: '30.00' }],
    })
    // Unlike the pre-order, this body has no goods lines; the prize is named by loot_log_id alone.
    const body = { loot_log_id: '8801', address_id: 7701, dispatch_type: 'express', coupons_id: 0, remark: '', order_type: 'loot', isInvoice: 0, invoiceTitle: '' }
    const created = await call('loot/createOrder', body)
    expect(created).toMatchObject({ code: 1, data: { status: 0 } })
    expect(state.orders.find((o: { id: number }) => o.id === created.data.id)).toMatchObject({ loot_log_id: '8801', total_fee: '8.00', item: [{ dispatch_type: 'express' }] })
    // The claim is written back to the record along with the order's id. From then on both a
    // second creation and a new pre-order are refused.
    expect(state.lootLogs.find((l: { id: number }) => l.id === 8801)).toMatchObject({ receive_status: 1, order_id: created.data.id })
    expect(await call('loot/createOrder', body)).toMatchObject({ code: 0, msg: '该奖品已领取' })
    expect(await call('loot/preOrder', prize)).toMatchObject({ code: 0, msg: '该奖品已领取' })
  })

  // A lost draw, another member's win and an unknown id all get the same answer, so it does not
  // tell whether the record exists. Only the member's own given-up prize has a message of its own.
  it.each([
    ['8802', '中奖记录不存在'],
    ['8803', '已放弃领取'],
    ['88', '中奖记录不存在'],
    ['404', '中奖记录不存在'],
  ])('takes only a won, unclaimed prize of the member: %s', async (id, msg) => {
    expect(await call('loot/preOrder', { ...prize, loot_log_id: id })).toMatchObject({ code: 0, msg })
  })

  it('refuses a creation without its pre-order', async () => {
    expect(await call('loot/createOrder', { loot_log_id: '99', address_id: 7701 })).toMatchObject({ code: 0, msg: '中奖记录不存在' })
  })
})

describe('rich texts', () => {
  it('serves the pick-up agreement with its title, and refuses an unknown id', async () => {
    const env = await call('index/richtext', { id: '2' }, 'GET')
    expect(env.data).toMatchObject({ id: 2, title: '到店自提服务协议' })
    // The text is served with its script tag still in it, so whoever displays it has to expect
    // one.
    expect(env.data.content).toContain('<script>')
    expect(await call('index/richtext', { id: '404' }, 'GET')).toMatchObject({ code: 0, msg: '内容不存在' })
  })
})

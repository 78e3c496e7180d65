/*
 * Pins down how checkout data crosses the server boundary: reply envelopes become tagged results,
 * records, filtered lists or null, and a choice with its goods lines becomes the pre-order and
 * create-order calls. A last group covers the values the delivery popup opens with. Cases are
 * literal tables without mocks; readyToSend changes its lines in place, so they are rebuilt for
 * each row.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDayList,
  couponListOf,
  createOrderCall,
  defaultAddressOf,
  isNearestStore,
  popupOpening,
  preOrderCall,
  readCreatedReply,
  readPreReply,
  readyToSend,
  selectedAddressOf,
  storeListOf,
  timeRowLabel,
  type CheckoutChoice,
  type GoodsLine,
} from '@/domain/checkout'

describe('reading the replies', () => {
  it.each([
    ['refused', { code: 0, data: { total_fee: '1.00' } }, { kind: 'refused' }],
    ['no data', { code: 1, data: null }, { kind: 'malformed' }],
    ['a list for data', { code: '1', data: [] }, { kind: 'malformed' }],
    ['no goods entries', { code: 1, data: { total_fee: '1.00' } }, { kind: 'priced', pre: { total_fee: '1.00' }, entries: [] }],
    ['entries that are no records', { code: '1', data: { new_goods_list: [null, 'x', { goods_id: 1 }] } },
      { kind: 'priced', pre: { new_goods_list: [null, 'x', { goods_id: 1 }] }, entries: [{ goods_id: 1 }] }],
  ])('pre-order: %s', (_name, env, expected) => {
    // A refused code wins over usable data. Once priced, pre keeps the raw reply, null and 'x'
    // included, while entries holds just the records; a missing goods list gives [] and still
    // counts as priced.
    expect(readPreReply(env)).toEqual(expected)
  })

  it.each([
    ['no reply (a tap while busy)', undefined, 'refused'],
    ['refused', { code: 0, data: { id: 9 } }, 'refused'],
    ['no data', { code: 1, data: null }, 'malformed'],
    ['no id', { code: 1, data: { status: 1 } }, 'malformed'],
    ['an empty id', { code: 1, data: { id: '' } }, 'malformed'],
    ['an id as a record', { code: 1, data: { id: {} } }, 'malformed'],
    ['an order', { code: '1', data: { id: 9, status: 0 } }, 'created'],
  ])('created order: %s', (_name, env, kind) => {
    // An undefined reply counts as refused, not malformed. Code 1 is not enough for created: the
    // id must be there and be neither '' nor a record.
    expect(readCreatedReply(env).kind).toBe(kind)
  })

  it.each([
    ['an address', { code: 1, data: { id: 3, phone: '1' } }, { id: 3, phone: '1' }],
    ['none (empty record)', { code: 1, data: {} }, null],
    ['an empty id', { code: 1, data: { id: '' } }, null],
    ['a list', { code: 1, data: [{ id: 3 }] }, null],
    ['refused', { code: 0, data: { id: 3 } }, null],
  ])('default address: %s', (_name, env, expected) => {
    // null stands for both no default address and a refused reply, so a caller cannot tell the two
    // apart from this result.
    expect(defaultAddressOf(env)).toEqual(expected)
  })

  it.each([
    ['coupons, junk left out', { code: 1, data: [{ user_coupons_id: 1 }, null, 2] }, [{ user_coupons_id: 1 }]],
    ['a record for a list', { code: 1, data: { user_coupons_id: 1 } }, null],
    ['refused', { code: 0, data: [] }, null],
  ])('coupon list: %s', (_name, env, expected) => {
    // Junk inside a list is dropped, but a wrong container or a refusal gives null, so neither
    // passes for an empty coupon list.
    expect(couponListOf(env)).toEqual(expected)
  })

  it.each([
    ['stores, junk left out', { code: 1, data: { data: [{ id: 4 }, 'x'] } }, [{ id: 4 }]],
    ['an empty page', { code: 1, data: { data: [] } }, []],
    ['no page', { code: 1, data: { total: 0 } }, null],
    ['a bare list', { code: 1, data: [{ id: 4 }] }, null],
    ['no data', { code: 1, data: null }, null],
    ['refused', { code: 0, data: { data: [{ id: 4 }] } }, null],
  ])('store list: %s', (_name, env, expected) => {
    // The records sit one level deeper, in data.data. An empty page stays [], which keeps "no
    // stores" distinct from the null of an unusable reply.
    expect(storeListOf(env)).toEqual(expected)
  })

  it.each([
    ['an address', { addressData: '{"id":5,"phone":"1"}' }, { address: { id: 5, phone: '1' }, id: 5 }],
    ['an address without id', { addressData: '{"phone":"1"}' }, { address: { phone: '1' }, id: 0 }],
    ['broken JSON', { addressData: '{"id":' }, { address: null, id: 0 }],
    ['no payload', null, { address: null, id: 0 }],
  ])('address chosen in the list: %s', (_name, payload, expected) => {
    // The address arrives as JSON text. Without an id it is still kept, with id 0; broken text
    // gives a null address instead of throwing.
    expect(selectedAddressOf(payload)).toEqual(expected)
  })
})

describe('the requests', () => {
  // Overrides are spread last and win. The defaults pair coupon 101 with a hidden selector, which
  // the coupon test relies on.
  const choice = (over: Partial<CheckoutChoice> = {}): CheckoutChoice => ({
    lines: [{ goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' }],
    from: 'goods', addressId: 3, couponId: 101, orderType: 'goods', buyType: 'alone', grouponId: 0,
    lootLogId: 7, restock: false, remark: '', couponShown: false, ...over,
  })

  it.each([
    ['goods', false, 'order.pre', 'order.createOrder', null],
    ['score', true, 'order.pre', 'order.createOrder', 1],
    ['loot', false, 'luckyGame.pre', 'luckyGame.createOrder', undefined],
  ])('a %s order (restock %s) asks %s and %s', (orderType, restock, pre, create, isStock) => {
    const c = choice({ orderType, restock })
    expect(preOrderCall(c).key).toBe(pre)
    expect(createOrderCall(c).key).toBe(create)
    // toBe separates null from undefined: goods without restock sends null, the score restock
    // sends 1, and loot leaves the field undefined.
    expect(createOrderCall(c).data.isStock).toBe(isStock)
  })

  it('prices the chosen coupon but sends none while the selector is hidden', () => {
    expect(preOrderCall(choice()).data.coupons_id).toBe(101)
    expect(createOrderCall(choice()).data.coupons_id).toBe(0)
    expect(createOrderCall(choice({ couponShown: true })).data.coupons_id).toBe(101)
  })

  it('sends the lines as they were when the request was made', () => {
    const lines: GoodsLine[] = [{ goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' }]
    const pre = preOrderCall(choice({ lines }))
    const created = createOrderCall(choice({ lines }))
    // The change comes after both calls are built. If goods_list shared the line objects, both
    // requests would now say 'store'.
    lines[0].dispatch_type = 'store'
    expect([pre.data.goods_list, created.data.goods_list]).toEqual([
      [{ goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' }],
      [{ goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' }],
    ])
  })

  const days = buildDayList(new Date(2026, 11, 26, 9).getTime())
  it.each([
    ['a restock order sends every line automatically, a pick-up one too', true,
      [{ dispatch_type: 'autosend' }, { dispatch_type: 'autosend' }]],
    ['a pick-up line gets its defaults, an express one none', false,
      [{ dispatch_type: 'express' }, { dispatch_type: 'selfetch', dispatch_date: '2026-12-26 08:00:00', dispatch_phone: '138', checkDayCur: 0, checkTimeCur: 0 }]],
  ])('before sending: %s', (_name, restock, expected) => {
    const lines: GoodsLine[] = [
      { goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' },
      { goods_id: 3, sku_price_id: 4, goods_num: 1, dispatch_type: 'selfetch' },
    ]
    // With restock set, even the selfetch line becomes autosend and gets no date, phone or
    // positions. Otherwise it takes the first day and hour, here 2026-12-26 08:00:00, and phone
    // '138'.
    readyToSend(lines, restock, '138', days)
    expect(lines).toEqual(expected.map((e, i) => ({ goods_id: 1 + 2 * i, sku_price_id: 2 + 2 * i, goods_num: 1, ...e })))
  })
})

describe('the delivery popup', () => {
  const entry = { goods_id: 1, sku_price_id: 2, detail: { dispatch_type_arr: ['express', 'selfetch'] } }
  const base: GoodsLine = { goods_id: 1, sku_price_id: 2, goods_num: 1 }
  it.each([
    ['a line never opened takes the address phone', { dispatch_type: 'express' }, { kind: 'express', phone: '138', dayCur: 0, timeCur: 0 }],
    ['a phone the member emptied stays empty', { dispatch_type: 'store', dispatch_phone: '', checkDayCur: 2, checkTimeCur: 5 },
      { kind: 'store', phone: '', dayCur: 2, timeCur: 5 }],
    ['positions that are no whole numbers read as the first', { checkDayCur: 1.5, checkTimeCur: '3' as never }, { kind: '', phone: '138', dayCur: 0, timeCur: 0 }],
  ])('opens: %s', (_name, over, expected) => {
    // The address phone fills in for a missing dispatch_phone, not for ''. Positions must be whole
    // numbers of number type, so 1.5 and '3' both open at 0, and a line without a kind opens with
    // ''.
    expect(popupOpening(entry, { ...base, ...over }, '138')).toEqual({ kinds: ['express', 'selfetch'], ...expected })
  })

  it('opens with no kinds when the goods names none', () => {
    expect(popupOpening({ goods_id: 1, sku_price_id: 2 }, base, '').kinds).toEqual([])
  })

  it.each([
    ['store', true, false, '配送时间'],
    ['store', false, true, ''],
    ['selfetch', false, true, '到店时间'],
    ['selfetch', true, false, ''],
    ['express', true, true, ''],
    ['autosend', true, true, ''],
  ])('%s with an address %s, located %s: time row %j', (kind, hasAddress, located, label) => {
    // The store kind depends on the address flag and selfetch on the located flag; the rows with
    // just the other flag set give ''.
    expect(timeRowLabel(kind, hasAddress, located)).toBe(label)
  })

  it.each([
    [5, '5', true],
    [5, 6, false],
    [0, 0, false],
    ['', '', false],
  ])('store %j with the nearest %j tagged: %s', (id, nearest, tagged) => {
    // Ids match across number and text, but 0 and '' do not match even themselves, so two unset
    // ids do not tag a store.
    expect(isNearestStore(id, nearest)).toBe(tagged)
  })
})

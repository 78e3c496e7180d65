/*
 * Pins the pure rules a checkout page is built from: pick-up dates, merging a pre-order into the
 * goods lines, coupon visibility, amount rows, payload parsing and the page to open once an order
 * exists. Day and hour positions index into a day list and HOUR_LIST, and composeDispatchDate
 * joins the two into the text that writeLine and fillPickupDefaults store on a line. Those two and
 * mergePre change the lines they are given, so the tests build fresh lines or compare against a
 * separate copy. Ids, flags and amounts come as numbers or as texts, and many rows check that both
 * forms give the same result.
 */
import { describe, expect, it } from 'vitest'
import {
  amountRows,
  buildDayList,
  composeDispatchDate,
  couponToSend,
  createdOrderTarget,
  fillPickupDefaults,
  hasCoupons,
  HOUR_LIST,
  isRestock,
  mergePre,
  parseGoodsList,
  parseRecord,
  priceText,
  pricedChoice,
  writeLine,
  type GoodsLine,
  type PreOrder,
} from '@/domain/checkout'
import { isDefaultAddress } from '@/domain/address'

// Local times: the tests run with the machine's zone, and the day list is local too.
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('day list', () => {
  // The rows cross a week, a year and a leap-day boundary, where adding to the day number alone
  // would go wrong. From 2028-02-28 the list must run through 02-29 to 03-01, and the weekday in
  // the title must move along with the date.
  it.each([
    ['a Friday', at(2026, 12, 25), ['今天（周五）', '明天（周六）', '后天（周日）'], ['2026-12-25', '2026-12-26', '2026-12-27']],
    ['a Saturday across the week boundary', at(2026, 12, 26), ['今天（周六）', '明天（周日）', '后天（周一）'], ['2026-12-26', '2026-12-27', '2026-12-28']],
    ['late on New Year\'s Eve', at(2026, 12, 31, 23, 59), ['今天（周四）', '明天（周五）', '后天（周六）'], ['2026-12-31', '2027-01-01', '2027-01-02']],
    ['the end of February', at(2028, 2, 28), ['今天（周一）', '明天（周二）', '后天（周三）'], ['2028-02-28', '2028-02-29', '2028-03-01']],
  ])('%s', (_name, now, titles, values) => {
    // Three days come back, starting with the day that contains the given time. At 23:59 on New
    // Year's Eve the first value is still 2026-12-31, so the dates follow the local day and not
    // UTC.
    const days = buildDayList(now)
    expect(days.map((d) => d.title)).toEqual(titles)
    expect(days.map((d) => d.value)).toEqual(values)
  })

  it('uses full-width brackets and twelve hours from 08:00 to 19:00', () => {
    // The brackets are written as escapes because the full-width and ASCII forms are easy to
    // confuse when reading the source.
    expect(buildDayList(at(2026, 12, 26))[0].title).toMatch(/^今天\uFF08周.\uFF09$/)
    expect(HOUR_LIST).toHaveLength(12)
    expect([HOUR_LIST[0], HOUR_LIST[11]]).toEqual(['08:00', '19:00'])
  })
})

describe('dispatch_date', () => {
  const days = buildDayList(at(2026, 12, 26, 22, 30))
  // The hour position is an offset from 08:00, so day 1 with hour 4 gives 2026-12-27 12:00:00.
  // Each position falls back on its own rule when out of range: day 7 becomes the first day and
  // hour -1 the first hour. Numeric texts are accepted as positions too.
  it.each([
    ['first day and hour, late in the evening', 0, 0, '2026-12-26 08:00:00'],
    ['tomorrow at noon', 1, 4, '2026-12-27 12:00:00'],
    ['the day after at the last hour', 2, 11, '2026-12-28 19:00:00'],
    ['positions out of range fall back to the first', 7, -1, '2026-12-26 08:00:00'],
    ['positions as texts', '1', '2', '2026-12-27 10:00:00'],
  ])('%s', (_name, day, hour, expected) => {
    expect(composeDispatchDate(days, day, hour)).toBe(expected)
  })

  it('is written with the kind, phone and positions; the store only for pick-up', () => {
    const line: GoodsLine = { goods_id: 1, sku_price_id: 2, goods_num: 1, store_id: 9 }
    // The kind is store and not selfetch, so storeId 4 is ignored and the line keeps its store_id
    // 9. Hour position 3 is 08:00 plus three hours, hence 11:00 on the second day.
    writeLine(line, { expressTypeCur: 'store', selfPhone: '13900001111', storeId: 4, checkDayCur: 1, checkTimeCur: 3 }, days)
    expect(line).toEqual({
      goods_id: 1, sku_price_id: 2, goods_num: 1, store_id: 9,
      dispatch_type: 'store', dispatch_phone: '13900001111', dispatch_date: '2026-12-27 11:00:00', checkDayCur: 1, checkTimeCur: 3,
    })
    // Writing to the same line again shows that earlier values are replaced: with selfetch the
    // store goes from 9 to 4, and positions 0 and 0 give the first day at 08:00.
    writeLine(line, { expressTypeCur: 'selfetch', selfPhone: '', storeId: 4, checkDayCur: 0, checkTimeCur: 0 }, days)
    expect(line).toMatchObject({ dispatch_type: 'selfetch', store_id: 4, dispatch_date: '2026-12-26 08:00:00' })
  })
})

describe('a pick-up line the server chose', () => {
  const days = buildDayList(at(2026, 12, 26, 9))
  const base = { goods_id: 1, sku_price_id: 2, goods_num: 1 }
  // Defaults go just to a pick-up line that has no date or positions yet. A line already filled in
  // by the popup is kept whole, including its empty phone, so the default phone does not overwrite
  // what was chosen there.
  it.each([
    ['server pick-up: first day, first hour, the phone', { dispatch_type: 'selfetch', store_id: 3 },
      { dispatch_type: 'selfetch', store_id: 3, dispatch_date: '2026-12-26 08:00:00', dispatch_phone: '13800138000', checkDayCur: 0, checkTimeCur: 0 }],
    ['chosen in the popup: kept', { dispatch_type: 'selfetch', dispatch_date: '2026-12-27 10:00:00', dispatch_phone: '', checkDayCur: 1, checkTimeCur: 2 },
      { dispatch_type: 'selfetch', dispatch_date: '2026-12-27 10:00:00', dispatch_phone: '', checkDayCur: 1, checkTimeCur: 2 }],
    ['express: untouched', { dispatch_type: 'express' }, { dispatch_type: 'express' }],
    ['no kind: untouched', {}, {}],
  ])('%s', (_name, over, want) => {
    const line: GoodsLine = { ...base, ...over }
    fillPickupDefaults(line, '13800138000', days)
    expect(line).toEqual({ ...base, ...want })
  })
})

describe('the choices behind the amounts', () => {
  // A hidden selector turns a chosen coupon into 0, the id that stands for no coupon, so a coupon
  // that can't be seen on the page is not sent.
  it.each([
    [101, true, 101],
    [101, false, 0],
    [0, true, 0],
  ])('coupon %j with the selector shown %s is sent as %j', (id, shown, sent) => {
    expect(couponToSend(id, shown)).toBe(sent)
  })

  it('keeps a copy that later changes to the lines do not reach', () => {
    const lines: GoodsLine[] = [{ goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' }]
    const kept = pricedChoice({ addressId: 3, address: { id: 3 }, couponId: 101, lines })
    // The line object itself is changed, not the array. Copying the array alone would let this
    // reach the kept choice, so pricedChoice has to copy each line as well.
    lines[0].dispatch_type = 'store'
    expect(kept).toEqual({ addressId: 3, address: { id: 3 }, couponId: 101, lines: [{ goods_id: 1, sku_price_id: 2, goods_num: 1, dispatch_type: 'express' }] })
  })
})

describe('hasCoupons', () => {
  const coupons = [{ user_coupons_id: 3 }]
  // The list must be a real one with entries, and then the activity decides. A groupon or seckill
  // hides coupons even as one part of a comma-separated type; another activity allows them for a
  // goods order but not for a score order. An empty type or no pre-order yet counts as no
  // activity.
  it.each([
    ['no coupons', [], {}, 'goods', false],
    ['a broken list', null, {}, 'goods', false],
    ['coupons, no activity', coupons, {}, 'goods', true],
    ['coupons, no activity, score order', coupons, { activity_type: '' }, 'score', true],
    ['coupons before any pre-order', coupons, undefined, 'goods', true],
    ['groupon activity', coupons, { activity_type: 'groupon' }, 'goods', false],
    ['seckill among others', coupons, { activity_type: 'full_reduce,seckill' }, 'goods', false],
    ['another activity, goods order', coupons, { activity_type: 'full_reduce' }, 'goods', true],
    ['another activity, score order', coupons, { activity_type: 'full_reduce' }, 'score', false],
  ])('%s', (_name, list, pre, type, expected) => {
    expect(hasCoupons(list, pre as never, type)).toBe(expected)
  })
})

describe('the pre-order merged into the lines', () => {
  // Built anew on each call because mergePre changes its argument. The first two lines are the
  // same SKU with ids as numbers and as texts, so an entry has to match both; the third shares the
  // goods id but not the SKU.
  const lines = (): GoodsLine[] => [
    { goods_id: 5, sku_price_id: 51, goods_num: 1, dispatch_type: 'express', store_id: 2 },
    { goods_id: '5', sku_price_id: '51', goods_num: 2 },
    { goods_id: 5, sku_price_id: 52, goods_num: 1, store_id: 7 },
    { goods_id: 6, sku_price_id: 61, goods_num: 1 },
  ]
  it.each([
    ['ids as texts match numbers; both lines of the SKU take the kind', [{ goods_id: '5', sku_price_id: 51, dispatch_type: 'selfetch', store_id: 3 }],
      [{ dispatch_type: 'selfetch', store_id: 3 }, { dispatch_type: 'selfetch', store_id: 3 }, { store_id: 7 }, {}]],
    ['a store id of 0 or none leaves the store', [{ goods_id: 5, sku_price_id: '52', dispatch_type: 'store', store_id: 0 }, { goods_id: 6, sku_price_id: 61, dispatch_type: 'autosend' }],
      [{ dispatch_type: 'express', store_id: 2 }, {}, { dispatch_type: 'store', store_id: 7 }, { dispatch_type: 'autosend' }]],
    ['"0" as a text is no store either', [{ goods_id: 5, sku_price_id: 51, dispatch_type: 'express', store_id: '0' }],
      [{ dispatch_type: 'express', store_id: 2 }, { dispatch_type: 'express' }, { store_id: 7 }, {}]],
    ['an entry of another SKU changes nothing', [{ goods_id: 5, sku_price_id: 53, dispatch_type: 'store', store_id: 8 }],
      [{ dispatch_type: 'express', store_id: 2 }, {}, { store_id: 7 }, {}]],
  ])('%s', (_name, entries, expected) => {
    const list = lines()
    mergePre(list, entries)
    expected.forEach((fields, i) => {
      expect(list[i].dispatch_type).toBe((fields as GoodsLine).dispatch_type)
      expect(list[i].store_id).toBe((fields as GoodsLine).store_id)
    })
  })

  it('ignores a list that is not one, and entries that are not records', () => {
    const list = lines()
    mergePre(list, 'oops')
    // The last entry matches a real line but has an empty kind, which must not be written over the
    // line. The null and the number have no ids to read and have to be skipped without throwing.
    mergePre(list, [null, 3, { goods_id: 6, sku_price_id: 61, dispatch_type: '' }])
    expect(list).toEqual(lines())
  })
})

describe('amount rows', () => {
  // The activity discount of 15.00 is the amount of its own field and not the sum of the entries,
  // of which just one has an amount. The figures fit together as 100.00 less 15.00 plus 8.00,
  // which is 93.00.
  const pre = {
    goods_amount: '100.00', score_amount: 300, energy_amount: '12', dispatch_amount: '8.00', total_fee: '93.00',
    activity_discount_money: '15.00', activity_discount_infos: [{ activity_title: '满减', activity_discount_money: '10.00' }, { activity_title: '折扣' }],
  }
  const rows = (p: PreOrder, type: string, restock = false) => amountRows(p, type, restock).map((r) => [r.label, r.value])
  // The order of the rows matters as well as their content. A score or energy order gets one extra
  // row in front. In restock mode the delivery row goes away, yet the total stays at 93.00 because
  // it is read from total_fee and not added up from the visible rows.
  it.each([
    ['goods', false, [['商品金额', '￥100.00'], ['活动优惠', '-￥15.00'], ['运费', '￥8.00'], ['合计', '￥93.00']]],
    ['score', false, [['X分', '-300X分'], ['商品金额', '￥100.00'], ['活动优惠', '-￥15.00'], ['运费', '￥8.00'], ['合计', '￥93.00']]],
    ['energy', false, [['澜贝', '-12澜贝'], ['商品金额', '￥100.00'], ['活动优惠', '-￥15.00'], ['运费', '￥8.00'], ['合计', '￥93.00']]],
    ['goods', true, [['商品金额', '￥100.00'], ['活动优惠', '-￥15.00'], ['合计', '￥93.00']]],
  ])('%s order, restock %s', (type, restock, expected) => {
    expect(rows(pre, type, restock)).toEqual(expected)
  })

  it('shows the activity entries, with 0.00 for one without an amount', () => {
    expect(amountRows(pre, 'goods', false).find((r) => r.key === 'activity')?.children).toEqual([
      { label: '满减', value: '-￥10.00' },
      { label: '折扣', value: '-￥0.00' },
    ])
  })

  // The activity row needs both a discount above zero and at least one entry: 0.00 with an entry
  // and 5 without entries both leave it out. The other rows stay and fall back to 0 or 0.00 when
  // the field is missing.
  it.each([
    ['an empty pre-order', {}, [['X分', '-0X分'], ['商品金额', '￥0.00'], ['运费', '￥0.00'], ['合计', '￥0.00']]],
    ['a zero activity discount', { activity_discount_money: '0.00', activity_discount_infos: [{}] }, [['X分', '-0X分'], ['商品金额', '￥0.00'], ['运费', '￥0.00'], ['合计', '￥0.00']]],
    ['a discount without entries', { activity_discount_money: 5, activity_discount_infos: [] }, [['X分', '-0X分'], ['商品金额', '￥0.00'], ['运费', '￥0.00'], ['合计', '￥0.00']]],
  ])('%s', (_name, p, expected) => {
    expect(rows(p, 'score')).toEqual(expected)
  })
})

describe('small rules', () => {
  // The value 21 as a number or as a text turns restock on. An empty text, null, undefined or an
  // object must give false and not throw.
  it.each([
    [21, true], ['21', true], ['', false], [1, false], ['1', false], [null, false], [undefined, false], [{}, false],
  ])('routeData %j restock %s', (v, expected) => {
    expect(isRestock(v)).toBe(expected)
  })

  // The "默认" tags of the checkout read the flag as the address pages do.
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [undefined, false], ['', false],
  ])('is_default %j is the default: %s', (flag, expected) => {
    expect(isDefaultAddress(flag)).toBe(expected)
  })

  // Only text is parsed here, so an object passed directly gives null just as broken JSON does.
  // Arrays, plain strings and null are valid JSON but no records, and callers get null for them
  // too.
  it.each([
    ['{"id":3,"name":"东门店"}', { id: 3, name: '东门店' }],
    ['not json', null],
    ['null', null],
    ['[1,2]', null],
    ['"text"', null],
    [null, null],
    [{ id: 1 }, null],
  ])('event payload %j', (payload, expected) => {
    expect(parseRecord(payload)).toEqual(expected)
  })

  // Unlike parseRecord this takes a ready list as well as its JSON text. It answers with an array
  // in every row, so callers can loop without a check; entries that are not records are filtered
  // out, and a single record is not wrapped into a list.
  it.each([
    ['a list', [{ goods_id: 1 }, null, 'x'], [{ goods_id: 1 }]],
    ['its JSON text', '[{"goods_id":1,"sku_price_id":2}]', [{ goods_id: 1, sku_price_id: 2 }]],
    ['broken JSON', '[{"goods_id":', []],
    ['a record', '{"goods_id":1}', []],
    ['nothing', undefined, []],
  ])('goods list from %s', (_name, value, expected) => {
    expect(parseGoodsList(value)).toEqual(expected)
  })

  // A score order shows points and money together, an energy order shows price_text alone, and a
  // type without its own rule, such as loot, falls back to the money price.
  it.each([
    ['score', '200X分+￥9.90'],
    ['energy', '50澜贝'],
    ['goods', '￥9.90'],
    ['loot', '￥9.90'],
  ])('price of a %s order', (type, expected) => {
    expect(priceText({ price: '9.90', score: 200, price_text: '50澜贝' }, type)).toBe(expected)
  })

  // Status 1, as number or text, leads to the result page, and the other statuses shown lead to
  // the payment method page. An absent or empty routeData becomes the text '1', while a given 21
  // is passed on unchanged as a number.
  it.each([
    [{ id: 9, status: 0 }, null, '/pages/order/payment/method', { routeData: '1', orderId: 9, payState: 'paying' }],
    [{ id: 9, status: '1' }, null, '/pages/order/payment/result', { routeData: '1', orderId: 9, payState: 'success' }],
    [{ id: 9, status: 0 }, 21, '/pages/order/payment/method', { routeData: 21, orderId: 9, payState: 'paying' }],
    [{ id: 9, status: -1 }, '', '/pages/order/payment/method', { routeData: '1', orderId: 9, payState: 'paying' }],
  ])('created order %j with routeData %j', (reply, routeData, path, query) => {
    expect(createdOrderTarget(reply, routeData)).toEqual({ path, query })
  })
})

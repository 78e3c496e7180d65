/*
 * Pins the text helpers of the store centre and the message shown after a code is verified,
 * through tables that pair an input with its exact output. The store id case works on
 * localStorage, and its steps build on one another. In the reply suite, code 1 stands for success.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, codesFromScan, codesFromTyped, itemView, keepStoreId, rangeTitle, storedStoreId, verifyMessage } from '@/domain/merchant'

describe('store centre', () => {
  // Dashes inside a date become colons, so the one dash left in the title separates start from
  // end. A one-day range still names the day twice.
  it.each([
    ['2020-02-02', '2020-02-09', '2020:02:02-2020:02:09'],
    ['2026-12-26', '2026-12-26', '2026:12:26-2026:12:26'],
  ])('titles the range %s to %s', (a, b, title) => {
    expect(rangeTitle(a, b)).toBe(title)
  })

  // A trailing comma leaves an empty last code, and an empty scan gives one empty code, not an
  // empty list.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a', ['a']],
    ['a,', ['a', '']],
    ['', ['']],
  ])('splits the scanned text %j into its codes', (scanned, codes) => {
    expect(codesFromScan(scanned)).toEqual(codes)
  })

  // Unlike scanned text, typed text is neither split at commas nor trimmed.
  it.each([
    ['70001', ['70001']],
    [' 7 0,1 ', [' 7 0,1 ']],
    ['', ['']],
  ])('sends the typed text %j as it stands', (typed, codes) => {
    expect(codesFromTyped(typed)).toEqual(codes)
  })

  it.each([
    [{ province_name: '浙江省', city_name: '杭州市', area_name: '滨江区', address: '江南大道588号' }, '浙江省杭州市滨江区江南大道588号'],
    [{ province_name: '浙江省', area_name: '滨江区' }, '浙江省滨江区'],
    [{ city_name: null, address: '江南大道' }, '江南大道'],
    [{}, ''],
    [null, ''],
  ])('joins the address line of %j', (store, line) => {
    expect(addressLine(store)).toBe(line)
  })

  it.each([
    ['every field', { goods_num: 2, goods_sku_text: '大杯', goods_price: '12.00', status_name: '已核销' }, '数量:2;大杯', '12.00', '已核销'],
    ['no count', { goods_sku_text: '大杯', goods_price: '12.00' }, '数量:0;大杯', '12.00', ''],
    ['no SKU text', { goods_num: 1, goods_price: '8.00' }, '数量:1;', '8.00', ''],
    ['no price', { goods_num: 1, goods_sku_text: '标准' }, '数量:1;标准', '0', ''],
    ['no state', { goods_num: 3, goods_sku_text: '标准', goods_price: '5' }, '数量:3;标准', '5', ''],
  ])('draws an item with %s', (_name, item, numLine, price, statusName) => {
    expect(itemView(item)).toMatchObject({ numLine, price, statusName })
  })

  it('keeps a store id from the query and reads it back as text', () => {
    expect(storedStoreId()).toBe('')
    keepStoreId('')
    expect(storedStoreId()).toBe('')
    keepStoreId('7')
    expect(storedStoreId()).toBe('7')
    expect(localStorage.getItem('storeId')).toBe('7')
    keepStoreId('S-7')
    expect(storedStoreId()).toBe('S-7')
    // Writing past keepStoreId shows that storedStoreId reads storage on each call; a cached value
    // would still answer S-7.
    localStorage.setItem('storeId', '8')
    expect(storedStoreId()).toBe('8')
  })
})

describe('verification reply', () => {
  // The fallback text replaces a blank message only on failure; a success with an empty message
  // stays empty.
  it.each([
    [{ code: 1, msg: '核销成功' }, '核销成功'],
    [{ code: 0, msg: '核销码无效' }, '核销码无效'],
    [{ code: 0, msg: '' }, '请求出错,稍后重试'],
    [{ code: 0, msg: null }, '请求出错,稍后重试'],
    [{ code: 403, msg: '  ' }, '请求出错,稍后重试'],
    [{ code: 1, msg: '' }, ''],
  ])('%j → %j', (env, want) => {
    expect(verifyMessage(env)).toBe(want)
  })
})

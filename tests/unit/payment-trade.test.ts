/*
 * Checks that the trade is read from prepayid, directly or under the data of an object with a
 * code, or from out_trade_no in a text, and is otherwise empty.
 */
import { describe, expect, it } from 'vitest'
import { tradeOf } from '@/platform/payment'

describe('the trade of provider parameters', () => {
  it.each([
    ['WeChat parameters', { prepayid: 'wx1' }, 'wx1'],
    ['a whole envelope: the parameters under data', { code: 1, msg: '', data: { prepayid: 'wx2' } }, 'wx2'],
    ['an envelope without data', { code: 1, data: null }, ''],
    ['data outside an envelope is not looked into', { data: { prepayid: 'wx3' } }, ''],
    ['an Alipay order text', 'app_id=a&out_trade_no=T9', 'T9'],
  ])('%s', (_n, info, trade) => expect(tradeOf(info)).toBe(trade))
})

import { describe, expect, it } from 'vitest'
import { feeAmount } from '@/domain/profile'

describe('the real-name fee on the pay sheet', () => {
  it.each([
    [{ code: 1, data: { prepayid: 'p', total_fee: '1.00' } }, '1.00'],
    [{ code: 1, data: { prepayid: 'p', total_fee: 9.9 } }, '9.9'],
    [{ code: 1, data: { prepayid: 'p' } }, ''],
    [{ code: 1, data: { total_fee: '<b>1</b>' } }, ''],
    [{ code: 1, data: { total_fee: { yuan: 1 } } }, ''],
    [{ code: 1, data: null }, ''],
    [null, ''],
  ])('prepay %j names the fee %j', (env, want) => expect(feeAmount(env)).toBe(want))
})

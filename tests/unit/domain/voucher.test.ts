/*
 * Checks that voucher type codes map to their titles, as number or text, and that unknown or
 * absent types give ''.
 */
import { describe, expect, it } from 'vitest'
import { voucherTitle } from '@/domain/voucher'

describe('voucher titles', () => {
  it.each([
    [1, '购买获得'],
    [2, '进货抵消'],
    [3, '过期销毁'],
    ['3', '过期销毁'],
    [4, '退货返还'],
    [5, '退款返还'],
    [6, '后台操作'],
    [7, ''],
    ['2', '进货抵消'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (type, title) => expect(voucherTitle(type)).toBe(title))
})

/*
 * Pins down which inputs the server's amount reader accepts, first as money and then as a count of
 * pieces. Anything refused reads as undefined, never as 0 or NaN, and amountOr turns that into an
 * error carrying a reply.
 */
import { describe, expect, it } from 'vitest'
import { amountOr, readAmount } from '../../server/amount.ts'

describe('amounts a member types', () => {
  // Number() would take '1e3', '0x10' and ' 12', so these rows hold the reader to plain digits
  // with at most two decimals. '12.50' is money but no count; '007' is 7 as both. Zero is refused
  // as well.
  it.each<[unknown, number | undefined, number | undefined]>([
    // value, as money, as a count of pieces
    ['12', 12, 12],
    ['12.5', 12.5, undefined],
    ['12.50', 12.5, undefined],
    ['0.01', 0.01, undefined],
    ['007', 7, 7],
    [8, 8, 8],
    [8.25, 8.25, undefined],
    ['0', undefined, undefined],
    ['0.00', undefined, undefined],
    ['1e3', undefined, undefined],
    [1e21, undefined, undefined],
    ['0x10', undefined, undefined],
    [' 12', undefined, undefined],
    ['12 ', undefined, undefined],
    ['１２', undefined, undefined],
    ['-5', undefined, undefined],
    [-5, undefined, undefined],
    ['+5', undefined, undefined],
    ['Infinity', undefined, undefined],
    [Infinity, undefined, undefined],
    [NaN, undefined, undefined],
    ['12.345', undefined, undefined],
    [12.345, undefined, undefined],
    ['12.', undefined, undefined],
    ['.5', undefined, undefined],
    ['1.2.3', undefined, undefined],
    ['1,000', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [true, undefined, undefined],
    [['12'], undefined, undefined],
    [{ valueOf: () => 12 }, undefined, undefined],
    ['99999999999999999999', undefined, undefined],
  ])('%j reads as %s, as a count %s', (value, money, count) => {
    expect(readAmount(value)).toBe(money)
    expect(readAmount(value, 'count')).toBe(count)
  })

  it('refuses with the caller\'s message', () => {
    expect(amountOr('请输入正确的数量', '3.5')).toBe(3.5)
    // The thrown object carries the reply itself, with code 0 and the given message.
    expect(() => amountOr('请输入正确的数量', '1e3')).toThrow(expect.objectContaining({ reply: expect.objectContaining({ code: 0, msg: '请输入正确的数量' }) }))
  })
})

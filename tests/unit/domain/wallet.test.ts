/*
 * Checks the wallet helpers, from typing and checking a withdrawal amount to showing accounts,
 * movements, date ranges and records. The withdrawal checks start from one valid request and
 * change the fields a case is about; the other groups pass their input straight in. Refusals are
 * compared as the exact message, with '' meaning that the request may go on.
 */
import { describe, expect, it } from 'vitest'
import {
  accountLine, calendarBounds, cleanAmount, firstMethod, movementAmount, parseBankInfo, rangeDate, rangeText, scoreRowTitle,
  withdrawProblem, withdrawRecord, type WithdrawCheck,
} from '@/domain/wallet'

const bound = { bank_name: '招商银行', card_no: '6225880012345678', real_name: '张三' }
/**
 * Passes every check as it stands, so a refusal comes from what a case spreads over it.
 */
const base: WithdrawCheck = { type: 'bank', account: bound, money: '100', rule: { min: 10, max: 5000 }, balance: '268.80' }

describe('withdrawal amount checks', () => {
  // The cases at and above the maximum also raise the balance to 9000.00; with 268.80 the balance
  // would be too small as well, and the limit would not be tested alone.
  it.each([
    ['no method', { type: '' as const }, '请选择提现方式'],
    ['no bound account', { account: undefined }, '请先绑定提现账户'],
    ['empty', { money: '' }, '请输入正确的提现金额'],
    ['"0"', { money: '0' }, '请输入正确的提现金额'],
    ['"0.00"', { money: '0.00' }, '请输入正确的提现金额'],
    ['"-5"', { money: '-5' }, '请输入正确的提现金额'],
    ['"12.345"', { money: '12.345' }, '请输入正确的提现金额'],
    ['"1e3"', { money: '1e3' }, '请输入正确的提现金额'],
    ['"12."', { money: '12.' }, '请输入正确的提现金额'],
    ['below min', { money: '9.99' }, '单次最低提现10元'],
    ['exactly min', { money: '10' }, ''],
    ['exactly max', { money: '5000', balance: '9000.00' }, ''],
    ['above max', { money: '5000.01', balance: '9000.00' }, '单次最高提现5000元'],
    ['above the balance', { money: '268.81' }, '可提现余额不足'],
    ['the whole balance', { money: '268.80' }, ''],
    ['no balance in the record', { money: '20', balance: undefined }, '可提现余额不足'],
    ['a valid amount', { money: '100.5' }, ''],
    ['limits as text', { money: '9', rule: { min: '10', max: '5000' } }, '单次最低提现10元'],
  ])('%s', (_name, change, want) => {
    expect(withdrawProblem({ ...base, ...change })).toBe(want)
  })
})

describe('amount typing', () => {
  // Extra decimals are cut, not rounded: 12.345 keeps 12.34. Later dots go but their digits stay,
  // so 1.2.3 becomes 1.23.
  it.each([
    ['12.345', '12.34'],
    ['1e3', '13'],
    ['-5', '5'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['abc', ''],
    ['100', '100'],
  ])('%s keeps %s', (typed, kept) => expect(cleanAmount(typed)).toBe(kept))
})

describe('account line', () => {
  // Missing parts leave the brackets and spaces standing, so no record at all gives two spaces, []
  // and one space.
  it.each([
    ['all parts', bound, '招商银行  [6225880012345678] 张三'],
    ['card_no missing', { bank_name: '招商银行', real_name: '张三' }, '招商银行  [] 张三'],
    ['nothing', undefined, '  [] '],
  ])('%s', (_n, info, want) => expect(accountLine(info)).toBe(want))

  // A record whose three fields are all blank counts as no account, like null or an empty list.
  // The type field is not carried over.
  it.each([
    [null, undefined],
    [[], undefined],
    [{ bank_name: '', card_no: '', real_name: '' }, undefined],
    [{ bank_name: '微信', card_no: 'sim-****id-1', real_name: '澜贝会员', type: 'wechat' }, { bank_name: '微信', card_no: 'sim-****id-1', real_name: '澜贝会员' }],
  ])('bank info reply %j', (data, want) => expect(parseBankInfo(data)).toEqual(want))
})

describe('movement amount', () => {
  // Zero counts as income and gets a plus sign. Text keeps its decimals, and a value that is no
  // number is shown unsigned.
  it.each([
    [0, '+0', true],
    [5, '+5', true],
    ['0.00', '+0.00', true],
    [-5, '-5', false],
    ['-5.00', '-5.00', false],
    ['abc', 'abc', false],
    [undefined, '', false],
  ])('%j reads %s', (wallet, text, income) => expect(movementAmount(wallet)).toEqual({ text, income }))
})

describe('date range', () => {
  // Date months count from 0, so these are 5 January and 28 February.
  const range: [Date, Date] = [new Date(2026, 0, 5), new Date(2026, 1, 28)]
  it('reads 全部日期 until a range is chosen', () => {
    expect(rangeText(null)).toBe('全部日期')
    expect(rangeDate(null)).toBeUndefined()
  })
  it('shows and sends the chosen days', () => {
    expect(rangeText(range)).toBe('2026-01-05 至 2026-02-28')
    expect(rangeDate(range)).toBe('2026-01-05 - 2026-02-28')
  })
  // The time of day is dropped: 15:30 on 26 December 2026 gives midnight of that day as the upper
  // bound, and midnight one year earlier as the lower.
  it('offers the last 12 months up to today', () => {
    const { minDate, maxDate } = calendarBounds(new Date(2026, 11, 26, 15, 30))
    expect([minDate, maxDate]).toEqual([new Date(2025, 11, 26), new Date(2026, 11, 26)])
  })
})

describe('first method', () => {
  // The order of the list does not decide: ['alipay', 'bank'] gives bank. Unknown names such as
  // paypal are passed over.
  it.each([
    [[], ''],
    [undefined, ''],
    [['alipay', 'bank'], 'bank'],
    [['wechat', 'bank', 'alipay'], 'wechat'],
    [['paypal', 'alipay'], 'alipay'],
  ])('%j → %j', (methods, want) => expect(firstMethod(methods)).toBe(want))
})

describe('X分 row', () => {
  it.each([
    [{ type_name: '签到奖励', wallet: 5 }, { kind: '签到奖励', other: '' }],
    [{ type_name: 'X分转赠', wallet: -12, user: { mobile: '13800000001' } }, { kind: 'X分转赠', other: '-- 13800000001' }],
  ])('%j', (row, want) => expect(scoreRowTitle(row)).toEqual(want))
})

describe('withdrawal record', () => {
  it.each([
    [0, '审核中'],
    ['1', '已到账'],
    [-1, '已驳回'],
    [7, ''],
  ])('state %j reads %j', (status, state) => {
    // createtime is in seconds, hence the division by 1000. Building it from local date parts
    // keeps the expected 09:07 right in any time zone.
    const view = withdrawRecord({ id: 1, type: 'wechat', money: '30.00', bank_name: '微信', card_no: 'x', real_name: '李', status, createtime: new Date(2026, 2, 4, 9, 7).getTime() / 1000 })
    expect(view).toMatchObject({ state, method: '微信', account: '微信  [x] 李', time: '2026-03-04 09:07', money: '30.00' })
  })
})

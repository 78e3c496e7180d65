/*
 * Checks the rules of the transfer page: whether a gift must wait, which problem blocks the
 * confirm step, and whether a fee reply still applies when it arrives. Confirm problems come back
 * as the message to show, with an empty string meaning the transfer may go ahead. The two tabs
 * share the account checks but differ in the verification code and in the amount field they read.
 */
import { describe, expect, it } from 'vitest'
import { confirmProblem, ENERGY_TAB, feeFigure, feeStillWanted, mustWait, SCORE_TAB, type ConfirmInput } from '@/domain/transfer'

// The text '0' is truthy in JavaScript, so a plain truth test would make a member wait for zero
// hours. Empty and missing values also mean no wait.
describe('the wait before a gift (loose)', () => {
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['2', true],
    [2, true],
  ])('%j → must wait: %s', (hours, want) => {
    expect(mustWait(hours)).toBe(want)
  })
})

describe('confirm checks: the first failing one wins', () => {
  // A complete input that passes on both tabs; each row below overrides just the fields it needs
  // to break.
  const ready: ConfirmInput = { tab: ENERGY_TAB, account: '13800000101', searched: true, wxAccount: 'wx', code: '123456', energy: '10', score: '5' }
  // The rows fix the order account, search, wx account, code, amount: each of the first four
  // leaves later fields missing too, and the earliest one must be named. On SCORE_TAB the code is
  // not asked for and the amount comes from score, so an empty energy does not matter there.
  const rows: { name: string; tab: 0 | 1; change: Partial<ConfirmInput>; want: string }[] = [
    { name: 'everything missing', tab: ENERGY_TAB, change: { account: '', searched: false, wxAccount: '', code: '', energy: '' }, want: '请输入手机号/ID' },
    { name: 'not searched, no wx, no code', tab: ENERGY_TAB, change: { searched: false, wxAccount: '', code: '' }, want: '请搜索账号是否存在' },
    { name: 'no wx, no code', tab: ENERGY_TAB, change: { wxAccount: '', code: '' }, want: '该用户暂未绑定微信号，无法转赠' },
    { name: 'no code, no amount', tab: ENERGY_TAB, change: { code: '', energy: '' }, want: '请输入验证码' },
    { name: 'no 澜贝 amount', tab: ENERGY_TAB, change: { energy: '', score: '' }, want: '请输入要转赠的澜贝数量' },
    { name: 'all there', tab: ENERGY_TAB, change: { score: '' }, want: '' },
    { name: 'X分: no code is no problem', tab: SCORE_TAB, change: { code: '', energy: '' }, want: '' },
    { name: 'X分: no amount', tab: SCORE_TAB, change: { code: '', score: '' }, want: '请输入要转赠的X分数量' },
    { name: 'X分: no wx before no amount', tab: SCORE_TAB, change: { wxAccount: undefined, score: '' }, want: '该用户暂未绑定微信号，无法转赠' },
  ]
  it.each(rows)('$name', ({ tab, change, want }) => {
    // change is spread last so that it wins over ready; a key set to undefined still overwrites,
    // which is how the wxAccount row removes it.
    expect(confirmProblem({ ...ready, tab, ...change })).toBe(want)
  })
})

// Replies can arrive after the member typed on. One asked for '10' must be dropped once the field
// holds '100', or the older fee would stand beside the newer amount.
describe('accepting a fee reply', () => {
  it.each([
    { name: 'current amount', asked: '100', now: { tab: ENERGY_TAB, energy: '100' }, want: true },
    { name: 'older amount', asked: '10', now: { tab: ENERGY_TAB, energy: '100' }, want: false },
    { name: 'tab switched', asked: '100', now: { tab: SCORE_TAB, energy: '' }, want: false },
    { name: 'emptied', asked: '100', now: { tab: ENERGY_TAB, energy: '' }, want: false },
  ])('$name → $want', ({ asked, now, want }) => {
    expect(feeStillWanted(asked, now as { tab: 0 | 1; energy: string })).toBe(want)
  })

  // A fee not known yet shows as '0', and a number comes back as text.
  it.each([
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    [1.5, '1.5'],
    ['2', '2'],
  ])('fee figure %j → %j', (v, want) => {
    expect(feeFigure(v)).toBe(want)
  })
})

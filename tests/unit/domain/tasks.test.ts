/*
 * Checks the task centre's decisions and texts: what tapping an entry does, which sign-in dialog
 * opens, how loosely typed server replies are read, and how exchange costs are worked out.
 * Malformed replies must yield empty values rather than throw. The exchange cases rest on decimal
 * arithmetic, where ordinary floating point would give different digits.
 */
import { describe, expect, it } from 'vitest'
import {
  activationMessage,
  costAt,
  ECOLOGY,
  ENTRY_GRID,
  entryAction,
  exactTimes,
  exchangeAmountError,
  exchangeConfirmText,
  freezeSeconds,
  gateFor,
  readLevelRows,
  readTaskRecord,
  type EntryAction,
} from '@/domain/tasks'

/**
 * The lookup spans both entry lists and returns the first match. The `!` only silences the
 * compiler: a renamed entry would reach entryAction as undefined.
 */
const entry = (name: string) => [...ENTRY_GRID, ...ECOLOGY].find((e) => e.name === name)!

describe('entry tap rule', () => {
  const rows: [string, EntryAction, EntryAction][] = [
    // name, logged out, logged in
    ['签到', 'login', 'gate'],
    ['任务中心', 'login', 'route'],
    ['我的团队', 'login', 'route'],
    ['团队等级', 'login', 'teamDialog'],
    ['邀请好友', 'login', 'route'],
    ['合伙人', 'login', 'route'],
    ['任务包宠物游戏', 'login', 'route'],
  ]
  it.each(rows)('%s: logged out %s, logged in %s', (name, out, inn) => {
    expect(entryAction(entry(name), false)).toBe(out)
    expect(entryAction(entry(name), true)).toBe(inn)
  })

  // The empty target is tested before the login state, so a logged-out member gets the toast and
  // not the login step.
  it('an entry without a target shows the toast before anything else', () => {
    expect(entryAction({ name: '新玩法', target: '' }, false)).toBe('devToast')
    expect(entryAction({ name: '新玩法', target: '' }, true)).toBe('devToast')
  })
})

describe('sign-in gate', () => {
  it.each([
    [0, '答对三题即可签到成功', true],
    ['0', '答对三题即可签到成功', true],
    [-1, '先实名才允许答题', false],
    [1, '当天已答题一天只能答一次', false],
  ])('day state %s', (state, text, opensQuiz) => {
    expect(gateFor(state)).toEqual({ text, opensQuiz })
  })
  // Empty, null and true must not be coerced to 0 or 1; a loose `==` would let '' open the quiz
  // dialog and true the already-answered one.
  it.each([[2], [null], [undefined], [''], [true]])('day state %s opens no dialog', (state) => {
    expect(gateFor(state)).toBeUndefined()
  })
})

describe('server replies', () => {
  // The list is wrapped twice because it.each spreads each row into arguments; [[1, 2]] passes one
  // list, which must not pass for a record.
  it.each([[null], [[1, 2]], ['x'], [undefined]])('a task record of %s reads as an empty one', (data) => {
    expect(readTaskRecord(data)).toEqual({})
  })
  it('level rows: no list is none, non-records are left out', () => {
    expect(readLevelRows(null)).toEqual([])
    expect(readLevelRows({ id: 1 })).toEqual([])
    expect(readLevelRows([{ id: 1, lv: 1 }, null, 'x'])).toEqual([{ id: 1, lv: 1 }])
  })
  // Numeric text is accepted, a negative time is raised to 0, and a missing or unreadable one
  // gives 0, so a countdown never starts from NaN.
  it.each([
    [{ send_energy_freeze_time: 5 }, 5],
    [{ send_energy_freeze_time: '90061' }, 90061],
    [{ send_energy_freeze_time: 0 }, 0],
    [{ send_energy_freeze_time: -3 }, 0],
    [{}, 0],
    [{ send_energy_freeze_time: 'soon' }, 0],
  ])('freeze of %j is %s s', (record, seconds) => {
    expect(freezeSeconds(record)).toBe(seconds)
  })
  // Text in data wins over msg. A record in data is not text, and with no msg beside it the toast
  // is empty.
  it.each([
    [{ data: '激活成功', msg: '操作成功' }, '激活成功'],
    [{ data: null, msg: '操作成功' }, '操作成功'],
    [{ data: { x: 1 } }, ''],
  ])('activation toast of %j', (env, text) => {
    expect(activationMessage(env)).toBe(text)
  })
})

describe('exchange texts', () => {
  it.each([[''], ['  '], ['99'], [99.99], ['abc']])('amount %j is refused', (amount) => {
    expect(exchangeAmountError(amount)).toBe('最小兑换100澜贝')
  })
  // The minimum is inclusive: 100 passes while 99.99 above is refused, and fractions over it are
  // allowed.
  it.each([['100'], [100], ['250.5']])('amount %j may be exchanged', (amount) => {
    expect(exchangeAmountError(amount)).toBeUndefined()
  })
  // The first figure is rounded to two decimals, the second is left exact. For 155, 12.5% is
  // 19.375 and shows 19.38, while 7% shows 10.85; for 333 at 33.3%, the same product shows as
  // 110.89 and then 110.889.
  it.each([
    ['100', { score_rate: 10, experience_rate: 10 }, '当前兑换100澜贝，需要扣除10.00点X分和10点贡献值，是否确认兑换'],
    ['155', { score_rate: 12.5, experience_rate: '7' }, '当前兑换155澜贝，需要扣除19.38点X分和10.85点贡献值，是否确认兑换'],
    ['3', { score_rate: 10, experience_rate: 10 }, '当前兑换3澜贝，需要扣除0.30点X分和0.3点贡献值，是否确认兑换'],
    ['333', { score_rate: 33.3, experience_rate: 33.3 }, '当前兑换333澜贝，需要扣除110.89点X分和110.889点贡献值，是否确认兑换'],
  ])('%s at %j', (n, rates, text) => {
    expect(exchangeConfirmText(n, rates)).toBe(text)
  })
  // In floating point 0.1 × 3 is 0.30000000000000004, and 1e-7 turns into text with an exponent.
  // The result must be plain decimal digits.
  it.each([
    [0.1, 3, '0.3'],
    ['0.07', 100, '7'],
    [1.1, 1.1, '1.21'],
    [-0.5, 3, '-1.5'],
    [1e-7, 3, '0.0000003'],
  ])('%s × %s is exactly %s', (a, b, out) => {
    expect(exactTimes(a, b)).toBe(out)
  })
  // 1.005 is stored slightly below its value, so toFixed(2) alone would give 1.00; half a cent has
  // to round up on the decimal digits.
  it.each([
    ['1.005', 100, '1.01'],
    ['100', 12.5, '12.50'],
    ['3', 33.3, '1.00'],
    ['0', 50, '0.00'],
  ])('cost of %s at %s%% is %s', (n, rate, out) => {
    expect(costAt(n, rate)).toBe(out)
  })
})

/*
 * Checks the $u helpers for dates, input validation and call timing. The date and validation cases
 * are tables fed straight to the helper, where unusable input must give an empty string or false
 * instead of an exception. The timing cases run on a fake clock and hand over a fresh closure with
 * each call, so what ties a burst together is state held by $u, not by the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $u } from '@/utils/kit'

describe('$u.timeFormat', () => {
  // 2024-03-05 08:09:07 in the machine's zone.
  const t = new Date(2024, 2, 5, 8, 9, 7)
  // The same moment comes in as milliseconds, seconds, a numeric string, a Date and text, so the
  // helper has to tell the units apart. In the patterns mm is the month and MM the minutes.
  it.each([
    [t.getTime(), undefined, '2024-03-05'],
    [Math.floor(t.getTime() / 1000), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:09:07'],
    [String(Math.floor(t.getTime() / 1000)), 'yyyy年mm月dd日', '2024年03月05日'],
    [t, 'hh:MM', '08:09'],
    ['2024-03-05 08:09:07', 'mm/dd hh:MM:ss', '03/05 08:09:07'],
    ['not a time', 'yyyy', ''],
    [Number.NaN, 'yyyy', ''],
  ])('formats %j with %j as %j', (input, fmt, out) => {
    expect($u.timeFormat(input as never, fmt)).toBe(out)
  })

  it('formats now when given nothing', () => {
    expect($u.timeFormat()).toBe($u.timeFormat(Date.now()))
  })
})

describe('$u.test', () => {
  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    [13800138000, true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    [null, false],
  ])('mobile(%j) is %s', (v, ok) => {
    expect($u.test.mobile(v)).toBe(ok)
  })

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['11010519490231002X', false], // 31 February
    ['01010519491231002X', false],
    ['1101051949123100X', false],
    ['110105294912310020', false], // born in 2949
    ['', false],
  ])('idCard(%j) is %s', (v, ok) => {
    expect($u.test.idCard(v)).toBe(ok)
  })
})

describe('$u.debounce and $u.throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('debounce runs the last call once the calls stop for the wait', () => {
    const seen: number[] = []
    for (const n of [1, 2, 3]) {
      $u.debounce(() => seen.push(n), 500)
      vi.advanceTimersByTime(300)
    }
    expect(seen).toEqual([])
    // The calls fall at 0, 300 and 600 ms and the loop ends at 900. The third wait ends at 600 +
    // 500 = 1100, which these 200 ms just reach.
    vi.advanceTimersByTime(200)
    expect(seen).toEqual([3])
  })

  it('debounce with immediate runs the first call of a burst only', () => {
    const seen: number[] = []
    for (const n of [1, 2, 3]) {
      $u.debounce(() => seen.push(n), 500, true)
      vi.advanceTimersByTime(100)
    }
    // The last call came at 200 ms, so the burst is over at 700. The clock moves from 300 to 900
    // before 4 starts a new one.
    vi.advanceTimersByTime(600)
    $u.debounce(() => seen.push(4), 500, true)
    expect(seen).toEqual([1, 4])
  })

  it('keeps callers with different keys apart', () => {
    const seen: string[] = []
    $u.debounce(() => seen.push('search'), 500, false, 'search')
    $u.debounce(() => seen.push('sort'), 500, false, 'sort')
    vi.advanceTimersByTime(500)
    expect(seen.sort()).toEqual(['search', 'sort'])
  })

  it('throttle acts at the first tap and ignores taps within the wait', () => {
    const seen: number[] = []
    $u.throttle(() => seen.push(1), 1000)
    vi.advanceTimersByTime(999)
    $u.throttle(() => seen.push(2), 1000)
    vi.advanceTimersByTime(1)
    $u.throttle(() => seen.push(3), 1000)
    expect(seen).toEqual([1, 3])
    // Runs out the wait opened by the third tap, since the next test also throttles without a key.
    vi.advanceTimersByTime(1000)
  })

  it('throttle without immediate acts once at the end of the wait', () => {
    const seen: number[] = []
    $u.throttle(() => seen.push(1), 500, false)
    $u.throttle(() => seen.push(2), 500, false)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(500)
    expect(seen).toEqual([1])
  })
})

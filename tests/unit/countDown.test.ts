/*
 * Covers the countdown's text function and the component showing it. The first part checks the
 * three looks for the same number of seconds; the second runs the component on fake timers and
 * follows its end event, restarts and clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import countDown from '@/components/countDown.vue'
import { countDownText } from '@/domain/countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown looks', () => {
  // 90061 s is one day (86400), one hour, one minute and one second. The hours look folds the day
  // in and gives 25:01:01, while clock puts it in front. Fractions are cut off, and negative or
  // unreadable values show as zero.
  it.each([
    [5, '0天00时00分05秒', '00:00:05', '00:00:05'],
    [59, '0天00时00分59秒', '00:00:59', '00:00:59'],
    [3599, '0天00时59分59秒', '00:59:59', '00:59:59'],
    [3600, '0天01时00分00秒', '01:00:00', '01:00:00'],
    [90061, '1天01时01分01秒', '25:01:01', '01天 01:01:01'],
    [93784, '1天02时03分04秒', '26:03:04', '01天 02:03:04'],
    [12.9, '0天00时00分12秒', '00:00:12', '00:00:12'],
    [0, '0天00时00分00秒', '00:00:00', '00:00:00'],
    [-7, '0天00时00分00秒', '00:00:00', '00:00:00'],
    [NaN, '0天00时00分00秒', '00:00:00', '00:00:00'],
    ['90061', '1天01时01分01秒', '25:01:01', '01天 01:01:01'],
  ])('%s s', (seconds, days, hours, clock) => {
    expect(countDownText(seconds, 'days')).toBe(days)
    expect(countDownText(seconds, 'hours')).toBe(hours)
    expect(countDownText(seconds, 'clock')).toBe(clock)
  })

  it('shows the seconds it was given, in either look', () => {
    expect(mount(countDown, { props: { seconds: 90061 } }).text()).toBe('1天01时01分01秒')
    expect(mount(countDown, { props: { seconds: '90061', look: 'hours' } }).text()).toBe('25:01:01')
  })
})

describe('countdown ticking and its end', () => {
  it('ticks each second and reports the end once, at zero', async () => {
    const w = mount(countDown, { props: { seconds: 3, look: 'hours' } })
    // The async form also lets pending promises run, so Vue has rendered again before the text is
    // read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:00:02')
    expect(w.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('end')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('end')).toHaveLength(1)
  })

  // The end is reported only by a countdown that ran down, not by one that had nothing to count.
  it.each([[0], [-5], [null], ['abc']])('started at %s it never reports an end', async (seconds) => {
    const w = mount(countDown, { props: { seconds } })
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.emitted('end')).toBeUndefined()
    expect(w.text()).toBe('0天00时00分00秒')
  })

  it('starts again from a new value, and a value set to zero ends nothing', async () => {
    const w = mount(countDown, { props: { seconds: 2 } })
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ seconds: 10 })
    // The first countdown had one second left. Had it gone on, it would have ended within these
    // two seconds.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('end')).toBeUndefined()
    expect(w.text()).toBe('0天00时00分08秒')
    await w.setProps({ seconds: 0 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(w.emitted('end')).toBeUndefined()
  })

  it('stops with its page', async () => {
    const w = mount(countDown, { props: { seconds: 2 } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // No timer may outlive the component, or it would go on ticking after the page is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks the publish and subscribe functions of the bus with two event names. Listeners sit in one
 * module shared by these tests, so each test registers its own, emits and reads the call counts,
 * and the hook after it clears both events again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, once } from '@/utils/bus'

const EVENTS = ['SELECT_ADDRESS', 'uOnReachBottom']
afterEach(() => EVENTS.forEach((e) => off(e)))

describe('event bus', () => {
  it('delivers the payload to every listener of the event only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    on('SELECT_ADDRESS', a)
    on('SELECT_ADDRESS', b)
    on('uOnReachBottom', other)
    emit('SELECT_ADDRESS', { addressData: '{"id":1}' })
    expect(a).toHaveBeenCalledExactlyOnceWith({ addressData: '{"id":1}' })
    expect(b).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'once fires once', remove: (_fn: () => void, _stop: () => void) => undefined, calls: 1 },
    { name: 'off with the listener removes a once listener', remove: (fn: () => void) => off('SELECT_ADDRESS', fn), calls: 0 },
    { name: 'the returned stop removes a once listener', remove: (_fn: () => void, stop: () => void) => stop(), calls: 0 },
    { name: 'off of the whole event', remove: () => off('SELECT_ADDRESS'), calls: 0 },
  ])('$name', ({ remove, calls }) => {
    const fn = vi.fn()
    const stop = once('SELECT_ADDRESS', fn)
    // Two emits follow, which tells a once listener from a lasting one: left alone it counts 1,
    // and removed beforehand in any of the three ways it counts 0.
    remove(fn, stop)
    emit('SELECT_ADDRESS', 1)
    emit('SELECT_ADDRESS', 2)
    expect(fn).toHaveBeenCalledTimes(calls)
  })

  it('a listener removed by an earlier one during the same emit is not called', () => {
    const late = vi.fn()
    // Registered before late, so it runs first and removes a listener whose turn in the same emit
    // has not come yet.
    on('uOnReachBottom', () => off('uOnReachBottom', late))
    on('uOnReachBottom', late)
    emit('uOnReachBottom')
    expect(late).not.toHaveBeenCalled()
  })

  it('a throwing listener does not stop the others', () => {
    // The bus reports a listener's error through console.warn; the mock keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const after = vi.fn()
    on('uOnReachBottom', () => {
      throw new Error('broken page')
    })
    on('uOnReachBottom', after)
    emit('uOnReachBottom')
    expect(after).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalled()
  })
})

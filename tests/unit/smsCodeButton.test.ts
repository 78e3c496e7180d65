/*
 * Mounts the SMS code button with a stub send function and fake timers. A tap calls send and waits
 * for its promise: true starts a countdown from 60, false leaves the button ready for another try.
 * Each test flushes the promises before moving the clock, because the countdown begins only once
 * send has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import smsCodeButton from '@/components/smsCodeButton.vue'
import { toast } from '@/platform/ui'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const texts = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('SMS code button', () => {
  it.each([
    { name: 'code sent', sent: true, counts: true },
    { name: 'code refused', sent: false, counts: false },
  ])('$name: counts down from 60 only when the code went out', async ({ sent, counts }) => {
    const send = vi.fn(async () => sent)
    const w = mount(smsCodeButton, { props: { send, plain: true, waitText: '倒计时结束后再发送' } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.text()).toBe(counts ? '60s后重新获取' : '获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe(counts ? '59s后重新获取' : '获取验证码')
    // The label is also reported through 'change' events, and the first one carries the idle text
    // in both cases.
    expect(texts(w)[0]).toBe('获取验证码')
  })

  it('a tap while counting only says so; after the countdown a code can be asked again', async () => {
    const send = vi.fn(async () => true)
    const w = mount(smsCodeButton, { props: { send, plain: true, waitText: '倒计时结束后再发送' } })
    await w.find('button').trigger('click')
    await flushPromises()
    await w.find('button').trigger('click')
    expect(toast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(send).toHaveBeenCalledTimes(1)
    // A full minute brings the idle label back, and the next tap must reach send again.
    await vi.advanceTimersByTimeAsync(60000)
    expect(w.text()).toBe('获取验证码')
    await w.find('button').trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the code is being sent sends nothing', async () => {
    // The test keeps the resolver, so send stays pending until release is called and the second
    // tap falls in between.
    let release: (v: boolean) => void = () => undefined
    const send = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    const w = mount(smsCodeButton, { props: { send, plain: true } })
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    expect(w.text()).toBe('发送中...')
    release(true)
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(w.text()).toBe('60s后重新获取')
  })

  it('unmounting stops its countdown', async () => {
    const clear = vi.spyOn(globalThis, 'clearInterval')
    const w = mount(smsCodeButton, { props: { send: async () => true, plain: true } })
    await w.find('button').trigger('click')
    await flushPromises()
    w.unmount()
    expect(clear).toHaveBeenCalled()
    // The spy alone would be satisfied by clearing some other interval; a count of zero shows that
    // no timer is left running.
    expect(vi.getTimerCount()).toBe(0)
  })
})

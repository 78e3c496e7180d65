// A question ignores its buttons for its first moments and marks (data-ready)
// when it takes taps; the mark follows the dialog that is really up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { MODAL_TAP_GUARD_MS, showModal, type ModalResult } from '@/platform/ui'

const el = () => document.querySelector<HTMLElement>('.van-dialog.app-modal')
/**
 * Also false when no dialog is up, so a false here does not prove that one is showing.
 */
const ready = () => el()?.hasAttribute('data-ready') ?? false
const tap = async (button: 'confirm' | 'cancel') => {
  el()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await flushPromises()
}
/** Lets the clock run, the kit's transitions included. */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Keeps the answer once it arrives. A pending question leaves result undefined, which a test can
 * check without awaiting a promise that may never settle.
 */
const track = (p: Promise<ModalResult>) => {
  const seen: { result?: ModalResult } = {}
  void p.then((r) => (seen.result = r))
  return seen
}

beforeEach(() => vi.useFakeTimers())
// The dialog is closed while the clock is still fake, so that its leaving can be run to the end
// before the next test; real timers come back last.
afterEach(async () => {
  closeDialog()
  await wait(1000)
  vi.useRealTimers()
})

describe('a question', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('ignores %s while it opens, then answers it', async (button, confirm) => {
    const answer = track(showModal({ content: '确定删除该收货地址吗？' }))
    await flushPromises()
    expect(ready()).toBe(false)
    await tap(button)
    expect(answer.result).toBeUndefined()
    // Stops 50 ms short of the guard, so the next wait lands exactly on its end.
    await wait(MODAL_TAP_GUARD_MS - 50)
    expect(ready()).toBe(false)
    await wait(50)
    expect(ready()).toBe(true)
    await tap(button)
    expect(answer.result).toEqual({ confirm, cancel: !confirm })
    expect(ready()).toBe(false)
  })

  it('that follows another is marked only once its own guard has passed', async () => {
    const first = track(showModal({ content: '一' }))
    const second = track(showModal({ content: '二' }))
    await wait(MODAL_TAP_GUARD_MS)
    await tap('confirm')
    expect(first.result?.confirm).toBe(true)
    expect(el()!.textContent).toContain('二')
    // The full guard time has passed since both questions were asked, yet the second is unmarked:
    // its guard counts from when it opens.
    expect(ready()).toBe(false)
    await tap('confirm')
    expect(second.result).toBeUndefined()
    await wait(MODAL_TAP_GUARD_MS)
    expect(ready()).toBe(true)
    await tap('cancel')
    expect(second.result).toEqual({ confirm: false, cancel: true })
  })

  it.each([
    ['before', MODAL_TAP_GUARD_MS / 2],
    ['after', MODAL_TAP_GUARD_MS],
  ])('closed by the back key %s its guard is unmarked at once and ends as a cancel', async (_when, after) => {
    const first = track(showModal({ content: '一' }))
    const second = track(showModal({ content: '二' }))
    await wait(after)
    closeDialog()
    await flushPromises()
    expect(ready()).toBe(false)
    // Leaving: the first one's guard passes meanwhile, and it must not mark the leaving dialog.
    await wait(MODAL_TAP_GUARD_MS / 2 + 1)
    expect(ready()).toBe(false)
    await wait(1000)
    expect(first.result).toEqual({ confirm: false, cancel: true })
    expect(el()!.textContent).toContain('二')
    // The back key cancels only the dialog that was up; the waiting one opens and stays
    // unanswered.
    expect(second.result).toBeUndefined()
  })
})

/*
 * Checks the guard that lets one asynchronous action run at a time. A promise settled by hand
 * keeps an action pending as long as a test needs, so the busy flag and the refused second call
 * can be looked at in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { useBusy } from '@/utils/busy'

/**
 * The Promise constructor runs its callback at once, so both functions are set before the return.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('busy guard', () => {
  it('does nothing on a second call while the first runs', async () => {
    const { busy, run } = useBusy()
    const d = deferred<string>()
    const second = vi.fn(async () => 'second')
    const first = run(() => d.promise)
    expect(busy.value).toBe(true)
    // A refused call resolves with undefined instead of rejecting, and its action is never
    // started.
    await expect(run(second)).resolves.toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    d.resolve('first')
    await expect(first).resolves.toBe('first')
    expect(busy.value).toBe(false)
  })

  it.each([
    { name: 'success', fn: async () => 1, rejects: false },
    { name: 'rejection', fn: () => Promise.reject(new Error('refused')), rejects: true },
    {
      name: 'an error thrown before any promise',
      // Not async, so the error escapes before a promise exists; run must still turn it into a
      // rejection and release the flag.
      fn: (): Promise<number> => {
        throw new Error('thrown')
      },
      rejects: true,
    },
  ])('is released after $name and runs the next call', async ({ fn, rejects }) => {
    const { busy, run } = useBusy()
    const outcome = run(fn)
    if (rejects) await expect(outcome).rejects.toThrow()
    else await expect(outcome).resolves.toBe(1)
    expect(busy.value).toBe(false)
    await expect(run(async () => 'again')).resolves.toBe('again')
  })

  type Pending = ReturnType<typeof deferred<void>>
  it.each([
    { name: 'resolves', settle: (d: Pending) => d.resolve() },
    { name: 'rejects', settle: (d: Pending) => d.reject(new Error('failed')) },
  ])('hold keeps it busy until the promise $name', async ({ settle }) => {
    const { busy, run, hold } = useBusy()
    const d = deferred<void>()
    hold(d.promise)
    expect(busy.value).toBe(true)
    const blocked = vi.fn(async () => undefined)
    await run(blocked)
    expect(blocked).not.toHaveBeenCalled()
    settle(d)
    // Lets the reactions attached by hold run; the extra microtask leaves time for one more
    // chained step.
    await d.promise.catch(() => undefined)
    await Promise.resolve()
    expect(busy.value).toBe(false)
  })
})

// The busy guard for buttons that send something: a second tap while the request
// runs does nothing, and the guard is released however the request ends.
import { ref, type Ref } from 'vue'

export interface Busy {
  busy: Ref<boolean>
  /** Runs `fn` unless busy; resolves undefined without calling it while busy. Errors pass through. */
  run<T>(fn: () => Promise<T>): Promise<T | undefined>
  /** Busy until `p` settles, whichever way. */
  hold(p: Promise<unknown>): void
}

export function useBusy(): Busy {
  const busy = ref(false)
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  function hold(p: Promise<unknown>): void {
    busy.value = true
    const release = () => {
      busy.value = false
    }
    p.then(release, release)
  }
  return { busy, run, hold }
}

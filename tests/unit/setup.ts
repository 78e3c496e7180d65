import { afterEach } from 'vitest'

afterEach(() => {
  // Node-environment test files have no storage.
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
})

// One demo server per test file, its state reset before every test, and its API
// reached as the app reaches it.
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createDemoServer } from '../../server/app.ts'

export interface DemoApi {
  /** The server's origin, without a trailing slash. */
  url(): string
  /** A path under the API root: a JSON POST (or another method), or a GET with the body as its query; the parsed reply. */
  call(path: string, body?: Record<string, unknown>, opts?: { token?: string; method?: string }): Promise<any>
}

export function useDemoServer(): DemoApi {
  let server: Server
  let origin = ''
  beforeAll(async () => {
    server = await createDemoServer({ test: true })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(async () => {
    await fetch(origin + '/__test/reset', { method: 'POST', body: '{}' })
  })

  return {
    url: () => origin,
    async call(path, body = {}, { token, method = 'POST' } = {}) {
      const url = origin + '/addons/vantor/' + path
      const auth: Record<string, string> = token ? { token } : {}
      const res =
        method === 'GET'
          ? await fetch(url + '?' + new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])), { headers: auth })
          : await fetch(url, { method, headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return res.json()
    },
  }
}

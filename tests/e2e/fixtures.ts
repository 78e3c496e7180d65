// Every end-to-end test gets a demo shop server of its worker (test mode),
// reset before the test, and a page that fails on uncaught errors.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

export interface LogEntry {
  seq: number
  /** Server clock, ms. */
  time: number
  method: string
  path: string
  query: Record<string, any>
  headers: Record<string, any>
  body: any
}

export interface Scripted {
  code?: number
  msg?: string
  data?: unknown
  status?: number
  delay?: number
  raw?: string
  drop?: boolean
  pass?: boolean
}

export class DemoServer {
  constructor(readonly url: string) {}
  private async post(what: string, body: unknown = {}): Promise<any> {
    const res = await fetch(this.url + '__test/' + what, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    return res.json()
  }
  reset(): Promise<void> {
    return this.post('reset')
  }
  /** The request log, optionally only the requests of one API path. */
  async log(path?: string | RegExp): Promise<LogEntry[]> {
    const all: LogEntry[] = await (await fetch(this.url + '__test/log')).json()
    if (path === undefined) return all
    return all.filter((e) => (typeof path === 'string' ? e.path === path : path.test(e.path)))
  }
  script(path: string, replies: Scripted[]): Promise<void> {
    return this.post('script', { path, replies })
  }
  /** Answers every API path in one way until the next reset ("normal", "empty", "refuse", "expired", "broken", "silent", "rows"). */
  behaviour(behaviour: string, hold?: number): Promise<void> {
    return this.post('behaviour', { behaviour, hold })
  }
  flags(flags: Record<string, unknown>): Promise<void> {
    return this.post('flags', flags)
  }
  async state(): Promise<any> {
    return (await fetch(this.url + '__test/state')).json()
  }
}

// The test build (npm run build:test); OUT_DIR names another.
const distDir = resolve(process.env.OUT_DIR ?? 'dist-test')

/** A demo server in test mode serving the built app in `dir` (the test build by default). */
export function startServer(dir = distDir): Promise<{ proc: ChildProcess; url: string }> {
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run npm run build:test first`)
  return new Promise((res, rej) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DEMO_TEST: '1', DIST_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => rej(new Error('demo server did not start: ' + out)), 20_000)
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = out.match(/http:\/\/127\.0\.0\.1:(\d+)\//)
      if (m) {
        clearTimeout(timer)
        res({ proc, url: m[0] })
      }
    })
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()))
    proc.on('exit', (code) => rej(new Error(`demo server exited (${code}): ${out}`)))
  })
}

export interface AppOptions {
  /** Start as a phone that has already been set up (privacy agreed). */
  firstStart: boolean
  /** Device kind the phone reports. */
  device: 'android' | 'ios'
  /** Uncaught errors that a test expects. */
  allowPageErrors: boolean
}

export const test = base.extend<AppOptions & { server: DemoServer }, { demo: DemoServer }>({
  firstStart: [false, { option: true }],
  device: ['android', { option: true }],
  allowPageErrors: [false, { option: true }],
  demo: [
    async ({}, use) => {
      const { proc, url } = await startServer()
      await use(new DemoServer(url))
      proc.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => use(demo.url),
  server: async ({ demo }, use) => {
    await demo.reset()
    await use(demo)
  },
  page: async ({ page, firstStart, device, allowPageErrors, server }, use) => {
    void server
    trackRequests(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)))
    await page.addInitScript(
      ({ firstStart, device }) => {
        // A sandboxed frame (the web view) has no storage.
        try {
          sessionStorage.setItem('__device', device)
          if (!firstStart && localStorage.getItem('privacyAgreed') === null) localStorage.setItem('privacyAgreed', 'true')
        } catch {}
      },
      { firstStart, device },
    )
    await use(page)
    if (!allowPageErrors) expect(errors, 'uncaught errors on the page').toEqual([])
  },
})

export { expect }

/** Opens a page of the app by its path, e.g. open(page, '/pages/index/cart'). */
export async function open(page: Page, path = '/pages/index/index'): Promise<void> {
  await page.goto('./#' + path)
}

/** Signs the demo member in without the dialog: stores a token the server issued. */
export async function signIn(page: Page, server: DemoServer, mobile = '13800138000', password = '123456'): Promise<string> {
  const res = await fetch(server.url + 'addons/vantor/user/accountLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, password }),
  })
  const body = await res.json()
  const token = body?.data?.token
  if (!token) throw new Error('demo sign-in failed: ' + JSON.stringify(body))
  await page.addInitScript((t) => {
    try {
      if (!sessionStorage.getItem('__signedIn')) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('isLogin', 'true')
        sessionStorage.setItem('__signedIn', '1')
      }
    } catch {}
  }, token)
  return token
}

/**
 * Answers the app's question dialog: waits until it takes taps (it ignores its
 * buttons for a moment after it opens), then taps the button.
 */
export async function answerDialog(page: Page, button = '确定', hasText?: string | RegExp): Promise<void> {
  await readyDialog(page, hasText).getByRole('button', { name: button, exact: true }).click()
}

/** The app's question dialog once it takes taps. */
export function readyDialog(page: Page, hasText?: string | RegExp): Locator {
  return page.locator('.van-dialog.app-modal[data-ready]:visible', hasText === undefined ? {} : { hasText })
}

/**
 * Stops the page's clock (after page.clock.install, which lets it run) a moment
 * ahead of its own time, so that what the test checks next cannot time out
 * while the machine is busy; timers due by then fire. The page's clock, not
 * this process's: runFor has moved it ahead.
 */
export async function pauseClock(page: Page, ahead = 1000): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + ahead)
}

/**
 * Records the text of every toast shown from now on: a short toast, or one that
 * the next toast closes at once, may be gone before a check could see it on a busy machine.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const note = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent ?? ''
        if (text && !w.__toasts.includes(text)) w.__toasts.push(text)
      }
    }
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Requests of each page that have not ended yet (web-view frames included). */
const openRequests = new WeakMap<Page, Set<unknown>>()

function trackRequests(page: Page): void {
  const open = new Set<unknown>()
  openRequests.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** One turn of the page's task queue; the page clock (faked or paused) does not delay it. */
const pageTurn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => done()
        ch.port2.postMessage(0)
      }),
  )

/**
 * Waits until the page has nothing on the network and has handled every reply
 * it got: after it, a late reply has come and been applied (or dropped), and a
 * request that a tap or a reply sends at once has been sent. Timers of the page
 * are not waited for: a test of a timed behaviour moves the page clock.
 */
export async function settle(page: Page): Promise<void> {
  const open = openRequests.get(page)
  if (!open) throw new Error('settle needs the page of the test fixture')
  for (;;) {
    await expect.poll(() => open.size, { message: 'requests still open' }).toBe(0)
    await pageTurn(page)
    await pageTurn(page)
    if (open.size === 0) return
  }
}

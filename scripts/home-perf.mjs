// Start-up figures in Chromium under one phone profile: 9 Mbps down, 3 Mbps up,
// 100 ms round trip, the CPU slowed 4×, a cold start (empty cache) each run.
// Each round measures, side by side:
//   floor      a one-line HTML page served by the same demo server;
//   first      the app's first start (the privacy dialog, privacy not agreed yet);
//   returning  a returning member's home tab, up to its first drawn banner picture;
//   link       a returning member's cold goods link (#/pages/goods/detail?id=1), up
//              to the goods title drawn, watching every frame for another page;
//   tap        the mall tab, once its list has drawn and the network is quiet, a tap
//              on a goods card, up to the detail's title drawn (ready = from the tap).
// Reported per page (median of RUNS rounds): first contentful paint, the time the
// page is ready (the floor loaded, the privacy dialog shown, the banner picture
// drawn, the goods title drawn), the requests and the bytes transferred until
// then, and the paint's ratio to the floor's.
//
// Run after a build: node scripts/home-perf.mjs (OUT_DIR chooses the build
// directory, RUNS the number of rounds, CHROMIUM_PATH the browser).
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5) || 5)
const NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: 9_000_000 / 8,
  uploadThroughput: 3_000_000 / 8,
}
const CPU_SLOWDOWN = 4
const BANNER = '[data-test="home-banner"] img'
const PRIVACY = '.privacy-dialog'
const GOODS_LINK = '#/pages/goods/detail?id=1'
const DETAIL = '[data-page="pages/goods/detail"]'
const GOODS_TITLE = DETAIL + ' .vt-price-card__title'
const MALL = '#/pages/tab/shoplist'
const MALL_CARD = '[data-page="pages/tab/shoplist"] .goods-list__card'
const TARGETS = { fcpRatio: 1.6, bannerMs: 1100, requests: 25, linkRatio: 5, tapRatio: 2.2 }

const dist = resolve(process.env.OUT_DIR ?? 'dist')
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`home-perf: no built app in ${dist}: build first (npx vite build)`)
  process.exit(2)
}

function browserPath() {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  return undefined
}

/** The demo server serving the built app, on a free loopback port. */
function startServer() {
  return new Promise((res, rej) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DIST_DIR: dist, DEMO_TEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => rej(new Error('demo server did not start: ' + out)), 20_000)
    proc.stdout.on('data', (c) => {
      out += c.toString()
      const m = out.match(/http:\/\/127\.0\.0\.1:(\d+)\//)
      if (m) {
        clearTimeout(timer)
        res({ proc, url: m[0] })
      }
    })
    proc.stderr.on('data', (c) => (out += c.toString()))
    proc.on('exit', (code) => rej(new Error(`demo server exited (${code}): ${out}`)))
  })
}

/** Polled once a frame in the page: the moment it is ready, or false. */
function readyProbe(kind) {
  if (kind === 'floor') return () => (document.readyState === 'complete' ? performance.now() : false)
  if (kind === 'first') return (sel) => (document.querySelector(sel) ? performance.now() : false)
  if (kind === 'link' || kind === 'tap') {
    return (sel) => {
      const el = document.querySelector(sel)
      return el && el.textContent.trim() && el.checkVisibility() ? performance.now() : false
    }
  }
  return (sel) => {
    const img = document.querySelector(sel)
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? performance.now() : false
  }
}

async function measure(browser, url, kind) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // A returning member has agreed to the privacy terms before: the home tab opens at once.
  if (kind !== 'floor' && kind !== 'first') {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('privacyAgreed', 'true')
      } catch {}
    })
  }
  if (kind === 'link') await context.addInitScript(watchFrames, DETAIL)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const address = { floor: url + 'demo/floor', link: url + GOODS_LINK, tap: url + MALL }[kind] ?? url
  await page.goto(address, { waitUntil: 'commit' })
  let tapAt = 0
  if (kind === 'tap') {
    await page.locator(MALL_CARD).first().waitFor({ timeout: 60_000 })
    await page.waitForFunction(networkQuiet, null, { polling: 200, timeout: 60_000 })
    await page.evaluate(() => addEventListener('touchstart', (e) => (window.__tapAt ??= e.timeStamp), { capture: true }))
    await page.locator(MALL_CARD).first().tap()
    tapAt = await page.evaluate(() => window.__tapAt ?? 0)
  }
  const handle = await page.waitForFunction(readyProbe(kind), { first: PRIVACY, link: GOODS_TITLE, tap: GOODS_TITLE }[kind] ?? BANNER, { polling: 'raf', timeout: 60_000 })
  const readyAt = await handle.jsonValue()
  const foreign = kind === 'link' ? await page.evaluate(() => window.__foreign) : []
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 })
  const figures = await page.evaluate(([from, ready]) => {
    const nav = performance.getEntriesByType('navigation')[0]
    const before = performance.getEntriesByType('resource').filter((r) => r.startTime >= from && r.startTime <= ready)
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      requests: 1 + before.length,
      bytes: (nav?.transferSize ?? 0) + before.reduce((n, r) => n + (r.responseEnd <= ready ? r.transferSize : 0), 0),
    }
  }, [tapAt, readyAt])
  await context.close()
  return { ...figures, ready: readyAt - tapAt, foreign }
}

/**
 * Runs in the page before anything else: on every frame until the goods title is
 * drawn, notes what is on the screen that is not the goods detail (the home
 * shell, another title, the tab bar, another page).
 */
function watchFrames(detail) {
  window.__foreign = []
  const seen = (el) => !!el && el.checkVisibility()
  const look = () => {
    const out = []
    const boot = document.querySelector('#app .boot')
    if (boot) {
      for (const part of ['.boot__head', '.boot__banner', '.boot__tabs']) if (seen(boot.querySelector(part))) out.push('shell ' + part)
      const title = boot.querySelector('.boot__title')
      const text = title && getComputedStyle(title, '::before').content
      if (seen(title) && text !== '"商品详情"') out.push('shell title ' + text)
    }
    for (const shell of document.querySelectorAll('section.page-shell[data-page]')) {
      if (seen(shell) && !shell.matches(detail)) out.push('page ' + shell.dataset.page)
    }
    if (seen(document.querySelector('.tab-bar, nav.tabbar, [data-test="tab-bar"]'))) out.push('tab bar')
    return out
  }
  const frame = () => {
    for (const what of look()) if (!window.__foreign.includes(what)) window.__foreign.push(what)
    const title = document.querySelector(detail + ' .vt-price-card__title')
    if (!(title && title.textContent.trim() && seen(title))) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** True once no file or request has arrived for a second: the list's code, pictures and what it loads ahead are in. */
function networkQuiet() {
  const n = performance.getEntriesByType('resource').length
  const now = performance.now()
  if (window.__quiet?.n !== n) window.__quiet = { n, since: now }
  return now - window.__quiet.since > 1000
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const KINDS = ['floor', 'first', 'returning', 'link', 'tap']
const READY = { floor: 'loaded', first: 'privacy dialog shown', returning: 'banner picture drawn', link: 'goods title drawn', tap: 'goods title drawn after the tap' }

const { proc, url } = await startServer()
let browser
let failed = false
try {
  // Launched inside the try: a browser that fails to start must not leave the server running.
  browser = await chromium.launch({
    executablePath: browserPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  console.log(`Load average ${loadavg().map((n) => n.toFixed(2)).join(' ')} at the start`)
  console.log(`Start-up, 9 Mbps down, 3 Mbps up, 100 ms RTT, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} cold rounds:`)
  const runs = Object.fromEntries(KINDS.map((k) => [k, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const kind of KINDS) {
      const r = await measure(browser, url, kind)
      runs[kind].push(r)
      const other = r.foreign.length ? `, painted first: ${r.foreign.join(', ')}` : ''
      console.log(`  round ${i + 1} ${kind.padEnd(9)} FCP ${r.fcp.toFixed(0).padStart(5)} ms, ready ${r.ready.toFixed(0).padStart(5)} ms, ${r.requests} requests, ${(r.bytes / 1024).toFixed(1)} kB${other}`)
    }
  }
  const med = Object.fromEntries(
    KINDS.map((k) => [k, { fcp: median(runs[k].map((r) => r.fcp)), ready: median(runs[k].map((r) => r.ready)), requests: median(runs[k].map((r) => r.requests)), bytes: median(runs[k].map((r) => r.bytes)) }]),
  )
  console.log('\nMedians:')
  for (const k of KINDS) {
    const m = med[k]
    const ratio = (m.fcp / med.floor.fcp).toFixed(2)
    console.log(`  ${k.padEnd(9)} FCP ${m.fcp.toFixed(0).padStart(5)} ms (${ratio}× floor), ${READY[k]} at ${m.ready.toFixed(0)} ms, ${m.requests} requests and ${(m.bytes / 1024).toFixed(1)} kB before`)
  }
  const checks = [
    [`first start FCP ≤ ${TARGETS.fcpRatio}× floor`, med.first.fcp <= TARGETS.fcpRatio * med.floor.fcp],
    [`returning FCP ≤ ${TARGETS.fcpRatio}× floor`, med.returning.fcp <= TARGETS.fcpRatio * med.floor.fcp],
    [`banner drawn ≤ ${TARGETS.bannerMs} ms`, med.returning.ready <= TARGETS.bannerMs],
    [`≤ ${TARGETS.requests} requests before the banner`, med.returning.requests <= TARGETS.requests],
    [`goods link: title drawn ≤ ${TARGETS.linkRatio}× floor FCP (${(TARGETS.linkRatio * med.floor.fcp).toFixed(0)} ms; ${(med.link.ready / med.floor.fcp).toFixed(2)}×)`, med.link.ready <= TARGETS.linkRatio * med.floor.fcp],
    ['goods link: no other page painted before it, in any round', runs.link.every((r) => r.foreign.length === 0)],
    [`mall tab tap: title drawn ≤ ${TARGETS.tapRatio}× floor FCP (${(TARGETS.tapRatio * med.floor.fcp).toFixed(0)} ms; ${(med.tap.ready / med.floor.fcp).toFixed(2)}×)`, med.tap.ready <= TARGETS.tapRatio * med.floor.fcp],
  ]
  console.log(`\nLoad average ${loadavg().map((n) => n.toFixed(2)).join(' ')} at the end`)
  console.log('\nTargets:')
  for (const [name, ok] of checks) console.log(`  ${ok ? 'met    ' : 'MISSED '} ${name}`)
  failed = checks.some(([, ok]) => !ok)
} finally {
  await browser?.close()
  proc.kill()
}
process.exitCode = failed ? 1 : 0

// Measures how long the home tab takes to draw its first banner picture: from
// navigation to the first frame in which the banner's picture is loaded, in
// Chromium with the network throttled to 9 Mbps down (1.5 Mbps up), 100 ms round
// trip, and the CPU slowed 4×; a cold start (empty cache) each run, median of 5.
//
// Run after a build: OUT_DIR=/tmp/x-dist node scripts/home-perf.mjs
// (OUT_DIR defaults to dist; RUNS changes the number of runs; CHROMIUM_PATH the browser).
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5) || 5)
const NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: 9_000_000 / 8,
  uploadThroughput: 1_500_000 / 8,
}
const CPU_SLOWDOWN = 4
const BANNER = '[data-test="home-banner"] img'

const dist = resolve(process.env.OUT_DIR ?? 'dist')
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`home-perf: no built app in ${dist}: build first (OUT_DIR=${dist} npx vite build)`)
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

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // A member who has agreed to the privacy terms before: the home tab opens at once.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('privacyAgreed', 'true')
    } catch {}
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  // Checked once a frame: the first frame in which the picture is there to draw.
  const handle = await page.waitForFunction(
    (sel) => {
      const img = document.querySelector(sel)
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? performance.now() : false
    },
    BANNER,
    { polling: 'raf', timeout: 60_000 },
  )
  const ms = await handle.jsonValue()
  await context.close()
  return ms
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const { proc, url } = await startServer()
let browser
try {
  // Launched inside the try: a browser that fails to start must not leave the server running.
  browser = await chromium.launch({
    executablePath: browserPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  console.log(`Home tab, navigation to first drawn banner (9 Mbps down, 100 ms RTT, CPU ${CPU_SLOWDOWN}× slower), ${RUNS} cold runs:`)
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const ms = await measure(browser, url)
    times.push(ms)
    console.log(`  run ${i + 1}: ${ms.toFixed(0)} ms`)
  }
  console.log(`  median: ${median(times).toFixed(0)} ms`)
} finally {
  await browser?.close()
  proc.kill()
}

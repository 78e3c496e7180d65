// The release build (npm run build) is the one a deployer takes: the per-session
// settings that the tests' build reads from session storage change nothing in it.
import { build } from 'vite'
import { test, expect, startServer, DemoServer } from './fixtures'

test('the release build ignores the test settings in session storage', async ({ browser }) => {
  // A build of its own: the other tests run on the test build.
  test.setTimeout(180_000)
  const out = test.info().outputPath('release')
  await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir: out } })
  const { proc, url } = await startServer(out)
  const context = await browser.newContext({ baseURL: url })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      // A phone already set up: the launch checks go out at once.
      localStorage.setItem('privacyAgreed', 'true')
      sessionStorage.setItem('__device', 'ios')
      sessionStorage.setItem('__version', '9.9.9')
      sessionStorage.setItem('__versionCode', '999')
    })
    await page.goto('./#/pages/index/index')
    const server = new DemoServer(url)
    await expect.poll(async () => (await server.log('deploy/getversiondownload')).length).toBe(1)
    const [forced] = await server.log('deploy/getversiondownload2')
    const [hot] = await server.log('deploy/getversiondownload')
    expect([forced.query.version, hot.query.version]).toEqual(['1.0.0', '109'])
  } finally {
    await context.close()
    proc.kill()
  }
})

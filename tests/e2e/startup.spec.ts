// The first start and the home tab as a phone opens them: the shell painted by
// index.html alone, the start-up requests each sent once and early, and the
// sub-package chunks loaded only after the first screen has its pictures.
import { test, expect, open, settle } from './fixtures'

test('index.html draws the title area and the tab bar before any script runs', async ({ browser, server }) => {
  // With scripting off, whatever is found below can only come from the served HTML. The viewport
  // height of 812 is the figure the tab bar's lower edge is measured against.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // No stylesheet either: the shell stands on index.html alone.
  await page.route(/\.(js|css)$/, (r) => r.abort())
  await page.goto(server.url)
  const shell = page.locator('#app .boot')
  await expect(shell.locator('.boot__head')).toHaveText('澜贝坊')
  await expect(shell.locator('.boot__tab')).toHaveText(['首页', '商城', '生活', '旅游', '我的'])
  const head = await shell.locator('.boot__head').boundingBox()
  const tabs = await shell.locator('.boot__tabs').boundingBox()
  // Boxes are measured from the top-left corner of the viewport, so 0 means the title area touches
  // the top edge. Top plus height gives the tab bar's lower edge, rounded so that a layout of
  // 811.6 still counts as 812.
  expect(head!.y).toBe(0)
  expect(Math.round(tabs!.y + tabs!.height)).toBe(812)
  expect(await shell.locator('.boot__head').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(2, 175, 121)')
  await page.screenshot({ path: test.info().outputPath('shell-without-scripts.png') })
  await context.close()
})

test('the app replaces the shell when it mounts', async ({ page }) => {
  await open(page)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await expect(page.locator('.boot')).toHaveCount(0)
})

test('the start-up requests and the banner\'s go out once each', async ({ page, server }) => {
  await open(page)
  await expect(page.locator('[data-test="home-banner"] img').first()).toBeVisible()
  await settle(page)
  for (const path of ['index/init', 'api/adszone/getAdsByMark', 'deploy/getversiondownload', 'deploy/getversiondownload2']) {
    // A count of 1 rejects a missing request as well as a repeated one; the path is the failure
    // message, since the loop runs this line four times.
    expect((await server.log(path)).length, path).toBe(1)
  }
  expect((await server.log('api/adszone/getAdsByMark'))[0].body).toEqual({ mark: 'banner' })
})

test('the sub-package chunks are asked for only after the banner picture has loaded', async ({ page, server }) => {
  void server
  const asked: { url: string; at: number }[] = []
  // Listening starts before the app opens, so the first load is recorded too. These times and the
  // two taken for the banner come from the same clock, that of the test process.
  page.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }))
  let bannerDone = 0
  // The banner picture comes slowly: nothing may be loaded ahead while it is on its way.
  await page.route(/\/uploads\/ads\/home-1\.png/, async (r) => {
    await new Promise((res) => setTimeout(res, 1500))
    await r.continue()
    bannerDone = Date.now()
  })
  await open(page)
  const banner = page.locator('[data-test="home-banner"] img').first()
  // A picture that failed to load also reports complete, so the width has to show that it was
  // really decoded.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true)
  const loaded = Date.now()
  // Waits for a first chunk request; with an empty list the loop below would pass without
  // comparing anything.
  await expect.poll(() => asked.filter((a) => /\/assets\/sub-[\w-]+\.js$/.test(a.url)).length, { timeout: 20_000 }).toBeGreaterThan(0)
  const subs = asked.filter((a) => /\/assets\/sub-[\w-]+\.js$/.test(a.url))
  expect(bannerDone).toBeGreaterThan(0)
  // Either time can lag behind the real load, so the earlier one is the limit. With bannerDone at
  // 5000 and loaded at 5200, a chunk asked for at 5100 passes and one at 4900 fails.
  for (const s of subs) expect(s.at).toBeGreaterThanOrEqual(Math.min(bannerDone, loaded))
})

test('the home tab asks for no picture file of its own: the header, shortcuts and tab bar are drawn in the page', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
  })
  await open(page)
  await expect(page.locator('[data-test="home-banner"] img').first()).toBeVisible()
  await expect(page.locator('.tab-bar svg')).toHaveCount(5)
  await expect(page.getByRole('img', { name: '澜贝坊' })).toBeVisible()
  // The banner's file lies under /uploads/, so the filter lets it through and catches only files
  // under /static/.
  expect(pictures.filter((p) => p.startsWith('/static/'))).toEqual([])
})

test.describe('a shared goods link', () => {
  /** Notes, at every change of the page until the goods title is drawn, what of another page is on the screen. */
  function watchForOtherPages(): void {
    // This function is sent into the page as an init script, so it can use nothing from the test's
    // scope and leaves its findings on window.
    const w = window as unknown as { __otherPages: string[] }
    w.__otherPages = []
    const shown = (el: Element | null) => !!el && el.checkVisibility()
    const look = () => {
      const seen: string[] = []
      for (const part of ['.boot__head', '.boot__banner', '.boot__tabs']) if (shown(document.querySelector('#app .boot ' + part))) seen.push('shell ' + part)
      const title = document.querySelector('#app .boot .boot__title')
      // The shell's title is drawn by a ::before rule, which textContent would not show. The
      // computed content keeps its own double quotes, hence the quotes inside the compared string.
      const text = title && getComputedStyle(title, '::before').content
      if (shown(title) && text !== '"商品详情"') seen.push('shell title ' + text)
      for (const s of document.querySelectorAll<HTMLElement>('section.page-shell')) if (shown(s) && s.dataset.page !== 'pages/goods/detail') seen.push('page ' + s.dataset.page)
      if (shown(document.querySelector('.tab-bar'))) seen.push('tab bar')
      for (const what of seen) if (!w.__otherPages.includes(what)) w.__otherPages.push(what)
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    // Visibility can change without any DOM mutation, for instance when a stylesheet applies, so
    // each frame is looked at too until the goods title shows.
    const frame = () => {
      look()
      if (!shown(document.querySelector('[data-page="pages/goods/detail"] .vt-price-card__title'))) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }

  test('shows only the goods page from the first paint on and asks for the goods before the page\'s code has arrived', async ({ page, server }) => {
    await page.addInitScript(watchForOtherPages)
    // The goods page's code is held back until the goods request is seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/sub-goods-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await open(page, '/pages/goods/detail?id=1')
    // The chunk is still held here, so the request cannot have come from the page's own code.
    // Releasing before this line would take that proof away.
    await expect.poll(async () => (await server.log('goods/detail')).length).toBe(1)
    release()
    const title = page.locator('[data-page="pages/goods/detail"] .vt-price-card__title')
    await expect(title).not.toBeEmpty()
    expect(await page.evaluate(() => (window as unknown as { __otherPages: string[] }).__otherPages)).toEqual([])
    const asked = await server.log('goods/detail')
    // Read after the page's code has run: still one entry, so that code added no second request.
    // The link gives only the id, yet loot_group_id goes along as an empty string.
    expect(asked.map((e) => e.query)).toEqual([{ id: '1', loot_group_id: '' }])
    // The home tab below is left unloaded until the member goes back to it.
    expect(await server.log('api/adszone/getAdsByMark')).toEqual([expect.objectContaining({ body: { mark: 'details' } })])
  })
})

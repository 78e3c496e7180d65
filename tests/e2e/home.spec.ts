/*
 * Walks through the home tab, the home content page and the template page in a browser and
 * compares the blocks drawn with the requests in the demo server's log. Paging is checked twice
 * over, by the page numbers asked and by the number of cards. Similar cases stand in tables whose
 * rows carry their own steps as functions, and a loop makes a test of each row. Replies are
 * scripted, and members signed in, before the page that depends on them opens. The invite box and
 * the verification scanner are reached through entries of the template page.
 */
import { test, expect, open, signIn, type DemoServer } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { qrText as qrTextOf } from './qr'
import { stackTop, toBottom } from './stack'
import QRCode from 'qrcode'

/**
 * log() compares a string with the whole path, so this one carries its leading slash, unlike the
 * shop's own paths such as "goods/lists".
 */
const ROUTES = '/prod-api/travel/v3/path/frontend-recommend-list/578'
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
/**
 * Takes the template page on top, should more than one be in the document.
 */
const view = (page: Page) => page.locator('[data-page="pages/index/view"]').last()

/**
 * Gives the page numbers in the order of the log, as strings because they come from the query: two
 * loads read ['1', '2'].
 */
const routePages = async (server: DemoServer) => (await server.log(ROUTES)).map((e) => e.query.pageNum)

test.describe('home tab', () => {
  test('draws its banner, shortcuts and routes, and pages the routes at the bottom', async ({ page, server }) => {
    await open(page)
    await expect(home(page).locator('[data-test="home-banner"] img').first()).toBeVisible()
    await expect(home(page).locator('.home__shortcut')).toHaveText(['新人任务', '商学院', '立即分享', '每日素材'])
    // Nobody is signed in: the real-name banner asks for authentication.
    await expect(home(page).locator('[data-test="realname-banner"]')).toBeVisible()
    const cards = home(page).locator('[data-test="route-card"]')
    await expect(cards).toHaveCount(10)
    await expect(cards.first()).toContainText('千岛湖三日游')
    const [first] = await server.log(ROUTES)
    expect(first.method).toBe('GET')
    // toEqual lets no further parameter pass, unlike toMatchObject. The next check makes sure that
    // a signed-out visitor's request has no token header at all.
    expect(first.query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(first.headers.token).toBeUndefined()
    await page.screenshot({ path: test.info().outputPath('home.png') })

    // Pages 2 and 3 (the last, 3 routes), then further pages that add nothing.
    for (const [want, count] of [['2', 20], ['3', 23], ['4', 23], ['5', 23]] as const) {
      await toBottom(home(page))
      // Waits for the request before it counts: on pages 4 and 5 the count of 23 is already there
      // and would pass without anything having been asked.
      await expect.poll(() => routePages(server)).toContain(want)
      await expect(cards).toHaveCount(count)
    }
    // The loop only asks whether a number is in the log; this line also rules out repeats and a
    // wrong order.
    expect(await routePages(server)).toEqual(['1', '2', '3', '4', '5'])
    // Places 0 to 19 belong to the first two pages, so place 20 is the first route of page 3 and
    // shows that pages are appended in order.
    await expect(cards.nth(20)).toContainText('重庆洪崖洞')

    // "更多" leads nowhere.
    await home(page).getByText('更多').click()
    expect((await stackTop(page)).path).toBe('pages/index/index')
  })

  test('a failed route page is asked again at the next arrival at the bottom', async ({ page, server }) => {
    // Fails with an HTTP status of 500 and a body that is not JSON, where other tests here use a
    // readable reply with code 0.
    await server.script(ROUTES, [{ status: 500, raw: 'busy' }])
    await open(page)
    await expect.poll(() => routePages(server)).toEqual(['1'])
    await expect(home(page).locator('[data-test="route-card"]')).toHaveCount(0)
    // The page is short without routes: the shortcuts area is the bottom.
    await page.setViewportSize({ width: 375, height: 300 })
    await toBottom(home(page))
    // A failed page keeps its number, so the second arrival asks for page 1 and not for page 2.
    await expect.poll(() => routePages(server)).toEqual(['1', '1'])
    await expect(home(page).locator('[data-test="route-card"]')).toHaveCount(10)
  })

  test('an authenticated member sees no real-name banner', async ({ page, server }) => {
    await signIn(page, server)
    await open(page)
    // The routes are awaited first because a count of 0 for the banner would also pass on a page
    // that is still blank.
    await expect(home(page).locator('[data-test="route-card"]').first()).toBeVisible()
    await expect(home(page).locator('[data-test="realname-banner"]')).toHaveCount(0)
  })

  test('a route opens the web view with the partner page of that route', async ({ page }) => {
    await open(page)
    await home(page).locator('[data-test="route-card"]').nth(1).click()
    const top = await stackTop(page)
    expect(top.path).toBe('pages/public/webview')
    // The origin is read from the running page, as the demo server is started on port 0 and so
    // gets a free port from the system.
    const origin = new URL(page.url()).origin
    await expect(page.locator('[data-page="pages/public/webview"] iframe')).toHaveAttribute(
      'src',
      `${origin}/demo/travel/lanbeifang578/h5/#/pages/travel/DesinationDetails?id=1002`,
    )
    const frame = page.frameLocator('[data-page="pages/public/webview"] iframe')
    // The src attribute alone does not show that the partner page loaded; the text inside the
    // frame shows that it did and that it read the id from its address.
    await expect(frame.locator('#route-id')).toHaveText('1002')
  })
})

test.describe('home content', () => {
  test('shows the menu, the strip and the zones, each leading to its list', async ({ page }) => {
    await open(page, '/pages/index/indexContent')
    const content = page.locator('[data-page="pages/index/indexContent"]')
    await expect(content.locator('.index-content__entry')).toHaveText(['汇铺优选', '今日新品', '彩蛋', '任务包中心', '任务中心', '签到', '分类', '分享'])
    await expect(content.getByRole('heading', { name: '欢享购' })).toBeVisible()
    await expect(content.locator('.index-content__zone-title')).toHaveText(['5元优惠商品专区', '50元优惠商品专区', '100元优惠商品专区', '500元优惠商品专区'])
    await page.screenshot({ path: test.info().outputPath('index-content.png') })

    await content.locator('.index-content__zone-head').nth(1).click()
    // The second zone is the one for 50 yuan and hands p50 to the list. The stack keeps the value
    // as the number 1, so a string would fail here.
    expect(await stackTop(page)).toEqual({ path: 'pages/goods/list', query: { p50: 1 } })
    await page.goBack()
    await content.getByRole('button', { name: '汇铺优选' }).click()
    expect(await stackTop(page)).toEqual({ path: 'pages/goods/list', query: { good: 1 } })
  })

  test('draws only the zones of the reply, in its order, and no strip without goods', async ({ page, server }) => {
    // The reply has goods for the 5 and 100 yuan zones only, and an empty list in hxg, from which
    // the strip is drawn.
    await server.script('index/getIndexInfo', [
      { code: 1, data: { jf: { jf5: [{ id: 1, title: '苹果', price: '5.00' }], jf100: [{ id: 2, title: 'T恤', price: '99.00' }] }, hxg: [] } },
    ])
    await open(page, '/pages/index/indexContent')
    const content = page.locator('[data-page="pages/index/indexContent"]')
    await expect(content.locator('.index-content__zone-title')).toHaveText(['5元优惠商品专区', '100元优惠商品专区'])
    await expect(content.getByRole('heading', { name: '欢享购' })).toHaveCount(0)
    await content.locator('.index-content__zone-head').nth(1).click()
    // The 100 yuan zone is now the second one, where the full page has the 50 yuan zone. That it
    // still leads to p100 shows that the key belongs to the zone and not to its place.
    expect(await stackTop(page)).toEqual({ path: 'pages/goods/list', query: { p100: 1 } })
  })
})

test.describe('custom template page', () => {
  test('draws every block type without an error, and its category tabs page at the bottom', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/view')
    const v = view(page)
    await expect(page.locator('.page-shell__title').last()).toHaveText('澜贝优选')
    const [asked] = await server.log('index/custom')
    // The address names no template, and the page then asks for number 21; the cases further down
    // choose theirs with an id.
    expect(asked.query).toEqual({ custom_id: '21' })

    await expect(v.locator('.vt-search')).toBeVisible()
    await expect(v.locator('[data-test="vt-banner"] img').first()).toBeVisible()
    // Only the first page of the swiper is counted; entries on a later page are not part of the
    // 10.
    await expect(v.locator('[data-test="grid-page"]').first().locator('.vt-grid-swiper__entry')).toHaveCount(10)
    await expect(v.locator('[data-test="cell-entry"]')).toHaveCount(10)
    await expect(v.locator('.vt-order-card__entry')).toHaveText(['待付款', '待发货', '待收货'])
    await expect(v.locator('[data-test="vt-wallet"]')).toContainText('268.80')
    await expect(v.locator('[data-test="vt-title-card"]')).toHaveText('今日推荐')
    await expect(v.locator('[data-test="vt-hot-goods"]')).toHaveCount(2)
    await expect(v.locator('[data-test="vt-adv"] img')).toHaveCount(2)
    await expect(v.locator('.vt-coupon__item')).toHaveCount(3)
    await expect(v.locator('[data-test="vt-seckill"]')).toContainText('限时秒杀')
    await expect(v.locator('[data-test="vt-groupon"]')).toContainText('3人团')
    await expect(v.locator('[data-test="vt-richtext"]')).toContainText('澜贝坊是一家会员制购物与权益平台')
    await expect(v.locator('[data-test="vt-grid"] .vt-grid__entry')).toHaveCount(4)
    await expect(v.locator('.vt-category-tabs [role="tab"]')).toHaveText(['水果', '零食', '活动'])
    await expect(v.locator('[data-test="layout-three"]')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('view.png') })
    await v.locator('[data-test="vt-hot-goods"]').first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('view-goods.png') })
    await v.locator('[data-test="vt-seckill"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('view-activity.png') })

    // The script link of the banner's third picture goes nowhere.
    await expect.poll(async () => (await server.log('goods/lists')).length).toBe(1)
    const [firstPage] = await server.log('goods/lists')
    // The first tab loads its goods without a tap. Its category is 801; the tab tapped later has
    // 802.
    expect(firstPage.query).toMatchObject({ category_id: '801', page: '1', noPainStatus: '0' })
    await expect(v.locator('[data-test="tab-goods"] .vt-goods-card')).toHaveCount(10)
    await toBottom(view(page))
    await expect.poll(async () => (await server.log('goods/lists')).map((e) => e.query.page)).toEqual(['1', '2'])
    // The tab has 14 goods, 10 on the first page and 4 on the second, after which the line below
    // the list says that there are no more.
    await expect(v.locator('[data-test="tab-goods"] .vt-goods-card')).toHaveCount(14)
    await expect(v.locator('[data-test="load-more"]')).toHaveText('没有更多了')
    // Within the goods the tab bar stays under the title bar.
    await v.locator('[data-test="tab-goods"] .vt-goods-card').nth(8).scrollIntoViewIfNeeded()
    await expect(v.locator('.vt-category-tabs__bar')).toHaveClass(/is-sticky/)
    // Polled because the bar may still be moving after the scroll, and rounded because positions
    // can be fractions: 43.6 and 44.4 both count as 44.
    await expect.poll(() => v.locator('.vt-category-tabs__bar').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(44)
    await page.screenshot({ path: test.info().outputPath('view-tabs.png') })

    // Another tab starts its own list from the first page.
    await v.locator('.vt-category-tabs [role="tab"]', { hasText: '零食' }).click()
    // Looks at the newest entry only, since the two pages of the first tab are in the log before
    // it.
    await expect.poll(async () => (await server.log('goods/lists')).at(-1)?.query).toMatchObject({ category_id: '802', page: '1' })
    // The new tab's goods replace the former ones; added to them, they would make 17 cards.
    await expect(v.locator('[data-test="tab-goods"] .vt-goods-card')).toHaveCount(3)
  })

  test.describe('templates without tabs', () => {
    // A row holds the test name, the address, a step to run before the page opens and the checks.
    // The step receives both the server and the page, as one case scripts a reply and another cuts
    // the connection in the browser. Template 5 appears three times: loaded normally, refused by
    // the server and not reached at all.
    const cases: [string, string, (s: DemoServer, p: Page) => Promise<unknown>, (p: Page) => Promise<void>][] = [
      [
        'a template without blocks shows the empty state and keeps its title',
        '/pages/index/view?id=6',
        async () => undefined,
        async (p) => {
          await expect(view(p).getByText('暂未找到模板，请前往装修~')).toBeVisible()
          await expect(p.locator('.page-shell__title').last()).toHaveText('空白页面')
          // A template without blocks has still loaded successfully, so it gets the empty state
          // and not the three-level layout, which the failed loads below do show.
          await expect(view(p).locator('[data-test="layout-three"]')).toHaveCount(0)
        },
      ],
      [
        'an empty category_arr on the last block draws no tabs',
        '/pages/index/view?id=5',
        async () => undefined,
        async (p) => {
          await expect(view(p).locator('[data-test="vt-hot-goods"]')).toBeVisible()
          await expect(view(p).locator('.vt-category-tabs')).toHaveCount(0)
          await expect(view(p).locator('[data-test="layout-three"]')).toBeVisible()
        },
      ],
      [
        'a failed first load shows the three-level layout alone',
        '/pages/index/view?id=5',
        (s) => s.script('index/custom', [{ code: 0, msg: '模板加载失败' }]),
        async (p) => {
          await expect(view(p).locator('[data-test="layout-three"]')).toBeVisible()
          // The comma joins two selectors, so the one count of 0 rules out both kinds of block.
          await expect(view(p).locator('[data-test="vt-hot-goods"], [data-test="vt-title-card"]')).toHaveCount(0)
        },
      ],
      [
        'no network: the notice stands over the three-level layout and its retry loads the template',
        '/pages/index/view?id=5',
        (_s, p) => p.route('**/addons/vantor/index/custom?*', (r) => r.abort('internetdisconnected'), { times: 1 }),
        async (p) => {
          const notice = view(p).locator('[data-test="no-network"]')
          await expect(notice).toBeVisible()
          await expect(view(p).locator('[data-test="layout-three"]')).toBeVisible()
          // The aborting route is limited to one request, so the retry reaches the server and the
          // template's block appears.
          await notice.getByRole('button', { name: '重试' }).click()
          await expect(view(p).locator('[data-test="vt-hot-goods"]')).toBeVisible()
          await expect(notice).toHaveCount(0)
        },
      ],
    ]
    for (const [name, path, prepare, check] of cases) {
      test(name, async ({ page, server }) => {
        // Has to run before open, because the template is requested as the page loads and a reply
        // scripted later would miss that request.
        await prepare(server, page)
        await open(page, path)
        await check(page)
      })
    }
  })
})

test.describe('invite QR box and merchant verification', () => {
  /** The text of the QR image shown, read from its pixels. */
  const qrText = (page: Page) => qrTextOf(page.locator('[data-test="qr-image"]'))

  test('the share box shows a QR image that decodes back to the invite link, built only from a successful reply', async ({ page, server }) => {
    await signIn(page, server)
    // The refused reply still carries data with an id, so code that looked at data without
    // checking code first would build an invite link from it.
    await server.script('user/getBaseInfo', [{ code: 0, msg: '请稍后再试', data: { id: 1 } }])
    await open(page, '/pages/index/view')
    const share = view(page).locator('.vt-grid-swiper__entry', { hasText: '分享' })
    await share.click()
    const box = page.locator('[data-test="qr-box"]')
    await expect(box).toBeVisible()
    await expect.poll(async () => (await server.log('user/getBaseInfo')).length).toBe(1)
    // Once the loading sign is gone the box is done with the reply; a missing image before that
    // would prove nothing.
    await expect(box.locator('.van-loading')).toHaveCount(0)
    await expect(box.locator('[data-test="qr-image"]')).toHaveCount(0)
    // The failure toast masks touches for a moment; then a tap beside the box closes it.
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.mouse.click(10, 120)
    await expect(box).toBeHidden()

    await share.click()
    const origin = new URL(page.url()).origin
    // Name and avatar path are encoded as parameter values, so "/uploads/avatar/demo.png" has to
    // appear as "%2Fuploads%2Favatar%2Fdemo.png". The comparison is with the whole text read from
    // the image, so a parameter in another order would fail.
    const want = `${origin}/demo/register/#/?id=1&nickname=${encodeURIComponent('澜贝会员')}&avatar=${encodeURIComponent('/uploads/avatar/demo.png')}&promotionCode=LB8888`
    expect(await qrText(page)).toBe(want)
    // One refused request and one answered: opening the box again asks the server again instead of
    // keeping the failure.
    expect(await server.log('user/getBaseInfo')).toHaveLength(2)
  })

  // Draws the code as a picture in memory, 300 px wide, so that the scanner has to read it from an
  // image.
  const codePicture = async (text: string) => QRCode.toBuffer(text, { width: 300 })
  // A row holds the test name, the way the code is given to the sheet, the code the server must
  // receive and the message shown. The used code takes the same path as the others: it is sent
  // too, and only the reply tells it apart.
  const scans: [string, (sheet: Locator) => Promise<void>, string, string][] = [
    [
      'a typed code',
      async (sheet) => {
        await sheet.getByLabel('二维码内容').fill('HX20260001')
        await sheet.getByRole('button', { name: '确定' }).click()
      },
      'HX20260001',
      '核销成功',
    ],
    [
      'a picture of the code',
      async (sheet) => {
        await sheet.getByLabel('二维码图片').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await codePicture('HX20260002') })
      },
      'HX20260002',
      '核销成功',
    ],
    [
      'a code used before',
      async (sheet) => {
        await sheet.getByLabel('二维码内容').fill('HX20260003')
        await sheet.getByRole('button', { name: '确定' }).click()
      },
      'HX20260003',
      '该核销码已使用',
    ],
  ]
  for (const [name, scan, code, reply] of scans) {
    test(`"商家核销" with ${name} sends shop.codeConfirm and shows the reply`, async ({ page, server }) => {
      await signIn(page, server)
      await open(page, '/pages/index/view')
      await view(page).locator('[data-test="cell-entry"]', { hasText: '商家核销' }).click()
      const sheet = page.getByRole('dialog', { name: '模拟扫码' })
      await expect(sheet).toBeVisible()
      await scan(sheet)
      // The sheet closes once it has a code, also when the reply is a refusal.
      await expect(sheet).toHaveCount(0)
      await expect(page.getByText(reply)).toBeVisible()
      // The path under which the verification reaches the server; the test name uses the app's own
      // name for the call.
      const sent = await server.log('manystore.order.order/confirm')
      // Comparing the whole list means one request and no repeat, with the single code wrapped in
      // an array.
      expect(sent.map((e) => e.body)).toEqual([{ codes: [code] }])
    })
  }

  test('a picture without a code keeps the scanner open and sends nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/view')
    await view(page).locator('[data-test="cell-entry"]', { hasText: '商家核销' }).click()
    const blank = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    )
    const sheet = page.getByRole('dialog', { name: '模拟扫码' })
    await sheet.getByLabel('二维码图片').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    // The message is looked for inside the sheet, so finding it also shows that the scanner is
    // still open.
    await expect(sheet.getByText('未识别到二维码，请换一张图片')).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    // Checked after the sheet has been cancelled, so it covers the closing as well as the
    // unreadable picture.
    expect(await server.log('manystore.order.order/confirm')).toEqual([])
  })
})

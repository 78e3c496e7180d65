/*
 * Drives the travel tab, the tab that frames the partner's site and the travel order list in a
 * real browser. Each check pairs what the page shows with what the demo server logged, so a wrong,
 * missing or extra request fails even when the screen looks right. Replies queued with
 * server.script are used up by the next requests to that path, which is why they are set just
 * before the step that should meet them. Counts that must not grow are read after settle, and
 * counts that must be reached are polled.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, type DemoServer } from './fixtures'
import { scrollBox, stackTop } from './stack'

const TOUR = '[data-page="pages/tour/index"]'
const LIFE = '[data-page="pages/tour/lanbeifang578"]'
const ORDERS = '[data-page="pages/tour/orderlist"]'
const ROUTES = '/prod-api/travel/v3/path/frontend-recommend-list/578'
const SECTIONS = '/prod-api/setup/page/appList'

/**
 * Several elements can match, and the last one in document order is taken. The path goes into the
 * selector as it is, so it must equal the data-page value, without a leading slash.
 */
const scroller = (page: Page, path: string) => page.locator(`[data-page="${path}"] .page-shell__scroll`).last()

/**
 * One entry per logged request, in order of arrival and with failed ones included, so a retry
 * shows up as a repeated number. Query values are text, hence '1' and not 1. Requests of the home
 * tab for the same list are counted too.
 */
const routePages = async (server: DemoServer) => (await server.log(ROUTES)).map((e) => e.query.pageNum)
/**
 * The origin comes from the page's current address, so call this only after the app has been
 * opened; a blank page has no usable origin.
 */
const partner = (page: Page) => new URL(page.url()).origin + '/demo/travel/lanbeifang578/h5/#/pages/travel/'
const tabItem = (page: Page, name: string) => page.locator('.tab-bar__item', { hasText: name })

/**
 * Waiting for ten cards means the first page of routes has arrived, so tests can read the log for
 * it straight away and scroll on to page 2.
 */
async function openTour(page: Page): Promise<void> {
  await open(page, '/pages/tour/index')
  await expect(page.locator(`${TOUR} [data-test="route-card"]`)).toHaveCount(10)
}

test.describe('travel tab', () => {
  test('loads sections, routes and nothing else signed out; pages the routes one at a time', async ({ page, server }) => {
    await openTour(page)
    const sections = await server.log(SECTIONS)
    expect(sections).toHaveLength(1)
    // toEqual on objects ignores the order of keys, so the names are compared as a list to pin the
    // order in which they are sent.
    expect(Object.keys(sections[0].query)).toEqual(['deptId', 'type', 'firstType', 'pageNum', 'pageSize'])
    expect(sections[0].query).toEqual({ deptId: '578', type: '1', firstType: '19', pageNum: '1', pageSize: '10' })
    expect((await server.log(ROUTES))[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    for (const e of [...sections, ...(await server.log(ROUTES))]) expect(e.headers.token).toBeUndefined()
    // Signed out: no count asked, no dialog, an empty badge.
    expect(await server.log('cart/num')).toHaveLength(0)
    await expect(page.locator('.auth-modal')).toHaveCount(0)
    await expect(page.locator(`${TOUR} [data-test="cart-num"]`)).toHaveText('')
    await expect(page.locator(`${TOUR} [data-test="hot-destination"]`)).toHaveCount(6)
    await expect(page.locator(`${TOUR} [data-test="destination-name"]`)).toHaveCount(8)
    await page.screenshot({ path: test.info().outputPath('tour-tab.png') })

    // Page 2 fails once: it is asked again, then page 3 follows.
    await server.script(ROUTES, [{ status: 500, raw: 'busy' }])
    await scrollBox(scroller(page, 'pages/tour/index'), 'bottom')
    await expect.poll(() => routePages(server)).toEqual(['1', '2'])
    // After the failed request the list already stands at the bottom, and scrolling there again
    // would move nothing. Going up first makes the second scroll a real one, which asks for page 2
    // again.
    await scrollBox(scroller(page, 'pages/tour/index'), 0)
    await scrollBox(scroller(page, 'pages/tour/index'), 'bottom')
    await expect.poll(() => routePages(server)).toEqual(['1', '2', '2'])
    await expect(page.locator(`${TOUR} [data-test="route-card"]`)).toHaveCount(20)
    await scrollBox(scroller(page, 'pages/tour/index'), 'bottom')
    await expect.poll(() => routePages(server)).toEqual(['1', '2', '2', '3'])
    // Ten cards each from pages 1 and 2 and three from page 3 make 23. The failed try added none.
    await expect(page.locator(`${TOUR} [data-test="route-card"]`)).toHaveCount(23)

    // Shown again: nothing is loaded.
    await tabItem(page, '首页').click()
    await tabItem(page, '旅游').click()
    await expect(page.locator(TOUR)).toBeVisible()
    // A stray reload would come a little after the tab shows, so the log is read only once things
    // have settled.
    await settle(page)
    expect(await server.log(SECTIONS)).toHaveLength(1)
  })

  test('without a first page of routes, the tab asks for it again when it shows next', async ({ page, server }) => {
    // Queued before the page opens, so that the very first routes request is the one that fails.
    await server.script(ROUTES, [{ status: 500, raw: 'busy' }])
    await open(page, '/pages/tour/index')
    await expect.poll(() => routePages(server)).toEqual(['1'])
    await expect(page.locator(`${TOUR} [data-test="route-card"]`)).toHaveCount(0)
    // The home tab lists the same routes: its own request comes first.
    await tabItem(page, '首页').click()
    // Waiting here makes the second '1' the home tab's request. The third, after the next click,
    // can then only come from the travel tab asking again.
    await expect.poll(() => routePages(server)).toEqual(['1', '1'])
    await tabItem(page, '旅游').click()
    await expect(page.locator(`${TOUR} [data-test="route-card"]`)).toHaveCount(10)
    expect(await routePages(server)).toEqual(['1', '1', '1'])
  })

  test('the bar takes its colour past 50 px', async ({ page }) => {
    await openTour(page)
    const bar = page.locator(`${TOUR} [data-test="tour-bar"]`)
    await expect(bar).not.toHaveClass(/tour__bar--on/)
    // 60 and 20 lie on either side of the 50 px limit: the class must appear above it and go away
    // again below it.
    await scrollBox(scroller(page, 'pages/tour/index'), 60)
    await expect(bar).toHaveClass(/tour__bar--on/)
    await expect(bar).toHaveCSS('background-color', 'rgb(2, 175, 121)')
    await scrollBox(scroller(page, 'pages/tour/index'), 20)
    await expect(bar).not.toHaveClass(/tour__bar--on/)
  })

  test('signed in, the badge shows the cart count', async ({ page, server }) => {
    await signIn(page, server)
    await openTour(page)
    await expect.poll(async () => (await server.log('cart/num')).length).toBe(1)
    await expect(page.locator(`${TOUR} [data-test="cart-num"]`)).not.toHaveText('')
  })

  // Each row holds the test's name, a selector inside the travel tab and the expected frame
  // address. The address is a function because its origin is known only when the page is open.
  const entries: [string, string, (page: Page) => string][] = [
    ['a hot destination', '[data-test="hot-destination"][data-id="1003"]', (p) => partner(p) + 'DesinationDetails?id=1003'],
    ['a destination name', '[data-test="destination-name"][data-id="1008"]', (p) => partner(p) + 'DesinationDetails?id=1008'],
    ['a route', '[data-test="route-card"][data-id="1002"]', (p) => partner(p) + 'DesinationDetails?id=1002'],
    ['the search box', '[data-test="tour-search"]', (p) => partner(p) + 'xcxSearch'],
    ['the first shortcut', '[data-test="shortcut"] >> nth=0', (p) => partner(p) + 'recommendations'],
    ['the second shortcut', '[data-test="shortcut"] >> nth=1', (p) => partner(p) + 'recommendations'],
    ['"更多"', '[data-test="more"]', (p) => partner(p) + 'desination'],
  ]
  for (const [name, selector, address] of entries) {
    test(`${name} opens the partner's page`, async ({ page }) => {
      await openTour(page)
      await page.locator(`${TOUR} ${selector}`).click()
      expect((await stackTop(page)).path).toBe('pages/public/webview')
      // The address stays out of the address bar: the frame shows it.
      await expect(page.locator('[data-page="pages/public/webview"] iframe')).toHaveAttribute('src', address(page))
      // Only addresses ending in an id have a number to look for inside the frame:
      // '...DesinationDetails?id=1003' gives '1003', while '...xcxSearch' gives undefined and
      // skips the check.
      const id = /id=(\d+)$/.exec(address(page))?.[1]
      if (id) await expect(page.frameLocator('[data-page="pages/public/webview"] iframe').locator('#route-id')).toHaveText(id)
    })
  }
})

test.describe('life tab', () => {
  test("shows the partner's site with the member's partner token only", async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/index')
    // The partner token reaches the page through the stored member data, so the tab is opened only
    // once that is there. The fallback to an empty text lets the poll go on while nothing is
    // stored yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') ?? '')).toContain('lv-demo-token-1')
    await tabItem(page, '生活').click()
    const frame = page.locator(`${LIFE} iframe`)
    const origin = new URL(page.url()).origin
    // The whole address is compared, so any further field sent to the partner would fail here.
    await expect(frame).toHaveAttribute('src', `${origin}/demo/travel/lanbeifang578/h5/?token=lv-demo-token-1`)
    await expect(page.frameLocator(`${LIFE} iframe`).locator('#token')).toHaveText('lv-demo-token-1')
    await expect(page.locator(`${LIFE} .web-frame__bar`)).toHaveCount(0)
    // The stored value is JSON, so it is parsed to take the quotes off. With the quotes left on it
    // would never be found in the address, and the next check would pass whatever was sent.
    const shopToken = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""')
    expect(await frame.getAttribute('src')).not.toContain(shopToken)
    await page.screenshot({ path: test.info().outputPath('life-tab.png') })

    // Leaving the tab and coming back must keep the same address and the same token in the frame.
    await tabItem(page, '旅游').click()
    await tabItem(page, '生活').click()
    await expect(frame).toHaveAttribute('src', `${origin}/demo/travel/lanbeifang578/h5/?token=lv-demo-token-1`)
    await expect(page.frameLocator(`${LIFE} iframe`).locator('#token')).toHaveText('lv-demo-token-1')
  })

  test('a member without a partner token gets no token field', async ({ page, server }) => {
    await signIn(page, server, '13800000001')
    await open(page, '/pages/index/index')
    // This member's data must be stored before the tab opens; otherwise the token could be absent
    // merely because the data had not arrived.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') ?? '')).toContain('澜小贝')
    await tabItem(page, '生活').click()
    const origin = new URL(page.url()).origin
    // The address ends at the slash: the field is left out altogether, not sent with an empty
    // value.
    await expect(page.locator(`${LIFE} iframe`)).toHaveAttribute('src', `${origin}/demo/travel/lanbeifang578/h5/`)
    await expect(page.frameLocator(`${LIFE} iframe`).locator('#token')).toHaveText('')
  })
})

test.describe('travel orders', () => {
  const tab = (page: Page, name: string) => page.locator(`${ORDERS} [role="tab"]`, { hasText: name })
  const cards = (page: Page) => page.locator(`${ORDERS} [data-test="tour-order"]`)
  // The bodies sent, in order. Status is '' for all orders and a number for a single status; pages
  // count from 1.
  const queries = async (server: DemoServer) => (await server.log('tour/order_list')).map((e) => e.body)

  test('by status, page after page', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tour/orderlist')
    await expect(cards(page)).toHaveCount(10)
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    expect(await queries(server)).toEqual([{ status: '', page: 1 }])
    await page.screenshot({ path: test.info().outputPath('tour-orders.png') })

    await scrollBox(scroller(page, 'pages/tour/orderlist'), 'bottom')
    await expect.poll(async () => (await queries(server)).length).toBe(2)
    await expect(cards(page)).toHaveCount(20)
    await scrollBox(scroller(page, 'pages/tour/orderlist'), 'bottom')
    await expect.poll(async () => (await queries(server)).map((q) => q.page)).toEqual([1, 2, 3])
    // Two full pages of ten and a last one of eight.
    await expect(cards(page)).toHaveCount(28)

    await tab(page, '已结算').click()
    await expect(tab(page, '已结算')).toHaveAttribute('aria-selected', 'true')
    // Changing the tab starts over at page 1, although the list before it had reached page 3.
    await expect.poll(async () => (await queries(server)).at(-1)).toEqual({ status: 4, page: 1 })
    await expect(cards(page)).toHaveCount(4)
    // Tapping the selected tab again must not reload. Three pages of all orders and one of this
    // status make four requests, and the log stays at four.
    await tab(page, '已结算').click()
    await settle(page)
    expect(await queries(server)).toHaveLength(4)

    await tab(page, '待结算').click()
    await expect.poll(async () => (await queries(server)).at(-1)).toEqual({ status: 2, page: 1 })
    await expect(cards(page)).toHaveCount(4)
    // The cards show their own state text, which differs from the label of the tab they are listed
    // under.
    for (const s of await cards(page).locator('[data-role="state"]').allTextContents()) expect(s.trim()).toBe('进行中')
    await expect(cards(page).first().locator('[data-role="state"]')).toHaveCSS('color', 'rgb(38, 102, 225)')
  })

  test('a late reply of the previous tab does not show', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tour/orderlist')
    await expect(cards(page)).toHaveCount(10)
    // Queued after the first load, so the delay of 1500 ms falls on the 已付款 request.
    await server.script('tour/order_list', [{ delay: 1500, pass: true }])
    await tab(page, '已付款').click()
    // The slow request must have reached the server before the next tab is tapped, or the 已退款
    // request could take the delayed reply instead.
    await expect.poll(async () => (await queries(server)).length).toBe(2)
    await tab(page, '已退款').click()
    await expect(cards(page)).toHaveCount(4)
    // Past the late 已付款 reply.
    await settle(page)
    await expect(cards(page)).toHaveCount(4)
    // The number of cards alone does not tell which status they belong to, so the state of each is
    // read as well.
    for (const s of await cards(page).locator('[data-role="state"]').allTextContents()) expect(s.trim()).toBe('已退款')
  })

  test('signed out, the page opens the login dialog and loads once signed in', async ({ page, server }) => {
    await open(page, '/pages/tour/orderlist')
    const dialog = page.locator(".auth-modal:visible")
    await expect(dialog).toBeVisible()
    expect(await queries(server)).toHaveLength(0)
    await dialog.getByLabel('账号').fill('13800138000')
    // Labels match by part of their text unless exact is set, so a longer label containing the
    // same word would match too.
    await dialog.getByLabel('密码', { exact: true }).fill('123456')
    await dialog.getByRole('button', { name: '登录', exact: true }).click()
    // The orders come without opening the page again: signing in is enough to start the first
    // load.
    await expect(cards(page)).toHaveCount(10)
    expect(await queries(server)).toEqual([{ status: '', page: 1 }])
  })

  test('opened with a type, that status is selected', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tour/orderlist?type=5')
    await expect(tab(page, '已退款')).toHaveAttribute('aria-selected', 'true')
    // The type arrives as text in the address but is sent as the number 5. Reading the first
    // request also shows that the list of all orders was not loaded beforehand.
    await expect.poll(async () => (await queries(server))[0]).toEqual({ status: 5, page: 1 })
  })
})

/*
 * Drives the nearby list, city picker, category, shop and special-offer pages in a browser and
 * checks both what they show and what they ask the server for. A test that needs an unusual reply
 * queues it with `server.script` before the open, tap or scroll that consumes it. Locators are
 * narrowed to one page element, and `server.log` is compared with the expected bodies or queries.
 * Those checks count requests and compare their order, so an added step that causes a request
 * shifts the expectations after it. `stack` then tells which page lies on top and with what query.
 */
import { test, expect, open, settle } from './fixtures'
import type { Page } from '@playwright/test'
import { stack, toBottom } from './stack'

/**
 * Several elements can carry the same path when a page is in the stack twice, so the last one is
 * taken. A locator is resolved again at each use, so one made earlier can later point to a newer
 * copy of the page.
 */
const shell = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

/** The numbers dialled through tel: links. */
async function watchDialler(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each full load. So this has to
  // be called before `open`, and a reload starts the list empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // A tel: link is recorded and not followed, while other links go on to the native method.
      // Only clicks made by script through `click()` pass here; a mouse click on an anchor does
      // not.
      if (this.href.startsWith('tel:')) return void w.__dialled.push(this.href)
      return click.call(this)
    }
  })
}

test.describe('nearby shops page', () => {
  test.use({ geolocation: { longitude: 113.3793, latitude: 22.9397 }, permissions: ['geolocation'] })

  test('offers, samples then shops by position, paging with a failed page asked again', async ({ page, server }) => {
    await open(page, '/pages/index/nearbyShop')
    const nearby = shell(page, 'pages/index/nearbyShop')
    const cards = nearby.locator('[data-test="shop-card"]')
    // Three samples come first and five server shops follow, so index 0 is a sample and index 3 is
    // the first server shop. The later checks rely on this order.
    await expect(cards).toHaveCount(3 + 5)
    // Without a map key the position has no address: coordinates and an empty city.
    const [first] = await server.log('manystore.shop/list')
    expect(first.body).toMatchObject({ page: 1, province: '', city: '' })
    // One digit of precision allows a difference below 0.05: 113.3793 is 0.0007 away from 113.38
    // and passes.
    expect(first.body.longitude).toBeCloseTo(113.38, 1)
    expect(first.body.latitude).toBeCloseTo(22.94, 1)
    await expect(cards.nth(0)).toContainText('澜贝坊·鲜果小铺')
    await expect(cards.nth(3)).toContainText('番禺砂锅粥')

    const offers = await server.log('goods/lists')
    // Query values arrive as strings, unlike the numbers in the JSON bodies above. The page size
    // of 3 is what gives the three tiles.
    expect(offers.map((e) => e.query)).toEqual([{ page: '1', per_page: '3', is_special_offer: '1' }])
    await expect(nearby.locator('[data-test="offer-tile"]')).toHaveCount(3)
    await expect(nearby.locator('.vantor-ad-banner')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('nearby.png') })

    // Page 2 fails once: the bar offers it again, and the tap asks for the same page.
    await server.script('manystore.shop/list', [{ code: 0, msg: '服务繁忙' }])
    await toBottom(nearby)
    const bar = nearby.locator('.load-more-bar')
    // Waits until page 2 has really been asked, so that the status below is not read from the bar
    // before the failure.
    await expect.poll(async () => (await server.log('manystore.shop/list')).length).toBe(2)
    await expect(bar).toHaveAttribute('data-status', 'loadmore')
    await bar.getByRole('button', { name: '加载更多' }).click()
    await expect(bar).toHaveAttribute('data-status', 'nomore')
    await expect(cards).toHaveCount(3 + 6)
    // The repeated 2 shows that a failed page does not move the page number on; the second try
    // brings the sixth shop.
    expect((await server.log('manystore.shop/list')).map((e) => e.body.page)).toEqual([1, 2, 2])
    // The bar already says there is no more, so another scroll must not add a fourth request.
    await toBottom(nearby)
    await settle(page)
    expect(await server.log('manystore.shop/list')).toHaveLength(3)

    // A server shop opens its shop page; a sample opens nothing.
    await cards.nth(0).click()
    // A page that does not open cannot be waited for, so the test gives a wrong navigation time to
    // happen before it reads the stack.
    await settle(page)
    expect((await stack(page)).pop()?.path).toBe('pages/index/nearbyShop')
    await cards.nth(3).click()
    await expect(shell(page, 'pages/nearbyShop/shopInfo')).toBeVisible()
    expect((await stack(page)).pop()).toMatchObject({ path: 'pages/nearbyShop/shopInfo', query: { id: '4' } })
    await page.goBack()

    await nearby.locator('[data-test="offer-tile"]').first().click()
    await expect(shell(page, 'pages/goods/detail')).toBeVisible()
    expect((await stack(page)).pop()).toMatchObject({ path: 'pages/goods/detail', query: { type: 'offLine' } })
  })

  test('a null and a number among the shops leave the samples, the offers and the good shops shown', async ({ page, server }) => {
    // Asked from the test process and not from the page. A real reply serves as the base, so the
    // paging fields around the shops stay valid and only the rows are spoilt.
    const res = await fetch(server.url + 'addons/vantor/manystore.shop/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1 }) })
    const real = (await res.json()).data
    // With no good shop the name check below would have no first row to read.
    expect(real.data.length).toBeGreaterThan(0)
    // The bad entries sit at both ends. If the null took a card, it would be at index 3, where the
    // first good shop is expected, and the count would be too high.
    await server.script('manystore.shop/list', [{ code: 1, data: { ...real, data: [null, ...real.data, 7] } }])
    await open(page, '/pages/index/nearbyShop')
    const nearby = shell(page, 'pages/index/nearbyShop')
    await expect(nearby.locator('[data-test="shop-card"]')).toHaveCount(3 + real.data.length)
    await expect(nearby.locator('[data-test="shop-card"]').nth(3)).toContainText(String(real.data[0].name))
    await expect(nearby.locator('[data-test="offer-tile"]')).toHaveCount(3)
    await expect(nearby.locator('.vantor-empty')).toHaveCount(0)
  })

  test('the city picker replaces the stack by the nearby page of the picked city, which has a way home', async ({ page, server }) => {
    await open(page, '/pages/index/nearbyShop')
    const nearby = shell(page, 'pages/index/nearbyShop')
    await expect(nearby.locator('[data-test="nav-home"]')).toHaveCount(0)
    await nearby.locator('[data-test="city"]').click()
    const picker = shell(page, 'pages/index/location')
    await expect(picker.locator('.van-index-anchor')).toHaveCount(22)
    // The filter matches inside a name and not just at its start: 州 is the second character of
    // 杭州市.
    await picker.getByPlaceholder('请输入城市名').fill('州')
    await expect(picker.getByRole('button', { name: '杭州市' })).toBeVisible()
    await expect(picker.getByRole('button', { name: '深圳市' })).toHaveCount(0)
    // `fill` replaces the earlier text, so the filter is now 深 alone and a single index anchor is
    // left of the 22.
    await picker.getByPlaceholder('请输入城市名').fill('深')
    await expect(picker.locator('.van-index-anchor')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('location.png') })
    // Counted before the pick, so that the slice below holds just the requests made after it.
    const before = (await server.log('manystore.shop/list')).length
    await picker.getByRole('button', { name: '深圳市' }).click()

    const fresh = shell(page, 'pages/index/nearbyShop')
    await expect(fresh.locator('[data-test="city"]')).toHaveText('深圳市')
    // A single entry proves the replacement; had the new page been pushed, the first list and the
    // picker would still lie below it.
    expect(await stack(page)).toEqual([{ path: 'pages/index/nearbyShop', query: { selectCity: '深圳市' } }])
    const asked = (await server.log('manystore.shop/list')).slice(before)
    // Although the position is granted here too, a picked city sends null coordinates. The first
    // test is the reverse case: coordinates and an empty city.
    expect(asked.map((e) => e.body)).toEqual([{ page: 1, province: '', city: '深圳市', longitude: null, latitude: null }])
    await expect(fresh.locator('[data-test="shop-card"]')).toHaveCount(3 + 3)
    await fresh.locator('[data-test="nav-home"]').click()
    await expect(shell(page, 'pages/index/index')).toBeVisible()
  })
})

test.describe('shop category page', () => {
  test('sort changes: no order at first, one request for the last of quick changes, late replies dropped, later pages keep the order', async ({ page, server }) => {
    // A sort is asked 500 ms after the last change: the test moves the page's clock past it.
    await page.clock.install()
    // The clock is installed before the page opens, so that the timers the page sets are under its
    // control.
    await open(page, '/pages/nearbyShop/shopCategory')
    const cat = shell(page, 'pages/nearbyShop/shopCategory')
    const cards = cat.locator('[data-test="shop-card"]')
    await expect(cards).toHaveCount(5)
    const bodies = async () => (await server.log('manystore.shop/list')).map((e) => e.body)
    expect(await bodies()).toEqual([{ trade_cat_id: '', page: 1 }])
    expect((await server.log('api/adszone/getAdsByMark')).map((e) => e.body)).toEqual([{ mark: 'goodslist' }])

    // Two quick changes: one request, for the last key. Both taps in one go: two
    // clicks from here may land further apart than the wait on a busy machine.
    await cat.evaluate((el) => {
      // The requests below show what the tabs stand for: 1 asks for `sales`, 2 for `price_asc` and
      // 3 for `newest`.
      for (const tab of ['1', '3']) el.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.click()
    })
    await page.clock.runFor(700)
    await settle(page)
    await expect(cards).toHaveCount(5)
    // The first entry is the opening request without an order. Without the wait a `sales` request
    // would stand before `newest`.
    expect((await bodies()).slice(1)).toEqual([{ trade_cat_id: '', page: 1, order: 'newest' }])
    await expect(cards.first()).toContainText('拱墅亲子乐园')
    await page.screenshot({ path: test.info().outputPath('shop-category.png') })

    // The sales reply comes late; the member has moved on to the price by then.
    await server.script('manystore.shop/list', [{ delay: 1500, pass: true }])
    await cat.locator('[data-tab="1"]').click()
    await page.clock.runFor(500)
    // The sales request must be out before the next tap. Otherwise both changes would fall into
    // one wait, a single request would go out and there would be no late reply to drop.
    await expect.poll(async () => (await bodies()).length).toBe(3)
    // The loading mask is up; the tap reaches the bar all the same.
    await cat.locator('[data-tab="2"]').dispatchEvent('click')
    await page.clock.runFor(500)
    await expect.poll(async () => (await bodies()).length).toBe(4)
    await expect(cards.first()).toContainText('湖畔鲜果汁吧')
    // Past the late reply of the sales order.
    await settle(page)
    // Checked again after the late reply: appended rows would raise the count to 10, and replaced
    // rows would change the first card.
    await expect(cards).toHaveCount(5)
    await expect(cards.first()).toContainText('湖畔鲜果汁吧')
    expect((await bodies()).slice(2).map((b) => b.order)).toEqual(['sales', 'price_asc'])

    await toBottom(cat)
    await expect(cards).toHaveCount(10)
    expect((await bodies()).pop()).toEqual({ trade_cat_id: '', page: 2, order: 'price_asc' })
  })

  test('an unknown category shows "暂无数据" without a button', async ({ page, server }) => {
    await open(page, '/pages/nearbyShop/shopCategory?id=99')
    const cat = shell(page, 'pages/nearbyShop/shopCategory')
    await expect(cat.getByText('暂无数据')).toBeVisible()
    await expect(cat.locator('.vantor-empty button')).toHaveCount(0)
    await expect(cat.locator('.load-more-bar')).toHaveCount(0)
    // The id from the address goes out as the text '99'; without one the category is an empty
    // string, as in the test above.
    expect((await server.log('manystore.shop/list')).map((e) => e.body)).toEqual([{ trade_cat_id: '99', page: 1 }])
  })
})

test.describe('shop page', () => {
  test('photos preview from the tapped one, the phone dials, goods page to the end', async ({ page, server }) => {
    await watchDialler(page)
    await open(page, '/pages/nearbyShop/shopInfo?id=1')
    const shop = shell(page, 'pages/nearbyShop/shopInfo')
    await expect(shop.getByText('湖畔鲜果汁吧（西湖店）')).toBeVisible()
    await expect(shop.getByText('营业时间 09:00 - 22:00')).toBeVisible()
    await expect(shop.getByText('位于杭州市')).toBeVisible()
    const goods = shop.locator('.vantor-goods-card')
    await expect(goods).toHaveCount(10)
    expect((await server.log('goods/lists')).map((e) => e.query)).toEqual([{ page: '1', shop_id: '1' }])
    await page.screenshot({ path: test.info().outputPath('shop-info.png') })

    // The index counts from 0 and the preview counts from 1, so the third photo reads 3 / 4.
    await shop.locator('[data-test="shop-photo"]').nth(2).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 4')
    // `tap` works only in a browser context with touch turned on.
    await page.locator('.van-image-preview__swipe').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await shop.getByRole('button', { name: '电话' }).click()
    expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0571-88888888'])

    await toBottom(shop)
    // Ten goods from page 1 and three from page 2, after which the bar reports the end.
    await expect(goods).toHaveCount(13)
    await expect(shop.locator('.load-more-bar')).toHaveAttribute('data-status', 'nomore')
    expect((await server.log('goods/lists')).map((e) => e.query.page)).toEqual(['1', '2'])

    await goods.first().click()
    expect((await stack(page)).pop()).toMatchObject({ path: 'pages/goods/detail', query: { type: 'offLine' } })
  })

  test('a shop without goods offers the home tab', async ({ page }) => {
    await open(page, '/pages/nearbyShop/shopInfo?id=99')
    const shop = shell(page, 'pages/nearbyShop/shopInfo')
    await expect(shop.getByText('暂无商品')).toBeVisible()
    await shop.getByRole('button', { name: '去首页逛逛' }).click()
    await expect(shell(page, 'pages/index/index')).toBeVisible()
  })
})

test.describe('shop fields as sent', () => {
  test.use({ geolocation: { longitude: 113.3793, latitude: 22.9397 }, permissions: ['geolocation'] })
  // A record where a text belongs shows nothing; a whole logo address is used as it is.
  const LOGO = 'https://cdn.example/logo.png'
  // Records, arrays and a null stand among good values. The number 12 and the city must still
  // show, so one bad field may not blank the whole shop.
  const odd = { name: { x: 1 }, logo: LOGO, score: [4.5], sale_num: 12, address: null, custom_tags: ['好'], business_time: { a: 1 }, address_city: '杭州市' }

  test('the nearby list', async ({ page, server }) => {
    await server.script('manystore.shop/list', [{ code: 1, data: { data: [{ id: 7, ...odd }], last_page: 1, total: 1, per_page: 10, current_page: 1 } }])
    await open(page, '/pages/index/nearbyShop')
    const card = shell(page, 'pages/index/nearbyShop').locator('[data-test="shop-card"]').nth(3)
    await expect(card).toContainText('已售12')
    // The quoted x would appear if the name record were printed as JSON, and 4.5 if the score
    // array were joined into text.
    await expect(card).not.toContainText('"x"')
    await expect(card).not.toContainText('4.5')
    await expect(card.locator('img.shop-list__logo')).toHaveAttribute('src', LOGO)
  })

  test('the shop page', async ({ page, server }) => {
    await server.script('manystore.shop/info', [{ code: 1, data: { id: 7, ...odd } }])
    await open(page, '/pages/nearbyShop/shopInfo?id=7')
    const shop = shell(page, 'pages/nearbyShop/shopInfo')
    await expect(shop.getByText('位于杭州市')).toBeVisible()
    await expect(shop.locator('.shop-info__name')).toHaveText('')
    // The loose search finds the label even with text behind it; the exact comparison then
    // requires that no hours follow it.
    await expect(shop.getByText('营业时间', { exact: false })).toHaveText('营业时间')
    await expect(shop.locator('img.shop-info__logo')).toHaveAttribute('src', LOGO)
  })
})

test('special offers: the server page size, paging to the end', async ({ page, server }) => {
  await open(page, '/pages/nearbyShop/specialOffer')
  const offers = shell(page, 'pages/nearbyShop/specialOffer')
  const cards = offers.locator('.vantor-goods-card')
  await expect(cards).toHaveCount(10)
  // No `per_page` is sent, unlike the offers on the nearby page, so the server decides on ten for
  // page 1; three more follow on page 2.
  expect((await server.log('goods/lists')).map((e) => e.query)).toEqual([{ page: '1', is_special_offer: '1' }])
  await page.screenshot({ path: test.info().outputPath('special-offer.png') })
  await toBottom(offers)
  await expect(cards).toHaveCount(13)
  await expect(offers.locator('.load-more-bar')).toHaveAttribute('data-status', 'nomore')
  await toBottom(offers)
  await settle(page)
  expect((await server.log('goods/lists')).map((e) => e.query.page)).toEqual(['1', '2'])
})

/*
 * Walks through the offline goods detail and the sample shop pages as a member, signed in or out,
 * and checks the view, the page stack and the requests sent. In the detail tests the foot bar
 * leads to the cart, the checkout, the login dialog or a favourite request, and its buttons depend
 * on the goods and the address. The sample shop tests are about paging: a return starts again at
 * page 1, and a slow old reply must not add rows. Signing in, init scripts and scripted replies
 * come before `open`, because the page makes its first requests while it opens.
 */
import { test, expect, open, signIn, settle } from './fixtures'
import type { Page } from '@playwright/test'
import { stack, toBottom } from './stack'

const shell = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const detail = (page: Page) => shell(page, 'pages/nearbyShop/offLineGoodsDetail')
const foot = (page: Page) => detail(page).locator('.offline-detail__foot')
/**
 * Searched in the whole document and not inside `detail`, so a check for no picker also covers one
 * drawn outside the page element.
 */
const picker = (page: Page) => page.locator('.vantor-sku')
const DETAIL = '/pages/nearbyShop/offLineGoodsDetail?id=4001&type=offLine'

test.describe('offline goods detail', () => {
  test('signed in: the cart button leads through the picker into the cart, the buy button to the checkout', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, DETAIL)
    await expect(detail(page).getByText('鲜榨橙汁（大杯）').first()).toBeVisible()
    for (const block of ['vt-activity', 'vt-serve', 'vt-goods-coupon']) await expect(detail(page).locator(`[data-test="${block}"]`)).toBeVisible()
    await expect(foot(page).locator('.offline-detail__shortcut')).toHaveText(['首页', '收藏', '购物车'])
    await page.screenshot({ path: test.info().outputPath('offline-detail.png') })

    await foot(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(picker(page)).toBeVisible()
    await picker(page).getByRole('button', { name: '超大杯' }).click()
    await picker(page).getByRole('button', { name: '确认' }).click()
    // Comparing the whole list makes a second add fail as well. The size 超大杯 is sku 40012, and the
    // count is 1 without the test setting it.
    await expect.poll(async () => (await server.log('cart/add')).map((e) => e.body)).toEqual([
      expect.objectContaining({ goods_list: [expect.objectContaining({ goods_id: 4001, sku_price_id: 40012, goods_num: 1 })] }),
    ])
    await expect(detail(page).locator('[data-test="sku-row"]')).toContainText('超大杯')

    await foot(page).getByRole('button', { name: '立即购买' }).click()
    // The row already shows this size. Tapping it once more must still end with sku 40012 in the
    // checkout query.
    await picker(page).getByRole('button', { name: '超大杯' }).click()
    await picker(page).getByRole('button', { name: '确认' }).click()
    await expect(shell(page, 'pages/order/confirm')).toBeVisible()
    // The query holds goodsList as a real array with numeric ids, and an array must match in
    // length too, so exactly one goods is handed over.
    expect((await stack(page)).pop()).toMatchObject({ path: 'pages/order/confirm', query: { goodsList: [{ goods_id: 4001, sku_price_id: 40012 }] } })
  })

  test('signed out: the cart button opens the login dialog and no picker', async ({ page }) => {
    await open(page, DETAIL)
    await foot(page).getByRole('button', { name: '加入购物车' }).click()
    // Waiting for the dialog first gives the check for no picker its meaning: the tap has been
    // handled by then.
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible()
    await expect(picker(page)).toHaveCount(0)
  })

  test('favourite: two taps toggle the icon with two requests; a double tap sends one', async ({ page, server }) => {
    await signIn(page, server)
    // The replies are used in the order of the requests. The icon follows `data`, 1 for on and 0
    // for off, and the delay on the third keeps it open while the second click of the double tap
    // lands.
    await server.script('goods/favorite', [
      { code: 1, msg: '收藏成功', data: 1 },
      { code: 1, msg: '取消收藏成功', data: 0 },
      { code: 1, msg: '收藏成功', data: 1, delay: 800 },
    ])
    await open(page, DETAIL)
    const fav = foot(page).locator('[data-test="shortcut-favorite"]')
    const icon = fav.locator('img')
    await expect(icon).toHaveAttribute('data-on', 'false')
    await fav.click()
    // The icon has to change before the next tap; a tap made while a request is still open is
    // dropped, as the double tap below shows.
    await expect(icon).toHaveAttribute('data-on', 'true')
    await fav.click()
    await expect(icon).toHaveAttribute('data-on', 'false')
    expect((await server.log('goods/favorite')).map((e) => e.body)).toEqual([{ goods_id: 4001 }, { goods_id: 4001 }])
    await fav.dblclick()
    await expect(icon).toHaveAttribute('data-on', 'true')
    // Two single taps and one for the double tap; a request for each click would make four.
    expect(await server.log('goods/favorite')).toHaveLength(3)
  })

  test('the demo server keeps the favourite: the icon turns on, stays on when the page opens again, and turns off', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, DETAIL)
    const icon = () => foot(page).locator('[data-test="shortcut-favorite"] img')
    await expect(icon()).toHaveAttribute('data-on', 'false')
    await foot(page).locator('[data-test="shortcut-favorite"]').click()
    await expect(icon()).toHaveAttribute('data-on', 'true')
    await open(page, DETAIL)
    await expect(icon()).toHaveAttribute('data-on', 'true')
    await foot(page).locator('[data-test="shortcut-favorite"]').click()
    await expect(icon()).toHaveAttribute('data-on', 'false')
    // Both bodies are the same and carry no wanted state, so it is the server that flips the
    // favourite. No reply is scripted here.
    expect((await server.log('goods/favorite')).map((e) => e.body)).toEqual([{ goods_id: 4001 }, { goods_id: 4001 }])
  })

  test('the picker opens again with the chosen size, also after a favourite tap', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, DETAIL)
    const row = detail(page).locator('[data-test="sku-row"]')
    await row.click()
    await picker(page).getByRole('button', { name: '超大杯' }).click()
    // Closed by the icon and not confirmed: the choice is kept all the same, and the row shows it.
    await picker(page).locator('.van-popup__close-icon').click()
    await expect(picker(page)).toBeHidden()
    await expect(row).toContainText('超大杯')
    // The favourite request and its icon change come between choosing and reopening, and they must
    // not reset the chosen size.
    await foot(page).locator('[data-test="shortcut-favorite"]').click()
    await expect(foot(page).locator('[data-test="shortcut-favorite"] img')).toHaveAttribute('data-on', 'true')

    await row.click()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page).getByRole('button', { name: '超大杯' })).toHaveClass(/is-chosen/)
    // `exact` is needed because 大杯 is also part of 超大杯; a loose name would match both buttons.
    await expect(picker(page).getByRole('button', { name: '大杯', exact: true })).not.toHaveClass(/is-chosen/)
  })

  test('the shop icon replaces the page by the shop page; the phone icon dials', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __dialled: string[] }
      w.__dialled = []
      // No link click made by script goes through in this test, whether tel: or not; the numbers
      // are just written down.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      }
    })
    await open(page, DETAIL)
    // The foot bar is missing when a detail is refused, so its presence tells that the goods have
    // loaded.
    await expect(foot(page)).toBeVisible()
    await detail(page).locator('[data-test="nav-phone"]').click()
    expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0571-88888888'])
    const depth = (await stack(page)).length
    await detail(page).locator('[data-test="nav-shop"]').click()
    await expect(shell(page, 'pages/nearbyShop/shopInfo')).toBeVisible()
    const now = await stack(page)
    // The same depth as before the tap means the shop page took the place of the detail; a pushed
    // page would make it one deeper.
    expect(now).toHaveLength(depth)
    expect(now.pop()).toMatchObject({ path: 'pages/nearbyShop/shopInfo', query: { id: '1' } })
  })

  test('a refused detail shows the server text, still asks for the advert, and goes back', async ({ page, server }) => {
    await open(page, '/pages/nearbyShop/offLineGoodsDetail?id=99999&type=offLine')
    await expect(detail(page).getByText('商品不存在或已下架')).toBeVisible()
    // The advert has a request of its own, so it is polled for. The exact list also fails if it is
    // asked twice.
    await expect.poll(async () => (await server.log('api/adszone/getAdsByMark')).map((e) => e.body?.mark)).toEqual(['details'])
    await expect(foot(page)).toHaveCount(0)
    await detail(page).getByRole('button', { name: '返回上一页' }).click()
    await expect(page.locator('[data-page="pages/nearbyShop/offLineGoodsDetail"]')).toHaveCount(0)
  })

  test('a detail without a reply shows the wrapper text in the empty state', async ({ page, server }) => {
    // The browser asks again on a dropped connection, a few times: none is answered.
    await server.script('goods/detail', Array.from({ length: 10 }, () => ({ drop: true })))
    await open(page, '/pages/nearbyShop/offLineGoodsDetail?id=4001&type=offLine')
    // No reply means no server message, so the text comes from the client side, unlike the refused
    // detail above.
    await expect(detail(page).getByText('网络连接失败,请检查网络')).toBeVisible()
    await expect(detail(page).getByRole('button', { name: '返回上一页' })).toBeVisible()
  })

  test('a closed advert stays closed; the description runs nothing', async ({ page }) => {
    await open(page, DETAIL)
    const ad = detail(page).locator('.offline-detail__ad')
    await expect(ad).toBeVisible()
    await ad.locator('.offline-detail__ad-close').click()
    await expect(ad).toHaveCount(0)
    await detail(page).getByRole('tab', { name: '规格参数' }).click()
    await expect(detail(page).getByText('购买后30天内有效')).toBeVisible()
    // The description has to be on show before the last check, so that its content has been put
    // into the page.
    await detail(page).getByRole('tab', { name: '商品详情' }).click()
    await expect(detail(page).getByText('鲜榨橙汁，现点现做。')).toBeVisible()
    await settle(page)
    await expect(ad).toHaveCount(0)
    // A global assigned by running content appears among the keys of `window`; none with this
    // prefix may be there.
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__offline')))).toEqual([])
  })

  test('a score detail refused with code 0 toasts once and shows no goods', async ({ page, server }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __toasts: string[] }
      w.__toasts = []
      // A toast may be gone before the test looks, so each one is noted as it is inserted. The
      // observer hangs on `document` because the body does not exist yet when an init script runs.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('van-toast')) w.__toasts.push(n.textContent ?? '')
      }).observe(document, { childList: true, subtree: true })
    })
    await server.script('score_goods_sku_price/detail', [{ code: 0, msg: '兑换商品已下架' }])
    await open(page, '/pages/nearbyShop/offLineGoodsDetail?id=110&type=score')
    // The advert is asked for even when the detail is refused; waiting for it and then settling
    // leaves time for a second toast to show up.
    await expect.poll(async () => (await server.log('api/adszone/getAdsByMark')).length).toBe(1)
    await settle(page)
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    expect(toasts.filter((t) => t.includes('兑换商品已下架'))).toHaveLength(1)
    await expect(foot(page)).toHaveCount(0)
    await expect(detail(page).locator('.vt-price-card')).toHaveCount(0)
  })

  test.describe('the foot bar by case', () => {
    test.use({ viewport: { width: 375, height: 812 } })
    // Each row holds the end of the address, the test name, the shortcuts and the button texts in
    // order. The loop below compares the names, so renaming a case silently drops its extra
    // checks. The address matters as much as the goods: 4203 has 立即秒杀 by itself, but no button and
    // no shortcut with `routeData=21`.
    const cases: [string, string, string[], string[]][] = [
      ['110&type=score', 'score', ['首页'], ['加入购物车', '立即购买']],
      ['4001&type=offLine&routeData=21', 'restock', [], ['进货']],
      ['4203&type=offLine&routeData=21', 'restock activity', [], []],
      ['50490&type=offLine', 'blind box', [], ['加入购物车', '立即购买']],
      ['4201&type=offLine', 'group, is_alone 0', ['首页', '收藏', '购物车'], ['￥28.00我要开团']],
      ['4202&type=offLine', 'group, is_alone 1', ['首页', '收藏', '购物车'], ['￥26.00单独购买', '￥19.00我要开团']],
      ['4203&type=offLine', 'seckill', ['首页', '收藏', '购物车'], ['立即秒杀']],
      ['4204&type=offLine', 'waiting', ['首页', '收藏', '购物车'], ['暂未开始']],
      ['4205&type=offLine', 'ended', ['首页', '收藏', '购物车'], ['已结束']],
    ]
    for (const [query, name, shortcuts, buttons] of cases) {
      test(name, async ({ page }) => {
        await open(page, '/pages/nearbyShop/offLineGoodsDetail?id=' + query)
        // This must come first. For the cases with empty lists the two checks below would also
        // pass while nothing has loaded.
        await expect(foot(page)).toBeVisible()
        await expect(foot(page).locator('.offline-detail__shortcut')).toHaveText(shortcuts)
        // Price and label of a button are read as one text, such as ￥28.00我要开团. Blanks are removed
        // from the expected text alone.
        await expect(foot(page).locator('.offline-detail__btn')).toHaveText(buttons.map((b) => b.replace(/\s/g, '')))
        if (name === 'blind box') await expect(detail(page).locator('.offline-detail__blind')).toBeVisible()
        if (name === 'waiting') await expect(detail(page).locator('[data-test="sku-row"]')).toHaveCount(0)
        if (name === 'group, is_alone 0') {
          await detail(page).locator('.offline-detail__ad-close').click()
          await expect(detail(page).locator('[data-test="vt-goods-groupon"]')).toBeVisible()
          await detail(page).locator('[data-test="play-row"]').click()
          await expect(shell(page, 'pages/public/richtext')).toBeVisible()
          // The id is the number 30 here, and the comparison is strict about types; the shop page
          // above gets its id as the text '1'.
          expect((await stack(page)).pop()).toMatchObject({ path: 'pages/public/richtext', query: { id: 30 } })
        }
        if (name === 'seckill') await expect(detail(page).locator('[data-test="play-row"]')).toHaveCount(0)
      })
    }
  })
})

test.describe('sample shop pages', () => {
  test('the sample shop page asks page 1 once, and afresh on every return, each goods once even after a slow first reply', async ({ page, server }) => {
    // The first reply is slow; the member leaves and comes back before it arrives.
    await server.script('goods/lists', [{ pass: true, delay: 1500 }])
    await open(page, '/pages/app/shop/my')
    const shop = shell(page, 'pages/app/shop/my')
    const cards = shop.locator('.vantor-goods-card')
    const asked = async () => (await server.log('goods/lists')).map((e) => e.query)
    // The first request must be out before the member leaves, or the slow reply would go to the
    // second visit.
    await expect.poll(asked).toEqual([{ category_id: '0', keywords: '', page: '1' }])
    // Changing the hash moves on without loading the document again, so the first request stays
    // open behind the new page.
    await page.evaluate(() => (location.hash = '#/pages/public/richtext?id=10'))
    await expect(shell(page, 'pages/public/richtext')).toBeVisible()
    await page.goBack()
    await expect(shop).toBeVisible()
    await expect(cards).toHaveCount(10)
    // Past the slow first reply: it adds nothing.
    await settle(page)
    // If the old reply were added, there would be 20 cards.
    await expect(cards).toHaveCount(10)
    const titles = await cards.locator('.vantor-goods-card__title').allTextContents()
    // Ten different titles among ten cards mean that no row is there twice.
    expect(new Set(titles).size).toBe(10)
    expect((await asked()).map((q) => q.page)).toEqual(['1', '1'])
    await page.screenshot({ path: test.info().outputPath('sample-shop.png') })

    // Back from a goods detail: page 1 again, the earlier rows gone.
    await cards.first().click()
    await expect(shell(page, 'pages/goods/detail')).toBeVisible()
    // The query holds an id and nothing else, so these goods open without the `offLine` type.
    expect((await stack(page)).pop()?.query).toEqual({ id: expect.anything() })
    await page.goBack()
    // The ten old cards could satisfy the count below at once, so the third request is awaited
    // first.
    await expect.poll(async () => (await asked()).length).toBe(3)
    await expect(cards).toHaveCount(10)
    expect(await cards.locator('.vantor-goods-card__title').allTextContents()).toHaveLength(10)
    await expect(shop.locator('.load-more-bar')).not.toHaveAttribute('data-status', 'loading')
  })

  test('with last_page 3, reaching the bottom loads pages 2 and 3, then nothing', async ({ page, server }) => {
    // All rows share id 1 and differ in title: page 1 gets numbers 10 to 19, page 2 gets 20 to 29.
    // The 30 cards expected at the end show that equal ids are not merged.
    const rows = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: 1, image: '', title: '示例商品' + (from + i), price: '9.90' }))
    // Replies are handed out in order, whatever page is asked for, so the log check at the end is
    // what proves the page numbers.
    await server.script('goods/lists', [1, 2, 3].map((p) => ({ code: 1, msg: '', data: { data: rows(p * 10), last_page: 3, current_page: p } })))
    await open(page, '/pages/app/shop/my')
    const shop = shell(page, 'pages/app/shop/my')
    const cards = shop.locator('.vantor-goods-card')
    await expect(cards).toHaveCount(10)
    await toBottom(shop)
    // Waiting for the rows before scrolling again keeps the scrolls apart, one page for each.
    await expect(cards).toHaveCount(20)
    await toBottom(shop)
    await expect(cards).toHaveCount(30)
    await expect(shop.locator('.load-more-bar')).toHaveAttribute('data-status', 'nomore')
    // Page 3 was the last, so this scroll must leave the log at three requests.
    await toBottom(shop)
    await settle(page)
    expect((await server.log('goods/lists')).map((e) => e.query.page)).toEqual(['1', '2', '3'])
  })

  test('"游戏规则" opens rich text 10', async ({ page }) => {
    await open(page, '/pages/app/shop/my')
    await shell(page, 'pages/app/shop/my').getByRole('button', { name: '游戏规则' }).click()
    await expect(shell(page, 'pages/public/richtext')).toBeVisible()
    expect((await stack(page)).pop()).toMatchObject({ path: 'pages/public/richtext', query: { id: 10 } })
  })

  test('signed out, the sample home cart icon opens the login dialog', async ({ page }) => {
    await open(page, '/pages/app/shop/index')
    const home = shell(page, 'pages/app/shop/index')
    await expect(home.locator('[data-test="sample-shop"]')).toHaveCount(3)
    await page.screenshot({ path: test.info().outputPath('sample-home.png') })
    // Nothing signs in before this tap, so the dialog is expected in place of the cart.
    await home.getByRole('button', { name: '购物车' }).click()
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible()
  })
})

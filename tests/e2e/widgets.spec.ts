/*
 * Exercises the SKU picker and the ad banner inside the pages that use them. The picker tests go
 * from choosing a specification to the request or page that follows, and compare the body sent
 * with what was picked. The banner tests feed in links of several kinds and check where a tap
 * leads, by the page on top of the app's stack and by the frame's address. Requests are read from
 * the demo server's log, so each body is checked as it was received.
 */
import { test, expect, open, signIn, settle } from './fixtures'
import type { Page } from '@playwright/test'

const detail = (page: Page) => page.locator('[data-page="pages/goods/detail"]').last()
const picker = (page: Page) => page.locator('.vantor-sku')
const confirmPage = (page: Page) => page.locator('[data-page="pages/order/confirm"]')

/**
 * The app's own page stack is read from session storage, and its last entry is the page in front.
 * With nothing stored there is no entry, and a caller reading its path fails at that point.
 */
async function stackTop(page: Page): Promise<{ path: string; query: Record<string, any> }> {
  const saved = await page.evaluate(() => sessionStorage.getItem('__pageStack'))
  const pages = JSON.parse(saved ?? '{}').pages ?? []
  return pages[pages.length - 1]
}

test.describe('SKU picker', () => {
  test('adds the chosen SKU and quantity to the cart from the two-button footer', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=2')
    // The floating ad lies over the page until the member closes it.
    await detail(page).getByLabel('关闭广告').click()
    await detail(page).getByText('请选择规格').click()
    await expect(picker(page)).toBeVisible()
    // Given a list, toContainText looks for these texts in this order and lets other buttons stand
    // around them.
    await expect(picker(page).getByRole('button')).toContainText(['加入购物车', '立即购买'])

    await picker(page).getByRole('button', { name: '黑色' }).click()
    // 黑色 cannot be had in L, so that size is locked while 黑色 is chosen. Changing to 白色 frees it.
    // The exact name is needed since a single letter would match other buttons as well.
    await expect(picker(page).getByRole('button', { name: 'L', exact: true })).toBeDisabled()
    await picker(page).getByRole('button', { name: '白色' }).click()
    await picker(page).getByRole('button', { name: 'L', exact: true }).click()
    await expect(picker(page).locator('[data-test="sku-price"]')).toHaveText('￥79.00')
    await expect(picker(page).locator('[data-test="sku-stock"]')).toHaveText('库存5件')
    // One step up from 1, which is the goods_num of 2 sent below.
    await picker(page).locator('.van-stepper__plus').click()
    await page.screenshot({ path: test.info().outputPath('sku-picker.png') })

    // Earlier requests are left out by remembering the log's length, so a cart read made while the
    // page was loading does not count.
    const before = (await server.log()).length
    await picker(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(picker(page)).toBeHidden()
    const cartCalls = async () => (await server.log()).slice(before).map((e) => e.path).filter((p) => p === 'cart/add' || p === 'cart')
    // The order matters: the cart is read again after the line was added, or the page would hold
    // the old contents.
    await expect.poll(cartCalls).toEqual(['cart/add', 'cart'])
    const [add] = await server.log('cart/add')
    // The price sent is that of one piece, 79.00, and is not multiplied by the quantity.
    expect(add.body).toEqual({ goods_list: [{ goods_id: 2, sku_price_id: 202, goods_num: 2, goods_price: '79.00' }], from: 'goods' })
    await expect(detail(page).locator('.goods-detail__sku-row')).toContainText('白色,L')
  })

  test('buys now in restock mode: the checkout gets the goods line and routeData 21', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=2&routeData=21')
    await detail(page).getByRole('button', { name: '进货' }).click()
    await picker(page).getByRole('button', { name: '确认' }).click()
    // Confirming without a choice only shows the prompt. The picker stays open, so the same button
    // works once colour and size are set.
    await expect(page.getByText('请选择颜色')).toBeVisible()
    await picker(page).getByRole('button', { name: '黑色' }).click()
    await picker(page).getByRole('button', { name: 'M', exact: true }).click()
    await picker(page).getByRole('button', { name: '确认' }).click()

    await expect(confirmPage(page)).toBeVisible()
    const top = await stackTop(page)
    expect(top.path).toBe('pages/order/confirm')
    // The query must hold exactly these fields, while the goods line may carry more than the four
    // named. routeData came as text in the address and is passed on as a number.
    expect(top.query).toEqual({
      goodsList: [expect.objectContaining({ goods_id: 2, sku_price_id: 203, goods_num: 1, goods_price: '60.00' })],
      from: 'goods',
      orderType: 'goods',
      grouponBuyType: 'alone',
      grouponId: 0,
      routeData: 21,
    })
    await expect.poll(async () => (await server.log('order/pre')).length).toBeGreaterThan(0)
    const [pre] = await server.log('order/pre')
    // Restock mode reaches the server as isStock 1, which follows from routeData 21.
    expect(pre.body).toMatchObject({ isStock: 1, from: 'goods', order_type: 'goods' })
  })

  test('joins a lucky-draw round with X分 after previewing the rewards', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=3&type=lucky')
    await detail(page).getByRole('button', { name: '立即购买' }).click()
    await expect(picker(page)).toBeVisible()
    await picker(page).getByRole('button', { name: 'X分参与' }).click()
    await expect(picker(page).locator('.vantor-sku__balance')).toHaveText('X分余额3650')
    const plus = picker(page).locator('.van-stepper__plus')
    // Two steps take the number from 1 to 3, the num sent on joining. The rewards shown for it,
    // 1.50 and 0.75, come to 0.50 and 0.25 for each entry.
    await plus.click()
    await plus.click()
    await expect(picker(page).locator('[data-test="sku-reward"]')).toHaveText(/奖励碎片1\.50\s*奖励贡献值0\.75/)
    await page.screenshot({ path: test.info().outputPath('sku-lucky.png') })

    await picker(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('[data-page="pages/luckyGame/joinSuc"]')).toBeVisible()
    const [join] = await server.log('loot/join')
    expect(join.body).toEqual({ loot_id: 31, goods_id: 3, sku_price_id: 301, num: 3, join_type: 1, option_ids: '11' })
    // The rate is asked for once although the number changed twice, so the preview is worked out
    // in the page.
    expect(await server.log('loot/rewardRate')).toHaveLength(1)
  })
})

test.describe('ad banner', () => {
  test('follows page and web links, and ignores "#" and javascript:', async ({ page, server }) => {
    // Names under .invalid never resolve, so only the address given to the frame is checked and
    // not its contents.
    const web = 'https://ads.example.invalid/a?id=7'
    // Queued before the page opens, because the banner asks for its ads on mounting.
    await server.script('api/adszone/getAdsByMark', [
      {
        code: 1,
        msg: '',
        data: {
          width: 750,
          height: 280,
          data: [
            { imageurl: '/uploads/ads/a.png', linkurl: '/pages/goods/detail?id=1' },
            { imageurl: '/uploads/ads/b.png', linkurl: web },
            { imageurl: '/uploads/ads/c.png', linkurl: '#' },
            { imageurl: '/uploads/ads/d.png', linkurl: 'javascript:window.__adRan=1' },
          ],
        },
      },
    ])
    await open(page, '/pages/tab/shoplist')
    const mall = page.locator('[data-page="pages/tab/shoplist"]')
    const items = mall.locator('.vantor-ad-banner .van-swipe-item')
    await expect(items).toHaveCount(4)
    expect((await server.log('api/adszone/getAdsByMark')).map((e) => e.body)).toEqual([{ mark: 'shop_banner' }])

    // The event is sent straight to the slide, since a slide that the carousel has moved out of
    // view cannot be clicked with the pointer.
    await items.nth(0).dispatchEvent('click')
    await expect(detail(page)).toBeVisible()
    expect(await stackTop(page)).toMatchObject({ path: 'pages/goods/detail', query: { id: '1' } })
    await page.goBack()
    await expect(mall).toBeVisible()

    await items.nth(1).dispatchEvent('click')
    await expect(page.locator('[data-page="pages/public/webview"]')).toBeVisible()
    expect((await stackTop(page)).path).toBe('pages/public/webview')
    await expect(page.locator('[data-page="pages/public/webview"] iframe')).toHaveAttribute('src', web)
    await page.goBack()
    await expect(mall).toBeVisible()

    // Neither tap may open anything. If the javascript: link ran, it would set window.__adRan,
    // which is checked further down along with the page in front.
    await items.nth(2).dispatchEvent('click')
    await items.nth(3).dispatchEvent('click')
    await settle(page)
    expect((await stackTop(page)).path).toBe('pages/tab/shoplist')
    await expect(mall).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __adRan?: number }).__adRan)).toBeUndefined()
    // The banner loaded once, on mounting.
    const marks = (await server.log('api/adszone/getAdsByMark')).map((e) => e.body?.mark)
    // Filtered by mark, so ads requested under other marks do not count. Going to the two pages
    // and back must not load this banner again.
    expect(marks.filter((m) => m === 'shop_banner')).toHaveLength(1)
  })

  // Nothing is scripted here, so the three slides come from the demo server's own data.
  test('shows the ad record of its mark from the demo server', async ({ page }) => {
    await open(page, '/pages/tab/shoplist')
    const banner = page.locator('[data-page="pages/tab/shoplist"] .vantor-ad-banner')
    await expect(banner.locator('.van-swipe-item')).toHaveCount(3)
    await expect(banner.locator('img').first()).toHaveAttribute('src', '/uploads/ads/shop-1.png')
  })
})

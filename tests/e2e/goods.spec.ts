/*
 * Drives the goods search, the goods lists and the goods detail page in a browser, and checks what
 * the page draws against what the demo server logged. The helpers find the detail page on top and
 * its footer, close its ad and read the app's page stack, whose query holds values the screen does
 * not show. The server fixture resets the demo server first, so a test can count requests from its
 * own start or cut off those it is not interested in. A special reply is scripted before the
 * request it is meant for. Tables of similar cases are turned into tests by a loop.
 */
import { test, expect, open, settle, signIn } from './fixtures'
import { scrollBox, toBottom } from './stack'
import type { Page } from '@playwright/test'

/**
 * A goods page opened from another one leaves the first in the document, so two can match; last()
 * takes the one on top. The locator is resolved afresh at each use and so follows the stack as
 * pages open and close.
 */
const detail = (page: Page) => page.locator('[data-page="pages/goods/detail"]').last()
/**
 * Bound to the top detail page: a count of 0 says that this page has no footer, whatever a page
 * underneath draws.
 */
const footer = (page: Page) => detail(page).locator('.goods-detail__footer')
/**
 * Looked up from the root and not inside the detail page, so a count of 0 means that there is no
 * picker anywhere in the document.
 */
const picker = (page: Page) => page.locator('.vantor-sku')

/** The floating ad covers the middle of the page; the member closes it. */
async function closeAd(page: Page): Promise<void> {
  await detail(page).locator('.goods-detail__ad-close').click()
  // Waits until the ad has left the document, so that the caller's next tap cannot land on it.
  await expect(detail(page).locator('.goods-detail__ad')).toHaveCount(0)
}

/**
 * Takes the last entry of the page stack the app keeps in session storage. Without a saved stack
 * the list is empty and the result is undefined, so callers first wait until the page they expect
 * is visible.
 */
async function pageStackTop(page: Page): Promise<{ path: string; query: Record<string, any> }> {
  const saved = await page.evaluate(() => sessionStorage.getItem('__pageStack'))
  const pages = JSON.parse(saved ?? '{}').pages ?? []
  return pages[pages.length - 1]
}

test.describe('finding goods', () => {
  test('a search from the mall tab lists only matching goods, pages at the bottom and is remembered', async ({ page, server }) => {
    await open(page, '/pages/tab/shoplist')
    const mall = page.locator('[data-page="pages/tab/shoplist"]')
    await expect(mall.locator('.goods-list__card').first()).toBeVisible()
    // Exactly one request so far is what makes slice(1) below right: it drops the mall tab's own
    // request and keeps those of the goods list.
    await expect.poll(async () => (await server.log('energy_goods_sku_price/index')).length).toBe(1)
    const [first] = await server.log('energy_goods_sku_price/index')
    expect(first.query).toMatchObject({ page: '1', per_page: '99', keyword: '' })
    await page.screenshot({ path: test.info().outputPath('shoplist.png') })

    await mall.getByRole('button', { name: '搜索' }).click()
    const search = page.locator('[data-page="pages/public/search"]')
    await expect(search).toBeVisible()
    await search.locator('input[type="search"]').fill('茶')
    await search.locator('input[type="search"]').press('Enter')

    const list = page.locator('[data-page="pages/goods/list"]')
    await expect(list).toBeVisible()
    await expect(list.locator('input[type="search"]')).toHaveValue('茶')
    const cards = list.locator('.goods-list__card')
    // The term matches 14 goods: 10 fill the first page and 4 are left for the second.
    await expect(cards).toHaveCount(10)
    // Runs after the count check because allTextContents does not wait; on a list not drawn yet
    // the loop would have nothing to check and would pass.
    for (const title of await cards.locator('.goods-list__title').allTextContents()) expect(title).toContain('茶')
    const asked = (await server.log('energy_goods_sku_price/index')).slice(1)
    expect(asked.map((e) => [e.query.page, e.query.keyword])).toEqual([['1', '茶']])
    await page.screenshot({ path: test.info().outputPath('goods-list.png') })

    // The bottom brings page 2, the last one; the bottom again asks nothing more.
    await toBottom(list)
    await expect(cards).toHaveCount(14)
    await toBottom(list)
    // That no page 3 is asked can be told only when nothing is under way any more. Without this
    // wait, a late third request would be missing from the log read below.
    await settle(page)
    const paged = (await server.log('energy_goods_sku_price/index')).slice(1)
    expect(paged.map((e) => e.query.page)).toEqual(['1', '2'])

    // The history is kept as a JSON array of terms, here with the one term just searched.
    expect(await page.evaluate(() => localStorage.getItem('searchHistoryArr'))).toBe('["茶"]')
    // The search page replaced itself: back returns to the mall tab.
    await page.goBack()
    await expect(mall).toBeVisible()
    await mall.getByRole('button', { name: '搜索' }).click()
    // The locator now finds the newly opened search page, which offers the stored term as a
    // button.
    await expect(search.getByRole('button', { name: '茶' })).toBeVisible()
  })

  test('the mall tab asks for the next page at every arrival at the bottom and shows the cart count', async ({ page, server }) => {
    // Has to come before open: signIn stores the token through an init script, and such a script
    // takes effect only at a later page load.
    await signIn(page, server)
    await open(page, '/pages/tab/shoplist')
    const mall = page.locator('[data-page="pages/tab/shoplist"]')
    // For a signed-in member the count is drawn even when it is 0; for a signed-out one the
    // element is missing altogether, as a test below checks.
    await expect(mall.locator('[data-test="cart-num"]')).toHaveText('0')
    await expect(mall.locator('.goods-list__card').first()).toBeVisible()
    // The first page asks for up to 99 goods and already holds all there are, so pages 2 and 3
    // must leave this number as it is.
    const count = await mall.locator('.goods-list__card').count()
    // Each arrival is asked, also one while the page before is still on its way.
    await server.script('energy_goods_sku_price/index', [{ pass: true, delay: 400 }])
    // The first arrival sends page 2, whose reply is held back for 400 ms, and the second sends
    // page 3. With page 1 from the opening, the log reads 1, 2, 3.
    for (let i = 0; i < 2; i++) await toBottom(mall)
    await expect.poll(async () => (await server.log('energy_goods_sku_price/index')).map((e) => e.query.page)).toEqual(['1', '2', '3'])
    await settle(page)
    // Past the last page nothing is appended.
    await expect(mall.locator('.goods-list__card')).toHaveCount(count)
    // The cart count is asked once for the page, not again with each further page of goods.
    expect(await server.log('cart/num')).toHaveLength(1)
  })

  test('a failed first page of the mall tab is asked again at the next arrival at the bottom', async ({ page, server }) => {
    // A reply with code 0 counts as failed: its msg appears as a toast and no goods are drawn. One
    // reply is scripted, so the second request gets the server's normal answer.
    await server.script('energy_goods_sku_price/index', [{ code: 0, msg: '服务繁忙' }])
    // A short screen, so that the head and the banner alone can be scrolled to the bottom.
    await page.setViewportSize({ width: 375, height: 300 })
    await open(page, '/pages/tab/shoplist')
    const mall = page.locator('[data-page="pages/tab/shoplist"]')
    await expect(page.locator('.van-toast', { hasText: '服务繁忙' })).toBeVisible()
    await expect(mall.locator('.goods-list__card')).toHaveCount(0)
    await scrollBox(mall.locator('.page-shell__scroll'), 'bottom')
    await expect(mall.locator('.goods-list__card').first()).toBeVisible()
    // Page 1 stands here twice because a failed load must not move the page number on; otherwise
    // the first goods would be skipped.
    expect((await server.log('energy_goods_sku_price/index')).map((e) => e.query.page)).toEqual(['1', '1'])
  })

  test('the mall tab of a signed-out member asks no cart count and opens no login dialog', async ({ page, server }) => {
    await open(page, '/pages/tab/shoplist')
    const mall = page.locator('[data-page="pages/tab/shoplist"]')
    // Waits for the goods first, since the checks for missing things below would also pass on a
    // page that is still blank.
    await expect(mall.locator('.goods-list__card').first()).toBeVisible()
    await expect(mall.locator('[data-test="cart-num"]')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '登录' })).toBeHidden()
    expect(await server.log('cart/num')).toHaveLength(0)
  })

  test('once the mall tab has drawn, the goods page\'s code is loaded ahead: a tap on a card waits only for the goods', async ({ page, server }) => {
    const goodsCode: string[] = []
    let tapped = false
    // The listener must be in place before the page opens, or code loaded early would go
    // unnoticed.
    page.on('request', (r) => {
      // Notes when a chunk was asked for and the first part of its name: sub-goods-Ab12.js
      // requested before the tap becomes "before sub", and a goods-kit chunk becomes "before
      // goods".
      if (/\/assets\/(sub-goods|goods-kit)-[\w-]+\.js$/.test(r.url())) goodsCode.push((tapped ? 'after ' : 'before ') + r.url().split('/').pop()!.split('-')[0])
    })
    await open(page, '/pages/tab/shoplist')
    const mall = page.locator('[data-page="pages/tab/shoplist"]')
    await expect(mall.locator('.goods-list__card').first()).toBeVisible()
    // Only the sub-goods chunk has to be seen here; the check after the tap covers both names.
    await expect.poll(() => goodsCode.filter((c) => c.endsWith('sub'))).toEqual(['before sub'])
    // Lets the loading ahead come to its end. A chunk still to be requested would otherwise be
    // marked "after" although the tap did not cause it.
    await settle(page)
    tapped = true
    await mall.locator('.goods-list__card').first().click()
    await expect(detail(page).locator('.vt-price-card__title')).not.toBeEmpty()
    expect(goodsCode.filter((c) => c.startsWith('after'))).toEqual([])
    // The pattern fits the detail paths of plain, energy and score goods alike, so one entry means
    // one detail request of whatever kind.
    expect(await server.log(/goods.*\/detail$/)).toHaveLength(1)
  })

  test('the goods list honours a category and a price zone from its query', async ({ page, server }) => {
    await open(page, '/pages/goods/list?p5=1&id=32')
    const list = page.locator('[data-page="pages/goods/list"]')
    await expect(list.locator('.goods-list__card').first()).toBeVisible()
    const [sent] = await server.log('energy_goods_sku_price/index')
    // The id of the page address is sent as category_id, while p5 keeps its name. The values are
    // strings, as the log takes them from the query.
    expect(sent.query).toMatchObject({ page: '1', keyword: '', category_id: '32', p5: '1' })
  })

  test('broken search history reads as empty and a new term still searches', async ({ page }) => {
    // Puts the broken value in place before the app's own code runs. The script would run again at
    // a reload, but the search stays within the loaded app, so the last check sees what the app
    // wrote.
    await page.addInitScript(() => localStorage.setItem('searchHistoryArr', '[not json'))
    await open(page, '/pages/public/search')
    const search = page.locator('[data-page="pages/public/search"]')
    await expect(search).toBeVisible()
    await expect(search.locator('.search-page__history')).toHaveCount(0)
    // The term contains the characters that separate query parameters: put unencoded into an
    // address, it would be cut to "a" at the ampersand.
    await search.locator('input[type="search"]').fill('a&b=c')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect(page.locator('[data-page="pages/goods/list"] input[type="search"]')).toHaveValue('a&b=c')
    expect(await page.evaluate(() => localStorage.getItem('searchHistoryArr'))).toBe('["a&b=c"]')
  })
})

test.describe('buying a goods', () => {
  test('a chosen SKU goes into the cart', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=2')
    await expect(detail(page).getByText('纯棉圆领短袖T恤').first()).toBeVisible()
    await expect(detail(page).getByText('请选择规格')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('detail.png') })
    await footer(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(picker(page)).toBeVisible()
    await picker(page).getByRole('button', { name: '黑色' }).click()
    // With black chosen, size L must refuse the tap, while M in the same colour takes it.
    await expect(picker(page).getByRole('button', { name: 'L' })).toBeDisabled()
    await picker(page).getByRole('button', { name: 'M' }).click()
    // Remembers the length of the log, because signing in and opening the page have already added
    // entries that do not belong to the purchase.
    const before = (await server.log()).length
    await picker(page).getByRole('button', { name: '确认' }).click()
    // A string is compared with the whole path, so this counts requests to read the cart and not
    // those to "cart/add".
    await expect.poll(async () => (await server.log('cart')).length).toBeGreaterThan(0)
    const after = (await server.log()).slice(before)
    const add = after.find((e) => e.path === 'cart/add')
    expect(add?.body).toMatchObject({ goods_list: [{ goods_id: 2, sku_price_id: 203, goods_num: 1 }] })
    const addAt = after.findIndex((e) => e.path === 'cart/add')
    // The cart must be read again after the addition, since an earlier read would give the old
    // content. If the addition is entry 0 of the slice, the read has to be entry 1 or later; with
    // no such read findIndex gives -1 and the next check fails.
    const indexAt = after.findIndex((e, i) => i > addAt && e.path === 'cart')
    expect(indexAt).toBeGreaterThan(addAt)
    await expect(detail(page).getByText('黑色,M')).toBeVisible()
  })

  test('buy now opens the checkout with the goods line', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=1')
    await footer(page).getByRole('button', { name: '立即购买' }).click()
    await picker(page).getByRole('button', { name: '确认' }).click()
    // The stack is read once, without waiting, so the checkout has to be on the screen before
    // that.
    await expect(page.locator('[data-page="pages/order/confirm"]')).toBeVisible()
    const top = await pageStackTop(page)
    expect(top.path).toBe('pages/order/confirm')
    expect(top.query).toMatchObject({ from: 'goods', orderType: 'goods', goodsList: [{ goods_id: 1, sku_price_id: 1, goods_num: 1 }] })
  })

  test('restock mode shows only "进货" at the restock price and buys in that mode', async ({ page, server }) => {
    await signIn(page, server)
    // routeData in the address puts the detail page into restock mode.
    await open(page, '/pages/goods/detail?id=107&routeData=21')
    await expect(detail(page).locator('[data-test="plain-price"]')).toHaveText('￥28.00')
    // An array asks for exactly these buttons, so the usual cart and buy buttons must be gone.
    await expect(footer(page).getByRole('button')).toHaveText(['进货'])
    await footer(page).getByRole('button', { name: '进货' }).click()
    // The picker shows and sends the price the price card shows, not the sale price.
    await expect(picker(page).locator('[data-test="sku-price"]')).toHaveText('￥28.00')
    await picker(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('[data-page="pages/order/confirm"]')).toBeVisible()
    // The mode has to travel on to the checkout, where routeData is the number 21 and no longer
    // the text from the address. The price stays a string with two decimals.
    expect((await pageStackTop(page)).query).toMatchObject({ routeData: 21, goodsList: [{ goods_id: 107, goods_price: '28.00' }] })
  })

  test('an energy goods above the balance cannot be bought', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=112&type=energy')
    const btn = footer(page).getByRole('button')
    await expect(btn).toHaveText('澜贝不足,不能购买')
    await expect(btn).toBeDisabled()
    // The type in the address decides which detail path is asked: the energy one once, the plain
    // one not at all.
    expect(await server.log('energy_goods_sku_price/detail')).toHaveLength(1)
    expect(await server.log('goods/detail')).toHaveLength(0)
  })

  // No line here looks for errors: the page fixture collects uncaught ones and fails the test
  // after its body has run.
  test('energy goods without SKU entries and goods without pictures draw without an error', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=111&type=energy')
    await expect(footer(page).getByRole('button')).toHaveText('立即购买')
    await expect(footer(page).getByRole('button')).toBeEnabled()
    await open(page, '/pages/goods/detail?id=106')
    await expect(detail(page).getByText('商品图片整理中。')).toBeVisible()
    await expect(detail(page).locator('.goods-detail__swiper')).toHaveCount(0)
  })

  test('a member who is not signed in meets the login dialog', async ({ page, server }) => {
    await open(page, '/pages/goods/detail?id=1')
    await footer(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible()
    // The login dialog comes before the picker, so there is nothing to choose yet and nothing is
    // sent.
    await expect(picker(page)).toHaveCount(0)
    expect(await server.log('cart/add')).toHaveLength(0)
  })
})

test.describe('activities and failures', () => {
  test('a running seckill counts down, has no footer button and buys from its SKU row', async ({ page }) => {
    await open(page, '/pages/goods/detail?id=100')
    await closeAd(page)
    const card = detail(page).locator('[data-test="seckill"]')
    // Accepts minutes 14 and 15, since some seconds pass while the page loads: "02 : 14 : 58"
    // fits, "02 : 13 : 59" does not.
    await expect(card.locator('[data-test="countdown"]')).toContainText(/距结束\s*02 : 1[45] : \d\d/)
    await expect(card).toContainText('仅剩40件')
    // A running seckill has no footer, so the SKU row tapped next is the way to the picker.
    await expect(footer(page)).toHaveCount(0)
    await detail(page).getByText('请选择规格').click()
    await expect(picker(page).getByRole('button', { name: '确认' })).toBeVisible()
  })

  test('on a phone with a bottom inset the floating ad stays clear of the footer', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    // Set before the page opens, so that it is laid out with the inset of 34 from the start. The
    // override goes through a CDP session, which Playwright offers for Chromium browsers only.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } })
    await open(page, '/pages/goods/detail?id=1')
    await expect(footer(page).getByRole('button', { name: '加入购物车' })).toBeVisible()
    const ad = await detail(page).locator('.goods-detail__ad').boundingBox()
    const bar = await footer(page).boundingBox()
    // Positions are measured from the top of the viewport, so the ad is clear when its lower edge,
    // y plus height, lies no deeper than the footer's top edge. An element that is not visible has
    // no box, and the test then fails here.
    expect(ad!.y + ad!.height).toBeLessThanOrEqual(bar!.y)
  })

  // A row holds the test name, the goods id, the kind of card, the text of its countdown and
  // whether the SKU row is drawn; of these four only the ended seckill keeps it. "as const"
  // preserves the type of each place; without it the text would be typed as a mix that
  // toContainText does not accept.
  const states = [
    ['an ended seckill', 101, 'seckill', '活动已结束', true],
    ['a waiting seckill', 102, 'seckill', /距开始\s*0[01] : \d\d : \d\d/, false],
    ['a running group buy', 103, 'groupon', /距结束/, false],
    ['an ended group buy', 104, 'groupon', '活动已结束', false],
  ] as const
  for (const [name, id, kind, text, skuRow] of states) {
    test(`${name} shows its state`, async ({ page }) => {
      await open(page, `/pages/goods/detail?id=${id}`)
      await expect(detail(page).locator(`[data-test="${kind}"] [data-test="countdown"]`)).toContainText(text)
      await expect(footer(page)).toHaveCount(0)
      await expect(detail(page).locator('.goods-detail__sku-row')).toHaveCount(skuRow ? 1 : 0)
    })
  }

  test('unsafe content shows without its script, handlers or javascript: link', async ({ page }) => {
    await open(page, '/pages/goods/detail?id=105')
    await expect(detail(page).getByText('商品介绍：精选好物，放心选购。')).toBeVisible()
    await closeAd(page)
    await expect(detail(page).locator('.rich-text img')).toHaveCount(1)
    // The javascript: address is gone, so the tap has nothing to run.
    const link = detail(page).getByText('点击查看更多说明')
    await expect(link).not.toHaveAttribute('href', /^\s*javascript:/i)
    await link.click()
    await settle(page)
    // Read only after settle, because a handler or a link's script may run a moment after the tap
    // and a read at once would miss it. A global that nothing has set is undefined.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__goodsScriptRan, w.__goodsHandlerRan, w.__goodsLinkRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    // Looks at the markup too: a handler left in place is a failure even if it has not fired.
    expect(await detail(page).locator('.rich-text script, .rich-text [onerror], .rich-text [onload]').count()).toBe(0)
    // A page link inside the content still opens its page.
    await detail(page).getByText('推荐商品').click()
    // Both goods pages are now in the document, so from here on detail(page) means the newly
    // opened one.
    await expect(page.locator('[data-page="pages/goods/detail"]')).toHaveCount(2)
    await expect(detail(page).getByText('澜贝坊精选红富士苹果 5斤装').first()).toBeVisible()
  })

  test('content cannot lay itself over the page: styled pieces stay inside the description', async ({ page, server }) => {
    // With its fixed position kept, this style would lay the link over the lowest 140 px of the
    // screen, where the footer is.
    const cover = 'position:fixed;left:0;right:0;bottom:0;height:140px;z-index:9999;background:rgba(255,0,0,0.4)'
    await server.script('goods/detail', [
      {
        code: 1,
        msg: '',
        data: {
          id: 5,
          title: '样式测试商品',
          price: '9.90',
          stock: 9,
          is_sku: 0,
          activity_type: '',
          content: `<p>正文</p><a id="cover" href="/pages/public/search" style="${cover};display:block">领取优惠</a>`,
          sku_price: [{ id: 51, price: '9.90', stock: 9 }],
        },
      },
    ])
    await open(page, '/pages/goods/detail?id=5')
    // The tap on this button is a trial: Playwright checks that the button would receive it, but
    // does not press, so nothing goes into the cart.
    const cart = footer(page).getByRole('button', { name: '加入购物车' })
    await expect(cart).toBeVisible()
    // Nothing of the content intercepts a tap on the footer.
    await cart.click({ trial: true, timeout: 2000 })
    const box = await detail(page).locator('.rich-text').boundingBox()
    const piece = await detail(page).locator('#cover').boundingBox()
    // The extra pixel allows for fractional sizes: a description at y 300 that is 200 high ends at
    // 500, and the piece may end at 501 at most.
    expect(piece!.y + piece!.height).toBeLessThanOrEqual(box!.y + box!.height + 1)
  })

  test('a missing goods shows the empty state with a way back', async ({ page }) => {
    await open(page, '/pages/goods/detail?id=99999')
    await expect(detail(page).getByText('商品不存在或已下架')).toBeVisible()
    // The page was opened directly by its address, with no other app page visited before, and the
    // button must still lead away from it.
    await detail(page).getByRole('button', { name: '返回上一页' }).click()
    await expect(page.locator('[data-page="pages/goods/detail"]')).toHaveCount(0)
  })

  test('a failed score detail leaves the page without goods and still loads the ad', async ({ page, server }) => {
    await server.script('score_goods_sku_price/detail', [{ code: 0, msg: '兑换商品已下架' }])
    await open(page, '/pages/goods/detail?id=110&type=score')
    await expect(page.getByText('兑换商品已下架')).toBeVisible()
    // Polled because the ad may be asked for after the message is already on the screen. The exact
    // list also rules out a second request.
    await expect.poll(async () => (await server.log('api/adszone/getAdsByMark')).map((e) => e.body?.mark)).toEqual(['details'])
    await expect(footer(page)).toHaveCount(0)
    await expect(detail(page).locator('.vt-price-card')).toHaveCount(0)
  })
})

/*
 * Drives the shop's cart page in a browser against a demo server, covering totals, the hand-over
 * to the checkout, edit mode with deletion, the empty state and the overlays on special lines.
 * Every test signs in before it opens the page; the cart's content comes from a real add request
 * or from a scripted cart reply, and must be in place before the page loads. The locators below
 * read what the member sees, while server.log and server.state show what the page sent and what
 * was stored. Most tests check both sides, because a correct total on screen does not prove that
 * the right lines were posted.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, type DemoServer } from './fixtures'

/**
 * These titles find the lines of goods 1 and 2 that fillCart adds, so they have to match the demo
 * server's goods data.
 */
const APPLE = '澜贝坊精选红富士苹果 5斤装'
const SHIRT = '纯棉圆领短袖T恤'

/**
 * Lookups start from the cart's own page element, so that controls of another page in the same
 * document cannot match.
 */
const cartPage = (page: Page) => page.locator('[data-page="pages/index/cart"]')
const lines = (page: Page) => cartPage(page).locator('[data-test="cart-line"]')
/**
 * hasText matches a substring, so no title used in one cart may be contained in another line's
 * text.
 */
const line = (page: Page, title: string) => lines(page).filter({ hasText: title })
const navButton = (page: Page) => cartPage(page).locator('.page-shell__nav-btn')

/** Two goods in the member's cart through the shop's own add request. */
async function fillCart(server: DemoServer, token: string): Promise<void> {
  // Sent from the test process and not from the page, so the member is known only by the token
  // that signIn returned.
  const res = await fetch(server.url + 'addons/vantor/cart/add', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({
      from: 'goods',
      goods_list: [
        { goods_id: 1, sku_price_id: 1, goods_num: 2, goods_price: '39.90' },
        { goods_id: 2, sku_price_id: 203, goods_num: 1, goods_price: '89.00' },
      ],
    }),
  })
  // A refusal can arrive as ordinary JSON with another code; checking it here stops the test at
  // the cause instead of at a missing cart line.
  expect((await res.json()).code).toBe(1)
}

function queryOf(url: string): URLSearchParams {
  // The app routes in the URL hash, so the usual search part of the URL does not hold these
  // values. For '#/pages/goods/detail?id=1' the two splits leave 'id=1'; a URL without a hash or
  // query gives an empty set.
  return new URLSearchParams(url.split('#')[1]?.split('?')[1] ?? '')
}

test('checked lines make the total and go to the checkout', async ({ page, server }) => {
  const token = await signIn(page, server)
  await fillCart(server, token)
  await open(page, '/pages/index/cart')

  await expect(lines(page)).toHaveCount(2)
  await expect(line(page, APPLE)).toContainText('x2')
  await expect(line(page, APPLE)).toContainText('￥39.90')
  await expect(line(page, SHIRT)).toContainText('黑色,M')
  await expect(line(page, SHIRT)).toContainText('x1')
  const footer = cartPage(page).locator('.cart__footer')
  // 2 × 39.90 + 1 × 89.00 = 168.80. The count beside it is of lines, not pieces: three pieces in
  // two lines read as 2.
  await expect(footer).toContainText('￥168.80元')
  await expect(footer).toContainText('订单总数：2单')
  await expect(footer.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: test.info().outputPath('cart.png') })

  // Lines start out checked, so this click takes the shirt out and leaves 2 × 39.90 = 79.80.
  await line(page, SHIRT).getByRole('checkbox').click()
  await expect(footer).toContainText('￥79.80元')
  await expect(footer).toContainText('订单总数：1单')
  await expect(footer.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')

  // 全选 checks every line, and again unchecks them all.
  await footer.getByRole('checkbox', { name: '全选' }).click()
  await expect(footer).toContainText('￥168.80元')
  await footer.getByRole('checkbox', { name: '全选' }).click()
  await expect(line(page, APPLE).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  // With no line checked there is nothing to pay for, so the button is off until the apple is
  // checked again below.
  await expect(footer.getByRole('button', { name: '全部结算' })).toBeDisabled()
  await line(page, APPLE).getByRole('checkbox').click()

  await footer.getByRole('button', { name: '全部结算' }).click()
  await expect(page.locator('[data-page="pages/order/confirm"]')).toBeVisible()
  // What the checkout got: exactly the checked line.
  await expect.poll(async () => (await server.log('order/pre')).length).toBeGreaterThan(0)
  const [pre] = await server.log('order/pre')
  expect(pre.body.goods_list).toHaveLength(1)
  expect(pre.body.goods_list[0]).toMatchObject({ goods_id: 1, sku_price_id: 1, goods_price: '39.90', goods_num: 2, isInvoice: 0 })
  expect(pre.body).toMatchObject({ from: 'cart', order_type: 'goods' })

  // Back on the cart: it reloads and every line is checked again.
  const loads = (await server.log('cart')).length
  await page.goBack()
  await expect(cartPage(page)).toBeVisible()
  await expect.poll(async () => (await server.log('cart')).length).toBeGreaterThan(loads)
  await expect(footer).toContainText('订单总数：2单')
  await expect(line(page, SHIRT).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('edit mode deletes the checked lines and ends when the page hides', async ({ page, server }) => {
  const token = await signIn(page, server)
  await fillCart(server, token)
  await open(page, '/pages/index/cart')
  await expect(lines(page)).toHaveCount(2)
  const footer = cartPage(page).locator('.cart__footer')

  await expect(navButton(page)).toHaveText('编辑')
  await navButton(page).click()
  await expect(navButton(page)).toHaveText('完成')
  // Edit mode swaps the settle button for 删除 and hides the amount, while the line count stays.
  await expect(footer.getByRole('button', { name: '全部结算' })).toHaveCount(0)
  await expect(footer).not.toContainText('元')
  await expect(footer).toContainText('订单总数：2单')

  // Deletion takes the checked lines, so unchecking the apple makes the shirt the only one to go.
  await line(page, APPLE).getByRole('checkbox').click()
  // The server assigns the cart line ids, so the shirt's id is read from its state now; after the
  // deletion the row would no longer be there to look up. The key '1' is the signed-in member.
  const cartIds = (await server.state()).carts['1'].map((r: any) => ({ id: r.id, goods_id: r.goods_id }))
  const shirtId = cartIds.find((r: any) => r.goods_id === 2).id
  await footer.getByRole('button', { name: '删除' }).click()
  await expect(lines(page)).toHaveCount(1)
  await expect(line(page, APPLE)).toBeVisible()
  const dels = await server.log('cart/edit')
  // Comparing the whole log shows one request with the cart line id, not the goods id, and an
  // explicit null value.
  expect(dels.map((e) => e.body)).toEqual([{ cart_list: [shirtId], value: null, act: 'delete' }])

  // Still in edit mode; leaving for the goods detail ends it.
  await expect(navButton(page)).toHaveText('完成')
  await line(page, APPLE).locator('.vt-new-card').click()
  await expect(page.locator('[data-page="pages/goods/detail"]')).toBeVisible()
  expect(queryOf(page.url()).get('id')).toBe('1')
  await page.goBack()
  await expect(navButton(page)).toHaveText('编辑')
  // The apple was unchecked before leaving. An enabled button needs a checked line, so the return
  // has checked it again.
  await expect(footer.getByRole('button', { name: '全部结算' })).toBeEnabled()

  // Deleting the last line shows the empty state.
  await navButton(page).click()
  // No selection is needed here, because the remaining line is already checked.
  await footer.getByRole('button', { name: '删除' }).click()
  await expect(cartPage(page).getByText('购物车空空如也,快去逛逛吧~')).toBeVisible()
  await expect(lines(page)).toHaveCount(0)
  await expect(cartPage(page).locator('.cart__footer')).toHaveCount(0)
})

test('an empty cart shows only its empty state', async ({ page, server }) => {
  await signIn(page, server)
  await open(page, '/pages/index/cart')
  await expect(cartPage(page).getByText('购物车空空如也,快去逛逛吧~')).toBeVisible()
  // Matching only the end of the src keeps the check independent of the host that serves the
  // image.
  await expect(cartPage(page).locator('img[src$="/imgs/empty/empty_cart.png"]')).toBeVisible()
  await expect(lines(page)).toHaveCount(0)
  await expect(cartPage(page).getByRole('button', { name: '全部结算' })).toHaveCount(0)
  await expect(cartPage(page).getByText('全选')).toHaveCount(0)
})

/** A cart line as the shop's cart reply gives it. */
const row = (id: number, title: string, over: Record<string, unknown>, price = '10.00') => ({
  id,
  goods_id: id,
  sku_price_id: id * 10,
  goods_num: 1,
  isInvoice: 0,
  cart_type: null,
  goods: { id, title, image: `/uploads/goods/g${id}.png` },
  sku_price: { id: id * 10, price, goods_sku_text: '默认' },
  ...over,
})

for (const [name, other] of [
  ['an invalid line', { cart_type: 'invalid' }],
  ['an activity line beside an ordinary one', { cart_type: 'activity' }],
] as const) {
  test(`the checkout gets exactly the lines the total counts: ${name} stays behind`, async ({ page, server }) => {
    await signIn(page, server)
    // The prices differ so that the total tells which lines were counted: 128.00 is the ordinary
    // line alone, 158.00 would be both.
    const rows = [row(1, '普通商品', {}, '128.00'), row(2, '另一商品', other, '30.00')]
    // Two equal replies are queued, so a repeated cart request sees the same rows.
    await server.script('cart', [{ code: 1, data: rows }, { code: 1, data: rows }])
    await open(page, '/pages/index/cart')
    const footer = cartPage(page).locator('.cart__footer')
    await expect(footer).toContainText('￥128.00元')
    await expect(footer).toContainText('订单总数：1单')
    await footer.getByRole('button', { name: '全部结算' }).click()
    await expect(page.locator('[data-page="pages/order/confirm"]')).toBeVisible()
    await expect.poll(async () => (await server.log('order/pre')).length).toBeGreaterThan(0)
    const sent = (await server.log('order/pre'))[0].body.goods_list
    expect(sent.map((l: { goods_id: number }) => l.goods_id)).toEqual([1])
  })
}

test('invalid and activity lines carry their overlays; a line without a SKU shows price 0', async ({ page, server }) => {
  await signIn(page, server)
  await server.script('cart', [
    {
      code: 1,
      data: [
        row(1, '普通商品', {}),
        row(2, '活动商品', { cart_type: 'activity' }),
        row(3, '下架商品', { cart_type: 'invalid' }),
        row(4, '无规格商品', { sku_price: null }),
      ],
    },
  ])
  await open(page, '/pages/index/cart')
  await expect(lines(page)).toHaveCount(4)
  // An ordinary and an activity line checked together cannot be paid together.
  await expect(line(page, '活动商品').locator('[data-test="overlay-activity"]')).toContainText('活动商品,仅支持单独购买')
  await expect(line(page, '下架商品').locator('[data-test="overlay-invalid"]')).toBeVisible()
  // The mark reads as the shop writes it.
  await expect(line(page, '下架商品').locator('[data-test="overlay-invalid"]')).toHaveText('expired', { useInnerText: true })
  await expect(line(page, '普通商品').locator('.cart__overlay')).toHaveCount(0)
  // A null sku_price must not break the line: the price falls back to 0 and the SKU text stays
  // empty.
  await expect(line(page, '无规格商品')).toContainText('￥0')
  await expect(line(page, '无规格商品').locator('.cart__sku')).toHaveText('')

  // The overlay is visual only: the box under it still works.
  await line(page, '下架商品').getByRole('checkbox').click()
  await expect(line(page, '下架商品').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

  // Only activity lines checked: the overlay goes.
  await line(page, '普通商品').getByRole('checkbox').click()
  await line(page, '无规格商品').getByRole('checkbox').click()
  await expect(line(page, '活动商品').locator('[data-test="overlay-activity"]')).toHaveCount(0)
  // The invalid mark belongs to the line itself and does not depend on what is checked.
  await expect(line(page, '下架商品').locator('[data-test="overlay-invalid"]')).toBeVisible()
})

test('a refused delete keeps the lines', async ({ page, server }) => {
  const token = await signIn(page, server)
  await fillCart(server, token)
  // Only the next cart/edit is refused; filling the cart used cart/add and is not affected.
  await server.script('cart/edit', [{ code: 0, msg: '删除失败，请稍后再试' }])
  await open(page, '/pages/index/cart')
  await expect(lines(page)).toHaveCount(2)
  await navButton(page).click()
  await cartPage(page).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除失败，请稍后再试' })).toBeVisible()
  await expect(lines(page)).toHaveCount(2)
})

test('删除 with no checked line sends an empty list and keeps every line', async ({ page, server }) => {
  const token = await signIn(page, server)
  await fillCart(server, token)
  await open(page, '/pages/index/cart')
  await expect(lines(page)).toHaveCount(2)
  await navButton(page).click()
  // After loading, 全选 is on, so a single click unchecks both lines.
  await cartPage(page).getByRole('checkbox', { name: '全选' }).click()
  const loads = (await server.log('cart')).length
  await cartPage(page).getByRole('button', { name: '删除' }).click()
  // Two lines are on screen before and after, so the count alone would pass too early. Waiting for
  // the reload makes the checks below look at the fresh cart.
  await expect.poll(async () => (await server.log('cart')).length).toBeGreaterThan(loads)
  expect((await server.log('cart/edit')).map((e) => e.body)).toEqual([{ cart_list: [], value: null, act: 'delete' }])
  await expect(lines(page)).toHaveCount(2)
  // The reload checks every line again.
  await expect(cartPage(page).getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
})

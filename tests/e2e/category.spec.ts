/*
 * Drives the category page in a browser against a demo server and checks what is drawn, where a
 * tap leads and which requests were sent. The entry, card and stepper locators start from the
 * visible category page, so a copy hidden lower on the stack cannot match. Expected requests are
 * read back from the server's log, and `server.script` queues replies that the next requests to a
 * path use up one by one. A script therefore has to be in place before the action that sends the
 * request. The cart tests sign in first and open the page after that.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, answerDialog, type DemoServer } from './fixtures'
import { scrollBox, toBottom } from './stack'

// Opening the page again pushes a second one; the first stays hidden on the stack.
const categoryPage = (page: Page) => page.locator('[data-page="pages/index/category"]:visible')
const column = (page: Page) => categoryPage(page).locator('[data-test="cat-column"]')
/**
 * The exact match keeps a short name such as 水果 from also matching a longer one that contains it.
 */
const entry = (page: Page, name: string) => column(page).getByRole('button', { name, exact: true })
const card = (page: Page, id: number) => categoryPage(page).locator(`[data-test="takeout-card"][data-goods="${id}"]`)
const stepper = (page: Page, id: number) => card(page, id).locator('.van-stepper')
/**
 * The count is an input, so tests compare its value as a string: '1', not 1.
 */
const count = (page: Page, id: number) => stepper(page, id).locator('input')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

const MILK = 330 // no SKUs, stock 3
const EGGS = 331 // seckill
const BREAD = 333 // two sizes
const WATER = 334 // restock goods

/**
 * The app routes in the hash, so the query sits behind the '#' and `URL.searchParams` would not
 * see it. For `#/pages/goods/list?id=511&routeData=21` this gives id 511 and routeData 21.
 */
function queryOf(url: string): URLSearchParams {
  // A URL without a hash, or a hash without a query, gives empty parameters instead of throwing.
  return new URLSearchParams(url.split('#')[1]?.split('?')[1] ?? '')
}

/**
 * A request can reach the server after the tap has returned, so this polls until at least `n`
 * entries are logged. It then returns the whole log of the path, which may hold more than `n`;
 * tests that compare the full list still notice an extra request.
 */
async function waitForLog(server: DemoServer, path: string, n = 1) {
  await expect.poll(async () => (await server.log(path)).length).toBeGreaterThanOrEqual(n)
  return server.log(path)
}

/**
 * No id and id 1 lead to the same three-level layout. They stay separate cases because the text
 * looked for and the first request differ.
 */
const LAYOUTS = [
  { query: '', title: '全部分类', style: '1', layout: 'layout-three', entries: ['生鲜果蔬', '粮油副食', '家居日用'], shows: '新鲜水果' },
  { query: '?id=1', title: '全部分类', style: '1', layout: 'layout-three', entries: ['生鲜果蔬', '粮油副食', '家居日用'], shows: '查看更多' },
  { query: '?id=2', title: '二级分类', style: '2', layout: 'layout-two', entries: ['服饰鞋包', '数码家电', '图书文具'], shows: '男装' },
  { query: '?id=3', title: '一级分类', style: '3', layout: 'layout-one', entries: ['水果', '零食', '饮品'], shows: '红富士苹果 3斤' },
  { query: '?id=4', title: '闪购', style: '4', layout: 'layout-takeout', entries: ['今日抢购', '新品上市', '家庭囤货'], shows: '已售6件' },
]

for (const l of LAYOUTS) {
  // Two entries share a layout, so the title is built from the query; Playwright refuses two tests
  // with the same title in one file.
  test(`style ${l.query || '(none)'} opens the ${l.layout}`, async ({ page, server }) => {
    await open(page, '/pages/index/category' + l.query)
    const layout = categoryPage(page).locator(`[data-test="${l.layout}"]`)
    await expect(layout).toBeVisible()
    await expect(categoryPage(page).locator('.page-shell__title')).toHaveText(l.title)
    // With an array, `toHaveText` checks the number of buttons and their order as well as the
    // text.
    await expect(column(page).getByRole('button')).toHaveText(l.entries)
    await expect(layout).toContainText(l.shows)
    await expect(categoryPage(page).getByText('请输入关键字/商品名称')).toBeVisible()
    const [info] = await server.log('category/detail')
    // Without an id the page asks for style 0, and the reply decides which style is drawn. The
    // tree requested below then has id 1.
    expect(info.query).toEqual({ id: l.query ? l.style : '0' })
    // A string path is matched whole: the 'category/detail' request above is not counted under
    // 'category'.
    const details = await server.log('category')
    expect(details.map((d) => d.query.id)).toEqual([l.style])
    // `toBeHidden` also passes when no toast exists at all.
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath(`${l.layout}${l.query ? '-' + l.style : ''}.png`) })
  })
}

test('a failed style leaves only the search bar, and the search opens', async ({ page, server }) => {
  // Code 0 is a refusal, and its msg is the text the page shows as a toast.
  await server.script('category/detail', [{ code: 0, msg: '分类样式不存在' }])
  await open(page, '/pages/index/category?id=21')
  await expect(toastText(page, '分类样式不存在')).toBeVisible()
  await expect(categoryPage(page).locator('.cat-layout')).toHaveCount(0)
  await expect(categoryPage(page).locator('.page-shell__title')).toHaveText('分类')
  // The tree is requested only once the style is known, so a refused style must leave this log
  // empty.
  expect(await server.log('category')).toHaveLength(0)
  // Opened with id 21: the search runs in restock mode.
  await categoryPage(page).locator('[data-test="search-field"]').click()
  await expect(page.locator('[data-page="pages/public/search"]')).toBeVisible()
  expect(queryOf(page.url()).get('routeData')).toBe('21')
})

// The order of steps matters here: the first visit stores the tree, the second must draw from that
// store, and the third asks for another style and must not be given it.
test('three-level: 查看更多 and the grid open goods lists; the tree is kept per style', async ({ page, server }) => {
  await open(page, '/pages/index/category')
  const three = categoryPage(page).locator('[data-test="layout-three"]')
  await expect(three.locator('[data-test="cat-section"]')).toHaveCount(2)
  await expect(three.locator('[data-test="cat-section"]').first()).toContainText('新鲜水果')

  await three.locator('[data-test="cat-section"]').first().getByRole('button', { name: '查看更多' }).click()
  const list = page.locator('[data-page="pages/goods/list"]')
  await expect(list).toBeVisible()
  // No id on the category page: the goods list opens in restock mode.
  expect(Object.fromEntries(queryOf(page.url()))).toEqual({ id: '511', routeData: '21' })
  // The list page can be visible before its goods request has been logged, hence the wait.
  const [asked] = await waitForLog(server, 'energy_goods_sku_price/index')
  expect(asked.query.category_id).toBe('511')

  await page.goBack()
  await expect(three).toBeVisible()
  await three.getByRole('button', { name: '柑橘' }).click()
  await expect(list).toBeVisible()
  // A grid item passes its own id, 5112, not the 511 that 查看更多 passed.
  expect(queryOf(page.url()).get('id')).toBe('5112')
  await page.goBack()

  // An entry without children shows the empty state.
  await entry(page, '家居日用').click()
  await expect(three).toContainText('暂无该商品，还有更多好货等着你噢~')
  await expect(entry(page, '家居日用')).toHaveAttribute('aria-current', 'true')

  // Opened again (with listId): drawn from storage, no request.
  await open(page, '/pages/index/category?id=1&listId=1')
  // Locators are looked up anew on each use, so `three` now means the page opened last.
  await expect(three).toBeVisible()
  // listId is a position counted from 0: 1 selects the second entry, 粮油副食.
  await expect(entry(page, '粮油副食')).toHaveAttribute('aria-current', 'true')
  await expect(three).toContainText('米面粮油')
  // Still the single request of the first visit.
  expect(await server.log('category')).toHaveLength(1)

  // Another three-level style never shows the stored tree of style 1.
  await open(page, '/pages/index/category?id=21')
  await expect(column(page).getByRole('button')).toHaveText(['饮料批发', '日化批发'])
  const trees = await server.log('category')
  // Style 21 asks for its own tree although one is already stored for style 1.
  expect(trees.map((t) => t.query.id)).toEqual(['1', '21'])
  await three.getByRole('button', { name: '矿泉水' }).click()
  expect(Object.fromEntries(queryOf(page.url()))).toEqual({ id: '6111', routeData: '21' })
})

test('three-level: a listId outside the tree shows the first entry', async ({ page }) => {
  // The tree has three entries, positions 0 to 2, so 9 points at none of them.
  await open(page, '/pages/index/category?id=1&listId=9')
  await expect(entry(page, '生鲜果蔬')).toHaveAttribute('aria-current', 'true')
  await expect(categoryPage(page).locator('[data-test="layout-three"]')).toContainText('新鲜水果')
})

test('two-level: a sub-category opens its goods list with the host id', async ({ page, server }) => {
  await open(page, '/pages/index/category?id=2')
  const two = categoryPage(page).locator('[data-test="layout-two"]')
  await entry(page, '数码家电').click()
  await expect(two).toContainText('耳机')
  await entry(page, '图书文具').click()
  await expect(two).toContainText('暂无该商品，还有更多好货等着你噢~')
  // Taps request nothing.
  expect(await server.log('category')).toHaveLength(1)
  await entry(page, '服饰鞋包').click()
  await two.getByRole('button', { name: '女装' }).click()
  await expect(page.locator('[data-page="pages/goods/list"]')).toBeVisible()
  // The page's own id travels on as routeData. A category page opened without an id sends 21 in
  // its place.
  expect(Object.fromEntries(queryOf(page.url()))).toEqual({ id: '7012', routeData: '2' })
})

test('one-level: goods page by page, a tap on an entry reloads from page 1', async ({ page, server }) => {
  await open(page, '/pages/index/category?id=3')
  const one = categoryPage(page).locator('[data-test="layout-one"]')
  const cells = one.locator('[data-test="goods-cell"]')
  await expect(cells).toHaveCount(10)
  // Reaching the bottom of the pane is what asks for the next page.
  await scrollBox(one.locator('.cat-layout__pane'), 'bottom')
  // The second page is appended: 10 + 4 = 14 cells.
  await expect(cells).toHaveCount(14)
  await expect(one.locator('[data-status="nomore"]')).toBeVisible()
  let lists = await server.log('goods/lists')
  expect(lists.map((l) => [l.query.category_id, l.query.page])).toEqual([['801', '1'], ['801', '2']])

  // At the last page, the end of the pane asks for nothing.
  await toBottom(one, '.cat-layout__pane')
  // An absent request cannot be waited for, so the test gives the page time to send one before it
  // counts.
  await settle(page)
  expect(await server.log('goods/lists')).toHaveLength(2)
  // 水果 is already the active entry. In this layout the tap still loads again, while the quick-buy
  // layout ignores it.
  await entry(page, '水果').click()
  // A drop from 14 to 10 shows that the old cells were replaced and not added to.
  await expect(cells).toHaveCount(10)
  lists = await server.log('goods/lists')
  expect(lists.map((l) => [l.query.category_id, l.query.page])).toEqual([['801', '1'], ['801', '2'], ['801', '1']])

  await entry(page, '饮品').click()
  await expect(one).toContainText('暂无该商品，还有更多好货等着你噢~')
  await entry(page, '零食').click()
  await expect(cells).toHaveCount(3)
  await cells.filter({ hasText: '每日坚果 30袋' }).click()
  await expect(page.locator('[data-page="pages/goods/detail"]')).toBeVisible()
  // `toEqual` rejects additional keys, so this also checks that no routeData is passed.
  expect(Object.fromEntries(queryOf(page.url()))).toEqual({ id: '314' })
})

test('quick-buy: cards by kind, their links and the late reply of an entry left behind', async ({ page, server }) => {
  // The first entry's goods answer late; by then the member has moved on.
  await server.script('goods/lists', [{ delay: 1500, pass: true }])
  await open(page, '/pages/index/category?id=4')
  // Tapped while the first entry's goods are still on their way, so two replies compete for one
  // list.
  await entry(page, '新品上市').click()
  const cards = categoryPage(page).locator('[data-test="takeout-card"]')
  await expect(cards).toHaveCount(2)
  // Past the late reply.
  await settle(page)
  // The wait has to outlast the 1500 ms delay. If the late reply were accepted, the first entry's
  // goods, MILK among them, would take the place of these two cards.
  await expect(cards).toHaveCount(2)
  await expect(card(page, MILK)).toHaveCount(0)
  // A tap on the active entry sends nothing.
  await entry(page, '新品上市').click()
  await settle(page)
  // One request for the entry shown on opening and one for 新品上市.
  expect(await server.log('goods/lists')).toHaveLength(2)

  await entry(page, '今日抢购').click()
  await expect(cards).toHaveCount(10)
  await expect(card(page, MILK)).toContainText('已售6件')
  // 6 sold and 3 in stock: 6 / (6 + 3) = 66.67%.
  await expect(card(page, MILK).locator('.van-progress__portion')).toHaveAttribute('style', /width: 66\.67%/)
  await expect(card(page, 335).locator('.van-progress__portion')).toHaveAttribute('style', /width: 0%/)
  await expect(card(page, EGGS)).toContainText('秒杀')
  await expect(card(page, EGGS).getByText('立即抢购')).toBeVisible()
  // A seckill card leads to the goods page and has no cart button.
  await expect(card(page, EGGS).getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await expect(card(page, 332)).toContainText('拼团')
  await expect(card(page, BREAD).getByRole('button', { name: '选规格' })).toBeVisible()
  await expect(card(page, WATER)).toContainText('满99减10')
  await expect(card(page, WATER).locator('img[alt="热卖"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('takeout.png') })

  // The end of the pane brings the second page.
  await scrollBox(categoryPage(page).locator('.takeout-catgory__pane'), 'bottom')
  // 10 cards of the first page and 2 of the second.
  await expect(cards).toHaveCount(12)

  await card(page, EGGS).getByText('立即抢购').click()
  await expect(page.locator('[data-page="pages/goods/detail"]')).toBeVisible()
  // The kind of goods decides routeData: 1 for seckill here, 21 for restock goods below.
  expect(Object.fromEntries(queryOf(page.url()))).toEqual({ id: String(EGGS), routeData: '1' })
  await page.goBack()
  await card(page, WATER).click()
  await expect(page.locator('[data-page="pages/goods/detail"]')).toBeVisible()
  expect(Object.fromEntries(queryOf(page.url()))).toEqual({ id: String(WATER), routeData: '21' })
})

test('quick-buy: without a login the cart button opens the login dialog and adds nothing', async ({ page, server }) => {
  await open(page, '/pages/index/category?id=4')
  await card(page, MILK).getByRole('button', { name: '加入购物车' }).click()
  // More than one element can carry this class, and a locator matching several would make the
  // check fail.
  await expect(page.locator('.auth-modal').first()).toBeVisible()
  expect(await server.log('cart/add')).toHaveLength(0)
  await expect(categoryPage(page)).toBeVisible()
})

// The `cart/edit` log grows over the whole test, so each check of it lists the edits from the
// beginning.
test('quick-buy: add, step up to the stock, step down to 0 and delete', async ({ page, server }) => {
  await signIn(page, server)
  await open(page, '/pages/index/category?id=4')
  await card(page, MILK).getByRole('button', { name: '加入购物车' }).click()
  await expect(toastText(page, '已加入购物车')).toBeVisible()
  await expect(count(page, MILK)).toHaveValue('1')
  const [add] = await server.log('cart/add')
  // Goods without SKUs still send a sku_price_id, and the price goes out as text.
  expect(add.body).toEqual({ from: 'goods', goods_list: [{ goods_id: MILK, goods_num: 1, sku_price_id: 3301, goods_price: '9.90' }] })

  const plus = stepper(page, MILK).locator('.van-stepper__plus')
  const minus = stepper(page, MILK).locator('.van-stepper__minus')
  await plus.click()
  await expect(count(page, MILK)).toHaveValue('2')
  await plus.click()
  await expect(count(page, MILK)).toHaveValue('3')
  // At the stock the button looks disabled, but a tap still reaches it.
  await plus.click({ force: true })
  await expect(toastText(page, '库存不足')).toBeVisible()
  await expect(count(page, MILK)).toHaveValue('3')
  // Two edits are awaited and exactly two expected: the tap beyond the stock of 3 must not have
  // sent a third.
  let edits = await waitForLog(server, 'cart/edit', 2)
  expect(edits.map((e) => [e.body.act, e.body.value])).toEqual([['change', 2], ['change', 3]])
  // The server gives the cart line its id, so the test takes it from the first edit and compares
  // later edits with it.
  const lineId = edits[0].body.cart_list[0]

  // Two taps without a wait between them still have to arrive as two changes, 2 and then 1.
  await minus.click()
  await minus.click()
  await expect(count(page, MILK)).toHaveValue('1')
  // From 1 the next step would be 0, which asks for a deletion instead of sending a change.
  await minus.click()
  await expect(dialog(page)).toContainText('删除提示')
  await expect(dialog(page)).toContainText('是否确认从购物车中删除此商品?')
  await answerDialog(page, '取消')
  await expect(dialog(page)).toBeHidden()
  await expect(count(page, MILK)).toHaveValue('1')

  await minus.click()
  // Without an answer text the dialog is confirmed.
  await answerDialog(page)
  await expect(card(page, MILK).getByRole('button', { name: '加入购物车' })).toBeVisible()
  edits = await server.log('cart/edit')
  // A 0 is never sent as a change; the delete names the line the stepper showed.
  expect(edits.map((e) => [e.body.act, e.body.value])).toEqual([['change', 2], ['change', 3], ['change', 2], ['change', 1], ['delete', null]])
  expect(edits.every((e) => JSON.stringify(e.body.cart_list) === JSON.stringify([lineId]))).toBe(true)
  const state = await server.state()
  // The carts are lists under separate keys; flattened, they must hold no line at all.
  expect(Object.values(state.carts ?? {}).flat()).toEqual([])
})

test('quick-buy: a refused change restores the count', async ({ page, server }) => {
  await signIn(page, server)
  await open(page, '/pages/index/category?id=4')
  await card(page, MILK).getByRole('button', { name: '加入购物车' }).click()
  await expect(count(page, MILK)).toHaveValue('1')
  // One queued reply refuses just the next edit; the one after it reaches the real handler.
  await server.script('cart/edit', [{ code: 0, msg: '商品库存紧张' }])
  await stepper(page, MILK).locator('.van-stepper__plus').click()
  await expect(toastText(page, '商品库存紧张')).toBeVisible()
  await expect(count(page, MILK)).toHaveValue('1')
  // The loading layer has to be gone as well, not just the toast shown, before the member goes on.
  await expect(page.locator('.app-loading')).toHaveCount(0)
  // The next change goes through from the restored count.
  await stepper(page, MILK).locator('.van-stepper__plus').click()
  await expect(count(page, MILK)).toHaveValue('2')
  const edits = await waitForLog(server, 'cart/edit', 2)
  // Both edits ask for 2, because 1 + 1 was refused and counted again from 1. Without the restored
  // count the second would ask for 3.
  expect(edits.map((e) => e.body.value)).toEqual([2, 2])
})

test('quick-buy: 选规格 opens the SKU picker with the goods detail', async ({ page, server }) => {
  await signIn(page, server)
  await open(page, '/pages/index/category?id=4')
  await card(page, BREAD).getByRole('button', { name: '选规格' }).click()
  const [detail] = await waitForLog(server, 'goods/detail')
  expect(detail.query.id).toBe(String(BREAD))
  await expect(page.locator('.van-popup').filter({ hasText: '大份' })).toBeVisible()
  // The picker opens over the category page; the member is not taken to the goods page.
  await expect(categoryPage(page)).toBeVisible()
})

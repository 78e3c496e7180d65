/*
 * Drives the score balance, favourites, browsing history and voucher pages in a browser, and
 * judges them both by the rows they draw and by the requests the demo server logged. Tests sign in
 * first, then open a page, act on it and compare. Where expected values depend on the demo data,
 * the test reads them from the server itself with the token from signIn. Those direct reads enter
 * the same log, so comparisons of the log have to skip them or look at the newest entry. A
 * scripted reply has to be set before the request it should answer.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, type DemoServer } from './fixtures'
import { toBottom } from './stack'

/**
 * Locators start from one page's own element because hidden pages stay mounted: an unscoped search
 * could also match the rows of a page left behind.
 */
const SCORE = '[data-page="pages/user/wallet/score-balance"]'
const FAV = '[data-page="pages/user/favorite"]'
const VIEW = '[data-page="pages/user/view-log"]'
const VOUCHER = '[data-page="pages/user/voucher/index"]'

/**
 * An older toast with the same text may still be in the document; last() picks one, as Playwright
 * refuses an assertion on several matches.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
/**
 * Query values are text, so comparisons need page: '1' and not the number 1.
 */
const queries = async (server: DemoServer, path: string) => (await server.log(path)).map((e) => e.query)

/**
 * Sends the request from the test process, so the page's state stays untouched. The path is joined
 * on directly, which relies on server.url ending in a slash.
 */
async function apiGet(server: DemoServer, token: string, path: string, query: Record<string, string>): Promise<any> {
  return (await fetch(`${server.url}addons/vantor/${path}?${new URLSearchParams(query)}`, { headers: { token } })).json()
}

test.describe('X分 balance', () => {
  test('loads page by page to "nomore" and asks nothing more at the end', async ({ page, server }) => {
    const token = await signIn(page, server)
    const logs = (await apiGet(server, token, 'user_wallet_log', { wallet_type: 'score', status: 'all', page: '1' })).data.wallet_logs
    const last = logs.last_page
    // With fewer than three pages the loop below would run once or not at all and prove little
    // about repeated loading.
    expect(last).toBeGreaterThanOrEqual(3)
    await open(page, '/pages/user/wallet/score-balance')
    const s = page.locator(SCORE)
    await expect(s.locator('[data-test="score"]')).toHaveText('3650')
    await expect(s.locator('[data-test="score-row"]')).toHaveCount(10)
    await page.screenshot({ path: test.info().outputPath('score-balance.png') })
    const bar = s.locator('.load-more-bar')
    // Ten rows a page: every arrival at the bottom brings the next one.
    for (let p = 2; p <= last; p++) {
      // Each pass starts only when the bar is back at loadmore, so the previous load has ended
      // before the next scroll.
      await expect(bar).toHaveAttribute('data-status', 'loadmore')
      await toBottom(s)
      // The last page may be partly filled: with a total of 25 and three pages, p = 2 expects 20
      // rows and p = 3 expects min(30, 25) = 25.
      await expect(s.locator('[data-test="score-row"]')).toHaveCount(Math.min(p * 10, logs.total))
    }
    await expect(bar).toHaveAttribute('data-status', 'nomore')
    await expect(s.locator('[data-test="score-row"]')).toHaveCount(logs.total)
    // One more arrival at the bottom after the end. If it sent a request, the exact list of logged
    // pages below would be one entry too long; settle gives such a request time to show up.
    await toBottom(s)
    await settle(page)
    // The first entry is this test's own look at the last page.
    expect((await queries(server, 'user_wallet_log')).slice(1)).toEqual(
      Array.from({ length: last }, (_, i) => ({ wallet_type: 'score', status: 'all', page: String(i + 1) })),
    )
    // A transfer names the other member; amounts stand as sent.
    const transfer = s.locator('[data-test="score-row"]', { hasText: '-- 13800000001' }).first()
    await expect(transfer).toBeVisible()
    for (const w of await s.locator('[data-test="wallet"]').allTextContents()) expect(w.trim()).toMatch(/^[+-]?\d/)
  })

  // Runs in two parts: first the repeated tap on one filter, then a race in which the older
  // filter's reply is slower than the newer one's. The counts polled along the way (2, 3, 4) pin
  // down which request has reached the server before the next step.
  test('the selected filter again sends nothing; another empties and loads; a late reply of the old one never shows', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/wallet/score-balance')
    const s = page.locator(SCORE)
    await expect(s.locator('[data-test="score-row"]')).toHaveCount(10)
    await s.getByRole('tab', { name: '收入' }).click()
    await s.getByRole('tab', { name: '收入' }).click()
    await expect.poll(async () => (await queries(server, 'user_wallet_log')).length).toBe(2)
    // The poll stops as soon as it sees two requests, so a third one from the second tap could
    // still be on its way. Only after this pause does the list of statuses prove anything.
    await settle(page)
    expect((await queries(server, 'user_wallet_log')).map((q) => q.status)).toEqual(['all', 'add'])

    // The next 收入 reply is held back until after 支出 was chosen.
    await s.getByRole('tab', { name: '全部' }).click()
    // The 全部 request must have arrived before the script is set, or it could take the delayed
    // reply meant for 收入.
    await expect.poll(async () => (await queries(server, 'user_wallet_log')).length).toBe(3)
    await server.script('user_wallet_log', [{ delay: 1500, pass: true }])
    await s.getByRole('tab', { name: '收入' }).click()
    // Makes sure the held request is really under way before the filter changes; otherwise there
    // would be no late reply to ignore.
    await expect.poll(async () => (await queries(server, 'user_wallet_log')).length).toBe(4)
    await s.getByRole('tab', { name: '支出' }).click()
    await expect(s.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true')
    // The tabs 全部, 收入 and 支出 are sent as all, add and reduce, and a change of filter starts again
    // at page 1.
    expect((await queries(server, 'user_wallet_log')).at(-1)).toEqual({ wallet_type: 'score', status: 'reduce', page: '1' })
    await expect(s.locator('[data-test="score-row"]').first()).toBeVisible()
    // Past the late 收入 reply.
    await settle(page)
    const amounts = await s.locator('[data-test="wallet"]').allTextContents()
    // Without this check an empty list would pass the loop below. A single income row from the
    // late reply would lack the minus sign and fail it.
    expect(amounts.length).toBeGreaterThan(0)
    for (const a of amounts) expect(a.trim()).toMatch(/^-/)
  })

  test('an empty first page shows the empty state and no bar', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('user_wallet_log', [{ code: 1, data: { wallet_logs: { data: [], last_page: 1, total: 0 } } }])
    await open(page, '/pages/user/wallet/score-balance')
    await expect(page.locator(SCORE).getByText('暂无数据~')).toBeVisible()
    // Comes after the empty text is visible, because a count of zero could also hold before the
    // reply has arrived.
    await expect(page.locator(SCORE).locator('.load-more-bar')).toHaveCount(0)
  })
})

test.describe('favourites', () => {
  const rows = (page: Page) => page.locator(`${FAV} [data-test="favorite-row"]`)
  // Gives the ids as text in the order drawn. evaluateAll does not wait for elements, so callers
  // first wait for the expected number of rows.
  const ids = async (page: Page) => rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))
  const navButton = (page: Page) => page.locator(`${FAV} .page-shell__nav-btn`)

  /** Signed in, the first page of favourites, all ticked in the edit mode; their ids. */
  async function tickFirstPage(page: Page, server: DemoServer): Promise<(string | undefined)[]> {
    await signIn(page, server)
    await open(page, '/pages/user/favorite')
    await expect(rows(page)).toHaveCount(10)
    // Taken before anything is cancelled, so that callers can compare the later list with it.
    const firstPage = await ids(page)
    await navButton(page).click()
    await page.locator(`${FAV} [data-test="all"]`).click()
    return firstPage
  }

  test('edit mode: cancelling two rows leaves the others in order, and a second cancel sends nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/favorite')
    await expect(rows(page)).toHaveCount(10)
    await expect(page.locator(`${FAV} [data-test="total"]`)).toHaveText('共25件')
    expect((await queries(server, 'goods/favoriteList'))[0]).toEqual({ per_page: '10', page: '1', keyword: '' })
    await expect(navButton(page)).toHaveText('编辑')
    await navButton(page).click()
    await expect(navButton(page)).toHaveText('完成')
    const before = await ids(page)
    // The gaps skip the first and third ids. The two kept belong to nth(1) and nth(3) below, as
    // nth counts from zero.
    const [, second, , fourth] = before
    await rows(page).nth(1).locator('.van-checkbox').click()
    await rows(page).nth(3).locator('.van-checkbox').click()
    await page.screenshot({ path: test.info().outputPath('favorite-edit.png') })
    // The second click lands while the first cancel may still be running; the log further down
    // must nevertheless hold one goods/favorite request.
    await page.locator(FAV).getByRole('button', { name: '取消收藏' }).dblclick()
    // Page 1 comes again: the others in order, then the rows that moved up.
    await expect(page.locator(`${FAV} [data-test="total"]`)).toHaveText('共23件')
    await expect(rows(page)).toHaveCount(10)
    // Ten rows less two leaves eight in their old order, and the last two places go to rows that
    // were on page 2. Hence only the first eight are compared.
    expect((await ids(page)).slice(0, 8)).toEqual(before.filter((id) => id !== second && id !== fourth))
    expect(await ids(page)).not.toContain(second)
    // The ids are text in the page but go out as numbers. Comparing the whole array also proves
    // that the double click sent one request.
    expect((await server.log('goods/favorite')).map((e) => e.body)).toEqual([{ goods_ids: [Number(second), Number(fourth)] }])

    // Nothing is ticked after the reload, so this press ends in the reminder and the log stays at
    // one entry.
    await page.locator(FAV).getByRole('button', { name: '取消收藏' }).click()
    await expect(toastText(page, '请选择要取消收藏的商品')).toBeVisible()
    expect(await server.log('goods/favorite')).toHaveLength(1)
    await navButton(page).click()
    await expect(navButton(page)).toHaveText('编辑')
  })

  test('全选, then the next page, then cancel removes only the first page', async ({ page, server }) => {
    const firstPage = await tickFirstPage(page, server)
    await expect(page.locator(`${FAV} [data-test="all"] .van-checkbox__icon--checked`)).toHaveCount(1)
    await toBottom(page.locator(FAV))
    await expect(rows(page)).toHaveCount(20)
    // The ten new rows arrive unticked, so the mark for "all" goes out although the first ten stay
    // selected.
    await expect(page.locator(`${FAV} [data-test="all"] .van-checkbox__icon--checked`)).toHaveCount(0)
    await page.locator(FAV).getByRole('button', { name: '取消收藏' }).click()
    await expect(rows(page)).toHaveCount(10)
    const left = await ids(page)
    expect(left.filter((id) => firstPage.includes(id))).toEqual([])
    // Twenty rows are loaded, but only the ten ticked before the scroll are sent, in list order.
    expect((await server.log('goods/favorite'))[0].body).toEqual({ goods_ids: firstPage.map(Number) })
    await expect(page.locator(`${FAV} [data-test="total"]`)).toHaveText('共15件')
  })

  test('cancelling all 10 loaded of 25 reloads page 1: 10 of the 15 left, the rest by scrolling', async ({ page, server }) => {
    const firstPage = await tickFirstPage(page, server)
    await page.locator(FAV).getByRole('button', { name: '取消收藏' }).click()
    await expect(page.locator(`${FAV} [data-test="total"]`)).toHaveText('共15件')
    await expect(rows(page)).toHaveCount(10)
    await expect(page.locator(`${FAV} .vantor-empty`)).toHaveCount(0)
    expect((await ids(page)).filter((id) => firstPage.includes(id))).toEqual([])
    // One request came from opening the page and one from the reload after cancelling. This has to
    // be read before the scroll, which asks for page 2.
    expect((await queries(server, 'goods/favoriteList')).map((q) => q.page)).toEqual(['1', '1'])
    await toBottom(page.locator(FAV))
    await expect(rows(page)).toHaveCount(15)
    await expect(page.locator(`${FAV} .load-more-bar`)).toHaveAttribute('data-status', 'nomore')
  })

  test('a search asks page 1 with the keyword; a tap opens the goods', async ({ page, server }) => {
    const token = await signIn(page, server)
    const first = (await apiGet(server, token, 'goods/favoriteList', { page: '1' })).data.data[0]
    // Two characters of a real title guarantee at least one hit, whatever the demo data holds.
    const word = String(first.title).slice(0, 2)
    await open(page, '/pages/user/favorite')
    await expect(rows(page)).toHaveCount(10)
    const box = page.locator(FAV).getByRole('searchbox')
    await box.fill(word)
    await box.press('Enter')
    await expect.poll(async () => (await queries(server, 'goods/favoriteList')).at(-1)).toEqual({ per_page: '10', page: '1', keyword: word })
    await expect(rows(page).first()).toContainText(word)
    await rows(page).first().locator('.vt-new-card').click()
    // The address takes goods_id from the favourites record, while the history records below carry
    // theirs as goods.id.
    await expect(page).toHaveURL(new RegExp(`pages/goods/detail\\?id=${first.goods_id}`))
  })
})

test.describe('browsing history', () => {
  const items = (page: Page) => page.locator(`${VIEW} [data-test="view-item"]`)

  test('searches, clears, and opens a goods detail', async ({ page, server }) => {
    const token = await signIn(page, server)
    const all = (await apiGet(server, token, 'goods/viewList', { page: '1', per_page: '10' })).data.data
    await open(page, '/pages/user/view-log')
    await expect(items(page)).toHaveCount(10)
    await expect(items(page).first().locator('[data-test="price"]')).toHaveText(`${all[0].goods.price} 元/份`)
    await page.screenshot({ path: test.info().outputPath('view-log.png') })
    const word = String(all[2].goods.title).slice(0, 2)
    const box = page.locator(VIEW).getByRole('searchbox')
    await box.fill(word)
    // Playwright matches button names by substring unless told otherwise; exact keeps out any
    // button whose name merely contains 搜索.
    await page.locator(VIEW).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(async () => (await queries(server, 'goods/viewList')).at(-1)).toEqual({ page: '1', per_page: '10', keyword: word })
    for (const t of await items(page).allTextContents()) expect(t).toContain(word)
    // Pressing the search button took the focus away, and Vant's field by default shows its clear
    // mark only while it is focused and filled.
    await box.focus()
    await page.locator(`${VIEW} .van-field__clear`).tap()
    await expect.poll(async () => (await queries(server, 'goods/viewList')).at(-1)).toEqual({ page: '1', per_page: '10', keyword: '' })
    await expect(box).toHaveValue('')
    await expect(items(page)).toHaveCount(10)
    await items(page).nth(1).click()
    await expect(page).toHaveURL(new RegExp(`pages/goods/detail\\?id=${all[1].goods.id}`))
  })

  test('an empty history shows its empty state without a bar', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('goods/viewList', [{ code: 1, data: { data: [], last_page: 1, total: 0 } }])
    await open(page, '/pages/user/view-log')
    await expect(page.locator(VIEW).getByText('暂无浏览记录')).toBeVisible()
    await expect(page.locator(VIEW).getByRole('button', { name: '去首页逛逛' })).toBeVisible()
    await expect(page.locator(`${VIEW} .load-more-bar`)).toHaveCount(0)
  })
})

// This list does not ask for page 2, 3 and so on: it asks for page 1 again with a pageSize larger
// by ten. The size is therefore the whole loading state, and coming back must repeat the last one.
test('vouchers grow by ten at each reach of the bottom and come back at the last size', async ({ page, server }) => {
  await signIn(page, server)
  await open(page, '/pages/user/voucher/index')
  const v = page.locator(VOUCHER)
  const cards = v.locator('[data-test="voucher-row"]')
  await expect(cards).toHaveCount(20)
  for (const size of [30, 40, 50]) {
    await toBottom(v)
    await expect(cards).toHaveCount(size)
  }
  // A function and not a value, since the log is read again after each further step.
  const asked = async () => (await server.log('user/ticketLog')).map((e) => e.body)
  expect(await asked()).toEqual([20, 30, 40, 50].map((pageSize) => ({ pageNum: 1, pageSize })))
  await expect(v.locator('[data-test="voucher-row"]', { hasText: '后台操作' }).first()).toBeVisible()
  // The row of an unknown cause has no title.
  await expect(cards.nth(6).locator('.voucher__title')).toHaveText('')
  await expect(cards.nth(7).locator('.voucher__title')).toHaveText('进货抵消')
  await page.screenshot({ path: test.info().outputPath('voucher.png') })

  // Changing the hash moves within the running app. A full page load would lose the size of 50
  // that the return is meant to keep.
  await page.evaluate(() => (location.hash = '#/pages/user/view-log'))
  await expect(page.locator(VIEW)).toBeVisible()
  await page.goBack()
  // Four requests were logged before leaving, so the fifth is the one sent on return.
  await expect.poll(async () => (await asked()).length).toBe(5)
  expect((await asked()).at(-1)).toEqual({ pageNum: 1, pageSize: 50 })
})

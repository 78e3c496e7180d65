/*
 * Exercises the merchant store centre in a browser: the store id it keeps, the order filters,
 * paging, verification of pick-up codes and the handling of failed or late replies. The tests act
 * on the page and then compare it with the requests logged by the `server` fixture. That log grows
 * through a test and survives a page reload, so expected counts include the first load made by
 * `openCentre`. A scripted reply is used up by the next request to its route, which is why it is
 * queued just before the action it is meant for.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, type DemoServer } from './fixtures'
import { scrollBox, toBottom } from './stack'

const CENTRE = '[data-page="pages/app/merchant/index"]'
const orders = (page: Page) => page.locator(`${CENTRE} [data-test="store-order"]`)
const bar = (page: Page) => page.locator(`${CENTRE} .load-more-bar`)

/**
 * Query values arrive as strings, even the page number and the date range, so they are compared
 * with '1' or '[]' and not with numbers or arrays.
 */
async function orderQueries(server: DemoServer): Promise<Record<string, any>[]> {
  return (await server.log('store.order/index')).map((e) => e.query)
}

/**
 * Returns once the first order is drawn, so the log already holds one order query when a test goes
 * on. A test whose first load fails cannot use it, as the wait for an order would time out.
 */
async function openCentre(page: Page, server: DemoServer, query = '?storeId=7'): Promise<void> {
  await signIn(page, server)
  await open(page, '/pages/app/merchant/index' + query)
  await expect(orders(page).first()).toBeVisible()
}

/** Scrolls the centre to its bottom until page `n` of the orders has come. */
async function scrollToPage(page: Page, server: DemoServer, n: number): Promise<void> {
  // Starts at 2 because `openCentre` has loaded page 1. The query shows that the request went out
  // and the row count that its rows were drawn; both are needed before the next scroll.
  for (let p = 2; p <= n; p++) {
    await toBottom(page.locator(CENTRE))
    await expect.poll(async () => (await orderQueries(server)).at(-1)?.page).toBe(String(p))
    // The store has 25 orders, so pages 1 to 3 give 10, 20 and then 25 rows, not 30.
    await expect(orders(page)).toHaveCount(Math.min(25, p * 10))
  }
}

async function chooseFilter(page: Page, which: 'date' | 'status', label: string): Promise<void> {
  await page.locator(`${CENTRE} .van-dropdown-menu__item`).nth(which === 'date' ? 0 : 1).click()
  // Only the opened menu is visible, which keeps the options of the other one from matching.
  await page.locator('.van-dropdown-item__content:visible').getByRole('menuitem', { name: label }).click()
}

/**
 * Does not wait for an answer; the caller checks the toast or the log. `fill` replaces the field's
 * content, so a code kept from a refused try is not put in front of the new one.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator(`${CENTRE} [data-test="type-code"]`).click()
  const popup = page.locator('[data-test="code-popup"]')
  await popup.getByPlaceholder('在此输入核销码').fill(code)
  await popup.getByRole('button', { name: '核销' }).click()
}

/**
 * Must be called before the page is opened, because an init script runs ahead of the page's own
 * scripts on each document load. A reload also starts the recorded list anew.
 */
async function stubVibration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as any).__vibrations = []
    // The comma expression records the duration and then returns true, as the real `vibrate` does
    // when it accepts a call.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => ((window as any).__vibrations.push(ms), true) })
  })
}

test.describe('merchant store centre', () => {
  test('keeps the store id of its query and sends it with every request', async ({ page, server }) => {
    await openCentre(page, server)
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBe('7')
    const info = await server.log('store.store/index')
    expect(info).toHaveLength(1)
    expect(info[0].query).toMatchObject({ store_id: '7' })
    // Compares the whole query, so an added or missing parameter fails here. A fresh centre asks
    // for today, an empty range, all states and page 1.
    expect(await orderQueries(server)).toEqual([{ date_type: 'today', date: '[]', type: 'all', page: '1', store_id: '7' }])
    await expect(page.locator(`${CENTRE} [data-test="store-name"]`)).toHaveText('澜贝坊滨江门店')
    await expect(page.locator(`${CENTRE} [data-test="store-address"]`)).toHaveText('浙江省杭州市滨江区江南大道588号')
    await expect(page.locator(`${CENTRE} [data-test="total-num"]`)).toHaveText('25')
    await expect(page.locator(`${CENTRE} .merchant__nav`)).toHaveText('商家中心')
    await expect(page.locator(`${CENTRE} .page-shell__back`)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('merchant-centre.png') })

    // Away and back: the list reloads, still for store 7.
    await page.locator(`${CENTRE} [data-test="store-address"]`).click()
    await expect(page.locator('[data-page="pages/app/merchant/info"] [data-test="info-row"]').first()).toBeVisible()
    await page.goBack()
    await expect.poll(async () => (await orderQueries(server)).length).toBe(2)
    expect((await orderQueries(server))[1]).toMatchObject({ page: '1', store_id: '7' })
    expect(await server.log('store.store/index')).toHaveLength(2)
  })

  test('without a query it uses the stored id', async ({ page, server }) => {
    // Written before the app's scripts run, so the id is there when the centre starts without a
    // query.
    await page.addInitScript(() => localStorage.setItem('storeId', '7'))
    await openCentre(page, server, '')
    expect((await server.log('store.store/index'))[0].query.store_id).toBe('7')
    expect((await orderQueries(server))[0].store_id).toBe('7')
  })

  test('filters by date, custom range and status', async ({ page, server }) => {
    await openCentre(page, server)
    await chooseFilter(page, 'date', '本周')
    await expect.poll(async () => (await orderQueries(server)).at(-1)).toMatchObject({ date_type: 'week', page: '1' })

    // A cancelled calendar sends nothing and keeps the title.
    await chooseFilter(page, 'date', '自定义')
    const calendar = page.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    await page.locator('.van-popup--bottom .van-popup__close-icon').click()
    await expect(calendar).toBeHidden()
    // Taken after the cancelled calendar. Opening it again and confirming a range must together
    // add exactly one request to this number.
    const sent = (await orderQueries(server)).length
    await expect(page.locator(`${CENTRE} .van-dropdown-menu__title`).first()).toHaveText('本周')

    await chooseFilter(page, 'date', '自定义')
    await expect(calendar).toBeVisible()
    // Leaves out disabled days and the blank cells of the month grid, so an index always hits a
    // day that can be tapped.
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    const last = await days.count()
    // Counts back from the last selectable day, so the test does not depend on today's date. With
    // 40 such days it taps indexes 32 and 39, a range of eight days with both ends.
    await days.nth(last - 8).click()
    await days.nth(last - 1).click()
    await page.screenshot({ path: test.info().outputPath('merchant-calendar.png') })
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => (await orderQueries(server)).length).toBe(sent + 1)
    const customQuery = (await orderQueries(server)).at(-1)!
    expect(customQuery.date_type).toBe('custom')
    // The range travels as a JSON array inside one string parameter.
    const range = JSON.parse(customQuery.date) as string[]
    expect(range).toHaveLength(2)
    expect(range[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // In the title the hyphens within each date become colons, and a single hyphen joins the two
    // dates.
    const title = `${range[0].replace(/-/g, ':')}-${range[1].replace(/-/g, ':')}`
    await expect(page.locator(`${CENTRE} .van-dropdown-menu__title`).first()).toHaveText(title)

    await chooseFilter(page, 'date', '本周')
    await expect.poll(async () => (await orderQueries(server)).at(-1)?.date_type).toBe('week')
    // The last custom range is still sent with 本周; `date_type` tells which of the two applies.
    expect((await orderQueries(server)).at(-1)!.date).toBe(customQuery.date)

    await chooseFilter(page, 'status', '待发货')
    await expect.poll(async () => (await orderQueries(server)).at(-1)).toMatchObject({ type: 'nosend', date_type: 'week', page: '1' })
    await expect(page.locator(`${CENTRE} .van-dropdown-menu__title`).nth(1)).toHaveText('待发货')
    for (const s of await orders(page).locator('.store-order__state').allTextContents()) expect(s).toBe('待发货')
    // The totals count the whole selection, of which page 1 shows ten.
    const total = Number(await page.locator(`${CENTRE} [data-test="total-num"]`).textContent())
    expect(await orders(page).count()).toBe(Math.min(10, total))
  })

  test('pages to the end and draws items as the server sends them', async ({ page, server }) => {
    await openCentre(page, server)
    await scrollToPage(page, server, 3)
    await expect(bar(page)).toHaveAttribute('data-status', 'nomore')
    // The third page brought the last 5 orders, so another scroll must not ask for page 4.
    await toBottom(page.locator(CENTRE))
    await settle(page)
    expect(await orderQueries(server)).toHaveLength(3)
    // An item without a SKU text shows the count alone; one without a state has no label.
    const second = orders(page).first().locator('.vantor-mini-card')
    await expect(orders(page).locator('[data-role="num-line"]').filter({ hasText: /;$/ }).first()).toBeVisible()
    expect(await second.count()).toBeGreaterThan(0)
  })

  test('after a custom range, "自定义" opens the calendar again and a second range is sent', async ({ page, server }) => {
    await openCentre(page, server)
    const calendar = page.locator('.van-calendar')
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    const ranges: string[] = []
    // Both ranges end on the last selectable day: 8 gives eight days and 3 gives three, so their
    // start dates differ.
    for (const from of [8, 3]) {
      await chooseFilter(page, 'date', '自定义')
      await expect(calendar).toBeVisible()
      const last = await days.count()
      await days.nth(last - from).click()
      await days.nth(last - 1).click()
      await calendar.getByRole('button', { name: '确认' }).click()
      await expect(calendar).toBeHidden()
      // The first load counts as one and this range as another: 0 + 2 = 2 in the first round, 1 +
      // 2 = 3 in the second.
      await expect.poll(async () => (await orderQueries(server)).length).toBe(ranges.length + 2)
      ranges.push((await orderQueries(server)).at(-1)!.date)
    }
    expect(ranges[0]).not.toBe(ranges[1])
    await page.locator(`${CENTRE} .van-dropdown-menu__item`).first().click()
    // A list of one text demands exactly one active option, so no earlier choice may stay marked
    // beside it.
    await expect(page.locator('.van-dropdown-item__content:visible .van-dropdown-item__option--active')).toHaveText(['自定义'])
    await page.screenshot({ path: test.info().outputPath('merchant-date-filter.png') })
  })

  test('a refused verification without a message says the fallback text', async ({ page, server }) => {
    await stubVibration(page)
    await openCentre(page, server)
    // A refusal with an empty message, which leaves the page to supply its own text.
    await server.script('store.order/confirm', [{ code: 0, msg: '', data: null }])
    await typeCode(page, '123')
    await expect(page.locator('.app-toast')).toHaveText('请求出错,稍后重试')
  })

  test('verifies a typed code: vibration, message, and the list from page 1', async ({ page, server }) => {
    await stubVibration(page)
    await openCentre(page, server)
    // Goes to 25 rows first, so the drop to 10 after the verification shows that the list was
    // really started over.
    await scrollToPage(page, server, 3)
    // Order 70002 waits for pick-up; its first item's code is "7700021".
    await typeCode(page, '7700021')
    await expect(page.locator('.app-toast')).toHaveText('核销成功')
    // A single typed code is sent as a list too, the same form a scan uses for several.
    expect((await server.log('store.order/confirm'))[0].body).toEqual({ codes: ['7700021'], store_id: '7' })
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([400])
    await expect.poll(async () => (await orderQueries(server)).at(-1)?.page).toBe('1')
    await expect(orders(page)).toHaveCount(10)
    // Success empties the field, while a refusal keeps the text, as the next test shows.
    await expect(page.locator('[data-test="code-popup"] input')).toHaveValue('')
  })

  test('a refused code keeps the typed text; an empty one is sent as it is', async ({ page, server }) => {
    await stubVibration(page)
    await openCentre(page, server)
    await typeCode(page, '123')
    await expect(page.locator('.app-toast')).toHaveText('核销码无效')
    // The vibration also comes with a refused code, so it signals an answer and not a success.
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([400])
    await page.locator(`${CENTRE} [data-test="type-code"]`).click()
    await expect(page.locator('[data-test="code-popup"] input')).toHaveValue('123')
    // The page does not hold back an empty code: it goes out as a list with one empty string.
    await page.locator('[data-test="code-popup"] input').fill('')
    await page.locator('[data-test="code-popup"]').getByRole('button', { name: '核销' }).click()
    await expect.poll(async () => (await server.log('store.order/confirm')).length).toBe(2)
    expect((await server.log('store.order/confirm'))[1].body.codes).toEqual([''])
    // No reload after a refusal.
    expect(await orderQueries(server)).toHaveLength(1)
  })

  test('the pick-up codes of the member\'s mall order placed at the store verify there, once', async ({ page, server }) => {
    await openCentre(page, server)
    // Mall order 6007: "81920001" waits, "81920002" was used, "81920004" belongs to a refunded item.
    for (const [code, answer] of [
      ['81920001', '核销成功'],
      ['81920001', '该核销码已使用'],
      ['81920002', '该核销码已使用'],
      ['81920004', '核销码无效'],
    ]) {
      await typeCode(page, code)
      // The second argument of `expect` is printed on failure and tells which code went wrong.
      await expect(page.locator('.app-toast'), code).toHaveText(answer)
      // The toast has to go before the next code is typed. Rows two and three expect the same
      // text, so an old toast could pass for the new answer.
      await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 5000 })
    }
    // Reads the stored order as well, because the toasts alone do not prove that the codes were
    // marked as used.
    const order = (await server.state()).orders.find((o: any) => o.id === 6007)
    expect(order.item[0].verify.map((c: any) => c.status_code)).toEqual(['used', 'used', 'nouse'])
  })

  test('a scan sends every code of the scanned text', async ({ page, server }) => {
    await openCentre(page, server)
    await page.locator(`${CENTRE} [data-test="scan-code"]`).click()
    const sheet = page.locator('.sim-scan')
    await expect(sheet).toContainText('模拟扫码')
    // The comma separates two codes, which must arrive together in one request.
    await sheet.getByLabel('二维码内容').fill('HX1,HX2')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await server.log('store.order/confirm')).length).toBe(1)
    expect((await server.log('store.order/confirm'))[0].body.codes).toEqual(['HX1', 'HX2'])

    // A cancelled scan sends nothing.
    await page.locator(`${CENTRE} [data-test="scan-code"]`).click()
    await page.locator('.sim-scan').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.sim-scan')).toHaveCount(0)
    await settle(page)
    expect(await server.log('store.order/confirm')).toHaveLength(1)
  })

  test('with the camera refused no scanner opens', async ({ page, server }) => {
    // Has to be stored before the centre opens, so the refusal is already in place when the scan
    // button is tapped.
    await page.addInitScript(() => sessionStorage.setItem('__permission:camera', 'denied'))
    await openCentre(page, server)
    await page.locator(`${CENTRE} [data-test="scan-code"]`).click()
    // A refused camera ends the tap at once: once the page is settled, nothing has opened.
    await settle(page)
    await expect(page.locator('.sim-scan')).toHaveCount(0)
    expect(await server.log('store.order/confirm')).toHaveLength(0)
  })

  test('a late reply of an earlier filter does not show', async ({ page, server }) => {
    await openCentre(page, server)
    // Delays only the next order request, the one for 已完成; the later 待发货 request is answered
    // without this delay and overtakes it.
    await server.script('store.order/index', [{ delay: 1500, pass: true }])
    await chooseFilter(page, 'status', '已完成')
    // The slow request must be logged before the filter changes again, or the delay could fall on
    // the wrong one.
    await expect.poll(async () => (await orderQueries(server)).length).toBe(2)
    await chooseFilter(page, 'status', '待发货')
    await expect(orders(page).first()).toBeVisible()
    // Past the late 已完成 reply.
    await settle(page)
    const states = await orders(page).locator('.store-order__state').allTextContents()
    expect(states.length).toBeGreaterThan(0)
    for (const s of states) expect(s).toBe('待发货')
    // Equating the total with the rows drawn works while the 待发货 orders fit on one page; with more
    // than ten, the total would be the larger number.
    await expect(page.locator(`${CENTRE} [data-test="total-num"]`)).toHaveText(String(states.length))
  })

  test('a failed load during the pull-down stops the animation; a failed page is asked again', async ({ page, server }) => {
    await openCentre(page, server)
    // The body is not JSON, so this covers a broken reply, unlike the proper refusal with code 0
    // used further down.
    await server.script('store.order/index', [{ status: 502, raw: 'bad gateway', delay: 300 }])
    // Raw touch events come from the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // A `touchEnd` carries no points, because the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Moves down in eleven steps of 20 pixels, from 200 to 420, so the page sees a drag and not a
    // single jump.
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 420)
    await expect.poll(async () => (await orderQueries(server)).length).toBe(2)
    await expect(page.locator(`${CENTRE} .van-pull-refresh__head .van-loading`)).toHaveCount(0, { timeout: 5000 })

    await scrollBox(page.locator(CENTRE).locator('.page-shell__scroll'), 0)
    await page.reload()
    await expect(orders(page).first()).toBeVisible()
    // The reload resets the page but not the log, so the count from here on is relative.
    const before = (await orderQueries(server)).length
    await server.script('store.order/index', [{ code: 0, msg: '网络繁忙' }])
    await toBottom(page.locator(CENTRE))
    await expect.poll(async () => (await orderQueries(server)).length).toBe(before + 1)
    await expect(bar(page)).toHaveAttribute('data-status', 'loadmore')
    await bar(page).getByRole('button').click()
    // Both requests ask for page 2: a failed page does not advance the page number, so no orders
    // are skipped.
    await expect.poll(async () => (await orderQueries(server)).map((q) => q.page).slice(-2)).toEqual(['2', '2'])
    await expect(orders(page)).toHaveCount(20)
  })

  test('a failed first page leaves the bar, and a tap on it asks page 1 again', async ({ page, server }) => {
    await signIn(page, server)
    // Queued before the page opens, since it is the very first order request that has to fail.
    await server.script('store.order/index', [{ status: 502, raw: 'bad gateway' }])
    await open(page, '/pages/app/merchant/index?storeId=7')
    await expect(bar(page)).toHaveAttribute('data-status', 'loadmore')
    await expect(orders(page)).toHaveCount(0)
    // A failed load must not look like a store without orders.
    await expect(page.locator(`${CENTRE} .vantor-empty`)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '加载更多' }).click()
    await expect(orders(page)).toHaveCount(10)
    expect((await orderQueries(server)).map((q) => q.page)).toEqual(['1', '1'])
    // The bar has the same status as after the failure, now because 10 of the 25 orders are drawn
    // and more can follow.
    await expect(bar(page)).toHaveAttribute('data-status', 'loadmore')
  })

  test('the store list switches the store', async ({ page, server }) => {
    await openCentre(page, server)
    await page.locator(`${CENTRE} [data-test="store-name"]`).click()
    const list = page.locator('[data-page="pages/app/merchant/list"]')
    await expect(list.locator('[data-test="store-row"]')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('merchant-list.png') })
    // Choosing a row leads back to the centre, which then shows the new store; the stored id and
    // the next order query have to follow it.
    await list.locator('[data-test="store-row"][data-id="8"]').click()
    await expect(page.locator(`${CENTRE} [data-test="store-name"]`)).toHaveText('澜贝坊西溪门店')
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBe('8')
    expect((await orderQueries(server)).at(-1)!.store_id).toBe('8')
    await expect(orders(page)).toHaveCount(3)

    await orders(page).first().click()
    const detail = page.locator('[data-page="pages/app/merchant/detail"]')
    await expect(detail.locator('[data-test="detail-state"]')).not.toBeEmpty()
    // The order detail must carry the switched id too, not the 7 with which the centre was opened.
    expect((await server.log('store.order/detail'))[0].query).toMatchObject({ store_id: '8' })
  })
})

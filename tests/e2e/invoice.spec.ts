// Invoice applications from the invoice address page, the take-away choice, and the invoice records.
import type { Page } from '@playwright/test'
import { test, expect, open, pauseClock, settle, signIn, type DemoServer } from './fixtures'
import { scrollBox, toBottom } from './stack'

/**
 * The value has no leading slash, unlike the path given to open. A page that is in the DOM but
 * hidden does not match, so toHaveCount(1) on this locator means the page is on screen.
 */
const shown = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const addressPage = (page: Page) => shown(page, 'pages/user/address/invoice')
const cards = (page: Page) => addressPage(page).locator('[data-test="invoice-address"]')
const marks = (page: Page) => cards(page).locator('[data-test="invoice-mark"]')
// The wrapper's toast and the page's own may say the same.
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first()

/**
 * Posts straight to the server instead of filling in a form. The code check makes a refused
 * address fail here and not later as a wrong card count. The path is joined on without a slash, so
 * server.url has to end in one.
 */
async function addAddress(server: DemoServer, token: string, consignee: string, address: string): Promise<void> {
  const res = await fetch(server.url + 'addons/vantor/address/edit', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ id: 0, consignee, phone: '13900000000', area_text: '浙江省-杭州市-西湖区', address, is_default: false, latitude: '', longitude: '' }),
  })
  expect((await res.json()).code).toBe(1)
}

/**
 * Takes the first order of user 1 in the server's state. With no such order, find gives undefined
 * and reading id throws, which ends the test before the page is opened.
 */
async function orderOfDemo(server: DemoServer): Promise<number> {
  const state = await server.state()
  return state.orders.find((o: any) => o.user_id === 1).id
}

test.describe('invoice address page', () => {
  test('three addresses, the first marked; the third chosen goes with the application', async ({ page, server }) => {
    const token = await signIn(page, server)
    // Both additions come before open, so the list the page loads already holds them. Together
    // with the address the member starts with they make three cards.
    await addAddress(server, token, '王二', '文三路2号')
    await addAddress(server, token, '张三', '文三路3号')
    const oid = await orderOfDemo(server)
    await open(page, `/pages/user/address/invoice?orderId=${oid}`)
    await expect(cards(page)).toHaveCount(3)
    // A function, so that each poll reads the attributes afresh. The result has one entry per mark
    // in card order, and the entries are the strings 'true' and 'false', not booleans.
    const chosen = () => marks(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-chosen')))
    await expect.poll(chosen).toEqual(['true', 'false', 'false'])
    await expect(cards(page).first()).toContainText('默认')
    await expect(cards(page).first()).toContainText('广东省广州市番禺区市桥街道清河东路88号')
    await page.screenshot({ path: test.info().outputPath('invoice-address.png') })
    await cards(page).nth(2).click()
    // Comparing the whole array also proves that the first mark went off when the third went on.
    await expect.poll(chosen).toEqual(['false', 'false', 'true'])
    const third = Number(await cards(page).nth(2).getAttribute('data-id'))
    await addressPage(page).getByRole('button', { name: '选择接收发票地址' }).click()
    await expect(toastText(page, '发票新增成功,请到个人中心->发票记录查看申请单的处理状态')).toBeVisible()
    // The types count here: id goes out as a number, oid as the text taken from the query, so
    // order 6001 would be sent as '6001'. Comparing the full list also shows that a single
    // application was sent.
    expect((await server.log('bill/saveBillApply')).map((e) => e.body)).toEqual([{ id: third, oid: String(oid) }])
    // Success leaves the member on this page, which is what lets the same button be tapped again
    // below.
    await expect(addressPage(page)).toHaveCount(1)
    // The same order again: the server refuses.
    await addressPage(page).getByRole('button', { name: '选择接收发票地址' }).click()
    await expect(toastText(page, '该订单已申请过发票')).toBeVisible()
  })

  test('without orderId: 请选择地址 and nothing sent', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/address/invoice')
    // With one card loaded, an empty list cannot be the cause of the message; what the query lacks
    // is the order id.
    await expect(cards(page)).toHaveCount(1)
    await addressPage(page).getByRole('button', { name: '选择接收发票地址' }).click()
    await expect(toastText(page, '请选择地址')).toBeVisible()
    expect(await server.log('bill/saveBillApply')).toEqual([])
  })

  // Both queries carry their ids, so the empty address list is what is left to stop the tap. The
  // button's label depends on fromType.
  for (const [name, query, button] of [
    ['invoice', '?orderId=6001', '选择接收发票地址'],
    ['take-away', '?fromType=1&sid=1', '选择地址并提交申请'],
  ] as const) {
    test(`no addresses (${name}): 请选择地址`, async ({ page, server }) => {
      await signIn(page, server)
      // Must be scripted before open, because opening the page is what asks for the addresses.
      await server.script('address', [{ code: 1, data: [] }])
      await open(page, '/pages/user/address/invoice' + query)
      // A count of 0 would also hold before the page is drawn, so the button is awaited first.
      await expect(addressPage(page).getByRole('button', { name: button })).toBeVisible()
      await expect(cards(page)).toHaveCount(0)
      await addressPage(page).getByRole('button', { name: button }).click()
      await expect(toastText(page, '请选择地址')).toBeVisible()
      expect([...(await server.log('bill/saveBillApply')), ...(await server.log('stock/takeaway'))]).toEqual([])
    })
  }

  test('a double tap sends one application', async ({ page, server }) => {
    await signIn(page, server)
    const oid = await orderOfDemo(server)
    // The reply is held back for 600 ms so that the second tap falls while the first application
    // is still under way.
    await server.script('bill/saveBillApply', [{ delay: 600, pass: true }])
    await open(page, `/pages/user/address/invoice?orderId=${oid}`)
    await expect(cards(page)).toHaveCount(1)
    await addressPage(page).getByRole('button', { name: '选择接收发票地址' }).dblclick()
    await expect(toastText(page, '发票新增成功')).toBeVisible()
    // The log is counted because the success toast alone would not reveal a second request.
    expect(await server.log('bill/saveBillApply')).toHaveLength(1)
  })

  test('a take-away: code 1 shows the text and opens the stock page 2000 ms later; code 0 stays', async ({ page, server }) => {
    // Installed before the app loads, so that the timers the page sets are the controlled ones.
    await page.clock.install()
    await signIn(page, server)
    await open(page, '/pages/user/address/invoice?fromType=1&sid=3')
    await expect(cards(page)).toHaveCount(1)
    // Arrival is recognised by the tip 页面不存在, not by a data-page value.
    const stockPage = page.locator('.vantor-empty__tip:visible').filter({ hasText: '页面不存在' })
    // Time moves only when the test says so.
    await pauseClock(page)
    await addressPage(page).getByRole('button', { name: '选择地址并提交申请' }).click()
    await expect(toastText(page, '该库存已提货')).toBeVisible()
    // 2300 ms is past the 2000 ms delay, so a wrongly set timer would have fired by now. The
    // settle after it gives such a move time to show, since a count of 0 passes at once.
    await page.clock.runFor(2300)
    await settle(page)
    await expect(addressPage(page)).toHaveCount(1)
    await expect(stockPage).toHaveCount(0)

    // The clock has to run again while the next visit loads; it is paused once more when the card
    // is there. Setting the hash changes the route without reloading the document.
    await page.clock.resume()
    await page.evaluate(() => (location.hash = '#/pages/user/address/invoice?fromType=1&sid=1'))
    await expect(addressPage(page)).toHaveCount(1)
    await expect(cards(page)).toHaveCount(1)
    await pauseClock(page)
    await addressPage(page).getByRole('button', { name: '选择地址并提交申请' }).click()
    await expect(toastText(page, '提货申请已提交')).toBeVisible()
    // The refused request for sid 3 is in the log too, so only the last entry is compared.
    expect((await server.log('stock/takeaway')).at(-1)?.body).toEqual({ sid: '1', aid: 1 })
    // 1900 and 100 add up to the 2000 ms delay: the page must still be closed at the first stop
    // and open at the second.
    await page.clock.runFor(1900)
    await settle(page)
    await expect(stockPage).toHaveCount(0)
    await page.clock.runFor(100)
    await expect(stockPage).toBeVisible()
  })
})

/** A pull-down gesture on a page's refresh area, from its top. */
async function pullDown(page: Page, path: string): Promise<void> {
  // Vant takes a downward touch as a pull only when its scroll box is at 0, and after toBottom it
  // is not.
  await scrollBox(page.locator(`[data-page="${path}"] .page-shell__scroll`).last(), 0)
  await page.locator(`[data-page="${path}"] .van-pull-refresh__track`).last().evaluate((el) => {
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
    // On touchend the finger is no longer down, so touches is empty while changedTouches still
    // names it.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)], bubbles: true, cancelable: true }))
    fire('touchstart', 100)
    // Fifteen moves, from 110 to 320, make a pull of 220 px from the start at 100.
    for (let y = 110; y <= 320; y += 15) fire('touchmove', y)
    fire('touchend', 320)
  })
}

test.describe('invoice records', () => {
  test('the count, the rows, 8 more at every bottom, pull-down at the current size', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/address/view-invoice')
    const records = shown(page, 'pages/user/address/view-invoice')
    await expect(records.locator('[data-test="invoice-count"]')).toHaveText('已申请开具42张发票')
    await expect(records.locator('[data-test="invoice-row"]')).toHaveCount(10)
    await expect(records.locator('[data-test="invoice-row"]').first()).toContainText('申请人:林小澜')
    await expect(records.locator('[data-test="invoice-row"]').first()).toContainText('状态:未处理')
    // The sixth row is in state 3: no state line.
    await expect(records.locator('[data-test="invoice-row"]').nth(5).locator('[data-test="invoice-state"]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('invoice-records.png') })
    // The list grows by size, not by page: pageNum stays 1 and 10 becomes 18, 26 and 34. All are
    // below the 42 records, so there is more to fetch at each bottom. Waiting for the rows keeps
    // the next scroll from starting on the shorter list.
    for (const size of [18, 26, 34]) {
      await toBottom(records)
      await expect.poll(async () => (await server.log('bill/showBillApply')).at(-1)?.body).toEqual({ pageNum: 1, pageSize: size })
      await expect(records.locator('[data-test="invoice-row"]')).toHaveCount(size)
    }
    // The exact list proves one request per bottom, with none doubled.
    expect((await server.log('bill/showBillApply')).map((e) => e.body.pageSize)).toEqual([10, 18, 26, 34])
    // A pull-down asks page 1 again at the current size.
    await pullDown(page, 'pages/user/address/view-invoice')
    await expect.poll(async () => (await server.log('bill/showBillApply')).map((e) => e.body.pageSize)).toEqual([10, 18, 26, 34, 34])
    expect((await server.log('bill/showBillApply')).at(-1)?.body).toEqual({ pageNum: 1, pageSize: 34 })
  })

  test('a code-1 reply without data keeps the rows and the count; the bigger page is asked again', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/address/view-invoice')
    const records = shown(page, 'pages/user/address/view-invoice')
    await expect(records.locator('[data-test="invoice-row"]')).toHaveCount(10)
    // Scripted after the first ten rows have come, so the empty reply goes to the request for 18.
    await server.script('bill/showBillApply', [{ code: 1, data: null }])
    await toBottom(records)
    // The old rows and count would satisfy the next two checks even with no request sent, so the
    // second request is awaited first.
    await expect.poll(async () => (await server.log('bill/showBillApply')).length).toBe(2)
    await expect(records.locator('[data-test="invoice-row"]')).toHaveCount(10)
    await expect(records.locator('[data-test="invoice-count"]')).toHaveText('已申请开具42张发票')
    // Away from the bottom and back: the size that did not come is asked again.
    await toBottom(records)
    await expect(records.locator('[data-test="invoice-row"]')).toHaveCount(18)
    // The failed size is not built upon: the third request asks for 18 again, not 26.
    expect((await server.log('bill/showBillApply')).map((e) => e.body.pageSize)).toEqual([10, 18, 18])
  })
})

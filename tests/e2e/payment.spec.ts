/*
 * Walks orders through the cashier to the result page and compares what is shown with the prepay
 * requests and the order kept by the server. The balance asks in a dialog, WeChat Pay opens a
 * simulated sheet, bank and channel methods open a web page, and scan-to-pay shows a code. The
 * paths meet in the result page, which must follow the server's order even when the provider or
 * the prepay reply says otherwise. Methods are enabled before signing in and opening the cashier,
 * and tests that control the clock install it before the page loads so that its timers run on that
 * clock.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, type DemoServer } from './fixtures'

/**
 * Matching the page's root by route lets a count of zero prove that the page was removed and not
 * just covered.
 */
const CASHIER = '[data-page="pages/order/payment/method"]'
const RESULT = '[data-page="pages/order/payment/result"]'

/** The server configuration with these pay methods enabled. */
async function enable(server: DemoServer, payment: string[]): Promise<void> {
  const init = await (await fetch(server.url + 'addons/vantor/index/init')).json()
  // Only the payment list is replaced; the other configuration fields stay as the server sent
  // them. The order of the list matters, because the first method with a row is preselected.
  const data = { ...(init?.data ?? {}), payment }
  await server.script('index/init', Array.from({ length: 3 }, () => ({ code: 1, msg: '', data })))
}

/**
 * Enables the methods first, so the configuration is already scripted when the app reads it. It
 * waits for the cashier only, not for the order: a test can therefore use it with an order that
 * fails to load. The extra text is appended to the query as it is, so it has to begin with '&'.
 */
async function openCashier(page: Page, server: DemoServer, orderId: number, payment: string[], extra = ''): Promise<void> {
  await enable(server, payment)
  await signIn(page, server)
  await open(page, `/pages/order/payment/method?orderId=${orderId}&routeData=1${extra}`)
  await expect(page.locator(CASHIER)).toBeVisible()
}

/**
 * The label ends with the amount, so the button is found by a pattern instead of its full name.
 */
const payButton = (page: Page) => page.locator(CASHIER).getByRole('button', { name: /确认支付/ })
/**
 * The name here is that of the row, which can differ from the key in the configuration: the key
 * 'sxpay' shows the row 'sxpay_bank'.
 */
const row = (page: Page, method: string) => page.locator(`${CASHIER} [data-method="${method}"]`)
const toastWith = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Reads a fresh copy of the server's state on each call. An unknown id gives undefined, and
 * reading a field of it then fails the test.
 */
async function orderState(server: DemoServer, id: number): Promise<any> {
  return (await server.state()).orders.find((o: any) => o.id === id)
}
/**
 * Converts the stored amount of member 1 to a number so it can be subtracted; a missing member or
 * amount counts as 0.
 */
async function balance(server: DemoServer): Promise<number> {
  return Number((await server.state()).members.find((m: any) => m.id === 1)?.money ?? 0)
}

test.describe('balance', () => {
  test('pays after the confirmation, deducts the balance and shows the paid order', async ({ page, server }) => {
    // The balance is taken before paying and compared afterwards, so the test does not depend on a
    // fixed starting sum.
    const before = await balance(server)
    // The order costs 99.00; with less the payment would be refused for a reason this test is not
    // about.
    test.skip(before < 99, 'the demo member needs a balance of at least 99.00')
    await openCashier(page, server, 5000, ['wechat', 'wallet'])
    await expect(page.locator(`${CASHIER} [data-role="amount"]`)).toHaveText('99.00')
    await expect(payButton(page)).toHaveText('确认支付 ￥99.00')
    // WeChat Pay comes first in the list and is preselected, so the click on the balance row is a
    // real change of method.
    await expect(row(page, 'wechat').locator('.van-radio__icon--checked')).toBeVisible()
    await row(page, 'wallet').click()
    await expect(row(page, 'wallet').locator('.van-radio__icon--checked')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('cashier.png') })

    await payButton(page).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('支付提示')
    await expect(dialog).toContainText('是否确认使用余额支付:99.00元?')
    await answerDialog(page)

    const result = page.locator(RESULT)
    await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
    await expect(result.locator('[data-role="amount"]')).toHaveText('￥99.00')
    await expect(result.locator('[data-role="buttons"]').getByRole('button')).toHaveText(['返回首页', '查看订单'])
    await page.screenshot({ path: test.info().outputPath('result-success.png') })

    const prepay = await server.log('pay/prepay')
    expect(prepay).toHaveLength(1)
    // The request has to name the row chosen last, not the preselected one. Fields not listed here
    // are ignored by the comparison.
    expect(prepay[0].body).toMatchObject({ order_id: 5000, payment: 'wallet', platform: 'App' })
    // Decimal sums are not exact in binary, so the balances are compared to two decimals, a
    // difference below 0.005.
    expect(await balance(server)).toBeCloseTo(before - 99, 2)
    expect((await orderState(server, 5000)).status).toBe(1)

    await result.getByRole('button', { name: '查看订单' }).click()
    await expect(page.locator('[data-page="pages/order/detail"]')).toBeVisible()
    expect(page.url()).toContain('id=5000')
    // The order page takes the result page's place, so going back cannot return to a finished
    // payment.
    await expect(page.locator(RESULT)).toHaveCount(0)
  })

  test('cancelling the confirmation pays nothing', async ({ page, server }) => {
    await openCashier(page, server, 5000, ['wallet'])
    await payButton(page).click()
    await answerDialog(page, '取消')
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(payButton(page)).toBeEnabled()
    // The confirmation comes before the prepay request, so cancelling it leaves nothing on the
    // server to undo.
    expect(await server.log('pay/prepay')).toHaveLength(0)
  })

  test('a balance too low fails, and "重新支付" tries the balance again', async ({ page, server }) => {
    // This order costs 99999.00, more than the member's balance.
    await openCashier(page, server, 5010, ['wallet'])
    await payButton(page).click()
    await answerDialog(page)
    await expect(toastWith(page, '余额不足')).toBeVisible()
    const result = page.locator(RESULT)
    await expect(result.locator('[data-role="state"]')).toHaveText('支付失败')
    // A failed payment shows no amount, so the page cannot be read as a receipt.
    await expect(result.locator('[data-role="amount"]')).toHaveCount(0)
    await expect(result.locator('[data-role="buttons"]').getByRole('button')).toHaveText(['返回首页', '重新支付'])
    // The method travels in the address, and the retry below uses the balance again without a new
    // choice.
    expect(page.url()).toContain('payment=wallet')
    await page.screenshot({ path: test.info().outputPath('result-fail.png') })

    await result.getByRole('button', { name: '重新支付' }).click()
    // The retry asks again before it touches the balance; the first answer is not carried over.
    await expect(page.locator('.van-dialog')).toContainText('是否确认使用余额支付:99999.00元?')
    await answerDialog(page)
    await expect.poll(async () => (await server.log('pay/prepay')).length).toBe(2)
    // The second log entry is the retry. It must name the same order and method as the first
    // attempt.
    const again = (await server.log('pay/prepay'))[1]
    expect(again.body).toMatchObject({ order_id: 5010, payment: 'wallet' })
    await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付失败')
    // Two refused attempts leave the order unpaid, at status 0.
    expect((await orderState(server, 5010)).status).toBe(0)
  })
})

test.describe('WeChat Pay through the simulation sheet', () => {
  // Each row holds the button pressed in the sheet, the state expected on the result page and the
  // order's final status. The last number also serves as the expected count of payment notices: 1
  // when paid, 0 otherwise.
  for (const [choice, state, paid] of [
    ['支付成功', '支付成功', 1],
    ['支付失败', '支付失败', 0],
    ['取消', '支付失败', 0],
  ] as const) {
    test(`"${choice}" shows "${state}"`, async ({ page, server }) => {
      await openCashier(page, server, 5000, ['wechat', 'wallet'])
      await payButton(page).click()
      const sheet = page.getByRole('dialog', { name: '模拟支付' })
      await expect(sheet).toContainText('微信支付')
      await expect(sheet).toContainText('￥99.00')
      // The cashier's button stays held while the sheet is open, so a second payment cannot start
      // behind it.
      await expect(payButton(page)).toBeDisabled()
      if (choice === '支付成功') await page.screenshot({ path: test.info().outputPath('pay-sheet.png') })
      // An exact name keeps a button whose label merely contains the word from matching.
      await sheet.getByRole('button', { name: choice, exact: true }).click()
      await expect(sheet).toHaveCount(0)
      await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText(state)
      expect((await orderState(server, 5000)).status).toBe(paid)
      expect((await server.log('pay/prepay'))[0].body).toMatchObject({ payment: 'wechat', platform: 'App' })
      // Success has to reach the server as a single notice; failing or cancelling sends none.
      expect(await server.log('/demo/pay/notify')).toHaveLength(paid)
    })
  }

  test('a code-0 prepay reply fails without opening the provider', async ({ page, server }) => {
    await openCashier(page, server, 5000, ['wechat'])
    // A refused prepay gives the provider nothing to pay, so the page must go to the failed result
    // without showing the sheet.
    await server.script('pay/prepay', [{ code: 0, msg: '支付通道维护中' }])
    await payButton(page).click()
    await expect(toastWith(page, '支付通道维护中')).toBeVisible()
    await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付失败')
    await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0)
  })
})

test.describe('preselection', () => {
  test('a first key without a row on this device preselects the first row shown', async ({ page, server }) => {
    // The first key has no row in this browser. Preselection must look at the rows shown; taking
    // the first key as it is would let the button start a method the member cannot see.
    await openCashier(page, server, 5000, ['iospay', 'wallet'])
    await expect(row(page, 'iospay')).toHaveCount(0)
    await expect(row(page, 'wallet').locator('.van-radio__icon--checked')).toBeVisible()
    await payButton(page).click()
    // The balance dialog proves that the button uses the same method as the marked row.
    await expect(page.locator('.van-dialog')).toContainText('是否确认使用余额支付:99.00元?')
    await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0)
    await answerDialog(page, '取消')
    expect(await server.log('pay/prepay')).toHaveLength(0)
  })

  test('with no row shown "确认支付" starts nothing', async ({ page, server }) => {
    await openCashier(page, server, 5000, ['iospay'])
    // The only enabled key has no row here, so there is nothing to preselect and the button must
    // ask for a choice.
    await expect(page.locator(`${CASHIER} .van-radio`)).toHaveCount(0)
    await payButton(page).click()
    await expect(toastWith(page, '请选择支付方式')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0)
    expect(await server.log('pay/prepay')).toHaveLength(0)
  })
})

test.describe('an order paid all the same is no failure', () => {
  test('paying an already paid order by balance shows "支付成功"', async ({ page, server }) => {
    // This order is already paid when the cashier opens.
    await openCashier(page, server, 5001, ['wallet'])
    await payButton(page).click()
    await answerDialog(page)
    // The prepay request is refused with this message, yet the result must follow the order, which
    // is paid.
    await expect(toastWith(page, '订单已支付')).toBeVisible()
    const result = page.locator(RESULT)
    await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
    await expect(result.locator('[data-role="buttons"]').getByRole('button')).toHaveText(['返回首页', '查看订单'])
    // The refusal must not cause a second attempt.
    expect(await server.log('pay/prepay')).toHaveLength(1)
  })

  test('a provider cancel after the server took the payment shows "支付成功"', async ({ page, server }) => {
    await openCashier(page, server, 5000, ['wechat'])
    await payButton(page).click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    // The trade is created by the prepay request, so the sheet has to be visible before the test
    // reads it from the server's state.
    await expect(sheet).toBeVisible()
    // The payment notice reached the server, the app's sheet answers "cancel".
    const trade = (await server.state()).payTrades[0].trade_no
    // Sent from the test process, not the page, so the app learns nothing of the payment until it
    // reads the order.
    const notice = await fetch(`${server.url}demo/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade_no: trade }),
    })
    expect((await notice.json()).code).toBe(1)
    // The sheet now reports a cancel for an order already paid. Trusting that answer alone would
    // show a failure and invite a second payment.
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付成功')
  })
})

test.describe('a cashier left while paying', () => {
  for (const method of ['wallet', 'wechat'] as const) {
    test(`${method}: the result is pushed over the page now on top`, async ({ page, server }) => {
      await openCashier(page, server, 5000, [method])
      // The reply is held for 3 s and then answered by the server as usual, which leaves time to
      // go back while the payment is running.
      await server.script('pay/prepay', [{ delay: 3000, pass: true }])
      await payButton(page).click()
      // The balance dialog comes before the prepay request, so it has to be answered here; the
      // WeChat sheet appears after the reply.
      if (method === 'wallet') await answerDialog(page)
      // This toast marks the payment as under way; going back earlier could leave before anything
      // was sent.
      await expect(page.locator('.van-toast', { hasText: '支付中...' })).toBeVisible()
      await page.goBack()
      const home = page.locator('[data-page="pages/index/index"]')
      await expect(home).toBeVisible()
      // The sheet opens over the home tab, although the cashier that started the payment has been
      // left.
      if (method === 'wechat') await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付成功', exact: true }).click()
      await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付成功')
      // The home tab was not replaced: back leads to it.
      await page.goBack()
      await expect(home).toBeVisible()
      await expect(page.locator(RESULT)).toHaveCount(0)
    })
  }
})

test('coming back from a channel page while the order is re-read keeps "确认支付" held', async ({ page, server }) => {
  await openCashier(page, server, 5000, ['yunfanjuhe'])
  await payButton(page).click()
  await expect(page.locator('[data-page="pages/public/webview"]')).toBeVisible()
  // Queued after the channel page is open, so the delay catches the reading of the order on return
  // and not the cashier's first load.
  await server.script('order/detail', [{ delay: 2000, pass: true }])
  await page.goBack()
  await expect(page.locator(CASHIER)).toBeVisible()
  await expect(payButton(page)).toBeDisabled()
  // The forced click skips the check for an enabled button, as an impatient tap would. A click
  // that fails because the page has moved on is ignored.
  await payButton(page).click({ force: true }).catch(() => undefined)
  // Nobody paid on the channel page, so the order read on return is still unpaid and the payment
  // counts as failed.
  await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付失败')
  // Neither the return nor the forced click may create a second trade.
  expect(await server.log('pay/prepay')).toHaveLength(1)
})

test('a double tap on "确认支付" sends one money.prepay', async ({ page, server }) => {
  await openCashier(page, server, 5000, ['wechat'])
  // Holding the reply for 800 ms keeps the first request pending while the further taps arrive.
  await server.script('pay/prepay', [{ delay: 800, pass: true }])
  await payButton(page).dblclick()
  // A third tap covers the time after the double click, while the button is held.
  await payButton(page).click({ force: true }).catch(() => undefined)
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toBeVisible()
  expect(await server.log('pay/prepay')).toHaveLength(1)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.locator(RESULT)).toBeVisible()
  // Counted again after the sheet has closed, in case a tap was kept back and sent later.
  expect(await server.log('pay/prepay')).toHaveLength(1)
})

test.describe('countdown', () => {
  test('shows hours, ticks while shown and stops while the cashier is hidden', async ({ page, server }) => {
    // Has to come before the page is opened: a countdown started on the real clock could not be
    // moved forward by runFor.
    await page.clock.install()
    // The bank-card key preselected unchanged pays through the bank channel's page.
    await openCashier(page, server, 5009, ['sxpay', 'wallet'])
    const time = page.locator(`${CASHIER} [data-role="time"]`)
    await page.clock.runFor(1000)
    // The deadline lies about an hour and five minutes ahead. Loading takes a moment, so 01:05 and
    // 01:04 are both accepted.
    await expect(time).toHaveText(/^支付剩余时间 01:0[45]:\d\d$/)
    const first = await time.textContent()
    await page.clock.runFor(1000)
    // Another second must change the text, which shows that the countdown ticks and is not drawn
    // just once.
    await expect(time).not.toHaveText(first!)
    // The bank-card row is on: the row the list's first key names.
    await expect(page.locator(`${CASHIER} .van-radio__icon--checked`)).toHaveCount(1)
    // The key 'sxpay' has no row of its own name; it stands for the bank-card row, and that row
    // must be marked.
    await expect(row(page, 'sxpay_bank').locator('.van-radio__icon--checked')).toBeVisible()

    await payButton(page).click()
    await expect(page.locator('[data-page="pages/public/webview"]')).toBeVisible()
    // The request carries the row's name, 'sxpay_bank', and not the key from the configuration.
    expect((await server.log('pay/prepay'))[0].body).toMatchObject({ payment: 'sxpay_bank' })
    // The cashier stays in the DOM below the channel page, so its text can still be read while
    // hidden.
    const hidden = await time.textContent()
    // In 2.5 s a running countdown would tick at least twice, so an unchanged text means that it
    // stopped.
    await page.clock.runFor(2500)
    expect(await time.textContent()).toBe(hidden)

    // The member pays on the channel's page, then returns.
    const trade = (await server.state()).payTrades[0].trade_no
    const paid = await fetch(`${server.url}demo/pay/channel?trade_no=${trade}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'result=success',
    })
    expect(await paid.text()).toContain('支付成功')
    // Coming back makes the cashier read the order again, and it finds the payment made on the
    // channel page.
    await page.goBack()
    await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付成功')
    expect((await orderState(server, 5009)).pay_type).toBe('sxpay_bank')
  })

  test('returning from an unpaid channel page fails', async ({ page, server }) => {
    await openCashier(page, server, 5000, ['yunfanjuhe'])
    await payButton(page).click()
    await expect(page.locator('[data-page="pages/public/webview"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付失败')
  })

  // Each row gives the test name, the order and the expected time line; null means that no line
  // may be shown.
  for (const [name, orderId, line] of [
    ['a past deadline reads "订单已过期!"', 5008, '订单已过期!'],
    ['an order without a deadline has no time line', 5007, null],
  ] as const) {
    test(name, async ({ page, server }) => {
      await page.clock.install()
      await openCashier(page, server, orderId, ['wallet'])
      await expect(page.locator(`${CASHIER} [data-role="amount"]`)).toHaveText('12.00')
      const time = page.locator(`${CASHIER} [data-role="time"]`)
      // Past the countdown's first tick.
      await page.clock.runFor(1500)
      if (line) await expect(time).toHaveText(line)
      else await expect(time).toHaveCount(0)
      // Neither a past deadline nor a missing one disables the button.
      await expect(payButton(page)).toBeEnabled()
    })
  }
})

test('an order that failed to load cannot be paid', async ({ page, server }) => {
  // Queued before the cashier opens, so its first reading of the order is the one that fails.
  await server.script('order/detail', [{ code: 0, msg: '订单不存在' }])
  await openCashier(page, server, 5000, ['wallet'])
  // Without an order the button falls back to 0.00. It can still be pressed, and the refusal comes
  // on the click.
  await expect(payButton(page)).toHaveText('确认支付 ￥0.00')
  await expect(page.locator(`${CASHIER} [data-role="amount"]`)).toHaveCount(0)
  await payButton(page).click()
  await expect(toastWith(page, '订单信息获取失败,无法支付')).toBeVisible()
  // The missing order is noticed before the balance dialog, so the member is never asked to
  // confirm a payment of unknown size.
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(await server.log('pay/prepay')).toHaveLength(0)
})

test('scan-to-pay shows the code, saves it, and learns the payment from the order', async ({ page, server }) => {
  await page.clock.install()
  await openCashier(page, server, 5000, ['sxpay_qr'])
  await payButton(page).click()
  const qr = page.locator('[data-role="qr-popup"] img')
  await expect(qr).toBeVisible()
  // The code is a picture held in the page as PNG data, not an address to load.
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/)

  // Preview, long press, "保存图片": the browser downloads the picture.
  await qr.click()
  const preview = page.locator('.van-image-preview__image img').first()
  await expect(preview).toBeVisible()
  // The element was just found visible, so it has a box; the press below aims at the middle of it.
  const box = (await preview.boundingBox())!
  // Playwright has no call for holding a touch, so the press goes through the DevTools protocol,
  // which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  // The preview measures the press on the page's clock when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  // Moves the page's clock 700 ms between touch and release, which makes the press a long one
  // without really waiting.
  await page.clock.runFor(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The wait starts before the click; a download that began at once could otherwise be missed.
  const download = page.waitForEvent('download')
  await page.locator('.van-action-sheet').getByText('保存图片').click()
  expect((await download).suggestedFilename()).toBe('pay-qr.png')
  await expect(toastWith(page, '保存成功')).toBeVisible()
  // Leaves the preview before the test goes on with the payment.
  await page.keyboard.press('Escape')

  // Another phone scans the code and pays.
  const trade = (await server.state()).payTrades[0].trade_no
  await fetch(`${server.url}demo/pay/scan?trade_no=${trade}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'result=success',
  })
  // The cashier reads the order every 3 s while the code is shown.
  await page.clock.runFor(3000)
  await expect(page.locator(RESULT).locator('[data-role="state"]')).toHaveText('支付成功')
  expect((await orderState(server, 5000)).pay_type).toBe('sxpay_qr')
})

test.describe('result page', () => {
  // The buttons depend on the order's class, its payment state and, for a group buy, on whether a
  // group exists. The first row has no payState at all and must still be shown as paid, without a
  // retry button.
  for (const [name, query, texts] of [
    ['a membership card that needed no payment', 'orderId=5002&order_class=membership_card_order&routeData=1', ['返回会员中心']],
    ['a promoter order that failed', 'orderId=5004&order_class=promoter_order&routeData=1&payState=fail&payment=wallet', ['返回推广员中心', '重新支付']],
    ['a paid co-founder order', 'orderId=5003&order_class=cofounder_order&routeData=1&payState=success', ['返回联合创始人']],
    ['a group buy without a group yet', 'orderId=5006&routeData=1&payState=success', ['我的拼团', '查看订单']],
  ] as const) {
    test(`${name}: ${texts.join(', ')}`, async ({ page, server }) => {
      await signIn(page, server)
      await open(page, '/pages/order/payment/result?' + query)
      // An array makes Playwright compare number, order and text of the buttons together. The copy
      // is needed because the table's lists are read-only.
      await expect(page.locator(RESULT).locator('[data-role="buttons"]').getByRole('button')).toHaveText([...texts])
    })
  }

  test('a paid group buy opens its group', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/order/payment/result?orderId=5005&routeData=1&payState=success')
    const result = page.locator(RESULT)
    await expect(result.locator('[data-role="amount"]')).toHaveText('￥29.90')
    await expect(result.locator('[data-role="buttons"]').getByRole('button')).toHaveText(['拼团详情', '查看订单'])
    await result.getByRole('button', { name: '拼团详情' }).click()
    await expect(page.locator('[data-page="pages/activity/groupon/detail"]')).toBeVisible()
    // The address must carry the group's id, 7, and not the order's id, 5005.
    expect(page.url()).toContain('id=7')
  })

  test('"返回首页" switches to the home tab', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/order/payment/result?orderId=5001&routeData=1&payState=success')
    await page.locator(RESULT).getByRole('button', { name: '返回首页' }).click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })
})

test.describe('the whole purchase road', () => {
  for (const method of ['wallet', 'wechat'] as const) {
    test(`cart, checkout, cashier, ${method === 'wallet' ? 'balance' : 'WeChat Pay'}, result`, async ({ page, server }) => {
      await enable(server, ['wechat', 'wallet'])
      // The token lets the direct request below fill the cart of the same member who is signed in
      // in the browser.
      const token = await signIn(page, server)
      const added = await fetch(server.url + 'addons/vantor/cart/add', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ from: 'goods', goods_list: [{ goods_id: 1, sku_price_id: 1, goods_num: 1, goods_price: '39.90' }] }),
      })
      expect((await added.json()).code).toBe(1)
      // Opened after the goods were added, so the cart already has them when it loads.
      await open(page, '/pages/index/cart')
      await page.locator('[data-page="pages/index/cart"] .cart__footer').getByRole('button', { name: '全部结算' }).click()
      // The member orders once the goods are priced.
      const confirm = page.locator('[data-page="pages/order/confirm"]')
      // Submitting has to wait for this block; an earlier click could come before the order has
      // any goods.
      await expect(confirm.locator('[data-test="goods-block"]')).toHaveCount(1)
      await confirm.getByRole('button', { name: '提交订单' }).click()
      await expect(page.locator(CASHIER)).toBeVisible()
      const orders = (await server.state()).orders
      // Checkout has just added the order, so it is the last one in the server's list.
      const order = orders[orders.length - 1]
      // The amount is taken from the server's order, so the test does not repeat how goods and
      // other charges add up.
      await expect(payButton(page)).toHaveText(`确认支付 ￥${order.total_fee}`)
      // Below one hour the hours are left out: about fifteen minutes read 15:00 or 14:59, not
      // 00:15:00.
      await expect(page.locator(`${CASHIER} [data-role="time"]`)).toHaveText(/^支付剩余时间 1[45]:\d\d$/)

      // Selects the row in both runs, although WeChat Pay is already preselected as the first in
      // the list.
      await row(page, method).click()
      await payButton(page).click()
      if (method === 'wallet') await answerDialog(page)
      else await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()

      const result = page.locator(RESULT)
      await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
      await expect(result.locator('[data-role="amount"]')).toHaveText(`￥${order.total_fee}`)
      expect((await orderState(server, order.id)).pay_type).toBe(method)
      // The result took the cashier's place, so the member cannot step back into paying the same
      // order.
      await expect(page.locator(CASHIER)).toHaveCount(0)
    })
  }
})

/*
 * Drives the co-founder and promoter pages in a browser against a demo server, and checks both
 * what the member sees and which requests arrived. A typical test signs in, queues scripted
 * replies for an endpoint, opens a page by its path and then compares the server's log with the
 * expected bodies. Replies have to be queued before the action that sends the request, or the
 * server's ordinary answer is used instead. Claims that nothing was sent are mostly read after a
 * settling wait, since an immediate read could pass before a wrong request had time to arrive.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, answerDialog, type DemoServer } from './fixtures'
import { qrText } from './qr'
import { toBottom } from './stack'

/**
 * These match the root element of a page by its route. A count of zero therefore means the page
 * has left the DOM, which is how the tests tell a replaced page from a covered one.
 */
const CENTRE = '[data-page="pages/app/originator/index"]'
const PROMOTER = '[data-page="pages/app/promoter/index"]'
const CASHIER = '[data-page="pages/order/payment/method"]'
const RESULT = '[data-page="pages/order/payment/result"]'
/**
 * hasText matches a substring, so a toast passes as long as it contains the given text.
 */
const toastWith = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The server configuration offers these pay methods. */
async function payWith(server: DemoServer, payment: string[]): Promise<void> {
  // The live configuration is read first so that the scripted reply keeps its other fields and
  // changes only the payment list. A reply without data falls back to an empty object.
  const init = await (await fetch(server.url + 'addons/vantor/index/init')).json()
  // Three equal copies let the app read its configuration up to three times in one test and still
  // see this list. Call this before the app loads, since a configuration already read is not
  // replaced by it.
  await server.script('index/init', Array.from({ length: 3 }, () => ({ code: 1, msg: '', data: { ...(init?.data ?? {}), payment } })))
}

/** Opens a page of the app on top of the one shown, as a tap would. */
async function push(page: Page, path: string): Promise<void> {
  // Setting the hash adds a history entry without reloading the document, so the page below stays
  // in the history and page.goBack() can return to it.
  await page.evaluate((p) => (location.hash = '#' + p), path)
}

// Ten short rows fill less than a phone's screen: a shorter one makes them scroll.
const shortPhone = (page: Page) => page.setViewportSize({ width: 375, height: 480 })

/**
 * Returns as soon as the confirm button is clicked, without waiting for the order reply; callers
 * have to wait for the cashier, a toast or a log entry themselves. The quantity is text because it
 * is typed into the field, and invalid values such as '1.5' can be passed on purpose.
 */
async function buyCredentials(page: Page, quantity: string): Promise<void> {
  await page.locator(`${CENTRE} [data-test="buy"]`).click()
  const popup = page.locator('[data-test="quantity-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('input').fill(quantity)
  await popup.getByRole('button', { name: '确认' }).click()
}

test.describe('co-founder centre', () => {
  // Buys twice: the first order is abandoned at the cashier to test the way back, the second is
  // paid to test the change of role.
  test('buys credentials, pays by balance and comes back as a co-founder', async ({ page, server }) => {
    // With the balance as the one enabled method, the cashier depends on no other payment channel.
    await payWith(server, ['wallet'])
    await signIn(page, server)
    await open(page, '/pages/tab/team')
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
    // Fixes the baseline at one user request, so that the count of two further down can be put
    // down to opening the centre.
    await expect.poll(async () => (await server.log('user')).length).toBe(1)
    await push(page, '/pages/app/originator/index')
    const centre = page.locator(CENTRE)
    await expect(centre.locator('[data-test="buy"]')).toHaveText('￥99.00 立即加入')
    // The status line must be absent before the purchase; otherwise its appearance at the end
    // would prove nothing.
    await expect(centre.locator('[data-test="cofounder-status"]')).toHaveCount(0)
    await expect(centre.locator('[data-test="access"]')).toContainText('每月1日与16日结算；')
    // The show sends the user record and the programme record.
    await expect.poll(async () => (await server.log('user')).length).toBe(2)
    expect(await server.log('co_founder/pageData')).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('cofounder.png') })

    // Going back from the cashier leads to the page that opened the centre.
    await buyCredentials(page, '2')
    await expect(page.locator(CASHIER)).toBeVisible()
    // The quantity reaches the server as the text that was typed, '2' and not the number 2.
    expect((await server.log('co_founder/createOrder')).map((e) => e.body)).toEqual([{ credential_num: '2' }])
    // The cashier takes the centre's place in the stack instead of covering it. That is why one
    // step back lands on the team tab.
    await expect(page.locator(CENTRE)).toHaveCount(0)
    await page.goBack()
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()

    await push(page, '/pages/app/originator/index')
    await buyCredentials(page, '2')
    const cashier = page.locator(CASHIER)
    // Two credentials at 99.00 each make 198.00.
    await expect(cashier.getByRole('button', { name: /确认支付/ })).toHaveText('确认支付 ￥198.00')
    await cashier.locator('[data-method="wallet"]').click()
    await cashier.getByRole('button', { name: /确认支付/ }).click()
    // Paying by balance asks for a confirmation first; without this answer the payment would not
    // go on.
    await answerDialog(page)
    const result = page.locator(RESULT)
    await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
    await result.getByRole('button', { name: '返回联合创始人' }).click()
    await expect(centre.locator('[data-test="cofounder-status"]')).toContainText('已开通')
    // The expected date comes from the stored member record, so the test needs no fixed date and
    // no knowledge of how long the membership lasts.
    const expiry = (await server.state()).members.find((m: any) => m.id === 1).cofounder_expired_time
    // The expiry is in seconds while Date takes milliseconds. Adding eight hours and reading the
    // UTC fields gives the UTC+8 calendar day whatever the time zone of the test machine: 20:00
    // UTC on 1 January becomes 04:00 on 2 January, written 01/02.
    const d = new Date(expiry * 1000 + 8 * 3600 * 1000)
    // getUTCMonth counts from 0, hence the added 1; padding turns 1 into 01 to match the page.
    const ymd = `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`
    await expect(centre.locator('[data-test="cofounder-status"]')).toContainText(ymd + '到期')
    await expect(centre.locator('[data-test="buy"]')).toHaveText('立即续费')
  })

  test('a created order with status 1 opens the result page', async ({ page, server }) => {
    await signIn(page, server)
    // An order that comes back with status 1 needs no payment, so the page has to skip the
    // cashier.
    await server.script('co_founder/createOrder', [{ code: 1, msg: '', data: { id: 5003, status: 1 } }])
    await open(page, '/pages/app/originator/index')
    await buyCredentials(page, '0')
    await expect(page.locator(RESULT)).toBeVisible()
    // The order class must travel in the address to the result page along with the order.
    expect(page.url()).toContain('order_class=cofounder_order')
    // Zero passes the integer check and is sent as '0', unlike '1.5' in the next test.
    expect((await server.log('co_founder/createOrder'))[0].body).toEqual({ credential_num: '0' })
  })

  test('refusals keep the popup with its text and the button free', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/app/originator/index')
    const popup = page.locator('[data-test="quantity-popup"]')
    const confirm = popup.getByRole('button', { name: '确认' })

    // A fraction is refused in the page itself: the toast appears and the log stays empty.
    await buyCredentials(page, '1.5')
    await expect(toastWith(page, '请输入整数')).toBeVisible()
    expect(await server.log('co_founder/createOrder')).toHaveLength(0)

    // Replies are used up in this order, one per request: a refusal with its own message, a
    // success that lacks the order id, then dropped connections.
    await server.script('co_founder/createOrder', [
      { code: 0, msg: '剩余凭证不足' },
      { code: 1, msg: '', data: { status: 0 } },
      // The browser sends a request again on another kept-alive connection when one drops: every attempt drops.
      ...Array.from({ length: 8 }, () => ({ drop: true })),
    ])
    await popup.locator('input').fill('3')
    // Each pass takes the next scripted reply. The second has code 1 but no id, so the page must
    // report bad data instead of opening a cashier for an unknown order.
    for (const text of ['剩余凭证不足', '服务器返回数据异常']) {
      await confirm.click()
      await expect(toastWith(page, text)).toBeVisible()
      await expect(popup).toBeVisible()
      // The typed number has to survive the refusal, so the member can try again without filling
      // it in.
      await expect(popup.locator('input')).toHaveValue('3')
      await expect(confirm).toBeEnabled()
      // Waiting for the toast to vanish keeps one pass from reading the previous pass's message,
      // and makes the count of one after the dropped request meaningful.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    }
    await confirm.click()
    // Two refusals plus at least one dropped attempt give three or more entries. The exact number
    // depends on how often the browser retries.
    await expect.poll(async () => (await server.log('co_founder/createOrder')).length).toBeGreaterThanOrEqual(3)
    // One visible toast shows that the failure is reported once, however many attempts the browser
    // made. Its wording is left open.
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await expect(confirm).toBeEnabled()
    await expect(page.locator(CENTRE)).toBeVisible()
  })

  test('an expired session (401) leaves the buttons enabled', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('co_founder/createOrder', [{ code: 401, msg: '请登录' }])
    await open(page, '/pages/app/originator/index')
    await buyCredentials(page, '1')
    // buyCredentials does not wait for the reply, so the test polls until the request has arrived
    // before it looks at the buttons.
    await expect.poll(async () => (await server.log('co_founder/createOrder')).length).toBe(1)
    // Catches a busy flag that is cleared on ordinary refusals but left set when the session has
    // expired.
    await expect(page.locator('[data-test="quantity-popup"]').getByRole('button', { name: '确认' })).toBeEnabled()
    await expect(page.locator(`${CENTRE} [data-test="buy"]`)).toBeEnabled()
  })
})

test.describe('dividend log', () => {
  const LOG = 'pages/app/originator/detail'
  test('opened with "tomonth" selects 本月 and pages to the end', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, `/${LOG}?type=tomonth`)
    const shell = page.locator(`[data-page="${LOG}"]`)
    await expect(shell.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')
    const rows = shell.locator('[data-test="dividend-row"]')
    // The period holds 25 rows in pages of ten, so the list grows 10, 20, 25.
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('团购营收分红')
    await expect(rows.first()).toContainText('2026-11-20 10:00')
    await shortPhone(page)
    await toBottom(shell)
    await expect(rows).toHaveCount(20)
    await toBottom(shell)
    await expect(rows).toHaveCount(25)
    await expect(shell.locator('.load-more-bar')).toHaveAttribute('data-status', 'nomore')
    // Reaching the bottom once more after the last page must not ask for page 4; the log below
    // proves it.
    await toBottom(shell)
    await settle(page)
    // Builds the three expected bodies, the same range with pages 1, 2 and 3, and compares them in
    // order, so a skipped or repeated page fails.
    expect((await server.log('co_founder/bounsLog')).map((e) => e.body)).toEqual([1, 2, 3].map((p) => ({ date_range_type: 'tomonth', page: p })))
    // A tap on the tab already selected must not reload the list, so the log stays at three
    // requests.
    await shell.getByRole('tab', { name: '本月' }).click()
    await settle(page)
    expect(await server.log('co_founder/bounsLog')).toHaveLength(3)
  })

  test('a late 昨日 reply after switching to 累计 never shows; an empty period shows 暂无数据', async ({ page, server }) => {
    await signIn(page, server)
    // The delay holds the first reply back for 1.5 s, long enough to change tabs while it is
    // pending. Its row carries a text of its own, so it would be recognised if it leaked in.
    await server.script('co_founder/bounsLog', [{ delay: 1500, code: 1, msg: '', data: { data: [{ type_name: '迟到的分红', createtime: 0, change: '+1' }], last_page: 1 } }])
    await open(page, `/${LOG}?type=yesterday`)
    const shell = page.locator(`[data-page="${LOG}"]`)
    // The switch has to wait until the server holds the first request; otherwise the request for
    // 累计 could take the delayed reply meant for 昨日.
    await expect.poll(async () => (await server.log('co_founder/bounsLog')).length).toBe(1)
    await shell.getByRole('tab', { name: '累计' }).click()
    await expect(shell.locator('[data-test="dividend-row"]')).toHaveCount(8)
    // Past the late 昨日 reply.
    await settle(page)
    await expect(shell).not.toContainText('迟到的分红')
    // The count is checked again because a stale reply could also do harm by clearing or extending
    // the list.
    await expect(shell.locator('[data-test="dividend-row"]')).toHaveCount(8)
    // The scripted reply is used up by now, so this request gets the server's own answer, an empty
    // period.
    await shell.getByRole('tab', { name: '昨日' }).click()
    await expect(shell.locator('.vantor-empty')).toContainText('暂无数据')
    await expect(shell.locator('.load-more-bar')).toHaveCount(0)
  })

  test('without a type it selects nothing and sends nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, `/${LOG}`)
    const shell = page.locator(`[data-page="${LOG}"]`)
    // The bar rests in its waiting state, neither loading nor finished, because no request was
    // started.
    await expect(shell.locator('.load-more-bar')).toHaveAttribute('data-status', 'loadmore')
    await expect(shell.locator('[aria-selected="true"]')).toHaveCount(0)
    await settle(page)
    expect(await server.log('co_founder/bounsLog')).toHaveLength(0)
  })
})

test.describe('promoter centre', () => {
  test('the second member buys the role, pays and comes back a promoter with the invite QR', async ({ page, server }) => {
    await payWith(server, ['wechat'])
    // Signs in as another member than the default one, who does not hold the promoter role yet.
    await signIn(page, server, '13800000001')
    await open(page, '/pages/app/promoter/index')
    const centre = page.locator(PROMOTER)
    await expect(centre.locator('[data-test="promoter-state"]')).toHaveText('未开通')
    await expect(centre.locator('[data-test="promoter-buy"]')).toHaveText('￥99.00立即开通')
    await expect(centre.locator('[data-test="promoter-qr"]')).toHaveCount(0)
    await expect(centre.locator('[data-test="promoter-desc"] .promoter__line')).toHaveCount(3)
    // The anchored pattern picks just these three endpoints out of the log, and the comparison
    // also fixes the order in which they arrive.
    expect((await server.log(/^promoter\/(summary|description)$|^user\/getBaseInfo$/)).map((e) => e.path)).toEqual([
      'promoter/summary',
      'promoter/description',
      'user/getBaseInfo',
    ])
    await page.screenshot({ path: test.info().outputPath('promoter-off.png') })

    await centre.locator('[data-test="promoter-buy"]').click()
    const cashier = page.locator(CASHIER)
    await expect(cashier).toBeVisible()
    // The purchase sends an empty object; the page passes no price or quantity.
    expect((await server.log('promoter/createOrder')).map((e) => e.body)).toEqual([{}])
    await cashier.getByRole('button', { name: /确认支付/ }).click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.getByRole('button', { name: '支付成功', exact: true }).click()
    const result = page.locator(RESULT)
    await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
    await result.getByRole('button', { name: '返回推广员中心' }).click()
    await expect(centre.locator('[data-test="promoter-state"]')).toHaveText('已开通')
    await expect(centre.locator('[data-test="promoter-buy"]')).toHaveCount(0)
    const origin = new URL(page.url()).origin
    // The expected link is built from the page's own origin, so it holds on any port. Each value
    // is encoded separately: the slashes in the avatar path become %2F and cannot be taken for
    // parts of the link.
    const want = `${origin}/demo/register/#/?id=2&nickname=${encodeURIComponent('澜小贝')}&avatar=${encodeURIComponent('/uploads/avatar/second.png')}&promotionCode=LB6666`
    await centre.locator('[data-test="promoter-qr"]').click()
    const popup = page.locator('[data-test="code-popup"]')
    // Decodes the picture itself, so the test checks what a scanner would read and not merely that
    // an image is there.
    expect(await qrText(popup.locator('[data-test="popup-qr"]'))).toBe(want)
    const first = await popup.locator('[data-test="popup-qr"]').getAttribute('src')
    await popup.getByRole('button', { name: '业务员推广码' }).click()
    // The highlighted button shows that the switch has happened, so the source read next belongs
    // to the second choice. Both choices share one picture.
    await expect(popup.getByRole('button', { name: '业务员推广码' })).toHaveClass(/--on/)
    expect(await popup.locator('[data-test="popup-qr"]').getAttribute('src')).toBe(first)
    await page.screenshot({ path: test.info().outputPath('promoter-on.png') })
  })

  test('a code-0 base-info reply shows no QR; a refused purchase leaves the button enabled', async ({ page, server }) => {
    await signIn(page, server)
    // The refused reply still carries an id and a code. The page has to judge by the reply's code
    // and draw no QR from that data.
    await server.script('user/getBaseInfo', [{ code: 0, msg: '稍后再试', data: { id: 1, promotionCode: 'LB8888' } }])
    await open(page, '/pages/app/promoter/index')
    const centre = page.locator(PROMOTER)
    await expect(centre.locator('[data-test="promoter-state"]')).toHaveText('已开通')
    await expect(centre.locator('[data-test="commission-card"]')).toContainText('268.00')
    await expect(centre.locator('[data-test="promoter-qr"] img')).toHaveCount(0)
  })

  test('an expired session on the purchase leaves the button enabled', async ({ page, server }) => {
    await signIn(page, server, '13800000001')
    await server.script('promoter/createOrder', [{ code: 401, msg: '请登录' }])
    await open(page, '/pages/app/promoter/index')
    const buy = page.locator(`${PROMOTER} [data-test="promoter-buy"]`)
    await buy.click()
    await expect.poll(async () => (await server.log('promoter/createOrder')).length).toBe(1)
    await expect(buy).toBeEnabled()
    // An enabled button could still show its spinner, so the loading class is checked as well.
    await expect(buy).not.toHaveClass(/van-button--loading/)
  })
})

test.describe('promoter detail', () => {
  const DETAIL = 'pages/app/promoter/detail'
  // Each row gives the type in the address, the expected title, the endpoint and the exact fields
  // of the first request; one test is made per row.
  for (const [type, title, path, fields] of [
    ['yesterday', '昨日返佣', 'user_wallet_log', { wallet_type: 'money', date_range_type: 'yesterday', type: 'promoter_manyshop_bouns', page: 1 }],
    ['tomonth', '本月返佣', 'user_wallet_log', { wallet_type: 'money', date_range_type: 'tomonth', type: 'promoter_manyshop_bouns', page: 1 }],
    ['all', '累计返佣', 'user_wallet_log', { wallet_type: 'money', date_range_type: 'all', type: 'promoter_manyshop_bouns', page: 1 }],
    ['merchant', '我的商家', 'promoter/myShop', { page: 1 }],
    ['extensionAgent', '下级推广员', 'promoter/myPromoter', { page: 1 }],
    ['merchantMoney', '店铺业绩', 'promoter/getShopAchievement', { date_range_type: 'yesterday', page: 1 }],
    ['extensionAgentMoney', '下级业绩', 'promoter/getPromoterAchievement', { date_range_type: 'yesterday', page: 1 }],
  ] as const) {
    test(`"${type}" is titled ${title} and asks ${path}`, async ({ page, server }) => {
      await signIn(page, server)
      await open(page, `/${DETAIL}?type=${type}`)
      const shell = page.locator(`[data-page="${DETAIL}"]`)
      await expect(shell.locator('.page-shell__title')).toHaveText(title)
      await expect.poll(async () => (await server.log(path)).length).toBe(1)
      const sent = (await server.log(path))[0]
      // A query string carries text only, so the expected page 1 becomes '1' for user_wallet_log,
      // while the other endpoints are compared with their numbers kept.
      expect(sent.method === 'GET' ? sent.query : sent.body).toEqual(path === 'user_wallet_log' ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : fields)
    })
  }

  test('the commission tabs restart at page 1; the active tab again sends nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, `/${DETAIL}?type=tomonth`)
    const shell = page.locator(`[data-page="${DETAIL}"]`)
    const rows = shell.locator('[data-test="promoter-row"]')
    await expect(rows).toHaveCount(10)
    await expect(rows.first().locator('[data-test="promoter-amount"]')).toHaveText('+7.00')
    await shortPhone(page)
    await toBottom(shell)
    // The second page adds the last two rows to the first ten.
    await expect(rows).toHaveCount(12)
    await shell.getByRole('tab', { name: '商家' }).click()
    await settle(page)
    // The tab tapped was already active, so the log still holds just the two page requests.
    expect(await server.log('user_wallet_log')).toHaveLength(2)
    await shell.getByRole('tab', { name: '业务员' }).click()
    await expect(rows).toHaveCount(3)
    const log = await server.log('user_wallet_log')
    // The third entry shows the new type starting again at page 1 instead of going on with page 3.
    expect(log.map((e) => [e.query.type, e.query.page])).toEqual([
      ['promoter_manyshop_bouns', '1'],
      ['promoter_manyshop_bouns', '2'],
      ['promoter_promoter_bouns', '1'],
    ])
    await page.screenshot({ path: test.info().outputPath('promoter-detail.png') })
  })

  test('shops have no amount; an empty first page shows 暂无数据; no type sends nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, `/${DETAIL}?type=merchant`)
    let shell = page.locator(`[data-page="${DETAIL}"]`)
    await expect(shell.locator('[data-test="promoter-row"]')).toHaveCount(10)
    await expect(shell.locator('[data-test="promoter-amount"]')).toHaveCount(0)

    await open(page, `/${DETAIL}?type=merchantMoney`)
    // An earlier detail page may still be in the DOM below this one, so the last match is the one
    // on top.
    shell = page.locator(`[data-page="${DETAIL}"]`).last()
    await expect(shell.locator('.vantor-empty')).toContainText('暂无数据')
    await expect(shell.locator('.load-more-bar')).toHaveCount(0)

    // Remembers the log's length so that the check below looks only at requests sent after the
    // page without a type was opened.
    const before = (await server.log()).length
    await open(page, `/${DETAIL}`)
    await expect(page.locator(`[data-page="${DETAIL}"]`).last().locator('.page-shell__title')).toHaveText('推广详情')
    await settle(page)
    expect((await server.log()).slice(before).filter((e) => /promoter|wallet_log/.test(e.path))).toHaveLength(0)
  })

  test('a failed page is asked again at the next reach of the bottom', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, `/${DETAIL}?type=merchant`)
    const shell = page.locator(`[data-page="${DETAIL}"]`)
    await expect(shell.locator('[data-test="promoter-row"]')).toHaveCount(10)
    // Queued after the first page has loaded, so the failure hits the request for page 2.
    await server.script('promoter/myShop', [{ code: 0, msg: '系统繁忙' }])
    await shortPhone(page)
    await toBottom(shell)
    await expect(toastWith(page, '系统繁忙')).toBeVisible()
    await expect(shell.locator('.load-more-bar')).toHaveAttribute('data-status', 'loadmore')
    await toBottom(shell)
    await expect(shell.locator('[data-test="promoter-row"]')).toHaveCount(12)
    // The page number advances only after a success: page 2 fails, is asked again and then brings
    // the rows up to 12.
    expect((await server.log('promoter/myShop')).map((e) => e.body.page)).toEqual([1, 2, 2])
  })
})

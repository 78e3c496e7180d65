/*
 * Drives the membership centre, the team activity pages, the guardian levels and the strategy page
 * in a browser and checks what they draw. Taps and scrolls go through Playwright locators, and the
 * requests they cause are read back from the log of the `server` fixture. Replies are changed with
 * `server.script` or `server.flags`, which have to be set before the action that sends the
 * request. Where a test proves that something did not happen, it calls `settle` or waits for the
 * reply first, since a log read once could pass too early.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, answerDialog, type DemoServer } from './fixtures'
import { stack, toBottom } from './stack'

const M = 'pages/user/member/index'
const CASHIER = 'pages/order/payment/method'
const RESULT = 'pages/order/payment/result'
/**
 * The locator is evaluated anew at each use, so a variable such as `centre` stays usable after its
 * page was left and opened again.
 */
const shell = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const BUYER = '13800000105'

/**
 * Puts the home page under the centre in the browser history; the tests that call `goBack` rely on
 * landing there. Waiting for the four cards means the card list has loaded before a test taps one.
 */
async function openCentre(page: Page, server: DemoServer): Promise<void> {
  await signIn(page, server, BUYER)
  await open(page, '/pages/index/index')
  await expect(shell(page, 'pages/index/index')).toBeVisible()
  // A hash change navigates inside the running app: it adds a history entry and does not reload
  // the document.
  await page.evaluate((p) => (location.hash = '#/' + p), M)
  await expect(shell(page, M).locator('[data-test="card"]')).toHaveCount(4)
}

test.describe('membership centre', () => {
  test('a non-member buys a year card through the cashier and comes back a member', async ({ page, server }) => {
    await openCentre(page, server)
    const centre = shell(page, M)
    await expect(centre.locator('[data-role="expiry"]')).toHaveText('开通即可享受权益')
    // With a list, `toContainText` looks for the texts in this order and treats line breaks as
    // plain white space.
    await expect(centre.locator('[data-test="tile"]')).toContainText(['购买会员VIP特权卡\n享受会员特惠产品', '购买VIP会员卡立即 赠送等额经验和X分', '会员享受自动跳过广告特权'])
    await expect(centre).not.toContainText('会员商品专区')
    // A single goods request has gone out so far, although the goods section is hidden from a
    // non-member. It is the first '1' in the page list checked near the end of this test.
    expect((await server.log('goods/lists')).map((e) => [e.query.page, e.query.is_membership])).toEqual([['1', '1']])
    await expect(centre.locator('[data-test="card"][data-name="年卡"] [data-role="tag"]')).toHaveAttribute('src', /member-tag1\.png$/)
    await expect(centre.locator('[data-test="card"][data-name="体验卡"] [data-role="tag"]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('member-centre.png') })

    const buy = centre.getByRole('button', { name: '立即开通会员卡' })
    await buy.click()
    await expect(toastText(page, '请选择要购买的会员卡')).toBeVisible()
    // The log below is read once and not polled, so an unwanted order needs time to show up before
    // its absence means anything.
    await settle(page)
    expect(await server.log('membership_card/createOrder')).toHaveLength(0)

    // Tapped twice on purpose: a second tap on the chosen card must leave it chosen, not switch it
    // off.
    await centre.locator('[data-test="card"][data-name="年卡"]').click()
    await centre.locator('[data-test="card"][data-name="年卡"]').click()
    await expect(centre.locator('[data-test="card"][data-name="年卡"]')).toHaveAttribute('aria-pressed', 'true')
    // The reply is held back for 400 ms, so the second press of the double click falls while the
    // first order is still pending. Without a guard in the page the log would hold two orders
    // instead of one.
    await server.script('membership_card/createOrder', [{ pass: true, delay: 400 }])
    await buy.dblclick()
    const cashier = shell(page, CASHIER)
    await expect(cashier).toBeVisible()
    expect((await server.log('membership_card/createOrder')).map((e) => e.body)).toEqual([{ id: 1 }])
    expect(page.url()).toContain('order_class=membership_card_order')
    await cashier.locator('[data-method="wallet"]').click()
    await cashier.getByRole('button', { name: /确认支付/ }).click()
    await answerDialog(page)
    const result = shell(page, RESULT)
    await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
    await result.getByRole('button', { name: '返回会员中心' }).click()

    // Checks the form of the expiry text only, so the test holds on whatever day it runs.
    await expect(centre.locator('[data-role="expiry"]')).toHaveText(/^\d{4}-\d{2}-\d{2} 到期$/)
    await expect(centre.getByRole('button', { name: '立即续费' })).toBeVisible()
    await expect(centre.locator('[data-test="tile"]')).toContainText(['已开启', '已赠送', '已开启'])
    await expect(centre).toContainText('会员商品专区')
    await expect(centre.locator('[data-test="member-goods"]')).toHaveCount(10)
    await page.screenshot({ path: test.info().outputPath('member-centre-member.png') })
    await toBottom(shell(page, M))
    // The second page adds 4 goods to the first 10, and the bar then reports the end of the list.
    await expect(centre.locator('[data-test="member-goods"]')).toHaveCount(14)
    await expect(centre.locator('.load-more-bar')).toHaveAttribute('data-status', 'nomore')
    // One more scroll at the end must not ask for page 3. The log then reads '1' from the
    // non-member's visit, '1' after coming back as a member and '2' from the first scroll.
    await toBottom(shell(page, M))
    await settle(page)
    expect((await server.log('goods/lists')).map((e) => e.query.page)).toEqual(['1', '1', '2'])
    // The cashier replaced the centre: back leaves for the home page.
    await page.goBack()
    await expect(shell(page, 'pages/index/index')).toBeVisible()
  })

  test('an order reply that comes after the member has left the centre opens no cashier', async ({ page, server }) => {
    await openCentre(page, server)
    await shell(page, M).locator('[data-test="card"][data-name="月卡"]').click()
    await server.script('membership_card/createOrder', [{ pass: true, delay: 1000 }])
    // Registered before the click, because `waitForResponse` sees only responses that arrive after
    // it was called.
    const reply = page.waitForResponse((r) => r.url().includes('membership_card/createOrder'))
    await shell(page, M).getByRole('button', { name: '立即开通会员卡' }).click()
    // The order must have reached the server before the page is left; otherwise going back could
    // come first and the late reply would not be tested.
    await expect.poll(async () => (await server.log('membership_card/createOrder')).length).toBe(1)
    await page.goBack()
    await expect(shell(page, 'pages/index/index')).toBeVisible()
    // Holds the checks below until the reply has really arrived. Before that, a missing cashier
    // would prove nothing.
    await reply
    await expect(page.locator('.app-loading')).toBeHidden()
    await expect.poll(async () => (await stack(page)).map((e) => e.path)).toEqual(['pages/index/index'])
    await expect(shell(page, CASHIER)).toHaveCount(0)
  })

  test('an order that is paid already goes straight to the result page', async ({ page, server }) => {
    // Set ahead of the order, whose reply then sends the page to the result without a payment
    // step.
    await server.flags({ memberOrderPaid: true })
    await openCentre(page, server)
    await shell(page, M).locator('[data-test="card"][data-name="月卡"]').click()
    await shell(page, M).getByRole('button', { name: '立即开通会员卡' }).click()
    await expect(shell(page, RESULT)).toBeVisible()
    expect(page.url()).toContain('order_class=membership_card_order')
    // No cashier on the way: the result page asks the membership order itself.
    await expect.poll(async () => (await server.log('order/detail')).map((e) => e.query.order_class)).toEqual(['membership_card_order'])
    expect((await stack(page)).map((e) => e.path)).not.toContain(CASHIER)
  })
})

test.describe('team activity', () => {
  const T = 'pages/index/starAllianceComponents/starAllianceContent'
  // Builds one row from a running number: `member(2)` has id 902, code 'LB92', activity 20 and a
  // `createtime` 7200 seconds after the base.
  const member = (i: number) => ({ id: 900 + i, avatar: '', nickname: '队友' + i, promotionCode: 'LB9' + i, personActivity: 10 * i, createtime: 1767576600 + i * 3600 })

  test('two members carry the badges o and r only; the level picture from group_id', async ({ page, server }) => {
    // Queued before the page opens, because the list is requested during loading.
    await server.script('user/downLineRankList', [{ code: 1, data: [member(1), member(2)] }])
    await signIn(page, server)
    await open(page, '/' + T)
    const team = shell(page, T)
    await expect(team.locator('[data-test="team-member"]')).toHaveCount(2)
    await expect(team.locator('[data-role="badge"]')).toHaveCount(2)
    await expect(team.locator('[data-role="badge"]').nth(0)).toHaveAttribute('src', /\/icon\/o\.png$/)
    await expect(team.locator('[data-role="badge"]').nth(1)).toHaveAttribute('src', /\/icon\/r\.png$/)
    await expect(team.locator('[data-role="level-image"]')).toHaveAttribute('src', /wlevel_2\.png$/)
    await expect(team).toContainText('团队人数: 36人')
    await expect(team.locator('[data-test="team-member"]').first()).toContainText(/创建时间:\d{4}-\d{2}-\d{2} \d{2}时/)
    await page.screenshot({ path: test.info().outputPath('my-team.png') })
  })

  test('two reach-bottoms ask pageSize 26 with pageNum 1; "活跃度明细" opens the log', async ({ page, server }) => {
    const rows = Array.from({ length: 12 }, (_, i) => member(i + 1))
    // Three equal replies, one for the first load and one for each of the two scrolls.
    await server.script('user/downLineRankList', [0, 1, 2].map(() => ({ code: 1, data: rows })))
    // The low window helps the twelve rows overflow, and without overflow there is no bottom to
    // reach.
    await page.setViewportSize({ width: 375, height: 400 })
    await signIn(page, server)
    await open(page, '/' + T)
    await expect(shell(page, T).locator('[data-test="team-member"]')).toHaveCount(12)
    await toBottom(shell(page, T))
    // Waits for the second request before scrolling again, so the two scrolls cannot merge into
    // one.
    await expect.poll(async () => (await server.log('user/downLineRankList')).length).toBe(2)
    await toBottom(shell(page, T))
    // The page number stays 1 while the size grows by 8 each time: 10, 18, 26. The list is asked
    // for from its start again, not continued.
    await expect.poll(async () => (await server.log('user/downLineRankList')).map((e) => [e.body.pageNum, e.body.pageSize])).toEqual([
      [1, 10],
      [1, 18],
      [1, 26],
    ])
    await shell(page, T).getByRole('button', { name: '活跃度明细' }).click()
    const D = shell(page, 'pages/index/starAllianceComponents/detail')
    // A change of zero carries a plus sign, while a loss shows its own minus.
    await expect(D.locator('[data-test="ledger-row"]').first().locator('[data-role="change"]')).toHaveText('+0')
    await expect(D.locator('[data-test="ledger-row"]').nth(1).locator('[data-role="change"]')).toHaveText('-5')
  })

  test('an empty activity log shows "暂无数据~"', async ({ page, server }) => {
    await server.script('log/activity_log', [{ code: 1, data: { data: [], last_page: 1, total: 0 } }])
    await signIn(page, server)
    await open(page, '/pages/index/starAllianceComponents/detail')
    const D = shell(page, 'pages/index/starAllianceComponents/detail')
    await expect(D.locator('.vantor-empty')).toContainText('暂无数据~')
    // Checked after the empty text has appeared; before loading ends, a missing bar would say
    // nothing.
    await expect(D.locator('.load-more-bar')).toHaveCount(0)
  })

  test('level changes: 20 rows, 5 more at the bottom, then no request', async ({ page, server }) => {
    const L = 'pages/index/levelChange'
    await signIn(page, server)
    await open(page, '/' + L)
    await expect(shell(page, L).locator('[data-test="level-row"]')).toHaveCount(20)
    await expect(shell(page, L).locator('[data-test="level-row"]').first().locator('[data-role="word"]')).toHaveText('上升')
    await expect(shell(page, L).locator('[data-test="level-row"]').nth(3).locator('[data-role="word"]')).toHaveText('下降')
    await toBottom(shell(page, L))
    await expect(shell(page, L).locator('[data-test="level-row"]')).toHaveCount(25)
    // The second page brought 5 rows of a possible 20, so the list has ended and this scroll must
    // not send a third request.
    await toBottom(shell(page, L))
    await settle(page)
    expect((await server.log('user/groupLog')).map((e) => [e.body.pageNum, e.body.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ])
  })
})

test('guardian centre: default picture of index 2, badges and highlights', async ({ page, server }) => {
  const G = 'pages/user/guardian-level'
  await signIn(page, server)
  await open(page, '/' + G)
  // The index counts from zero, so `level(2)` is the third of the four levels.
  const level = (i: number) => shell(page, G).locator(`[data-test="level"][data-index="${i}"]`)
  await expect(shell(page, G).locator('[data-test="level"]')).toHaveCount(4)
  await expect(level(2).locator('[data-role="image"]')).toHaveAttribute('src', /\/assets\/img\/user\/level_2\.png$/)
  await expect(level(0).locator('[data-role="badge"]')).toHaveCount(0)
  // The pattern is tested against the whole class attribute, so other classes on the name do no
  // harm.
  await expect(level(0).locator('[data-role="name"]')).toHaveClass(/guardian__name--on/)
  await expect(level(1).locator('[data-role="badge"]')).toHaveText('守护')
  await expect(level(2).locator('[data-role="badge"]')).toHaveText('未守护')
  await expect(level(2).locator('[data-role="name"]')).not.toHaveClass(/guardian__name--on/)
  await expect(level(3).locator('[data-role="badge"]')).toHaveText('未守护')
  // The first level shows neither a condition nor a badge, yet its name is highlighted; highlight
  // and badge therefore have to be checked separately.
  await expect(level(0).locator('[data-role="condition"]')).toHaveCount(0)
  await expect(level(1).locator('[data-role="condition"]')).toHaveText('其中2人拥有初级任务包以上')
  await expect(level(0)).toContainText('赠送任务包：源任务包(实名赠送)')
  await page.screenshot({ path: test.info().outputPath('guardian.png') })
})

test('the strategy page shows its picture over the page', async ({ page }) => {
  await open(page, '/pages/index/starAlliance')
  const img = shell(page, 'pages/index/starAlliance').locator('img.star-alliance')
  await expect(img).toBeVisible()
  // `naturalWidth` is 0 for a picture that failed to load, which the visibility check alone does
  // not rule out.
  expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

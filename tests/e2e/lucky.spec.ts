/*
 * Drives the lucky-draw lists, the detail of a round up to the order for its prize, and the
 * dragon-egg list. Several tests first call the server directly to find a fitting round, then open
 * its page and compare screen and request log. Those direct calls are logged as well, so counts
 * may have to start from a noted value. Where countdowns, reloads or tap delays matter, the page's
 * clock is installed before the page opens and then moved by the test.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn, answerDialog, type DemoServer } from './fixtures'
import { toBottom } from './stack'

const MY = '[data-page="pages/luckyGame/myList/myList"]'
const BE = '[data-page="pages/luckyGame/beList"]'
const DETAIL = '[data-page="pages/luckyGame/myList/detail"]'
const GOODS = '[data-page="pages/goods/detail"]'
const EGGS = '[data-page="pages/index/taskComponents/task_game"]'

const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const bodies = async (server: DemoServer, path: string) => (await server.log(path)).map((e) => e.body)

/**
 * Talks to the server without the page, using the member's token, so a test can learn ids before
 * it opens anything. The base address already ends in a slash.
 */
async function api(server: DemoServer, token: string, path: string, body: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${server.url}addons/vantor/${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** A won prize of the demo member that is not claimed yet: the reply data of its round. */
async function unclaimedPrize(server: DemoServer, token: string) {
  // The same pair of values that the "中奖记录" tab sends, so the list holds won rounds only.
  const won = (await api(server, token, 'loot/list', { my: 1, page: 1, status: '4', my_log_status: '3' })).data.data
  // Whether a prize was claimed is read from the single round, so each won round is looked up, all
  // at the same time.
  const infos = await Promise.all(won.map((r: any) => api(server, token, 'loot/info', { id: r.id })))
  // Goods 3 with a receive_status of 0 is the prize wanted. If none is left, find gives undefined
  // and reading its data throws, so the test stops here and not later on a page without a claim
  // button.
  return infos.find((e) => e.data.goods.id === 3 && e.data.my_loot_log.ext_json.receive_status === 0).data
}

test.describe('lucky-draw lists', () => {
  test('my rounds: each tab sends its pair, the current tab sends nothing, paging stops at the last page', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/luckyGame/myList/myList')
    const rows = page.locator(`${MY} [data-test="lucky-row"]`)
    await expect(rows).toHaveCount(10)
    await page.screenshot({ path: test.info().outputPath('lucky-my.png') })
    const tab = (name: string) => page.locator(MY).getByRole('tab', { name })
    // This tab is already the current one. The log must still hold only the request from opening,
    // after time was given for a second one to show up.
    await tab('进行中').click()
    await settle(page)
    expect(await bodies(server, 'loot/list')).toEqual([{ my: 1, page: 1, status: '2', my_log_status: '' }])

    // A full round counts down; one with places left waits for them.
    await expect(rows.first().locator('[data-test="countdown"]')).toContainText(/开奖倒计时：\d\d:\d\d:\d\d/)
    await expect(rows.nth(1)).toContainText('进度满100%开奖')

    const bar = page.locator(`${MY} .load-more-bar`)
    await toBottom(page.locator(MY))
    await expect(rows).toHaveCount(12)
    await expect(bar).toHaveAttribute('data-status', 'nomore')
    // The second page brought 2 rows to make 12 and was the last. Another bottom must leave the
    // logged pages at 1 and 2.
    await toBottom(page.locator(MY))
    await settle(page)
    expect((await bodies(server, 'loot/list')).map((b) => b.page)).toEqual([1, 2])

    // Page 2 had been loaded before, so page 1 in each of these requests shows that changing the
    // tab resets the paging. The loop ends on "夺宝失效", whose rows the next check reads.
    for (const [name, status, my_log_status] of [['已揭晓', '4', ''], ['中奖记录', '4', '3'], ['夺宝失效', '5', '']]) {
      await tab(name).click()
      await expect.poll(async () => (await bodies(server, 'loot/list')).at(-1)).toEqual({ my: 1, page: 1, status, my_log_status })
    }
    await expect(rows.first()).toContainText('参与人次未达到开奖需求，夺宝失败！参与X分/澜贝已原路退回')
    await rows.first().click()
    await expect(page.locator(DETAIL)).toBeVisible()
  })

  test('a failed page 2 is asked again at the next bottom', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/luckyGame/myList/myList')
    const rows = page.locator(`${MY} [data-test="lucky-row"]`)
    await expect(rows).toHaveCount(10)
    // Queued only after the first ten rows are there, so the refusal hits page 2. The page number
    // must not advance on it: the log ends up as 1, 2, 2.
    await server.script('loot/list', [{ code: 0, msg: '网络繁忙' }])
    await toBottom(page.locator(MY))
    await expect(toastText(page, '网络繁忙')).toBeVisible()
    await expect(rows).toHaveCount(10)
    await toBottom(page.locator(MY))
    await expect(rows).toHaveCount(12)
    expect((await bodies(server, 'loot/list')).map((b) => b.page)).toEqual([1, 2, 2])
  })

  test('every row about to be drawn opens the goods in lucky mode', async ({ page, server }) => {
    await open(page, '/pages/luckyGame/beList')
    const rows = page.locator(`${BE} [data-test="lucky-row"]`)
    await expect(rows).toHaveCount(4)
    // No login here, and an exact comparison: the list of all members' rounds must not send the
    // "my" fields that the personal list adds.
    expect((await bodies(server, 'loot/list'))[0]).toEqual({ page: 1, status: '3' })
    // The first and the last of the four rows stand for the list.
    for (const i of [0, 3]) {
      await rows.nth(i).click()
      await expect(page).toHaveURL(/pages\/goods\/detail\?id=\d+&type=lucky$/)
      await page.goBack()
      await expect(page.locator(BE)).toBeVisible()
    }
  })
})

test.describe('draw detail', () => {
  test('a round drawn 3 s ahead asks once more when its countdown ends', async ({ page, server }) => {
    // The page's clock runs as the server's until the draw; then the test moves it on.
    await page.clock.install()
    const token = await signIn(page, server)
    const [full] = (await api(server, token, 'loot/list', { my: 1, page: 1, status: '2' })).data.data
    // The draw time is set before the page opens, because the page takes its countdown from the
    // reply it loads first.
    await server.flags({ lootDrawIn: { id: full.id, seconds: 3 } })
    await open(page, `/pages/luckyGame/myList/detail?id=${full.id}`)
    const d = page.locator(DETAIL)
    // The last digit may be 3, 2, 1 or 0, depending on how much time loading has used up.
    await expect(d.locator('[data-test="countdown-box"]')).toContainText(/开奖倒计时0天00时00分0[0-3]秒/)
    await expect(d.locator('[data-test="countdown-box"]')).toContainText('参与下期')
    await expect(d.locator('[data-test="goods-block"]')).toContainText('本期参与：')
    // The timeout covers the 3 s countdown as well as the request and reply that follow it.
    await expect(d.locator('[data-test="won-box"]')).toBeVisible({ timeout: 8000 })
    await expect(d.locator('[data-test="won-box"]')).toContainText('恭喜您中奖啦！成为本期幸运儿')
    // The drawn round ends there: no further request.
    await page.clock.runFor(5000)
    await settle(page)
    // One request from opening and one when the countdown ends. Five more seconds of page time add
    // none, so a drawn round does not start another countdown.
    expect((await server.log('loot/info')).filter((e) => String(e.body.id) === String(full.id))).toHaveLength(2)
  })

  test('a won prize: claim, pre-order and order with loot_log_id, pay, then the detail shows the order', async ({ page, server }) => {
    const token = await signIn(page, server)
    const init = await (await fetch(server.url + 'addons/vantor/index/init')).json()
    // The server's own start-up data is kept and only the payment list is cut to the wallet.
    // Several copies are queued because the app is opened more than once in this test.
    await server.script('index/init', Array.from({ length: 4 }, () => ({ code: 1, msg: '', data: { ...init.data, payment: ['wallet'] } })))
    const prize = await unclaimedPrize(server, token)
    await open(page, `/pages/luckyGame/myList/detail?id=${prize.loot.id}`)
    const d = page.locator(DETAIL)
    await expect(d.locator('[data-test="won-box"]')).toContainText('请您在15日内尽快领取奖品，否则视为放弃领取')
    await page.screenshot({ path: test.info().outputPath('lucky-won.png') })
    await d.getByRole('button', { name: '领取奖品' }).click()

    const confirm = page.locator('[data-page="pages/order/confirm"]')
    await expect.poll(async () => (await server.log('loot/preOrder')).length).toBe(1)
    const [pre] = await bodies(server, 'loot/preOrder')
    // The goods list must have exactly this one entry, though fields not named here are allowed.
    // The loot_log_id ties the order to the prize and has to be sent again when the order is
    // created.
    expect(pre).toMatchObject({ loot_log_id: prize.my_loot_log.id, goods_list: [{ goods_id: 3, goods_num: 3, sku_price_id: 301, goods_price: '10.00' }] })
    await expect(confirm.locator('[data-test="goods-block"]')).toHaveCount(1)
    await confirm.locator('.confirm__submit').click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    const [created] = await bodies(server, 'loot/createOrder')
    expect(created).toMatchObject({ loot_log_id: prize.my_loot_log.id, order_type: 'loot' })
    await page.locator('[data-page="pages/order/payment/method"]').getByRole('button', { name: /确认支付/ }).click()
    await answerDialog(page)
    await expect(page.locator('[data-page="pages/order/payment/result"] [data-role="state"]')).toHaveText('支付成功')

    // The order is found through the loot_log_id it was created with. That gives the expected id
    // independently of what the page shows.
    const order = (await server.state()).orders.find((o: any) => String(o.loot_log_id) === String(prize.my_loot_log.id))
    await open(page, `/pages/luckyGame/myList/detail?id=${prize.loot.id}`)
    await page.locator(DETAIL).last().getByRole('button', { name: '已领取，查看订单' }).click()
    // The backslash is doubled because the pattern is built from a string. The closing "$" keeps
    // an order id such as 1 from matching 12.
    await expect(page).toHaveURL(new RegExp(`pages/order/detail\\?id=${order.id}$`))
  })

  test('back from the order of a claimed prize, the detail loads the round again and offers the order', async ({ page, server }) => {
    const token = await signIn(page, server)
    const prize = await unclaimedPrize(server, token)
    // The log holds the look-ups above too: count from here.
    const infos = async () => (await server.log('loot/info')).filter((e) => String(e.body.id) === String(prize.loot.id)).length
    // The look-up that found the prize already asked for this round once. From a value of 1,
    // opening the detail makes it 2 and coming back makes it 3.
    const before = await infos()
    await open(page, `/pages/luckyGame/myList/detail?id=${prize.loot.id}`)
    const d = page.locator(DETAIL)
    await expect.poll(infos).toBe(before + 1)
    await d.getByRole('button', { name: '领取奖品' }).click()
    await page.locator('[data-page="pages/order/confirm"] .confirm__submit').click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    // A single step back reaches the detail, so the confirm page must not remain in the history
    // between the two. The payment page is awaited first, or the step would start from the wrong
    // place.
    await page.goBack()
    await expect(d.getByRole('button', { name: '已领取，查看订单' })).toBeVisible()
    await expect(d.getByRole('button', { name: '领取奖品' })).toHaveCount(0)
    expect(await infos()).toBe(before + 2)
  })

  test('a prize without a SKU entry lets the pre-order answer', async ({ page, server }) => {
    const token = await signIn(page, server)
    const won = (await api(server, token, 'loot/list', { my: 1, page: 1, status: '4', my_log_status: '3' })).data.data
    const band = won.find((r: any) => r.goods.id === 40)
    await open(page, `/pages/luckyGame/myList/detail?id=${band.id}`)
    await page.locator(DETAIL).getByRole('button', { name: '领取奖品' }).click()
    await expect.poll(async () => (await server.log('loot/preOrder')).length).toBe(1)
    const [pre] = await bodies(server, 'loot/preOrder')
    // Without a SKU entry the id goes out as empty text and the request is sent all the same. The
    // server's refusal then appears as a toast; the page does not block the claim itself.
    expect(pre.goods_list).toEqual([{ goods_id: 40, goods_num: 1, sku_price_id: '', goods_price: '5.00' }])
    await expect(toastText(page, '商品规格不存在')).toBeVisible()
  })

  test('a lucky join from the goods detail reaches 参与成功 and 继续夺宝 returns to it', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/goods/detail?id=3&type=lucky')
    await page.locator(GOODS).getByRole('button', { name: '立即购买' }).click()
    await page.locator('.vantor-sku').getByRole('button', { name: 'X分参与' }).click()
    await page.locator('.vantor-sku').getByRole('button', { name: '确认' }).click()
    const suc = page.locator('[data-page="pages/luckyGame/joinSuc"]')
    await expect(suc).toContainText('您已成功参与夺宝，敬请等待开奖')
    await page.screenshot({ path: test.info().outputPath('lucky-join-suc.png') })
    await suc.getByRole('button', { name: '继续夺宝' }).click()
    await expect(page).toHaveURL(/pages\/goods\/detail\?id=3&type=lucky$/)
    // The success page has to be gone from the document, not just covered by the goods page.
    await expect(suc).toHaveCount(0)
  })
})

test.describe('dragon eggs', () => {
  const eggs = (page: Page) => page.locator(`${EGGS} [data-test="egg"]`)
  const sizes = async (server: DemoServer) => (await bodies(server, 'dragonegg/dragoneggList')).map((b) => b.pageSize)

  test('reloads every 15 s after a 1 s pull-down, grows by 6, and stops on unload', async ({ page, server }) => {
    await page.clock.install()
    await signIn(page, server)
    await open(page, '/pages/index/taskComponents/task_game')
    await expect(eggs(page)).toHaveCount(6)
    // Stops the page's clock half a second ahead of now, as it can only be moved forward. From
    // here on its timers fire only when the test runs the clock.
    await page.clock.pauseAt(Date.now() + 500)
    await expect(toastText(page, '您仍有龙蛋活动的奖励还没领取完,请联系客服')).toBeVisible()
    expect(await sizes(server)).toEqual([6])
    expect(await bodies(server, 'dragonegg/checkUnclaimed')).toHaveLength(1)
    // Held since ten minutes: 3600 s less the time since then.
    await expect(eggs(page).nth(0).locator('[data-test="countdown"]')).toHaveText(/^00:(49|50):\d\d$/)
    await expect(eggs(page).nth(0).locator('[data-test="holder"]')).toHaveText('当前拥有人：澜小贝')
    await expect(eggs(page).nth(1).locator('[data-test="holder"]')).toHaveText('当前拥有人：没有获得者')
    await expect(eggs(page).nth(1).locator('[data-test="countdown"]')).toHaveText('00:30:00')
    await expect(eggs(page).nth(2).locator('[data-test="countdown"]')).toHaveText('00:00:00')
    await expect(eggs(page).nth(2).getByRole('button', { name: '我要参与' })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('dragon-eggs.png') })

    // At 15 s the page's own pull-down starts; its list request follows 1000 ms later.
    const head = page.locator(`${EGGS} .van-pull-refresh__head`)
    let waited = 0
    // Steps of 250 ms find the moment the indicator appears without running past the 1000 ms
    // before its request. The limit of 16 s lies just above the 15 s period.
    while (waited < 16000 && !(await head.textContent())) {
      await page.clock.runFor(250)
      waited += 250
    }
    // Less than 15 s is accepted because the clock ran by itself between loading and the pause. If
    // that took 2 s, about 13 s are left to run.
    expect(waited).toBeGreaterThan(12000)
    await expect(head).toHaveText('加载中...')
    expect(await sizes(server)).toEqual([6])
    await page.clock.runFor(1000)
    await expect.poll(() => sizes(server)).toEqual([6, 6])
    await expect(head).toHaveText('')

    // Each bottom raises the size by 6, from 6 to 12 to 18. Only 14 eggs exist, so the last reply
    // is shorter than asked for.
    for (const want of [12, 18]) {
      await toBottom(page.locator(EGGS))
      await expect.poll(async () => (await sizes(server)).at(-1)).toBe(want)
    }
    await expect(eggs(page)).toHaveCount(14)
    expect(await bodies(server, 'dragonegg/checkUnclaimed')).toHaveLength(1)

    // Hidden under a pushed page the reloads go on; the page on top shows no indicator.
    await page.locator(EGGS).locator('.page-shell__nav-btn').click()
    const top = page.locator('[data-page="pages/public/404"]')
    await expect(top).toBeVisible()
    const before = (await sizes(server)).length
    // 16 s hold one 15 s period and the 1 s before its request, hence exactly one more. It keeps
    // the grown size of 18.
    await page.clock.runFor(16000)
    await expect.poll(async () => (await sizes(server)).length).toBe(before + 1)
    await expect(top.locator('.van-pull-refresh__head')).toHaveCount(0)
    expect((await sizes(server)).at(-1)).toBe(18)

    // The first step leaves the page on top, the second leaves the eggs page itself and so
    // unmounts it.
    await page.goBack()
    await page.goBack()
    await expect(page.locator(EGGS)).toHaveCount(0)
    const after = (await sizes(server)).length
    // Two further reloads would fit into 40 s if the timer had outlived the page.
    await page.clock.runFor(40000)
    await settle(page)
    expect((await sizes(server)).length).toBe(after)
  })

  test('three taps 100 ms apart: two toasts, one attendance for the last egg, then the list', async ({ page, server }) => {
    await page.clock.install()
    await signIn(page, server)
    await open(page, '/pages/index/taskComponents/task_game')
    await expect(eggs(page)).toHaveCount(6)
    // Time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 1000)
    const attend = (i: number) => eggs(page).nth(i).getByRole('button', { name: '我要参与' })
    // Taps at 0, 100 and 200 ms. Each new tap restarts the wait, so the two that come too soon
    // bring the two toasts and only the last egg counts.
    await attend(0).click()
    await page.clock.runFor(100)
    await attend(1).click()
    await page.clock.runFor(100)
    await attend(3).click()
    await expect(toastText(page, '操作太频繁了~~~')).toHaveCount(2)
    // 250 ms after the last tap nothing may have been sent; the 60 ms below bring it to 310, when
    // the attendance is due. This pins the wait between those two values.
    await page.clock.runFor(250)
    await settle(page)
    expect(await server.log('dragonegg/attendActivity')).toHaveLength(0)
    await page.clock.runFor(60)
    await expect.poll(async () => (await bodies(server, 'dragonegg/attendActivity')).length).toBe(1)
    const eggId = await eggs(page).nth(3).getAttribute('data-id')
    // The attribute is text while the request carries a number, hence the conversion. The id
    // belongs to the fourth egg, the last one tapped.
    expect((await bodies(server, 'dragonegg/attendActivity'))[0]).toEqual({ did: Number(eggId) })
    await expect.poll(() => sizes(server)).toEqual([6, 6])
    await expect(toastText(page, '参与成功')).toBeVisible()
    await expect(eggs(page).nth(3).locator('[data-test="holder"]')).toHaveText('当前拥有人：澜贝会员')

    await eggs(page).nth(3).locator('[data-test="egg-img"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '参加成员(只展示前50名)' })
    await expect(dialog.locator('[data-test="members"]')).toContainText('名称：澜贝会员')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The clock stands still, so timers that closing the dialog may need have to be run on by hand
    // before it is expected to be hidden.
    await page.clock.runFor(500)
    await expect(dialog).toBeHidden()
    // An egg nobody joined opens the same dialog. Its notice must replace the member list shown
    // just before.
    await eggs(page).nth(1).locator('[data-test="egg-img"]').click()
    await expect(dialog).toContainText('暂时没有人参加')
  })
})

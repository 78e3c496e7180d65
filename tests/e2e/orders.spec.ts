/*
 * Drives the order list, order detail and delivery pages in a browser and checks both what they
 * render and which requests they send. A test signs in, opens a route, acts through locators
 * scoped to one page, then reads the demo server's log. Replies scripted for a route have to be in
 * place before the action that sends the request, so script, click and check come in that order.
 * The delivery item kinds run from a table, each row bringing its own check.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, settle, type DemoServer } from './fixtures'
import { toBottom } from './stack'

const LIST = '[data-page="pages/order/list"]'
const DETAIL = '[data-page="pages/order/detail"]'
const DELIVERY = '[data-page="pages/order/express/distribution-detail"]'

/**
 * These helpers start from LIST, so a card or tab drawn by another page in the same document does
 * not match. They return lazy locators, which look the element up again at each use and so survive
 * a redraw of the list.
 */
const cards = (page: Page) => page.locator(`${LIST} [data-test="order-card"]`)
const card = (page: Page, id: number) => page.locator(`${LIST} [data-test="order-card"][data-id="${id}"]`)
const tab = (page: Page, type: string) => page.locator(`${LIST} [role="tab"][data-type="${type}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Waiting for the first card means the list reply has arrived and been drawn, so a test may read
 * the log straight after. It also means a list without orders fails here. With the default empty
 * type the query is left out, and the page then asks for type "all".
 */
async function openList(page: Page, server: DemoServer, type = ''): Promise<void> {
  await signIn(page, server)
  await open(page, '/pages/order/list' + (type ? `?type=${type}` : ''))
  await expect(cards(page).first()).toBeVisible()
}

/**
 * Gives the query of each list request so far, in the order of sending. Values are strings, as
 * they come from the URL, hence page '1' rather than 1. It is a snapshot: where a request may
 * still be on its way, callers wrap it in expect.poll.
 */
async function listRequests(server: DemoServer): Promise<Record<string, any>[]> {
  return (await server.log('order/index')).map((e) => e.query)
}

test.describe('order list', () => {
  test('opens on all orders, switches states, and pages on reaching the bottom', async ({ page, server }) => {
    await openList(page, server)
    await expect(tab(page, 'all')).toHaveAttribute('aria-selected', 'true')
    // The one-element array demands exactly one request on opening; objectContaining lets the
    // query carry further parameters.
    expect(await listRequests(server)).toEqual([expect.objectContaining({ type: 'all', page: '1' })])
    await expect(cards(page)).toHaveCount(10)
    await page.screenshot({ path: test.info().outputPath('order-list.png') })

    await toBottom(page.locator(LIST))
    // Scrolling sends its request some time later, so the log is polled. Comparing the whole list
    // of pages also catches page 2 being asked for twice, which would give ['1', '2', '2'].
    await expect.poll(async () => (await listRequests(server)).map((q) => q.page)).toEqual(['1', '2'])
    // The first page brought 10 cards, so a count above 10 shows that the second page was added
    // below them and did not replace them.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)

    // The shipped order: the state in blue and two buttons from one key.
    const shipped = card(page, 6003)
    await expect(shipped.locator('[data-role="state"]')).toHaveCSS('color', 'rgb(38, 102, 225)')
    // An array given to toHaveText fixes the number of buttons and their order as well as their
    // labels.
    await expect(shipped.getByRole('button')).toHaveText(['查看物流', '确认收货'])
    await expect(card(page, 6002).locator('[data-role="note"]')).toHaveText('快递暂未发货')
    await expect(card(page, 6002).getByRole('button')).toHaveCount(0)

    await tab(page, 'nopay').click()
    await expect(tab(page, 'nopay')).toHaveAttribute('aria-selected', 'true')
    // The list had already reached page 2, so page '1' here shows that a tab change starts the
    // paging over.
    await expect.poll(async () => (await listRequests(server)).at(-1)).toMatchObject({ type: 'nopay', page: '1' })
    await expect(card(page, 6001)).toBeVisible()
    for (const state of await cards(page).locator('[data-role="state"]').allTextContents()) expect(state.trim()).toBe('待付款')
  })

  test('a tab change drops the previous tab\'s late reply', async ({ page, server }) => {
    await openList(page, server)
    // The single entry applies to the next order/index request: its normal reply is held back for
    // 1500 ms. The request after that is answered without the delay, which lets the later tab
    // overtake the earlier one.
    await server.script('order/index', [{ delay: 1500, pass: true }])
    await tab(page, 'nopay').click()
    // The slow reply is the one of the tab being left.
    await expect.poll(async () => (await listRequests(server)).map((q) => q.type)).toEqual(['all', 'nopay'])
    await tab(page, 'noget').click()
    await expect(card(page, 6003)).toBeVisible()
    // Past the late reply: still only the orders awaiting receipt.
    await settle(page)
    // allTextContents reads once and does not retry, so it has to come after settle.
    const states = await cards(page).locator('[data-role="state"]').allTextContents()
    // Without this check an empty list would pass the loop below, as it would have nothing to
    // compare.
    expect(states.length).toBeGreaterThan(0)
    for (const s of states) expect(s.trim()).toBe('待收货')
    expect((await listRequests(server)).map((q) => q.type)).toEqual(['all', 'nopay', 'noget'])
  })

  test('opened with a state, it shows that state', async ({ page, server }) => {
    await openList(page, server, 'noget')
    await expect(tab(page, 'noget')).toHaveAttribute('aria-selected', 'true')
    expect((await listRequests(server))[0]).toMatchObject({ type: 'noget' })
  })

  test('cancelling an unpaid order asks first, sends once and refreshes the list', async ({ page, server }) => {
    await openList(page, server, 'nopay')
    const cancel = card(page, 6001).getByRole('button', { name: '取消订单' })

    await cancel.click()
    await expect(dialog(page)).toContainText('确定要取消这个订单吗？')
    // Given a label, answerDialog presses that button, here the one that backs out. Called without
    // a label further down, it goes on with the cancellation.
    await answerDialog(page, '取消')
    await expect(dialog(page)).toBeHidden()
    expect(await server.log('order/cancel')).toHaveLength(0)

    // Long enough to outlast the dialog's closing, so the running state can be seen.
    await server.script('order/cancel', [{ delay: 2500, pass: true }])
    await cancel.click()
    await answerDialog(page)
    await expect(dialog(page)).toBeHidden()
    // While it runs, the bar's buttons send nothing.
    await expect(card(page, 6010).getByRole('button', { name: '取消订单' })).toBeDisabled()
    // A plain click would wait for the disabled button to become enabled. With force, Playwright
    // skips that wait and clicks while the first cancellation is still running; the count of one
    // request below shows that nothing came of it.
    await card(page, 6010).getByRole('button', { name: '取消订单' }).click({ force: true })
    await expect(page.locator('.van-toast', { hasText: '订单已取消' })).toBeVisible()
    await expect(card(page, 6001)).toHaveCount(0)

    const sent = await server.log('order/cancel')
    // One entry covers both cases at once: the dismissed dialog and the forced click on 6010 sent
    // nothing.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ id: 6001 })
    // Two list requests of the same type: the first load and the refresh after the cancellation.
    expect((await listRequests(server)).map((q) => q.type)).toEqual(['nopay', 'nopay'])
    // The order stays on the server with status -1 and a delete button; it leaves the screen
    // because the refreshed list holds unpaid orders.
    expect((await server.state()).orders.find((o: any) => o.id === 6001)).toMatchObject({ status: -1, btns: ['delete'] })
    await expect(dialog(page)).toBeHidden()
  })

  test('a button does not open the detail; the card does', async ({ page, server }) => {
    await openList(page, server, 'noget')
    // The button lies inside the card, so a click that also reached the card would open the
    // detail. The count of zero below rules that out.
    await card(page, 6012).getByRole('button', { name: '查看物流' }).click()
    await expect(page.locator('[data-page="pages/order/express/express-list"]')).toBeVisible()
    await expect(page.locator(DETAIL)).toHaveCount(0)
    await page.goBack()
    await card(page, 6012).locator('.order-card__head').click()
    await expect(page.locator(DETAIL)).toBeVisible()
    expect(page.url()).toContain('id=6012')
  })
})

test.describe('order detail', () => {
  test('after paying an order, "查看订单" shows it as paid', async ({ page, server }) => {
    // The real init reply is fetched first so that the scripted one changes nothing but payment.
    // The spread has to come before payment, or the server's own list would win.
    const init = await (await fetch(server.url + 'addons/vantor/index/init')).json()
    // Three equal replies are queued, enough for three init requests, and they are queued before
    // the app is opened.
    await server.script('index/init', Array.from({ length: 3 }, () => ({ code: 1, msg: '', data: { ...(init?.data ?? {}), payment: ['wallet'] } })))
    await openList(page, server, 'nopay')
    await card(page, 6010).getByRole('button', { name: '立即支付' }).click()
    const cashier = page.locator('[data-page="pages/order/payment/method"]')
    await expect(cashier.getByRole('button', { name: /确认支付/ })).toHaveText('确认支付 ￥29.90')
    await cashier.getByRole('button', { name: /确认支付/ }).click()
    await answerDialog(page)
    const result = page.locator('[data-page="pages/order/payment/result"]')
    await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
    await result.getByRole('button', { name: '查看订单' }).click()

    const detail = page.locator(DETAIL)
    await expect(detail.locator('[data-role="status"]')).toHaveText('买家已付款')
    await expect(detail.locator('[data-row="pay_type"]')).toContainText('支付方式：余额支付')
    // The pay time depends on when the test runs, so its format is checked and not its value.
    await expect(detail.locator('[data-row="paytime"]')).toContainText(/支付时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await expect(detail.locator('[data-row="sn"]')).toContainText('订单编号：20260102000000006010')
    await page.screenshot({ path: test.info().outputPath('order-detail-paid.png') })

    // Back on the list, the paid order has left the unpaid ones.
    await page.goBack()
    // One step back from the detail has to land on the list, not on the payment result or the
    // cashier.
    await expect(page.locator(LIST)).toBeVisible()
    // Waiting for 6001 comes first, because the absence of 6010 would also hold for a list that
    // has not loaded yet.
    await expect(card(page, 6001)).toBeVisible()
    await expect(card(page, 6010)).toHaveCount(0)
  })

  test('an unpaid order shows neither pay method nor pay time', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/order/detail?id=6001')
    const detail = page.locator(DETAIL)
    // The order number shows that the detail is drawn; without this wait the zero count below
    // would pass on an empty page.
    await expect(detail.locator('[data-row="sn"]')).toBeVisible()
    await expect(detail.locator('[data-test="order-goods"]')).toHaveCount(2)
    await expect(detail.locator('[data-row="pay_type"], [data-row="paytime"]')).toHaveCount(0)
    await expect(detail.locator('[data-row="address"]')).toHaveText(/收货地址：\s*浙江省杭州市西湖区文三路90号/)
  })

  test('card goods: each "复制" copies its own row', async ({ page, server, context }) => {
    // Reading the clipboard back with navigator.clipboard.readText needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, server)
    await open(page, '/pages/order/detail?id=6006')
    const detail = page.locator(DETAIL)
    for (const [row, value] of [
      ['account', '6222 0210 8888 0001'],
      ['password', 'LBF-7Q4K-92XM'],
    ]) {
      await detail.locator(`[data-row="${row}"]`).getByRole('button', { name: '复制' }).click()
      // The toast of the first copy may still be in the page during the second round. Two matches
      // would make the locator ambiguous, so the newest one is taken.
      await expect(page.locator('.van-toast', { hasText: '复制成功' }).last()).toBeVisible()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value)
    }
  })
})

test.describe('delivery detail', () => {
  // Signs in, opens one order item and waits until its title has text, so callers can check the
  // page right away, including for things that should be absent.
  const openItem = async (page: Page, server: DemoServer, orderId: number, itemId: number, kind: string) => {
    await signIn(page, server)
    await open(page, `/pages/order/express/distribution-detail?orderId=${orderId}&orderItemId=${itemId}&expressType=${kind}`)
    await expect(page.locator(`${DELIVERY} .vantor-mini-card__title`)).not.toBeEmpty()
  }

  test('a pick-up item shows its codes, and the total code decodes to the joined codes', async ({ page, server }) => {
    await openItem(page, server, 6007, 600701, 'selfetch')
    const view = page.locator(DELIVERY)
    await expect(page).toHaveTitle('到店使用')
    // The page is opened with expressType selfetch, yet the request carries type "dispatch". The
    // ids are strings because they are read from the query.
    expect((await server.log('order/itemDetail'))[0].query).toMatchObject({ id: '6007', order_item_id: '600701', type: 'dispatch' })
    await expect(view.locator('[data-test="goods"]')).toContainText('数量:3;默认')

    const codes = view.locator('[data-test="code"]')
    await expect(codes).toHaveCount(3)
    // The second of the three codes is used: it keeps its row but has no view button, which leaves
    // 3 - 1 = 2 such buttons on the page.
    await expect(codes.nth(1)).toHaveClass(/distribution__code--used/)
    await expect(codes.nth(1).getByRole('button', { name: '查看' })).toHaveCount(0)
    await expect(view.getByRole('button', { name: '查看' })).toHaveCount(2)
    await expect(view.locator('[data-test="store"]')).toContainText('营业时间：09:00-21:00')

    const total = view.locator('[data-role="total-code"]')
    await expect(total).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('delivery-selfetch.png') })
    // The code is checked as a user's scanner would see it. The rendered element is captured,
    // passed into the page as base64 because a Buffer cannot be handed over as an image, drawn on
    // a canvas and decoded from its pixels.
    const shot = await total.screenshot()
    await page.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' })
    const decoded = await page.evaluate(async (b64) => {
      const pic = new Image()
      pic.src = 'data:image/png;base64,' + b64
      await pic.decode()
      const canvas = document.createElement('canvas')
      canvas.width = pic.naturalWidth
      canvas.height = pic.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(pic, 0, 0)
      const data = g.getImageData(0, 0, canvas.width, canvas.height)
      // jsQR returns null when it finds no code, so a failed decode shows up as a mismatch below
      // rather than as an exception.
      return (window as any).jsQR(data.data, canvas.width, canvas.height)?.data ?? null
    }, shot.toString('base64'))
    // The joined text holds all three codes in row order, so the used one is still part of it.
    expect(decoded).toBe('81920001,81920002,81920003')

    await codes.nth(2).getByRole('button', { name: '查看' }).click()
    const popup = view.locator('[data-test="code-popup"]')
    await expect(popup).toContainText('核销码：81920003')
    await expect(popup.locator('img')).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })

  test('a refunded pick-up item shows no codes, but the store and "联系商家"', async ({ page, server }) => {
    await openItem(page, server, 6007, 600702, 'selfetch')
    const view = page.locator(DELIVERY)
    await expect(view.locator('[data-test="store"]')).toContainText('浙江省杭州市滨江区江南大道588号')
    await expect(view.getByRole('button', { name: '联系商家' })).toBeVisible()
    await expect(view.locator('[data-test="codes"]')).toHaveCount(0)
    await expect(view.locator('[data-role="item-status"]')).toHaveText('退款完成')
  })

  test('"到这去" opens the store on a web map', async ({ page, server }) => {
    await openItem(page, server, 6007, 600701, 'selfetch')
    // Runs after the page has loaded, since a navigation would bring back the browser's own
    // window.open. The replacement records the address and opens nothing, so the test does not
    // depend on an outside site.
    await page.evaluate(() => {
      ;(window as any).__opened = []
      window.open = ((url: string) => void (window as any).__opened.push(url)) as unknown as typeof window.open
    })
    await page.locator(DELIVERY).getByRole('button', { name: '到这去' }).click()
    // The pattern leaves the host open but requires https and 30.208400 ahead of 120.211900.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([expect.stringMatching(/^https:\/\/.*30\.208400.*120\.211900/)])
  })

  // Each row holds the expressType, order id, item id, expected page title and a check for what is
  // particular to that kind.
  const kinds: [string, number, number, string, (p: Page) => Promise<void>][] = [
    ['express', 6003, 600301, '物流快递', async (p) => {
      await expect(p.locator(`${DELIVERY} .distribution__block`)).toHaveCount(0)
      await expect(p.locator(DELIVERY).getByRole('button', { name: '联系商家' })).toHaveCount(0)
    }],
    ['store', 6008, 600801, '商家配送', async (p) => {
      await expect(p.locator(`${DELIVERY} [data-test="dispatch"]`)).toContainText('配送地址：杭州市西湖区文三路90号')
      await expect(p.locator(`${DELIVERY} [data-test="dispatch"]`)).toContainText('配送时间：2026-01-03 10:00-12:00')
    }],
    ['autosend', 6006, 600601, '自动发货', async (p) => {
      // Two entries in this order and no third; each line joins a label and its value.
      await expect(p.locator(`${DELIVERY} [data-role="entry"]`)).toHaveText(['卡号：6222 0210 8888 0001', '卡密：LBF-7Q4K-92XM'])
    }],
    ['autosend', 6009, 600901, '自动发货', async (p) => {
      await expect(p.locator(`${DELIVERY} [data-role="text"]`)).toHaveText('兑换码：LBF2026，请在“我的课程”中兑换')
    }],
    ['autosend', 6009, 600902, '自动发货', async (p) => {
      await expect(p.locator(`${DELIVERY} [data-role="none"]`)).toHaveText('暂未发货~')
    }],
    // JSON that is no list: the title alone, nothing fails.
    ['autosend', 6009, 600903, '自动发货', async (p) => {
      await expect(p.locator(`${DELIVERY} [data-test="autosend"]`)).toHaveText('发货信息')
    }],
    ['autosend', 6009, 600904, '自动发货', async (p) => {
      await expect(p.locator(`${DELIVERY} [data-test="autosend"]`)).toHaveText('发货信息')
    }],
  ]
  for (const [kind, orderId, itemId, title, check] of kinds) {
    // Several rows share the kind "autosend" and its title, so the item id is what keeps the test
    // names unique, as Playwright requires within a file.
    test(`${kind} item ${itemId}: titled "${title}"`, async ({ page, server }) => {
      await openItem(page, server, orderId, itemId, kind)
      await expect(page).toHaveTitle(title)
      await check(page)
    })
  }
})

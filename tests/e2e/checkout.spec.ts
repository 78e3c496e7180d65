/*
 * Drives the checkout from its address-bar goods lines to the cashier and compares the amounts
 * shown with the pre-order and create-order requests the server logged. Most tests sign in, open
 * the checkout, note how many pre-orders were sent, change one choice and then wait for exactly
 * the next request. The page draws its goods and amounts from the pre-order reply, so
 * `openCheckout` returns only after a first successful pricing. Failures and slow answers are
 * queued with `server.script`, in the order in which the page will ask. Direct calls through `api`
 * prepare carts and addresses or fetch real replies to alter.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, recordToasts, settle, type DemoServer } from './fixtures'

// The gift box (goods 60) takes all four delivery kinds; the apple (goods 1) express and pick-up.
const GIFT = { goods_id: 60, sku_price_id: 6001, goods_num: 1, goods_price: '128.00' }
/**
 * Same goods id as the gift box but another SKU, so a test can have two lines of the same goods
 * and see that a delivery choice changes just one of them.
 */
const DELUXE = { goods_id: 60, sku_price_id: 6002, goods_num: 1, goods_price: '198.00' }

// Near the first pick-up store (番禺); the browser reports it and the app converts it to GCJ-02.
test.use({ geolocation: { latitude: 22.9362, longitude: 113.3815 }, permissions: ['geolocation'] })

/**
 * Kept loose because request bodies gain delivery fields that the lines in the link do not have.
 */
type Line = Record<string, unknown>

/**
 * Talks to the server without the page, using the member's token. It returns the whole reply
 * envelope, so callers read `code` and `data` themselves.
 */
async function api(server: DemoServer, token: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(server.url + 'addons/vantor/' + path, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** The checkout opened from a link: the goods lines as JSON text in the address bar. */
async function openCheckout(page: Page, lines: Line[], extra: Record<string, string> = { from: 'goods', orderType: 'goods' }) {
  // `extra` replaces the default fields as a whole and is not merged with them, so a caller that
  // passes it must name `from` and `orderType` again.
  const q = new URLSearchParams({ goodsList: JSON.stringify(lines), ...extra })
  await open(page, '/pages/order/confirm?' + q.toString())
  // The blocks appear only with a successful pre-order reply. After this wait the first pre-order
  // is in the log and counts taken later include it. A test that expects no blocks has to open the
  // page itself.
  await expect(checkout(page).locator('[data-test="goods-block"]')).toHaveCount(lines.length)
}

/**
 * Not limited to the visible page, unlike a stack lookup by visibility: a count of 0 therefore
 * means the checkout has left the stack.
 */
const checkout = (page: Page) => page.locator('[data-page="pages/order/confirm"]')
const popup = (page: Page) => page.locator('[data-test="express-popup"]')
const amount = (page: Page, key: string) => checkout(page).locator(`[data-test="amount-${key}"] .confirm__value`)
const submitButton = (page: Page) => checkout(page).locator('.confirm__submit')
/**
 * Rows follow the order of the goods lines, counted from 0.
 */
const dispatchRow = (page: Page, i = 0) => checkout(page).locator('[data-test="dispatch-row"]').nth(i)

/**
 * The bodies in the order they were sent. A prize claim is priced under another path, so the path
 * can be given.
 */
async function pres(server: DemoServer, path = 'order/pre') {
  return (await server.log(path)).map((e) => e.body)
}

/** Waits for one more pre-order request than `before` and gives its body. */
async function nextPre(server: DemoServer, before: number, path = 'order/pre') {
  // Exactly one more, not at least one: if a choice sent two pre-orders, the poll would run into
  // its timeout and fail.
  await expect.poll(async () => (await pres(server, path)).length).toBe(before + 1)
  // The log counts from 0, so with `before` = 1 the second request is entry 1.
  return (await pres(server, path))[before]
}

/** The amounts shown belong to the last choice: no pre-order on its way. */
async function pricedAgain(page: Page) {
  // Also passes when the attribute is absent. A logged request does not mean an answered one, so
  // tests call this before they act on the new amounts.
  await expect(checkout(page).locator('.confirm__amounts')).not.toHaveAttribute('aria-busy', 'true')
}

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text })

async function popupClosed(page: Page) {
  await expect(popup(page)).toBeHidden()
}

/**
 * Only selects the kind in the popup. The line changes once the caller closes the popup with one
 * of its buttons.
 */
async function chooseKind(page: Page, row: Locator, kind: string) {
  await row.click()
  await expect(popup(page)).toBeVisible()
  await popup(page).getByRole('tab', { name: kind }).click()
}

/** A day as the phone sees it: the browser runs in the tests' time zone, not the machine's. */
function localDate(offsetDays: number): string {
  // 86400000 ms is one day. China keeps no summer time, so adding 24 hours lands on the next
  // calendar date.
  const d = new Date(Date.now() + offsetDays * 86400000)
  // The en-CA format gives year-month-day with leading zeros, the form the requests use. At 18:00
  // UTC it is already 02:00 of the next day in Shanghai, so the machine's own date could be one
  // day behind.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d)
}

test.describe('checkout', () => {
  test('from the cart with the default address: every request carries the cart\'s fields', async ({ page, server }) => {
    const token = await signIn(page, server)
    // The cart is filled on the server before the page opens. The spread comes first, so
    // `goods_num` 2 overrides the 1 in GIFT.
    await api(server, token, 'cart/add', { goods_list: [{ ...GIFT, goods_num: 2 }, { goods_id: 1, sku_price_id: 1, goods_num: 1 }], from: 'goods' })
    await open(page, '/pages/index/cart')
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(2)
    await page.getByRole('button', { name: '全部结算' }).click()

    await expect(checkout(page).locator('[data-test="goods-block"]')).toHaveCount(2)
    const head = checkout(page).locator('[data-test="address-head"]')
    await expect(head).toContainText('默认')
    await expect(head).toContainText('林小澜')
    await expect(head).toContainText('广东省广州市番禺区市桥街道清河东路88号')
    // 2 × 128.00 + 39.90 = 295.90; with 8.00 freight the total is 303.90.
    await expect(amount(page, 'goods')).toHaveText('￥295.90')
    await expect(amount(page, 'dispatch')).toHaveText('￥8.00')
    await expect(amount(page, 'total')).toHaveText('￥303.90')

    const [coupons] = (await server.log('order/coupons')).map((e) => e.body)
    const [pre] = await pres(server)
    // One list serves both comparisons: the coupon request and the pre-order must carry the same
    // lines.
    const lines = [
      { goods_id: 60, sku_price_id: 6001, goods_price: '128.00', goods_num: 2, isInvoice: 0 },
      { goods_id: 1, sku_price_id: 1, goods_price: '39.90', goods_num: 1, isInvoice: 0 },
    ]
    // The coupons are asked for with address 0, while the pre-order below names the default
    // address, 1.
    expect(coupons).toEqual({ goods_list: lines, from: 'cart', address_id: 0, coupons_id: 0, order_type: 'goods' })
    // No value for buy_type and groupon_id: the cart passes neither.
    expect(pre).toEqual({ goods_list: lines, from: 'cart', address_id: 1, coupons_id: 0, order_type: 'goods', isStock: null })
    // The default address is fetched once, not again for each request that needs it.
    expect(await server.log('address/defaults')).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('checkout.png') })
  })

  test('the address list changes the address and prices again', async ({ page, server }) => {
    const token = await signIn(page, server)
    // Added as a non-default address, so it can appear on the checkout only by being chosen.
    const added = await api(server, token, 'address/edit', { consignee: '周一诺', phone: '13711112222', area_text: '广东省-广州市-天河区', address: '天河路1号', is_default: false })
    await openCheckout(page, [GIFT])
    const head = checkout(page).locator('[data-test="address-head"]')
    await expect(head).toContainText('林小澜')
    // Counted after the first pricing, so the next pre-order is the one the new address causes.
    const before = (await pres(server)).length

    await head.click()
    const list = page.locator('[data-page="pages/user/address/list"]')
    await list.getByText('周一诺').click()
    await expect(checkout(page)).toBeVisible()
    await expect(head).toContainText('周一诺')
    await expect(head).toContainText('广东省广州市天河区天河路1号')
    await expect(head).not.toContainText('默认')
    // The id comes from the reply that created the address, which spares the test a fixed number.
    expect(await nextPre(server, before)).toMatchObject({ address_id: added.data.id })
  })

  test('a refused pre-order puts the coupon back: the amounts and the mark are those of the order created', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    // 128.00 for the goods and 8.00 for express.
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    const before = (await pres(server)).length
    // Refuses just the next pre-order, the one the coupon choice will send.
    await server.script('order/pre', [{ code: 0, msg: '优惠券暂不可用' }])
    const couponRow = checkout(page).locator('[data-test="coupon-row"]')
    await couponRow.click()
    // Toasts vanish by themselves, so recording starts before the tap that causes one.
    const toasts = await recordToasts(page)
    await page.getByRole('button', { name: /满50减10/ }).click()
    // The request did carry the coupon; what has to be undone is the choice on the page after the
    // refusal.
    expect(await nextPre(server, before)).toMatchObject({ coupons_id: 101 })
    await expect.poll(toasts).toContain('优惠券暂不可用')
    await expect(couponRow).not.toContainText('-￥')
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    // The sheet drawn again marks no coupon.
    await couponRow.click()
    await expect(page.locator('.vt-coupon__item--on')).toHaveCount(0)
    await page.keyboard.press('Escape')
    // The sheet may already have closed on Escape, in which case the icon cannot be clicked; the
    // catch lets the test go on either way.
    await page.locator('.vt-coupon__popup .van-popup__close-icon').click().catch(() => undefined)
    await submitButton(page).click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    const [created] = (await server.log('order/createOrder')).map((e) => e.body)
    // The order must match what is shown: had the page kept coupon 101 after the refusal, the
    // member would see 136.00 and order at 126.00.
    expect(created.coupons_id).toBe(0)
    const orders = (await server.state()).orders
    // New orders are appended, so the last one is the order just created.
    expect(orders[orders.length - 1].total_fee).toBe('136.00')
  })

  test('a coupon the selector no longer offers is dropped and the order priced without it', async ({ page, server }) => {
    const token = await signIn(page, server)
    await openCheckout(page, [GIFT])
    // From now on the server prices the goods as a group buy, which takes no coupon.
    const asGroupBuy = async (coupons_id: number) => {
      // A real reply is fetched and only its activity type is changed, so the amounts stay those
      // the server calculates for that coupon.
      const env = await api(server, token, 'order/pre', { goods_list: [GIFT], from: 'goods', address_id: 1, coupons_id, order_type: 'goods' })
      return { ...env, data: { ...env.data, activity_type: 'groupon' } }
    }
    // Queued in the order of the page's requests: first with coupon 101, then the one it sends by
    // itself without a coupon.
    await server.script('order/pre', [await asGroupBuy(101), await asGroupBuy(0)])
    // Counted after the direct calls above, so they cannot be taken for requests of the page.
    const before = (await pres(server)).length
    await checkout(page).locator('[data-test="coupon-row"]').click()
    await page.getByRole('button', { name: /满50减10/ }).click()
    // One tap leads to two pre-orders, which is why `nextPre` with its exact count of one does not
    // fit here.
    await expect.poll(async () => (await pres(server)).length).toBe(before + 2)
    expect((await pres(server)).slice(before).map((b) => b.coupons_id)).toEqual([101, 0])
    // The whole row goes, not just its amount, since a group buy offers no coupon choice.
    await expect(checkout(page).locator('[data-test="coupon-row"]')).toHaveCount(0)
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    await submitButton(page).click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    expect((await server.log('order/createOrder'))[0].body.coupons_id).toBe(0)
  })

  test('a pick-up line the server chose gets the first day, the first hour and the phone', async ({ page, server }) => {
    const token = await signIn(page, server)
    const real = await api(server, token, 'order/pre', { goods_list: [GIFT], from: 'goods', address_id: 1, coupons_id: 0, order_type: 'goods' })
    // Stops here with a clear failure if the base reply was refused, before its lines are altered.
    expect(real.code).toBe(1)
    // Only the kind and the store are set. The day, the hour and the phone are left for the page
    // to fill in.
    real.data.new_goods_list[0] = { ...real.data.new_goods_list[0], dispatch_type: 'selfetch', store_id: 1 }
    await server.script('order/pre', [real])
    await openCheckout(page, [GIFT])
    await expect(dispatchRow(page)).toContainText('到店使用')
    // Submitted without opening the delivery popup, so the defaults cannot come from there.
    await submitButton(page).click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    const [created] = (await server.log('order/createOrder')).map((e) => e.body)
    // Position 0 stands for the first day and the first hour: today at 08:00.
    expect(created.goods_list[0]).toMatchObject({
      dispatch_type: 'selfetch', store_id: 1, dispatch_phone: '13800138000', dispatch_date: localDate(0) + ' 08:00:00', checkDayCur: 0, checkTimeCur: 0,
    })
  })

  test('a coupon is priced in, and no coupon again sends 0', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    // Changes during the test: each awaited pre-order moves the mark on by one.
    let before = (await pres(server)).length

    await checkout(page).locator('[data-test="coupon-row"]').click()
    await page.getByRole('button', { name: /满50减10/ }).click()
    expect(await nextPre(server, before)).toMatchObject({ coupons_id: 101 })
    // 136.00 less the coupon's 10.00.
    await expect(amount(page, 'total')).toHaveText('￥126.00')
    await expect(checkout(page).locator('[data-test="coupon-row"]')).toContainText('-￥10.00')

    before++
    await checkout(page).locator('[data-test="coupon-row"]').click()
    await page.getByRole('button', { name: '不使用优惠券' }).click()
    // Dropping the coupon is sent as an explicit 0, the same value as before any choice.
    expect(await nextPre(server, before)).toMatchObject({ coupons_id: 0 })
    await expect(amount(page, 'total')).toHaveText('￥136.00')
  })

  test('merchant delivery with a day, an hour and a phone; then automatic delivery and express', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT, DELUXE])
    let before = (await pres(server)).length

    // Merchant delivery for the second line.
    await chooseKind(page, dispatchRow(page, 1), '商家配送')
    await expect(popup(page).getByRole('tab')).toHaveText(['物流快递', '到店使用', '商家配送', '自动发货'])
    await expect(popup(page)).toContainText('广东省广州市番禺区市桥街道清河东路88号')
    const timeBox = popup(page).locator('[data-test="time-box"]')
    // The dot stands for whichever weekday the test runs on.
    await expect(timeBox).toHaveText(/今天（周.）08:00/)
    await timeBox.click()
    const time = page.locator('[data-test="time-popup"]')
    await expect(time).toContainText('选择配送时间')
    await time.getByRole('button', { name: /^明天（周.）$/ }).click()
    await time.getByRole('button', { name: '12:00' }).click()
    // Saving here only fills the time box; the line is written and priced when the popup itself is
    // confirmed.
    await time.getByRole('button', { name: '保存并使用' }).click()
    await expect(timeBox).toHaveText(/明天（周.）12:00/)
    const phone = popup(page).getByPlaceholder('请输入预留电话')
    await expect(phone).toHaveValue('13800138000')
    await phone.fill('13911112222')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await popupClosed(page)
    // `before++` hands over the old count and then moves it on, so each later call waits for the
    // request after this one.
    let pre = await nextPre(server, before++)
    // The line that was not touched gets no phone, date or positions; an additional key would fail
    // `toEqual`.
    expect(pre.goods_list[0]).toEqual({ ...GIFT, dispatch_type: 'express' })
    // The positions match the texts: tomorrow is day 1, and hours run from 08:00 in steps of one,
    // so 12:00 is position 4.
    expect(pre.goods_list[1]).toEqual({
      ...DELUXE, dispatch_type: 'store', dispatch_phone: '13911112222', dispatch_date: localDate(1) + ' 12:00:00', checkDayCur: 1, checkTimeCur: 4,
    })
    await expect(dispatchRow(page, 1)).toContainText('商家配送')
    // 8.00 express for the first line and 5.00 merchant delivery for the second.
    await expect(amount(page, 'dispatch')).toHaveText('￥13.00')

    // The popup reopens on the line's own choices.
    await dispatchRow(page, 1).click()
    await expect(popup(page).getByRole('tab', { name: '商家配送' })).toHaveAttribute('aria-selected', 'true')
    await expect(timeBox).toHaveText(/明天（周.）12:00/)
    await expect(phone).toHaveValue('13911112222')
    await popup(page).getByRole('tab', { name: '自动发货' }).click()
    await expect(popup(page)).toContainText('订单支付完成后，请在订单详情页查看发货信息')
    await popup(page).getByRole('button', { name: '确定' }).click()
    pre = await nextPre(server, before++)
    // Changing the kind keeps the phone and time chosen before, even though automatic delivery
    // shows neither in its notice.
    expect(pre.goods_list[1]).toMatchObject({ dispatch_type: 'autosend', dispatch_phone: '13911112222', dispatch_date: localDate(1) + ' 12:00:00' })
    await expect(dispatchRow(page, 1)).toContainText('自动发货')
    // Automatic delivery adds nothing, so just the 8.00 of the first line remains.
    await expect(amount(page, 'dispatch')).toHaveText('￥8.00')

    // Express for the first line, untouched time: today at 08:00.
    await chooseKind(page, dispatchRow(page, 0), '物流快递')
    await expect(popup(page)).toContainText('林小澜')
    await popup(page).getByRole('button', { name: '确定' }).click()
    pre = await nextPre(server, before++)
    // Confirming an express line writes the default phone and time into it, unlike the untouched
    // line in the first request above.
    expect(pre.goods_list[0]).toEqual({ ...GIFT, dispatch_type: 'express', dispatch_phone: '13800138000', dispatch_date: localDate(0) + ' 08:00:00', checkDayCur: 0, checkTimeCur: 0 })
    // 128.00 + 198.00 + 8.00 = 334.00.
    await expect(amount(page, 'total')).toHaveText('￥334.00')
  })

  test('pick-up: the position, the nearest store, another store from the store page, then the cashier', async ({ page, server }) => {
    // An init script runs before the page's own code on each load, so the app finds the location
    // permission granted from the start.
    await page.addInitScript(() => sessionStorage.setItem('__permission:userLocation', 'granted'))
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    let before = (await pres(server)).length

    await chooseKind(page, dispatchRow(page), '到店使用')
    const storeRow = popup(page).locator('[data-test="store-row"]')
    await expect(storeRow).toContainText('最近')
    await expect(storeRow).toContainText('澜贝坊番禺旗舰店')
    // Metres without decimals for a near store; the farther one below is given in kilometres with
    // one decimal.
    await expect(popup(page)).toContainText(/距您\d+m/)
    const [stores] = await server.log('goods/store')
    expect(stores.query.id).toBe('60')
    // With one digit `toBeCloseTo` accepts a difference below 0.05 degrees, so small changes in
    // the converted position do not matter.
    expect(Number(stores.query.latitude)).toBeCloseTo(22.934, 1)
    expect(Number(stores.query.longitude)).toBeCloseTo(113.387, 1)

    await storeRow.click()
    const storePage = page.locator('[data-page="pages/order/express/store-address"]')
    await expect(storePage.locator('[data-test="store-item"]')).toHaveCount(3)
    // The nearest store is already marked when the list opens.
    await expect(storePage.locator('[data-test="store-item"]').first()).toHaveAttribute('aria-pressed', 'true')
    await storePage.getByText('澜贝坊天河体验店').click()
    await expect(checkout(page)).toBeVisible()
    // Coming back from the store page, the popup is still open and shows the new store; nothing is
    // written to the line yet.
    await expect(storeRow).toContainText('澜贝坊天河体验店')
    // The 最近 mark belongs to the nearest store and must not stay on another one.
    await expect(storeRow).not.toContainText('最近')
    await expect(popup(page)).toContainText(/距您\d+\.\dkm/)

    await popup(page).getByRole('button', { name: '确定' }).click()
    const pre = await nextPre(server, before++)
    expect(pre.goods_list[0]).toMatchObject({ dispatch_type: 'selfetch', store_id: 2, dispatch_date: localDate(0) + ' 08:00:00' })
    await expect(dispatchRow(page)).toContainText('到店使用')
    // Pick-up removes the freight, so the order below costs 128.00.
    await expect(amount(page, 'dispatch')).toHaveText('￥0.00')
    // A pick-up line opens the popup again, with its store, and can be changed.
    await dispatchRow(page).click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).getByRole('tab', { name: '到店使用' })).toHaveAttribute('aria-selected', 'true')
    await expect(storeRow).toContainText('澜贝坊天河体验店')
    await popup(page).locator('[data-test="time-box"]').click()
    const time = page.locator('[data-test="time-popup"]')
    await time.getByRole('button', { name: /^明天（周.）$/ }).click()
    await time.getByRole('button', { name: '10:00' }).click()
    await time.getByRole('button', { name: '保存并使用' }).click()
    await popup(page).getByRole('button', { name: '确定' }).click()
    await popupClosed(page)
    // Changing only the time must keep store 2.
    expect((await nextPre(server, before++)).goods_list[0]).toMatchObject({ dispatch_type: 'selfetch', store_id: 2, dispatch_date: localDate(1) + ' 10:00:00' })
    // `nextPre` shows that the request was sent, not that it was answered; the amounts have to
    // settle before the order is submitted.
    await pricedAgain(page)

    await checkout(page).getByPlaceholder('建议留言前先于卖家沟通确认').fill('下午来取')
    await checkout(page).getByRole('button', { name: '提交订单' }).click()
    const cashier = page.locator('[data-page="pages/order/payment/method"]')
    await expect(cashier).toBeVisible()
    const [created] = (await server.log('order/createOrder')).map((e) => e.body)
    // Compared in full, so a field that is dropped or added fails the test. 10:00 is position 2,
    // counted from 08:00.
    expect(created).toEqual({
      goods_list: [{ ...GIFT, dispatch_type: 'selfetch', dispatch_phone: '13800138000', dispatch_date: localDate(1) + ' 10:00:00', store_id: 2, checkDayCur: 1, checkTimeCur: 2 }],
      from: 'goods', address_id: 1, coupons_id: 0, remark: '下午来取', order_type: 'goods', isInvoice: 0, invoiceTitle: '', isStock: null,
    })
    const state = await server.state()
    const order = state.orders[state.orders.length - 1]
    // The query lies in the hash and can be percent-encoded, so it is decoded before it is split.
    const hash = decodeURIComponent(new URL(page.url()).hash)
    expect(hash).toContain('/pages/order/payment/method?')
    // The order id is taken from the server's state: the cashier has to be opened for the order
    // just created.
    expect(new URLSearchParams(hash.split('?')[1])).toEqual(new URLSearchParams({ routeData: '1', orderId: String(order.id), payState: 'paying' }))
    expect(order).toMatchObject({ status: 0, total_fee: '128.00', remark: '下午来取', item: [{ dispatch_type: 'selfetch', store_id: 2, shop: { name: '澜贝坊天河体验店' } }] })
    // `expired_time` is in seconds and `Date.now()` in milliseconds, hence the division. More than
    // 880 seconds must be left to pay.
    expect(order.ext_arr.expired_time - Date.now() / 1000).toBeGreaterThan(880)
    // The checkout was replaced: going back does not return to it.
    await expect(page.locator('[data-page="pages/order/confirm"]')).toHaveCount(0)
  })

  // The two ways out of the popup differ: its 取消 button keeps the kind picked and writes it, while
  // a tap on the area around it discards the pick.
  test('"取消" after changing the kind writes the line and prices it again; a tap outside changes nothing', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    await expect(amount(page, 'dispatch')).toHaveText('￥8.00')
    const before = (await pres(server)).length

    await chooseKind(page, dispatchRow(page), '商家配送')
    await popup(page).getByRole('button', { name: '取消' }).click()
    await popupClosed(page)
    await expect(dispatchRow(page)).toContainText('商家配送')
    expect((await nextPre(server, before)).goods_list[0]).toMatchObject({ dispatch_type: 'store' })
    await expect(amount(page, 'dispatch')).toHaveText('￥5.00')
    // 128.00 + 5.00 = 133.00.
    await expect(amount(page, 'total')).toHaveText('￥133.00')

    await chooseKind(page, dispatchRow(page), '自动发货')
    // A point near the top of the page, above the popup, so the tap lands outside it.
    await page.mouse.click(180, 100)
    await popupClosed(page)
    await expect(dispatchRow(page)).toContainText('商家配送')
    await settle(page)
    // One more than at the start: the request 取消 caused, and none for the tap outside.
    expect(await pres(server)).toHaveLength(before + 1)
  })

  test('a late reply of an older pre-order is dropped', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    const before = (await pres(server)).length
    // The next pre-order (with the coupon) answers late; the one after at once.
    await server.script('order/pre', [{ delay: 1500, pass: true }])
    const couponRow = checkout(page).locator('[data-test="coupon-row"]')
    // The sheet is opened a second time while the coupon's pre-order is still waiting, so the
    // newer request is answered first.
    await couponRow.click()
    await page.getByRole('button', { name: /满50减10/ }).click()
    await couponRow.click()
    await page.getByRole('button', { name: '不使用优惠券' }).click()
    // Both requests must have been sent; otherwise there would be no late reply to drop.
    await expect.poll(async () => (await pres(server)).length).toBe(before + 2)
    // Past the late reply of the coupon's pre-order: the total is still the one without it.
    await settle(page)
    // If the late reply were accepted, the coupon's 126.00 would appear here.
    await expect(amount(page, 'total')).toHaveText('￥136.00')
  })

  test('restock mode: no address, delivery, remark or freight; every line automatic with isStock 1', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT, { goods_id: 1, sku_price_id: 1, goods_num: 2, goods_price: '32.00' }], { from: 'goods', orderType: 'goods', routeData: '21' })
    // The server's own prices count: those in the link would give 128.00 + 2 × 32.00 = 192.00.
    await expect(amount(page, 'total')).toHaveText('￥162.00')
    // These parts must not exist at all in this mode; a hidden element would still fail a count of
    // 0.
    await expect(checkout(page).locator('[data-test="address-head"]')).toHaveCount(0)
    await expect(checkout(page).locator('[data-test="dispatch-row"]')).toHaveCount(0)
    await expect(checkout(page).getByText('备注')).toHaveCount(0)
    await expect(checkout(page).locator('[data-test="amount-dispatch"]')).toHaveCount(0)
    expect((await pres(server))[0]).toMatchObject({ isStock: 1 })

    await checkout(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    const [created] = (await server.log('order/createOrder')).map((e) => e.body)
    expect(created.isStock).toBe(1)
    // The member chose no delivery, so the page itself sets the kind on each line.
    expect(created.goods_list.map((l: Line) => l.dispatch_type)).toEqual(['autosend', 'autosend'])
    expect(new URLSearchParams(decodeURIComponent(new URL(page.url()).hash).split('?')[1]).get('routeData')).toBe('21')
  })

  // `as const` keeps each row a tuple, so the name, the reply and the message each have their own
  // type in the loop.
  for (const [name, reply, message] of [
    ['refused by the server (code 0)', { code: 0, msg: '商品库存不足' }, '商品库存不足'],
    ['answered by an error page', { status: 502, raw: '<html>Bad Gateway</html>' }, '服务器繁忙,请稍后重试'],
  ] as const) {
    test(`a creation ${name} keeps the member on the page with the button enabled`, async ({ page, server }) => {
      await signIn(page, server)
      await openCheckout(page, [GIFT])
      // Used up by the first tap, so the second one reaches the real handler.
      await server.script('order/createOrder', [reply])
      const button = submitButton(page)
      await button.click()
      await expect(page.getByText(message)).toBeVisible()
      // A button left disabled after a failure would make another attempt impossible without
      // leaving the page.
      await expect(button).toBeEnabled()
      await expect(checkout(page)).toBeVisible()
      expect(await server.log('order/createOrder')).toHaveLength(1)
      // The next tap creates the order.
      await button.click()
      await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
      expect(await server.log('order/createOrder')).toHaveLength(2)
    })
  }

  // Both answers start from the same timeout; they differ in where the member ends up.
  for (const [answer, leads] of [['查看订单', 'to the order list'], ['留在本页', 'back to the checkout, the button enabled']] as const) {
    test(`a creation that times out says the order may exist; "${answer}" leads ${leads}`, async ({ page, server }) => {
      await signIn(page, server)
      await openCheckout(page, [GIFT])
      // Set only once the checkout is priced, so the first requests run with the usual limit. At
      // 800 ms the app gives up well before the 2500 ms reply.
      await page.evaluate(() => sessionStorage.setItem('__networkTimeout', '800'))
      // The server creates the order, but too late for the app.
      await server.script('order/createOrder', [{ delay: 2500, pass: true }])
      const button = submitButton(page)
      const toasts = await recordToasts(page)
      await button.click()
      const dialog = page.locator('.van-dialog.app-modal:visible', { hasText: '订单可能已创建' })
      await expect(dialog).toContainText('提交超时，订单可能已经创建。请先到订单列表查看，以免重复下单。')
      // The general timeout toast comes as well as the dialog; it is read from the recording
      // because it may be gone by now.
      expect(await toasts()).toContain('请求超时,请稍后重试')
      await answerDialog(page, answer)
      if (answer === '查看订单') {
        await expect(page.locator('[data-page="pages/order/list"]')).toBeVisible()
        // The list replaces the checkout, so going back cannot lead to a second submission.
        await expect(checkout(page)).toHaveCount(0)
      } else {
        await expect(dialog).toBeHidden()
        await expect(checkout(page)).toBeVisible()
        await expect(button).toBeEnabled()
      }
      // The app must not repeat the request by itself, since the server may have created the order
      // already.
      expect(await server.log('order/createOrder')).toHaveLength(1)
    })
  }

  test('a coupon the reply no longer allows, then a failed pre-order: the amounts and the order are those of the choice before', async ({ page, server }) => {
    const token = await signIn(page, server)
    await openCheckout(page, [GIFT])
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    // Priced with the coupon as a group buy (no coupon there); the pre-order without the coupon then fails.
    const withCoupon = await api(server, token, 'order/pre', { goods_list: [GIFT], from: 'goods', address_id: 1, coupons_id: 101, order_type: 'goods' })
    // Checks the base first: 136.00 less 10.00. A total of 126.00 left on the page would later
    // reveal the coupon's amounts.
    expect(withCoupon.data.total_fee).toBe('126.00')
    // The first reply makes the page drop the coupon and ask again; the second makes that new
    // request fail.
    await server.script('order/pre', [{ ...withCoupon, data: { ...withCoupon.data, activity_type: 'groupon' } }, { status: 500, raw: '<html>Bad Gateway</html>' }])
    const before = (await pres(server)).length
    const couponRow = checkout(page).locator('[data-test="coupon-row"]')
    await couponRow.click()
    await page.getByRole('button', { name: /满50减10/ }).click()
    // Waits for both requests and checks their order in one go.
    await expect.poll(async () => (await pres(server)).slice(before).map((b) => b.coupons_id)).toEqual([101, 0])
    await expect(toast(page, '服务器繁忙,请稍后重试')).toBeVisible()
    await pricedAgain(page)
    // Neither failing step leaves a trace: the page goes back to the last choice that was fully
    // priced.
    await expect(amount(page, 'total')).toHaveText('￥136.00')
    await expect(couponRow).not.toContainText('-￥')

    await submitButton(page).click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    expect((await server.log('order/createOrder'))[0].body.coupons_id).toBe(0)
    const orders = (await server.state()).orders
    expect(orders[orders.length - 1].total_fee).toBe('136.00')
  })

  for (const [name, reply, told] of [
    ['answered HTTP 500', { status: 500, raw: '<html>Bad Gateway</html>' }, '服务器繁忙,请稍后重试'],
    ['answered without data', { code: 1, msg: '', data: null }, '服务器返回数据异常'],
  ] as const) {
    test(`a first pre-order ${name}: "提交订单" sends nothing, says why and asks for the prices again`, async ({ page, server }) => {
      await signIn(page, server)
      // Queued before the page opens, because the checkout sends its first pre-order on opening.
      await server.script('order/pre', [reply])
      // `openCheckout` would wait for goods blocks that a failed pre-order does not draw.
      await open(page, '/pages/order/confirm?' + new URLSearchParams({ goodsList: JSON.stringify([GIFT]), from: 'goods', orderType: 'goods' }))
      await expect(toast(page, told)).toBeVisible()
      await expect(checkout(page).locator('[data-test="goods-block"]')).toHaveCount(0)
      // The button can be tapped without prices, but then it asks for them again instead of
      // creating an order.
      await submitButton(page).click()
      await expect(toast(page, '订单金额未能确认，正在重新获取')).toBeVisible()
      // The prices come this time; only then does a tap create the order.
      await expect(checkout(page).locator('[data-test="goods-block"]')).toHaveCount(1)
      expect(await server.log('order/createOrder')).toEqual([])
      // The failed pre-order and the one the tap caused.
      expect(await pres(server)).toHaveLength(2)
      await submitButton(page).click()
      await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
      expect(await server.log('order/createOrder')).toHaveLength(1)
    })
  }

  test('goods lines that are no list: "提交订单" sends nothing and says why', async ({ page, server }) => {
    await signIn(page, server)
    // The value decodes to `[not-json`, which does not parse as JSON.
    await open(page, '/pages/order/confirm?goodsList=%5Bnot-json&from=goods&orderType=goods')
    await expect(toast(page, '请选择要购买的商品')).toBeVisible()
    // The first toast has to go before the tap, so that the next one is clearly the answer to the
    // button.
    await expect(toast(page, '请选择要购买的商品')).toBeHidden()
    await submitButton(page).click()
    await expect(toast(page, '没有可结算的商品')).toBeVisible()
    expect(await server.log('order/createOrder')).toEqual([])
  })

  test('the reserved phone takes a phone number only, checked before the pre-order', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    const before = (await pres(server)).length
    await chooseKind(page, dispatchRow(page), '商家配送')
    const phone = popup(page).getByPlaceholder('请输入预留电话')
    // Both buttons write the line, so both have to check the phone; 取消 is no way round it.
    for (const button of ['确定', '取消']) {
      await phone.fill('电话138😀')
      await popup(page).getByRole('button', { name: button }).click()
      // The newest toast: the one of the first button may still be fading out.
      await expect(toast(page, '请输入正确的预留电话（数字、+ 或 -）').last()).toBeVisible()
      await expect(popup(page)).toBeVisible()
    }
    // The rejected taps left the line as it was, on express.
    await expect(dispatchRow(page)).toContainText('物流快递')
    // Spaces at the ends are cut off, while the plus sign and the hyphens stay in the number sent.
    await phone.fill(' +86-139-1111-2222 ')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await popupClosed(page)
    expect((await nextPre(server, before)).goods_list[0]).toMatchObject({ dispatch_type: 'store', dispatch_phone: '+86-139-1111-2222' })
    // A single request in all: the two rejected taps sent none.
    expect(await pres(server)).toHaveLength(before + 1)
  })

  test('a second tap while the order is being created sends nothing', async ({ page, server }) => {
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    // The delay keeps the creation pending long enough for the further taps to fall into it.
    await server.script('order/createOrder', [{ delay: 1200, pass: true }])
    const button = submitButton(page)
    await button.dblclick()
    await expect(button).toBeDisabled()
    // Playwright would wait for a disabled button to become enabled; `force` skips that and sends
    // the tap at once.
    await button.click({ force: true })
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    expect(await server.log('order/createOrder')).toHaveLength(1)
  })

  test('a member who is not signed in meets the login dialog on the checkout itself', async ({ page, server }) => {
    const q = new URLSearchParams({ goodsList: JSON.stringify([GIFT]), from: 'goods', orderType: 'goods' })
    // Opened directly, since without a login no goods block would ever appear for `openCheckout`
    // to wait for.
    await open(page, '/pages/order/confirm?' + q.toString())
    await expect(checkout(page).locator('.auth-modal')).toBeVisible()
    await expect(submitButton(page)).toBeVisible()
    await expect(checkout(page).locator('[data-test="goods-block"]')).toHaveCount(0)
    // The anchored pattern covers the three requests a checkout starts with, so one check shows
    // that none was sent.
    expect(await server.log(/^(order\/pre|order\/coupons|address\/defaults)$/)).toEqual([])
  })

  test('a prize claim: the lucky-draw pre-order, a coupon priced in, creation by express without lines', async ({ page, server }) => {
    await signIn(page, server)
    // The prize's fields come in through the link, so `from` and `orderType` are given again here.
    await openCheckout(page, [GIFT], { loot_log_id: '88', from: 'goods', orderType: 'loot', grouponBuyType: 'alone', grouponId: '0', routeData: '' })
    // The activity takes off the full 128.00, which leaves the 8.00 freight.
    await expect(amount(page, 'total')).toHaveText('￥8.00')
    const activity = checkout(page).getByRole('button', { name: /活动优惠/ })
    await expect(activity).toContainText('-￥128.00')
    await activity.click()
    await expect(checkout(page)).toContainText('幸运抽奖奖品')
    const [pre] = await pres(server, 'loot/preOrder')
    expect(pre).toMatchObject({ loot_log_id: '88', order_type: 'loot', buy_type: 'alone', groupon_id: '0', address_id: 1, coupons_id: 0, isStock: null })
    expect(await server.log('order/pre')).toHaveLength(0)

    // A coupon change prices the prize again: the total shown is the one charged.
    await checkout(page).locator('[data-test="coupon-row"]').click()
    await page.getByRole('button', { name: /无门槛3元券/ }).click()
    // The count is 1 because a prize claim has sent one lucky-draw pre-order so far.
    expect(await nextPre(server, 1, 'loot/preOrder')).toMatchObject({ loot_log_id: '88', coupons_id: 102 })
    // 8.00 less the coupon's 3.00.
    await expect(amount(page, 'total')).toHaveText('￥5.00')
    expect(await server.log('order/pre')).toHaveLength(0)

    await checkout(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('[data-page="pages/order/payment/method"]')).toBeVisible()
    const [created] = (await server.log('loot/createOrder')).map((e) => e.body)
    // The prize is named by `loot_log_id`, so no goods lines are sent. The delivery kind stands on
    // the request itself instead of on a line.
    expect(created).toEqual({
      loot_log_id: '88', address_id: 1, dispatch_type: 'express', coupons_id: 102, remark: '', order_type: 'loot', buy_type: 'alone', groupon_id: '0', isInvoice: 0, invoiceTitle: '',
    })
  })

  test('the pick-up agreement opens as rich text in which nothing runs', async ({ page, server }) => {
    await page.addInitScript(() => sessionStorage.setItem('__permission:userLocation', 'granted'))
    await signIn(page, server)
    await openCheckout(page, [GIFT])
    await chooseKind(page, dispatchRow(page), '到店使用')
    const agree = popup(page).getByRole('checkbox')
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    // The link sits by the checkbox, so the state of the box is checked before this tap and again
    // after coming back.
    await popup(page).getByRole('button', { name: '《到店自提服务协议》' }).click()
    const text = page.locator('[data-page="pages/public/richtext"]')
    await expect(text).toContainText('选择“到店使用”的订单')
    await expect(page).toHaveTitle('到店自提服务协议')
    expect((await server.log('index/richtext'))[0].query).toEqual({ id: '2' })
    // The javascript: address is gone, so the tap has nothing to run.
    const link = text.getByText('点击查看更多说明')
    await expect(link).not.toHaveAttribute('href', /^\s*javascript:/i)
    await link.click()
    await settle(page)
    await expect(text).toBeVisible()
    // Each flag would be set by a different way of running code from the text: a script, a handler
    // or a link. All three have to stay undefined after the tap.
    expect(await page.evaluate(() => [(window as any).__richTextScriptRan, (window as any).__richTextHandlerRan, (window as any).__richTextLinkRan])).toEqual([
      undefined, undefined, undefined,
    ])
    // Back on the checkout the box is still ticked: the link does not flip it.
    await page.goBack()
    await expect(agree).toHaveAttribute('aria-checked', 'true')
  })
})

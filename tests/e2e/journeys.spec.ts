// Whole journeys across areas, walked by taps and typing only, checked on what
// the member sees and on the demo server's state.
import type { Page } from '@playwright/test'
import { test, expect, open, answerDialog, settle, type DemoServer } from './fixtures'
import { qrText } from './qr'
import { toBottom } from './stack'

/**
 * Locators look up their element at each use, so one made before a move to another page can be
 * used again after coming back.
 */
const shown = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
/**
 * Hidden toasts are left out, so one that has already gone cannot satisfy a later check.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).filter({ visible: true })
const authModal = (page: Page) => page.locator('.auth-modal').filter({ visible: true })

/** Signs in with mobile and password in the login dialog that a page opened. */
async function signInByDialog(page: Page, mobile: string, password: string): Promise<void> {
  // The button 登录 is clicked twice: first to reach the account and password fields, then to send
  // them. The exact matches keep out longer names that merely contain 登录 or 密码. Waiting for the
  // dialog to hide keeps the caller from moving on before the sign-in is through.
  await expect(authModal(page)).toBeVisible()
  await authModal(page).getByRole('button', { name: '登录', exact: true }).click()
  await authModal(page).getByLabel('账号').fill(mobile)
  await authModal(page).getByLabel('密码', { exact: true }).fill(password)
  await authModal(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(authModal(page)).toBeHidden()
}

/**
 * Asks for the state anew at each call, so a call after the verification sees the changed order.
 * The result is undefined when no order has the id.
 */
async function orderById(server: DemoServer, id: number): Promise<any> {
  return (await server.state()).orders.find((o: any) => o.id === id)
}

test.use({ geolocation: { latitude: 22.9362, longitude: 113.3815 }, permissions: ['geolocation'] })

// The code is taken from the server's state once and then followed through the delivery page, its
// QR, the store centre and the final state, so each is compared with the same source.
test('pick-up: bought for store 7, paid, the code shown, verified once in the store centre, then shown as used', async ({ page, server }) => {
  // The demo member buys, and also runs store 7.
  await open(page, '/pages/user/info')
  await signInByDialog(page, '13800138000', '123456')

  await open(page, '/pages/goods/detail?id=60')
  const goods = shown(page, 'pages/goods/detail')
  await goods.locator('.goods-detail__footer').getByRole('button', { name: '立即购买' }).click()
  const picker = page.locator('.van-popup').filter({ visible: true })
  await picker.getByRole('button', { name: '标准装' }).click()
  await picker.getByRole('button', { name: '确认' }).click()

  const checkout = shown(page, 'pages/order/confirm')
  // Looked up from the page and not inside checkout, so it is found wherever it is mounted.
  const popup = page.locator('[data-test="express-popup"]')
  await checkout.locator('[data-test="dispatch-row"]').click()
  await popup.getByRole('tab', { name: '到店使用' }).click()
  await popup.locator('[data-test="store-row"]').click()
  await shown(page, 'pages/order/express/store-address').getByText('澜贝坊滨江门店').click()
  // Choosing a store leads over another page, so the row is checked for the choice before the
  // popup is confirmed.
  await expect(popup.locator('[data-test="store-row"]')).toContainText('澜贝坊滨江门店')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await checkout.getByRole('button', { name: '提交订单' }).click()

  const cashier = shown(page, 'pages/order/payment/method')
  await cashier.locator('[data-method="wallet"]').click()
  await cashier.getByRole('button', { name: /确认支付/ }).click()
  await answerDialog(page, '确定')
  const result = shown(page, 'pages/order/payment/result')
  await expect(result.locator('[data-role="state"]')).toHaveText('支付成功')
  await result.getByRole('button', { name: '查看订单' }).click()

  const detail = shown(page, 'pages/order/detail')
  await expect(detail.locator('[data-role="status"]')).toHaveText('买家已付款')
  // The route sits in the hash, so the id is not in the URL's own search part. A hash of
  // #/pages/order/detail?id=6001 is split at the question mark, leaving id=6001 and so 6001.
  // Decoding comes first in case the question mark or equals sign is escaped. The status check
  // above makes sure the detail page has been reached.
  const orderId = Number(new URLSearchParams(decodeURIComponent(new URL(page.url()).hash).split('?')[1]).get('id'))
  const paid = await orderById(server, orderId)
  // toMatchObject ignores fields that are not named, but arrays must agree in length, so this also
  // proves that the order's item has exactly one code.
  expect(paid.item[0]).toMatchObject({ dispatch_type: 'selfetch', store_id: 7, verify: [{ status_code: 'nouse' }] })
  const code = String(paid.item[0].verify[0].code)

  await detail.getByRole('button', { name: '查看核销码' }).click()
  const delivery = shown(page, 'pages/order/express/distribution-detail')
  await expect(delivery.locator('[data-test="code"]')).toHaveCount(1)
  await expect(delivery.locator('[data-test="code"]')).toContainText(code)
  await expect(delivery.locator('[data-test="code"]')).toContainText('未使用')
  await expect(delivery.locator('[data-test="store"]')).toContainText('澜贝坊滨江门店')
  // The QR must decode to the bare code, with nothing around it.
  expect(await qrText(delivery.locator('[data-role="total-code"]'))).toBe(code)

  // The store runner verifies it in the store centre: once, then refused.
  await open(page, '/pages/index/user')
  await shown(page, 'pages/index/user').getByRole('button', { name: '切换商家版' }).click()
  const centre = shown(page, 'pages/app/merchant/index')
  await expect(centre.locator('[data-test="store-name"]')).toHaveText('澜贝坊滨江门店')
  // The same code is entered in both rounds, and the popup is opened afresh each time. The two
  // answers share no text that would let the first toast pass for the second.
  for (const answer of ['核销成功', '该核销码已使用']) {
    await centre.locator('[data-test="type-code"]').click()
    const codePopup = page.locator('[data-test="code-popup"]')
    await codePopup.getByPlaceholder('在此输入核销码').fill(code)
    await codePopup.getByRole('button', { name: '核销' }).click()
    await expect(toast(page, answer)).toBeVisible()
  }
  // The order number picks out this purchase among the store's other orders.
  await expect(centre.locator(`[data-test="store-order"]`).filter({ hasText: paid.order_sn })).toContainText('已完成')
  // Read after both rounds, so it also shows that the refused second try left the finished order
  // as it was.
  const done = await orderById(server, orderId)
  expect(done).toMatchObject({ status_name: '已完成', status_desc: '交易完成', item: [{ verify: [{ code, status_code: 'used' }] }] })

  // The member's delivery detail now shows the code used.
  await open(page, `/pages/order/detail?id=${orderId}`)
  await expect(shown(page, 'pages/order/detail').locator('[data-role="status"]')).toHaveText('交易完成')
  await shown(page, 'pages/order/detail').getByRole('button', { name: '查看核销码' }).click()
  await expect(delivery.locator('[data-test="code"]')).toContainText('已使用')
  await expect(delivery.locator('[data-test="code"]')).toHaveClass(/distribution__code--used/)
  // The name matches as a part, so no button containing 查看 may be left on the delivery page.
  await expect(delivery.getByRole('button', { name: '查看' })).toHaveCount(0)
})

// Number('1e3') is 1000 in JavaScript, so a plain conversion would accept this text as an amount.
test('a typed amount: "1e3" is refused once and moves nothing; a plain amount moves', async ({ page, server }) => {
  await open(page, '/pages/tab/give')
  await signInByDialog(page, '13800138000', '123456')
  const give = shown(page, 'pages/tab/give')
  const popup = page.locator('[data-test="give-popup"]')
  // Gives the giver's balance first and the receiver's second, found by id so that the order of
  // the members list does not matter.
  const balances = async () => {
    const { members } = await server.state()
    return [1, 101].map((id) => members.find((m: any) => m.id === id).energy)
  }
  // Read before anything is sent; the later checks are relative to it and need no fixed starting
  // amounts.
  const before = await balances()

  await give.locator('[data-test="member"][data-id="101"]').click()
  // inputmode only suggests a keyboard and does not filter, so the letter in 1e3 still gets into
  // the field.
  await expect(popup.locator('input[name="num"]')).toHaveAttribute('inputmode', 'decimal')
  await popup.locator('input[name="num"]').fill('1e3')
  await popup.locator('[data-test="sms-code"]').click()
  await expect(toast(page, '验证码已发送，请注意查收短信')).toBeVisible()
  await popup.locator('input[name="code"]').fill('123456')
  await popup.getByRole('button', { name: '赠予' }).click()
  await answerDialog(page, '确定')
  // Unlike toast(), this has no visibility filter, so the count below includes a hidden toast as
  // well. With first(), a second toast is reported by that count and not as an ambiguous locator.
  const refusal = page.locator('.app-toast', { hasText: '请输入正确的数量' })
  await expect(refusal.first()).toBeVisible()
  // Shown by the page alone: no second toast of the same word replaced it.
  expect(await refusal.count()).toBe(1)
  await expect(popup).toBeVisible()
  await expect(popup.locator('input[name="num"]')).toHaveValue('1e3')
  expect(await balances()).toEqual(before)

  // Only the amount is replaced. The popup stayed open, so the SMS code typed before the refusal
  // serves this try too.
  await popup.locator('input[name="num"]').fill('10')
  await popup.getByRole('button', { name: '赠予' }).click()
  await answerDialog(page, '确定')
  await expect(toast(page, '转赠成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // Both sides are checked: balances of 100 and 20 would have to become 90 and 30.
  expect(await balances()).toEqual([before[0] - 10, before[1] + 10])
  // The tap and the check are repeated together, because a popup showing an older balance may need
  // opening again. The 1000 ms limit ends a failed try early enough for another.
  await expect(async () => {
    await give.locator('[data-test="member"][data-id="101"]').click()
    await expect(popup.locator('[data-role="balance"]')).toContainText(`当前账号剩余澜贝${before[0] - 10}`, { timeout: 1000 })
  }).toPass()
})

test('invitation: the invite QR opens the registration site, the new member signs in and is on the inviter\'s team', async ({ page, server, browser }) => {
  // The inviter shows the invite QR on one phone.
  await open(page, '/pages/user/info')
  await signInByDialog(page, '13800138000', '123456')
  await open(page, '/pages/index/shareone')
  const link = await qrText(shown(page, 'pages/index/shareone').locator('[data-test="invite-qr"]'))
  // The same code is looked for in the new member's record after registration, which ties the link
  // to the inviter.
  expect(link).toContain('promotionCode=LB8888')

  // Another person scans it with their own phone and registers.
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const other = await phone.newPage()
  await other.goto(link!)
  await expect(other.locator('#inviter')).toHaveText('澜贝会员')
  const msg = other.locator('#msg')
  // The short number is tried first because a successful send disables the button, as checked
  // below.
  await other.getByLabel('手机号').fill('1391234')
  await other.getByRole('button', { name: '获取验证码' }).click()
  await expect(msg).toHaveText('手机号格式不正确')
  await other.getByLabel('手机号').fill('13912345678')
  await other.getByRole('button', { name: '获取验证码' }).click()
  await expect(msg).toHaveText('验证码已发送')
  await expect(other.locator('#send')).toBeDisabled()
  // A wrong code is tried with everything else valid. Only the code is filled in again afterwards,
  // so the form has to keep the number and password.
  await other.getByLabel('验证码').fill('654321')
  await other.getByLabel('密码').fill('abc12345')
  await other.getByRole('button', { name: '注册' }).click()
  await expect(msg).toHaveText('验证码错误')
  await other.getByLabel('验证码').fill('123456')
  await other.getByRole('button', { name: '注册' }).click()
  await expect(msg).toHaveText('注册成功，请打开澜贝坊App登录')
  await other.screenshot({ path: test.info().outputPath('register-site.png') })
  const member = (await server.state()).members.find((m: any) => m.mobile === '13912345678')
  // parent_id 1 is the inviter, whose balance the giving test also reads as member 1.
  expect(member).toMatchObject({ parent_id: 1, parentInfo: { promotionCode: 'LB8888' } })

  // The new member opens the app and signs in.
  await other.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
  // The init script runs before the page's own scripts, so the flag is already stored when the app
  // starts.
  await other.goto(server.url + '#/pages/user/info')
  await signInByDialog(other, '13912345678', 'abc12345')
  // The inviter's own sign-in may be in this log as well, hence toContain and not an exact list.
  await expect.poll(async () => (await server.log('user/accountLogin')).map((e) => e.body.account)).toContain('13912345678')
  await phone.close()

  // The inviter opens the app again (which refreshes the member's record): the team counts and lists the new member.
  await open(page, '/pages/tab/team')
  await page.reload()
  const team = shown(page, 'pages/tab/team')
  await expect(team.locator('[data-field="oneDownLineNum"]')).toContainText('9')
  const row = team.locator('[data-test="team-row"]', { hasText: member.nickname })
  // Page by page until the new member's row has come.
  const asked = async () => (await server.log('user/downLineRankList')).length
  await expect(team.locator('[data-test="team-row"]').first()).toBeVisible()
  // Lets the first load come to rest, so that its requests are not mistaken for those of the first
  // scroll.
  await settle(page)
  // count() does not wait, so each turn ends with a settle before the row is looked for again. Ten
  // turns are allowed; when turned reaches 10 the check fails with its message instead of looping
  // on.
  for (let turned = 0; !(await row.count()); turned++) {
    expect(turned, 'pages turned without the new member').toBeLessThan(10)
    // Taken before the scroll: read afterwards, it could already include the new request, and the
    // poll for one more would never be met.
    const sent = await asked()
    await toBottom(team)
    await expect.poll(asked).toBe(sent + 1)
    await settle(page)
  }
  await expect(row).toBeVisible()
  // The row was found by nickname, so the id confirms that it belongs to the new member.
  await expect(row).toContainText(`ID:${member.id}`)
})

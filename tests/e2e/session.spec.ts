/*
 * Checks how the app gains, keeps and loses a login, from the dialog in the page to the requests
 * in the server's log. Most tests start logged out and raise the dialog with a call that needs a
 * token, then log in by password or SMS code or register. They compare three places: what the
 * dialog and toasts show, what the app's user state and local storage hold, and what was sent.
 * Calls into the app go through its mounted Vue instance, so appReady must come before appCall and
 * session.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, pauseClock, recordToasts, settle } from './fixtures'

const dialog = (page: Page) => page.locator('.auth-modal')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function appReady(page: Page): Promise<void> {
  // Vue puts __vue_app__ on the root element when it mounts, so its presence tells that the app
  // can be reached from there.
  await page.waitForFunction(() => !!(document.querySelector('#app') as any)?.__vue_app__)
}

/** A call through the app's own request wrapper, as a page's action makes it. */
async function appCall(page: Page, key: string, data: Record<string, unknown> = {}): Promise<{ code?: number; rejected?: string }> {
  // The callback runs in the browser and sees no variables from the test, so key and data are
  // handed over as one serialisable pair.
  return page.evaluate(
    async ([key, data]) => {
      const $http = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$http
      try {
        const env = await $http(key, data)
        // Only the code is returned, which keeps the rest of the answer out of the exact
        // comparisons in the tests.
        return { code: env.code }
      } catch (e) {
        // A rejection becomes an ordinary result, so a test can compare its text instead of having
        // evaluate throw.
        return { rejected: typeof e === 'string' ? e : String(e) }
      }
    },
    [key, data] as const,
  )
}

async function session(page: Page): Promise<{ isLogin: unknown; nickname?: string; token: string | null; authType: string }> {
  return page.evaluate(() => {
    const user = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia.state.value.user
    // The token is the raw string from local storage, JSON quotes included, while the other values
    // come from the live store. Comparing the two shows whether they went out of step.
    return { isLogin: user.isLogin, nickname: user.userInfo?.nickname, token: localStorage.getItem('token'), authType: user.authType }
  })
}

async function openDialog(page: Page): Promise<void> {
  await open(page)
  await appReady(page)
  // Needs a logged-out page: the call is rejected before it is sent, and that rejection brings up
  // the dialog. The message names the request path, here 'notification/template' for the key
  // user.messageIds.
  expect((await appCall(page, 'user.messageIds')).rejected).toMatch(/^暂未登录,已阻止此次API请求: 'notification\/template'$/)
  await expect(dialog(page)).toBeVisible()
}

async function passwordLogin(page: Page, account: string, password: string): Promise<void> {
  await dialog(page).getByLabel('账号').fill(account)
  // Exact matching keeps out labels and buttons that merely contain the same word.
  await dialog(page).getByLabel('密码', { exact: true }).fill(password)
  await dialog(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('a page action that needs a token opens the dialog and sends nothing', async ({ page, server }) => {
  // A cart left from an earlier session: deleting a line needs a login.
  await page.addInitScript(() => {
    // Init scripts run on each document load. The mark in session storage limits the seeding to
    // the first one, so a later load would not bring a deleted line back.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    const line = {
      id: 7, goods_id: 1, sku_price_id: 1, goods_num: 1, cart_type: null, isInvoice: 0, checked: true,
      goods: { id: 1, title: '澜贝坊精选红富士苹果 5斤装', image: '/uploads/goods/apple.png' },
      sku_price: { price: '39.90', goods_sku_text: '默认' },
    }
    localStorage.setItem('cartList', JSON.stringify([line]))
  })
  await open(page, '/pages/index/cart')
  const cart = page.locator('[data-page="pages/index/cart"]')
  await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(1)
  await cart.locator('.page-shell__nav-btn').click()
  await cart.getByRole('button', { name: '删除' }).click()

  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).getByText('登录', { exact: true }).first()).toBeVisible()
  // The block has to happen before the request leaves, not through a refusal by the server.
  expect(await server.log('cart/edit')).toEqual([])
  await page.screenshot({ path: test.info().outputPath('login-dialog.png') })

  // Closing it empties the mode.
  await dialog(page).locator('.van-popup__close-icon').click()
  await expect(dialog(page)).toBeHidden()
  // The dialog's mode lives in authType; hiding the popup alone would leave it set.
  expect((await session(page)).authType).toBe('')
})

test('the demo account signs in; the token goes with every later call and survives a reload', async ({ page, server }) => {
  await openDialog(page)
  // The form is still empty, so the check must stop it in the page and no login may reach the
  // server.
  await dialog(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(dialog(page).getByText('请输入手机号/账号')).toBeVisible()
  expect(await server.log('user/accountLogin')).toEqual([])

  await passwordLogin(page, '13800138000', 'wrong-pass')
  await expect(toastText(page, '账号或密码错误')).toBeVisible()
  await expect(dialog(page)).toBeVisible()

  await passwordLogin(page, '13800138000', '123456')
  await expect(toastText(page, '登录成功')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  await expect.poll(async () => (await session(page)).nickname).toBe('澜贝会员')

  const logins = await server.log('user/accountLogin')
  expect(logins.map((e) => e.body)).toEqual([{ account: '13800138000', password: 'wrong-pass' }, { account: '13800138000', password: '123456' }])
  // The token is stored as JSON and needs parsing. If it is missing, the fallback parses to an
  // empty text, so the next check fails with a clear message.
  const token = JSON.parse((await session(page)).token ?? '""')
  expect(token).toMatch(/^demo-1-/)
  // The pattern is anchored, so 'user/accountLogin' does not match 'user'. These requests follow
  // the login on their own, hence the polling, and further entries are allowed.
  await expect.poll(async () => (await server.log(/^(user|cart|user\/userData)$/)).map((e) => [e.path, e.headers.token])).toEqual(
    expect.arrayContaining([['user', token], ['cart', token], ['user/userData', token]]),
  )

  await page.reload()
  await appReady(page)
  // Marks the end of the log, so that only entries made from here on are examined and the token on
  // them is proved to have survived the reload.
  const since = (await server.log()).length
  expect(await appCall(page, 'user.messageIds')).toEqual({ code: 1 })
  const later = (await server.log()).slice(since)
  expect(later.filter((e) => e.path === 'notification/template').map((e) => e.headers.token)).toEqual([token])
  expect(await session(page)).toMatchObject({ isLogin: true, nickname: '澜贝会员' })
  await expect(dialog(page)).toBeHidden()
})

test('SMS login with the code button counting down', async ({ page, server }) => {
  // Installed before the app loads, so that the countdown's timer is created on this clock.
  await page.clock.install()
  await openDialog(page)
  await dialog(page).getByRole('tab', { name: '验证码登录' }).click()
  const mobile = dialog(page).getByLabel('手机号')
  const smsButton = dialog(page).locator('.auth-modal__sms')

  await mobile.fill('12345')
  await smsButton.click()
  await expect(toastText(page, '请输入正确的手机号')).toBeVisible()
  expect(await server.log('sms/send')).toEqual([])

  await mobile.fill('13800138000')
  // Still while the countdown is read; running again for the login after it.
  await pauseClock(page)
  await smsButton.click()
  await expect(smsButton).toHaveText('60s后重新获取')
  await expect(smsButton).toBeDisabled()
  // Two seconds of page time take the label from 60 to 58 without waiting for them in real time.
  await page.clock.runFor(2000)
  await expect(smsButton).toHaveText('58s后重新获取')
  // A normal click would wait for the disabled button to become enabled. Forcing it skips that
  // check, and the log below must still show a single send.
  await smsButton.click({ force: true })
  await settle(page)
  expect((await server.log('sms/send')).map((e) => e.body)).toEqual([{ mobile: '13800138000', event: 'mobilelogin' }])
  // The login that follows may rely on timers, which stand still while the clock is paused.
  await page.clock.resume()

  await dialog(page).getByLabel('验证码').fill('123456')
  await dialog(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(dialog(page)).toBeHidden()
  expect((await server.log('user/smsLogin')).map((e) => e.body)).toEqual([{ mobile: '13800138000', code: '123456' }])
  await expect.poll(async () => (await session(page)).isLogin).toBe(true)
})

test('registering needs the agreement ticked, then signs the new member in', async ({ page, server }) => {
  await openDialog(page)
  await dialog(page).getByRole('button', { name: '注册账号' }).click()
  await expect(dialog(page).getByText('注册账号').first()).toBeVisible()
  await dialog(page).getByLabel('手机号').fill('13900001234')
  await dialog(page).locator('.auth-modal__sms').click()
  // The clock runs freely in this test, so the number of seconds is left open.
  await expect(dialog(page).locator('.auth-modal__sms')).toHaveText(/s后重新获取$/)
  await dialog(page).getByLabel('验证码').fill('123456')
  // Five characters, one below the minimum of 6; 'newpass1' with its eight passes the same check
  // further down.
  await dialog(page).getByLabel('密码').fill('12345')
  await dialog(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(dialog(page).getByText('密码长度为6-20位')).toBeVisible()

  await dialog(page).getByLabel('密码').fill('newpass1')
  await dialog(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(toastText(page, '请同意用户协议')).toBeVisible()
  // Neither the short password nor the unticked agreement may let a registration out.
  expect(await server.log('user/register')).toEqual([])

  await dialog(page).getByText('我已阅读并同意《用户协议》').click()
  await dialog(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(dialog(page)).toBeHidden()
  expect((await server.log('user/register')).map((e) => e.body)).toEqual([{ mobile: '13900001234', code: '123456', password: 'newpass1' }])
  // The nickname ends in the last four digits of the mobile number: 13900001234 gives 用户1234.
  await expect.poll(async () => (await session(page)).nickname).toBe('用户1234')
})

test('a 401 logs the member out; the next action opens the dialog again', async ({ page, server }) => {
  const token = await signIn(page, server)
  await open(page)
  await appReady(page)
  // Shows that the session works beforehand, so the rejection below comes from the scripted 401
  // and not from a missing login.
  expect(await appCall(page, 'user.messageIds')).toEqual({ code: 1 })

  await server.script('notification/template', [{ code: 401, msg: '登录已过期' }])
  expect((await appCall(page, 'user.messageIds')).rejected).toBe("登录已过期或注销,已阻止此次API请求: 'notification/template'")
  // The logout request must still carry the old token, although the token is removed from local
  // storage as part of the same logout.
  await expect.poll(async () => (await server.log('user/logout')).map((e) => e.headers.token)).toEqual([token])
  expect(await session(page)).toMatchObject({ isLogin: false, token: null, authType: '' })
  // The 401 itself opens no dialog; that is left to the next action that needs a login.
  await expect(dialog(page)).toBeHidden()

  // Earlier calls are already in the log, so the blocked one is proved by a count that does not
  // grow.
  const before = (await server.log('notification/template')).length
  expect((await appCall(page, 'user.messageIds')).rejected).toMatch(/^暂未登录/)
  await expect(dialog(page)).toBeVisible()
  expect(await server.log('notification/template')).toHaveLength(before)
  expect(await server.log('user/logout')).toHaveLength(1)
})

test('a barred member sees the notice until the app closes 5 s later', async ({ page, server }) => {
  await openDialog(page)
  // Started before the login, so that it also catches toasts which come and go between two checks.
  const toasts = await recordToasts(page)
  // Timed inside the page: on a busy machine a check may come late. (No page
  // clock: the closing app stops every timer by id, and a faked clock's ids are huge.)
  await page.evaluate(() => {
    // Kept on window because a later evaluate has to read it, and variables of this callback are
    // out of its reach.
    const times: Record<string, number> = ((window as unknown as { __times: Record<string, number> }).__times = {})
    // Only the first moment of each kind is kept; later mutations do not overwrite it.
    const note = (what: string) => (times[what] ??= performance.now())
    new MutationObserver(() => {
      // A hidden toast can stay in the document with its text, so its visibility is tested too.
      // Attributes are observed for the same reason, since hiding may change nothing else.
      const up = [...document.querySelectorAll('.van-toast')].some((el) => el.textContent?.includes('5秒后将会关闭APP') && el.checkVisibility())
      if (up) note('shown')
      else if (times.shown !== undefined) note('gone')
      if (document.getElementById('app-closed')) note('closed')
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  })
  await passwordLogin(page, '13800000002', '123456')
  const notice = toastText(page, '当前用户不合法,5秒后将会关闭APP!')
  await expect(notice).toBeVisible()
  const closed = page.locator('#app-closed')
  await expect(closed).toBeHidden()
  // A failure reported meanwhile does not take the notice's place.
  await server.script('cart', [{ code: 0, msg: '购物车繁忙' }])
  // A code of 0 arrives as a normal answer, not as a rejection, so the call was made and its
  // failure could have raised a toast.
  expect((await appCall(page, 'cart.index')).code).toBe(0)
  await expect(notice).toBeVisible()
  await expect(toastText(page, '购物车繁忙')).toHaveCount(0)
  // The timeout leaves room beyond the 5 s that the notice announces.
  await expect(closed).toBeVisible({ timeout: 8000 })
  await expect(closed).toContainText('应用已关闭')
  const times = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times)
  // The limit lies 500 ms under the announced 5000 ms, as the observer may note the notice
  // somewhat after it was raised.
  expect(times.closed - times.shown).toBeGreaterThan(4500)
  // The notice stayed up until the app closed.
  expect(times.gone ?? Infinity).toBeGreaterThanOrEqual(times.closed)
  // The recorded list covers the whole span, so a toast that only flashed up would be found here
  // even if the check above missed it.
  expect(await toasts()).not.toContain('购物车繁忙')
})

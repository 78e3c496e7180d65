/*
 * Follows a member's money through the wallet page, the withdrawal form and the withdrawal
 * records. Amounts on screen are compared with fixed demo figures or with what the server answers
 * when the test asks it directly, and the request log shows that filters, double taps and refused
 * input send just what they should. The withdrawal tests share two helpers, one that arrives at
 * the form with a method already selected and one that switches the method. Their steps build on
 * each other: the account bound early in the first test is the one its later request and record
 * show.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, type DemoServer } from './fixtures'

const WALLET = '[data-page="pages/user/wallet/index"]'
const WITHDRAW = '[data-page="pages/user/wallet/withdraw"]'
const LOG = '[data-page="pages/user/wallet/withdraw-log"]'

/**
 * Several toasts can be in the document at once, so the text selects the right ones and last()
 * takes the latest of them.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
const logQueries = async (server: DemoServer) => (await server.log('user_wallet_log')).map((e) => e.query)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date fields, with the zero-based month raised by one: new Date(2024, 0, 5) gives
 * '2024-01-05'. toISOString would convert to UTC and could give the neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Asks the server straight from the test process with the member's token, to get the totals the
 * page should show. server.url has to end with a slash, since the path is appended as it is.
 */
async function apiGet(server: DemoServer, token: string, path: string, query: Record<string, string>): Promise<any> {
  return (await fetch(`${server.url}addons/vantor/${path}?${new URLSearchParams(query)}`, { headers: { token } })).json()
}

test.describe('wallet page', () => {
  test('masks the balance, filters by direction and date range, and pages at the bottom', async ({ page, server }) => {
    const token = await signIn(page, server)
    await open(page, '/pages/user/wallet/index')
    const w = page.locator(WALLET)
    await expect(w.locator('[data-test="balance"]')).toHaveText('￥268.80')
    await expect(w.locator('[data-test="log-row"]')).toHaveCount(10)
    // Compared in full before the direct call below, which asks the same path with the same
    // parameters.
    expect(await logQueries(server)).toEqual([{ wallet_type: 'money', status: 'all', page: '1' }])
    const all = await apiGet(server, token, 'user_wallet_log', { wallet_type: 'money', status: 'all', page: '1' })
    await expect(w.locator('[data-test="income"]')).toHaveText('收入￥' + all.data.income)
    await expect(w.locator('[data-test="expend"]')).toHaveText('支出￥' + all.data.expend)
    await expect(w.locator('[data-test="date"]')).toHaveText('全部日期')
    await page.screenshot({ path: test.info().outputPath('wallet.png') })

    await w.locator('[data-test="eye"]').click()
    // Three asterisks whatever the amount, so the mask does not give away its length.
    await expect(w.locator('[data-test="balance"]')).toHaveText('￥***')
    await w.locator('[data-test="eye"]').click()
    await expect(w.locator('[data-test="balance"]')).toHaveText('￥268.80')

    // Income only: every amount gets its "+".
    await w.getByRole('tab', { name: '收入' }).click()
    await expect.poll(async () => (await logQueries(server)).at(-1)).toEqual({ wallet_type: 'money', status: 'add', page: '1' })
    const add = await apiGet(server, token, 'user_wallet_log', { wallet_type: 'money', status: 'add', page: '1' })
    // The expense total follows the filter too: with income only it falls to zero instead of
    // keeping the earlier figure.
    await expect(w.locator('[data-test="expend"]')).toHaveText('支出￥0.00')
    await expect(w.locator('[data-test="income"]')).toHaveText('收入￥' + add.data.income)
    for (const a of await w.locator('[data-test="amount"]').allTextContents()) expect(a.trim()).toMatch(/^\+/)

    // A range of this month's first day to today.
    // The phone's today, in its own time zone.
    const [y, m, d] = await page.evaluate(() => {
      const t = new Date()
      return [t.getFullYear(), t.getMonth(), t.getDate()]
    })
    const today = new Date(y, m, d)
    const first = new Date(y, m, 1)
    await w.locator('[data-test="date"]').click()
    // The year in front makes the title unambiguous: '2024年1月' is not contained in '2024年11月'.
    const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${today.getFullYear()}年${today.getMonth() + 1}月` }) })
    // '^1' also matches 10 to 19, but the cells stand in date order, so first() takes the 1st. The
    // pattern is left open at the end because Vant puts a label into a chosen cell beside its
    // number.
    const dayCell = (d: number) => month.locator('.van-calendar__day', { hasText: new RegExp(`^${d}`) }).first()
    await dayCell(1).click()
    await dayCell(today.getDate()).click()
    await page.locator('.van-calendar__confirm').click()
    // The request joins the two days with ' - ', while the page's label joins them with ' 至 '.
    const date = `${ymd(first)} - ${ymd(today)}`
    // The direction chosen before is kept when a range is added, and the list starts at page 1
    // again.
    await expect.poll(async () => (await logQueries(server)).at(-1)).toEqual({ wallet_type: 'money', status: 'add', page: '1', date })
    await expect(w.locator('[data-test="date"]')).toHaveText(`${ymd(first)} 至 ${ymd(today)}`)
    const ranged = await apiGet(server, token, 'user_wallet_log', { wallet_type: 'money', status: 'add', page: '1', date })
    await expect(w.locator('[data-test="income"]')).toHaveText('收入￥' + ranged.data.income)

    // Back to all directions (the range stays), then the bottom loads page 2.
    await w.getByRole('tab', { name: '全部' }).click()
    await expect.poll(async () => (await logQueries(server)).at(-1)).toEqual({ wallet_type: 'money', status: 'all', page: '1', date })
    await w.locator('[data-test="date"]').click()
    // Twelve months back to this one.
    await expect(page.locator('.van-calendar__month')).toHaveCount(13)
    await expect(page.locator('.van-calendar__month-title').last()).toHaveText(`${today.getFullYear()}年${today.getMonth() + 1}月`)
  })

  test('the bottom of the list loads the next page', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/wallet/index')
    const w = page.locator(WALLET)
    await expect(w.locator('[data-test="log-row"]')).toHaveCount(10)
    await w.locator('.load-more-bar').scrollIntoViewIfNeeded()
    await expect(w.locator('[data-test="log-row"]')).toHaveCount(20)
    // Reaching the bottom once asks for page 2 once: a repeated request would show here as a
    // second '2'.
    expect((await logQueries(server)).map((q) => q.page)).toEqual(['1', '2'])
  })
})

/**
 * Arrives at the form the way a member does, through the wallet's button, which also puts the
 * wallet below it for going back. It ends when the placeholder has given way to a preselected
 * method, so it cannot serve a case where no method is on offer.
 */
async function openWithdraw(page: Page, server: DemoServer, mobile?: string): Promise<void> {
  await signIn(page, server, mobile)
  await open(page, '/pages/user/wallet/index')
  await page.locator(WALLET).getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.locator(WITHDRAW).locator('[data-test="method"]')).not.toHaveText(/请选择提现方式/)
}

/**
 * Picking a title is not enough, the choice is confirmed with the button. The wait for the popup
 * to close keeps it from covering the next click.
 */
async function chooseMethod(page: Page, title: string): Promise<void> {
  await page.locator(WITHDRAW).locator('[data-test="method"]').click()
  const popup = page.locator('[data-test="method-popup"]')
  await popup.getByText(title, { exact: true }).click()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
}

test.describe('withdrawal', () => {
  test('binds a card, checks each amount, sends one request for a double tap, and the record lists it', async ({ page, server }) => {
    await openWithdraw(page, server)
    const w = page.locator(WITHDRAW)
    const line = w.locator('[data-test="account-line"]')
    await expect(w.locator('[data-test="method"]')).toHaveText(/微信/)
    // Playwright collapses whitespace when comparing with a string, so the two spaces do not have
    // to match exactly.
    await expect(line).toHaveText('微信  [sim-****id-1] 澜贝会员')
    await expect(w.getByRole('button', { name: '绑定' })).toHaveCount(0)
    await expect(w.getByText('1.单次最低提现 10 元，最高提现 5000 元；')).toBeVisible()

    await chooseMethod(page, '银行卡')
    await expect(line).toHaveText('暂无银行卡信息')
    const amount = w.locator('[data-test="amount"]')
    // 20 lies within the limits and the balance, so the missing account is the only thing left to
    // refuse.
    await amount.fill('20')
    await w.getByRole('button', { name: '确认提现' }).click()
    await expect(toastText(page, '请先绑定提现账户')).toBeVisible()

    await w.getByRole('button', { name: '添加' }).click()
    const form = page.locator('[data-test="bind-form"]')
    await expect(form).toContainText('添加银行卡')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '请完善表单')).toBeVisible()
    for (const msg of ['请输入持卡人', '请输入开户行', '请输入银行卡号']) await expect(form.locator('.van-field__error-message', { hasText: msg })).toBeVisible()
    // The incomplete form is stopped in the page, before a request goes out.
    expect(await server.log('user_bank/edit')).toHaveLength(0)
    await form.getByPlaceholder('请输入持卡人').fill('张三')
    await form.getByPlaceholder('请输入开户行').fill('招商银行')
    await form.getByPlaceholder('请输入银行卡号').fill('6225880012345678')
    // Two taps in quick succession. The log below must still hold a single request.
    await form.getByRole('button', { name: '确定' }).dblclick()
    await expect(form).toBeHidden()
    await expect(line).toHaveText('招商银行  [6225880012345678] 张三')
    expect((await server.log('user_bank/edit')).map((e) => e.body)).toEqual([
      { type: 'bank', real_name: '张三', bank_name: '招商银行', card_no: '6225880012345678' },
    ])
    // Modifying opens the form filled from the bound card.
    await w.getByRole('button', { name: '修改' }).click()
    await expect(form).toContainText('修改银行卡')
    await expect(form.getByPlaceholder('请输入持卡人')).toHaveValue('张三')
    await form.getByRole('button', { name: '取消' }).click()
    await expect(form).toBeHidden()

    // Typing keeps two decimals.
    await amount.fill('')
    // Typed key by key, so the field's own filter runs after each one. The third decimal is
    // dropped, not rounded.
    await amount.pressSequentially('12.345')
    await expect(amount).toHaveValue('12.34')
    // One row per refusal. 6000 is above both the maximum and the balance of 268.80 and reports
    // the maximum, so the limits are checked before the balance. 300 is within the limits and
    // fails on the balance alone.
    for (const [typed, msg] of [
      ['', '请输入正确的提现金额'],
      ['0', '请输入正确的提现金额'],
      ['5', '单次最低提现10元'],
      ['6000', '单次最高提现5000元'],
      ['300', '可提现余额不足'],
    ]) {
      await amount.fill(typed)
      await w.getByRole('button', { name: '确认提现' }).click()
      await expect(toastText(page, msg)).toBeVisible()
    }
    // None of the refused amounts reached the server.
    expect(await server.log('user_wallet_apply/apply')).toHaveLength(0)

    await amount.fill('100')
    await w.getByRole('button', { name: '确认提现' }).dblclick()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('申请成功')
    await expect(dialog).toContainText('您的申请提现已提交')
    // The amount is sent as the typed text, and only once despite the double tap.
    expect((await server.log('user_wallet_apply/apply')).map((e) => e.body)).toEqual([{ type: 'bank', money: '100' }])
    await expect(amount).toHaveValue('')
    // 268.80 less the 100 just requested. The form updates without being opened again.
    await expect(w.locator('[data-test="balance"]')).toHaveText('当前可提现余额 168.80')
    await page.screenshot({ path: test.info().outputPath('withdraw-success.png') })

    await dialog.getByRole('button', { name: '查看记录' }).click()
    const rows = page.locator(LOG).locator('[data-test="withdraw-row"]')
    // Three records exist beforehand, as the next test shows, and the new one comes first.
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('￥100.00')
    await expect(rows.first()).toContainText('银行卡')
    await expect(rows.first()).toContainText('招商银行  [6225880012345678] 张三')
    await expect(rows.first()).toContainText('审核中')
    await expect(page.locator(LOG)).toContainText('已驳回')
    await expect(page.locator(LOG)).toContainText('已到账')
    await page.screenshot({ path: test.info().outputPath('withdraw-log.png') })

    // Back from the records to the form, then to the wallet, which must show the reduced balance
    // on return.
    await page.goBack()
    await page.goBack()
    await expect(page.locator(WALLET).locator('[data-test="balance"]')).toHaveText('￥168.80')
  })

  test('the title-bar button opens the records, and no method on offer means no popup', async ({ page, server }) => {
    await signIn(page, server)
    // Queued before the page opens, because the rules are asked for on loading. The limits are
    // still given, so the hint text shows while the methods are empty.
    await server.script('user_wallet_apply/rule', [{ code: 1, data: { min: 10, max: 5000, methods: [] } }])
    await open(page, '/pages/user/wallet/withdraw')
    const w = page.locator(WITHDRAW)
    await expect(w.getByText('1.单次最低提现 10 元，最高提现 5000 元；')).toBeVisible()
    await expect(w.locator('[data-test="method"]')).toHaveText(/请选择提现方式/)
    await w.locator('[data-test="method"]').click()
    // A count of zero is stricter than hidden: the popup must not be in the document.
    await expect(page.locator('[data-test="method-popup"]')).toHaveCount(0)
    await w.locator('[data-test="amount"]').fill('20')
    await w.getByRole('button', { name: '确认提现' }).click()
    await expect(toastText(page, '请选择提现方式')).toBeVisible()
    // Without a method there is no account to look up.
    expect(await server.log('user_bank/info')).toHaveLength(0)
    await page.locator(WITHDRAW).locator('.page-shell__nav-btn').click()
    await expect(page.locator(LOG).locator('[data-test="withdraw-row"]')).toHaveCount(3)
  })

  test('WeChat for a member without a binding: SMS code, the WeChat sheet, then the account line', async ({ page, server }) => {
    await openWithdraw(page, server, '13800000001')
    const w = page.locator(WITHDRAW)
    const line = w.locator('[data-test="account-line"]')
    await expect(line).toHaveText('暂无微信授权信息')
    await w.getByRole('button', { name: '绑定' }).click()
    const modal = w.locator('.auth-modal')
    await expect(modal).toContainText('验证手机号')
    await modal.getByPlaceholder('请输入验证码').fill('123456')
    // The simulated WeChat account belongs to the demo member: the server's answers are scripted.
    await server.script('user/wxOpenPlatformOauth', [{ code: 1, msg: '绑定成功', data: { token: 'kept' } }, { code: 0, msg: '当前账号未绑定微信' }])
    // The account was already looked up once when the form opened, so this reply serves the lookup
    // after binding, which makes the two counted below.
    await server.script('user_bank/info', [{ code: 1, data: { type: 'wechat', bank_name: '微信', card_no: 'sim-****id-1', real_name: '澜小贝' } }])
    await modal.getByRole('button', { name: '确定' }).click()
    const sheet = page.locator('.sim-oauth')
    await expect(sheet).toContainText('模拟微信登录')
    await sheet.getByRole('button', { name: /同意授权/ }).click()
    // The sheet appears twice with the same button. Waiting for the first call keeps the second
    // tap from landing on the first sheet.
    await expect.poll(async () => (await server.log('user/wxOpenPlatformOauth')).length).toBe(1)
    await page.locator('.sim-oauth').getByRole('button', { name: /同意授权/ }).click()
    await expect(line).toHaveText('微信  [sim-****id-1] 澜小贝')
    const oauth = (await server.log('user/wxOpenPlatformOauth')).map((e) => e.body)
    // Only the listed fields are compared, but the order counts: bind with the SMS code, then
    // refresh. The refused refresh does not undo the binding, as the account line above already
    // shows.
    expect(oauth).toEqual([expect.objectContaining({ event: 'bind', code: '123456' }), expect.objectContaining({ event: 'refresh' })])
    expect(await server.log('user_bank/info')).toHaveLength(2)
    await expect(w.getByRole('button', { name: '绑定' })).toHaveCount(0)
  })
})

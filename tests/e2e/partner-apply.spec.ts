/*
 * Checks the co-founder and the city or district partner application: the notice for an earlier
 * record, the form's rules, the body that is sent, and the figures an approved member sees in
 * place of the form. Record replies are built by one helper and scripted before the page opens,
 * because the page asks for the record on loading. Tests that follow the way back open another
 * page first and then push the application on top, so that there is something to return to. The
 * server log then tells whether a refused step sent anything.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, settle } from './fixtures'
import { stack } from './stack'

const COFOUNDER = '[data-page="pages/app/originator/apply"]'
const CITY = '[data-page="pages/app/city/apply"]'
const ID_CARD = '11010519491231002X'
/**
 * Matching by text lets a check pick out its own toast even if another one is still in the page.
 */
const toastWith = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Changing only the hash adds a history entry without reloading the document, so the page already
 * open stays below the new one.
 */
async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = '#' + p), path)
}

/**
 * Finds the input by the text of its label, which matches as a substring. The function is async,
 * so callers await it before using the locator: (await field(...)).fill(...). Calling fill on the
 * bare result would fail, as that is a promise.
 */
async function field(page: Page, shell: string, label: string) {
  return page.locator(`${shell} .van-field`, { has: page.locator('.van-field__label', { hasText: label }) }).locator('input')
}

/**
 * Builds a successful applyInfo reply. In the tests below, status '0' is under review, '-1'
 * rejected and '1' approved. As extra is spread last, it can add form fields or replace a default.
 */
const record = (status: string, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { id: 12, user_id: 1, status, status_msg: '请补充资料后再提交', ...extra },
})

test.describe('co-founder application', () => {
  test('loads three things; a record under review fills the form and its fields go back with the edit', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, server)
    // Has to be queued before the page is pushed, since the record is requested once, on loading.
    await server.script('form.co_founder/applyInfo', [record('0', { real_name: '张三', mobile: '13800138000', wx_account: 'zs_wx', credential_num: '5' })])
    await open(page, '/pages/tab/team')
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
    await push(page, '/pages/app/originator/apply')
    const shell = page.locator(COFOUNDER)
    const notice = page.locator('[data-test="review-notice"]')
    await expect(notice).toContainText('正在审核中')
    await expect(notice).toContainText('请补充资料后再提交')
    await expect(notice.locator('img')).toHaveAttribute('src', /\/imgs\/commission\/auth_check\.png$/)
    // A length of exactly one guards against the page loading the same thing twice.
    expect(await server.log('form.co_founder/applyInfo')).toHaveLength(1)
    expect(await server.log('form.co_founder/summary')).toHaveLength(1)
    expect((await server.log('api/adszone/getAdsByMark')).map((e) => e.body)).toEqual([{ mark: 'entry' }])
    await page.screenshot({ path: test.info().outputPath('cofounder-apply-notice.png') })
    await notice.getByRole('button', { name: '修改信息' }).click()
    await expect(notice).toBeHidden()
    await expect(shell.locator('[data-test="apply-banner"]')).toBeVisible()
    await expect(shell.locator('[data-test="quota"]')).toContainText('1200份')
    await expect(await field(page, COFOUNDER, '真实姓名')).toHaveValue('张三')
    await (await field(page, COFOUNDER, '真实姓名')).fill('张三丰')

    await shell.getByRole('button', { name: '提交申请' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提交成功')
    await expect(dialog).toContainText('请联系市场专员处理：lanbei_market01')
    const sent = await server.log('form.co_founder/apply')
    expect(sent).toHaveLength(1)
    // toEqual compares the whole body. The four form fields come first, with the edited name,
    // followed by id, user_id, status and status_msg handed back from the record; dropping one of
    // them or adding another fails.
    expect(sent[0].body).toEqual({
      real_name: '张三丰', mobile: '13800138000', wx_account: 'zs_wx', credential_num: '5',
      id: 12, user_id: 1, status: '0', status_msg: '请补充资料后再提交',
    })
    // The button stays disabled after success while the dialog is open, so the same application
    // cannot be sent again.
    await expect(shell.getByRole('button', { name: '提交申请' })).toBeDisabled()
    // This one answer does two things: it copies the account name and then leads back to the team
    // page.
    await answerDialog(page, '复制微信号')
    await expect(toastWith(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lanbei_market01')
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
    // A count of zero means the application page was taken out of the document, not merely
    // covered.
    await expect(page.locator(COFOUNDER)).toHaveCount(0)
  })

  test('a rejected record opens 您的申请已被驳回！; 返回 leaves the page', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('form.co_founder/applyInfo', [record('-1', { real_name: '李四' })])
    await open(page, '/pages/tab/team')
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
    await push(page, '/pages/app/originator/apply')
    const notice = page.locator('[data-test="review-notice"]')
    await expect(notice).toContainText('您的申请已被驳回！')
    await expect(notice.getByRole('button', { name: '重新申请' })).toBeVisible()
    await expect(notice.locator('img')).toHaveAttribute('src', /auth_reject\.png$/)
    await notice.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
  })

  test('an approved record shows the member\'s figures instead of the form', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('form.co_founder/applyInfo', [record('1')])
    await open(page, '/pages/app/originator/apply')
    const shell = page.locator(COFOUNDER)
    await expect(shell.locator('[data-test="approved"]')).toContainText('我的权益(份)：20')
    await expect(shell.locator('[data-test="approved"]')).toContainText('平台收益：1280000.00')
    await expect(shell.locator('[data-test="approved"]')).toContainText('我的分红：1688.00')
    // The form has to be absent from the document, not just hidden.
    await expect(shell.locator('form')).toHaveCount(0)
    await expect(shell).toContainText('提示：平台每月1日与16日为分红日，2000份招募完成概不增加')
    await expect(page.locator('[data-test="review-notice"]')).toBeHidden()
  })

  test('rules, a refused submission and a double tap', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/app/originator/apply')
    const shell = page.locator(COFOUNDER)
    const submit = shell.getByRole('button', { name: '提交申请' })
    await (await field(page, COFOUNDER, '真实姓名')).fill('王五')
    // Ten digits, one short of the valid 13800138000 used further down. The WeChat account is left
    // blank, so two rules fail in the same submission.
    await (await field(page, COFOUNDER, '手机号码')).fill('1380013800')
    // Zero passes the form's rules: the field is not touched again, and '0' is what the accepted
    // submission sends.
    await (await field(page, COFOUNDER, '凭证数量')).fill('0')
    await submit.click()
    await expect(toastWith(page, '请完善表单')).toBeVisible()
    await expect(shell).toContainText('手机号码不正确')
    await expect(shell).toContainText('请输入个人微信号')
    expect(await server.log('form.co_founder/apply')).toHaveLength(0)

    await (await field(page, COFOUNDER, '手机号码')).fill('13800138000')
    await (await field(page, COFOUNDER, '微信号码')).fill('ww_wx')
    // The replies are used in order: the first submission is refused, the second succeeds after
    // 800 ms. That delay keeps the request running while the second click of the double tap
    // arrives.
    await server.script('form.co_founder/apply', [{ code: 0, msg: '名额已满' }, { delay: 800, pass: true }])
    await submit.click()
    await expect(toastWith(page, '名额已满')).toBeVisible()
    // A refusal has to release the button, or the member could not try again.
    await expect(submit).toBeEnabled()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await submit.dblclick()
    await expect(page.locator('.van-dialog')).toContainText('提交成功')
    // The log counts the refused attempt too: 1 refused + 1 from the double tap = 2. A third entry
    // would mean that both clicks were sent.
    expect(await server.log('form.co_founder/apply')).toHaveLength(2)
    // No record was scripted here, so the body holds the four form fields alone, without id or
    // status.
    expect((await server.log('form.co_founder/apply'))[1].body).toEqual({ real_name: '王五', mobile: '13800138000', wx_account: 'ww_wx', credential_num: '0' })
  })

  test('"招募规则" opens the recruitment rules', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/app/originator/apply')
    await page.locator(COFOUNDER).getByRole('button', { name: '招募规则' }).click()
    await expect(page.locator('[data-page="pages/public/richtext"]')).toContainText('联合创始人招募规则')
    expect(page.url()).toContain('id=11')
  })
})

test.describe('city and district partner application', () => {
  // Fills the text fields only. The level, the region and the agreement are left to each test,
  // because their checks depend on the order in which they are set.
  async function fillForm(page: Page): Promise<void> {
    await (await field(page, CITY, '真实姓名')).fill('赵六')
    await (await field(page, CITY, '身份证号码')).fill(ID_CARD)
    await (await field(page, CITY, '手机号码')).fill('13800138000')
    await (await field(page, CITY, '企业地址')).fill('杭州市西湖区文三路90号')
  }
  // Takes one name per picker column, from the left. With no names it confirms whatever the picker
  // has selected on opening. The popup is expected to close in either case, even when the page
  // then turns the region down.
  async function pickRegion(page: Page, names: string[] = []): Promise<void> {
    await page.locator(`${CITY} [data-test="agency-city"]`).click()
    const popup = page.locator('[data-test="region-popup"]')
    await expect(popup).toBeVisible()
    for (const [i, n] of names.entries()) {
      const column = popup.locator('.van-picker-column').nth(i)
      await column.locator('.van-picker-column__item', { hasText: n }).click()
      // The next column follows from this choice, so the selection has to settle before the loop
      // moves on.
      await expect(column.locator('.van-picker-column__item--selected')).toHaveText(n)
    }
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toBeHidden()
  }
  const level = (page: Page, name: string) => page.locator(`${CITY} .van-radio`, { hasText: name }).click()

  test('loads three things; checks in order; a district, then a city partner', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tab/team')
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
    await push(page, '/pages/app/city/apply')
    const shell = page.locator(CITY)
    const submit = shell.getByRole('button', { name: '提交申请' })
    // The prompt is the input's real value, not a placeholder attribute, which is why toHaveValue
    // can tell that no region is set.
    await expect(await field(page, CITY, '代理城市')).toHaveValue('请选择想要代理的城市')
    expect(await server.log('form.city_service_provider/applyInfo')).toHaveLength(1)
    expect(await server.log('address/cityTree')).toHaveLength(1)
    expect((await server.log('api/adszone/getAdsByMark')).map((e) => e.body)).toEqual([{ mark: 'entry' }])

    // The agreement comes first, then the level.
    await submit.click()
    await expect(toastWith(page, '请先勾选协议')).toBeVisible()
    await shell.locator('[data-test="protocol-tick"]').click()
    await submit.click()
    await expect(toastWith(page, '请选择城市或者区县合伙人')).toBeVisible()

    // A region before a level is dropped.
    await pickRegion(page)
    await expect(toastWith(page, '请选择城市或者区县合伙人')).toBeVisible()
    await expect(await field(page, CITY, '代理城市')).toHaveValue('请选择想要代理的城市')

    await level(page, '区县合伙人')
    // With the agreement and level in place, the empty text fields are reported next, and the
    // missing region last, once they are filled. The full order is agreement, level, fields,
    // region.
    await submit.click()
    await expect(toastWith(page, '请完善表单')).toBeVisible()
    await fillForm(page)
    await submit.click()
    await expect(toastWith(page, '请选择想要代理的城市')).toBeVisible()

    // A city without districts cannot make a district partner's region.
    await pickRegion(page, ['广东省', '东莞市'])
    await expect(toastWith(page, '请选择想要代理的城市')).toBeVisible()
    await expect(await field(page, CITY, '代理城市')).toHaveValue('请选择想要代理的城市')
    await pickRegion(page, ['浙江省', '杭州市', '滨江区'])
    await expect(await field(page, CITY, '代理城市')).toHaveValue('浙江省/杭州市/滨江区')
    await page.screenshot({ path: test.info().outputPath('city-apply.png') })

    // Changing the level empties the region, area_id included.
    await level(page, '城市合伙人')
    await expect(await field(page, CITY, '代理城市')).toHaveValue('请选择想要代理的城市')
    // A district is picked here too, but a city partner keeps only the first two parts, so the
    // field reads 浙江省/杭州市.
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    await expect(await field(page, CITY, '代理城市')).toHaveValue('浙江省/杭州市')
    await submit.click()
    await expect(toastWith(page, '申请已提交，请等待审核')).toBeVisible()
    const sent = await server.log('form.city_service_provider/apply')
    // A single body in the log shows that none of the refused attempts above was sent. It carries
    // no level; a city partner's area_id is the empty string, where a district partner sends an
    // id.
    expect(sent.map((e) => e.body)).toEqual([
      {
        real_name: '赵六', mobile: '13800138000', id_card_no: ID_CARD, address: '杭州市西湖区文三路90号',
        agency_city: '浙江省/杭州市', province_id: '330000', city_id: '330100', area_id: '',
      },
    ])
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
  })

  test('a district partner sends three ids; a back before the 500 ms leaves the page below in place', async ({ page, server }) => {
    // The clock has to be installed before the app loads, so that the page's timers are created on
    // it. Time still runs on by itself until runFor moves it ahead.
    await page.clock.install()
    await signIn(page, server)
    await open(page, '/pages/tab/team')
    await expect(page.locator('[data-page="pages/tab/team"]')).toBeVisible()
    // Puts a second page under the application: team, shareone, apply. The member's own back leads
    // to shareone; a further one from the page's timer would end on team and be noticed.
    await push(page, '/pages/index/shareone')
    await expect(page.locator('[data-page="pages/index/shareone"]')).toBeVisible()
    await push(page, '/pages/app/city/apply')
    const shell = page.locator(CITY)
    await fillForm(page)
    await level(page, '区县合伙人')
    await pickRegion(page, ['浙江省', '宁波市', '江北区'])
    await shell.locator('[data-test="protocol-tick"]').click()
    // The member presses back the moment the success toast shows, well within the 500 ms.
    await page.evaluate(() => {
      // The observer runs inside the page and so reacts as soon as the text appears. Pressing back
      // from the test would take a round trip that could use up the 500 ms.
      const seen = new MutationObserver(() => {
        if (!document.body.textContent?.includes('申请已提交，请等待审核')) return
        // Later changes would find the same text again and go back a second time, so watching
        // stops before the first step back.
        seen.disconnect()
        history.back()
      })
      seen.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await shell.getByRole('button', { name: '提交申请' }).click()
    await expect(toastWith(page, '申请已提交，请等待审核')).toBeVisible()
    await expect(page.locator('[data-page="pages/index/shareone"]')).toBeVisible()
    // Past the page's own way back.
    await page.clock.runFor(800)
    await settle(page)
    await expect(page.locator('[data-page="pages/index/shareone"]')).toBeVisible()
    // Checks the top of the page stack as well as what is visible, since the two could differ.
    expect((await stack(page)).at(-1)?.path).toBe('pages/index/shareone')
    const body = (await server.log('form.city_service_provider/apply'))[0].body
    // For a district partner the third id is filled: 330000 for the province, 330200 for the city
    // and 330205 for the district, matching the three names.
    expect([body.agency_city, body.province_id, body.city_id, body.area_id]).toEqual(['浙江省/宁波市/江北区', '330000', '330200', '330205'])
  })

  test('a record under review fills the form without a level; the agreement link opens its text', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('form.city_service_provider/applyInfo', [
      record('0', { real_name: '赵六', id_card_no: ID_CARD, mobile: '13800138000', address: '文三路90号', agency_city: '浙江省/杭州市', province_id: '330000', city_id: '330100', area_id: '' }),
    ])
    await open(page, '/pages/app/city/apply')
    const notice = page.locator('[data-test="review-notice"]')
    await expect(notice).toContainText('正在审核中')
    await notice.getByRole('button', { name: '修改信息' }).click()
    await expect(await field(page, CITY, '代理城市')).toHaveValue('浙江省/杭州市')
    // The record holds the region's names and ids but no level, so the region is restored while
    // neither radio is ticked.
    await expect(page.locator(`${CITY} .van-radio__icon--checked`)).toHaveCount(0)
    await page.locator(CITY).getByText('《合伙人须知及产品购销代理协议》').click()
    await expect(page.locator('[data-page="pages/public/richtext"]')).toContainText('合伙人须知')
    expect(page.url()).toContain('id=20')
  })

  test('an approved partner sees the dashboard; 本月 shows its entry without a request', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('form.city_service_provider/applyInfo', [record('1')])
    await open(page, '/pages/app/city/apply')
    const dash = page.locator(`${CITY} [data-test="dashboard"]`)
    await expect(dash).toContainText('今日收入')
    await expect(dash).toContainText('1288.00')
    await expect(dash.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
    await expect(dash.locator('[data-test="dash-figures"]')).toContainText('3人数')
    await dash.getByRole('tab', { name: '本月' }).click()
    await expect(dash.locator('[data-test="dash-figures"]')).toContainText('56人数')
    await expect(dash).toContainText('930.00')
    // Still one summary request after the switch to 本月, so the figures of both periods come from
    // the same reply.
    expect(await server.log('cityservice_provider/summary')).toHaveLength(1)
    await expect(page.locator(`${CITY} form`)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('city-dashboard.png') })
  })
})

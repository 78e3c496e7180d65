// The profile with its avatar upload and registration area, and real-name authentication with its fee.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, pauseClock, recordToasts, settle } from './fixtures'

const SECOND = '13800000001'
/**
 * The visible section whose data-page equals the path, written without a leading slash. A section
 * that is still in the document but hidden does not match, so a count of 0 means the page is not
 * on view.
 */
const shown = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const profile = (page: Page) => shown(page, 'pages/user/info')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const picker = (page: Page) => page.locator('.van-popup:visible .van-picker')

/** Opens a page over the home page once the member's record has arrived (the pages copy it on load). */
async function openWithRecord(page: Page, path: string): Promise<void> {
  // The steps must keep this order: the home page loads, the record reaches local storage, and
  // only then is the wanted page opened, so that its copy on load finds something to take.
  await open(page, '/pages/index/index')
  // A missing key is read as an empty object, whose id is undefined, so the wait goes on instead
  // of failing in JSON.parse.
  await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('userInfo') || '{}').id)
  // Changing only the hash does not reload the document, so what the app already holds in memory
  // is kept.
  await page.evaluate((p) => (location.hash = '#' + p), path)
  // Routes start with a slash and data-page does not: '/pages/user/info' is looked up as
  // 'pages/user/info'.
  await expect(shown(page, path.slice(1))).toHaveCount(1)
}

/**
 * The names run from the outermost area inwards, and the position of each is the index of its
 * column: 广东省 is picked in column 0, 广州市 in column 1, 番禺区 in column 2. The picker must already be
 * open.
 */
async function pickArea(page: Page, names: string[]): Promise<void> {
  for (const [i, name] of names.entries()) {
    const column = picker(page).locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item', { hasText: name }).first().click()
    // Waits until the choice has taken effect before the next column is touched; confirming or
    // moving on earlier could use a column that is still changing.
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker(page).locator('.van-picker__confirm').click()
}

test.describe('profile', () => {
  test('an empty area: the select opens at once; cancel restores it; 提交 sends the "/" form and locks the row', async ({ page, server }) => {
    await signIn(page, server, SECOND)
    await openWithRecord(page, '/pages/user/info')
    // Nothing has been tapped yet, so it is the page itself that opened the select for a member
    // without an area.
    await expect(picker(page)).toBeVisible()
    await pickArea(page, ['广东省', '广州市', '番禺区'])
    await expect(dialog(page)).toContainText('当前选择地区为：广东省广州市番禺区，提交后不可修改')
    // The row shows the choice before it is sent, which is why cancelling has something to
    // restore.
    await expect(profile(page).locator('[data-test="info-area"]')).toContainText('广东省/广州市/番禺区')
    await answerDialog(page, '取消')
    await expect(profile(page).locator('[data-test="info-area"]')).toContainText('请选择地区~')
    expect(await server.log('user/profile')).toEqual([])

    await profile(page).locator('[data-test="info-area"]').click()
    await pickArea(page, ['广东省', '广州市', '番禺区'])
    // Scripted before the tap. The delay keeps the request pending long enough for the 提交中...
    // toast to be seen, and the member's area checked at the end shows that the save still took
    // place.
    await server.script('user/profile', [{ delay: 600, pass: true }])
    await answerDialog(page, '提交')
    await expect(page.locator('.van-toast').filter({ hasText: '提交中...' })).toBeVisible()
    await expect(toastText(page, '提交成功')).toBeVisible()
    // The dialog joins the three names without a separator, while the body carries them with
    // slashes. One entry in the log also proves that the cancelled round sent nothing.
    expect((await server.log('user/profile')).map((e) => e.body)).toEqual([{ area_text: '广东省/广州市/番禺区' }])
    // Set once: the row no longer opens the select.
    await profile(page).locator('[data-test="info-area"]').click()
    // A count of 0 holds at once if the picker is merely late, so the page gets time to react to
    // the tap first.
    await settle(page)
    await expect(picker(page)).toHaveCount(0)
    // Reads what the server stored, not what the page shows: the body held only the text, and the
    // member must have a positive area_id as well.
    const member = (await server.state()).members.find((m: any) => m.mobile === SECOND)
    expect([member.full_area_name, member.area_id > 0]).toEqual(['广东省/广州市/番禺区', true])
  })

  test('opened logged out, the profile takes its copy once the dialog has logged the member in', async ({ page, server }) => {
    await open(page, '/pages/user/info')
    // The popup is recognised by the password field inside it, so another popup on the page cannot
    // be taken for the login dialog.
    const modal = page.locator('.van-popup:visible').filter({ has: page.getByLabel('密码') })
    await modal.getByLabel('账号').fill('13800138000')
    await modal.getByLabel('密码').fill('123456')
    await modal.getByRole('button', { name: '登录' }).click()
    await expect(profile(page).getByLabel('昵称')).toHaveValue('澜贝会员')
    await expect(profile(page).getByLabel('微信号')).toHaveValue('lanbei_demo')
    await expect(profile(page).locator('[data-test="mobile-check"]')).toBeVisible()
    // Only requests that carried a token are counted. Exactly one means that the member's load
    // after the login is not repeated.
    expect((await server.log('user/thirdOauthInfo')).filter((e) => e.headers.token)).toHaveLength(1)
  })

  test('a nickname edit saves nickname, WeChat account and birthday, and no avatar', async ({ page, server }) => {
    await signIn(page, server)
    await openWithRecord(page, '/pages/user/info')
    const save = profile(page).getByRole('button', { name: '保存' })
    await expect(save).toBeDisabled()
    await profile(page).getByLabel('昵称').fill('新昵称')
    await expect(save).toBeEnabled()
    await expect(profile(page).locator('[data-test="mobile-check"]')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('profile.png') })
    // The calendar starts at the stored birthday: confirming it disables the button again.
    await profile(page).locator('[data-test="info-birthday"]').click()
    // A locator is resolved again at each use, so this one can be defined before the calendar is
    // on view.
    const calendar = page.locator('.van-calendar:visible')
    await expect(calendar.locator('.van-calendar__header-title')).toHaveText('选择生日')
    await calendar.locator('.van-calendar__confirm').click()
    await expect(profile(page).locator('[data-test="info-birthday"]')).toContainText('1990-05-20')
    // The button is disabled although the nickname still differs from the stored one, so its state
    // cannot be read as "nothing left to save".
    await expect(save).toBeDisabled()
    // The field already holds 新昵称. Another value goes in first so that the second fill is a real
    // change and enables the button again.
    await profile(page).getByLabel('昵称').fill('新昵称2')
    await profile(page).getByLabel('昵称').fill('新昵称')
    await save.click()
    await expect(toastText(page, '保存成功')).toBeVisible()
    // The comparison covers the whole body, so an avatar key would fail it even though the picture
    // was never touched.
    expect((await server.log('user/profile')).map((e) => e.body)).toEqual([{ nickname: '新昵称', wx_account: 'lanbei_demo', birthday: '1990-05-20' }])
    await expect(save).toBeDisabled()
  })

  test('an avatar through the picker: the part "file", fullurl shown, the save sends url', async ({ page, server }) => {
    await signIn(page, server)
    await openWithRecord(page, '/pages/user/info')
    const avatar = profile(page).locator('[data-test="info-avatar"] img')
    await expect(avatar).toHaveAttribute('src', /demo\.png$/)

    // A refused upload: the picture stays.
    await server.script('index/upload', [{ code: 0, msg: '图片过大' }])
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // event and time out.
    let chooser = page.waitForEvent('filechooser')
    await profile(page).locator('[data-test="info-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) })
    await expect(toastText(page, '上传失败')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', /demo\.png$/)
    // A refused upload must not count as an edit.
    await expect(profile(page).getByRole('button', { name: '保存' })).toBeDisabled()

    chooser = page.waitForEvent('filechooser')
    await profile(page).locator('[data-test="info-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) })
    await expect(toastText(page, '上传成功')).toBeVisible()
    const uploads = await server.log('index/upload')
    // Both attempts are in the log, the refused one included, and each sent a single part named
    // "file".
    expect(uploads.map((e) => e.body.parts)).toEqual([['file'], ['file']])
    // The first stored upload belongs to the second attempt, because the refused one left nothing
    // in the list.
    const stored = (await server.state()).uploads[0] as string
    // The trailing slash is cut from the server's address so that it does not double up with the
    // one that starts the stored path.
    await expect(avatar).toHaveAttribute('src', server.url.replace(/\/$/, '') + stored)
    await profile(page).getByRole('button', { name: '保存' }).click()
    await expect(toastText(page, '保存成功')).toBeVisible()
    // The save sends the path without the host, unlike the src on view. Other fields of the body
    // are left open here.
    expect((await server.log('user/profile')).at(-1)?.body).toMatchObject({ avatar: stored })
  })

  test('camera refused: no picker opens', async ({ page, server }) => {
    await signIn(page, server)
    // Init scripts run before the page's own scripts on each document load, so the refusal has to
    // be registered before the first page is opened.
    await page.addInitScript(() => sessionStorage.setItem('__permission:camera', 'denied'))
    await openWithRecord(page, '/pages/user/info')
    let opened = false
    // A listener with a flag, since waiting for an event that must not come would end in a
    // timeout. It is attached before the tap, as is the toast recorder.
    page.on('filechooser', () => (opened = true))
    const toasts = await recordToasts(page)
    await profile(page).locator('[data-test="info-avatar"]').click()
    await settle(page)
    expect(opened).toBe(false)
    expect(await toasts()).toEqual([])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('logout removes the session and goes back', async ({ page, server }) => {
    await signIn(page, server)
    await openWithRecord(page, '/pages/user/info')
    await profile(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page)).toContainText('确定退出登录？')
    await answerDialog(page)
    await expect(profile(page)).toHaveCount(0)
    // Read once without retrying, which is why the profile must be gone from view first.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
  })

  test('the test row: the host sheet gives the modal and the four toasts', async ({ page, server }) => {
    await signIn(page, server)
    await openWithRecord(page, '/pages/user/info')
    // Each row holds the button on the host sheet, the value expected in the modal and the toast
    // for it. The value 9 stands for the case outside 0, 1 and 2.
    const answers: [string, string, string][] = [
      ['0 未看完视频', '0', '播放中途退出'],
      ['1 看完视频', '1', '视频正常播放结束'],
      ['2 其他异常', '2', '其他异常情况'],
      ['其他值', '9', '视频广告未知错误'],
    ]
    for (const [button, data, text] of answers) {
      await profile(page).locator('[data-test="info-test-video"]').click()
      await page.locator('.sim-host-app').getByRole('button', { name: button }).click()
      await expect(dialog(page)).toContainText('showRewardVideoAd ' + data)
      await expect(toastText(page, text)).toBeVisible()
      await answerDialog(page)
      // The modal must be gone before the next round, or its check could look at the one from this
      // round.
      await expect(dialog(page)).toHaveCount(0)
    }
  })
})

test.describe('real-name authentication', () => {
  const ID = '11010119900307123X'
  const page18 = (page: Page) => shown(page, 'pages/user/info-list/name-authentication')

  /** On a paused clock since before the success: the sign centre opens 2000 ms after it, not before. */
  async function signCentreAfter2s(page: Page) {
    // 1900 ms and then 100 ms make up the 2000 ms, so the page is checked just before the limit
    // and right after it.
    await page.clock.runFor(1900)
    await expect(shown(page, 'pages/tab/sign')).toHaveCount(0)
    await page.clock.runFor(100)
    // Time has to run again here, because opening the page may itself depend on timers.
    await page.clock.resume()
    await expect(shown(page, 'pages/tab/sign')).toHaveCount(1)
  }

  async function fill(page: Page) {
    await page18(page).getByLabel('真实姓名').fill('林小贝')
    await page18(page).getByLabel('身份证号').fill(ID)
    // The mobile number is checked, not typed: the form takes it from the member's record, so the
    // page must have been opened through openWithRecord.
    await expect(page18(page).getByLabel('手机号')).toHaveValue(SECOND)
  }

  test('fee paid: the verification form-encoded, its message, the sign centre 2000 ms later', async ({ page, server }) => {
    // The clock is installed before any page loads, so that the app's timers are created on it and
    // can be paused later.
    await page.clock.install()
    await server.flags({ identifyFeePaid: true })
    await signIn(page, server, SECOND)
    await openWithRecord(page, '/pages/user/info-list/name-authentication')
    await fill(page)
    await page.screenshot({ path: test.info().outputPath('real-name.png') })
    // From the tap on, the page's time moves only when the test says so.
    await pauseClock(page)
    await page18(page).getByRole('button', { name: '提交' }).click()
    await expect(toastText(page, '认证成功')).toBeVisible()
    const [verify] = await server.log('Idverify/Identfy')
    expect(verify!.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(verify!.body).toEqual({ metaInfo: '{}', certName: '林小贝', certNo: ID, tel: SECOND })
    // With the fee marked as paid, the submit goes straight to the verification and asks for no
    // payment.
    expect(await server.log('Idverify/wechatpay')).toEqual([])
    await signCentreAfter2s(page)
  })

  test('fee unpaid: WeChat Pay first; a failure stops, a success verifies', async ({ page, server }) => {
    await page.clock.install()
    await signIn(page, server, SECOND)
    await openWithRecord(page, '/pages/user/info-list/name-authentication')
    await fill(page)
    await page18(page).getByRole('button', { name: '提交' }).click()
    const sheet = page.locator('.sim-pay')
    await expect(sheet.locator('[data-role="amount"]')).toHaveText('金额：￥1.00')
    await sheet.getByRole('button', { name: '支付失败' }).click()
    await expect(toastText(page, '支付失败')).toBeVisible()
    // A failed payment must end the submit without verifying. The form keeps its values, so the
    // second tap below needs no new fill.
    expect(await server.log('Idverify/Identfy')).toEqual([])
    expect((await server.log('Idverify/wechatpay')).map((e) => e.body)).toEqual([{ name: '林小贝', code: ID }])

    await page18(page).getByRole('button', { name: '提交' }).click()
    // The second sheet is awaited while time still runs. The pause comes just before the tap that
    // leads to the success, so the 2000 ms cannot start unobserved.
    await expect(sheet.getByRole('button', { name: '支付成功' })).toBeVisible()
    await pauseClock(page)
    await sheet.getByRole('button', { name: '支付成功' }).click()
    await expect(toastText(page, '认证成功')).toBeVisible()
    expect(await server.log('Idverify/Identfy')).toHaveLength(1)
    await signCentreAfter2s(page)
  })

  test('a double tap sends one fee check; a refused prepay opens no sheet', async ({ page, server }) => {
    await signIn(page, server, SECOND)
    // The delay holds back the answer to the fee check, so the second tap falls while the first
    // submit is still pending.
    await server.script('Idverify/ispay', [{ delay: 500, pass: true }])
    await server.script('Idverify/wechatpay', [{ code: 0, msg: '下单失败' }])
    await openWithRecord(page, '/pages/user/info-list/name-authentication')
    await fill(page)
    await page18(page).getByRole('button', { name: '提交' }).dblclick()
    await expect(toastText(page, '下单失败')).toBeVisible()
    await settle(page)
    // Counted after the page has settled, so that a late second request would be in the log.
    expect(await server.log('Idverify/ispay')).toHaveLength(1)
    await expect(page.locator('.sim-pay')).toHaveCount(0)
    // The refusal must also take the loading toast down, or the page would stay covered.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  })

  test('checks before any request; an authenticated member sees 认证成功', async ({ page, server }) => {
    await signIn(page, server)
    await openWithRecord(page, '/pages/user/info-list/name-authentication')
    // The selector can match the empty state and elements nested in it, so the first match is
    // taken to keep the locator to one element.
    await expect(page18(page).locator('.vantor-empty, [class*="empty"]').first()).toContainText('认证成功')
    await expect(page18(page).getByRole('button', { name: '提交' })).toHaveCount(0)
  })
})

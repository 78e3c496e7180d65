// The my tab, the personal centre with its user card, and settings.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, recordToasts, settle } from './fixtures'

/**
 * Looks only at the page on screen, because hidden pages remain in the document. Where a test must
 * prove that a page was really removed, it uses the plain section selector without :visible.
 */
const shown = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const my = (page: Page) => shown(page, 'pages/tab/my')
const centre = (page: Page) => shown(page, 'pages/index/user')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.describe('my tab', () => {
  test('logged out, every visit of the tab opens the profile; back from it goes to the tab the member came from', async ({ page }) => {
    const tabBar = page.getByRole('navigation', { name: '标签栏' })
    // Starting on another tab gives the way back a target: both returns below must end on
    // shoplist.
    await open(page, '/pages/tab/shoplist')
    await tabBar.getByRole('button', { name: '我的' }).click()
    await expect(shown(page, 'pages/user/info')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/user\/info$/)
    // The login dialog dismissed, the page's own back arrow: not the profile again.
    await page.locator('.auth-modal:visible .van-popup__close-icon').click()
    // The dialog has to be gone before the back arrow is pressed, as it would otherwise lie over
    // the page.
    await expect(page.locator('.auth-modal:visible')).toHaveCount(0)
    await shown(page, 'pages/user/info').getByRole('button', { name: '返回' }).click()
    await expect(shown(page, 'pages/tab/shoplist')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/tab\/shoplist$/)
    // Without :visible this means the profile was taken out of the document, not just hidden.
    await expect(page.locator('section[data-page="pages/user/info"]')).toHaveCount(0)

    // The next visit opens the profile again; the browser's back goes to the tab as well.
    await tabBar.getByRole('button', { name: '我的' }).click()
    await expect(shown(page, 'pages/user/info')).toHaveCount(1)
    // The browser's own back takes a different route from the arrow in the page, so it is tried
    // separately with the same expected end.
    await page.goBack()
    await expect(shown(page, 'pages/tab/shoplist')).toHaveCount(1)
    await expect(page.locator('section[data-page="pages/user/info"]')).toHaveCount(0)
  })

  // Here no tab was visited before, so there is none to return to and the way back ends on the
  // index page.
  test('logged out, from a link to the tab: back from the profile goes home', async ({ page }) => {
    await open(page, '/pages/tab/my')
    await expect(shown(page, 'pages/user/info')).toHaveCount(1)
    await page.goBack()
    await expect(shown(page, 'pages/index/index')).toHaveCount(1)
    await expect(page.locator('section[data-page="pages/user/info"]')).toHaveCount(0)
  })

  test('logged in: head, figures, banner and service entries', async ({ page, server, context }) => {
    await signIn(page, server)
    await open(page, '/pages/tab/my')
    await expect(my(page).locator('[data-test="my-name"]')).toHaveText('澜贝会员')
    await expect(my(page).locator('[data-test="my-vip"]')).toHaveText('VIP3')
    await expect(my(page).locator('[data-test="my-id"]')).toHaveText('用户ID：LB8888')
    await expect(my(page).locator('[data-test="my-bonus"]')).toContainText('1024.00')
    await expect(my(page).locator('[data-test="my-energy"]')).toContainText('1288.50')
    // The demo member is authenticated: no banner.
    await expect(my(page).locator('[data-test="my-realname"]')).toHaveCount(0)
    await expect(my(page).locator('.goods-list__card').first()).toBeVisible()
    // Comparing the full list proves that opening the tab asked for the goods once, with page 1 of
    // twenty.
    expect((await server.log('energy_goods_sku_price/index')).map((e) => e.query)).toEqual([{ page: '1', per_page: '20' }])
    await page.screenshot({ path: test.info().outputPath('my-tab.png') })

    // A scripted record: energy 5 reads 5.00 after the next show.
    await server.script('user', [{ code: 1, data: { nickname: '澜贝会员', energy: 5, isIdentify: 0 } }])
    // Leaving for another page and coming back is what makes the tab show again and fetch the
    // scripted record.
    await my(page).getByRole('button', { name: '关于我们' }).click()
    await expect(shown(page, 'pages/public/richtext')).toHaveCount(1)
    // The log may still be empty at the first try, hence the optional access. toMatchObject lets
    // the request carry further parameters.
    await expect.poll(async () => (await server.log('index/richtext')).at(-1)?.query).toMatchObject({ id: '3' })
    await page.goBack()
    await expect(my(page).locator('[data-test="my-energy"]')).toContainText('5.00')
    // The scripted record has isIdentify 0, so the banner that was absent for the authenticated
    // member must now appear.
    await expect(my(page).locator('[data-test="my-realname"]')).toBeVisible()

    // The wait is started before the click and awaited afterwards; started later, it could miss a
    // window that opens at once.
    const popup = context.waitForEvent('page')
    await my(page).getByRole('button', { name: '在线客服' }).click()
    expect((await popup).url()).toBe(server.url + 'demo/chat')
    // Besides the new window, the app itself moves to its chat page.
    await expect(shown(page, 'pages/public/chat/index')).toHaveCount(1)
  })

  test('the version check: silent on 392, the outdated toast otherwise', async ({ page, server }) => {
    await open(page, '/pages/user/set')
    const set = shown(page, 'pages/user/set')
    await expect(set.locator('[data-test="set-logo"]')).toContainText('澜贝坊')
    await expect(set.locator('[data-test="set-logo"]')).toContainText('版本V1.0.0')
    await expect(set.locator('[data-test="set-foot"]')).toContainText('《软件许可及服务协议》')
    await expect(set.locator('[data-test="set-foot"]')).toContainText('Copyright © 澜贝坊 All Rights Reserved')
    await page.screenshot({ path: test.info().outputPath('settings.png') })
    // Recording starts before the tap, so that even a toast that comes and goes between two checks
    // is caught.
    const silent = await recordToasts(page)
    await set.getByText('检查更新').click()
    await expect.poll(async () => (await server.log('deploy/getversion')).length).toBe(1)
    // The logged request only shows that the check was sent; the pause leaves time for its reply
    // to raise a toast.
    await settle(page)
    expect(await silent()).toEqual([])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)

    await server.flags({ appVersion: '391' })
    await set.getByText('检查更新').click()
    await expect(toastText(page, '你的app版本过旧，需要更新')).toBeVisible()
    // The toast must disappear before the next case, which expects the same text and would
    // otherwise be satisfied by this old one.
    await expect(toastText(page, '你的app版本过旧，需要更新')).toBeHidden()

    // A failed query brings no version at all, and the page then also reports the app as outdated.
    await server.script('deploy/getversion', [{ code: 0, msg: '版本查询失败', data: null }])
    // The outdated toast follows the failure toast at once and closes it.
    const toasts = await recordToasts(page)
    await set.getByText('检查更新').click()
    await expect(toastText(page, '你的app版本过旧，需要更新')).toBeVisible()
    // The failure toast may be closed before a locator sees it, so it is looked for in the
    // recording, which may hold the outdated toast too.
    expect(await toasts()).toContain('版本查询失败')
  })
})

test.describe('personal centre', () => {
  test('draws the template blocks in order; a complete record loads the advert', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/user')
    const c = centre(page)
    await expect(c.locator('[data-test="userinfo-card"]')).toContainText('澜贝会员')
    await expect(c.locator('[data-test="card-id"]')).toHaveText('ID：')
    await expect(c.locator('[data-test="my-superior"]')).toContainText('推荐人小澜')
    await expect(c.locator('[data-test="centre-ad"]')).toBeVisible()
    const ads = await server.log('api/adszone/getAdsByMark')
    expect(ads.map((e) => e.body)).toEqual([{ mark: 'center' }])
    // One wallet card, one (later) banner, and the blocks in the template's order.
    await expect(c.locator('[data-test="vt-wallet"]')).toHaveCount(1)
    // Keeps just the first class of each direct child, so an element with the classes "vt-cell
    // wide" would count as vt-cell. The filter below then drops children that are not template
    // blocks.
    const order = await c.locator('.centre > *').evaluateAll((els) => els.map((e) => e.className.split(' ')[0]))
    expect(order.filter((n) => /^(userinfo-card|vt-|my-superior|centre__)/.test(n))).toEqual([
      'userinfo-card', 'vt-wallet', 'my-superior', 'vt-order-card', 'vt-cell', 'vt-banner', 'vt-grid', 'vt-title-card', 'vt-category-tabs', 'centre__rules', 'centre__ad',
    ])
    await page.screenshot({ path: test.info().outputPath('personal-centre.png') })
  })

  test('an empty registration area: the reminder, no advert, "去填写" opens the profile', async ({ page, server }) => {
    await signIn(page, server, '13800000001')
    // The record the phone holds from before: the show judges this one, not the refresh.
    const held = { id: 2, nickname: '澜小贝', area_id: '', wx_account: 'wx1', group: { name: 'g' } }
    // An init script runs before the page's own scripts, so the app finds this record in storage
    // when it starts.
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), held)
    // The server repeats the same record, so the refresh cannot fill in the area and change the
    // case under test.
    await server.script('user', [{ code: 1, data: held }])
    await open(page, '/pages/index/user')
    const dialog = page.locator('.van-dialog:visible')
    // The record has a wx_account and lacks only the area, which shows that one of the two missing
    // is enough for the reminder.
    await expect(dialog).toContainText('您还未填写注册地区或微信号，请补充')
    await expect(dialog.getByRole('button')).toHaveText(['去填写'])
    // Read once the dialog is up, when the page has already judged the record; an earlier look
    // could find the log empty simply because nothing had happened yet.
    expect(await server.log('api/adszone/getAdsByMark')).toEqual([])
    await dialog.getByRole('button', { name: '去填写' }).click()
    await expect(shown(page, 'pages/user/info')).toHaveCount(1)
  })

  test('切换商家版 in its three cases', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/user')
    await centre(page).getByRole('button', { name: '切换商家版' }).click()
    await expect(page).toHaveURL(/#\/pages\/app\/merchant\/index\?storeId=7$/)
    // The id goes into storage as well as into the address, which is what a later switch without
    // an id falls back on.
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBe('7')
  })

  test('切换商家版 without an id: the stored one, else the store list', async ({ page, server }) => {
    await signIn(page, server, '13800000001')
    // Area and wx_account are filled so that the reminder dialog does not cover the button, and
    // the record has no store id.
    await server.script('user', [{ code: 1, data: { nickname: '澜小贝', area_id: 1, wx_account: 'w' } }])
    await page.addInitScript(() => {
      // Init scripts run again at each page load. The mark in sessionStorage limits the seeding to
      // the first one, so a reload cannot bring back the storeId removed further down.
      if (!sessionStorage.getItem('__storeSet')) {
        localStorage.setItem('storeId', '9')
        sessionStorage.setItem('__storeSet', '1')
      }
    })
    await open(page, '/pages/index/user')
    await centre(page).getByRole('button', { name: '切换商家版' }).click()
    // The stored id is used without being put in the address, so the pattern ends right after
    // index.
    await expect(page).toHaveURL(/#\/pages\/app\/merchant\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBe('9')
    await page.goBack()
    // With neither a record's id nor a stored one left, the same button must now lead to the store
    // list.
    await page.evaluate(() => localStorage.removeItem('storeId'))
    await centre(page).getByRole('button', { name: '切换商家版' }).click()
    await expect(page).toHaveURL(/#\/pages\/app\/merchant\/list$/)
  })
})

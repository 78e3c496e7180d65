/*
 * Drives the team, referrer, invite, registration, article and message pages in a browser and
 * holds what they draw against the requests the server logged. Tests that need a member sign in
 * before opening a page, and a scripted reply is set up before the action that is to receive it.
 * Lists are paged with toBottom, each call being a fresh reach of the bottom, and the request log
 * is polled because requests follow the scroll at their own pace. Where something must stay
 * absent, several tests call settle first, so that a late reply has had its chance to do harm.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settle, signIn } from './fixtures'
import { qrText } from './qr'
import { toBottom } from './stack'

const TEAM = '[data-page="pages/tab/team"]'
/**
 * Picks a toast by its text, so that another message still on the screen does not satisfy the
 * check.
 */
const toastWith = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.describe('my team', () => {
  test('loads page 1 once, turns pages 2 to 4 at the bottom, and a search starts again at page 1', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tab/team')
    const rows = page.locator(`${TEAM} [data-test="team-row"]`)
    await expect(rows).toHaveCount(10)
    await expect(page.locator(`${TEAM} [data-test="team-level"]`)).toHaveText('3')
    await expect(page.locator(`${TEAM} [data-test="team-code"]`)).toHaveText('LB8888')
    await expect(page.locator(`${TEAM} [data-field="allDownLineNum"]`)).toContainText('36')
    await expect(rows.first()).toContainText('注册时间: 2026-01-05 09时30分')
    let log = await server.log('user/downLineRankList')
    // The whole log is compared, so this fails on a second request for page 1 as well as on a
    // wrong page size.
    expect(log.map((e) => e.body)).toEqual([{ pageNum: 1, pageSize: 10, keyword: '' }])
    await page.screenshot({ path: test.info().outputPath('team.png') })

    // Each pair is the number of requests so far and the rows then shown. The list holds 23 rows
    // at ten a page: 10, 20, 23. Page 4 is still asked for but adds nothing.
    for (const [n, count] of [[2, 20], [3, 23], [4, 23]] as const) {
      await toBottom(page.locator(TEAM))
      // For page 4 the row count cannot change, so the log is the only sign that the request went
      // out.
      await expect.poll(async () => (await server.log('user/downLineRankList')).length).toBe(n)
      await expect(rows).toHaveCount(count)
    }
    log = await server.log('user/downLineRankList')
    expect(log.map((e) => e.body.pageNum)).toEqual([1, 2, 3, 4])

    // A slow page of the list before the search must not land among the search's rows.
    await server.script('user/downLineRankList', [{ delay: 1500, pass: true }])
    await toBottom(page.locator(TEAM))
    // The delayed request must be on its way before the search starts; otherwise the scripted
    // delay would fall on the search itself.
    await expect.poll(async () => (await server.log('user/downLineRankList')).length).toBe(5)
    await page.locator(`${TEAM} input[type="search"]`).fill('友12')
    await page.locator(`${TEAM} [data-test="team-search"]`).click()
    await expect.poll(async () => (await server.log('user/downLineRankList')).length).toBe(6)
    // Index 5 is the sixth request: four pages, the slow fifth, then the search. It asks for page
    // 1 with the new keyword instead of going on counting.
    expect((await server.log('user/downLineRankList'))[5].body).toEqual({ pageNum: 1, pageSize: 10, keyword: '友12' })
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('贝友12')
    // Past the slow page.
    await settle(page)
    // The same count as before settle, now meaning that the late rows were dropped and not added
    // under the search result.
    await expect(rows).toHaveCount(1)
  })

  test('a failed page is asked again at the next reach of the bottom', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tab/team')
    const rows = page.locator(`${TEAM} [data-test="team-row"]`)
    await expect(rows).toHaveCount(10)
    // Set only after page 1 is drawn, so that the failure falls on page 2.
    await server.script('user/downLineRankList', [{ code: 0, msg: '系统繁忙' }])
    await toBottom(page.locator(TEAM))
    await expect(toastWith(page, '系统繁忙')).toBeVisible()
    await expect.poll(async () => (await server.log('user/downLineRankList')).length).toBe(2)
    await toBottom(page.locator(TEAM))
    await expect(rows).toHaveCount(20)
    // The failed request does not move the page number on. Had the next one asked for page 3, the
    // ten rows of page 2 would be missing for good.
    expect((await server.log('user/downLineRankList')).map((e) => e.body.pageNum)).toEqual([1, 2, 2])
  })

  test('"复制" puts exactly the code on the clipboard', async ({ page, server, context }) => {
    // Granted in advance, so that reading the clipboard back at the end is not held up by a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, server)
    await open(page, '/pages/tab/team')
    await page.locator(TEAM).getByRole('button', { name: '复制' }).click()
    await expect(toastWith(page, '已复制到剪切板')).toBeVisible()
    // Read after the toast has reported the copy. The exact comparison would also catch a stray
    // space or the label copied along.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LB8888')
  })

  test('signed out it sends nothing, and a sign-in through the shell dialog loads page 1', async ({ page, server }) => {
    await open(page, '/pages/tab/team')
    await expect(page.locator(`${TEAM} [data-test="team-code"]`)).toHaveText('--')
    const dialog = page.locator('.auth-modal')
    await expect(dialog).toBeVisible()
    // The request log is checked before signing in, so the single request found at the end must
    // come from the sign-in.
    expect(await server.log('user/downLineRankList')).toHaveLength(0)
    await dialog.locator('input').nth(0).fill('13800138000')
    await dialog.locator('input[type="password"]').fill('123456')
    const agree = dialog.locator('.van-checkbox')
    // The consent box is ticked only if the dialog has one. count() does not wait, which is enough
    // here because the dialog is already visible.
    if (await agree.count()) await agree.first().click()
    await dialog.getByRole('button', { name: '登录', exact: true }).click()
    // The page is not opened again: the rows have to appear on the one that was showing its
    // signed-out state.
    await expect(page.locator(`${TEAM} [data-test="team-row"]`)).toHaveCount(10)
    expect((await server.log('user/downLineRankList')).map((e) => e.body)).toEqual([{ pageNum: 1, pageSize: 10, keyword: '' }])
  })
})

test.describe('referrer page and sample team page', () => {
  test('the demo member sees the referrer', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/user/mySuperior')
    const card = page.locator('[data-page="pages/index/user/mySuperior"] [data-test="my-superior"]')
    await expect(card).toContainText('推荐人:')
    await expect(card).toContainText('推荐人小澜')
    await expect(card).toContainText('ID:LB0001')
  })

  test('the second member, who has none, sees an empty page', async ({ page, server }) => {
    await signIn(page, server, '13800000001')
    await open(page, '/pages/index/user/mySuperior')
    await expect(page.locator('[data-page="pages/index/user/mySuperior"]')).toBeVisible()
    // A visible page says nothing yet about its reply, so the card's absence is judged only after
    // this wait.
    await settle(page)
    await expect(page.locator('[data-test="my-superior"]')).toHaveCount(0)
  })

  test('the sample team page sends nothing', async ({ page, server }) => {
    await open(page, '/pages/other/team/team')
    await expect(page.locator('[data-test="sample-row"]')).toHaveCount(6)
    await expect(page.locator('[data-page="pages/other/team/team"]')).toContainText('312')
    // The pattern covers the team list and the base-info record in one look at the log.
    expect(await server.log(/downLine|getBaseInfo/)).toHaveLength(0)
  })
})

test.describe('invite page', () => {
  test('shows the code and a QR that decodes to the registration address with the base-info record', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/shareone')
    const shell = page.locator('[data-page="pages/index/shareone"]')
    await expect(shell.locator('[data-test="invite-code"]')).toHaveText('LB8888')
    // The origin is taken from the running page, so that the expected address does not depend on
    // the server's port.
    const origin = new URL(page.url()).origin
    // The decoded text is compared whole, so the order of the fields counts too. Values are
    // percent-encoded: the avatar path begins with %2Fuploads%2F.
    const want = `${origin}/demo/register/#/?id=1&nickname=${encodeURIComponent('澜贝会员')}&avatar=${encodeURIComponent('/uploads/avatar/demo.png')}&promotionCode=LB8888`
    expect(await qrText(shell.locator('[data-test="invite-qr"]'))).toBe(want)
    // One request for the record supplies both the code and the QR.
    expect(await server.log('user/getBaseInfo')).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('invite.png') })
  })

  test('a code-0 reply shows neither code nor QR; a record without a code still gets its QR', async ({ page, server }) => {
    await signIn(page, server)
    // The replies are used in order, the first by the opening and the second by the reload. The
    // first carries a full record on purpose of the check: code 0 alone must keep it off the page.
    await server.script('user/getBaseInfo', [{ code: 0, msg: '请稍后再试', data: { id: 1, promotionCode: 'LB8888' } }, { code: 1, msg: '', data: { id: 9 } }])
    await open(page, '/pages/index/shareone')
    const shell = page.locator('[data-page="pages/index/shareone"]')
    await expect(toastWith(page, '请稍后再试')).toBeVisible()
    // The toast above shows that the reply has been handled; before that, a missing QR would only
    // mean that it had not arrived.
    await expect(shell.locator('[data-test="invite-qr"]')).toHaveCount(0)
    await expect(shell.locator('[data-test="invite-code"]')).toHaveText('')

    await page.reload()
    const origin = new URL(page.url()).origin
    // Fields the record lacks are left out of the address altogether, rather than sent empty or as
    // the word undefined.
    expect(await qrText(shell.locator('[data-test="invite-qr"]'))).toBe(`${origin}/demo/register/#/?id=9`)
    await expect(shell.locator('[data-test="invite-code"]')).toHaveText('')
  })
})

test.describe('registration', () => {
  test('a failing rule sends nothing; a registration sends an empty code and pid and signs in', async ({ page, server }) => {
    await open(page, '/pages/index/register')
    const shell = page.locator('[data-page="pages/index/register"]')
    // Seven digits are too few for a mobile number, while the password is kept for the second
    // attempt, which fills in only the number.
    await shell.locator('input[type="tel"], input[inputmode="numeric"]').first().fill('1380013')
    await shell.locator('input[type="password"]').fill('abc123')
    await shell.getByRole('button', { name: '注册' }).click()
    await expect(shell).toContainText('请输入正确的手机号')
    expect(await server.log('user/register')).toHaveLength(0)

    await shell.locator('input[type="tel"], input[inputmode="numeric"]').first().fill('13900139000')
    await shell.getByRole('button', { name: '注册' }).click()
    await expect(toastWith(page, '注册成功')).toBeVisible()
    const reg = await server.log('user/register')
    expect(reg).toHaveLength(1)
    expect(reg[0].body).toEqual({ mobile: '13900139000', code: '', password: 'abc123', pid: '' })
    // user/register is in the log as well, yet the count is 1: a string given to log stands for
    // the whole path, not for its beginning.
    await expect.poll(async () => (await server.log('user')).length).toBe(1)
    // The token is stored as JSON. If none is stored, the fallback parses to an empty string,
    // which then fails the pattern below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    expect(token).toMatch(/^demo-/)
    // The request for the member already carries the new token, so the token must be in use before
    // that request is sent.
    expect((await server.log('user'))[0].headers.token).toBe(token)
    await expect(shell).toBeVisible()
  })
})

test.describe('articles', () => {
  test('the home tab\'s "商学院" opens its list; an article\'s script, handler and link do nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/index/index')
    await page.locator('[data-page="pages/index/index"] .home__shortcut', { hasText: '商学院' }).click()
    const list = page.locator('[data-page="pages/tab/source"]')
    await expect(list.locator('.page-shell__title')).toHaveText('商学院')
    await expect(list.locator('[data-test="article-card"]')).toHaveCount(45)
    // All 45 cards come from a single request, as its page size of 99 exceeds the list.
    expect((await server.log('article/list')).map((e) => e.body)).toEqual([{ page: 1, per_page: 99, cat_name: '商学院' }])
    // A path under the image root and a whole address end up as the same kind of address.
    const srcs = await list.locator('[data-test="article-card"] img').evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLImageElement).src))
    // The src property gives the resolved absolute address, not the attribute as written; the
    // pattern leaves the port open.
    expect(srcs[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/article\/1-1\.png$/)
    expect(srcs[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/article\/1-2\.png$/)
    await page.screenshot({ path: test.info().outputPath('source.png') })

    await list.locator('[data-test="article-card"]').first().click()
    const article = page.locator('[data-page="pages/tab/parse"]')
    await expect(article.locator('.page-shell__title')).toHaveText('商学院第1篇：如何用好澜贝')
    await expect(article.locator('.rich-text')).toContainText('阅读原文')
    // The link keeps no script address, and a tap on it runs nothing.
    expect((await article.getByText('阅读原文').getAttribute('href')) ?? '').not.toMatch(/^\s*javascript:/i)
    // Tapped even though the href was checked, since a click handler could act without any
    // address.
    await article.getByText('阅读原文').click()
    await settle(page)
    const ran = await page.evaluate(() => {
      const w = window as any
      return [w.__articleScriptRan, w.__articleHandlerRan, w.__articleLinkRan]
    })
    // Each of the three would have left its mark on window if it had run, so undefined three times
    // means that none did.
    expect(ran).toEqual([undefined, undefined, undefined])
    await expect(article).toBeVisible()
  })

  test('college: tabs, paging without a page count, the chosen tab again does nothing', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/tab/college')
    const college = page.locator('[data-page="pages/tab/college"]')
    const rows = college.locator('[data-test="college-row"]')
    await expect(college.locator('.college__tab')).toHaveText(['商学院', '每日素材', '新手教程', '行业资讯'])
    await expect(rows).toHaveCount(20)
    await expect(rows.first()).toContainText('商学院 · 2天前')
    await page.screenshot({ path: test.info().outputPath('college.png') })
    // 45 articles at 20 a page give 20, 40 and 45 rows. With no page count to go by, a fourth
    // request is sent and brings nothing.
    for (const [n, count] of [[2, 40], [3, 45], [4, 45]] as const) {
      await toBottom(college)
      await expect.poll(async () => (await server.log('article/list')).length).toBe(n)
      await expect(rows).toHaveCount(count)
    }
    expect((await server.log('article/list')).map((e) => e.body)).toEqual([1, 2, 3, 4].map((p) => ({ cat_id: 1, per_page: 20, page: p })))

    await college.locator('.college__tab', { hasText: '商学院' }).click()
    await settle(page)
    // Still the four requests of the paging: tapping the tab already chosen neither reloads nor
    // goes on paging.
    expect(await server.log('article/list')).toHaveLength(4)

    // A slow reply for the tab chosen before never shows under the new one.
    await server.script('article/list', [{ delay: 1500, pass: true }])
    // The one scripted delay is taken by this tab's request. The next tap follows without waiting,
    // so the newer reply overtakes the older.
    await college.locator('.college__tab', { hasText: '每日素材' }).click()
    await college.locator('.college__tab', { hasText: '新手教程' }).click()
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('新手教程 · ')
    // Past the slow 每日素材 reply.
    await settle(page)
    await expect(rows).toHaveCount(3)
    // The first four entries belong to the paging above. Both tabs begin at page 1, although the
    // first tab had reached page 4.
    expect((await server.log('article/list')).slice(4).map((e) => e.body)).toEqual([
      { cat_id: 2, per_page: 20, page: 1 },
      { cat_id: 3, per_page: 20, page: 1 },
    ])
  })

  test('signed out no article list goes out and nothing breaks', async ({ page, server }) => {
    await open(page, '/pages/tab/source?name=' + encodeURIComponent('新手教程'))
    await expect(page.locator('[data-page="pages/tab/source"] .page-shell__title')).toHaveText('新手教程')
    await open(page, '/pages/tab/college')
    await expect(page.locator('[data-page="pages/tab/college"] .college__tab')).toHaveCount(4)
    await settle(page)
    expect(await server.log('article/list')).toHaveLength(0)
    // Signed out, the tab names are still asked for, once; only the article lists are held back.
    expect(await server.log('article/cat')).toHaveLength(1)
  })

  test('the messages page shows the configured page', async ({ page }) => {
    await open(page, '/pages/tab/msg')
    // The heading lies in the iframe's own document, which a plain page locator does not enter.
    const frame = page.frameLocator('[data-page="pages/tab/msg"] iframe')
    await expect(frame.locator('h1')).toHaveText('消息中心（演示）')
  })
})

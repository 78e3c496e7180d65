// The task centre and the guide pages, as a member sees them.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, settle } from './fixtures'

/**
 * Lookups start from the page's own section, so that a button of the same name elsewhere in the
 * document is not matched.
 */
const TASK = '[data-page="pages/index/task"]'
const task = (page: Page) => page.locator(TASK)
/**
 * A dialog that is mounted but hidden is left out, so a count of 0 means that none is on the
 * screen, not that none exists.
 */
const loginDialog = (page: Page) => page.locator('.auth-modal:visible')
const modal = (page: Page) => page.locator('.app-modal')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Returns only when no login dialog is visible any more. Otherwise the next tap could land on a
 * closing dialog, or the next visibility check could pass on the old one.
 */
async function closeLogin(page: Page): Promise<void> {
  await loginDialog(page).locator('.van-popup__close-icon').click()
  await expect(loginDialog(page)).toHaveCount(0)
}

test('logged out: load opens the login dialog, and so does every entry and the cart icon', async ({ page, server }) => {
  await open(page, '/pages/index/task')
  await expect(loginDialog(page)).toBeVisible()
  await closeLogin(page)
  // A string given to toHaveText must match the whole text, so the bare label shows that no figure
  // is drawn when logged out.
  await expect(task(page).locator('[data-test="energy"]')).toHaveText('澜贝总数：')
  const taps = ['签到', '任务中心', '我的团队', '团队等级', '邀请好友', '合伙人', '联合创始人', '团购推广员', '任务包宠物游戏']
  for (const name of taps) {
    // The dialog was closed before this tap, so its appearance below is this entry's doing.
    await task(page).getByRole('button', { name, exact: true }).click()
    await expect(loginDialog(page), name).toBeVisible()
    await closeLogin(page)
  }
  await task(page).getByRole('button', { name: '购物车' }).click()
  await expect(loginDialog(page)).toBeVisible()
  await expect(page.locator('[data-page="pages/index/cart"]')).toHaveCount(0)
  // Read last, so it covers the load and all ten taps: nine entries and the cart icon.
  expect(await server.log('task/getUserInfo')).toEqual([])
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, server }) => {
    // Signing in comes before each test opens a page, so that the page's first load already
    // belongs to the member.
    await signIn(page, server)
  })

  test('the figures, the team dialog and the banner', async ({ page, server }) => {
    await open(page, '/pages/index/task')
    await expect(task(page).locator('[data-test="energy"]')).toHaveText('澜贝总数：1288.5')
    await expect(task(page).locator('[data-test="score"]')).toHaveText('X分总数：3650')
    await expect(task(page).locator('[data-test="experience"]')).toContainText('520')
    await expect(task(page).locator('[data-test="level"]')).toContainText('LV1')
    await expect(task(page).locator('[data-test="rate"]')).toContainText('30%')
    await expect(task(page).locator('[data-test="transfer"]')).toHaveText('转赠')
    await expect(loginDialog(page)).toBeHidden()
    // Counted once the figures are on the screen, so a second request sent while they were loading
    // would show up here.
    expect(await server.log('task/getUserInfo')).toHaveLength(1)
    expect((await server.log('api/adszone/getAdsByMark'))[0].body).toEqual({ mark: 'task' })
    await expect(task(page).locator('.task__ad img').first()).toBeVisible()
    await settle(page)
    await page.screenshot({ path: test.info().outputPath('task-centre.png') })

    await task(page).getByRole('button', { name: '团队等级', exact: true }).click()
    const team = page.locator('.van-dialog').filter({ hasText: '查看团队等级' })
    await expect(team).toContainText('直推活跃度：3680')
    await expect(team).toContainText('个人活跃度：120')
    await expect(team).toContainText('间推活跃度：960')
    await team.getByRole('button', { name: '确定' }).click()
    await expect(team).toBeHidden()

    // The banner leads to the guide page.
    await task(page).locator('.task__ad img').first().click()
    await expect(page.locator('[data-page="pages/index/taskComponents/task_guide"]')).toContainText('指南')
  })

  test('the gate follows the day state each time the page is shown; its confirm opens the quiz', async ({ page, server }) => {
    // The state is set before the page opens because the page asks for it on being shown. A state
    // of -1 leads to the refusal, whose confirm only closes it; 0 leads to the quiz prompt.
    await server.flags({ dayState: -1 })
    await open(page, '/pages/index/task')
    await expect(task(page).locator('[data-test="energy"]')).toContainText('1288.5')
    await task(page).getByRole('button', { name: '签到', exact: true }).click()
    await expect(modal(page)).toContainText('先实名才允许答题')
    await answerDialog(page)
    await expect(modal(page)).toBeHidden()
    await expect(page.locator('[data-page="pages/index/signIn"]')).toHaveCount(0)

    // The member verified meanwhile; the page is shown again.
    await server.flags({ dayState: 0 })
    // Changing the state on the server does not reach the open page. Going to the invite page and
    // back shows the task page again, which makes it ask anew.
    await task(page).getByRole('button', { name: '邀请好友', exact: true }).click()
    await page.goBack()
    await expect(task(page)).toBeVisible()
    // The second request is the one made on return. A tap before it could still be judged by the
    // old state of -1.
    await expect.poll(async () => (await server.log('user_sign/ifSignToday')).length).toBe(2)
    await task(page).getByRole('button', { name: '签到', exact: true }).click()
    await expect(modal(page)).toContainText('答对三题即可签到成功')
    await answerDialog(page)
    await expect(page.locator('[data-page="pages/index/signIn"]')).toBeVisible()
  })

  test('a freeze of 5 s counts down, then "转赠" shows without a new request', async ({ page, server }) => {
    // The fake clock has to be in place before the page starts its countdown, so that runFor below
    // moves that countdown without real waiting.
    await page.clock.install()
    await server.flags({ energyFreeze: 5 })
    await open(page, '/pages/index/task')
    const corner = task(page).locator('[data-test="transfer"]')
    await expect(corner).toHaveText('0天00时00分05秒后可转赠')
    // Taken before time moves: 2000 ms bring 05 down to 03, and 3000 ms more use up the 5 s. An
    // equal count afterwards shows that the end of the freeze was worked out in the page.
    const before = (await server.log('task/getUserInfo')).length
    await page.clock.runFor(2000)
    await expect(corner).toHaveText('0天00时00分03秒后可转赠')
    await page.clock.runFor(3000)
    await expect(corner).toHaveText('转赠')
    expect(await server.log('task/getUserInfo')).toHaveLength(before)
    await corner.getByRole('button', { name: '转赠' }).click()
    await expect(page.locator('[data-page="pages/user/wallet/give"]')).toBeVisible()
  })

  test('the level table: a disabled "已激活", and activating a row', async ({ page, server }) => {
    await open(page, '/pages/index/task')
    await expect(task(page).locator('[data-test="level"]')).toContainText('LV1')
    await task(page).locator('[data-test="level"]').click()
    const table = page.locator('.level-table')
    await expect(table.locator('th')).toHaveText(['等级', '手续费比例', '等级提升'])
    const rows = table.locator('[data-test="level-row"]')
    await expect(rows.first()).toContainText('L1')
    await expect(rows.first().getByRole('button')).toHaveText('已激活')
    // The member stands at LV1: the first row is already held, the second can be bought for 200
    // experience, and the third is disabled as well.
    await expect(rows.first().getByRole('button')).toBeDisabled()
    await expect(rows.nth(2).getByRole('button')).toBeDisabled()
    await expect(rows.nth(1)).toContainText('消耗200经验')
    await page.screenshot({ path: test.info().outputPath('level-table.png') })

    // A baseline instead of a fixed number, as only the one extra request after the activation
    // matters.
    const recordsBefore = (await server.log('task/getUserInfo')).length
    await rows.nth(1).getByRole('button', { name: '激活' }).click()
    await expect(toast(page, '激活成功,当前等级LV2')).toBeVisible()
    await expect(table).toBeHidden()
    expect((await server.log('experience_lv/active')).map((e) => e.body)).toEqual([{ id: 2 }])
    await expect.poll(async () => (await server.log('task/getUserInfo')).length).toBe(recordsBefore + 1)
    await expect(task(page).locator('[data-test="level"]')).toContainText('LV2')
    // 520 experience less the 200 paid for the second row leaves 320.
    await expect(task(page).locator('[data-test="experience"]')).toContainText('320')
  })

  test('"任务包宠物游戏" opens the not-found page', async ({ page }) => {
    await open(page, '/pages/index/task')
    // The figure shows that the signed-in record has arrived before the tap; logged out, the same
    // entry opens the login dialog instead.
    await expect(task(page).locator('[data-test="energy"]')).toContainText('1288.5')
    await task(page).getByRole('button', { name: '任务包宠物游戏' }).click()
    await expect(page.locator('[data-page="pages/public/404"]')).toContainText('页面不存在')
  })

  test('code 0 with data null for the record and the day state breaks nothing', async ({ page, server }) => {
    await server.script('task/getUserInfo', [{ code: 0, msg: '记录暂不可用', data: null }])
    await server.script('user_sign/ifSignToday', [{ code: 0, msg: '', data: null }])
    await open(page, '/pages/index/task')
    await expect(task(page).locator('[data-test="energy"]')).toHaveText('澜贝总数：')
    await expect(task(page).locator('[data-test="transfer"]')).toHaveText('转赠')
    // A day state of null opens no gate.
    await task(page).getByRole('button', { name: '签到', exact: true }).click()
    // Right after the tap a count of 0 would prove little, as a dialog might still be on its way.
    await settle(page)
    await expect(modal(page)).toHaveCount(0)
    await task(page).getByRole('button', { name: '团队等级', exact: true }).click()
    await expect(page.locator('.van-dialog').filter({ hasText: '查看团队等级' })).toContainText('直推活跃度：')
  })
})

test('the three guide pages open logged out and send nothing of their own', async ({ page, server }) => {
  // What the app sends at launch, on a page that sends nothing itself.
  await open(page, '/pages/no/such/page')
  await expect(page.locator('[data-page="pages/public/404"]')).toBeVisible()
  await settle(page)
  // The paths sent at launch are the baseline; below, only paths outside this set count as a guide
  // page's own.
  const launch = new Set((await server.log()).map((e) => e.path))
  const pages: [string, string][] = [
    ['task_guide', '指南'],
    ['task_userInfo', '用户信息'],
    ['task_detail', '★澜贝置换到任务包社区需要消耗25%~100%不等的损耗★'],
  ]
  for (const [name, text] of pages) {
    // Leaving the app before the log is cleared keeps a late request of the previous page from
    // being counted against the next one.
    await page.goto('about:blank')
    await server.reset()
    await open(page, '/pages/index/taskComponents/' + name)
    const shell = page.locator(`[data-page="pages/index/taskComponents/${name}"]`)
    await expect(shell).toContainText(text)
    await settle(page)
    const own = (await server.log()).map((e) => e.path).filter((p) => !launch.has(p))
    expect(own, name).toEqual([])
  }
  // The loop ends on task_detail, so that page is still open here; another order of the list would
  // break the checks below.
  const detail = page.locator('[data-page="pages/index/taskComponents/task_detail"]')
  await expect(detail).toContainText('※温馨提示：若需要保持最低的损耗，当损耗降至最低25%后，每天继续质押1个澜贝※')
  const pic = detail.locator('img')
  // The picture must be loaded before its width is measured, as its layout may depend on its real
  // size.
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  expect(await pic.evaluate((i: HTMLImageElement) => Math.round(i.getBoundingClientRect().width))).toBe(375)
  await page.screenshot({ path: test.info().outputPath('task-detail.png') })
})

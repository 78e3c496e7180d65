/*
 * Checks the ledger, task-pack and newcomer-task pages by comparing the rows on screen with the
 * requests the server logged. A test signs in before opening its page, because the launch reads
 * the login, and queues scripted replies before the action that will use them. Two ways of paging
 * are told apart: counted lists ask for page 1 again with a larger size, the others ask for the
 * next page number. The request log adds up over a test, so expected lists hold the earlier
 * requests too.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, settle, signIn, answerDialog, type DemoServer } from './fixtures'
import { toBottom } from './stack'

/**
 * The lookups are tied to one page's element, so rows or buttons of another page that is in the
 * document at the same time are not counted.
 */
const shell = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const rows = (page: Page, path: string) => shell(page, path).locator('[data-test="ledger-row"]')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function pushAndBack(page: Page, path: string): Promise<void> {
  // Changing the hash adds a history entry without loading a new document. The ledger thus keeps
  // its state while covered, and the step back tests its return, not a fresh start.
  await page.evaluate(() => (location.hash = '#/pages/task/list'))
  await expect(shell(page, 'pages/task/list')).toBeVisible()
  await page.goBack()
  await expect(shell(page, path)).toBeVisible()
}

const sizes = async (server: DemoServer, path: string) => (await server.log(path)).map((e) => (e.body as any).pageSize)
/**
 * The page number is taken from the body and, where there is none, from the query, as with a GET
 * request. Turning it into text makes 1 and '1' compare equal.
 */
const pages = async (server: DemoServer, path: string) => (await server.log(path)).map((e) => String((e.body as any)?.page ?? e.query.page))

test.describe('counted ledgers', () => {
  const L = 'pages/index/taskComponents/task_detailed'

  test('澜贝: grows at each reach-bottom, keeps its size on return; transfer rows name the counterpart', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + L)
    await expect(rows(page, L)).toHaveCount(15)
    expect(await sizes(server, 'log/readEnergyLog')).toEqual([15])
    // Text filters pick the row instead of its position, so the check does not depend on where the
    // server places it in the list.
    const readable = rows(page, L).filter({ hasText: '转赠给他人' })
    await expect(readable.locator('[data-role="counterpart"]')).toHaveText('对方ID:77')
    await expect(readable.locator('[data-role="change"]')).toHaveText('-20.00')
    // Details that are no JSON, or name nobody: the row as usual without the line.
    const broken = rows(page, L).filter({ hasText: '他人转赠' }).filter({ hasText: '+8.00' })
    // The row is first shown to exist exactly once. Without this, the zero count on the next line
    // would also hold if the row were missing altogether.
    await expect(broken).toHaveCount(1)
    await expect(broken.locator('[data-role="counterpart"]')).toHaveCount(0)
    await expect(rows(page, L).filter({ hasText: '+3.00' }).locator('[data-role="counterpart"]')).toHaveCount(0)
    // The type as text counts too.
    await expect(rows(page, L).filter({ hasText: '+5.00' }).locator('[data-role="counterpart"]')).toHaveText('对方ID:2')
    await expect(shell(page, L).locator('.load-more-bar, .vantor-empty')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('energy-ledger.png') })

    // Each bottom adds 8 to the size: 15, then 23, then 31. With 24 rows in all, the request for
    // 31 brings only one more row.
    await toBottom(shell(page, L))
    await expect(rows(page, L)).toHaveCount(23)
    // 24 rows in all: the next growth still asks, though it comes back short.
    await toBottom(shell(page, L))
    await expect.poll(() => sizes(server, 'log/readEnergyLog')).toEqual([15, 23, 31])
    await expect(rows(page, L)).toHaveCount(24)
    // Coming back repeats the last size, 31. Falling back to 15 would drop rows the member had
    // already scrolled to.
    await pushAndBack(page, L)
    await expect.poll(() => sizes(server, 'log/readEnergyLog')).toEqual([15, 23, 31, 31])
    // The page number stays 1 throughout, since each reply holds the list from its start and
    // stands in for the one before it.
    expect((await server.log('log/readEnergyLog')).every((e) => (e.body as any).pageNum === 1)).toBe(true)
  })

  test('流通分 is asked at its own path', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/user/point-detail')
    await expect(rows(page, 'pages/user/point-detail')).toHaveCount(15)
    expect(await sizes(server, 'newApi.pointLog')).toEqual([15])
  })
})

test.describe('贡献值 ledger', () => {
  const E = 'pages/user/exp-detail'

  test('pages to the last page and no further; a failed page is asked again; signs and styles', async ({ page, server }) => {
    await signIn(page, server)
    // Replies are used up in order: the first request passes to the server, the second is refused.
    // The request after that finds no script left and succeeds, which is what lets page 2 load at
    // the second try.
    await server.script('log/experience', [{ pass: true }, { code: 0, msg: '网络繁忙' }])
    await open(page, '/' + E)
    await expect(rows(page, E)).toHaveCount(10)
    // A change of zero counts as a gain and gets a plus sign; only the negative row carries the
    // loss style.
    await expect(rows(page, E).first().locator('[data-role="change"]')).toHaveText('+0')
    await expect(rows(page, E).nth(1).locator('[data-role="change"]')).toHaveText('-5')
    await expect(rows(page, E).nth(1).locator('[data-role="change"]')).toHaveClass(/is-loss/)
    await expect(rows(page, E).first().locator('.signed-ledger__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect.poll(async () => (await server.log('user')).length).toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath('exp-ledger.png') })
    // A lower window leaves more of the list below the fold, so the bottom is reached by
    // scrolling.
    await page.setViewportSize({ width: 375, height: 400 })

    await toBottom(shell(page, E))
    await expect(toastText(page, '网络繁忙')).toBeVisible()
    // After a refusal the bar must return to "loadmore". If it showed "nomore", or the page
    // counter had moved on, page 2 would be skipped or never asked for again.
    await expect(shell(page, E).locator('.load-more-bar')).toHaveAttribute('data-status', 'loadmore')
    await toBottom(shell(page, E))
    await expect(rows(page, E)).toHaveCount(20)
    await toBottom(shell(page, E))
    await expect(rows(page, E)).toHaveCount(25)
    await expect(shell(page, E).locator('.load-more-bar')).toHaveAttribute('data-status', 'nomore')
    // One more bottom after the last page. The log then reads 1, 2 (refused), 2, 3: the 25 rows
    // came as 10, 10 and 5, and no page 4 was requested.
    await toBottom(shell(page, E))
    await settle(page)
    expect(await pages(server, 'log/experience')).toEqual(['1', '2', '2', '3'])
  })

  test('an empty ledger shows "暂无数据~" without a bar', async ({ page, server }) => {
    await signIn(page, server)
    // An empty list still reports one last page. The page must go by the missing rows and show the
    // empty notice alone, without a bar claiming there is no more.
    await server.script('log/experience', [{ code: 1, data: { data: [], last_page: 1, total: 0 } }])
    await open(page, '/' + E)
    await expect(shell(page, E).locator('.vantor-empty')).toContainText('暂无数据~')
    await expect(shell(page, E).locator('.load-more-bar')).toHaveCount(0)
  })
})

test('X分 ledger: returning empties it and loads page 1', async ({ page, server }) => {
  const S = 'pages/user/score-detail'
  await page.setViewportSize({ width: 375, height: 400 })
  await signIn(page, server)
  await open(page, '/' + S)
  await expect(rows(page, S)).toHaveCount(10)
  const first = (await server.log('user_wallet_log'))[0]!
  expect([first.method, first.query.wallet_type, first.query.page]).toEqual(['GET', 'score', '1'])
  await toBottom(shell(page, S))
  await expect(rows(page, S)).toHaveCount(20)
  await expect.poll(() => pages(server, 'user_wallet_log')).toEqual(['1', '2'])
  // The true reply is held back 800 ms so that the emptied list can be observed. Without the delay
  // the rows might be back before the zero count is looked at. It is queued before leaving, as
  // returning triggers the request.
  await server.script('user_wallet_log', [{ pass: true, delay: 800 }])
  await pushAndBack(page, S)
  await expect(rows(page, S)).toHaveCount(0)
  await expect(rows(page, S)).toHaveCount(10)
  // This ledger starts over on return, at page 1 with 10 rows, although 20 were loaded before. The
  // counted ledgers keep their grown size instead.
  expect((await pages(server, 'user_wallet_log')).at(-1)).toBe('1')
})

test.describe('task packs', () => {
  const C = 'pages/task/starCenter'
  const kinds = (page: Page) => shell(page, C).locator('[data-test="pack-kind"]')
  const dialog = (page: Page) => page.locator('.van-dialog')

  test('kinds in display order; the given kind is not sold; cancel sends nothing; a refusal shows its msg', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + C)
    await expect(kinds(page)).toHaveCount(5)
    // The names are read once, without retrying, so the count of 5 has to be awaited first or a
    // half-drawn list could be compared.
    expect(await kinds(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual([
      '初级任务包', '中级任务包', '高级任务包', '源任务包·进阶', '源任务包',
    ])
    const given = kinds(page).last()
    await expect(given).toContainText('实名赠送')
    await expect(given).not.toContainText('所需X分：')
    await expect(given.getByRole('button', { name: '立即兑换' })).toHaveCount(0)
    // This kind's name begins like that of the given one, yet it has a price of 200 and is sold. A
    // test on the beginning of the name would wrongly take it for the gift.
    const lookalike = kinds(page).nth(3)
    await expect(lookalike).toContainText('所需X分：200')
    await expect(lookalike).not.toContainText('实名赠送')
    await page.screenshot({ path: test.info().outputPath('star-center.png') })

    await kinds(page).first().getByRole('button', { name: '立即兑换' }).click()
    await expect(dialog(page)).toContainText('是否确定购买初级任务包')
    await answerDialog(page, '取消')
    await expect(dialog(page)).toBeHidden()
    await settle(page)
    expect(await server.log('task/buyStar')).toHaveLength(0)

    // The 300 ms keep the purchase pending long enough to see its loading toast. The toast must
    // then be gone once the refusal appears.
    await server.script('task/buyStar', [{ code: 0, msg: '澜贝不足', delay: 300 }])
    await kinds(page).nth(2).getByRole('button', { name: '立即兑换' }).click()
    await answerDialog(page)
    await expect(page.locator('.van-toast').filter({ hasText: '购买中......' })).toBeVisible()
    await expect(toastText(page, '澜贝不足').last()).toBeVisible()
    await expect(page.locator('.van-toast').filter({ hasText: '购买中......' })).toHaveCount(0)
    // The third kind on screen sends sid 4, so the id comes from the record and not from the
    // position. The list was loaded once only: a refused purchase does not refresh it.
    expect((await server.log('task/buyStar')).map((e) => e.body)).toEqual([{ sid: 4 }])
    expect(await server.log('star/starList')).toHaveLength(1)
  })

  test('a bought pack joins my packs; "查看任务包" opens them', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + C)
    await kinds(page).first().getByRole('button', { name: '立即兑换' }).click()
    await answerDialog(page)
    await expect(toastText(page, '兑换成功')).toBeVisible()
    await shell(page, C).getByRole('button', { name: '查看任务包' }).click()
    const V = shell(page, 'pages/user/info-list/view-star')
    // One more than the 7 packs a member starts with in the next group, and the new pack stands
    // first.
    await expect(V).toContainText('已拥有的8个任务包')
    await expect(V.locator('[data-test="pack"]').first()).toContainText('初级任务包')
  })
})

test.describe('my task packs', () => {
  const V = 'pages/user/info-list/view-star'
  const pack = (page: Page, id: number): Locator => shell(page, V).locator(`[data-test="pack"][data-id="${id}"]`)
  const dialog = (page: Page) => page.locator('.van-dialog')
  const activations = async (server: DemoServer) => (await server.log('user/activateStar')).map((e) => e.body)

  test('words and buttons by state; spec "1" activates at once; "否" still activates; reload at the grown size', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + V)
    await expect(shell(page, V)).toContainText('已拥有的7个任务包')
    await expect(pack(page, 11)).toContainText('状态: 释放中')
    await expect(pack(page, 11)).toContainText('已激活')
    await expect(pack(page, 14)).toContainText('状态: 已释放完')
    await expect(pack(page, 15)).toContainText('状态: 已禁用')
    await expect(pack(page, 15)).toContainText('未激活')
    // A disabled pack reads "未激活" just like one that can be activated, so the state, not that word
    // alone, decides whether a button is offered.
    await expect(pack(page, 15).getByRole('button')).toHaveCount(0)
    await expect(pack(page, 17).locator('[data-role="state"], [data-role="effect"]')).toHaveCount(0)
    await expect(pack(page, 12)).toContainText('剩余可释放天数:40天')
    await page.screenshot({ path: test.info().outputPath('view-star.png') })

    // Two reach-bottoms on a short phone: the list is short, the size grows anyway.
    await page.setViewportSize({ width: 375, height: 400 })
    // Opening the page made the first request, so the count is 2 after the first bottom and 3
    // after the second. Waiting for each one keeps two scrolls from melting into a single growth.
    for (let i = 0; i < 2; i++) {
      await toBottom(shell(page, V))
      await expect.poll(async () => (await server.log('star/showPersonStar')).length).toBe(i + 2)
    }
    await pack(page, 12).getByRole('button', { name: '激活' }).click()
    await expect(toastText(page, '激活成功!')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    expect(await activations(server)).toEqual([{ sid: 12, isLock: 1 }])
    // The sizes grow by 8 from 20 to 36, and the reload after the activation asks for 36 again, so
    // the list does not shrink under the member.
    await expect.poll(async () => (await server.log('star/showPersonStar')).map((e) => (e.body as any).pageSize)).toEqual([20, 28, 36, 36])
    const [act, reload] = [(await server.log('user/activateStar'))[0]!, (await server.log('star/showPersonStar'))[3]!]
    // Index 3 is the fourth list request, the one that follows the activation. The logged times
    // show that it is sent a moment later, not together with it.
    expect(reload.time - act.time).toBeGreaterThanOrEqual(90)
    await expect(pack(page, 12)).toContainText('已激活')

    await pack(page, 13).getByRole('button', { name: '激活' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('是否锁定任务包')
    await answerDialog(page, '否')
    // Answering "否" declines the lock only; the activation is still sent, with isLock false. Pack
    // 12 went out with the number 1 and without a question.
    await expect.poll(() => activations(server)).toEqual([{ sid: 12, isLock: 1 }, { sid: 13, isLock: false }])
  })

  test('a double tap on "激活" sends one activation', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + V)
    // The delay keeps the first activation unanswered while the second tap arrives. With a quick
    // reply the button might already be gone, and the test would prove nothing about double taps.
    await server.script('user/activateStar', [{ pass: true, delay: 500 }])
    await pack(page, 12).getByRole('button', { name: '激活' }).dblclick()
    await expect(toastText(page, '激活成功!')).toBeVisible()
    expect(await activations(server)).toHaveLength(1)
  })
})

test.describe('newcomer tasks', () => {
  const T = 'pages/task/list'
  const task = (page: Page, no: string) => shell(page, T).locator(`[data-test="task"][data-no="${no}"]`)
  const sheet = (page: Page) => page.locator('.sim-rewarded-video')
  const reports = async (server: DemoServer) => (await server.log('task/view_ad')).map((e) => e.body)
  const lists = async (server: DemoServer) => (await server.log('task/noob_list')).length

  test('a video watched to the end reports its task once and reloads the rows', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + T)
    await expect(shell(page, T).locator('[data-test="task"]')).toHaveCount(4)
    await expect(task(page, 'N4').getByRole('button')).toHaveCount(0)
    await expect(task(page, 'N4')).toContainText('已完成')
    await page.screenshot({ path: test.info().outputPath('newcomer-tasks.png') })
    await task(page, 'N1').getByRole('button', { name: '去完成' }).click()
    await expect(sheet(page)).toContainText('模拟激励视频')
    await expect(sheet(page)).toContainText('1507000689')
    await sheet(page).getByRole('button', { name: '看完视频' }).click()
    await expect(toastText(page, '任务完成')).toBeVisible()
    await expect(task(page, 'N1')).toContainText('已完成')
    // The report names the task once, and the two list requests are the one on opening and the one
    // after the reward.
    expect(await reports(server)).toEqual([{ no: 'N1' }])
    expect(await lists(server)).toBe(2)
  })

  test('closed before the end: "观看失败请再看一次" and nothing sent', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + T)
    await task(page, 'N1').getByRole('button', { name: '去完成' }).click()
    await sheet(page).getByRole('button', { name: '中途关闭' }).click()
    await expect(toastText(page, '观看失败请再看一次')).toBeVisible()
    await expect(task(page, 'N1').getByRole('button', { name: '去完成' })).toBeVisible()
    // Read after the toast, when the early close has been handled. An unfinished video must
    // neither report the task nor reload the list.
    expect(await reports(server)).toEqual([])
    expect(await lists(server)).toBe(1)
  })

  test('a failed show toasts the error, loads again and shows a second sheet', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + T)
    await task(page, 'N1').getByRole('button', { name: '去完成' }).click()
    await sheet(page).getByRole('button', { name: '播放失败' }).click()
    await expect(toastText(page, '激励视频播放失败')).toBeVisible()
    // Exactly one sheet: the failed one has to be removed before or as the new one appears,
    // otherwise the click on the next line would match two buttons.
    await expect(sheet(page)).toHaveCount(1)
    await sheet(page).getByRole('button', { name: '看完视频' }).click()
    await expect.poll(() => reports(server)).toEqual([{ no: 'N1' }])
  })

  test('a page task opens its page; a web-address task opens the web view', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/' + T)
    await task(page, 'N2').getByRole('button', { name: '去完成' }).click()
    await expect(shell(page, 'pages/task/starCenter')).toBeVisible()
    // The step back has to land on the task list again, because the N3 button of the next line
    // belongs to that page.
    await page.goBack()
    await task(page, 'N3').getByRole('button', { name: '去完成' }).click()
    const web = shell(page, 'pages/public/webview')
    await expect(web).toBeVisible()
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/demo\/newcomer-guide$/)
  })
})

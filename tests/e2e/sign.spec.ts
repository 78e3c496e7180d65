// Signing the day: the quiz from the task centre's gate, and the sign centre
// with its rewarded videos, make-up and pledge pools.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, pauseClock, type DemoServer } from './fixtures'
import { SUBJECTS } from '../../server/routes/sign'

/**
 * These selectors match hidden pages too, so one path may match several shells. That is why the
 * first quiz test picks the task page with last().
 */
const QUIZ = '[data-page="pages/index/signIn"]'
const TASK = '[data-page="pages/index/task"]'
const SIGN = '[data-page="pages/tab/sign"]'
const modal = (page: Page) => page.locator('.app-modal')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const videoSheet = (page: Page) => page.locator('.sim-rewarded-video')

/** Picks the right (or a wrong) answer of the question on screen, then "下一题". */
async function answer(page: Page, right: boolean): Promise<void> {
  const quiz = page.locator(QUIZ)
  const title = (await quiz.locator('.sign-in__title').textContent())?.trim()
  // The answers come from the demo server's own question list, matched by the title on screen, so
  // the test holds whichever question is drawn.
  const subject = SUBJECTS.find((s) => s.title === title)
  // Stops with the title at hand, where the next line would otherwise fail on undefined without
  // naming the question.
  if (!subject) throw new Error('unknown question ' + title)
  // Takes the first option whose isTrue equals the wanted outcome, so each question needs at least
  // one right and one wrong option.
  const option = subject.options.find((o) => o.isTrue === right)!
  await quiz.getByRole('radio', { name: option.option }).click()
  await quiz.getByRole('button', { name: '下一题' }).click()
}

/** Opens the quiz on a stopped clock and answers three questions right: one sign request leaves. */
async function signByThreeRightAnswers(page: Page, server: DemoServer) {
  // Installed before the page loads, so that its timers are the fake ones that runFor can move.
  await page.clock.install()
  await open(page, '/pages/index/signIn')
  const quiz = page.locator(QUIZ)
  for (let i = 0; i < 3; i++) {
    await expect(quiz.getByRole('radio').first()).toBeVisible()
    await answer(page, true)
    // Runs the 1000 ms to the next question after answers one and two only. After the third the
    // clock is left to the caller, who decides when the quiz may move on.
    if (i < 2) await page.clock.runFor(1000)
  }
  // Waits for the request itself, so callers start from a sign that has reached the server,
  // whatever answer was scripted for it.
  await expect.poll(async () => (await server.log('user_sign/sign')).length).toBe(1)
  return quiz
}

test.describe('quiz sign-in', () => {
  test.beforeEach(async ({ page, server }) => {
    await signIn(page, server)
  })

  test('from the gate: right, wrong, right, wrong, right signs once, then the task centre', async ({ page, server }) => {
    await page.clock.install()
    await open(page, '/pages/index/task')
    await expect(page.locator(TASK).locator('[data-test="energy"]')).toContainText('1288.5')
    // Needs exact because a name is otherwise matched as a part, and other labels contain these
    // two characters.
    await page.locator(TASK).getByRole('button', { name: '签到', exact: true }).click()
    await answerDialog(page)
    const quiz = page.locator(QUIZ)
    await expect(quiz.locator('.sign-in__title')).not.toBeEmpty()
    await page.screenshot({ path: test.info().outputPath('quiz.png') })

    // The number of right answers runs 1, 1, 2, 2, 3: wrong ones neither count nor reset it, so
    // the sign is due at the fifth answer.
    const steps = [true, false, true, false, true]
    for (const [i, right] of steps.entries()) {
      // Still from the last answer on: the quiz leaves 1000 ms after its success.
      if (i === steps.length - 1) await pauseClock(page)
      await answer(page, right)
      await expect(toast(page, right ? '回答正确!' : '回答错误!')).toBeVisible()
      if (i < steps.length - 1) {
        expect(await server.log('user_sign/sign')).toEqual([])
        // Read before the clock moves, so that exactly one further question request must follow
        // the 1000 ms.
        const asked = (await server.log('task/getOneSubject')).length
        await page.clock.runFor(1000)
        await expect.poll(async () => (await server.log('task/getOneSubject')).length).toBe(asked + 1)
        await expect(quiz.getByRole('radio').first()).toBeVisible()
      }
    }
    await expect.poll(async () => (await server.log('user_sign/sign')).length).toBe(1)
    // Each question request sends back the ids handed out so far.
    const sentIds = (await server.log('task/getOneSubject')).map((e) => e.body.ids)
    expect(sentIds[0]).toEqual([])
    // Four questions came before the fifth request, so it carries four ids; the first request
    // carried none.
    expect(sentIds[4]).toHaveLength(4)
    await expect(quiz.getByText('签到成功')).toBeVisible()
    // The success text shows while the task centre is still hidden. Only the 1000 ms below bring
    // it up, which fixes the order of the two.
    await expect(page.locator(TASK).last()).toBeHidden()
    await page.clock.runFor(1000)
    await expect(page.locator(TASK).last()).toBeVisible()
    // Five questions for five answers: the third right one must not fetch a sixth.
    expect(await server.log('task/getOneSubject')).toHaveLength(5)

    await page.locator(TASK).last().getByRole('button', { name: '签到', exact: true }).click()
    await expect(modal(page)).toContainText('当天已答题一天只能答一次')
    // Gives any delayed request ample time to leave before the count of signs is checked again.
    await page.clock.runFor(5000)
    expect(await server.log('user_sign/sign')).toHaveLength(1)
  })

  test('a refused sign shows no "签到成功" and opens nothing', async ({ page, server }) => {
    // The script is set before the quiz opens, so the refusal is ready when the third right answer
    // sends the sign.
    await server.script('user_sign/sign', [{ code: 0, msg: '签到失败，请稍后再试', data: null }])
    const quiz = await signByThreeRightAnswers(page, server)
    await expect(toast(page, '签到失败，请稍后再试')).toBeVisible()
    // Twice the 1000 ms after which a successful sign opens the task centre, so a wrong move would
    // have shown by now.
    await page.clock.runFor(2000)
    await expect(quiz.getByText('签到成功')).toHaveCount(0)
    await expect(page.locator(TASK)).toHaveCount(0)
  })

  test('a sign that failed with HTTP 500: "重新签到" signs without answering again', async ({ page, server }) => {
    // Only one answer is scripted, so the first sign fails and the second one, from the retry
    // button, gets the server's normal reply.
    await server.script('user_sign/sign', [{ status: 500, raw: 'Internal Server Error' }])
    const quiz = await signByThreeRightAnswers(page, server)
    await page.clock.runFor(1000)
    const retry = quiz.getByRole('button', { name: '重新签到' })
    await expect(retry).toBeVisible()
    await expect(quiz.getByText('没有更多题目了喔!')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('quiz-sign-retry.png') })
    await retry.click()
    await expect(quiz.getByText('签到成功')).toBeVisible()
    expect(await server.log('user_sign/sign')).toHaveLength(2)
    // Still the three questions from before the failure: the retry sends the sign again without a
    // new quiz.
    expect(await server.log('task/getOneSubject')).toHaveLength(3)
    await page.clock.runFor(1000)
    await expect(page.locator(TASK)).toBeVisible()
  })

  test('day state -1 says so, and asks for no question', async ({ page, server }) => {
    await server.flags({ dayState: -1 })
    await open(page, '/pages/index/signIn')
    await expect(page.locator(QUIZ)).toContainText('先实名才允许答题')
    await expect(page.locator(QUIZ).getByText('签到成功')).toHaveCount(0)
    // Checked after the notice is on screen, when the page has already acted on the day state.
    expect(await server.log('task/getOneSubject')).toEqual([])
    // Not the test member: no test entry.
    await expect(page.locator(QUIZ).getByText('ad测试')).toHaveCount(0)
  })
})

test('"ad测试" for the test member: the advert plays on the sheet, a failure toasts its errMsg', async ({ page, server }) => {
  // The third argument chooses the member. Only this sign-in passes one, and the test above finds
  // no such entry for the default member.
  await signIn(page, server, '13694257046')
  await open(page, '/pages/index/signIn')
  const entry = page.locator(QUIZ).getByRole('button', { name: 'ad测试' })
  await expect(entry).toBeVisible()
  await entry.click()
  await expect(videoSheet(page)).toContainText('模拟激励视频')
  await expect(videoSheet(page)).toContainText('广告位：1507000611')
  await videoSheet(page).getByRole('button', { name: '播放失败' }).click()
  await expect(toast(page, '激励视频播放失败')).toBeVisible()
  // Tapped again after the failure, to show that a failed advert leaves the entry usable.
  await entry.click()
  await videoSheet(page).getByRole('button', { name: '看完视频' }).click()
  await expect(videoSheet(page)).toHaveCount(0)
  // Watching this advert to the end must not sign the day.
  expect(await server.log('user_sign/sign')).toEqual([])
})

test.describe('sign centre', () => {
  test.beforeEach(async ({ page, server }) => {
    await signIn(page, server)
  })

  async function openSign(page: Page): Promise<void> {
    await open(page, '/pages/index/index')
    // Goes through the router from the home page, so the sign centre opens as a pushed page with a
    // tab below it.
    await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$Router.pushTab('/pages/tab/sign'))
    // Waits for the loaded balance, so that taps do not come before the member's data.
    await expect(page.locator(SIGN).locator('[data-test="energy"]')).toHaveText('1288.5')
  }

  test('three watched videos send one sign with the month, then the popup with the reloaded count', async ({ page, server }) => {
    await openSign(page)
    const sign = page.locator(SIGN)
    await expect(sign.locator('[data-test="sign-num"]')).toHaveText('已连续签到 2 天')
    await expect(sign.locator('[data-test="group"]')).toContainText('黄金会员')
    await page.screenshot({ path: test.info().outputPath('sign-centre.png') })
    await sign.getByRole('button', { name: '立即签到' }).click()
    await expect(modal(page)).toContainText('看3次广告进行签到，是否继续？')
    await answerDialog(page)
    for (let i = 0; i < 3; i++) {
      await expect(videoSheet(page)).toBeVisible()
      // Checked ahead of each of the three videos: neither the first nor the second one watched
      // may send the sign.
      expect(await server.log('user_sign/sign')).toEqual([])
      await videoSheet(page).getByRole('button', { name: '看完视频' }).click()
    }
    await expect(page.locator('.sign__done')).toContainText('签到成功')
    // The page said 2 days before, so 3 shows that the count was read again after signing.
    await expect(page.locator('.sign__done')).toContainText('已经连续签到3天')
    const sent = await server.log('user_sign/sign')
    // Comparing the whole list proves that one request was sent, with the month as its only field,
    // in a form such as 2024-05.
    expect(sent.map((e) => e.body)).toEqual([{ month: expect.stringMatching(/^\d{4}-\d{2}$/) }])
    await page.locator('.sign__done').getByRole('button', { name: '确定' }).click()
    await expect(sign.getByRole('button', { name: '已签到' })).toBeVisible()
  })

  test('one video watched, the next closed early: nothing sent; the next tap sends at once', async ({ page, server }) => {
    await openSign(page)
    const sign = page.locator(SIGN)
    await sign.getByRole('button', { name: '立即签到' }).click()
    await answerDialog(page)
    await videoSheet(page).getByRole('button', { name: '看完视频' }).click()
    await videoSheet(page).getByRole('button', { name: '中途关闭' }).click()
    await expect(videoSheet(page)).toHaveCount(0)
    expect(await server.log('user_sign/sign')).toEqual([])
    // One video was watched and one was closed early. The next tap must send the sign without a
    // new dialog or a third video.
    await sign.getByRole('button', { name: '立即签到' }).click()
    await expect.poll(async () => (await server.log('user_sign/sign')).length).toBe(1)
    await expect(modal(page)).toBeHidden()
    await expect(page.locator('.sign__done')).toContainText('签到成功')
  })

  test('a make-up record shows "补签" and posts to "user.resign"', async ({ page, server }) => {
    await server.flags({ dayState: 1, canResign: true })
    await openSign(page)
    const sign = page.locator(SIGN)
    await sign.getByRole('button', { name: '补签' }).click()
    await answerDialog(page)
    for (let i = 0; i < 3; i++) await videoSheet(page).getByRole('button', { name: '看完视频' }).click()
    await expect(page.locator('.sign__done')).toContainText('补签成功')
    // The make-up carries the same month field but has its own endpoint; the line below checks
    // that the normal sign was not used as well.
    expect((await server.log('user.resign')).map((e) => e.body)).toEqual([{ month: expect.stringMatching(/^\d{4}-\d{2}$/) }])
    expect(await server.log('user_sign/sign')).toEqual([])
  })

  test('pledges: the popup opened for A then B sends B with an empty amount; a double tap sends one', async ({ page, server }) => {
    await openSign(page)
    const pools = page.locator(SIGN).locator('[data-test="pool"]')
    await expect(pools).toHaveCount(3)
    await expect(pools.nth(0).getByRole('button')).toHaveText(['质押', '解锁'])
    await expect(pools.nth(2).getByRole('button')).toHaveCount(0)
    await expect(pools.nth(0).locator('img')).toHaveAttribute('src', /static\/pic\/sign\/g0\.svg$/)

    const popup = page.locator('.pledge-popup')
    await pools.nth(0).getByRole('button', { name: '质押' }).click()
    await popup.getByPlaceholder('请填写数量').fill('30')
    // Clicks near the corner of the overlay, away from the popup, so that the popup closes without
    // sending the 30 typed for the first pool.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await expect(popup).toBeHidden()
    await pools.nth(1).getByRole('button', { name: '质押' }).click()
    // The popup is shared by the pools, so an amount left over from the first would be pledged to
    // the second.
    await expect(popup.getByPlaceholder('请填写数量')).toHaveValue('')
    // The delay of 800 keeps the first request open while the second tap of the double click
    // lands.
    await server.script('pledge/pledge', [{ pass: true, delay: 800 }])
    await popup.getByRole('button', { name: '兑换' }).dblclick()
    await expect.poll(async () => (await server.log('pledge/pledge')).length).toBe(1)
    // The id 2 belongs to the second pool, and an untouched field is sent as an empty text, not as
    // 0 or left out.
    expect((await server.log('pledge/pledge'))[0].body).toEqual({ id: 2, num: '' })
    await expect(popup).toBeVisible()

    await popup.getByPlaceholder('请填写数量').fill('150')
    await popup.getByRole('button', { name: '兑换' }).click()
    await expect(toast(page, '质押成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // Two requests in all, one per intended pledge: the double tap added none, and the amount
    // travels as the text '150'.
    expect((await server.log('pledge/pledge')).map((e) => e.body)).toEqual([{ id: 2, num: '' }, { id: 2, num: '150' }])
  })

  test('the tab bar shows under the sign centre and switches tabs', async ({ page }) => {
    await openSign(page)
    const bar = page.locator('.tab-bar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('[aria-current="page"]')).toHaveCount(0)
    await page.locator(SIGN).getByRole('tab', { name: '任务包' }).click()
    await expect(page.locator(SIGN).locator('[data-test="pack"]').first()).toContainText('剩余时间 12天')
    await bar.getByRole('button', { name: '商城' }).click()
    await expect(page.locator('[data-page="pages/tab/shoplist"]')).toBeVisible()
    // The sign centre was pushed, so switching tabs removes it from the document instead of hiding
    // it.
    await expect(page.locator(SIGN)).toHaveCount(0)
  })
})

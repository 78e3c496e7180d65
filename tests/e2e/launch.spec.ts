// Start-up: the privacy agreement, the launch checks and their dialogs.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, settle, type DemoServer } from './fixtures'

/**
 * The two paths differ only by the trailing 2 and serve as keys for both the request log and the
 * scripted replies. The tests count them apart, so a lookup by common beginning would mix them up.
 */
const FORCED = 'deploy/getversiondownload2'
const HOT = 'deploy/getversiondownload'
const BARRED_ANDROID = '旧版app无法使用，有新版本请在新页面进行下载更新'
const BARRED_IOS = '旧版app无法使用，有新版本请到AppStore进行下载更新'

/**
 * The ":visible" part leaves out a dialog that is closed but still in the document. A count of 0
 * therefore means that none is showing, not that none was ever built.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const closed = (page: Page) => page.locator('#app-closed')

/** Waits until both launch checks have been sent, answered and handled: a dialog of theirs is up by then. */
async function afterChecks(page: Page, server: DemoServer): Promise<void> {
  // Only this path is polled; the settle call then covers the handling of the replies. A count of
  // zero dialogs is already true before a reply arrives, so the tests that expect no dialog prove
  // something only after this wait.
  await expect.poll(async () => (await server.log(HOT)).length).toBeGreaterThan(0)
  await settle(page)
}

test.describe('privacy agreement at the first start', () => {
  test.use({ firstStart: true })

  test('comes before anything is sent; a refusal asks again and "退出应用" closes the app', async ({ page, server }) => {
    await open(page)
    const first = page.getByRole('dialog', { name: '用户隐私协议' })
    await expect(first).toBeVisible()
    await expect(first).toContainText(
      '\u3000\u3000请你务必审慎阅读、充分理解“用户隐私协议”各条款，包括但不限于：为了更好的向你提供服务，根据你使用服务的具体功能需要收集你个人信息的情形，优化应用性能。',
    )
    await expect(first).toContainText('\u3000\u3000你可阅读《用户隐私协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    // Given an array, the check covers number, order and text together: a third button or a
    // swapped pair would fail it.
    await expect(first.getByRole('button')).toHaveText(['同意并接受', '暂不同意'])
    // An empty log is also what a look taken too early would find, so the page gets time to send
    // something before the log is read.
    await settle(page)
    expect(await server.log()).toEqual([])
    await expect(page.locator('section[data-page]')).toHaveCount(0)

    await first.getByRole('button', { name: '暂不同意' }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await expect(second).toContainText('\u3000\u3000进入应用前，你需先同意《用户隐私协议》，否则将退出应用。')
    await expect(second.getByRole('button')).toHaveText(['同意并继续', '退出应用'])
    await second.getByRole('button', { name: '退出应用' }).click()
    await expect(closed(page)).toBeVisible()
    await expect(closed(page)).toContainText('应用已关闭')
    // Nothing of the dialog is left above the closed app to agree with after all.
    await expect(page.getByRole('dialog', { name: /用户隐私协议|确认提示/ })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0)
    // A click at raw coordinates goes to whatever lies on top there, without waiting for an
    // element. The log, the page count and the storage read below show that it started nothing.
    await page.mouse.click(187, 420)
    await settle(page)
    expect(await server.log()).toEqual([])
    await expect(page.locator('section[data-page]')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBeNull()
  })

  test('the link opens the agreement page', async ({ page }) => {
    await open(page)
    // The wait is set up before the click and awaited after it. Awaiting it here would block for
    // ever, since the click that opens the tab would not be reached; setting it up later could
    // miss the event.
    const popup = page.context().waitForEvent('page')
    await page.getByRole('dialog', { name: '用户隐私协议' }).getByRole('link', { name: '《用户隐私协议》' }).click()
    const agreement = await popup
    expect(agreement.url()).toMatch(/\/addons\/vantor\/index\/richhtml\?id=12\/$/)
    await expect(agreement.getByRole('heading', { name: '用户隐私协议' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '用户隐私协议' })).toBeVisible()
  })

  // Each pair holds the agreeing button and the buttons to press before it. "同意并继续" exists only in
  // the second dialog, so "暂不同意" has to come first; "同意并接受" needs nothing before it.
  const agreeBy: [string, string[]][] = [
    ['同意并接受', []],
    ['同意并继续', ['暂不同意']],
  ]
  for (const [button, before] of agreeBy) {
    test(`"${button}" starts the app and is remembered`, async ({ page, server }) => {
      await open(page)
      for (const b of before) await page.getByRole('button', { name: b }).click()
      await page.getByRole('button', { name: button }).click()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
      await expect.poll(async () => (await server.log(FORCED)).length).toBe(1)
      expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true')

      // Local storage survives a reload, so the stored 'true' lets the second start skip the
      // dialog. The request log goes on counting across the reload: 1 from the first start plus 1
      // from the second makes the 2 awaited below.
      await page.reload()
      await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
      await expect(page.getByRole('dialog', { name: '用户隐私协议' })).toHaveCount(0)
      await expect.poll(async () => (await server.log(FORCED)).length).toBe(2)
    })
  }
})

test.describe('no privacy dialog', () => {
  test.use({ firstStart: true, device: 'ios' })
  test('on iOS the first start runs at once', async ({ page, server }) => {
    await open(page)
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    // Checked only once the start page is up. Before that, the absence of the dialog could simply
    // mean that nothing had been drawn yet.
    await expect(page.getByRole('dialog', { name: '用户隐私协议' })).toHaveCount(0)
    await expect.poll(async () => (await server.log(FORCED)).length).toBe(1)
  })
})

test.describe('launch checks', () => {
  test('both checks go out directly with their queries and no token; a remembered login refreshes the record', async ({ page, server }) => {
    // The login has to be in place before the page opens, because the launch itself decides
    // whether to ask for the user record. It also gives the missing token below its meaning: there
    // is a login, yet the two checks do not carry it.
    await signIn(page, server)
    await open(page)
    await expect.poll(async () => (await server.log(HOT)).length).toBe(1)
    const [forced] = await server.log(FORCED)
    const [hot] = await server.log(HOT)
    // The two checks name the installed app differently: this one sends the version name 1.0.0,
    // the other the code 109. Query values arrive as text, hence the quotes. Further query fields
    // would not fail the match.
    expect(forced).toMatchObject({ method: 'GET', query: { appid: '澜贝坊', version: '1.0.0' } })
    expect(hot).toMatchObject({ method: 'GET', query: { version: '109', name: '澜贝坊' } })
    expect(forced.headers.token).toBeUndefined()
    expect(hot.headers.token).toBeUndefined()
    await expect.poll(async () => (await server.log('user')).length).toBe(1)
    expect((await server.log('user'))[0].headers.token).toBeTruthy()
    expect((await server.log('index/init')).length).toBe(1)
  })

  test('without a remembered login no user record is asked for', async ({ page, server }) => {
    await open(page)
    await afterChecks(page, server)
    expect(await server.log('user')).toEqual([])
    expect((await server.log('index/init')).length).toBe(1)
  })

  test('the framework initialisation runs even when the checks get no answer', async ({ page, server }) => {
    // Both answers are held back for 30 s and then dropped. The framework request and the start
    // page are expected while the checks are still open, so neither may be made to wait for them.
    await server.script(FORCED, [{ delay: 30_000, drop: true }])
    await server.script(HOT, [{ delay: 30_000, drop: true }])
    await open(page)
    await expect.poll(async () => (await server.log('index/init')).length).toBe(1)
    expect((await server.log(FORCED)).length).toBe(1)
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
  })

  test('an unreachable server leaves the app running without a dialog', async ({ page, server }) => {
    // Two kinds of failure at once: one connection breaks off without a reply, the other returns
    // an error status with a body that is not JSON. Neither may surface as a dialog.
    await server.script(FORCED, [{ drop: true }])
    await server.script(HOT, [{ raw: '<html>502 Bad Gateway</html>', status: 502 }])
    await open(page)
    await afterChecks(page, server)
    await expect(dialog(page)).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  })
})

test.describe('forced upgrade', () => {
  // Both address patterns end in "$", so the android case fails if a query is attached and the iOS
  // case fails without its platform query.
  const cases = [
    { device: 'android' as const, title: BARRED_ANDROID, url: /\/demo\/download$/ },
    { device: 'ios' as const, title: BARRED_IOS, url: /\/demo\/download\?platform=ios$/ },
  ]
  for (const c of cases) {
    test.describe(c.device, () => {
      test.use({ device: c.device })
      test(`a barred version shows its dialog and the app ends 1000 ms after confirming`, async ({ page, server }) => {
        await server.flags({ barredVersion: '1.0.0' })
        await open(page)
        const d = dialog(page)
        await expect(d.locator('.van-dialog__header')).toHaveText(c.title)
        await expect(d.getByRole('button')).toHaveText(['确定'])
        // Timed inside the page: on a busy machine the click itself may take longer than the wait.
        await page.evaluate(() => {
          const w = window as unknown as { tapAt?: number; closedAt?: number }
          // Listening in the capture phase takes the time before the dialog's own handlers run,
          // even if one of them stops the event. The "??=" keeps the first tap, so a later click
          // cannot shorten the measured span.
          document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true })
          new MutationObserver(() => {
            if (document.getElementById('app-closed')) w.closedAt ??= performance.now()
          }).observe(document.body, { childList: true, subtree: true })
        })
        const popup = page.context().waitForEvent('page')
        await answerDialog(page)
        expect((await popup).url()).toMatch(c.url)
        await expect(closed(page)).toBeAttached()
        const after = await page.evaluate(() => {
          const w = window as unknown as { tapAt?: number; closedAt?: number }
          // If the closed screen was never recorded, the difference is 0 minus the tap time. That
          // is negative and fails the lower bound instead of passing as a short wait.
          return (w.closedAt ?? 0) - (w.tapAt ?? 0)
        })
        // The span around the nominal 1000 ms is wide on purpose of timing spread: 1050 passes, an
        // app that ends at once gives about 0 and fails, and a slow machine may take up to 3000.
        expect(after).toBeGreaterThan(800)
        expect(after).toBeLessThan(3000)
        await expect(closed(page)).toContainText('应用已关闭')
      })
    })
  }

  test('a version that is not barred shows nothing', async ({ page, server }) => {
    await server.flags({ barredVersion: '0.9.0' })
    await open(page)
    await afterChecks(page, server)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('closed by the back key, the dialog ends its check without effect', async ({ page, server }) => {
    // The clock must be installed before the page loads, so that the page's timers are created on
    // it and can be run forward later without real waiting.
    await page.clock.install()
    await server.flags({ barredVersion: true })
    await open(page, '/pages/app/score/list')
    await expect(dialog(page)).toHaveCount(1)
    let opened = false
    // A listener with a flag, since waiting for a tab that must not open could end only in a
    // timeout. It is attached before the step back so that a tab opened from then on is noticed.
    page.context().on('page', () => (opened = true))
    await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    // Past the moment a confirmed dialog would have ended the app.
    await page.clock.runFor(1500)
    await settle(page)
    expect(opened).toBe(false)
    await expect(closed(page)).toHaveCount(0)
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
  })
})

test.describe('hot update', () => {
  test('an offered update shows its notes line by line; confirming downloads, installs and restarts', async ({ page, server }) => {
    // 110 lies above the installed code 109, which makes this an offer. The "<br>" in the notes
    // has to come out as a line break, not as text.
    await server.flags({ update: { version: 110, content: '修复问题<br>优化体验' } })
    await open(page)
    const d = dialog(page)
    await expect(d.locator('.van-dialog__header')).toHaveText('更新提示')
    // innerText renders the break as "\n", which makes the two lines comparable. The text matchers
    // collapse white space and could not tell a line break from a space.
    expect(await d.locator('.van-dialog__message').innerText()).toBe('修复问题\n优化体验')
    await expect(d.getByRole('button')).toHaveText(['确定'])
    // Set up before confirming, and limited to the main frame so that a navigation inside an
    // embedded frame is not taken for the restart.
    const restarted = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() })
    // The install sheet stays 600 ms before the restart: seen as it appears.
    const sheet = page.evaluate(
      () =>
        new Promise<string>((res) =>
          new MutationObserver((_, watch) => {
            // Looked up again at each batch of changes. The first hit stops the observer and hands
            // the text out at once, because the restart discards this document together with a
            // promise still pending in it.
            const el = document.querySelector('.sim-install')
            if (!el) return
            watch.disconnect()
            res(el.textContent ?? '')
          }).observe(document.body, { childList: true, subtree: true }),
        ),
    )
    await answerDialog(page)
    expect(await sheet).toContain('模拟安装更新包')
    await restarted
    expect((await server.log('deploy/package')).map((e) => e.query)).toEqual([{ version: '110' }])
    // The new package runs the launch again, as version 110: no second offer.
    await expect.poll(async () => (await server.log(HOT)).map((e) => e.query.version)).toEqual(['109', '110'])
    await settle(page)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a failed download leaves the app running on its version', async ({ page, server }) => {
    await page.clock.install()
    await server.flags({ update: { version: 110, content: '新版本' }, downloadFails: true })
    await open(page)
    // A mark on the window object lives only as long as the document. Reading it back as true
    // later proves that no reload or restart happened in between.
    await page.evaluate(() => ((window as any).__sameDocument = true))
    await answerDialog(page)
    await expect.poll(async () => (await server.log('deploy/package')).length).toBe(1)
    // Past the install sheet's 600 ms, had the failed download gone on to it.
    await settle(page)
    // The settle before this lets the failed reply reach the page, so a timer it might start
    // exists before the clock moves. The settle after it lets the effects of such a timer show.
    await page.clock.runFor(1000)
    await settle(page)
    expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true)
    await expect(page.getByText('模拟安装更新包')).toHaveCount(0)
    await expect(closed(page)).toHaveCount(0)
    await page.getByRole('button', { name: '我的' }).click()
    // Logged out, the my tab goes on to the profile.
    await expect(page.locator('section[data-page="pages/user/info"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('__installedVersionCode'))).toBeNull()
  })

  test('a package that cannot be installed leaves the app running', async ({ page, server }) => {
    await page.clock.install()
    // Here the download itself succeeds, but the address leads to a picture. The test therefore
    // reaches the installing step, which the failed download above does not.
    await server.flags({ update: { version: 110, content: '新版本', wgtUrl: server.url + 'uploads/not-a-package.png' } })
    await open(page)
    await page.evaluate(() => ((window as any).__sameDocument = true))
    const downloaded = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/uploads/not-a-package.png'))
    await answerDialog(page)
    await downloaded
    // Past the install sheet's 600 ms, had the package been taken.
    await settle(page)
    await page.clock.runFor(1200)
    await settle(page)
    expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true)
    await expect(closed(page)).toHaveCount(0)
  })

  // Each entry takes away one condition of an offer. Against the installed 109, an equal 109 and a
  // lower '108' given as text both count as no update. The last two replace the whole reply; the
  // final one is a complete offer except for its notes.
  const noDialog: [string, (s: DemoServer) => Promise<void>][] = [
    ['an offered code equal to the installed one', (s) => s.flags({ update: { version: 109, content: '同版本' } })],
    ['an offered code below the installed one', (s) => s.flags({ update: { version: '108', content: '旧版本' } })],
    ['a code that is no number', (s) => s.flags({ update: { version: 'v110', content: '新版本' } })],
    ['an offer whose flag is off', (s) => s.flags({ update: { update: false, version: 110, content: '新版本' } })],
    ['an offer without a package address', (s) => s.flags({ update: { version: 110, content: '新版本', wgtUrl: '' } })],
    ['a reply without data', (s) => s.script(HOT, [{ code: 1, msg: '', data: null }])],
    ['a reply without content', (s) => s.script(HOT, [{ code: 1, data: { update: true, version: 110, wgtUrl: s.url + 'addons/vantor/deploy/package?version=110' } }])],
  ]
  for (const [what, arrange] of noDialog) {
    test(`${what} shows no dialog`, async ({ page, server }) => {
      await arrange(server)
      await open(page)
      await afterChecks(page, server)
      await expect(dialog(page)).toHaveCount(0)
      expect(await server.log('deploy/package')).toEqual([])
    })
  }

  test('both dialogs show, one after the other, the first reply first', async ({ page, server }) => {
    await server.flags({ barredVersion: true, update: { version: 110, content: '新版本' } })
    // The real answer passes through 400 ms late, so the other check's reply comes first and its
    // dialog leads. The barred-version dialog has to wait until the step back closes the first
    // one, which also must not start a download.
    await server.script(FORCED, [{ delay: 400, pass: true }])
    await open(page, '/pages/app/score/list')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('更新提示')
    await page.goBack()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText(BARRED_ANDROID)
    expect(await server.log('deploy/package')).toEqual([])
  })
})

// The app shell: tabs, the page stack, the address bar and the browser's back button.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, settle } from './fixtures'
import { scrollBox } from './stack'

/**
 * Each value is used as it stands as a method name on $Router, so the union checks the spelling at
 * the call sites but not that the router has such a method.
 */
type Op = 'push' | 'replace' | 'replaceAll' | 'pushTab' | 'back'

/** Navigates as a page does, through the page-wide $Router. */
async function nav(page: Page, op: Op, arg?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so op and arg travel as
  // one serialised tuple. With 'back' there is no arg and the method gets undefined.
  await page.evaluate(
    ([op, arg]) => {
      // Vue 3 leaves the app instance on its mount container as __vue_app__. Before the app is
      // mounted this lookup throws, so a test has to call open first.
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      // The result is not returned, so nav resolves without waiting for the navigation to finish.
      // Callers follow it with an expectation that retries, or with a locator action that waits
      // for the element.
      g.$Router[op as string](arg)
    },
    [op, arg] as const,
  )
}

/**
 * Takes one snapshot without retrying, so a caller should first wait for the page it expects, or
 * it may read the route of the page before.
 */
async function route(page: Page): Promise<{ path: string; query: Record<string, unknown> }> {
  return page.evaluate(() => {
    const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
    // The JSON round trip turns the query into plain data that can leave the browser. It keeps
    // numbers apart from texts: { id: 7 } and { id: '7' } stay different, and the tests below rely
    // on that.
    return { path: g.$Route.path, query: JSON.parse(JSON.stringify(g.$Route.query)) }
  })
}

/** Opens the web view as the app does: its address travels in memory, never in the address bar. */
async function openWebView(page: Page, address: string): Promise<void> {
  await open(page)
  // The home page must be on screen before the push, because tests that go back from the web view
  // expect to land on it.
  await expect(page.locator('section[data-page="pages/index/index"]:visible')).toHaveCount(1)
  // The query is handed over as an object, so the address needs no encoding and even an empty
  // string arrives as a value.
  await nav(page, 'push', { path: '/pages/public/webview', query: { webviewPath: address } })
}

/**
 * Matches every instance in the document, hidden ones included. A count of 0 here means the page
 * is gone, while a count of 0 from visibleShell only means it is not on screen.
 */
const shell = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
const visibleShell = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

/** Puts a text field and tall content into a page, as a member would find it: typed into and scrolled. */
async function fillPage(page: Page, path: string, text: string, scroll: number): Promise<void> {
  // A locator's evaluate demands exactly one match, so this fails once the same path is open
  // twice. Fill a page before pushing its second instance.
  await shell(page, path).locator('.page-shell__scroll').evaluate((el, text) => {
    const box = document.createElement('div')
    box.className = 'e2e-fill'
    // The 3000px block makes the box scrollable however little the page itself holds; the largest
    // offset used in these tests is 600.
    box.innerHTML = '<input class="e2e-input" aria-label="e2e"><div style="height:3000px"></div>'
    // The box is added behind Vue's back, so nothing would draw it again if the page were rebuilt.
    // Finding it later with its text therefore proves that the same instance was kept.
    el.prepend(box)
    ;(box.querySelector('input') as HTMLInputElement).dataset.mark = text
  }, text)
  await shell(page, path).locator('.e2e-input').fill(text)
  // Scrolling comes last because focusing the field while filling it can move the scroll box and
  // spoil the offset.
  await scrollBox(shell(page, path).locator('.page-shell__scroll'), scroll)
}

/**
 * Reads both values once. It also works on a hidden page, so callers wait for the page to be
 * visible before they compare.
 */
async function pageState(page: Page, path: string): Promise<{ value: string; scroll: number }> {
  const s = shell(page, path)
  return {
    value: await s.locator('.e2e-input').inputValue(),
    scroll: await s.locator('.page-shell__scroll').evaluate((el) => Math.round(el.scrollTop)),
  }
}

/**
 * These carry no leading slash because the data-page attribute has none. Router calls and
 * addresses add it, as in '/' + A.
 */
const A = 'pages/activity/seckill/list'
const B = 'pages/app/coupon/list'
const C = 'pages/activity/discounts/list'

test.describe('tab bar', () => {
  test('shows the five tabs in order and switches between them, each tab keeping its state', async ({ page, server }) => {
    // Signed in: the my tab sends a logged-out member on to the profile.
    await signIn(page, server)
    await open(page)
    const bar = page.getByRole('navigation', { name: '标签栏' })
    // With an array the matcher compares the number of buttons and their order as well as each
    // text.
    await expect(bar.getByRole('button')).toHaveText(['首页', '商城', '生活', '旅游', '我的'])
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    await fillPage(page, 'pages/index/index', 'home', 400)

    await bar.getByRole('button', { name: '商城' }).click()
    await expect(visibleShell(page, 'pages/tab/shoplist')).toHaveCount(1)
    await expect(bar.getByRole('button', { name: '商城' })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/tab\/shoplist$/)
    await fillPage(page, 'pages/tab/shoplist', 'mall', 250)

    // The third tab hides both filled ones, so the values read afterwards must have survived being
    // off screen, not just one direct swap.
    await bar.getByRole('button', { name: '我的' }).click()
    await expect(visibleShell(page, 'pages/tab/my')).toHaveCount(1)
    await bar.getByRole('button', { name: '首页' }).click()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    expect(await pageState(page, 'pages/index/index')).toEqual({ value: 'home', scroll: 400 })
    await bar.getByRole('button', { name: '商城' }).click()
    expect(await pageState(page, 'pages/tab/shoplist')).toEqual({ value: 'mall', scroll: 250 })
    // One instance per tab, however often it is shown.
    await expect(shell(page, 'pages/tab/shoplist')).toHaveCount(1)
    // Counted without :visible, so a second, hidden copy of the home page would make this fail.
    await expect(shell(page, 'pages/index/index')).toHaveCount(1)
  })

  test('a tab switch to the sign centre opens it as a pushed page above the tab', async ({ page }) => {
    await open(page)
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    // The path belongs to none of the five tabs in the bar, which makes this a push although the
    // tab method is called.
    await nav(page, 'pushTab', '/pages/tab/sign')
    await expect(visibleShell(page, 'pages/tab/sign')).toHaveCount(1)
    // It asks for the tab bar, which shows with no tab selected.
    const bar = page.getByRole('navigation', { name: '标签栏' })
    await expect(bar).toBeVisible()
    await expect(bar.locator('[aria-current="page"]')).toHaveCount(0)
    await page.goBack()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    // Unlike a tab page, which stays in the document while hidden, a pushed page is removed when
    // the member goes back.
    await expect(shell(page, 'pages/tab/sign')).toHaveCount(0)
  })

  test('a tab switch from a deep page closes the pages above and keeps the tab', async ({ page }) => {
    await open(page)
    // Filled before anything is pushed, so the last check can tell the kept home page from a newly
    // built one.
    await fillPage(page, 'pages/index/index', 'kept', 120)
    await nav(page, 'push', '/' + A)
    await nav(page, 'push', '/' + B)
    await expect(visibleShell(page, B)).toHaveCount(1)
    await nav(page, 'pushTab', '/pages/index/index')
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    // The stack was home, A, B. Both pushed pages must leave the document, not merely be hidden.
    await expect(shell(page, A)).toHaveCount(0)
    await expect(shell(page, B)).toHaveCount(0)
    expect(await pageState(page, 'pages/index/index')).toEqual({ value: 'kept', scroll: 120 })
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})

test.describe('page stack', () => {
  test('push and back keep the page below as it was, by the title-bar button and by the browser', async ({ page }) => {
    await open(page)
    await nav(page, 'push', '/' + A + '?from=home')
    await expect(visibleShell(page, A)).toHaveCount(1)
    // The doubled backslash becomes \? in the pattern, a literal question mark, and the $ rejects
    // anything after the query.
    await expect(page).toHaveURL(new RegExp(`#/${A}\\?from=home$`))
    await fillPage(page, A, '已输入的文字', 600)

    await nav(page, 'push', '/' + B)
    await expect(visibleShell(page, B)).toHaveCount(1)
    // A is only hidden here: the text and offset read after the back must come from the same
    // instance.
    await expect(visibleShell(page, A)).toHaveCount(0)
    await shell(page, B).getByRole('button', { name: '返回' }).click()
    await expect(visibleShell(page, A)).toHaveCount(1)
    expect(await pageState(page, A)).toEqual({ value: '已输入的文字', scroll: 600 })
    await expect(page).toHaveURL(new RegExp(`#/${A}\\?from=home$`))

    await nav(page, 'push', '/' + C)
    await expect(visibleShell(page, C)).toHaveCount(1)
    await page.goBack()
    await expect(visibleShell(page, A)).toHaveCount(1)
    // The closed page has to leave the document, otherwise each visit would leave a hidden copy
    // behind.
    await expect(shell(page, C)).toHaveCount(0)
    expect(await pageState(page, A)).toEqual({ value: '已输入的文字', scroll: 600 })

    await page.goBack()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    await expect(shell(page, A)).toHaveCount(0)
    // A phone has no forward: the page shown stays.
    await page.goForward()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    // Going forward must not bring A back, not even as a hidden page.
    await expect(shell(page, A)).toHaveCount(0)
  })

  test('the same page twice keeps two instances', async ({ page }) => {
    await open(page)
    // A query written in the path arrives as text, so the route is expected to hold '1' and not 1.
    await nav(page, 'push', '/' + A + '?id=1')
    await fillPage(page, A, 'first', 0)
    await nav(page, 'push', '/' + A + '?id=2')
    // Both instances share one data-page value; the first is hidden beneath the second.
    await expect(shell(page, A)).toHaveCount(2)
    expect((await route(page)).query).toEqual({ id: '2' })
    // The visible copy lacks the injected field, which shows that it is a new instance and not the
    // first one with another query.
    await expect(visibleShell(page, A).locator('.e2e-input')).toHaveCount(0)
    await nav(page, 'back')
    await expect(shell(page, A)).toHaveCount(1)
    expect(await pageState(page, A)).toEqual({ value: 'first', scroll: 0 })
    expect((await route(page)).query).toEqual({ id: '1' })
  })

  test('replace swaps the top page; the browser back button then skips it', async ({ page }) => {
    await open(page)
    await nav(page, 'push', '/' + A)
    await nav(page, 'push', '/' + B)
    await expect(visibleShell(page, B)).toHaveCount(1)
    // The stack goes from home, A, B to home, A, C. The two steps back below therefore reach A and
    // then home, and B never shows again.
    await nav(page, 'replace', '/' + C + '?k=v')
    await expect(visibleShell(page, C)).toHaveCount(1)
    await expect(shell(page, B)).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#/${C}\\?k=v$`))
    await page.goBack()
    await expect(visibleShell(page, A)).toHaveCount(1)
    await expect(shell(page, C)).toHaveCount(0)
    await page.goBack()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  })

  test('back and push in the same moment leave the address bar on the top page', async ({ page }) => {
    await open(page)
    await nav(page, 'push', '/' + A)
    await nav(page, 'push', '/' + B)
    await expect(visibleShell(page, B)).toHaveCount(1)
    // Both calls sit in one evaluate, so the push runs before the browser can deliver any event
    // the back gives rise to. Two nav calls would leave a gap between them and miss this case.
    await page.evaluate(([c]) => {
      const r = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$Router
      r.back()
      r.push('/' + c)
    }, [C])
    await expect(visibleShell(page, C)).toHaveCount(1)
    await expect(page).toHaveURL(new RegExp(`#/${C}$`))
    // The stack goes home, A, B, then home, A after the back, then home, A, C after the push. One
    // step back must therefore show A.
    await page.goBack()
    await expect(visibleShell(page, A)).toHaveCount(1)
    await expect(page).toHaveURL(new RegExp(`#/${A}$`))
  })

  test('replaceAll closes every page, tab pages included', async ({ page }) => {
    await open(page)
    await fillPage(page, 'pages/index/index', 'old', 0)
    await nav(page, 'push', '/' + A)
    await nav(page, 'replaceAll', '/pages/index/index')
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    await expect(shell(page, A)).toHaveCount(0)
    // The home page is open again but without the injected field, so it was built anew and not
    // kept.
    await expect(shell(page, 'pages/index/index').locator('.e2e-input')).toHaveCount(0)
  })
})

test.describe('address bar and reload', () => {
  test('a reload opens the top page again, with the pages below and a structured query', async ({ page }) => {
    await open(page)
    // Encoding is needed because a bare & would end the value and start another parameter. The
    // route gives the decoded text back after the reload.
    await nav(page, 'push', '/' + A + '?name=' + encodeURIComponent('商学院 & 更多'))
    // Mixes a number with a list of objects. The address bar takes id but leaves lines out, so it
    // alone cannot describe this page.
    await nav(page, 'push', { path: '/' + B, query: { id: 7, lines: [{ goods_id: 3, goods_num: 2 }] } })
    await expect(visibleShell(page, B)).toHaveCount(1)
    // Only texts go into the address bar.
    await expect(page).toHaveURL(new RegExp(`#/${B}\\?id=7$`))

    await page.reload()
    await expect(visibleShell(page, B)).toHaveCount(1)
    // The address would give id as the text '7' and no lines at all, so this equality holds only
    // if the query was also kept somewhere that survives a reload.
    expect(await route(page)).toEqual({ path: '/' + B, query: { id: 7, lines: [{ goods_id: 3, goods_num: 2 }] } })
    // The page below has to be opened again from its saved route, as the reload discarded its
    // elements.
    await shell(page, B).getByRole('button', { name: '返回' }).click()
    await expect(visibleShell(page, A)).toHaveCount(1)
    expect((await route(page)).query).toEqual({ name: '商学院 & 更多' })
    await page.goBack()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  })

  test('a shared link opens its page above the home tab, which loads when it is first shown', async ({ page, server }) => {
    await open(page, '/' + B + '?id=7')
    await expect(visibleShell(page, B)).toHaveCount(1)
    // Here the address is the only source, so id is the text '7', in contrast to the number kept
    // across a reload above.
    expect(await route(page)).toEqual({ path: '/' + B, query: { id: '7' } })
    // Home lies below in the stack but has no element yet; it is built when the back button first
    // shows it.
    await expect(shell(page, 'pages/index/index')).toHaveCount(0)
    // Counts the requests of all kinds so far, taken before the back, so that the poll below can
    // see the number grow.
    const before = (await server.log()).length
    await shell(page, B).getByRole('button', { name: '返回' }).click()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The home tab sends its own requests only now.
    await expect.poll(async () => (await server.log()).length).toBeGreaterThan(before)
  })

  test('an address typed into the bar opens its page on top', async ({ page }) => {
    await open(page)
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    // Setting the hash changes the address without loading the document again, as editing it in
    // the bar does.
    await page.evaluate((a) => (location.hash = '#/' + a + '?q=1'), A)
    await expect(visibleShell(page, A)).toHaveCount(1)
    expect((await route(page)).query).toEqual({ q: '1' })
    // An anchor is no page: the page shown stays and the address bar names it again.
    await page.evaluate(() => (location.hash = '#top'))
    await expect(page).toHaveURL(new RegExp(`#/${A}\\?q=1$`))
    await expect(visibleShell(page, A)).toHaveCount(1)
    // A single step back must reach home, so the detour over the anchor may not cost the member an
    // extra one.
    await page.goBack()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  })

  // The second path begins with a real page's path. A lookup that matched only the beginning would
  // open the home page for it, while the first path would still pass.
  for (const path of ['/pages/no/such/page', '/pages/index/index/extra']) {
    test(`an unknown path ${path} opens the not-found page`, async ({ page }) => {
      await open(page, path)
      const notFound = visibleShell(page, 'pages/public/404')
      await expect(notFound.locator('.page-shell__title')).toHaveText('页面不存在')
      await expect(notFound.locator('.vantor-empty__tip')).toHaveText('页面不存在')
      await notFound.getByRole('button', { name: '返回首页' }).click()
      await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    })
  }
})

test.describe('title bar', () => {
  const titles: [string, string][] = [
    ['pages/index/user/mySuperior', 'radod'],
    ['pages/app/score/list', 'X分商品'],
    ['pages/luckyGame/beList', '即将揭晓'],
  ]
  // Declares one test per pair while the file loads, so a wrong title is reported under its own
  // path.
  for (const [path, title] of titles) {
    test(`${path} shows the title "${title}"`, async ({ page }) => {
      await open(page, '/' + path)
      await expect(visibleShell(page, path).locator('.page-shell__title')).toHaveText(title)
    })
  }

  test('custom-navigation pages and the home page draw no title bar', async ({ page }) => {
    // The .invalid ending is reserved and never resolves, so no outside site is needed; only the
    // shell around the frame matters here.
    await openWebView(page, 'https://example.invalid/')
    // Waits for the page first, because a count of 0 for its title bar would also pass before
    // anything is drawn.
    await expect(visibleShell(page, 'pages/public/webview')).toHaveCount(1)
    await expect(visibleShell(page, 'pages/public/webview').locator('.page-shell__bar')).toHaveCount(0)
    await page.goBack()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
    await expect(shell(page, 'pages/index/index').locator('.page-shell__bar')).toHaveCount(0)
  })

  test('a page with a title-bar button shows it', async ({ page }) => {
    await open(page, '/pages/user/wallet/withdraw')
    await expect(visibleShell(page, 'pages/user/wallet/withdraw').locator('.page-shell__nav-btn')).toHaveText('提现记录')
  })
})

test.describe('login dialog', () => {
  // Not tied to one page's shell, so a dialog hosted by a page and one hosted elsewhere count
  // together, and two at once fail a count of 1.
  const shown = (page: Page) => page.locator('.auth-modal:visible')

  test('opens once on a page that hosts none, when a request needs a login', async ({ page }) => {
    await open(page, '/' + A)
    await expect(visibleShell(page, A)).toHaveCount(1)
    await page.evaluate(() => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      // The rejection is swallowed because only the dialog matters, and the promise is not
      // returned, so evaluate does not wait for the request.
      g.$http('user.info').catch(() => undefined)
    })
    await expect(shown(page)).toHaveCount(1)
    // The first count passes as soon as one dialog shows. Counting again after settle catches a
    // second one that arrives late.
    await settle(page)
    await expect(shown(page)).toHaveCount(1)
  })

  test('stays one dialog when the member goes back to a page that hosts its own', async ({ page }) => {
    await open(page, '/pages/order/list')
    await expect(shown(page)).toHaveCount(1)
    // The order list already shows its dialog, and the goods page then raises the need for a login
    // again. The two must not add up, here or after going back.
    await nav(page, 'push', '/pages/goods/detail?id=1')
    await expect(visibleShell(page, 'pages/goods/detail')).toHaveCount(1)
    await page.evaluate(() => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      g.$http('user.info').catch(() => undefined)
    })
    await expect(shown(page)).toHaveCount(1)
    await page.goBack()
    await expect(visibleShell(page, 'pages/order/list')).toHaveCount(1)
    await settle(page)
    await expect(shown(page)).toHaveCount(1)
  })

  test('opens once on a page that hosts its own', async ({ page }) => {
    await open(page, '/pages/user/address/list')
    await expect(shown(page)).toHaveCount(1)
    await settle(page)
    await expect(shown(page)).toHaveCount(1)
  })
})

test.describe('web view and chat', () => {
  test('the web view shows an http(s) address in a sandboxed frame, with a way to open it outside', async ({ page, server }) => {
    // Built from the test server's own address, so the frame shares the app's origin. The next
    // test covers a foreign one.
    const url = server.url + 'demo/chat'
    await openWebView(page, url)
    const view = visibleShell(page, 'pages/public/webview')
    const frame = view.locator('iframe')
    await expect(frame).toHaveAttribute('src', url)
    // The app's own origin: scripts of the framed page must not reach the app's storage.
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin')
    // The heading can only be found if the framed document really loaded, which the src attribute
    // alone does not show.
    await expect(page.frameLocator('section[data-page="pages/public/webview"] iframe').getByRole('heading')).toHaveText('在线客服（演示）')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const popup = page.context().waitForEvent('page')
    await view.getByRole('button', { name: '浏览器打开' }).click()
    expect((await popup).url()).toBe(url)
  })

  test('another site keeps its own origin in the frame', async ({ page }) => {
    await openWebView(page, 'https://travel.example.invalid/a?b=1')
    const frame = visibleShell(page, 'pages/public/webview').locator('iframe')
    await expect(frame).toHaveAttribute('src', 'https://travel.example.invalid/a?b=1')
    // This token lets the framed site keep its own origin, and with it its own storage and
    // cookies. The list is split at spaces so that whole tokens are compared.
    expect((await frame.getAttribute('sandbox'))!.split(' ')).toContain('allow-same-origin')
  })

  // Covers two schemes other than http(s), a path inside the app and an empty address.
  // JSON.stringify keeps the empty one readable in the test's name.
  for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/index/index', '']) {
    test(`the web view refuses ${JSON.stringify(bad)}`, async ({ page }) => {
      await openWebView(page, bad)
      const view = visibleShell(page, 'pages/public/webview')
      // Waiting for the message first gives meaning to the missing frame, which would also be
      // missing before the page is drawn.
      await expect(view.getByText('无法打开此链接')).toBeVisible()
      await expect(view.locator('iframe')).toHaveCount(0)
    })
  }

  test('a framed page of the app\'s own origin opens no window that could reach the session', async ({ page, server, context }) => {
    await signIn(page, server)
    // Routed on the context and not on the page, because a window opened by the frame would be a
    // page of its own. The text starts as "-" and changes only when the script runs.
    await context.route('**/e2e/probe', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: '<p id="s">-</p><script>let w = null; try { w = window.open("/e2e/read") } catch (e) {} document.getElementById("s").textContent = w ? "opened" : "blocked"</script>',
      }),
    )
    // Reached only if a window did open. It shows the stored token, "null" if there is none, or
    // "none" if reading it threw.
    await context.route('**/e2e/read', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: '<p id="t">-</p><script>let t = "none"; try { t = String(localStorage.getItem("token")) } catch (e) {} document.getElementById("t").textContent = t</script>',
      }),
    )
    const opened: Page[] = []
    // Listens before the web view opens, so that no window can appear unnoticed.
    context.on('page', (p) => opened.push(p))
    await openWebView(page, server.url + 'e2e/probe')
    const frame = visibleShell(page, 'pages/public/webview').locator('iframe')
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-popups')
    // "blocked" proves more than the absence of a window: the frame's script ran and window.open
    // gave it nothing.
    await expect(page.frameLocator('section[data-page="pages/public/webview"] iframe').locator('#s')).toHaveText('blocked')
    await settle(page)
    expect(opened).toEqual([])
  })

  test('the web view\'s address stays in memory: not in the address bar, the history or the saved stack', async ({ page }) => {
    const address = 'https://travel.example.invalid/h5/?token=lv-secret-1'
    await openWebView(page, address)
    // A locator is looked up anew at each use, so the same view still works after the reload
    // below.
    const view = visibleShell(page, 'pages/public/webview')
    await expect(view.locator('iframe')).toHaveAttribute('src', address)
    expect(page.url()).not.toContain('lv-secret')
    expect(page.url()).toContain('#/pages/public/webview')
    // The saved stack must exist as well: for a missing entry getItem gives null, which toContain
    // rejects even when negated.
    expect(await page.evaluate(() => sessionStorage.getItem('__pageStack'))).not.toContain('lv-secret')
    // Reloaded, the page frames nothing and offers the way back.
    await page.reload()
    await expect(view.getByText('无法打开此链接')).toBeVisible()
    await expect(view.locator('iframe')).toHaveCount(0)
    await view.getByRole('button', { name: '返回' }).click()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  })

  test('a web view address typed or shared from outside frames nothing', async ({ page }) => {
    // The whole address is encoded into one parameter, so its own ? and = do not mix with the
    // query of the page.
    await open(page, '/pages/public/webview?webviewPath=' + encodeURIComponent('https://travel.example.invalid/h5/?token=x'))
    const view = visibleShell(page, 'pages/public/webview')
    await expect(view.getByText('无法打开此链接')).toBeVisible()
    await expect(view.locator('iframe')).toHaveCount(0)
    // The parameter must also vanish from the address bar, not just be ignored by the page.
    expect(page.url()).not.toContain('webviewPath')
    await view.getByRole('button', { name: '返回' }).click()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  })

  test('the chat page shows the customer-service page', async ({ page }) => {
    await open(page, '/pages/public/chat/index')
    const view = visibleShell(page, 'pages/public/chat/index')
    await expect(view.locator('.web-frame__title')).toHaveText('客服')
    await expect(page.frameLocator('section[data-page="pages/public/chat/index"] iframe').getByRole('heading')).toHaveText('在线客服（演示）')
    await view.getByRole('button', { name: '返回' }).click()
    await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  })
})

test('showing the home page loads the sub-packages ahead of need, after it has drawn', async ({ page }) => {
  await open(page)
  await expect(visibleShell(page, 'pages/index/index')).toHaveCount(1)
  const built: string[] = await page.evaluate(async () => {
    // The build manifest maps each source to its output file. The relative path is resolved
    // against the document, and the route in the hash plays no part in that.
    const manifest: Record<string, { name?: string; file: string }> = await (await fetch('.vite/manifest.json')).json()
    return Object.values(manifest)
      .filter((c) => c.name?.startsWith('sub-') && c.file.endsWith('.js'))
      .map((c) => c.file)
  })
  // With no matching chunk the final comparison would be [] against [] and pass without checking
  // anything.
  expect(built.length).toBeGreaterThan(0)
  const loads = () =>
    page.evaluate((files) => {
      // Until the first paint is recorded this is Infinity, so afterPaint is false for each file
      // and the poll keeps trying.
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? Infinity
      // Cuts each resource's full address down to the manifest's form, for example
      // ".../assets/sub-x.js" to "assets/sub-x.js".
      const loaded = performance
        .getEntriesByType('resource')
        .filter((r) => files.some((f) => r.name.endsWith(f)))
        .map((r) => ({ file: r.name.replace(/.*\/assets\//, 'assets/'), afterPaint: r.startTime > paint }))
      return loaded.sort((a, b) => a.file.localeCompare(b.file))
    }, built)
  // Full equality means that each chunk was fetched once and started after the first paint; a
  // missing, repeated or early one fails.
  await expect.poll(loads, { timeout: 15_000 }).toEqual([...built].sort().map((file) => ({ file, afterPaint: true })))
})

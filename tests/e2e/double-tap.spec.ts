// Every button that sends an action, tapped twice 30 ms apart while its request
// runs: one request, the button usable again after a refusal and after a broken
// reply, and after a success what its page does (usable, gone, or another page).
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog, readyDialog, settle, type DemoServer, type Scripted } from './fixtures'
import { stack } from './stack'

/** What follows a success: the button works again, the page is left, or a check of the row's own. */
type After = 'usable' | 'leaves' | ((page: Page) => Promise<void>)

/**
 * ROWS holds one of these per test. The fields are functions of the page because the table is
 * built at load time, before a browser page exists. A test calls `open`, then `control` before
 * each round, and acts on `after` once the three replies in OUTCOMES have been played.
 */
interface Row {
  /** The button as the member sees it, and where. */
  name: string
  /** The page the button is on. */
  page: string
  /** The API path it sends, as the request log has it. */
  path: string
  /** Opens the page (once). */
  open: (page: Page, server: DemoServer) => Promise<void>
  /** The steps before each double tap (round 0 first); gives the control that sends. */
  control: (page: Page, round: number) => Promise<Locator>
  /**
   * 'usable' adds a fourth round that must send again; 'leaves' waits until the top of the page
   * stack is no longer `page`; a function gets the page and makes its own assertions. Use a
   * function when the success stays on the same path but changes what the button can do.
   */
  after: After
  /** The question a tap asks before it sends, if any. */
  question?: (page: Page) => Locator
  /** Every reply leads to another page (the cashier's result): open it afresh before each tap. */
  reopen?: boolean
}

/**
 * Delay put on the scripted reply in `round`. It keeps the request pending while the second tap of
 * the pair arrives; with an instant reply the button could already be free again and the second
 * tap would test nothing.
 */
const HOLD = 700
/**
 * The order matters. The refusal and the broken reply leave the button in place for another go,
 * while the success may remove it, disable it or leave the page, so it has to come last. The index
 * in this list is also the round number that `control` receives: 0, 1 and 2.
 */
const OUTCOMES: [string, Scripted][] = [
  ['refused', { code: 0, msg: '暂时无法办理' }],
  ['failed', { status: 500, raw: '<html><body>Internal Server Error</body></html>' }],
  ['succeeded', { pass: true }],
]

/**
 * `path` carries no leading slash and no query. When several elements have the same data-page,
 * `last()` takes the one latest in the document, so the locator keeps resolving to a single
 * element.
 */
const shell = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
/**
 * The `:visible` filter makes a count of 0 mean that no dialog shows, even if a closed one is
 * still in the document. `round` relies on this when it checks that no question is left.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const modal = (page: Page) => page.locator('.app-modal:visible')
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

/**
 * Calls the server straight from the test process with the member's token, to put data in place
 * before a page loads. It returns the parsed body without looking at its code, so a refused call
 * surfaces later, when the page lacks the expected row.
 */
async function api(server: DemoServer, token: string, path: string, body: Record<string, unknown>): Promise<any> {
  const res = await fetch(server.url + 'addons/vantor/' + path, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Opens a page signed in (the default) and waits for it. */
function opens(path: string, ready?: (page: Page) => Promise<void>, before?: (page: Page, server: DemoServer, token: string) => Promise<void>) {
  // Gives back a function to use as a row's `open`. Rows that first need a server setting or an
  // order id build it at run time and call it at once with `(page, server)`. It signs in with the
  // default account, so rows that need another member write these steps out themselves.
  return async (page: Page, server: DemoServer) => {
    const token = await signIn(page, server)
    // Runs after the sign-in because it may need the token, and before the page opens so that the
    // page's first load already meets the added data or the scripted reply.
    await before?.(page, server, token)
    await open(page, path)
    // The path is cut down to the form `shell` expects: '/pages/order/list?type=nopay' loses the
    // slash and the query and becomes 'pages/order/list'. A visible shell does not mean the data
    // has arrived; that is what `ready` waits for.
    await expect(shell(page, path.replace(/^\//, '').replace(/\?.*$/, ''))).toBeVisible()
    await ready?.(page)
  }
}

/** The cashier with these pay methods enabled by the server configuration. */
async function enable(server: DemoServer, payment: string[]): Promise<void> {
  // The current init data is read first and spread before `payment`, so the page gets its usual
  // configuration with just the pay methods replaced. If init gives no data, the scripted reply
  // holds `payment` alone. Call this before opening the page that reads the configuration.
  const init = await (await fetch(server.url + 'addons/vantor/index/init')).json()
  await server.script('index/init', Array.from({ length: 3 }, () => ({ code: 1, msg: '', data: { ...(init?.data ?? {}), payment } })))
}

/**
 * A button that asks first: two taps on `opener` ask one question, and the double tap
 * is on its "确定" (or "确认"); after the reply no second question waits.
 */
function confirmed(
  opener: (page: Page) => Locator,
  question: (page: Page) => Locator = dialog,
  yes: RegExp = /^确[定认]$/,
  before?: (page: Page, round: number) => Promise<void>,
): Pick<Row, 'control' | 'question'> {
  // The two fields are meant to be spread into a row. Returning `question` as well makes `round`
  // check, after the reply, that no second question is waiting.
  return {
    question,
    // `before` runs in each round ahead of the opener, for rows whose button sits in a popup or
    // needs a form filled first. The opener gets a double tap too, so a row built this way covers
    // both a doubled question and a doubled request.
    control: async (page, round) => {
      await before?.(page, round)
      await doubleTap(page, opener(page))
      // Also fails when two questions are up: the locator would then match two elements, and
      // Playwright's strict mode rejects an assertion that needs a single one.
      await expect(question(page)).toBeVisible()
      // The member's double tap lands on a question that is up and takes taps.
      await expect(readyDialog(page)).toBeVisible()
      // The name is a whole-word pattern, so a longer label that merely contains 确定 does not
      // match. Rows whose question uses other words pass their own pattern, such as /^提交$/ or
      // /^是$/.
      return question(page).getByRole('button', { name: yes })
    },
  }
}

const ORDER_LIST = 'pages/order/list'
/**
 * Scoped to the list's own shell and matched on the exact data-id, so a card of another order with
 * similar text cannot be picked up.
 */
const orderCard = (page: Page, id: number) => shell(page, ORDER_LIST).locator(`[data-test="order-card"][data-id="${id}"]`)
const SIGN = 'pages/tab/sign'
const ADDRESS_LIST = 'pages/user/address/list'
const addressCard = (page: Page, name: string) => shell(page, ADDRESS_LIST).locator('[data-test="address-card"]', { hasText: name })
const auth = (page: Page) => page.locator('.auth-modal:visible')

/** The sign centre, a tab page, reached from the home tab. */
async function openSign(page: Page, server: DemoServer): Promise<void> {
  // The tab is entered from inside the running app by its router, so the home page has to be open
  // first.
  await signIn(page, server)
  await open(page, '/pages/index/index')
  // Vue 3 puts the app instance on its mount element as `__vue_app__`; the router is taken from
  // its global properties and called in the browser. It therefore depends on the mount element
  // being `#app`.
  await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$Router.pushTab('/pages/tab/sign'))
  // Waits for the figure that comes with the member's data, not just for the page, so the rows do
  // not tap a sign centre that is still loading.
  await expect(shell(page, SIGN).locator('[data-test="energy"]')).toHaveText('1288.5')
}

/** The input of a form field by its label. */
const labelled = (page: Page, path: string, label: string) =>
  shell(page, path).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).locator('input')

const GIVE = 'pages/tab/give'
const WALLET_GIVE = 'pages/user/wallet/give'
const STAR_CENTER = 'pages/task/starCenter'
const VIEW_STAR = 'pages/user/info-list/view-star'
const ownedPack = (page: Page, id: number) => shell(page, VIEW_STAR).locator(`[data-test="pack"][data-id="${id}"]`)
const NOOB_TASKS = 'pages/task/list'
const noobTask = (page: Page, no: string) => shell(page, NOOB_TASKS).locator(`[data-test="task"][data-no="${no}"]`)
const MEMBER_CENTRE = 'pages/user/member/index'
const PROFILE = 'pages/user/info'
const areaPicker = (page: Page) => page.locator('.van-popup:visible .van-picker')

/** A button that is no longer there once its order moved on. */
const gone = (control: (page: Page) => Locator) => async (page: Page) => {
  // The count is retried until nothing matches, which gives the list time to reload after the
  // reply. `gone` takes a function and not a locator because the table is built before there is a
  // page to locate in.
  await expect(control(page)).toHaveCount(0)
}

// Application records the forms fill themselves from, complete enough to send.
const SHOP_RECORD = {
  status: '1', status_msg: '已通过', store_name: '澜贝老店', enterprise_name: '澜贝有限公司', social_credit_code: 'SC001', contact_name: '李四',
  contact_mobile: '13800138000', wx_account: 'lisi', id_card_no: '11010519491231002X', business_time: '09:00 - 21:00',
  address_city: '浙江省/杭州市/西湖区', address: '旧地址1号', address_name: '旧地址1号', longitude: '120.1', latitude: '30.2', promotionCode: 'LB8888',
}
/**
 * Served as the reply to form.manystore/applyInfo. The row that uses it meets a review notice
 * first and has to tap "修改信息" to reach the form, which then needs no typing before it is sent.
 */
const NEW_SHOP_RECORD = {
  username: 'lanbei_boss', password: '123456', email: 'boss@example.com', nickname: '澜贝店长', shop_name: '澜贝鲜果铺',
  shop_tel: '057188886666', shop_yyzzdm: 'YYZZ2026001', shop_social_credit_code: '91330106MA2B00001X', shop_contact_name: '张三',
  shop_contact_mobile: '13800138000', shop_wx_account: 'lanbei_wx', shop_id_card_no: '11010519491231002X', shop_content: '新鲜水果，当日送达',
  shop_address: '番禺广场', shop_address_detail: '文三路90号', shop_promotionCode: 'LB8888', shop_longitude: '113.38', shop_latitude: '22.93',
  shop_type: 'offline', shop_type_text: '线下商家', shop_business_time: '08:00 - 22:00', shop_address_city: '浙江省/杭州市/西湖区',
  shop_logo: '/uploads/a.png', shop_image: '/uploads/b.png', shop_images: '/uploads/c.png', shop_yyzz_images: '/uploads/d.png',
  shop_idcard_front_images: '/uploads/e.png', shop_idcard_back_images: '/uploads/f.png',
  shop_status: '0', shop_status_text: '资料正在核对',
}
/**
 * Served as the reply to store.apply/info. With it the form is filled and the row has just the
 * agreement to tick.
 */
const STORE_RECORD = {
  status: '1', realname: '王五', phone: '13800138000', name: '澜贝滨江店', images: '/uploads/store.png', openhours: '01:00 - 02:00',
  weeks: '周一,周三,周日', area: '广东省/广州市/番禺区', address: '番禺广场', longitude: '113.38', latitude: '22.93',
}

/**
 * A row's `control` has to work from whatever the previous reply left behind. A popup may still be
 * open after a refusal and closed after a success, so many rows look first and tap the opener just
 * when it is needed. Popup fields are mostly filled again each time, as `fill` replaces the old
 * value and does not add to it.
 */
const ROWS: Row[] = [
  {
    name: 'checkout "提交订单"',
    page: 'pages/order/confirm',
    path: 'order/createOrder',
    open: opens(
      '/pages/order/confirm?' +
        new URLSearchParams({ goodsList: JSON.stringify([{ goods_id: 1, sku_price_id: 1, goods_num: 1, goods_price: '39.90' }]), from: 'goods', orderType: 'goods' }),
      async (page) => {
        // `opens` waits for the page shell alone; this waits for the address block as well, so the
        // first order is not submitted while the address is still loading.
        await expect(shell(page, 'pages/order/confirm').locator('[data-test="address-head"]')).toBeVisible()
      },
    ),
    control: async (page) => shell(page, 'pages/order/confirm').getByRole('button', { name: '提交订单' }),
    after: 'leaves',
  },
  {
    name: 'cashier "确认支付" with the balance, on the confirmation',
    page: 'pages/order/payment/method',
    path: 'pay/prepay',
    // The pay methods are set before the cashier loads, because the row needs the balance on
    // offer. As the row has `reopen`, both steps run again before rounds 1 and 2.
    open: async (page, server) => {
      await enable(server, ['wallet'])
      await opens('/pages/order/payment/method?orderId=5000&routeData=1')(page, server)
    },
    ...confirmed((page) => shell(page, 'pages/order/payment/method').getByRole('button', { name: /确认支付/ })),
    after: 'leaves',
    reopen: true,
  },
  {
    name: 'pay result "重新支付" with the balance, on the confirmation',
    page: 'pages/order/payment/result',
    path: 'pay/prepay',
    open: opens('/pages/order/payment/result?orderId=5000&routeData=1&payState=fail&payment=wallet'),
    ...confirmed((page) => shell(page, 'pages/order/payment/result').getByRole('button', { name: '重新支付' })),
    // 'leaves' would not fit here: the retry starts on the result page and a success is shown on
    // that same page, so the path stays equal and the state text is what changes.
    after: async (page) => {
      await expect(shell(page, 'pages/order/payment/result').locator('[data-role="state"]')).toHaveText('支付成功')
    },
    reopen: true,
  },
  {
    name: 'home "商家核销", on the scanner\'s "确定"',
    page: 'pages/index/view',
    path: 'manystore.order.order/confirm',
    open: opens('/pages/index/view'),
    // Opens the scanner anew in each round without checking for an open one, so it counts on the
    // scanner having closed after the previous reply. The button returned is the scanner's, since
    // confirming the scanned text is what sends.
    control: async (page) => {
      await shell(page, 'pages/index/view').locator('[data-test="cell-entry"]', { hasText: '商家核销' }).click()
      const scanner = sheet(page, '模拟扫码')
      await scanner.getByLabel('二维码内容').fill('HX20260001')
      return scanner.getByRole('button', { name: '确定' })
    },
    after: 'usable',
  },
  {
    name: 'order list "取消订单", on the question',
    page: ORDER_LIST,
    path: 'order/cancel',
    open: opens('/pages/order/list?type=nopay', (page) => expect(orderCard(page, 6001)).toBeVisible()),
    ...confirmed((page) => orderCard(page, 6001).getByRole('button', { name: '取消订单' })),
    after: gone((page) => orderCard(page, 6001).getByRole('button', { name: '取消订单' })),
  },
  {
    name: 'order list "确认收货", on the question',
    page: ORDER_LIST,
    path: 'order/confirm',
    open: opens('/pages/order/list?type=noget', (page) => expect(orderCard(page, 6003)).toBeVisible()),
    ...confirmed((page) => orderCard(page, 6003).getByRole('button', { name: '确认收货' })),
    after: gone((page) => orderCard(page, 6003).getByRole('button', { name: '确认收货' })),
  },
  {
    name: 'order list "删除", on the question',
    page: ORDER_LIST,
    path: 'order/delete',
    open: opens('/pages/order/list?type=nocomment', (page) => expect(orderCard(page, 6004)).toBeVisible()),
    ...confirmed((page) => orderCard(page, 6004).getByRole('button', { name: '删除' })),
    after: gone((page) => orderCard(page, 6004)),
  },
  {
    name: 'cart "删除" in edit mode',
    page: 'pages/index/cart',
    path: 'cart/edit',
    open: opens('/pages/index/cart', async (page) => {
      // Both lines seeded below must be listed before edit mode is switched on by the button in
      // the page's bar; "删除" is looked for in that mode.
      await expect(shell(page, 'pages/index/cart').locator('[data-test="cart-line"]')).toHaveCount(2)
      await shell(page, 'pages/index/cart').locator('.page-shell__nav-btn').click()
    }, async (_page, server, token) => {
      // Two different goods are put in the cart through the API before the page opens. With two
      // lines, the final check for none also shows that the deletion covered the whole cart and
      // not just one line.
      await api(server, token, 'cart/add', { goods_list: [{ goods_id: 1, sku_price_id: 1, goods_num: 1 }, { goods_id: 60, sku_price_id: 6001, goods_num: 1 }], from: 'goods' })
    }),
    control: async (page) => shell(page, 'pages/index/cart').getByRole('button', { name: '删除' }),
    after: gone((page) => shell(page, 'pages/index/cart').locator('[data-test="cart-line"]')),
  },
  {
    name: 'address edit "保存"',
    page: 'pages/user/address/edit',
    path: 'address/edit',
    open: opens('/pages/user/address/list', async (page) => {
      // Goes through the card's own "编辑" so that the form is filled from that address. Waiting for
      // the name in the field keeps the first tap from sending a form that is still empty.
      await addressCard(page, '林小澜').getByRole('button', { name: '编辑' }).click()
      await expect(shell(page, 'pages/user/address/edit').getByLabel('姓名')).toHaveValue('林小澜')
    }),
    control: async (page) => shell(page, 'pages/user/address/edit').getByRole('button', { name: '保存' }),
    after: 'leaves',
  },
  {
    name: 'address list "删除", on the question',
    page: ADDRESS_LIST,
    path: 'address/del',
    open: opens('/pages/user/address/list', (page) => expect(addressCard(page, '林小澜')).toBeVisible()),
    ...confirmed((page) => addressCard(page, '林小澜').getByRole('button', { name: '删除' })),
    after: gone((page) => addressCard(page, '林小澜')),
  },
  {
    name: 'address list "默认地址"',
    page: ADDRESS_LIST,
    path: 'address/edit',
    open: opens('/pages/user/address/list', (page) => expect(addressCard(page, '周小贝')).toBeVisible(), async (_p, server, token) => {
      // The added address is not the default, so its checkbox starts unticked and the final
      // `aria-checked` proves a change. This call uses the row's own path, address/edit; `round`
      // compares with a count taken just before its tap, so the seeding does not disturb the
      // result.
      await api(server, token, 'address/edit', { consignee: '周小贝', phone: '13800138001', area_text: '广东省-广州市-番禺区', address: '市桥街道1号', is_default: '0' })
    }),
    control: async (page) => addressCard(page, '周小贝').getByRole('checkbox', { name: '默认地址' }),
    after: async (page) => {
      await expect(addressCard(page, '周小贝').getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
    },
  },
  ...(
    [
      ['立即签到', 'user_sign/sign', '签到成功', {}],
      ['补签', 'user.resign', '补签成功', { dayState: 1, canResign: true }],
    ] as const
  ).map(([button, path, done, flags]): Row => ({
    name: `sign centre "${button}" (the adverts watched)`,
    page: SIGN,
    path,
    // The flags are set before the page loads so that the sign centre comes up in the wanted
    // state: none for "立即签到", and `dayState: 1` with `canResign: true` for "补签".
    open: async (page, server) => {
      await server.flags(flags)
      await openSign(page, server)
    },
    control: async (page, round) => {
      const sign = shell(page, SIGN).locator('[data-test="sign-btn"]')
      // The adverts are gone through in round 0 alone. Rounds 1 and 2 tap the button directly, so
      // they also depend on the watched advert still counting after a refusal and after a broken
      // reply.
      if (round === 0) {
        // One advert watched, the next closed: the next tap sends at once.
        await sign.click()
        await answerDialog(page)
        await page.locator('.sim-rewarded-video').getByRole('button', { name: '看完视频' }).click()
        await page.locator('.sim-rewarded-video').getByRole('button', { name: '中途关闭' }).click()
        await expect(page.locator('.sim-rewarded-video')).toHaveCount(0)
      }
      // Checks that the button still carries the wording under test. If a failed reply had marked
      // the day as signed, the label would have changed and the round would stop here and not at a
      // missing request.
      await expect(sign).toHaveText(button)
      return sign
    },
    // The success notice is closed first, then the button behind it must read "已签到". The label has
    // changed for good at that point, which is why this row uses its own check and not 'usable'.
    after: async (page) => {
      await expect(page.locator('.sign__done')).toContainText(done)
      await page.locator('.sign__done').getByRole('button', { name: '确定' }).click()
      await expect(shell(page, SIGN).locator('[data-test="sign-btn"]')).toHaveText('已签到')
    },
  })),
  {
    name: 'sign centre pledge "兑换"',
    page: SIGN,
    path: 'pledge/pledge',
    open: async (page, server) => {
      await openSign(page, server)
      await expect(shell(page, SIGN).locator('[data-test="pool"]')).toHaveCount(3)
    },
    control: async (page) => {
      const popup = page.locator('.pledge-popup')
      // `isVisible` answers at once and does not wait, so a popup on its way out would still count
      // as open. `stillScreen` at the end of the previous round rules that out.
      if (!(await popup.isVisible())) await shell(page, SIGN).locator('[data-test="pool"]').first().getByRole('button', { name: '质押' }).click()
      await popup.getByPlaceholder('请填写数量').fill('30')
      return popup.getByRole('button', { name: '兑换' })
    },
    after: 'usable',
  },
  {
    name: 'task centre level "激活"',
    page: 'pages/index/task',
    path: 'experience_lv/active',
    open: opens('/pages/index/task', (page) => expect(shell(page, 'pages/index/task').locator('[data-test="level"]')).toContainText('LV1')),
    // `nth` counts from 0, so `nth(1)` is the second row of the table. The member starts on LV1,
    // as the opening step checks, and the activation is expected to lead to LV2.
    control: async (page) => {
      const table = page.locator('.level-table')
      if (!(await table.isVisible())) await shell(page, 'pages/index/task').locator('[data-test="level"]').click()
      return table.locator('[data-test="level-row"]').nth(1).getByRole('button', { name: '激活' })
    },
    after: async (page) => {
      await expect(page.locator('.level-table')).toBeHidden()
      await expect(shell(page, 'pages/index/task').locator('[data-test="level"]')).toContainText('LV2')
    },
  },
  {
    name: 'offline goods favourite',
    page: 'pages/nearbyShop/offLineGoodsDetail',
    path: 'goods/favorite',
    open: opens('/pages/nearbyShop/offLineGoodsDetail?id=4001&type=offLine'),
    control: async (page) => shell(page, 'pages/nearbyShop/offLineGoodsDetail').locator('[data-test="shortcut-favorite"]'),
    after: 'usable',
  },
  {
    name: 'goods picker "确认" into the cart',
    page: 'pages/goods/detail',
    path: 'cart/add',
    open: opens('/pages/goods/detail?id=2', (page) => expect(shell(page, 'pages/goods/detail').getByText('请选择规格')).toBeVisible()),
    // The two options are chosen just when this step opens the picker. If a refusal leaves it
    // open, the earlier choice is used as it stands and "确认" must still work with it.
    control: async (page) => {
      const picker = page.locator('.vantor-sku')
      if (!(await picker.isVisible())) {
        await shell(page, 'pages/goods/detail').getByRole('button', { name: '加入购物车' }).click()
        await picker.getByRole('button', { name: '黑色' }).click()
        await picker.getByRole('button', { name: 'M' }).click()
      }
      return picker.getByRole('button', { name: '确认' })
    },
    after: 'usable',
  },
  {
    name: 'store centre typed code "核销"',
    page: 'pages/app/merchant/index',
    path: 'store.order/confirm',
    open: opens('/pages/app/merchant/index?storeId=7', (page) => expect(shell(page, 'pages/app/merchant/index').locator('[data-test="store-order"]').first()).toBeVisible()),
    // No check for an open popup here, unlike the picker rows: the code popup has to be closed by
    // the end of the previous round, because the button that opens it is tapped each time.
    control: async (page) => {
      await shell(page, 'pages/app/merchant/index').locator('[data-test="type-code"]').click()
      const popup = page.locator('[data-test="code-popup"]')
      await popup.getByPlaceholder('在此输入核销码').fill('7700021')
      return popup.getByRole('button', { name: '核销' })
    },
    after: 'usable',
  },
  {
    name: 'store centre "扫码核销", on the scanner\'s "确定"',
    page: 'pages/app/merchant/index',
    path: 'store.order/confirm',
    open: opens('/pages/app/merchant/index?storeId=7', (page) => expect(shell(page, 'pages/app/merchant/index').locator('[data-test="store-order"]').first()).toBeVisible()),
    control: async (page) => {
      await shell(page, 'pages/app/merchant/index').locator('[data-test="scan-code"]').click()
      const scanner = sheet(page, '模拟扫码')
      await scanner.getByLabel('二维码内容').fill('7700021')
      return scanner.getByRole('button', { name: '确定' })
    },
    after: 'usable',
  },
  {
    name: 'shop application "提交申请"',
    page: 'pages/app/shop/apply',
    path: 'form.merchant/apply',
    open: opens('/pages/app/shop/apply', (page) => expect(shell(page, 'pages/app/shop/apply').locator('[data-field="store_name"] input')).toHaveValue('澜贝老店'), async (_p, server) => {
      // Scripted before the page opens, since the form asks for the record while loading. The wait
      // for the store name then shows that the record has reached the fields.
      await server.script('form.merchant/applyInfo', [{ code: 1, data: SHOP_RECORD }])
    }),
    control: async (page) => shell(page, 'pages/app/shop/apply').locator('[data-test="submit"]'),
    after: 'leaves',
  },
  {
    name: 'new shop application "提交申请" (under review, "修改信息")',
    page: 'pages/app/shop/applyNew',
    path: 'form.manystore/apply',
    open: opens('/pages/app/shop/applyNew', async (page) => {
      // The review notice comes up over the form; it must be dismissed and hidden before the
      // submit button can be tapped.
      await page.locator('[data-test="review-notice"]').getByRole('button', { name: '修改信息' }).click()
      await expect(page.locator('[data-test="review-notice"]')).toBeHidden()
    }, async (_p, server) => {
      await server.script('form.manystore/applyInfo', [{ code: 1, data: NEW_SHOP_RECORD }])
    }),
    control: async (page) => shell(page, 'pages/app/shop/applyNew').locator('[data-test="submit"]'),
    after: 'leaves',
  },
  {
    name: 'store application "提交"',
    page: 'pages/app/merchant/apply',
    path: 'store.apply/apply',
    open: opens('/pages/app/merchant/apply', async (page) => {
      const form = shell(page, 'pages/app/merchant/apply')
      // The agreement is ticked after the record has arrived, so the tick is made on a form that
      // has finished filling itself. It is made once for the three rounds.
      await expect(form.locator('[data-field="name"] input')).toHaveValue('澜贝滨江店')
      await form.locator('[data-test="agreement"]').click()
    }, async (_p, server) => {
      await server.script('store.apply/info', [{ code: 1, data: STORE_RECORD }])
    }),
    control: async (page) => shell(page, 'pages/app/merchant/apply').locator('[data-test="submit"]'),
    after: 'leaves',
  },
  {
    name: 'co-founder application "提交申请"',
    page: 'pages/app/originator/apply',
    path: 'form.co_founder/apply',
    open: opens('/pages/app/originator/apply', async (page) => {
      // Filled once, in the opening step. Rounds 1 and 2 tap the same form without typing again,
      // so they rely on the input surviving a refusal and a broken reply.
      await labelled(page, 'pages/app/originator/apply', '真实姓名').fill('王五')
      await labelled(page, 'pages/app/originator/apply', '手机号码').fill('13800138000')
      await labelled(page, 'pages/app/originator/apply', '微信号码').fill('ww_wx')
      await labelled(page, 'pages/app/originator/apply', '凭证数量').fill('1')
    }),
    control: async (page) => shell(page, 'pages/app/originator/apply').getByRole('button', { name: '提交申请' }),
    // The success keeps the member on this page: a dialog reports it and the button behind is
    // disabled. A path check would wait in vain.
    after: async (page) => {
      await expect(page.locator('.van-dialog:visible')).toContainText('提交成功')
      await expect(shell(page, 'pages/app/originator/apply').getByRole('button', { name: '提交申请' })).toBeDisabled()
    },
  },
  {
    name: 'city partner application "提交申请"',
    page: 'pages/app/city/apply',
    path: 'form.city_service_provider/apply',
    open: opens('/pages/app/city/apply', async (page) => {
      const city = 'pages/app/city/apply'
      await labelled(page, city, '真实姓名').fill('赵六')
      await labelled(page, city, '身份证号码').fill('11010519491231002X')
      await labelled(page, city, '手机号码').fill('13800138000')
      await labelled(page, city, '企业地址').fill('杭州市西湖区文三路90号')
      await shell(page, city).locator('.van-radio', { hasText: '区县合伙人' }).click()
      await shell(page, city).locator('[data-test="agency-city"]').click()
      const popup = page.locator('[data-test="region-popup"]')
      // The columns are chosen from left to right, and each choice must show as selected before
      // the next column is touched, because the entries of a later column depend on the earlier
      // ones. Here column 0 takes 浙江省, column 1 takes 宁波市 and column 2 takes 江北区.
      for (const [i, n] of ['浙江省', '宁波市', '江北区'].entries()) {
        const column = popup.locator('.van-picker-column').nth(i)
        await column.locator('.van-picker-column__item', { hasText: n }).click()
        await expect(column.locator('.van-picker-column__item--selected')).toHaveText(n)
      }
      await popup.getByRole('button', { name: '确认' }).click()
      await expect(popup).toBeHidden()
      await shell(page, city).locator('[data-test="protocol-tick"]').click()
    }),
    control: async (page) => shell(page, 'pages/app/city/apply').getByRole('button', { name: '提交申请' }),
    after: 'leaves',
  },
  {
    name: 'co-founder centre credentials "确认"',
    page: 'pages/app/originator/index',
    path: 'co_founder/createOrder',
    open: async (page, server) => {
      await enable(server, ['wallet'])
      // The price on the button is waited for, not just the page, so that the offer has loaded
      // before the quantity popup is opened. `opens` returns a function, hence the second pair of
      // brackets that runs it.
      await opens('/pages/app/originator/index', (p) => expect(shell(p, 'pages/app/originator/index').locator('[data-test="buy"]')).toHaveText('￥99.00 立即加入'))(page, server)
    },
    control: async (page) => {
      const popup = page.locator('[data-test="quantity-popup"]')
      if (!(await popup.isVisible())) await shell(page, 'pages/app/originator/index').locator('[data-test="buy"]').click()
      await popup.locator('input').fill('2')
      return popup.getByRole('button', { name: '确认' })
    },
    after: 'leaves',
  },
  {
    name: 'promoter centre "立即开通"',
    page: 'pages/app/promoter/index',
    path: 'promoter/createOrder',
    open: async (page, server) => {
      await enable(server, ['wechat'])
      // Another member than the default one is needed, one for whom the centre shows "未开通"; the
      // last line of this step confirms that state before a tap is made.
      await signIn(page, server, '13800000001')
      await open(page, '/pages/app/promoter/index')
      await expect(shell(page, 'pages/app/promoter/index').locator('[data-test="promoter-state"]')).toHaveText('未开通')
    },
    control: async (page) => shell(page, 'pages/app/promoter/index').locator('[data-test="promoter-buy"]'),
    after: 'leaves',
  },
  {
    name: 'registration page "注册"',
    page: 'pages/index/register',
    path: 'user/register',
    // No sign-in here: the page is used by a visitor. The first field is found by its input type
    // or mode, and `first()` settles it if a further numeric field is present.
    open: async (page) => {
      await open(page, '/pages/index/register')
      const reg = shell(page, 'pages/index/register')
      await reg.locator('input[type="tel"], input[inputmode="numeric"]').first().fill('13900139000')
      await reg.locator('input[type="password"]').fill('abc123')
    },
    control: async (page) => shell(page, 'pages/index/register').getByRole('button', { name: '注册' }),
    // Signed in with the new account (its toast may be gone by the time the round ends).
    after: async (page) => {
      // localStorage holds strings, so the comparison is with 'true' and not with a boolean. The
      // value is polled because it is written after the reply, at a moment the test cannot know.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
    },
  },
  {
    name: 'profile "保存"',
    page: 'pages/user/info',
    path: 'user/profile',
    open: opens('/pages/index/index', async (page) => {
      // The profile is reached from the home page once the member's record, with its id, is in
      // localStorage. Changing the hash keeps the running app and what it has loaded, where a
      // fresh load would start over.
      await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('userInfo') || '{}').id)
      await page.evaluate(() => (location.hash = '#/pages/user/info'))
      await shell(page, 'pages/user/info').getByLabel('昵称').fill('新昵称')
    }),
    control: async (page) => shell(page, 'pages/user/info').getByRole('button', { name: '保存' }),
    after: async (page) => {
      // A disabled button is the sign of success here. After the refusal and the broken reply it
      // must be enabled, because the trial click in `doubleTap` waits for that in the following
      // round.
      await expect(shell(page, 'pages/user/info').getByRole('button', { name: '保存' })).toBeDisabled()
    },
  },
  {
    name: 'profile area "提交", on the question',
    page: PROFILE,
    path: 'user/profile',
    open: async (page, server) => {
      await signIn(page, server, '13800000001')
      await open(page, '/pages/index/index')
      await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('userInfo') || '{}').id)
      await page.evaluate(() => (location.hash = '#/pages/user/info'))
      // For this member the area picker comes up without a tap, and its presence confirms that no
      // area is saved yet, which the row needs.
      await expect(areaPicker(page)).toBeVisible()
    },
    ...confirmed((page) => areaPicker(page).locator('.van-picker__confirm'), dialog, /^提交$/, async (page) => {
      // The select opens by itself while no area is saved; a tap on the row opens it again.
      if (!(await areaPicker(page).isVisible())) await shell(page, PROFILE).locator('[data-test="info-area"]').click()
      // Column by column, with a wait for the selection, as a later column follows from the
      // earlier one. `hasText` matches part of a text, so `first()` keeps the click to one entry.
      for (const [i, name] of ['广东省', '广州市', '番禺区'].entries()) {
        const column = areaPicker(page).locator('.van-picker-column').nth(i)
        await column.locator('.van-picker-column__item', { hasText: name }).first().click()
        await expect(column.locator('.van-picker-column__item--selected')).toHaveText(name)
      }
    }),
    // Two things are checked: the row shows the saved area, and tapping it no longer brings up the
    // picker. The second is a negative, so `settle` gives a late picker time to appear; counting
    // at once would pass too early.
    after: async (page) => {
      await expect(shell(page, PROFILE).locator('[data-test="info-area"]')).toContainText('广东省/广州市/番禺区')
      await shell(page, PROFILE).locator('[data-test="info-area"]').click()
      await settle(page)
      await expect(areaPicker(page)).toHaveCount(0)
    },
  },
  {
    name: 'real-name "提交" (the fee check first)',
    page: 'pages/user/info-list/name-authentication',
    path: 'Idverify/ispay',
    open: async (page, server) => {
      await signIn(page, server, '13800000001')
      await open(page, '/pages/index/index')
      await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('userInfo') || '{}').id)
      await page.evaluate(() => (location.hash = '#/pages/user/info-list/name-authentication'))
      const form = shell(page, 'pages/user/info-list/name-authentication')
      await form.getByLabel('真实姓名').fill('林小贝')
      await form.getByLabel('身份证号').fill('11010119900307123X')
    },
    control: async (page) => shell(page, 'pages/user/info-list/name-authentication').getByRole('button', { name: '提交' }),
    // The counted request is the fee check, not the identity check itself. Its success is seen in
    // the payment layer that follows, with this page still underneath.
    after: async (page) => {
      await expect(page.locator('.sim-pay')).toBeVisible()
    },
  },
  {
    name: 'invoice "选择接收发票地址"',
    page: 'pages/user/address/invoice',
    path: 'bill/saveBillApply',
    open: async (page, server) => {
      // The id is taken from the server's state, as the first order of user 1, so the row does not
      // depend on a fixed number. The path is known just at this point, which is why `opens` is
      // called inside.
      const order = (await server.state()).orders.find((o: any) => o.user_id === 1).id
      await opens(`/pages/user/address/invoice?orderId=${order}`, (p) => expect(shell(p, 'pages/user/address/invoice').locator('[data-test="invoice-address"]')).toHaveCount(1))(page, server)
    },
    control: async (page) => shell(page, 'pages/user/address/invoice').getByRole('button', { name: '选择接收发票地址' }),
    after: 'usable',
  },
  {
    name: 'login dialog "登录"',
    page: 'pages/index/task',
    path: 'user/accountLogin',
    // Opened without signing in, so the page brings up the login dialog by itself. `exact` on "密码"
    // matters because Playwright otherwise matches a label that merely contains the word.
    open: async (page) => {
      await open(page, '/pages/index/task')
      await expect(auth(page)).toBeVisible()
      await auth(page).getByLabel('账号').fill('13800138000')
      await auth(page).getByLabel('密码', { exact: true }).fill('123456')
    },
    control: async (page) => auth(page).getByRole('button', { name: '登录', exact: true }),
    after: async (page) => {
      await expect(auth(page)).toHaveCount(0)
    },
  },
  {
    name: 'login dialog "注册"',
    page: 'pages/index/task',
    path: 'user/register',
    open: async (page) => {
      await open(page, '/pages/index/task')
      await expect(auth(page)).toBeVisible()
      await auth(page).getByRole('button', { name: '注册账号' }).click()
      await auth(page).getByLabel('手机号').fill('13900001234')
      await auth(page).getByLabel('验证码').fill('123456')
      await auth(page).getByLabel('密码').fill('newpass1')
      await auth(page).getByText('我已阅读并同意《用户协议》').click()
    },
    // `exact` is needed: names match by part unless told otherwise, and "注册" is also part of
    // "注册账号", the button used in the opening step.
    control: async (page) => auth(page).getByRole('button', { name: '注册', exact: true }),
    after: async (page) => {
      await expect(auth(page)).toHaveCount(0)
    },
  },
  {
    name: 'login dialog "获取验证码"',
    page: 'pages/index/task',
    path: 'sms/send',
    open: async (page) => {
      await open(page, '/pages/index/task')
      await expect(auth(page)).toBeVisible()
      await auth(page).getByRole('tab', { name: '验证码登录' }).click()
      await auth(page).getByLabel('手机号').fill('13800138000')
    },
    // Found by class and not by name, because the text changes to a countdown after a successful
    // send. The check afterwards looks just at the ending, so a text like "59s后重新获取" passes
    // whatever the second.
    control: async (page) => auth(page).locator('.auth-modal__sms'),
    after: async (page) => {
      await expect(auth(page).locator('.auth-modal__sms')).toHaveText(/s后重新获取$/)
    },
  },
  {
    name: 'withdrawal "确认提现"',
    page: 'pages/user/wallet/withdraw',
    path: 'user_wallet_apply/apply',
    open: opens('/pages/user/wallet/index', async (page) => {
      // The withdrawal page is entered from the wallet, and the wait for the method text shows
      // that the default method has loaded. Then the amount is typed in `control`, anew for each
      // round.
      await shell(page, 'pages/user/wallet/index').getByRole('button', { name: '提现', exact: true }).click()
      await expect(shell(page, 'pages/user/wallet/withdraw').locator('[data-test="method"]')).toHaveText(/微信/)
    }),
    control: async (page) => {
      const w = shell(page, 'pages/user/wallet/withdraw')
      await w.locator('[data-test="amount"]').fill('20')
      return w.getByRole('button', { name: '确认提现' })
    },
    after: async (page) => {
      await expect(page.locator('.van-dialog:visible')).toContainText('您的申请提现已提交')
    },
  },
  {
    name: 'withdrawal bank card form "确定"',
    page: 'pages/user/wallet/withdraw',
    path: 'user_bank/edit',
    open: opens('/pages/user/wallet/index', async (page) => {
      await shell(page, 'pages/user/wallet/index').getByRole('button', { name: '提现', exact: true }).click()
      const w = shell(page, 'pages/user/wallet/withdraw')
      await expect(w.locator('[data-test="method"]')).toHaveText(/微信/)
      // Switches from the default method to the bank card, which is the one the card form belongs
      // to. The method popup must be hidden before the form's own button can be tapped.
      await w.locator('[data-test="method"]').click()
      const methods = page.locator('[data-test="method-popup"]')
      await methods.getByText('银行卡', { exact: true }).click()
      await methods.getByRole('button', { name: '确定' }).click()
      await expect(methods).toBeHidden()
    }),
    control: async (page) => {
      const form = page.locator('[data-test="bind-form"]')
      // Both labels are accepted because the button may read "添加" before a card is saved and "修改"
      // afterwards. The fourth round of a 'usable' row comes after a success, so it can meet the
      // second one.
      if (!(await form.isVisible())) await shell(page, 'pages/user/wallet/withdraw').getByRole('button', { name: /^(添加|修改)$/ }).click()
      await form.getByPlaceholder('请输入持卡人').fill('张三')
      await form.getByPlaceholder('请输入开户行').fill('招商银行')
      await form.getByPlaceholder('请输入银行卡号').fill('6225880012345678')
      return form.getByRole('button', { name: '确定' })
    },
    after: 'usable',
  },
  {
    name: 'favourites "取消收藏" in edit mode',
    page: 'pages/user/favorite',
    path: 'goods/favorite',
    open: opens('/pages/user/favorite', async (page) => {
      await expect(shell(page, 'pages/user/favorite').locator('[data-test="favorite-row"]')).toHaveCount(10)
      await shell(page, 'pages/user/favorite').locator('.page-shell__nav-btn').click()
    }),
    control: async (page) => {
      const fav = shell(page, 'pages/user/favorite')
      const first = fav.locator('[data-test="favorite-row"]').first().locator('.van-checkbox')
      // The box is ticked just when it is not ticked yet: a tick can survive a refusal, and a
      // plain click would then remove it and leave nothing selected. `first()` is looked up again
      // in each round, so after a removal it means the new first row.
      if ((await first.getAttribute('aria-checked')) !== 'true') await first.click()
      return fav.getByRole('button', { name: '取消收藏' })
    },
    after: 'usable',
  },
  {
    name: 'dragon eggs "我要参与"',
    page: 'pages/index/taskComponents/task_game',
    path: 'dragonegg/attendActivity',
    open: opens('/pages/index/taskComponents/task_game', (page) => expect(shell(page, 'pages/index/taskComponents/task_game').locator('[data-test="egg"]')).toHaveCount(6)),
    control: async (page) => shell(page, 'pages/index/taskComponents/task_game').locator('[data-test="egg"]').first().getByRole('button', { name: '我要参与' }),
    after: 'usable',
  },
  {
    name: 'lucky draw picker "确认" (X分参与)',
    page: 'pages/goods/detail',
    path: 'loot/join',
    open: opens('/pages/goods/detail?id=3&type=lucky'),
    // As in the cart picker, the way of taking part is chosen just when this step opens the
    // picker. A success goes on to another page, so no fourth round follows.
    control: async (page) => {
      const picker = page.locator('.vantor-sku')
      if (!(await picker.isVisible())) {
        await shell(page, 'pages/goods/detail').getByRole('button', { name: '立即购买' }).click()
        await picker.getByRole('button', { name: 'X分参与' }).click()
      }
      return picker.getByRole('button', { name: '确认' })
    },
    after: 'leaves',
  },
  {
    name: '澜贝转赠 "赠予", on the question',
    page: GIVE,
    path: 'user/energyToUser',
    open: opens('/pages/tab/give', (page) => expect(shell(page, GIVE).locator('[data-test="member"][data-id="101"]')).toBeVisible()),
    ...confirmed(
      (page) => page.locator('[data-test="give-popup"]').getByRole('button', { name: '赠予' }),
      dialog,
      undefined,
      async (page, round) => {
        const popup = page.locator('[data-test="give-popup"]')
        if (!(await popup.isVisible())) await shell(page, GIVE).locator('[data-test="member"][data-id="101"]').click()
        // The code is requested once. Its button then counts down, so asking again in a later
        // round would find it waiting. The amount and the code below are typed in each round, in
        // case a reply has cleared them.
        if (round === 0) {
          await popup.locator('[data-test="sms-code"]').click()
          await expect(popup.locator('[data-test="sms-code"]')).toHaveText(/s后重新获取$/)
        }
        await popup.locator('input[name="num"]').fill('10')
        await popup.locator('input[name="code"]').fill('123456')
      },
    ),
    after: 'usable',
  },
  {
    name: '澜贝转赠 "获取验证码" in the popup',
    page: GIVE,
    path: 'sms/send',
    open: opens('/pages/tab/give', (page) => expect(shell(page, GIVE).locator('[data-test="member"][data-id="101"]')).toBeVisible()),
    control: async (page) => {
      const popup = page.locator('[data-test="give-popup"]')
      if (!(await popup.isVisible())) await shell(page, GIVE).locator('[data-test="member"][data-id="101"]').click()
      return popup.locator('[data-test="sms-code"]')
    },
    // After the success the button shows the countdown, so it cannot be tapped again straight away
    // and 'usable' would fail.
    after: async (page) => {
      await expect(page.locator('[data-test="give-popup"] [data-test="sms-code"]')).toHaveText(/s后重新获取$/)
    },
  },
  ...(
    [
      ['澜贝转赠', 'user/energyToUser', async (page: Page) => {
        // The two transfers differ in what they need: this one requests and types a message code
        // along with the amount, while the X分 one switches the tab and types the amount alone.
        const give = shell(page, WALLET_GIVE)
        await give.locator('[data-test="sms-code"]').click()
        await expect(give.locator('[data-test="sms-code"]')).toHaveText(/s后重新获取$/)
        await give.locator('input[name="code"]').fill('123456')
        await give.locator('input[name="energy"]').fill('20')
      }],
      ['X分转赠', 'user/scoreToUser', async (page: Page) => {
        const give = shell(page, WALLET_GIVE)
        await give.getByRole('tab', { name: 'X分转赠' }).click()
        await give.locator('input[name="score"]').fill('20')
      }],
    ] as [string, string, (page: Page) => Promise<void>][]
  ).map(([tab, path, fill]): Row => ({
    name: `wallet ${tab} "确认转赠", on the question`,
    page: WALLET_GIVE,
    path,
    open: opens('/pages/index/index', async (page) => {
      await page.evaluate(() => (location.hash = '#/pages/user/wallet/give'))
      const give = shell(page, WALLET_GIVE)
      // The recipient has to be found before `fill` runs, since the transfer goes to the account
      // the search returned. As this belongs to the opening step, the recipient and the amount are
      // expected to survive the two failed replies.
      await give.locator('input[name="account"]').fill('13800000101')
      await give.getByRole('button', { name: '搜索' }).click()
      await expect(give.locator('[data-role="found"]')).toContainText('shell_101')
      await fill(page)
    }),
    // On the X分 tab the button lies under the question's buttons: the second tap lands on them while it opens.
    ...confirmed((page) => shell(page, WALLET_GIVE).getByRole('button', { name: '确认转赠' })),
    after: 'leaves',
  })),
  {
    name: 'task packs "立即兑换", on the question',
    page: STAR_CENTER,
    path: 'task/buyStar',
    open: opens('/pages/task/starCenter', (page) => expect(shell(page, STAR_CENTER).locator('[data-test="pack-kind"]')).toHaveCount(5)),
    ...confirmed((page) => shell(page, STAR_CENTER).locator('[data-test="pack-kind"]').first().getByRole('button', { name: '立即兑换' })),
    after: 'usable',
  },
  ...(
    [
      [12, '', undefined],
      [13, ', "是" to the lock question', '是'],
    ] as const
  ).map(([id, asked, yes]): Row => {
    // One locator serves as the wait in the opening step, as the control or its opener, and as the
    // thing that must be gone at the end.
    const activate = (page: Page) => ownedPack(page, id).getByRole('button', { name: '激活' })
    // The same button behaves in two ways. For pack 12 `yes` is undefined, so the tap on "激活"
    // itself sends and no question is checked. For pack 13 `yes` is '是', so the row goes through
    // `confirmed` with the pattern /^是$/.
    return {
      name: `my task packs "激活"${asked}`,
      page: VIEW_STAR,
      path: 'user/activateStar',
      open: opens('/pages/user/info-list/view-star', (page) => expect(activate(page)).toBeVisible()),
      ...(yes ? confirmed(activate, dialog, new RegExp(`^${yes}$`)) : { control: async (page: Page) => activate(page) }),
      after: gone(activate),
    }
  }),
  {
    name: 'newcomer task "去完成", the video watched',
    page: NOOB_TASKS,
    path: 'task/view_ad',
    open: opens('/pages/task/list', (page) => expect(shell(page, NOOB_TASKS).locator('[data-test="task"]')).toHaveCount(4)),
    // Two taps on the task must open one advert, which the count of 1 checks; the double tap being
    // measured is then on the advert's "看完视频", the step that sends. The advert is opened again for
    // each round.
    control: async (page) => {
      await doubleTap(page, noobTask(page, 'N1').getByRole('button', { name: '去完成' }))
      await expect(page.locator('.sim-rewarded-video')).toHaveCount(1)
      return page.locator('.sim-rewarded-video').getByRole('button', { name: '看完视频' })
    },
    after: async (page) => {
      await expect(noobTask(page, 'N1')).toContainText('已完成')
      await expect(page.locator('.sim-rewarded-video')).toHaveCount(0)
    },
  },
  {
    name: 'membership centre "立即开通会员卡" (年卡 chosen)',
    page: MEMBER_CENTRE,
    path: 'membership_card/createOrder',
    open: async (page, server) => {
      // Uses an account of its own, then goes from home to the centre by a hash change once home
      // is up. The four cards must be listed before one can be chosen.
      await signIn(page, server, '13800000105')
      await open(page, '/pages/index/index')
      await expect(shell(page, 'pages/index/index')).toBeVisible()
      await page.evaluate(() => (location.hash = '#/pages/user/member/index'))
      await expect(shell(page, MEMBER_CENTRE).locator('[data-test="card"]')).toHaveCount(4)
    },
    control: async (page) => {
      const centre = shell(page, MEMBER_CENTRE)
      // The card is chosen again in each round, so the row does not depend on the choice being
      // kept after a failed reply.
      await centre.locator('[data-test="card"][data-name="年卡"]').click()
      return centre.getByRole('button', { name: '立即开通会员卡' })
    },
    after: 'leaves',
  },
]

/**
 * Two taps where the control is, sent as one double click: two separate clicks
 * from here could land any time apart on a busy machine, past a question's
 * guard or after the first reply.
 */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // A trial click runs Playwright's checks without pressing: it scrolls the control into view and
  // waits until it is visible, still, enabled and not covered. The raw mouse click below makes
  // none of these checks, so without this step it could hit a moving or hidden button.
  await control.click({ trial: true })
  // Measured after the trial click, because scrolling changes the position. The result is null for
  // a control that is not visible, and the row then fails with a clear message.
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no box')
  // Aims at the middle: a box at x 100 with width 80 is tapped at 140. Both presses go to that
  // point whatever lies there, so the second one can land on a question the first has just opened,
  // as a finger's would.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 })
}

/**
 * Counts the logged requests for one path. The log may already hold earlier ones, so `round` works
 * with the difference.
 */
const sent = async (server: DemoServer, path: string) => (await server.log(path)).length

/** One double tap with the first reply held back: exactly one request, and none after it. */
async function round(page: Page, server: DemoServer, row: Row, n: number, reply: Scripted): Promise<void> {
  // The control's own steps come before the count is taken, so requests they make are not mistaken
  // for the tap's. The reply is scripted after them as well, just ahead of the tap it is meant
  // for.
  const control = await row.control(page, n)
  const before = await sent(server, row.path)
  await server.script(row.path, [{ delay: HOLD, ...reply }])
  await doubleTap(page, control)
  // Polling stops at the first match, so on its own it would pass before a second request had
  // arrived. With 3 requests logged before, it waits for 4; a second send would make 5, which the
  // check after `settle` catches.
  await expect.poll(() => sent(server, row.path), { message: 'the first tap sends' }).toBe(before + 1)
  // Past the held reply and whatever it sets off at once.
  await settle(page)
  expect(await sent(server, row.path), 'the second tap sends nothing').toBe(before + 1)
  // Just for rows with a question. The first question was answered by the double tap, so one still
  // showing would be a second that the opener's two taps had stacked up.
  if (row.question) await expect(row.question(page), 'one question for two taps').toHaveCount(0)
  await stillScreen(page)
}

/**
 * Waits until no popup or dialog is opening or closing: the next round looks at
 * whether its popup is open, which a popup in its leave transition still is.
 */
async function stillScreen(page: Page): Promise<void> {
  // Vue adds classes with these endings while a transition runs and removes them when it ends.
  // Matching part of the class covers transitions of whatever name, for example one that yields
  // "van-fade-leave-active".
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]'), 'a popup still moving').toHaveCount(0)
}

test.describe('a double tap sends once', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page, server }) => {
      // A row runs three or four rounds, each with a held reply and a settling wait, on top of
      // signing in and opening the page, so it gets a longer limit of 90 seconds.
      test.setTimeout(90_000)
      await row.open(page, server)
      let n = 0
      for (const [, reply] of OUTCOMES) {
        // The first round uses the page opened above; rounds 1 and 2 start afresh. Going through
        // about:blank drops the running app, so the page is loaded anew and not merely reached by
        // a hash change with its old state kept.
        if (row.reopen && n > 0) {
          await page.goto('about:blank')
          await row.open(page, server)
        }
        // `n++` passes 0, 1 and 2 and leaves `n` at 3. That value goes to the extra round of a
        // 'usable' row, so steps meant for round 0 are not repeated there.
        await round(page, server, row, n++, reply)
      }
      if (row.after === 'usable') await round(page, server, row, n, { pass: true })
      else if (row.after === 'leaves') await expect.poll(async () => (await stack(page)).at(-1)?.path).not.toBe(row.page)
      else await row.after(page)
    })
  }
})

// Covers the guard that `confirmed` waits out through `readyDialog`. The other tests tap a
// question once it accepts taps; this one taps at the earliest moment possible and expects nothing
// to happen.
test('a tap that lands on a question while it is still opening does not answer it', async ({ page, server }) => {
  await opens('/pages/user/address/list', (p) => expect(addressCard(p, '林小澜')).toBeVisible())(page, server)
  // The second tap of a double tap on "删除" lands on the question's "确定" the moment it appears.
  await addressCard(page, '林小澜')
    .getByRole('button', { name: '删除' })
    .evaluate(
      (opener) =>
        new Promise<void>((done) => {
          // Runs inside the browser because a click sent from the test process would arrive too
          // late. The observer's callback fires right after the question's button enters the
          // document, before the browser gets on with the opening transition.
          const watch = new MutationObserver(() => {
            const yes = document.querySelector<HTMLElement>('.van-dialog__confirm')
            if (!yes) return
            // Disconnected before the click: the click can change the document, and an observer
            // still watching would fire again and tap a second time.
            watch.disconnect()
            yes.click()
            done()
          })
          // Watching starts before the opener is clicked, so the insertion cannot be missed even
          // if the question appears at once.
          watch.observe(document.body, { childList: true, subtree: true })
          ;(opener as HTMLElement).click()
        }),
    )
  // Past the question's guard too: the early tap was not kept for later.
  await expect(readyDialog(page)).toBeVisible()
  // Gives a kept tap time to act. If the early tap had been stored and replayed when the guard
  // ended, the question would have closed or a request would have gone out, and one of the next
  // two checks would fail.
  await settle(page)
  await expect(dialog(page)).toBeVisible()
  expect(await sent(server, 'address/del')).toBe(0)
  // An ordinary answer must still work after the ignored one: it sends a single request and the
  // card goes. This shows that the guard delays the question and does not block it.
  await answerDialog(page)
  await expect.poll(() => sent(server, 'address/del')).toBe(1)
  await expect(addressCard(page, '林小澜')).toHaveCount(0)
})

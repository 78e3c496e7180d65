/*
 * Fills in and sends three application forms, the new shop form, the older shop form and the store
 * form, and compares the request bodies with what was entered. The helpers find inputs by their
 * data-field name and look for pickers, toasts and the map sheet on the whole page, since these
 * are not sought inside the form. Permissions and time-outs go into session storage through init
 * scripts, which act only on a later load and so must come before open. Tests then wait for a
 * logged request or a visible message before reading the log, because a plain log read does not
 * retry.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, settle, type DemoServer } from './fixtures'

const NEW = '[data-page="pages/app/shop/applyNew"]'
const OLD = '[data-page="pages/app/shop/apply"]'
const STORE = '[data-page="pages/app/merchant/apply"]'
// A 1×1 coloured PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * The complete set of keys the new form sends. The test sorts both sides before comparing, so the
 * order here is free, but a field added to or dropped from the form must be changed here as well.
 */
const NEW_FIELDS = [
  'username', 'password', 'email', 'nickname', 'shop_name', 'shop_tel', 'shop_type_text', 'shop_type', 'shop_content',
  'shop_social_credit_code', 'shop_contact_name', 'shop_id_card_no', 'shop_address', 'shop_address_detail', 'shop_address_city',
  'shop_longitude', 'shop_latitude', 'shop_logo', 'shop_image', 'shop_images', 'shop_promotionCode', 'shop_idcard_front_images',
  'shop_idcard_back_images', 'shop_yyzzdm', 'shop_yyzz_images', 'shop_business_time', 'shop_contact_mobile', 'shop_wx_account',
]

/**
 * Reads the page stack the app keeps in session storage as JSON; the last entry is the page on
 * top. An app page must have been opened first, since without a saved stack there is no entry to
 * return.
 */
async function stackTop(page: Page): Promise<{ path: string; query: Record<string, any> }> {
  const saved = await page.evaluate(() => sessionStorage.getItem('__pageStack'))
  const pages = JSON.parse(saved ?? '{}').pages ?? []
  return pages[pages.length - 1]
}

const field = (root: Locator, name: string) => root.locator(`[data-field="${name}"]`)
/**
 * Takes the first input or textarea inside the field, so callers need not know which of the two a
 * field uses.
 */
const input = (root: Locator, name: string) => field(root, name).locator('input, textarea').first()
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Limited to visible popups, because a form has several pickers and a closed one may stay in the
 * DOM.
 */
const popupPicker = (page: Page) => page.locator('.van-popup:visible .van-picker')

/**
 * The keys are data-field names. This suits only fields that are typed into; those that open a
 * picker or the map have helpers of their own.
 */
async function fill(root: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(root, name).fill(value)
}

/**
 * The position in the array is the column: ['01:00', '02:00'] picks 01:00 in the first column and
 * 02:00 in the second, which the form shows as "01:00 - 02:00". Text is matched as a substring, so
 * the first hit in a column is taken.
 */
async function pickColumns(page: Page, items: string[]): Promise<void> {
  const picker = popupPicker(page)
  for (const [i, text] of items.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).first().click()
  }
  await picker.locator('.van-picker__confirm').click()
  // Without this wait, the next call could still find the closing picker as a visible one.
  await expect(picker).toBeHidden()
}

/** The position permission, which the map point asks first. */
async function allowPosition(page: Page): Promise<void> {
  // Takes effect from the next page load, so it has to be called before open.
  await page.addInitScript(() => sessionStorage.setItem('__permission:userLocation', 'granted'))
}

async function pickPoint(page: Page, place: string): Promise<void> {
  const sheet = page.locator('.sim-location')
  await expect(sheet).toContainText('模拟选择位置')
  await sheet.getByRole('option', { name: place }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // The sheet must be gone before the test goes on, or it could cover the controls clicked next.
  await expect(sheet).toHaveCount(0)
}

async function upload(page: Page, tile: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would hold up the very click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await tile.locator('button').click()
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
}

/** Uploads the member's picture and gives the stored path the server answered. */
async function uploadTile(page: Page, server: DemoServer, tile: Locator): Promise<string> {
  // The count is taken beforehand so that the poll waits for exactly one more: with two uploads in
  // the log it waits for the third. Two uploads at the same time would upset this count, so tiles
  // are filled one after another.
  const before = (await server.log('index/upload')).length
  await upload(page, tile)
  await expect.poll(async () => (await server.log('index/upload')).length).toBe(before + 1)
  const img = tile.locator('[data-test="tile-img"]')
  await expect(img).toBeVisible()
  const src = (await img.getAttribute('src')) ?? ''
  // The picture's src must be an absolute URL, or the constructor throws. Only its path is kept,
  // because that is the form in which the application sends the picture.
  return new URL(src).pathname
}

/**
 * Serves three purposes: the text typed into the form, the base of the review record, and the
 * values expected in the sent body. Fields set by a picker, the map or an upload are left out,
 * because fill cannot type into them.
 */
const validNew = {
  username: 'lanbei_boss', password: '123456', email: 'boss@example.com', nickname: '澜贝店长', shop_name: '澜贝鲜果铺',
  shop_tel: '057188886666', shop_yyzzdm: 'YYZZ2026001', shop_social_credit_code: '91330106MA2B00001X', shop_contact_name: '张三',
  shop_contact_mobile: '13800138000', shop_wx_account: 'lanbei_wx', shop_id_card_no: '11010519491231002X', shop_content: '新鲜水果，当日送达',
  shop_address_detail: '文三路90号', shop_promotionCode: 'LB8888',
}

/** A review record of the new form with every field filled. */
const newRecord = (shop_status: unknown) => ({
  ...validNew,
  shop_type: 'offline', shop_type_text: '线下商家', shop_business_time: '08:00 - 22:00', shop_address_city: '浙江省/杭州市/西湖区',
  shop_logo: '/uploads/a.png', shop_image: '/uploads/b.png', shop_images: '/uploads/c.png', shop_yyzz_images: '/uploads/d.png',
  shop_idcard_front_images: '/uploads/e.png', shop_idcard_back_images: '/uploads/f.png',
  shop_status, shop_status_text: '资料正在核对',
})

test.describe('new shop application', () => {
  // Typed fields come first, then the pickers and the map, then the pictures. The map point comes
  // after the typed detail on purpose, so that the test can see whether it overwrites it.
  test('filled in and sent: every field, then back 500 ms after the message', async ({ page, server }) => {
    await signIn(page, server)
    await allowPosition(page)
    await open(page, '/pages/app/shop/applyNew')
    const form = page.locator(NEW)
    // The form asks for an existing application when it opens. Waiting for that request before
    // typing keeps the load from racing the fill.
    await expect.poll(async () => (await server.log('form.manystore/applyInfo')).length).toBe(1)
    expect((await server.log('api/adszone/getAdsByMark'))[0].body).toEqual({ mark: 'entry' })
    await expect(form.locator('[data-test="top-line"]')).toHaveText('店铺名称审核通过后无法修改')

    await fill(form, validNew)
    await field(form, 'shop_type').click()
    await pickColumns(page, ['线下商家'])
    await expect(input(form, 'shop_type')).toHaveValue('线下商家')
    await field(form, 'shop_business_time').click()
    await pickColumns(page, ['01:00', '02:00'])
    await expect(input(form, 'shop_business_time')).toHaveValue('01:00 - 02:00')
    await field(form, 'shop_address_city').click()
    // The region the picker starts on is confirmed unchanged, so the next check asks only for
    // three non-empty parts between slashes and names no place.
    await popupPicker(page).locator('.van-picker__confirm').click()
    await expect(input(form, 'shop_address_city')).toHaveValue(/^[^/]+\/[^/]+\/[^/]+$/)
    await field(form, 'shop_address').click()
    await pickPoint(page, '番禺广场')
    await expect(input(form, 'shop_address')).toHaveValue('番禺广场')
    // Choosing a map point sets shop_address but must leave the typed detail alone.
    await expect(input(form, 'shop_address_detail')).toHaveValue('文三路90号')

    const paths: Record<string, string> = {}
    for (const key of ['logo', 'images', 'image', 'yyzz', 'idcard_front', 'idcard_back']) {
      paths[key] = await uploadTile(page, server, form.locator(`[data-tile="${key}"]`))
    }
    const uploads = await server.log('index/upload')
    expect(uploads).toHaveLength(6)
    // Each upload is a multipart request with a single part named "file" and no other form values.
    for (const u of uploads) expect(u.body.parts).toEqual(['file'])
    // The tile shows the member's own picture, served by the demo server.
    const served = await page.request.get(new URL(paths.logo!, page.url()).href)
    expect(served.headers()['content-type']).toBe('image/png')
    await page.screenshot({ path: test.info().outputPath('apply-new.png'), fullPage: true })

    await form.locator('[data-test="submit"]').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    const sent = (await server.log('form.manystore/apply'))[0]!.body
    expect(Object.keys(sent).sort()).toEqual([...NEW_FIELDS].sort())
    expect(sent).toMatchObject({ ...validNew, shop_type: 'offline', shop_type_text: '线下商家', shop_address: '番禺广场', shop_logo: paths.logo, shop_images: paths.images })
    // The latitude may arrive as text. Number('') is 0, so an empty coordinate fails this check as
    // well.
    expect(Number(sent.shop_latitude)).toBeGreaterThan(0)
    // The page leaves some time after the message, so the stack is polled rather than read once.
    await expect.poll(async () => (await stackTop(page)).path).toBe('pages/index/index')
  })

  test('a refused submission enables "提交申请" again', async ({ page, server }) => {
    await signIn(page, server)
    // The loaded record fills the whole form, so the application can be sent without typing or
    // uploading anything.
    await server.script('form.manystore/applyInfo', [{ code: 1, data: newRecord('0') }])
    await server.script('form.manystore/apply', [{ code: 0, msg: '后台用户名已存在' }])
    await open(page, '/pages/app/shop/applyNew')
    const notice = page.locator('[data-test="review-notice"]')
    await expect(notice).toContainText('正在审核中')
    await notice.getByRole('button', { name: '修改信息' }).click()
    await expect(notice).toBeHidden()
    await page.locator(NEW).locator('[data-test="submit"]').click()
    await expect(toast(page, '后台用户名已存在')).toBeVisible()
    await expect(page.locator(NEW).locator('[data-test="submit"]')).toBeEnabled()
    // shop_status was never typed; it comes from the loaded record and goes back with the rest of
    // the form.
    expect((await server.log('form.manystore/apply'))[0]!.body).toMatchObject({ username: 'lanbei_boss', shop_status: '0' })
  })

  // Each row gives a name, the status in the reply, and the title and button of the notice. A null
  // title means that no notice may appear.
  const reviews: [string, unknown, string | null, string | null][] = [
    ['"0" under review', '0', '正在审核中', '修改信息'],
    ['"2" rejected', '2', '您的申请已被驳回！', '重新申请'],
    ['"1" approved', 1, null, null],
    ['"-1" nothing', '-1', null, null],
  ]
  for (const [name, status, title, button] of reviews) {
    test(`review record ${name}`, async ({ page, server }) => {
      await signIn(page, server)
      await server.script('form.manystore/applyInfo', [{ code: 1, data: newRecord(status) }])
      await open(page, '/pages/app/shop/applyNew')
      const form = page.locator(NEW)
      await expect.poll(async () => (await server.log('form.manystore/applyInfo')).length).toBe(1)
      const notice = page.locator('[data-test="review-notice"]')
      if (title) {
        await expect(notice).toContainText(title)
        await expect(notice).toContainText('资料正在核对')
        await expect(notice.getByRole('button', { name: button! })).toBeVisible()
        // The form is filled behind the notice, so "修改信息" or "重新申请" can go on from the earlier
        // entries.
        await expect(input(form, 'username')).toHaveValue('lanbei_boss')
        await notice.getByRole('button', { name: '返回' }).click()
        await expect.poll(async () => (await stackTop(page)).path).toBe('pages/index/index')
        return
      }
      // The record has been read and shown: no notice for it.
      await settle(page)
      // A hidden check passes at once for an element that has not been drawn yet, so it tells
      // something only after the page has settled.
      await expect(notice).toBeHidden()
      // The comparison is with the number 1, the type used in the table. Were that row changed to
      // the string '1', it would fall to the other branch, which expects an empty user name.
      if (status === 1) {
        await expect(input(form, 'username')).toHaveValue('lanbei_boss')
        await expect(form.locator('[data-test="top-line"]')).toHaveText('你已是入驻商家，请在PC端进行操作')
        await expect(form.locator('[data-test="submit"]')).toHaveCount(0)
      } else {
        // The reply holds a full record here too, yet with "-1" nothing of it may reach the form.
        await expect(input(form, 'username')).toHaveValue('')
        await expect(form.locator('[data-test="submit"]')).toBeVisible()
      }
    })
  }

  test('with the camera refused no picker opens', async ({ page, server }) => {
    await signIn(page, server)
    await page.addInitScript(() => sessionStorage.setItem('__permission:camera', 'denied'))
    await open(page, '/pages/app/shop/applyNew')
    let opened = false
    // The listener is set before the click, and the page settles before the flag is read, so a
    // chooser that opens late is still noticed.
    page.on('filechooser', () => (opened = true))
    await page.locator(NEW).locator('[data-tile="logo"] button').click()
    await settle(page)
    expect(opened).toBe(false)
    expect(await server.log('index/upload')).toHaveLength(0)
  })

  test('a refused and an unanswered upload say "上传失败" and leave the tile as it was', async ({ page, server }) => {
    await signIn(page, server)
    // The app gives up after 1500 ms while the second scripted reply is held for 4000 ms, so the
    // time-out comes 2500 ms before the answer.
    await page.addInitScript(() => sessionStorage.setItem('__networkTimeout', '1500'))
    await open(page, '/pages/app/shop/applyNew')
    const tile = page.locator(NEW).locator('[data-tile="logo"]')
    // A dropped connection the browser sends again by itself, so the reply that never comes is a time-out.
    await server.script('index/upload', [{ code: 0, msg: '文件过大' }, { delay: 4000, pass: true }])
    // n is both the attempt and the number of uploads logged by then: 1 after the refusal, 2 after
    // the time-out. A silent second try by the app would break the count.
    for (const n of [1, 2]) {
      await upload(page, tile)
      await expect(toast(page, '上传失败')).toBeVisible()
      expect(await server.log('index/upload')).toHaveLength(n)
      await expect(tile.locator('[data-test="tile-img"]')).toHaveCount(0)
      // The first message has to disappear, or the second round would take it for its own.
      await expect(toast(page, '上传失败')).toBeHidden()
    }
  })
})

test.describe('older shop application', () => {
  test('a record with status "1" fills the form without a notice; a map point replaces the address; it is sent without pictures', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    const record = {
      status: '1', status_msg: '已通过', store_name: '澜贝老店', enterprise_name: '澜贝有限公司', social_credit_code: 'SC001', contact_name: '李四',
      contact_mobile: '13800138000', wx_account: 'lisi', id_card_no: '11010519491231002X', business_time: '09:00 - 21:00',
      address_city: '浙江省/杭州市/西湖区', address: '旧地址1号', promotionCode: 'LB8888',
    }
    await allowPosition(page)
    await server.script('form.merchant/applyInfo', [{ code: 1, data: record }])
    // An array is no advert record, so the page must show no banner and keep its usual top line.
    await server.script('api/adszone/getAdsByMark', [{ code: 1, data: ['not', 'a', 'record'] }])
    await open(page, '/pages/app/shop/apply')
    const form = page.locator(OLD)
    // Waiting for the filled name proves that the record has been applied, which gives the hidden
    // check on the notice its meaning.
    await expect(input(form, 'store_name')).toHaveValue('澜贝老店')
    await expect(page.locator('[data-test="review-notice"]')).toBeHidden()
    await expect(form.locator('[data-test="apply-banner"]')).toHaveCount(0)
    await expect(form.locator('[data-test="top-line"]')).toHaveText('店铺名称审核通过后无法修改')

    await field(form, 'address_name').click()
    await pickPoint(page, '长隆欢乐世界')
    await expect(input(form, 'address')).toHaveValue('长隆欢乐世界')
    await form.locator('[data-test="submit"]').click()
    await expect.poll(async () => (await server.log('form.merchant/apply')).length).toBe(1)
    const sent = (await server.log('form.merchant/apply'))[0]!.body
    // The map point lands in both address and address_name, replacing 旧地址1号. The empty logo and
    // yyzz_images show that this form may be sent without pictures.
    expect(sent).toMatchObject({ store_name: '澜贝老店', address: '长隆欢乐世界', address_name: '长隆欢乐世界', logo: '', yyzz_images: '' })
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  })

  test('a failing rule shows its message and "请完善表单"', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/app/shop/apply')
    const form = page.locator(OLD)
    // Ten digits, one short of a mobile number, so the rule fails as soon as the field is left.
    await input(form, 'contact_mobile').fill('1380013800')
    await input(form, 'contact_mobile').blur()
    await expect(field(form, 'contact_mobile')).toContainText('电话号码不正确')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page, '请完善表单')).toBeVisible()
    await expect(field(form, 'store_name')).toContainText('请输入门店名称')
    // The messages are awaited first, so the press has been dealt with by the time the log is
    // found empty.
    expect(await server.log('form.merchant/apply')).toHaveLength(0)
  })
})

test.describe('store application', () => {
  test('picture, weeks, region, map point and the tick; the fields it sends', async ({ page, server }) => {
    await signIn(page, server)
    await allowPosition(page)
    await open(page, '/pages/app/merchant/apply')
    const form = page.locator(STORE)
    await expect.poll(async () => (await server.log('store.apply/info')).length).toBe(1)
    await expect(form.locator('.page-shell__bar')).toHaveCount(0)

    // The agreement is checked before the field rules: on the same empty form, the first press
    // mentions only the agreement, and the press after the tick brings up the messages of the
    // fields.
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page, '请先同意《门店入驻协议》')).toBeVisible()
    await form.locator('[data-test="agreement"]').click()
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page, '请完善表单')).toBeVisible()
    for (const m of ['请输入姓名', '请输入手机号', '请输入门店名称', '请上传门店图片', '请选择营业时间', '请选择营业天数', '请选择地区', '请获取详细地址']) {
      await expect(form.locator('.van-field__error-message', { hasText: m })).toBeVisible()
    }

    await fill(form, { realname: '王五', phone: '13800138000', name: '澜贝滨江店' })
    // The file goes straight into the input, without the file chooser that the picture tiles of
    // the shop form need.
    await form.locator('[data-field="images"] input[type="file"]').setInputFiles({ name: 'store.png', mimeType: 'image/png', buffer: PNG })
    await expect(toast(page, '上传成功')).toBeVisible()
    await field(form, 'openhours').click()
    await pickColumns(page, ['01:00', '02:00'])
    await field(form, 'weeks').click()
    const week = page.locator('[data-test="week-popup"]')
    // Sunday is clicked first but comes last in the field, so the value follows the order of the
    // week from Monday and not the order of the clicks.
    for (const d of ['周日', '周一', '周三']) await week.getByRole('button', { name: d }).click()
    await week.getByRole('button', { name: '确定' }).click()
    await expect(input(form, 'weeks')).toHaveValue('周一,周三,周日')
    await field(form, 'area').click()
    await popupPicker(page).locator('.van-picker__confirm').click()
    await field(form, 'address').click()
    await pickPoint(page, '番禺广场')
    await expect(input(form, 'address')).toHaveValue('番禺广场')
    await page.screenshot({ path: test.info().outputPath('store-apply.png'), fullPage: true })

    await form.locator('[data-test="submit"]').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    const sent = (await server.log('store.apply/apply'))[0]!.body
    // The exact list of keys, so anything else the page holds, such as the state of the agreement
    // tick, must stay out of the request.
    expect(Object.keys(sent).sort()).toEqual(['address', 'area', 'images', 'latitude', 'longitude', 'name', 'openhours', 'phone', 'realname', 'weeks'])
    expect(sent).toMatchObject({ realname: '王五', phone: '13800138000', name: '澜贝滨江店', openhours: '01:00 - 02:00', weeks: '周一,周三,周日', address: '番禺广场' })
    expect(sent.images).toMatch(/^\/uploads\/member\//)
    expect(sent.area.split('/')).toHaveLength(3)
    await expect.poll(async () => (await stackTop(page)).path).toBe('pages/index/index')
  })

  test('the week days of a loaded application are ticked in the popup, and "确定" keeps them', async ({ page, server }) => {
    await signIn(page, server)
    await server.script('store.apply/info', [
      { code: 1, data: { realname: '王五', phone: '13800138000', name: '澜贝滨江店', openhours: '09:00 - 21:00', weeks: '周六,周日', status: '1' } },
    ])
    await open(page, '/pages/app/merchant/apply')
    const form = page.locator(STORE)
    await expect(input(form, 'weeks')).toHaveValue('周六,周日')
    await field(form, 'weeks').click()
    const week = page.locator('[data-test="week-popup"]')
    // The text "周六,周日" from the reply has to be split into ticked days. The array form also fails
    // if a third day is ticked.
    await expect(week.locator('.week-popup__day--on')).toHaveText(['周六', '周日'])
    await week.getByRole('button', { name: '周一' }).click()
    await week.getByRole('button', { name: '确定' }).click()
    // The added Monday moves to the front, and the two loaded days are still there.
    await expect(input(form, 'weeks')).toHaveValue('周一,周六,周日')
  })

  test('the agreement text opens the store agreement', async ({ page, server }) => {
    await signIn(page, server)
    await open(page, '/pages/app/merchant/apply')
    await page.locator(STORE).getByRole('button', { name: '《门店入驻协议》' }).click()
    // Looks for a sentence of the agreement, so an opened page without its text does not pass.
    await expect(page.locator('[data-page="pages/public/richtext"]')).toContainText('门店应遵守平台规则')
  })
})

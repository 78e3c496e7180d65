/*
 * Drives the address list, the edit form and the checkout's address choice in a browser, and
 * checks both what the pages show and which request bodies reach the server. Locator helpers tie
 * each query to one page through its data-page attribute. Each test signs in first, queues any
 * special replies before opening the page that will ask for them, then acts. Saved requests are
 * read from the server log by position, so the order of saves within a test matters.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, answerDialog } from './fixtures'

const listPage = (page: Page) => page.locator('[data-page="pages/user/address/list"]')
const editPage = (page: Page) => page.locator('[data-page="pages/user/address/edit"]')
const cards = (page: Page) => listPage(page).locator('[data-test="address-card"]')
/**
 * The name is matched as a substring of the whole card text, so it must not occur in another card
 * on the list.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })

// The steps build on each other: the log of address/edit ends up holding the add at index 0, the
// edit at index 1 and the default tick at index 2. An extra save in between would shift the later
// checks.
test('a member adds, edits, makes default and deletes addresses', async ({ page, server }) => {
  await signIn(page, server)
  await open(page, '/pages/user/address/list')
  await expect(listPage(page).getByRole('heading', { name: '收货地址' })).toBeVisible()
  await expect(card(page, '林小澜')).toContainText('广东省广州市番禺区市桥街道清河东路88号')
  await expect(card(page, '林小澜').getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')

  // A new address: the rules first.
  await listPage(page).getByRole('button', { name: '新增' }).click()
  // A locator looks the page up again at each use, so this one also serves for the second opening
  // of the form further down.
  const edit = editPage(page)
  await expect(edit.locator('.page-shell__title')).toHaveText('添加收货地址')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请完善表单' })).toBeVisible()
  for (const message of ['请填写收货人姓名', '请输入收货人手机号', '请选择地区', '请输入详细地址']) {
    await expect(edit.locator('.van-field__error-message').filter({ hasText: message })).toBeVisible()
  }
  await edit.getByLabel('姓名').fill('周小贝')
  // 1390000000 has ten digits, one short of a mobile number. The blur leaves the field so that its
  // rule can run without another press of "保存".
  await edit.getByLabel('电话').fill('1390000000')
  await edit.getByLabel('电话').blur()
  await expect(edit.locator('.van-field__error-message').filter({ hasText: '手机号码不正确' })).toBeVisible()
  await edit.getByLabel('电话').fill('13900000000')
  // No blur this time: the message has to go once the eleventh digit is in, while the field still
  // has the focus.
  await expect(edit.locator('.van-field__error-message').filter({ hasText: '手机号码不正确' })).toHaveCount(0)

  // The region picker starts at 广东省 广州市 番禺区; the member picks 白云区.
  await edit.getByLabel('所在地区').click()
  const picker = page.locator('.van-popup .van-picker')
  // An array here requires exactly three selected items in this order, so province, city and
  // district are checked at once.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['广东省', '广州市', '番禺区'])
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '白云区' }).click()
  // Confirming waits until the third column reports the new district; a confirm while the column
  // is still moving could hand back 番禺区.
  await expect(picker.locator('.van-picker-column__item--selected').nth(2)).toHaveText('白云区')
  await picker.locator('.van-picker__confirm').click()
  await expect(edit.getByLabel('所在地区')).toHaveValue('广东省-广州市-白云区')
  await edit.getByLabel('详细地址').fill('机场路1号')
  // A closed popup may stay in the DOM, so only visible ones are counted. The screenshot then
  // shows the form uncovered.
  await expect(page.locator('.van-popup').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('address-edit.png') })
  await edit.getByRole('button', { name: '保存' }).click()

  await expect(card(page, '周小贝')).toContainText('广东省广州市白云区机场路1号')
  // Reading the log does not retry. The card awaited just above proves that the save has already
  // arrived.
  const [added] = await server.log('address/edit')
  // toEqual compares the whole body, so an additional field with a value fails too. An id of 0
  // goes out for a new address, and the coordinates go out as empty strings because no map point
  // was chosen.
  expect(added.body).toEqual({
    id: 0,
    consignee: '周小贝',
    phone: '13900000000',
    area_text: '广东省-广州市-白云区',
    address: '机场路1号',
    is_default: false,
    latitude: '',
    longitude: '',
  })

  // Edit it: the form comes back filled.
  await card(page, '周小贝').getByRole('button', { name: '编辑' }).click()
  await expect(edit.locator('.page-shell__title')).toHaveText('编辑收货地址')
  await expect(edit.getByLabel('姓名')).toHaveValue('周小贝')
  await expect(edit.getByLabel('所在地区')).toHaveValue('广东省-广州市-白云区')
  await edit.getByLabel('详细地址').fill('机场路2号')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(card(page, '周小贝')).toContainText('广东省广州市白云区机场路2号')
  const edits = await server.log('address/edit')
  // The server hands out the id, so it is looked up by consignee. The address present from the
  // start has id 1, hence the check for something greater.
  const newId = (await server.state()).addresses.find((a: any) => a.consignee === '周小贝').id
  expect(newId).toBeGreaterThan(1)
  expect(edits[1].body).toMatchObject({ id: newId, address: '机场路2号' })

  // The tick makes it the default, and does not count as choosing the card.
  await card(page, '周小贝').getByRole('checkbox', { name: '默认地址' }).click()
  await expect(card(page, '周小贝').getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  await expect(card(page, '林小澜').getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')
  // The tick is saved through the same address/edit call as the form, and it sends the name and
  // region along with the flag.
  const tick = (await server.log('address/edit'))[2]
  expect(tick.body).toMatchObject({ id: newId, consignee: '周小贝', area_text: '广东省-广州市-白云区', is_default: true })
  await expect(listPage(page)).toBeVisible()

  // Deleting asks first; "取消" keeps the address.
  await card(page, '林小澜').getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '取消')
  // The log is read only once the dialog has closed, so a delete sent on "取消" has had its chance
  // to show up.
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(await server.log('address/del')).toHaveLength(0)
  await card(page, '林小澜').getByRole('button', { name: '删除' }).click()
  await answerDialog(page)
  await expect(card(page, '林小澜')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(1)
  const dels = await server.log('address/del')
  expect(dels.map((e) => e.body)).toEqual([{ id: 1 }])
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('address-list.png') })
})

test('an unchanged default address stays the default when saved, whether it came as 1 or "1"', async ({ page, server }) => {
  await signIn(page, server)
  // This reply gives is_default as the number 1, while the server's own state holds the string
  // '1', as the last check shows. The switch must read the number as on, and the save must send
  // true.
  await server.script('address/info', [
    {
      code: 1,
      data: { id: 1, consignee: '林小澜', phone: '13800138000', province_name: '广东省', city_name: '广州市', area_name: '番禺区', address: '市桥街道清河东路88号', is_default: 1 },
    },
  ])
  await open(page, '/pages/user/address/edit?id=1')
  const edit = editPage(page)
  await expect(edit.getByLabel('姓名')).toHaveValue('林小澜')
  await expect(edit.getByRole('switch', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  await edit.getByRole('button', { name: '保存' }).click()
  // The click returns before the request is answered, so the log is polled until the save is
  // there.
  await expect.poll(async () => (await server.log('address/edit')).length).toBe(1)
  const [saved] = await server.log('address/edit')
  // The three separate names of the reply come back joined by hyphens: 广东省, 广州市 and 番禺区 become
  // 广东省-广州市-番禺区.
  expect(saved.body).toMatchObject({ id: 1, is_default: true, latitude: '', longitude: '', area_text: '广东省-广州市-番禺区' })
  const state = await server.state()
  expect(state.addresses.find((a: any) => a.id === 1).is_default).toBe('1')
})

test('a refused save keeps the edit page open with the form as typed', async ({ page, server }) => {
  await signIn(page, server)
  await server.script('address/edit', [{ code: 0, msg: '收货地址超出配送范围' }])
  await open(page, '/pages/user/address/edit?id=1')
  const edit = editPage(page)
  await expect(edit.getByLabel('姓名')).toHaveValue('林小澜')
  await edit.getByLabel('详细地址').fill('新地址9号')
  await edit.getByRole('button', { name: '保存' }).click()
  // The toast comes first because it proves the refusal has arrived; before that, the page would
  // be open with its text in any case.
  await expect(page.locator('.van-toast').filter({ hasText: '收货地址超出配送范围' })).toBeVisible()
  await expect(edit).toBeVisible()
  await expect(edit.getByLabel('详细地址')).toHaveValue('新地址9号')
})

test('the checkout opens the list with from "order" and gets the chosen address back', async ({ page, server }) => {
  const token = await signIn(page, server)
  // The second address is added by a direct request with the member's token, which gives the
  // checkout something to choose without going through the form.
  const added = await fetch(server.url + 'addons/vantor/address/edit', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ id: 0, consignee: '周小贝', phone: '13900000000', area_text: '广东省-广州市-白云区', address: '机场路1号', is_default: false }),
  }).then((r) => r.json())
  expect(added.code).toBe(1)

  const goodsList = [{ goods_id: 1, sku_price_id: 1, goods_price: '39.90', goods_num: 1 }]
  await open(page, `/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=cart&orderType=goods`)
  const confirm = page.locator('[data-page="pages/order/confirm"]')
  const head = confirm.locator('[data-test="address-head"]')
  await expect(head).toContainText('林小澜')
  await head.click()

  // Its own controls never choose the card.
  await expect(card(page, '周小贝')).toBeVisible()
  await card(page, '周小贝').getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '取消')
  await card(page, '周小贝').getByRole('button', { name: '编辑' }).click()
  await expect(editPage(page).getByLabel('姓名')).toHaveValue('周小贝')
  await page.goBack()
  // Had "删除" or "编辑" also chosen the card, the list would have closed and the checkout would be
  // showing here.
  await expect(listPage(page)).toBeVisible()

  await card(page, '周小贝').locator('.address-card__line').click()
  await expect(confirm).toBeVisible()
  // Choosing takes the list out of the DOM altogether, so a count of 0 is expected rather than a
  // hidden page.
  await expect(listPage(page)).toHaveCount(0)
  await expect(head).toContainText('周小贝')
  await expect(head).toContainText('广东省广州市白云区机场路1号')
})

test('entries of a malformed list reply that are no records are left out', async ({ page, server }) => {
  await signIn(page, server)
  const record = { id: 1, consignee: '林小澜', phone: '13800138000', province_name: '广东省', city_name: '广州市', area_name: '番禺区', address: '市桥街道清河东路88号', is_default: '1' }
  // The replies are used in order: the first for the opening of the list, the second when it loads
  // again after the return from the edit page. In the first, only the fourth entry is a record; in
  // the second, ['x'] is an object to JavaScript but still no record.
  await server.script('address', [
    { code: 1, data: [null, 5, 'x', record] },
    { code: 1, data: [null, ['x']] },
  ])
  await open(page, '/pages/user/address/list')
  await expect(cards(page)).toHaveCount(1)
  await expect(card(page, '林小澜')).toContainText('广东省广州市番禺区市桥街道清河东路88号')

  // Nothing usable at all: the empty state, not a broken page.
  await listPage(page).getByRole('button', { name: '新增' }).click()
  await expect(editPage(page)).toBeVisible()
  await page.goBack()
  await expect(listPage(page).locator('.vantor-empty')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
})

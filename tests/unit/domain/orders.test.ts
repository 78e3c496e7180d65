/*
 * Pins the rules that turn order records into buttons, labels, codes and delivery blocks, then the
 * clipboard and map wrappers and the order routes of the demo server. The domain suites are tables
 * of plain calls with loosely shaped input, where bad data must give an empty result and not an
 * exception. The last two suites touch shared state: one swaps browser properties, the other
 * changes in-memory orders. Both therefore undo their changes after each case, which keeps the
 * rows independent of their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'
import { mapLink, openLocation } from '@/platform/map'
import { autosendOf, deliveryEntry, deliveryView, orderButtons, payTypeName, stateOf, totalCode } from '@/domain/orders'

describe('buttons per order', () => {
  // One key can yield several entries, and an entry without an action is a plain note. The result
  // follows the order of btns, not a fixed one. Keys such as toString exist on every plain object,
  // so a bare property lookup would find a function there; they must count as unknown.
  it.each([
    ['unpaid', ['cancel', 'pay'], [['取消订单', 'cancel'], ['立即支付', 'pay']]],
    ['paid, not shipped: a note, no button', ['wait_express'], [['快递暂未发货', undefined]]],
    ['shipped: two buttons from one key', ['express'], [['查看物流', 'express'], ['确认收货', 'expressGet']]],
    ['finished or cancelled', ['delete'], [['删除', 'delete']]],
    ['kept in the order of btns', ['pay', 'cancel'], [['立即支付', 'pay'], ['取消订单', 'cancel']]],
    ['unknown and inherited keys show nothing', ['comment', 'toString', 'constructor', 7, null, 'pay'], [['立即支付', 'pay']]],
    ['no btns', undefined, []],
    ['btns not a list', 'pay', []],
    ['empty list', [], []],
  ])('%s', (_name, btns, expected) => {
    expect(orderButtons(btns).map((b) => [b.text, b.action])).toEqual(expected)
  })

  it('makes only "确认收货" bold', () => {
    expect(orderButtons(['express', 'cancel']).filter((b) => b.bold).map((b) => b.text)).toEqual(['确认收货'])
  })

  // Only known list types pass through. Anything else opens the full list, including __proto__,
  // which a plain lookup on an object would resolve to its prototype.
  it.each([
    ['nopay', 'nopay'],
    ['noget', 'noget'],
    ['all', 'all'],
    [undefined, 'all'],
    ['', 'all'],
    ['refund', 'all'],
    ['__proto__', 'all'],
  ])('the list opens type %s on %s', (type, expected) => {
    expect(stateOf(type)).toBe(expected)
  })

  // An unknown key is shown as it is, so a new pay type still has a label. hasOwnProperty has to
  // come back as that text and not as the inherited function.
  it.each([
    ['wallet', '余额支付'],
    ['wechat', '微信支付'],
    ['sxpay_bank', '银行卡支付'],
    ['sxpay', '银行卡支付'],
    ['score', 'score'],
    ['hasOwnProperty', 'hasOwnProperty'],
    [undefined, ''],
  ])('pay type %s is named %s', (key, name) => {
    expect(payTypeName(key)).toBe(name)
  })
})

describe('the order detail\'s way to an item\'s delivery detail', () => {
  // Ids may arrive as numbers or text but leave as text, since they go into a page query: 6007
  // becomes '6007'. A missing order id, item id or known kind gives no entry at all rather than a
  // link with a hole in it.
  it.each([
    ['pick-up: the code', 6007, { id: 600701, dispatch_type: 'selfetch' }, ['查看核销码', { orderId: '6007', orderItemId: '600701', expressType: 'selfetch' }]],
    ['merchant delivery', '6008', { id: '600801', dispatch_type: 'store' }, ['配送详情', { orderId: '6008', orderItemId: '600801', expressType: 'store' }]],
    ['automatic delivery', 6006, { id: 600601, dispatch_type: 'autosend' }, ['配送详情', { orderId: '6006', orderItemId: '600601', expressType: 'autosend' }]],
    ['express: the parcel pages serve it', 6003, { id: 600301, dispatch_type: 'express' }, undefined],
    ['no kind', 6003, { id: 600301 }, undefined],
    ['an unknown kind', 6003, { id: 600301, dispatch_type: 'drone' }, undefined],
    ['no item id', 6007, { dispatch_type: 'selfetch' }, undefined],
    ['no order id', undefined, { id: 600701, dispatch_type: 'selfetch' }, undefined],
    ['not a record', 6007, 'selfetch', undefined],
  ])('%s', (_name, orderId, item, expected) => {
    const entry = deliveryEntry(orderId, item)
    // The && hands a missing entry on as undefined, so the rows without a link compare directly
    // with their expected value.
    expect(entry && [entry.label, entry.query]).toEqual(expected)
  })
})

describe('total code', () => {
  // Codes are joined with commas, and the number 81920003 is joined as text. The bare string 'B2'
  // is skipped because only records with a code count, so that row gives 'A1,C3' without a doubled
  // comma.
  it.each([
    [
      'every code in order, used ones included',
      [
        { code: '81920001', status_code: 'nouse' },
        { code: '81920002', status_code: 'used' },
        { code: 81920003, status_code: 'nouse' },
      ],
      '81920001,81920002,81920003',
    ],
    ['one code', [{ code: 'A1', status_code: 'nouse' }], 'A1'],
    ['entries without a code leave no gap', [{ code: 'A1' }, { code: '' }, null, 'B2', { status_code: 'nouse' }, { code: 'C3' }], 'A1,C3'],
    ['no verify', undefined, ''],
    ['verify not a list', { code: 'A1' }, ''],
  ])('%s', (_name, verify, expected) => {
    expect(totalCode(verify)).toBe(expected)
  })
})

describe('automatic delivery content', () => {
  // Fixes the type at params, so the rows below differ in the content alone.
  const params = (content: unknown) => autosendOf({ autosend_type: 'params', autosend_content: content })

  // Content may be JSON text or a list that is already parsed. Names and values are meant for
  // display, so the number 7 becomes '7', while a nested record becomes '' instead of '[object
  // Object]'.
  it.each([
    ['a list of entries', JSON.stringify([{ name: '卡号', value: '6222' }, { name: '卡密', value: 7 }]), [{ name: '卡号', value: '6222' }, { name: '卡密', value: '7' }]],
    // Valid JSON that is no list: no entries, nothing thrown.
    ['a record', '{"name":"卡号","value":"6222"}', []],
    ['a number', '42', []],
    ['null', 'null', []],
    ['a text', '"6222"', []],
    ['invalid JSON', '[{name:', []],
    ['empty', '', []],
    ['entries that are no records are skipped', '[1,"x",null,{"name":"a","value":"b"},[]]', [{ name: 'a', value: 'b' }]],
    ['nested values show as nothing', '[{"name":"a","value":{"x":1}}]', [{ name: 'a', value: '' }]],
    ['content already a list', [{ name: 'a', value: 'b' }], [{ name: 'a', value: 'b' }]],
  ])('params: %s', (_name, content, entries) => {
    expect(params(content)).toEqual({ mode: 'params', entries, text: '' })
  })

  // An unknown type is told apart from a missing one: 'other' against 'none'. Its content is
  // neither shown as text nor parsed, even when it would parse as a valid entry list.
  it.each([
    ['text', { autosend_type: 'text', autosend_content: '兑换码 LBF' }, 'text', '兑换码 LBF'],
    ['no type', { dispatch_date: '' }, 'none', ''],
    ['no ext_arr', undefined, 'none', ''],
    ['another type', { autosend_type: 'image', autosend_content: '[{"name":"a","value":"b"}]' }, 'other', ''],
  ])('%s', (_name, ext, mode, text) => {
    expect(autosendOf(ext)).toMatchObject({ mode, text, entries: [] })
  })
})

describe('delivery view by kind', () => {
  // Latitude is text and longitude a number, so the fixture covers both forms of a position. The
  // empty area_name tests that the joined address skips blank parts.
  const shop = { name: '西湖店', province_name: '浙江省', city_name: '杭州市', area_name: '', address: '文三路90号', business_time: '09:00-21:00', latitude: '30.28', longitude: 120.13 }
  // The item carries the data for codes, store, dispatch and automatic delivery all at once.
  // Whichever block appears in the view is therefore chosen by the kind and not by which data
  // happens to be present.
  const item = {
    goods_title: '果汁券',
    goods_image: '/uploads/goods/a.png',
    goods_num: 3,
    goods_sku_text: '大杯',
    goods_price: '18.00',
    status_name: '待使用',
    status_code: 'nosend',
    ext_arr: { dispatch_date: '明天 10:00', autosend_type: 'text', autosend_content: '内容' },
    verify: [
      { code: '1001', status_code: 'nouse', status_name: '未使用' },
      { code: '1002', status_code: 'used', status_name: '已使用' },
    ],
    shop,
    store: { phone: '0571-88880001' },
    order: { city_name: '杭州市', area_name: '西湖区', address: '文三路90号' },
  }
  // Reduces a view to which blocks exist, so the table can compare visibility without repeating
  // their content.
  const blocks = (v: ReturnType<typeof deliveryView>) => ({
    codes: !!v.codes,
    store: !!v.store,
    dispatch: !!v.dispatch,
    autosend: !!v.autosend,
    service: v.service,
  })

  it.each([
    ['selfetch', { codes: true, store: true, dispatch: false, autosend: false, service: true }],
    ['store', { codes: false, store: false, dispatch: true, autosend: false, service: true }],
    ['autosend', { codes: false, store: false, dispatch: false, autosend: true, service: false }],
    ['express', { codes: false, store: false, dispatch: false, autosend: false, service: false }],
    ['unknown', { codes: false, store: false, dispatch: false, autosend: false, service: false }],
  ])('%s shows only its own blocks', (kind, expected) => {
    expect(blocks(deliveryView(kind, item))).toEqual(expected)
  })

  it('selfetch: codes usable only when unused, the total code, the store joined without empty parts', () => {
    const v = deliveryView('selfetch', item)
    expect(v.codes).toEqual({
      total: '1001,1002',
      list: [
        { code: '1001', name: '未使用', usable: true },
        { code: '1002', name: '已使用', usable: false },
      ],
    })
    expect(v.store).toEqual({ name: '西湖店', address: '浙江省杭州市文三路90号', hours: '09:00-21:00', latitude: 30.28, longitude: 120.13 })
    // The phone number comes from the store record, while name, address and hours come from shop.
    expect(v.phone).toBe('0571-88880001')
  })

  // Each patch is laid over the full item. In the refund row verify still holds two codes, so it
  // is the item's status that hides them.
  it.each([
    ['a finished refund', { status_code: 'refund_finish' }],
    ['no verify', { verify: undefined }],
    ['verify empty', { verify: [] }],
  ])('selfetch with %s: no codes, but the store and "联系商家"', (_name, patch) => {
    const v = deliveryView('selfetch', { ...item, ...patch })
    expect(v.codes).toBeUndefined()
    expect(v.store).toBeDefined()
    expect(v.service).toBe(true)
  })

  // Blank text and null need their own handling, because Number(' ') and Number(null) are both 0.
  // A plain conversion would put such a store at latitude or longitude 0 instead of leaving the
  // position out.
  it.each([
    ['no position', { latitude: undefined, longitude: undefined }],
    ['empty texts', { latitude: '', longitude: ' ' }],
    ['not numbers', { latitude: 'north', longitude: null }],
  ])('a store with %s has no position to open', (_name, patch) => {
    const v = deliveryView('selfetch', { ...item, shop: { ...shop, ...patch } })
    expect(v.store?.latitude).toBeUndefined()
    expect(v.store?.longitude).toBeUndefined()
  })

  // The dispatch block hangs on the order record alone. Without ext_arr it still appears, with an
  // empty delivery time.
  it('store: the order address and the delivery time; no order record, no block', () => {
    expect(deliveryView('store', item).dispatch).toEqual({ address: '杭州市西湖区文三路90号', date: '明天 10:00' })
    expect(deliveryView('store', { ...item, order: null }).dispatch).toBeUndefined()
    expect(deliveryView('store', { ...item, ext_arr: undefined }).dispatch).toEqual({ address: '杭州市西湖区文三路90号', date: '' })
  })

  it('the goods card: 0 for a missing quantity or price, the picture under the image root', () => {
    const v = deliveryView('express', { goods_title: 'x', goods_image: '/a.png', goods_num: '', goods_price: null })
    expect(v.goods).toMatchObject({ num: '0', price: '0', sku: '', status: '' })
    expect(v.goods.image).toMatch(/\/a\.png$/)
    // A javascript: address must give no picture at all, whereas a path such as /a.png is kept and
    // prefixed.
    expect(deliveryView('express', { goods_image: 'javascript:alert(1)' }).goods.image).toBe('')
  })

  it('no store record: "联系商家" has no number to dial', () => {
    expect(deliveryView('store', { ...item, store: undefined }).phone).toBe('')
  })

  // The view still has a goods card with empty texts and zeros, so a page can draw it without
  // first checking the item.
  it.each([null, undefined, 'text', [1, 2]])('an item of %s gives an empty card and no blocks', (bad) => {
    const v = deliveryView('selfetch', bad)
    expect(v.goods).toMatchObject({ title: '', num: '0', price: '0' })
    expect(v.codes).toBeUndefined()
    expect(v.store).toBeUndefined()
  })
})

describe('platform: clipboard and map', () => {
  // Both descriptors are read while the suite is being collected, before a case has replaced
  // anything.
  const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
  const secure = Object.getOwnPropertyDescriptor(window, 'isSecureContext')
  afterEach(() => {
    // Without an own descriptor, the property was inherited or absent, so deleting the override
    // brings the earlier state back.
    if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard)
    else delete (navigator as any).clipboard
    if (secure) Object.defineProperty(window, 'isSecureContext', secure)
    delete (document as any).execCommand
  })
  // Builds one browser situation: writeText undefined means no clipboard object, and copies is
  // what the old copy command returns, or 'throws'. The returned list is filled later, as copy
  // commands run.
  function setUp(writeText: ((t: string) => Promise<void>) | undefined, copies: boolean | 'throws'): string[] {
    // configurable has to be true, or afterEach could neither redefine nor delete the property.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
    const copied: string[] = []
    ;(document as any).execCommand = vi.fn((cmd: string) => {
      // Throwing comes before the push, which is why the 'throws' row expects an empty list.
      if (copies === 'throws') throw new Error('no')
      // The field's value is recorded at the moment of the command, since the field is gone by the
      // time the test checks. An entry 'copy:6222' shows that the focused field held the text.
      copied.push(cmd + ':' + (document.activeElement as HTMLTextAreaElement)?.value)
      return copies
    })
    return copied
  }

  // These are functions rather than ready promises, so a rejection arises only when the clipboard
  // is called and cannot surface earlier as an unhandled one.
  const accept = (): Promise<void> => Promise.resolve()
  const refuse = (): Promise<void> => Promise.reject(new Error('denied'))
  type Case = [string, (() => Promise<void>) | undefined, boolean | 'throws', 'resolves' | 'rejects', string[]]
  // In the first row the old command would fail if it were tried. The empty list proves that a
  // successful browser copy never reaches the hidden field.
  it.each<Case>([
    ['the browser copies', accept, false, 'resolves', []],
    ['refused: the hidden field copies', refuse, true, 'resolves', ['copy:6222']],
    ['no browser clipboard: the hidden field copies', undefined, true, 'resolves', ['copy:6222']],
    ['neither way copies', refuse, false, 'rejects', ['copy:6222']],
    ['"copy" throws', undefined, 'throws', 'rejects', []],
  ])('%s', async (_name, writeText, copies, outcome, expected) => {
    const copied = setUp(writeText, copies)
    const done = setClipboardData('6222')
    if (outcome === 'resolves') await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow()
    expect(copied).toEqual(expected)
    // The hidden field leaves no trace.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  // Latitude ends at 90, so 95 is a valid number but no position. The refusal has to come before
  // window.open, which the call check confirms.
  it.each([
    ['no store', undefined],
    ['no numbers', { latitude: Number.NaN, longitude: 120 }],
    ['off the globe', { latitude: 95, longitude: 120 }],
  ])('the map refuses %s and opens nothing', async (_name, loc) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openLocation(loc as any)).rejects.toThrow()
    expect(open).not.toHaveBeenCalled()
  })

  it('the map opens a web map link at the position', async () => {
    // Browsers return null from window.open when noopener is given, so the stub answers the same
    // way. openLocation must resolve regardless and cannot read null as a blocked window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openLocation({ latitude: 30.2799, longitude: 120.1313 })
    expect(open).toHaveBeenCalledWith(mapLink({ latitude: 30.2799, longitude: 120.1313 }), '_blank', 'noopener')
    // Coordinates are written with six decimals: 30.2799 becomes 30.279900.
    expect(mapLink({ latitude: 30.2799, longitude: 120.1313 })).toMatch(/^https:\/\/.*mlat=30\.279900&mlon=120\.131300/)
  })
})

describe('demo server: the order operations', async () => {
  const core = await import('../../../server/core.ts')
  // Imported only for its effect: loading the module registers the order routes that
  // core.findRoute looks up later.
  await import('../../../server/routes/orders.ts')
  const member = { id: 1, mobile: '13800138000', password: '', nickname: '' }
  // Runs a route handler directly, without HTTP, and returns its reply. Passing null for who means
  // nobody is logged in; the default member applies only when the argument is left out, because
  // null does not trigger a default.
  const call = async (path: string, data: Record<string, unknown>, who: typeof member | null = member) => {
    const handler = core.findRoute(path)
    if (!handler) throw new Error('no route ' + path)
    const ctx = {
      method: 'POST', path, query: {}, body: data, data, headers: {}, token: '', origin: '',
      member: () => who,
      auth: () => {
        if (!who) throw new core.ReplyError(core.fail('请登录', null, 401))
        return who
      },
    }
    try {
      return (await handler(ctx as any)) as any
    } catch (e) {
      // A ReplyError is an ordinary answer that was thrown, so it is returned like one and its
      // code can be compared. Any other error is rethrown and fails the test.
      if (e instanceof core.ReplyError) return e.reply
      throw e
    }
  }
  const order = (id: number) => core.state.orders.find((o: any) => o.id === id)
  // Routes change the orders in place. Without the reset, order 6001, cancelled by the first row,
  // would no longer be unpaid when a later row needs it.
  afterEach(() => core.resetState())

  // 6001 unpaid, 6003 shipped, 6004 received, 6005 cancelled, 6002 paid.
  it.each([
    ['order/cancel', 6001, 1, { status: -1, status_code: 'cancel', btns: ['delete'] }],
    ['order/cancel', 6002, 0, { status: 1 }],
    ['order/cancel', 6005, 0, { status: -1 }],
    ['order/confirm', 6003, 1, { status: 3, status_code: 'nocomment', btns: ['delete'] }],
    ['order/confirm', 6001, 0, { status: 0 }],
    ['order/delete', 6005, 1, undefined],
    ['order/delete', 6004, 1, undefined],
    ['order/delete', 6001, 0, { status: 0 }],
    ['order/delete', 6003, 0, { status: 2 }],
  ])('%s on %i answers code %i', async (path, id, code, after) => {
    // The id is sent as text while the stored ids are numbers, so the route has to match across
    // the two types.
    const reply = await call(path, { id: String(id) })
    expect(reply.code).toBe(code)
    // No expected state means the order must be gone. Refused calls list the old status, which
    // shows that the refusal changed nothing.
    if (after) expect(order(id)).toMatchObject(after)
    else expect(order(id)).toBeUndefined()
  })

  it.each([
    ['order/cancel', { id: 6001 }],
    ['order/confirm', { id: 6003 }],
    ['order/delete', { id: 6005 }],
    ['order/itemDetail', { id: 6007, order_item_id: 600701 }],
  ])('%s needs the owner', async (path, data) => {
    // A missing login and a wrong owner are different answers: 401 for the first, and for the
    // second a reply that the order does not exist.
    expect((await call(path, data, null)).code).toBe(401)
    expect(await call(path, data, { ...member, id: 2 })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('lists only the member\'s own orders', async () => {
    expect((await call('order/index', { type: 'all' }, null)).code).toBe(401)
    expect((await call('order/index', { type: 'all' }, { ...member, id: 2 })).data.total).toBe(0)
  })

  it('lists by state, newest first, ten a page', async () => {
    const first = await call('order/index', { type: 'all', page: 1 })
    // Thirteen orders at ten a page need two pages.
    expect(first.data).toMatchObject({ current_page: 1, per_page: 10, total: 13, last_page: 2 })
    expect(first.data.data.map((o: any) => o.id).slice(0, 3)).toEqual([6013, 6012, 6011])
    const nopay = await call('order/index', { type: 'nopay', page: 1 })
    expect(nopay.data.data.map((o: any) => o.id)).toEqual([6010, 6001])
    // An inherited property name is not a list type and gets a failure reply, while the page-side
    // stateOf falls back to 'all'.
    expect((await call('order/index', { type: 'constructor' })).code).toBe(0)
  })

  it('a paid pick-up item without codes gets one per piece, once', async () => {
    const o = order(6002)
    // The sample order is altered in place: two pieces and no codes yet, so the first read has to
    // create exactly two.
    Object.assign(o.item[0], { dispatch_type: 'selfetch', goods_num: 2, verify: [] })
    const first = await call('order/itemDetail', { id: 6002, order_item_id: 600201 })
    expect(first.data.verify.map((v: any) => v.status_code)).toEqual(['nouse', 'nouse'])
    // A second read must return the same codes, so the generated ones have to be stored with the
    // order and not made afresh.
    const again = await call('order/itemDetail', { id: 6002, order_item_id: 600201 })
    expect(again.data.verify).toEqual(first.data.verify)
    // Unpaid: no codes.
    Object.assign(order(6001).item[0], { dispatch_type: 'selfetch' })
    expect((await call('order/itemDetail', { id: 6001, order_item_id: 600101 })).data.verify).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
import { reviewOf } from '@/domain/review'
import {
  bannerOf, emptyModel, HOURS, hoursText, NEW_SHOP_FIELDS, NEW_SHOP_ROWS, NEW_SHOP_STATUSES, NEW_SHOP_TILES, newShopBeforeSend, rulesOf,
  SHOP_ROWS, SHOP_STATUSES, STORE_RULES, submitCheck, validate, weekText, weekTicks,
} from '@/domain/shopApply'

describe('hours', () => {
  // Two entries an hour for 24 hours make 48, and the closing 24:00 makes 49. The last entry is
  // the end of the day, so no half hour may follow it.
  it('offers every half hour from 00:00 to 24:00', () => {
    expect(HOURS).toHaveLength(49)
    expect([HOURS[0], HOURS[1], HOURS.at(-2), HOURS.at(-1)]).toEqual(['00:00', '00:30', '23:30', '24:00'])
    expect(HOURS).not.toContain('24:30')
  })

  // The times are joined as given and not sorted, so a shop that closes after midnight can read
  // 22:00 - 08:00.
  it.each([
    ['08:00', '22:00', '08:00 - 22:00'],
    ['22:00', '08:00', '22:00 - 08:00'],
  ])('%s and %s read %s', (open, close, text) => {
    expect(hoursText(open, close)).toBe(text)
  })
})

describe('week days', () => {
  // Position 0 is Monday and position 6 is Sunday. Ticks at 0, 2 and 6 therefore give Monday,
  // Wednesday and Sunday in that order.
  it.each([
    [[true, false, true, false, false, false, true], '周一,周三,周日'],
    [[], ''],
    [[false, false, false, false, false, true, true], '周六,周日'],
  ])('%j reads %j', (ticked, text) => {
    expect(weekText(ticked)).toBe(text)
  })

  const T = true
  const F = false
  it.each([
    ['周六,周日', [F, F, F, F, F, T, T]],
    ['周日, 周一，周三', [T, F, T, F, F, F, T]],
    ['周八,', [F, F, F, F, F, F, F]],
    ['', [F, F, F, F, F, F, F]],
    [null, [F, F, F, F, F, F, F]],
  ])('a stored %j ticks %j', (stored, ticks) => {
    expect(weekTicks(stored)).toEqual(ticks)
  })
  it('ticking what a text names and reading it back gives the text in week order', () => {
    expect(weekText(weekTicks('周五,周二'))).toBe('周二,周五')
  })
})

describe('review of the last application', () => {
  // The two texts differ so that the tests can tell which detail field reviewOf read.
  const detail = { status_msg: '资料审核中', shop_status_text: '资料不全' }
  it.each([
    ['"0"', '0', 'check', true],
    ['"-1"', '-1', 'reject', true],
    ['"1"', '1', null, true],
    ['"2"', '2', null, false],
    ['other', '7', null, false],
    ['0 as a number', 0, 'check', true],
  ])('older shop and store forms: %s', (_name, status, kind, merged) => {
    const r = reviewOf({ status, ...detail, store_name: '店' }, SHOP_STATUSES)
    expect(r.notice?.kind ?? null).toBe(kind)
    expect(r.merge !== null).toBe(merged)
    if (kind) expect(r.notice?.detail).toBe('资料审核中')
  })

  // In this table 2 is the rejection and -1 has no entry, the reverse of the older forms. Using
  // the wrong table would hide a rejection.
  it.each([
    ['"0"', '0', 'check', true, false],
    ['"1"', '1', null, true, true],
    ['"2"', '2', 'reject', true, false],
    ['"-1" changes nothing', '-1', null, false, false],
    ['0 as a number', 0, 'check', true, false],
  ])('new shop form: %s', (_name, shop_status, kind, merged, approved) => {
    const r = reviewOf({ shop_status, ...detail }, NEW_SHOP_STATUSES, 'shop_status', 'shop_status_text')
    expect(r.notice?.kind ?? null).toBe(kind)
    expect(r.merge !== null).toBe(merged)
    expect(r.approved).toBe(approved)
    if (kind) expect(r.notice?.detail).toBe('资料不全')
  })
})

describe('rules and their messages', () => {
  const shop = rulesOf(SHOP_ROWS)
  const fresh = rulesOf(NEW_SHOP_ROWS)
  it.each([
    ['mobile of 10 digits', shop, 'contact_mobile', '1380013800', '电话号码不正确'],
    ['mobile not starting 13-19', shop, 'contact_mobile', '12800138000', '电话号码不正确'],
    ['a valid mobile', shop, 'contact_mobile', '13800138000', undefined],
    ['an empty mobile', shop, 'contact_mobile', '', '请输入负责人电话'],
    ['an ID card with a wrong check character', shop, 'id_card_no', '11010519491231002Y', '身份证号码不正确'],
    ['an ID card with its check character', shop, 'id_card_no', '11010519491231002X', undefined],
    ['an e-mail without a domain', fresh, 'email', 'shop@', '邮箱号码不正确'],
    ['an e-mail', fresh, 'email', 'shop@example.com', undefined],
    ['a password of 5 characters', fresh, 'password', '12345', '密码不能少于6位'],
    ['a password of 6 characters', fresh, 'password', '123456', undefined],
    ['a store phone', STORE_RULES, 'phone', '1380013800', '手机号码不正确'],
  ])('%s', (_name, rules, field, value, message) => {
    // Only the rule of the tested field is passed, so other required fields cannot add failures. A
    // passing field has no message, hence undefined.
    expect(validate({ [field]: value }, { [field]: rules[field]! })[field]).toBe(message)
  })
})

describe('new shop submission', () => {
  // A function gives each row a fresh model. It satisfies the rules but has no pictures yet, so a
  // row adds just what it wants to test.
  const valid = () => ({
    ...emptyModel(NEW_SHOP_FIELDS),
    username: 'boss', password: '123456', email: 'a@b.cn', nickname: '店长', shop_name: '好店', shop_type: 'offline', shop_type_text: '线下商家',
    shop_tel: '0571888', shop_yyzzdm: 'YY1', shop_social_credit_code: 'SC1', shop_contact_name: '张三', shop_contact_mobile: '13800138000',
    shop_wx_account: 'wx1', shop_id_card_no: '11010519491231002X', shop_content: '详情', shop_business_time: '08:00 - 22:00',
    shop_address_detail: '文三路', shop_promotionCode: 'LB1', shop_address_city: '浙江省/杭州市/西湖区',
  })
  // Fills the first n picture fields with a path; five leaves exactly one of the six tiles empty.
  const pictures = (n: number) => Object.fromEntries(NEW_SHOP_TILES.slice(0, n).map((t) => [t.field, '/uploads/' + t.key + '.png']))
  const rules = rulesOf(NEW_SHOP_ROWS)

  // The rules come before the region and picture check: the first row fails both and gets only the
  // form text. Five pictures, or six without a region, lead to the same second text. A missing map
  // point does not block sending.
  it.each([
    ['a failing rule with pictures missing shows only the rules', { ...valid(), email: 'x' }, '请完善表单'],
    ['passing rules with five of six pictures', { ...valid(), ...pictures(5) }, '请选择省市区并上传图片'],
    ['passing rules and pictures without a region', { ...valid(), ...pictures(6), shop_address_city: '' }, '请选择省市区并上传图片'],
    ['everything, no map point', { ...valid(), ...pictures(6) }, ''],
  ])('%s', (_name, model, message) => {
    expect(submitCheck(model, rules, newShopBeforeSend).message).toBe(message)
  })
})

describe('the advert above the forms', () => {
  it.each([
    ['a record with pictures', { data: [{ imageurl: '/a.png', linkurl: '#' }], width: 700, height: 200 }, { width: 700, height: 200, count: 1 }],
    ['a record without pictures', { data: [], width: 700, height: 200 }, null],
    ['a list', [{ imageurl: '/a.png' }], null],
    ['null', null, null],
    ['a text', 'ad', null],
  ])('%s', (_name, data, want) => {
    const b = bannerOf(data)
    // The && passes a null banner through unchanged, so one assertion serves both outcomes.
    expect(b && { width: b.width, height: b.height, count: b.list.length }).toEqual(want)
  })
})

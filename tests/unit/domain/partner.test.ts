/*
 * Pins the rules behind the partner and promoter pages: role flags, form checks, the page a new
 * order leads to, list modes, times, regions and adverts. Most suites call one function per table
 * row, with malformed server data among the inputs. Two Vue list components are mounted as well,
 * to check what a mode makes visible. The form suites complement each other: field rules judge
 * single values, while the submission check decides which obstacle is reported first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  descriptionLines,
  expiryDate,
  hasRole,
  periodIndex,
  PROMOTER_LINES,
  PROMOTER_MODES,
  firstFilter,
  modeTabs,
  promoterMode,
  promoterRowAmount,
  promoterRowName,
  roleOrderTarget,
  rowTime,
  validQuantity,
} from '@/domain/partner'
import PromoterList from '@/pages/app/promoter/components/promoterList.vue'
import OriginatorList from '@/pages/app/originator/components/originatorList.vue'

describe('role flags (is_cofounder, is_promoter)', () => {
  // Flags are judged by numeric value, not truthiness: the text '0' is truthy in JavaScript but
  // grants no role. Text that is no number and records count as no role.
  it.each([
    ['"0"', '0', false],
    ['""', '', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['"abc"', 'abc', false],
    ['0', 0, false],
    ['"1"', '1', true],
    ['1', 1, true],
    ['2', 2, true],
    ['a record', { v: 1 }, false],
  ])('%s', (_n, v, role) => expect(hasRole(v)).toBe(role))
})

describe('the typed credential quantity', () => {
  // Only a plain run of ASCII digits passes. Number() would accept ' 12' and '1e3', so converting
  // the text is no substitute for this check. Zero is allowed.
  it.each([
    ['12', true],
    ['0', true],
    ['', false],
    ['1.5', false],
    ['-3', false],
    [' 12', false],
    ['1e3', false],
    ['１２', false],
  ])('%j', (text, ok) => expect(validQuantity(text)).toBe(ok))
})

describe('the road of a created role order', () => {
  const RESULT = '/pages/order/payment/result'
  const CASHIER = '/pages/order/payment/method'
  // Status 1 leads to the result page and the other statuses listed, a missing one included, to
  // the cashier. Number and text forms count alike.
  it.each([
    ['status 1', { id: 7, status: 1 }, RESULT],
    ['status "1"', { id: 7, status: '1' }, RESULT],
    ['status 0', { id: 7, status: 0 }, CASHIER],
    ['status "0"', { id: 7, status: '0' }, CASHIER],
    ['no status', { id: 7 }, CASHIER],
  ])('%s', (_n, data, path) => {
    expect(roleOrderTarget(data, 'cofounder_order')).toEqual({ path, query: { routeData: '1', orderId: 7, order_class: 'cofounder_order' } })
  })
  // Without a usable id there is no target, so a caller has to handle null before navigating.
  it.each([
    ['no id', { status: 0 }],
    ['an empty id', { id: '', status: 0 }],
    ['a record as id', { id: { a: 1 } }],
    ['null', null],
    ['a list', [{ id: 7 }]],
  ])('opens nothing for %s', (_n, data) => expect(roleOrderTarget(data, 'promoter_order')).toBeNull())
})

describe('the promoter description lines', () => {
  // The built-in lines stand in only when the data is neither a list nor text; an empty list stays
  // empty. Text is kept as one entry with its line breaks, and list entries that are not text are
  // dropped, the number 3 too.
  it.each([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a text with line breaks', '第一行\n第二行', ['第一行\n第二行']],
    ['an empty list', [], []],
    ['null', null, [...PROMOTER_LINES]],
    ['a record', { a: 1 }, [...PROMOTER_LINES]],
    ['a list holding a record', ['a', { b: 1 }, 3, 'c'], ['a', 'c']],
  ])('%s', (_n, data, lines) => expect(descriptionLines(data)).toEqual(lines))
})

describe('promoter modes', () => {
  // In the first three modes the period is fixed by the mode and the tabs switch the wallet log
  // type. In the two achievement modes the tabs switch the period instead. The type value is
  // compared letter by letter, 'bouns' included.
  it.each([
    ['yesterday', '昨日返佣', ['商家', '业务员'], 'money.walletLog', { wallet_type: 'money', date_range_type: 'yesterday', type: 'promoter_manyshop_bouns' }],
    ['tomonth', '本月返佣', ['商家', '业务员'], 'money.walletLog', { wallet_type: 'money', date_range_type: 'tomonth', type: 'promoter_manyshop_bouns' }],
    ['all', '累计返佣', ['商家', '业务员'], 'money.walletLog', { wallet_type: 'money', date_range_type: 'all', type: 'promoter_manyshop_bouns' }],
    ['merchant', '我的商家', [], 'promoter.myShop', {}],
    ['extensionAgent', '下级推广员', [], 'promoter.myPromoter', {}],
    ['merchantMoney', '店铺业绩', ['昨日', '本月', '累计'], 'promoter.shopAchievement', { date_range_type: 'yesterday' }],
    ['extensionAgentMoney', '下级业绩', ['昨日', '本月', '累计'], 'promoter.promoterAchievement', { date_range_type: 'yesterday' }],
  ])('%s', (type, title, tabs, api, first) => {
    const m = promoterMode(type)!
    expect(m.title).toBe(title)
    expect(modeTabs(m).map((t) => t.text)).toEqual(tabs)
    expect(m.api).toBe(api)
    // Modes without tabs go through the same firstFilter call and yield no extra fields.
    expect(m.fields(firstFilter(m))).toEqual(first)
  })
  it.each(['', 'constructor', 'toString', 'month', undefined])('%j is no mode', (type) => expect(promoterMode(type)).toBeUndefined())

  it('rows show the name and amount of their mode', () => {
    // The row fills every field with a different value, so each result reveals which one the mode
    // reads: user.name and wallet for 'all', name and achievement for 'merchantMoney', and no
    // amount for 'merchant'.
    const row = { user: { name: '商家A' }, name: '店铺B', wallet: '+5.00', achievement: '88.00' }
    expect([promoterRowName(row, PROMOTER_MODES.all), promoterRowAmount(row, PROMOTER_MODES.all)]).toEqual(['商家A', '+5.00'])
    expect([promoterRowName(row, PROMOTER_MODES.merchantMoney), promoterRowAmount(row, PROMOTER_MODES.merchantMoney)]).toEqual(['店铺B', '88.00'])
    expect([promoterRowName(row, PROMOTER_MODES.merchant), promoterRowAmount(row, PROMOTER_MODES.merchant)]).toEqual(['店铺B', ''])
    expect(promoterRowName({ user: null }, PROMOTER_MODES.all)).toBe('')
  })
})

describe('times and tabs', () => {
  // Months count from 0 in Date, so 10 is November. The date is built in local time, which lets
  // the expected texts hold in any time zone.
  const at = new Date(2026, 10, 20, 8, 5)
  // Timestamps are in seconds, hence the division by 1000. Zero counts as no expiry date.
  it.each([
    [Math.floor(at.getTime() / 1000), '2026/11/20', '2026-11-20 08:05'],
    ['', '', ''],
    [0, '', '1970-01-01 08:00'],
    [undefined, '', ''],
  ])('%j', (v, expiry, row) => {
    expect(expiryDate(v)).toBe(expiry)
    // The row text for 0 is skipped because it depends on the machine's time zone; 08:00 is right
    // only at UTC+8.
    if (v !== 0) expect(rowTime(v)).toBe(row)
  })
  it.each([
    ['yesterday', 0],
    ['tomonth', 1],
    ['all', 2],
    ['month', -1],
    [undefined, -1],
  ])('period %j is tab %i', (type, i) => expect(periodIndex(type)).toBe(i))
})

describe('the row list components', () => {
  it('promoterList draws the mode as its first line and no amount for shops', () => {
    // The entry does carry a wallet value, so a missing amount is the effect of the mode and not
    // of missing data.
    const w = mount(PromoterList, { props: { type: 'merchant', list: [{ name: '店铺B', createtime: 0, wallet: '+1' }] } })
    expect(w.find('.promoter-list__type').text()).toBe('merchant')
    expect(w.findAll('[data-test="promoter-row"]')).toHaveLength(1)
    expect(w.find('[data-test="promoter-amount"]').exists()).toBe(false)
  })
  it('originatorList draws one row an entry and not its type', () => {
    const w = mount(OriginatorList, { props: { type: 'all', list: [{ type_name: '分红', change: '+1.00' }, { type_name: '分红', change: '+2.00' }] } })
    expect(w.findAll('[data-test="dividend-row"]').map((r) => r.text())).toEqual(['分红+1.00', '分红+2.00'])
    expect(w.text()).not.toContain('all')
  })
})

import { bannerOf, CITY_RULES, citySubmitBlock, COFOUNDER_RULES, REGION_PROMPT, regionChoice, regionTree, ruleFailure } from '@/domain/partner'

describe('application rules and their texts', () => {
  // An empty value and a malformed one get different texts. For the ID card, the first 17 digits
  // give a weighted sum of 167, which leaves 2 modulo 11 and so requires X; ending in 1 fails. The
  // region prompt passes its rule because it is non-empty text, so a missing region has to be
  // caught by citySubmitBlock through the ids.
  it.each([
    ['a 10-digit mobile', COFOUNDER_RULES.mobile, '1380013800', '手机号码不正确'],
    ['an empty mobile', COFOUNDER_RULES.mobile, '', '请输入手机号码'],
    ['a good mobile', COFOUNDER_RULES.mobile, '13800138000', ''],
    ['an empty WeChat account', COFOUNDER_RULES.wx_account, '', '请输入个人微信号'],
    ['credentials "0"', COFOUNDER_RULES.credential_num, '0', ''],
    ['no credentials', COFOUNDER_RULES.credential_num, '', '请输入凭证数量'],
    ['an empty name', COFOUNDER_RULES.real_name, ' ', '请输入真实姓名'],
    ['a wrong check character', CITY_RULES.id_card_no, '110105194912310021', '身份证号码不正确'],
    ['a good ID card', CITY_RULES.id_card_no, '11010519491231002X', ''],
    ['no ID card', CITY_RULES.id_card_no, '', '请输入身份证号码'],
    ['an empty address', CITY_RULES.address, '', '请输入企业地址'],
    ['the region prompt', CITY_RULES.agency_city, REGION_PROMPT, ''],
  ])('%s', (_n, rules, value, text) => expect(ruleFailure(rules, value)).toBe(text))
})

describe('confirming the region select', () => {
  const zj = { label: '浙江省', value: 330000 }
  const hz = { label: '杭州市', value: 330100 }
  const xh = { label: '西湖区', value: 330106 }
  const dg = { label: '东莞市', value: 441900 }
  const gd = { label: '广东省', value: 440000 }
  // The result is either a toast or a full set of fields, with ids turned into text. A city
  // partner ignores the third node and gets an empty area_id, while a district partner cannot do
  // without it.
  it.each([
    ['no level', '', [zj, hz, xh], { toast: '请选择城市或者区县合伙人' }],
    ['a city partner with three nodes', '城市合伙人', [zj, hz, xh], { agency_city: '浙江省/杭州市', province_id: '330000', city_id: '330100', area_id: '' }],
    ['a district partner', '区县合伙人', [zj, hz, xh], { agency_city: '浙江省/杭州市/西湖区', province_id: '330000', city_id: '330100', area_id: '330106' }],
    ['a district partner in a city without districts', '区县合伙人', [gd, dg, undefined], { toast: REGION_PROMPT }],
    ['a city partner in a city without districts', '城市合伙人', [gd, dg, undefined], { agency_city: '广东省/东莞市', province_id: '440000', city_id: '441900', area_id: '' }],
    ['an empty tree', '城市合伙人', [], { toast: REGION_PROMPT }],
  ])('%s', (_n, level, nodes, choice) => expect(regionChoice(level, nodes)).toEqual(choice))
})

describe('the region tree before it reaches the picker', () => {
  // Unusable nodes are removed at each level while their valid siblings stay. A children value
  // that is no list is dropped, which turns the node into a leaf.
  it.each([
    ['no list', { data: [] }, []],
    ['null and number nodes at every level', [null, 5, { label: '浙江省', value: 330000, children: [null, { label: '杭州市', value: 330100, children: ['x', { label: '西湖区', value: 330106 }] }] }], [{ label: '浙江省', value: 330000, children: [{ label: '杭州市', value: 330100, children: [{ label: '西湖区', value: 330106 }] }] }]],
    ['nodes without a usable label or value', [{ label: { x: 1 }, value: 1 }, { label: '广东省' }, { label: '', value: 2 }], []],
    ['children that are no list', [{ label: '北京市', value: 110000, children: 'x' }], [{ label: '北京市', value: 110000 }]],
  ])('%s', (_n, data, tree) => expect(regionTree(data)).toEqual(tree))
})

describe('the partner submission checks, in order', () => {
  const ready = { ticked: true, level: '城市合伙人', rulesPass: true, province_id: '330000', city_id: '330100' }
  // The first obstacle in order wins: the row with a failing rule also lacks a region, yet reports
  // the form. The region prompt appears only when both ids are empty.
  it.each([
    ['nothing done', { ticked: false, level: '', rulesPass: false, province_id: '', city_id: '' }, '请先勾选协议'],
    ['ticked, no level', { ...ready, level: '' }, '请选择城市或者区县合伙人'],
    ['a rule fails', { ...ready, rulesPass: false, province_id: '' , city_id: '' }, '请完善表单'],
    ['no region', { ...ready, province_id: '', city_id: '' }, REGION_PROMPT],
    ['only a city id', { ...ready, province_id: '' }, ''],
    ['all set', ready, ''],
  ])('%s', (_n, state, block) => expect(citySubmitBlock(state)).toBe(block))
})

describe('the advert box', () => {
  // Width is capped at 750, which also serves as the default: 690 stays, 900 becomes 750.
  it.each([
    ['pictures', { width: 690, height: 260, data: [{ imageurl: '/a.png', linkurl: '#' }] }, 690],
    ['a width past the screen', { width: 900, height: 260, data: [{ imageurl: '/a.png' }] }, 750],
    ['no width', { height: 260, data: [{ imageurl: '/a.png' }] }, 750],
  ])('%s', (_n, data, width) => expect(bannerOf(data)?.width).toBe(width))
  // Entries that are not records do not count as pictures, so a list of nothing else gives null,
  // just like an empty one.
  it.each([null, [], { data: [] }, { data: 'x' }, { data: [null, 3] }])('%j holds no pictures', (data) => expect(bannerOf(data)).toBeNull())
})

/*
 * Checks the travel helpers through tables of input and expected output: order states and tabs,
 * addresses on the partner site, and the request and reply for the destination sections. The
 * address helpers receive their site as an argument, so the expected text is built from SITE.
 * Cases share nothing but that constant.
 */
import { describe, expect, it } from 'vitest'
import { destinationAddress, lifeAddress, partnerAddress, sectionsOf, sectionsRequestUrl, tabStatus, tourState } from '@/domain/travel'

const SITE = 'https://partner.example'

describe('travel orders', () => {
  it.each([
    [0, '未付款', false],
    [1, '已付款', true],
    [2, '进行中', true],
    [3, '待结算', true],
    [4, '已结算', true],
    [5, '已退款', false],
    [10, '订单关闭', false],
    [6, '未知状态', false],
    ['1', '未知状态', false],
    [undefined, '未知状态', false],
  ])('status %j reads %s', (status, text, blue) => {
    // The match is strict on type: the number 1 reads 已付款, while the text '1' falls to 未知状态.
    expect(tourState(status)).toEqual({ text, blue })
  })

  it.each([
    ['4', 4],
    [4, 4],
    ['', ''],
    ['3', undefined],
    [undefined, undefined],
  ])('the query type %j selects the tab %j', (type, status) => {
    // toBe keeps '' and undefined apart: an empty type selects the tab '', an unlisted one such as
    // '3' selects none.
    expect(tabStatus(type)).toBe(status)
  })
})

describe('life tab address', () => {
  // The token is form-encoded: a space becomes +, and é becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ['a token', 'lv-demo-token-1', `${SITE}/lanbeifang578/h5/?token=lv-demo-token-1`],
    ['a token that needs escaping', 'a b&c=d/é', `${SITE}/lanbeifang578/h5/?token=a+b%26c%3Dd%2F%C3%A9`],
    ['no token', '', `${SITE}/lanbeifang578/h5/`],
    ['no user record value', undefined, `${SITE}/lanbeifang578/h5/`],
  ])('with %s', (_name, token, address) => {
    expect(lifeAddress(token, SITE)).toBe(address)
  })

  // The first result is dropped on purpose: a builder appending to a shared URL would give ['t1',
  // 't1'] on the second call.
  it('built twice carries one token field', () => {
    lifeAddress('t1', SITE)
    const address = lifeAddress('t1', SITE)
    expect(new URL(address).searchParams.getAll('token')).toEqual(['t1'])
  })
})

describe('partner addresses', () => {
  it.each([
    [partnerAddress('search', SITE), `${SITE}/lanbeifang578/h5/#/pages/travel/xcxSearch`],
    [partnerAddress('recommendations', SITE), `${SITE}/lanbeifang578/h5/#/pages/travel/recommendations`],
    [partnerAddress('destinations', SITE), `${SITE}/lanbeifang578/h5/#/pages/travel/desination`],
    [destinationAddress(12, SITE), `${SITE}/lanbeifang578/h5/#/pages/travel/DesinationDetails?id=12`],
  ])('%s', (got, want) => {
    expect(got).toBe(want)
  })

  it('asks for the sections with the fixed query first', () => {
    expect(sectionsRequestUrl('https://api.example')).toBe(
      'https://api.example/prod-api/setup/page/appList?deptId=578&type=1&firstType=19&pageNum=1&pageSize=10',
    )
  })
})

describe('destination sections', () => {
  // Key 4 feeds hot and key 5 feeds names; key 6 is ignored. A numeric jumpUrl comes out as text,
  // 12 as '12', and entries without one are dropped.
  it.each([
    [
      'a record',
      { data: { 4: [{ img: 'a.png', jumpUrl: 12 }], 5: [{ title: '黄山', jumpUrl: '13' }], 6: [{ title: 'x' }] } },
      { hot: [{ img: 'a.png', jumpUrl: '12' }], names: [{ title: '黄山', jumpUrl: '13' }] },
    ],
    ['"4" without "5"', { data: { 4: [{ img: 'a.png', jumpUrl: 12 }] } }, { hot: [{ img: 'a.png', jumpUrl: '12' }], names: [] }],
    ['null', { data: null }, { hot: [], names: [] }],
    ['a list', { data: [{ img: 'a.png', jumpUrl: 12 }] }, { hot: [], names: [] }],
    ['no body', 'not json', { hot: [], names: [] }],
    ['entries without an id', { data: { 4: [{ img: 'a.png' }, null, 'x'], 5: 'x' } }, { hot: [], names: [] }],
  ])('reads %s', (_name, body, sections) => {
    expect(sectionsOf(body)).toEqual(sections)
  })
})

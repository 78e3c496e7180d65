/*
 * Checks how the membership pages derive their texts, images and next page from server data. The
 * same flag or status may arrive as a number or as text, and both forms must lead to the same
 * result. Missing cards, dates or names give an empty string, so a page can show nothing in that
 * place.
 */
import { describe, expect, it } from 'vitest'
import { cardTag, expiryText, isMember, orderPagePath, privilegeTiles } from '@/domain/member'

describe('membership card', () => {
  it.each([
    ['年卡', 'member-tag1.png'],
    ['季卡', 'member-tag2.png'],
    ['月卡', 'member-tag3.png'],
    ['周卡', ''],
    [undefined, ''],
  ])('tag of %j', (name, file) => {
    // The pattern is tied to the end of the path only, so whatever precedes /assets may differ
    // between setups.
    const tag = cardTag(name)
    if (file) expect(tag).toMatch(new RegExp('/assets/img/user/' + file + '$'))
    else expect(tag).toBe('')
  })

  // The text '0' is truthy in JavaScript, so a bare truth test would turn that non-member into a
  // member. Stamps are in seconds and local time; month 5 is June.
  it.each([
    { name: 'member with a date text', info: { is_membership: 1, membership_card: { expired_time: '2027-12-31 23:59:59' } }, member: true, expiry: '2027-12-31 到期' },
    { name: 'member with a time stamp', info: { is_membership: '1', membership_card: { expired_time: new Date(2027, 5, 1, 8).getTime() / 1000 } }, member: true, expiry: '2027-06-01 到期' },
    { name: 'member without a card', info: { is_membership: 1, membership_card: null }, member: true, expiry: '' },
    { name: 'member without an expiry', info: { is_membership: 1, membership_card: {} }, member: true, expiry: '' },
    { name: 'non-member', info: { is_membership: 0 }, member: false, expiry: '' },
    { name: 'non-member as text', info: { is_membership: '0' }, member: false, expiry: '' },
  ])('$name', ({ info, member, expiry }) => {
    expect([isMember(info), expiryText(info)]).toEqual([member, expiry])
  })

  it.each([
    [false, ['购买会员VIP特权卡\n享受会员特惠产品', '购买VIP会员卡立即 赠送等额经验和X分', '会员享受自动跳过广告特权']],
    [true, ['已开启', '已赠送', '已开启']],
  ])('tile texts, member: %s', (member, texts) => {
    const tiles = privilegeTiles(member)
    expect(tiles.map((t) => t.name)).toEqual(['会员专区商品', '赠X分经验', '免除广告'])
    expect(tiles.map((t) => t.text)).toEqual(texts)
  })

  // A missing status counts as unpaid and leads to the choice of payment method.
  it.each([
    [0, '/pages/order/payment/method'],
    ['0', '/pages/order/payment/method'],
    [undefined, '/pages/order/payment/method'],
    [1, '/pages/order/payment/result'],
  ])('a created order of status %j goes to %s', (status, path) => {
    expect(orderPagePath(status)).toBe(path)
  })
})

/*
 * Covers small formatters for the team, invite and article pages, which turn untyped reply fields
 * into text, links or picture addresses. They share one convention: a value that can't be used
 * gives an empty string, so a page can test the result instead of catching an error. The time
 * cases start from one local Date, which keeps them independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { copyableCode, joinTime } from '@/domain/team'
import { inviteCodeOf, inviteLinkOf } from '@/domain/invite'
import { articleImage, collegeLine } from '@/domain/article'
import { IMG_URL } from '@/env'

const at = new Date(2026, 0, 5, 9, 7, 30)
const secs = Math.floor(at.getTime() / 1000)

// The digit count decides the unit: ten digits are seconds, thirteen are milliseconds, and both
// forms of the same moment must read alike. Seconds are cut, not rounded, so 09:07:30 stays at 07.
describe('the referral row time', () => {
  it.each([
    ['ten digits as seconds', secs, '2026-01-05 09时07分'],
    ['ten digits as a text', String(secs), '2026-01-05 09时07分'],
    ['thirteen digits as ms', at.getTime(), '2026-01-05 09时07分'],
    ['a date text', '2026-01-05 21:45:00', '2026-01-05 21时45分'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['no time', 'soon', ''],
    ['a record', { t: secs }, ''],
  ])('%s', (_name, value, text) => {
    expect(joinTime(value)).toBe(text)
  })

  // A number becomes text; blanks alone count as no code, and a record must not be copied as
  // "[object Object]".
  it.each([
    ['LB8888', 'LB8888'],
    [12345, '12345'],
    [undefined, ''],
    ['  ', ''],
    [{ code: 1 }, ''],
  ])('copies %j as %j', (code, text) => {
    expect(copyableCode(code)).toBe(text)
  })
})

// A link needs code 1, as number or text, and data that is a plain record. The record's fields
// then become the query in their own order, percent-encoded, so the space in the nickname turns
// into %20.
describe('the invite of a base-info reply (invite page, promoter centre)', () => {
  const REG = 'http://reg.test/#/'
  it.each([
    ['code 1 with a code', { code: 1, data: { id: 1, promotionCode: 'LB8888' } }, REG + '?id=1&promotionCode=LB8888', 'LB8888'],
    ['code 1 without a code', { code: 1, data: { id: 1, nickname: '澜 贝' } }, REG + '?id=1&nickname=%E6%BE%9C%20%E8%B4%9D', ''],
    ['code "1" as text', { code: '1', data: { promotionCode: 'X' } }, REG + '?promotionCode=X', 'X'],
    ['code 0 with a record', { code: 0, data: { id: 1, promotionCode: 'LB8888' } }, '', ''],
    ['data null', { code: 1, data: null }, '', ''],
    ['data a list', { code: 1, data: [{ promotionCode: 'LB8888' }] }, '', ''],
    ['data a text', { code: 1, data: 'LB8888' }, '', ''],
    ['no envelope', undefined, '', ''],
  ])('%s', (_name, env, link, code) => {
    // codeOptional lets the second row build a link although it has no promotionCode; the code
    // itself is still read as empty there.
    expect(inviteLinkOf(env, REG, { codeOptional: true })).toBe(link)
    expect(inviteCodeOf(env)).toBe(code)
  })

  // Without the option, the same kind of reply that gave a link above gives none.
  it('the home box keeps refusing a success without a code', () => {
    expect(inviteLinkOf({ code: 1, data: { id: 1 } }, REG)).toBe('')
  })
})

// Relative paths get the image host, with a slash added when it is missing; an https address is
// kept as it is. A javascript: address gives an empty string instead of being joined to the host.
describe('article pictures', () => {
  it.each([
    ['a path', '/uploads/article/1.png', IMG_URL + '/uploads/article/1.png'],
    ['a path without a slash', 'uploads/a.png', IMG_URL + '/uploads/a.png'],
    ['a whole address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['javascript:', 'javascript:alert(1)', ''],
  ])('%s', (_name, value, address) => {
    expect(articleImage(value)).toBe(address)
  })

  // Missing parts become empty text, so the separator stays and "undefined" or "null" is never
  // printed.
  it('the college line joins the category and the time text', () => {
    expect(collegeLine('商学院', '3天前')).toBe('商学院 · 3天前')
    expect(collegeLine(undefined, null)).toBe(' · ')
  })
})

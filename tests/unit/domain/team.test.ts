import { describe, expect, it } from 'vitest'
import { copyableCode, joinTime, dateHour, groupLevelImage, guardBadge, isGuarded, isRise, levelImage, starCondition } from '@/domain/team'
import { inviteCodeOf, inviteLinkOf } from '@/domain/invite'
import { articleImage, collegeLine } from '@/domain/article'
import { IMG_URL } from '@/env'

const at = new Date(2026, 0, 5, 9, 7, 30)
const secs = Math.floor(at.getTime() / 1000)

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
    expect(inviteLinkOf(env, REG, { codeOptional: true })).toBe(link)
    expect(inviteCodeOf(env)).toBe(code)
  })

  it('the home box keeps refusing a success without a code', () => {
    expect(inviteLinkOf({ code: 1, data: { id: 1 } }, REG)).toBe('')
  })
})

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

  it('the college line joins the category and the time text', () => {
    expect(collegeLine('商学院', '3天前')).toBe('商学院 · 3天前')
    expect(collegeLine(undefined, null)).toBe(' · ')
  })
})

describe('group-level picture', () => {
  it.each([
    [1, 'wlevel_0.png'],
    [3, 'wlevel_2.png'],
    ['6', 'wlevel_5.png'],
    [0, ''],
    [7, ''],
    [undefined, ''],
    ['', ''],
    [2.5, ''],
  ])('group_id %j → %j', (id, file) => {
    const got = groupLevelImage(id)
    expect(file ? got.endsWith('/static/imgs/level/' + file) : got).toBe(file ? true : '')
  })
})

describe('guard rule', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    ['', false],
    ['yes', false],
  ])('%j → guarded: %s', (v, want) => {
    expect(isGuarded(v)).toBe(want)
  })

  it('the first row never has a badge, even when guarded; others say 守护 or 未守护', () => {
    const guards = { isLock_0: 1, isLock_1: true, isLock_3: '0' }
    expect([0, 1, 2, 3].map((i) => guardBadge(guards, i))).toEqual(['', '守护', '未守护', '未守护'])
    expect(isGuarded(guards.isLock_0)).toBe(true)
  })
})

describe('level rows', () => {
  it.each([
    [{ needstarusernum: 0, needstarname: '初级任务包' }, ''],
    [{ needstarusernum: '', needstarname: '初级任务包' }, ''],
    [{ needstarusernum: '0', needstarname: '初级任务包' }, ''],
    [{ needstarusernum: 2, needstarname: '初级任务包' }, '其中2人拥有初级任务包以上'],
  ])('the 其中 line of %j', (row, want) => {
    expect(starCondition(row)).toBe(want)
  })

  it('a row without a picture takes level_<index>', () => {
    expect(levelImage({ image: '' }, 2)).toMatch(/\/assets\/img\/user\/level_2\.png$/)
    expect(levelImage({ image: 'http://x/p.png' }, 2)).toBe('http://x/p.png')
  })

  it.each([
    ['1', true],
    [1, true],
    ['2', false],
    [undefined, false],
  ])('level change type %j → rise: %s', (type, want) => {
    expect(isRise(type)).toBe(want)
  })
})

describe('date and hour', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 30).getTime() / 1000, '2026-01-05 09时'],
    [String(new Date(2026, 10, 12, 23, 1).getTime() / 1000), '2026-11-12 23时'],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (v, want) => {
    expect(dateHour(v)).toBe(want)
  })
})

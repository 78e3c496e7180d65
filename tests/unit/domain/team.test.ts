import { describe, expect, it } from 'vitest'
import { dateHour, groupLevelImage, guardBadge, isGuarded, isRise, levelImage, starCondition } from '@/domain/team'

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

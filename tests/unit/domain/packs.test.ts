/*
 * Checks the pack helpers against tables of inputs and expected results, from the order of
 * catalogue kinds to the words for a state and the two activation decisions. States come as
 * numbers or as numeric strings, and where a table lists both forms they must give the same
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { canActivate, catalogueOrder, isSourcePack, lockValue, locksWithoutAsking, packEffect, packState } from '@/domain/packs'

describe('catalogue order: the first kind moves to the end', () => {
  it.each([
    { kinds: [], want: [] },
    { kinds: ['A'], want: ['A'] },
    { kinds: ['A', 'B', 'C', 'D'], want: ['B', 'C', 'D', 'A'] },
  ])('$kinds → $want', ({ kinds, want }) => {
    expect(catalogueOrder(kinds)).toEqual(want)
  })
})

describe('the kind given on real-name verification', () => {
  // The match is exact: a suffix or a leading space fails it, and a missing name gives false
  // instead of throwing.
  it.each([
    { name: '源任务包', want: true },
    { name: '源任务包·进阶', want: false },
    { name: ' 源任务包', want: false },
    { name: undefined, want: false },
  ])('$name → $want', ({ name, want }) => {
    expect(isSourcePack({ name })).toBe(want)
  })
})

describe('owned pack words', () => {
  it.each([
    [0, '状态: 释放中'],
    ['0', '状态: 释放中'],
    [1, '状态: 已释放完'],
    [-1, '状态: 已禁用'],
    ['-1', '状态: 已禁用'],
    [2, ''],
    ['', ''],
    [null, ''],
  ])('state %j → %j', (status, want) => {
    expect(packState(status)).toBe(want)
  })

  it.each([
    [1, '已激活'],
    [0, '未激活'],
    ['0', '未激活'],
    [2, ''],
    [undefined, ''],
  ])('activation %j → %j', (effect, want) => {
    expect(packEffect(effect)).toBe(want)
  })

  // Only effect 0 with present 1 allows activation. The empty effect has its own row because
  // Number('') is 0, so a bare numeric conversion would take it for "not activated".
  it.each([
    { effect: 0, present: 1, want: true },
    { effect: '0', present: '1', want: true },
    { effect: 0, present: 0, want: false },
    { effect: 1, present: 1, want: false },
    { effect: '', present: 1, want: false },
  ])('"激活" for effect $effect, present $present: $want', ({ effect, present, want }) => {
    expect(canActivate({ effect, present })).toBe(want)
  })
})

describe('activation choice', () => {
  const specs: [unknown, boolean][] = [
    [1, true],
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ]
  // Each spec meets both answers, which gives ten rows. A silent spec wants 1 either way, while
  // '0' with yes false wants false.
  const rows = specs.flatMap(([spec, silent]) =>
    [true, false].map((yes) => ({ spec, yes, silent, want: silent ? 1 : yes })),
  )
  it.each(rows)('spec $spec, answer "是" $yes → asks: $silent, isLock $want', ({ spec, yes, silent, want }) => {
    const row = spec === undefined ? {} : { spec }
    expect(locksWithoutAsking(row)).toBe(silent)
    expect(lockValue(row, silent ? undefined : yes)).toBe(want)
  })
})

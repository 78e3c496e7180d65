/*
 * Runs the favourites list state through its steps and checks what comes back. A case builds a
 * loaded state with start, passes it to a tick, select-all, load or cancel function, and reads the
 * returned state. The ticks on the rows, selList and isAllSel describe the same selection, so the
 * cases compare them together.
 */
import { describe, expect, it } from 'vitest'
import { afterCancel, afterLoad, checkboxGroupChange, favoriteRow, onAllSel, type FavoriteState } from '@/domain/favorite'

/**
 * The row id is ten times goods_id (goods 2 has id 20), so matching a selection against the wrong
 * one fails.
 */
const rows = (...ids: number[]) => ids.map((goods_id) => favoriteRow({ id: goods_id * 10, goods_id, title: 'g' + goods_id }))
const start = (...ids: number[]): FavoriteState => afterLoad({ favoriteList: [], selList: [], isAllSel: false, total: 25 }, rows(...ids))
const ticks = (s: FavoriteState) => s.favoriteList.map((r) => r.checked)

describe('favourites', () => {
  it('ticking the rows one by one sets 全选 at the last one', () => {
    let s = start(1, 2, 3)
    const seen: boolean[] = []
    // Each entry is the whole selection after a tap, not just the row tapped.
    for (const upTo of [[1], [1, 2], [1, 2, 3]]) {
      s = checkboxGroupChange(s, upTo)
      seen.push(s.isAllSel)
    }
    expect(seen).toEqual([false, false, true])
    expect(s.selList).toEqual([1, 2, 3])
    expect(ticks(s)).toEqual([true, true, true])
    s = checkboxGroupChange(s, [1, 3])
    expect([s.isAllSel, ticks(s)]).toEqual([false, [true, false, true]])
  })

  it.each([
    [true, [1, 2, 3], [true, true, true]],
    [false, [], [false, false, false]],
  ])('全选 %s', (value, sel, want) => {
    // Starting from row 2 ticked shows that both values of the switch replace a partial selection.
    const s = onAllSel(checkboxGroupChange(start(1, 2, 3), [2]), value)
    expect([s.isAllSel, s.selList, ticks(s)]).toEqual([value, sel, want])
  })

  it('a load after 全选 brings unticked rows, so 全选 goes off', () => {
    let s = onAllSel(start(1, 2), true)
    // The load receives the old rows, still ticked, followed by the new ones.
    s = afterLoad(s, [...s.favoriteList, ...rows(3, 4)])
    expect([s.isAllSel, s.selList, ticks(s)]).toEqual([false, [1, 2], [true, true, false, false]])
  })

  it('a reset list keeps no ticks of rows it no longer holds', () => {
    const s = afterLoad(checkboxGroupChange(start(1, 2), [1, 2]), rows(5))
    expect([s.selList, s.isAllSel]).toEqual([[], false])
  })

  it.each([
    ['some rows', [1, 2, 3, 4, 5], [2, 4], [1, 3, 5], 23],
    ['all loaded rows after 全选 and another page', [1, 2, 3, 4], [1, 2], [3, 4], 23],
    ['every row', [1, 2], [1, 2], [], 23],
  ])('cancelling %s', (_n, loaded, sent, left, total) => {
    // total drops by the number sent, not by the rows loaded: 25 - 2 = 23.
    const s = afterCancel(checkboxGroupChange(start(...loaded), sent), sent)
    expect(s.favoriteList.map((r) => r.goods_id)).toEqual(left)
    expect(s).toMatchObject({ total, selList: [], isAllSel: false })
    expect(ticks(s).every((c) => !c)).toBe(true)
  })

  it('the count never goes below zero', () => {
    const s = afterCancel({ ...start(1, 2), total: 1 }, [1, 2])
    expect(s.total).toBe(0)
  })
})

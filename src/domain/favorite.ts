// Favourite goods: ticking rows in the edit mode, choosing all, and what a
// successful cancel leaves. Pure steps over the page's state, one per operation.

export interface FavoriteRow {
  goods_id: unknown
  checked: boolean
  [k: string]: unknown
}

export interface FavoriteState {
  favoriteList: FavoriteRow[]
  selList: unknown[]
  isAllSel: boolean
  total: number
}

const key = (id: unknown) => String(id)
const allTicked = (rows: FavoriteRow[]) => rows.length > 0 && rows.every((r) => r.checked)

/** A loaded row, unticked. */
export function favoriteRow(row: unknown): FavoriteRow {
  const r = row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : {}
  return { ...r, goods_id: r.goods_id, checked: false }
}

/** After a load (rows replaced or appended by the list loader): new rows come unticked, so "全选" is judged again. */
export function afterLoad(s: FavoriteState, rows: FavoriteRow[]): FavoriteState {
  const ticked = new Set(s.selList.map(key))
  const list = rows.map((r) => (r.checked === ticked.has(key(r.goods_id)) ? r : { ...r, checked: ticked.has(key(r.goods_id)) }))
  const present = new Set(list.map((r) => key(r.goods_id)))
  return { ...s, favoriteList: list, selList: s.selList.filter((id) => present.has(key(id))), isAllSel: allTicked(list) }
}

/** The tick group changed: `ids` are the ticked rows' `goods_id`. */
export function checkboxGroupChange(s: FavoriteState, ids: unknown[]): FavoriteState {
  const ticked = new Set(ids.map(key))
  const list = s.favoriteList.map((r) => ({ ...r, checked: ticked.has(key(r.goods_id)) }))
  return { ...s, favoriteList: list, selList: [...ids], isAllSel: allTicked(list) }
}

/** "全选" set to `value`. */
export function onAllSel(s: FavoriteState, value: boolean): FavoriteState {
  const list = s.favoriteList.map((r) => ({ ...r, checked: value }))
  return { ...s, favoriteList: list, selList: value ? list.map((r) => r.goods_id) : [], isAllSel: value }
}

/** A successful cancel of `sent`: exactly those rows leave, the count drops by as many, nothing stays ticked. */
export function afterCancel(s: FavoriteState, sent: unknown[]): FavoriteState {
  const gone = new Set(sent.map(key))
  const list = s.favoriteList.filter((r) => !gone.has(key(r.goods_id))).map((r) => (r.checked ? { ...r, checked: false } : r))
  const removed = s.favoriteList.length - list.length
  return { favoriteList: list, selList: [], isAllSel: false, total: Math.max(0, s.total - removed) }
}

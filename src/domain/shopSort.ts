// The sort bar of the shop lists: its states, what a tap does, how it looks
// and the `order` key a shop request carries.

/** The `order` values of a shop list request; the demo server sorts by the same keys. */
export const SHOP_ORDER_KEYS = ['recommend', 'custom', 'sales', 'price_asc', 'price_desc', 'newest'] as const
export type ShopOrderKey = (typeof SHOP_ORDER_KEYS)[number]

export interface SortState {
  /** 0 recommended or custom, 1 sales, 2 price, 3 newest. */
  filterIndex: 0 | 1 | 2 | 3
  /** Choice inside tab 0: 0 recommended, 1 custom. */
  defaultOrder: 0 | 1
  /** 1 ascending, 2 descending. */
  priceOrder: 1 | 2
  showSel: boolean
}

export const SORT_START: Readonly<SortState> = Object.freeze({ filterIndex: 0, defaultOrder: 0, priceOrder: 1, showSel: false })

export function sortKey(s: SortState): ShopOrderKey {
  switch (s.filterIndex) {
    case 0:
      return s.defaultOrder === 1 ? 'custom' : 'recommend'
    case 1:
      return 'sales'
    case 2:
      return s.priceOrder === 2 ? 'price_desc' : 'price_asc'
    default:
      return 'newest'
  }
}

/** A tap on tab `index`: tab 0 only opens or closes the panel; the price tab turns when tapped again. */
export function tabClick(s: SortState, index: number): SortState {
  if (index === 0) return { ...s, showSel: !s.showSel }
  if (index === 2) {
    const priceOrder = s.filterIndex === 2 ? (s.priceOrder === 1 ? 2 : 1) : s.priceOrder
    return { ...s, filterIndex: 2, priceOrder, showSel: false }
  }
  if (index === 1 || index === 3) return { ...s, filterIndex: index, showSel: false }
  return s
}

/** A panel entry: tab 0 with that choice, panel closed. */
export function onSel(s: SortState, choice: number): SortState {
  return { ...s, filterIndex: 0, defaultOrder: choice === 1 ? 1 : 0, showSel: false }
}

export function hideModal(s: SortState): SortState {
  return { ...s, showSel: false }
}

export const SORT_DARK = '#333'
export const SORT_GREY = '#999'

export interface SortView {
  firstTitle: '综合推荐' | '自定义'
  /** Up and down arrow colours of the price tab. */
  up: string
  down: string
  /** The panel entry shown highlighted (0, 1), or -1. */
  highlighted: number
}

export function sortView(s: SortState): SortView {
  const price = s.filterIndex === 2
  return {
    firstTitle: s.defaultOrder === 1 ? '自定义' : '综合推荐',
    up: price && s.priceOrder === 1 ? SORT_DARK : SORT_GREY,
    down: price && s.priceOrder === 2 ? SORT_DARK : SORT_GREY,
    highlighted: s.filterIndex === 0 ? s.defaultOrder : -1,
  }
}

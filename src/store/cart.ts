// The member's cart as the server returns it, the selection made on the cart
// page, and the cart count. Every change reloads the list from the server.
import { defineStore } from 'pinia'
import { $http, type Envelope } from '@/api/request'
import { getStorage, setStorage } from '@/platform/storage'
import { background, isOk, isRecord, type Row } from './shared'
import { activityPayOf, cartTotal, payableCartLines, type CartLine, type GoodsLine } from '@/domain/cart'

function storedLines(): CartLine[] {
  const v = getStorage<unknown>('cartList')
  return Array.isArray(v) ? (v.filter(isRecord) as CartLine[]) : []
}

function storedNum(): number {
  const n = Number(getStorage<unknown>('cartNum'))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

// Each load gets a number. A reply is applied unless a newer one has been
// already, so a failed newest load leaves an older successful reply standing.
let loadSeq = 0
let appliedSeq = 0

/** Replies of loads already on their way are dropped (the session ended). */
export function dropPendingCartLoads(): void {
  appliedSeq = loadSeq
}

export const useCartStore = defineStore('cart', {
  state: () => ({
    cartList: storedLines(),
    checkCart: {} as Record<string, CartLine>,
    allSelected: false,
    cartNum: storedNum(),
  }),
  getters: {
    /** Over the checked lines that can be paid. */
    totalCount(state): { totalPrice: number; totalNum: number } {
      return cartTotal(state.cartList)
    },
    /** At least one checked line can be paid. */
    isSel(state): boolean {
      return payableCartLines(state.cartList).length > 0
    },
    /** Activity goods are bought on their own: true when the checked lines are all activity lines or none is. */
    isActivityPay(state): boolean {
      return activityPayOf(state.cartList)
    },
  },
  actions: {
    CART_LIST(list: CartLine[]) {
      if (!Array.isArray(list)) return
      this.cartList = list
      setStorage('cartList', list)
    },
    CART_NUM() {
      this.cartNum = storedNum()
    },
    checkCartList() {
      this.allSelected = this.cartList.length > 0 && this.cartList.every((l) => l.checked)
    },
    getCheckCart() {
      const index: Record<string, CartLine> = {}
      for (const l of this.cartList) index[String(l.id)] = l
      this.checkCart = index
    },
    changeAllSellect() {
      this.allSelected = !this.allSelected
    },
    getAllSellectCartList(flag: boolean) {
      for (const l of this.cartList) l.checked = !!flag
    },

    async getCartList(): Promise<Envelope> {
      const seq = ++loadSeq
      const env = await $http('cart.index')
      if (seq <= appliedSeq) return env
      if (isOk(env) && Array.isArray(env.data)) {
        appliedSeq = seq
        const rows = (env.data as unknown[]).filter(isRecord).map((r: Row) => ({ ...r, checked: true }) as CartLine)
        setStorage('cartNum', rows.length)
        this.CART_LIST(rows)
        this.checkCartList()
        this.getCheckCart()
        this.CART_NUM()
      }
      return env
    },

    async addCartGoods({ list, from }: { list: GoodsLine[]; from: string }): Promise<Envelope> {
      const env = await $http('cart.add', { goods_list: list, from })
      if (isOk(env)) background(this.getCartList())
      return env
    },

    async changeCartList({
      ids,
      goodsNum,
      art,
    }: {
      ids: (number | string)[]
      goodsNum?: number | string | null
      art: 'change' | 'delete'
    }): Promise<Envelope> {
      const value = goodsNum !== undefined && goodsNum !== null && goodsNum !== '' && Number(goodsNum) !== 0 ? goodsNum : null
      const env = await $http('cart.edit', { cart_list: ids, value, act: art })
      if (art === 'delete' && isOk(env)) background(this.getCartList())
      this.checkCartList()
      return env
    },
  },
})

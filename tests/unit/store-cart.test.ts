/*
 * Runs the cart store against the fixture's in-memory storage and fake fetch, covering loads,
 * overlapping loads, edits and the totals over checked lines. A test registers replies by request
 * path, calls the store, then compares its state, the stored keys and the requests that were sent.
 * Storage, replies and Pinia are renewed before each test, so nothing carries over. Tests that
 * depend on stored values at creation must seed them before the first useCartStore call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/store'
import { useCartStore } from '@/store/cart'
import type { CartLine } from '@/domain/cart'
import { useUserStore } from '@/store/user'
import { fail, ok, read, resetFixture, server, settle, store } from './store-fixture'

// vi.mock is hoisted above the imports, so the factory loads the fixture itself instead of using
// the imported names, which would not be ready yet. It yields the same module instance, so store
// and read work on the map the cart store uses.
vi.mock('@/platform/storage', async () => (await import('./store-fixture')).fakeStorage)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), failToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ quit: vi.fn(), exit: vi.fn() }))

type Kind = 'plain' | 'activity' | 'invalid'

/** A cart line as cart.index gives it. */
function line(id: number, price: string | null, num: number, kind: Kind = 'plain'): Omit<CartLine, 'checked'> {
  return {
    id,
    goods_id: 100 + id,
    sku_price_id: 1000 + id,
    goods_num: num,
    sku_price: price === null ? null : { price, goods_sku_text: '默认' },
    goods: { id: 100 + id, title: '商品' + id, image: `/uploads/goods/${id}.png` },
    cart_type: kind === 'plain' ? null : kind,
    isInvoice: 0,
  }
}

/**
 * These rows are shared by all tests. Replies and seeded storage pass through JSON, so the store
 * works on copies and setting checked there cannot alter the constants. A is worth 2 × 10.00 = 20,
 * B 5.50 and C 20.
 */
const A = line(1, '10.00', 2)
const B = line(2, '5.50', 1)
const C = line(3, '20.00', 1, 'activity')
const D = line(4, '99.00', 1, 'invalid')
const E = line(5, null, 3)

beforeEach(() => {
  vi.clearAllMocks()
  // Besides emptying storage, replies and logs, this puts the fake fetch in place, so it has to
  // run before a test sends anything.
  resetFixture()
  const pinia = createPinia()
  setActivePinia(pinia)
  // The session is installed on the same Pinia that was just made active, which is the one
  // useCartStore and useUserStore resolve to in the tests.
  installSession(pinia)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

async function loaded(rows: unknown[]) {
  // The reply stays registered for later loads until it is replaced. Without it the fixture
  // answers with data null, which the store does not accept as a list.
  server.reply('cart', ok(rows))
  const cart = useCartStore()
  await cart.getCartList()
  return cart
}

describe('initial state', () => {
  it.each([
    { name: 'nothing stored', storage: {}, list: [], num: 0 },
    { name: 'stored cart', storage: { cartList: [A], cartNum: 1 }, list: [A], num: 1 },
    { name: 'stored values of the wrong kind', storage: { cartList: { a: 1 }, cartNum: 'x' }, list: [], num: 0 },
  ])('$name', ({ storage, list, num }) => {
    // Seeding comes before the store is created, because the initial state is taken from storage
    // at that point. A stored cart fills the list and the count, but allSelected and checkCart
    // stay empty until a load.
    store(storage)
    const cart = useCartStore()
    expect(cart.cartList).toEqual(list)
    expect(cart.cartNum).toBe(num)
    expect(cart.allSelected).toBe(false)
    expect(cart.checkCart).toEqual({})
  })
})

describe('getCartList', () => {
  it('checks every line, stores the count and indexes the lines', async () => {
    const cart = await loaded([A, B, C])
    expect(cart.cartList.map((l) => [l.id, l.checked])).toEqual([[1, true], [2, true], [3, true]])
    expect(read('cartNum')).toBe(3)
    expect(cart.cartNum).toBe(3)
    expect(cart.allSelected).toBe(true)
    expect(Object.keys(cart.checkCart)).toEqual(['1', '2', '3'])
    expect(server.of('cart')[0]).toMatchObject({ method: 'POST', headers: {} })
  })

  it('an empty cart: nothing selected, count 0', async () => {
    // The stored 4 shows that an empty list is a real answer: it overwrites the old count with 0,
    // unlike a reply that has no list at all.
    store({ cartNum: 4 })
    const cart = await loaded([])
    expect([cart.cartList, cart.cartNum, read('cartNum'), cart.allSelected, cart.isSel]).toEqual([[], 0, 0, false, false])
  })

  it.each([
    { name: 'code 0', reply: fail('忙') },
    { name: 'code 1 with null', reply: ok(null) },
    { name: 'code 1 with a record', reply: ok({ data: [A] }) },
  ])('a reply without a list changes nothing: $name', async ({ reply }) => {
    const cart = await loaded([A])
    server.reply('cart', reply)
    // The promise resolves with the envelope even for code 0, so callers must look at the code. A
    // record wrapping a list in data is not unwrapped and counts as no list.
    await expect(cart.getCartList()).resolves.toEqual(reply)
    expect(cart.cartList.map((l) => l.id)).toEqual([1])
    expect(cart.cartNum).toBe(1)
  })

  it('rows that are not records are left out', async () => {
    const cart = await loaded([A, null, 'x', B])
    expect(cart.cartList.map((l) => l.id)).toEqual([1, 2])
    // The count follows the rows that were kept, 2 out of 4, and not the length of the reply.
    expect(cart.cartNum).toBe(2)
  })

  it('a failed request rejects and keeps the list', async () => {
    const cart = await loaded([A])
    // An Error given as the reply makes the fake fetch reject, as a broken connection would; a
    // code 0 envelope is still a successful request.
    server.reply('cart', new TypeError('offline'))
    await expect(cart.getCartList()).rejects.toThrow()
    expect(cart.cartList).toHaveLength(1)
  })
})

describe('concurrent loads: a reply counts unless a newer one was applied', () => {
  it.each([
    { name: 'older reply arrives last', order: [1, 0], second: ok([C]), want: [3] },
    { name: 'older reply arrives first', order: [0, 1], second: ok([C]), want: [3] },
    { name: 'newest fails after the older success', order: [0, 1], second: fail('忙'), want: [1, 2] },
    { name: 'newest fails before the older success', order: [1, 0], second: fail('忙'), want: [1, 2] },
    { name: 'newest request breaks before the older success', order: [1, 0], second: new TypeError('offline'), want: [1, 2] },
  ])('$name', async ({ order, second, want }) => {
    server.hold('cart')
    const cart = useCartStore()
    const replies = [ok([A, B]), second]
    const loads = [cart.getCartList(), cart.getCartList()]
    // Indexes shift as held requests are answered.
    const waiting = [0, 1]
    for (const i of order) {
      // The fixture numbers just the requests still waiting. For order [0, 1], load 0 is answered
      // at index 0, after which load 1 has moved from index 1 to 0; a fixed index would find no
      // request.
      server.answer('cart', replies[i], waiting.indexOf(i))
      waiting.splice(waiting.indexOf(i), 1)
      // Waiting here lets one reply take full effect before the next is answered, which is what
      // makes the order meaningful. The catch is for the row whose request breaks.
      await loads[i].catch(() => undefined)
    }
    expect(cart.cartList.map((l) => l.id)).toEqual(want)
    expect(cart.cartNum).toBe(want.length)
  })

  it('a load on its way when the member logs out leaves the cart empty', async () => {
    store({ token: 'tk-1', isLogin: true })
    server.hold('cart')
    const cart = useCartStore()
    const p = cart.getCartList()
    useUserStore().logout()
    // The reply arrives after the logout and is a valid list, so the cart stays empty just because
    // the store refuses a load begun before the logout.
    server.answer('cart', ok([A]))
    await p
    expect(cart.cartList).toEqual([])
    expect(cart.cartNum).toBe(0)
    expect(read('cartNum')).toBe('')
  })
})

describe('addCartGoods', () => {
  const goods = [{ goods_id: 5, goods_num: 1, sku_price_id: 51, goods_price: '9.90' }]

  it.each([
    { name: 'success reloads the cart', reply: ok(), reloads: 1 },
    { name: 'failure does not', reply: fail('库存不足'), reloads: 0 },
  ])('$name', async ({ reply, reloads }) => {
    store({ token: 'tk-1' })
    server.reply('cart/add', reply)
    server.reply('cart', ok([A]))
    const cart = useCartStore()
    await expect(cart.addCartGoods({ list: goods, from: 'goods' })).resolves.toEqual(reply)
    // The reload may still be running when addCartGoods resolves, so pending work is drained
    // before requests are counted. In the failure row this also gives an unwanted reload time to
    // show up.
    await settle()
    expect(server.of('cart/add').map((s) => s.body)).toEqual([{ goods_list: goods, from: 'goods' }])
    expect(server.of('cart')).toHaveLength(reloads)
  })

  it('without a token nothing is sent and the dialog opens', async () => {
    const cart = useCartStore()
    // The rejection value is a string and not an Error, so toMatch can test it directly. The check
    // comes before any request, hence the empty list of paths.
    await expect(cart.addCartGoods({ list: goods, from: 'goods' })).rejects.toMatch(/^暂未登录/)
    expect(server.paths()).toEqual([])
    expect(useUserStore().authType).toBe('accountLogin')
  })
})

describe('changeCartList', () => {
  // The quantity goes out as value, and 0 is sent as null just like a missing one. A successful
  // delete reloads the cart, even with no ids, while a quantity change or a failed delete does
  // not.
  it.each([
    { name: 'change to 3', args: { ids: [1], goodsNum: 3, art: 'change' as const }, reply: ok(), body: { cart_list: [1], value: 3, act: 'change' }, reloads: 0 },
    { name: 'change without a quantity', args: { ids: [1], art: 'change' as const }, reply: ok(), body: { cart_list: [1], value: null, act: 'change' }, reloads: 0 },
    { name: 'change to 0', args: { ids: [1], goodsNum: 0, art: 'change' as const }, reply: ok(), body: { cart_list: [1], value: null, act: 'change' }, reloads: 0 },
    { name: 'delete', args: { ids: [1, 2], art: 'delete' as const }, reply: ok(), body: { cart_list: [1, 2], value: null, act: 'delete' }, reloads: 1 },
    { name: 'delete of nothing', args: { ids: [], art: 'delete' as const }, reply: ok(), body: { cart_list: [], value: null, act: 'delete' }, reloads: 1 },
    { name: 'failed delete', args: { ids: [1], art: 'delete' as const }, reply: fail('x'), body: { cart_list: [1], value: null, act: 'delete' }, reloads: 0 },
  ])('$name', async ({ args, reply, body, reloads }) => {
    store({ token: 'tk-1' })
    server.reply('cart/edit', reply)
    server.reply('cart', ok([]))
    const cart = useCartStore()
    await expect(cart.changeCartList(args)).resolves.toEqual(reply)
    await settle()
    expect(server.of('cart/edit').map((s) => s.body)).toEqual([body])
    expect(server.of('cart')).toHaveLength(reloads)
  })

  it('deleting the last line reloads an empty cart', async () => {
    store({ token: 'tk-1' })
    const cart = await loaded([A])
    // This replaces the reply used by the first load, so the reload after the delete sees an empty
    // cart. cart/edit has no reply of its own and gets the fixture's default with code 1, which
    // makes the delete succeed.
    server.reply('cart', ok([]))
    await cart.changeCartList({ ids: [1], art: 'delete' })
    await settle()
    expect([cart.cartList, cart.cartNum, cart.allSelected]).toEqual([[], 0, false])
  })

  it('recomputes the select-all box afterwards', async () => {
    store({ token: 'tk-1' })
    const cart = await loaded([A, B])
    cart.cartList[0]!.checked = false
    await cart.changeCartList({ ids: [2], goodsNum: 2, art: 'change' })
    expect(cart.allSelected).toBe(false)
  })
})

// totalNum counts lines, not pieces: A with quantity 2 adds 1, and A with B gives 20 + 5.50 =
// 25.5. Invalid lines add nothing. An activity line checked together with an ordinary one turns
// isActivityPay false and just one of them counts, while an invalid line beside it does not have
// that effect.
describe('getters over the checked lines', () => {
  // checked: which of the lines are checked after the load.
  it.each([
    { name: 'empty cart', lines: [], checked: [], total: 0, num: 0, isSel: false, activityPay: true },
    { name: 'ordinary lines', lines: [A, B], checked: [1, 2], total: 25.5, num: 2, isSel: true, activityPay: true },
    { name: 'nothing checked', lines: [A, B], checked: [], total: 0, num: 0, isSel: false, activityPay: true },
    { name: 'invalid line never counts', lines: [A, D], checked: [1, 4], total: 20, num: 1, isSel: true, activityPay: true },
    { name: 'only an invalid line checked', lines: [A, D], checked: [4], total: 0, num: 0, isSel: false, activityPay: true },
    { name: 'activity line alone', lines: [A, C], checked: [3], total: 20, num: 1, isSel: true, activityPay: true },
    { name: 'activity with ordinary: activity left out', lines: [A, C], checked: [1, 3], total: 20, num: 1, isSel: true, activityPay: false },
    { name: 'activity and invalid', lines: [C, D], checked: [3, 4], total: 20, num: 1, isSel: true, activityPay: true },
    { name: 'line without sku_price counts 0', lines: [A, E], checked: [1, 5], total: 20, num: 2, isSel: true, activityPay: true },
    { name: 'cents add up exactly', lines: [line(7, '1.15', 1), line(8, '0.10', 1)], checked: [7, 8], total: 1.25, num: 2, isSel: true, activityPay: true },
  ])('$name', async ({ lines, checked, total, num, isSel, activityPay }) => {
    const cart = await loaded(lines)
    // The load has checked every line, so this sets each one explicitly to the state the row asks
    // for.
    for (const l of cart.cartList) l.checked = checked.includes(Number(l.id))
    cart.checkCartList()
    expect(cart.totalCount).toEqual({ totalPrice: total, totalNum: num })
    expect(cart.isSel).toBe(isSel)
    expect(cart.isActivityPay).toBe(activityPay)
    // Here invalid lines do count: with A and D loaded, both must be checked for the box to be on,
    // although D adds nothing to the total. An empty cart is never fully selected.
    expect(cart.allSelected).toBe(lines.length > 0 && checked.length === lines.length)
  })

  it('select all twice: all unchecked, then all checked again', async () => {
    const cart = await loaded([A, B, C])
    const tap = () => {
      // The box is flipped first and its new value is then written to the lines. In the opposite
      // order the lines would receive the old value and lag one tap behind.
      cart.changeAllSellect()
      cart.getAllSellectCartList(cart.allSelected)
    }
    tap()
    expect([cart.allSelected, cart.cartList.map((l) => l.checked)]).toEqual([false, [false, false, false]])
    tap()
    expect([cart.allSelected, cart.cartList.map((l) => l.checked)]).toEqual([true, [true, true, true]])
  })

  it('unchecking one line clears the select-all box', async () => {
    const cart = await loaded([A, B])
    cart.cartList[1]!.checked = false
    cart.checkCartList()
    expect(cart.allSelected).toBe(false)
  })
})

describe('CART_NUM', () => {
  it.each([
    { stored: 5, num: 5 },
    { stored: undefined, num: 0 },
    { stored: 'junk', num: 0 },
  ])('stored $stored → $num', ({ stored: value, num }) => {
    const cart = useCartStore()
    // The value is stored after the store exists, so the initial state cannot have picked it up
    // and the 5 must come from CART_NUM reading storage again. A missing or non-numeric value
    // gives 0.
    if (value !== undefined) store({ cartNum: value })
    cart.CART_NUM()
    expect(cart.cartNum).toBe(num)
  })
})

// The merchant's stores: the demo member runs store 7 (and a second one), whose
// orders of the last weeks the store centre lists by date and status, and whose
// pick-up codes it verifies.
import { api, fail, num, ok, paged, ReplyError, seed, state, type Ctx, type Json, type Member } from '../core.ts'
import { MEMBER_STORE } from '../fixtures.ts'
import { pickupCode, pickupStoreOrders } from './orders.ts'

const rows = <T = Json>(v: unknown): T[] => (Array.isArray(v) ? v : [])
const DAY = 86_400_000

type Status = 'nosend' | 'noget' | 'finish'
const STATUS_NAME: Record<Status, string> = { nosend: '待发货', noget: '待完成', finish: '已完成' }

function dateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const dayText = (d: Date) => dateTime(d).slice(0, 10)

const GOODS = ['招牌鲜榨果汁', '手冲咖啡', '下午茶双人套餐', '当季鲜果拼盘', '芝士蛋糕', '抹茶冰淇淋', '黑糖珍珠奶茶']

/** A store order `daysAgo` days back (at an hour that keeps it on that day); codes are "7" + order id + item. */
function storeOrder(id: number, storeId: number, daysAgo: number, status: Status, now: Date): Json {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)
  // Today's orders lie in the hours already past, so "today" never holds a future time.
  const minutes = daysAgo === 0 ? Math.floor(((now.getHours() * 60 + now.getMinutes()) * (id % 10)) / 10) : 9 * 60 + (id % 11) * 60
  const created = new Date(day.getTime() + minutes * 60_000)
  const itemCount = 1 + (id % 2)
  const item = Array.from({ length: itemCount }, (_, n) => {
    const price = (12 + ((id * 7 + n * 5) % 40)).toFixed(2)
    const code = `7${id}${n + 1}`
    const it: Json = {
      id: id * 10 + n + 1,
      goods_title: GOODS[(id + n) % GOODS.length],
      goods_image: `/uploads/goods/store-${(id + n) % 4}.png`,
      goods_num: 1 + ((id + n) % 3),
      goods_price: price,
      verify: [{ code, used: status === 'finish' }],
    }
    // Some items carry no SKU text or state of their own, as the server sends them.
    if (n === 0) it.goods_sku_text = id % 3 === 0 ? '大杯' : '标准'
    if (status === 'finish') it.status_name = '已核销'
    else if (n === 1) it.status_name = '待核销'
    return it
  })
  const fee = item.reduce((s, it) => s + num(it.goods_price) * num(it.goods_num), 0)
  return {
    id,
    store_id: storeId,
    order_sn: `S${dateTime(created).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`,
    status,
    status_name: STATUS_NAME[status],
    pay_fee: fee.toFixed(2),
    createtime: dateTime(created),
    created: created.getTime(),
    item,
  }
}

const STATUSES: Status[] = ['nosend', 'noget', 'finish']

seed((s) => {
  s.stores = [
    { ...MEMBER_STORE },
    { id: 8, user_id: 1, name: '澜贝坊西溪门店', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '', openhours: '10:00 - 22:00', weeks: '周六,周日', phone: '0571-86660008' },
  ]
  const now = new Date()
  const orders: Json[] = []
  let id = 70001
  // Store 7: 25 orders today (three pages), then a few a day over the last five weeks.
  for (let i = 0; i < 25; i++) orders.push(storeOrder(id++, 7, 0, STATUSES[i % 3], now))
  for (let d = 1; d <= 35; d++) {
    const count = d === 1 ? 4 : d % 3 === 0 ? 2 : 1
    for (let i = 0; i < count; i++) orders.push(storeOrder(id++, 7, d, STATUSES[(d + i) % 3], now))
  }
  // Store 8: a few of its own, so that a switch shows other orders.
  for (let i = 0; i < 3; i++) orders.push(storeOrder(id++, 8, 0, STATUSES[i % 3], now))
  s.storeOrders = orders
})

function storeOf(member: Member, id: unknown): Json | undefined {
  if (id === undefined || id === null || String(id).trim() === '') return undefined
  return rows(state.stores).find((s) => String(s.id) === String(id).trim() && num(s.user_id) === member.id)
}

function myStore(ctx: Ctx): Json {
  const me = ctx.auth()
  const store = storeOf(me, ctx.data.store_id)
  if (!store) throw new ReplyError(fail('门店不存在'))
  return store
}

api('store.list', (ctx) => {
  const me = ctx.auth()
  return ok(rows(state.stores).filter((s) => num(s.user_id) === me.id))
})

api('store.info', (ctx) => ok({ ...myStore(ctx) }))

// ---- the store's orders ----

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The range [from, to) of a date filter; undefined for one the server does not know. */
function rangeOf(dateType: string, date: unknown, now = new Date()): [number, number] | undefined {
  const today = startOfDay(now)
  switch (dateType) {
    case 'today':
      return [today, today + DAY]
    case 'yesterday':
      return [today - DAY, today]
    case 'week': {
      // Weeks start on Monday.
      const back = (now.getDay() + 6) % 7
      return [today - back * DAY, today + DAY]
    }
    case 'month':
      return [new Date(now.getFullYear(), now.getMonth(), 1).getTime(), today + DAY]
    case 'custom': {
      let pair: unknown = date
      if (typeof date === 'string') {
        try {
          pair = JSON.parse(date)
        } catch {
          pair = undefined
        }
      }
      if (!Array.isArray(pair) || pair.length !== 2) return undefined
      const [a, b] = pair.map((t) => (typeof t === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(t) ? new Date(t + 'T00:00:00').getTime() : NaN))
      if (!Number.isFinite(a) || !Number.isFinite(b) || a > b) return undefined
      return [a, b + DAY]
    }
    default:
      return undefined
  }
}

const TYPES = ['all', 'nosend', 'noget', 'finish']

/** The store's own orders and the members' mall orders picked up here. */
function ordersAt(storeId: number): Json[] {
  return [...rows(state.storeOrders).filter((o) => num(o.store_id) === storeId), ...pickupStoreOrders(storeId)]
}

api('store.order', (ctx) => {
  const store = myStore(ctx)
  const type = String(ctx.data.type ?? 'all') || 'all'
  if (!TYPES.includes(type)) return fail('订单状态有误')
  const range = rangeOf(String(ctx.data.date_type ?? 'today'), ctx.data.date)
  if (!range) return fail('请选择正确的日期')
  const selected = ordersAt(num(store.id))
    .filter((o) => o.created >= range[0] && o.created < range[1])
    .filter((o) => type === 'all' || o.status === type)
    .sort((a, b) => b.created - a.created)
  const money = selected.reduce((s, o) => s + num(o.pay_fee), 0)
  const page = paged(selected.map(view), ctx.data.page, 10)
  return ok({ total_num: selected.length, total_money: money.toFixed(2), result: page })
})

/** An order as the app gets it: the codes stay on the server. */
function view(o: Json): Json {
  const { created: _c, item, ...rest } = o
  void _c
  return { ...rest, item: rows(item).map(({ verify: _v, ...it }) => it) }
}

api('store.orderDetail', (ctx) => {
  const store = myStore(ctx)
  const order = ordersAt(num(store.id)).find((o) => String(o.id) === String(ctx.data.id ?? ''))
  if (!order) return fail('订单不存在')
  return ok(view(order))
})

// ---- verification ----

interface Found {
  done: () => void
}

/** A store order's code at this store. */
function findCode(storeId: number, code: string): Found | { used: true } | undefined {
  for (const o of rows(state.storeOrders)) {
    if (num(o.store_id) !== storeId) continue
    for (const it of rows(o.item)) {
      const v = rows(it.verify).find((c) => c.code === code)
      if (!v) continue
      if (v.used) return { used: true }
      return {
        done: () => {
          v.used = true
          if (rows(it.verify).every((c) => c.used)) it.status_name = '已核销'
          const all = rows(o.item).every((i) => rows(i.verify).every((c) => c.used))
          // A verified order moves on: awaiting pick-up, then finished once every code is used.
          if (all) Object.assign(o, { status: 'finish', status_name: STATUS_NAME.finish })
          else if (o.status === 'nosend') Object.assign(o, { status: 'noget', status_name: STATUS_NAME.noget })
        },
      }
    }
  }
  // The members' mall orders picked up at this store.
  return pickupCode(storeId, code)
}

function codesOf(v: unknown): string[] | undefined {
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = [v]
    }
  }
  if (!Array.isArray(list)) return undefined
  return list.map((c) => (typeof c === 'string' || typeof c === 'number' ? String(c).trim() : ''))
}

api('store.orderConfirm', (ctx) => {
  const store = myStore(ctx)
  const codes = codesOf(ctx.data.codes)
  if (!codes || !codes.length || codes.some((c) => !c)) return fail('请输入核销码')
  if (new Set(codes).size !== codes.length) return fail('核销码重复')
  const found = codes.map((c) => findCode(num(store.id), c))
  if (found.some((f) => !f)) return fail('核销码无效')
  if (found.some((f) => f && 'used' in f)) return fail('该核销码已使用')
  for (const f of found as Found[]) f.done()
  return ok({ codes }, '核销成功')
})

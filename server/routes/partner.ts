// The paid partner programmes: co-founder credentials with their dividends, and
// the group-buy promoter role with its commissions, shops and promoters.
// Paying a role order (see payment.ts) gives the member the role.
import { api, extend, fail, num, ok, paged, seed, state, type Ctx, type Json, type Member } from '../core.ts'
import { onOrderPaid } from './payment.ts'

/**
 * In seconds, to match unix(); generalWalletLog multiplies by 1000 where it compares milliseconds.
 */
const DAY = 86400
const CREDENTIAL_PRICE = '99.00'
const PROMOTER_PRICE = '99.00'
const TERM_DAYS = 365
const PAY_MINUTES = 15

const unix = (ms = Date.now()) => Math.floor(ms / 1000)
/**
 * Takes whole cents, so totals are multiplied as integers and become two-decimal text only here:
 * 29700 gives '297.00'.
 */
const money = (cents: number) => (cents / 100).toFixed(2)

function dateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const RANGES = ['yesterday', 'tomonth', 'all'] as const
type Range = (typeof RANGES)[number]
/**
 * Gives undefined for anything but the three known words, and each caller decides what that means:
 * bounsLog refuses the request, the achievement lists fall back to 'all', and the wallet log
 * leaves the period unfiltered.
 */
const rangeOf = (v: unknown): Range | undefined => (RANGES as readonly unknown[]).includes(v) ? (v as Range) : undefined

seed((s) => {
  // A fixed moment rather than the current time, so the seeded rows carry the same times on every
  // run.
  const base = unix(new Date('2026-11-20T10:00:00+08:00').getTime())
  // Dividends of the demo member: none yesterday, three pages this month, one page in all.
  s.dividends = {
    1: {
      yesterday: [],
      tomonth: Array.from({ length: 25 }, (_, i) => ({ type_name: i % 2 ? '平台营收分红' : '团购营收分红', createtime: base - i * 3600, change: '+' + (12.5 + i).toFixed(2) })),
      all: Array.from({ length: 8 }, (_, i) => ({ type_name: '累计分红', createtime: base - i * 30 * DAY, change: '+' + (100 + i * 10).toFixed(2) })),
    },
  }
  const shops = Array.from({ length: 12 }, (_, i) => ({ id: 300 + i, avatar: `/uploads/shop/logo-${i + 1}.png`, name: `澜贝合作商家${i + 1}`, createtime: base - i * DAY }))
  const promoters = Array.from({ length: 3 }, (_, i) => ({ id: 400 + i, avatar: `/uploads/avatar/promoter-${i + 1}.png`, name: `推广员${i + 1}`, createtime: base - i * 2 * DAY }))
  // Copies the first n rows and gives row i the amount step * (i + 1), so five shops with step 88
  // get 88.00, 176.00 and so on up to 440.00. The spread keeps the achievement field off the
  // shared shop and promoter rows.
  const achievements = (who: Json[], n: number, step: number) => who.slice(0, n).map((r, i) => ({ ...r, achievement: (step * (i + 1)).toFixed(2) }))
  s.promoterData = {
    1: {
      shops,
      promoters,
      shopAchievement: { yesterday: [], tomonth: achievements(shops, 5, 88), all: achievements(shops, 12, 520) },
      promoterAchievement: { yesterday: achievements(promoters, 1, 30), tomonth: achievements(promoters, 3, 60), all: achievements(promoters, 3, 600) },
      // Commission entries by kind and period, as wallet log rows.
      commissions: [
        ...Array.from({ length: 14 }, (_, i) => commission('promoter_manyshop_bouns', i < 2 ? 'yesterday' : 'tomonth', `商家${i + 1}`, base - i * 3600, 5 + i)),
        ...Array.from({ length: 4 }, (_, i) => commission('promoter_promoter_bouns', i < 1 ? 'yesterday' : 'tomonth', `推广员${i + 1}`, base - i * 7200, 20 + i)),
      ],
    },
  }
})

/**
 * Builds one income row. `range` is a filter key for money.walletLog, which removes it before
 * replying. Being a function declaration, this is hoisted, so the seed callback above can call it
 * whenever it runs.
 */
function commission(type: string, range: Range, name: string, at: number, amount: number): Json {
  return { wallet_type: 'money', type, range, avatar: '/uploads/avatar/commission.png', user: { name }, createtime: at, wallet: '+' + amount.toFixed(2), memo: '推广佣金' }
}

/**
 * A missing period or 'all' lets every row through; otherwise the labels must be equal. A row
 * labelled 'yesterday' is therefore not listed under 'tomonth'.
 */
function inRange(rowRange: Range, asked: Range | undefined): boolean {
  if (!asked || asked === 'all') return true
  return rowRange === asked
}

// ---- co-founder ----

function pageData(me: Member): Json {
  const summary = me.id === 1 ? { all: '1688.00', yesterday: '12.50', today: '356.80' } : { all: '0.00', yesterday: '0.00', today: '0.00' }
  // The five revenue parts add up to `all` (520000 + 360000 + 120000 + 200000 + 80000 = 1280000);
  // change them together.
  return {
    stage: { stage: 2, people_num: 200, apply_num: 86, remain_num: 114, price: CREDENTIAL_PRICE },
    access: '1. 享受平台营收分红；\n2. 每月1日与16日结算；\n    (凭证越多，分红越多)',
    description: '联合创始人是平台的共建者。\n  持有分红凭证，\n  共享平台成长收益。',
    summary,
    cofounder_credential_num: num(me.cofounder_credential_num, 0),
    cofounder_revenue: {
      all: '1280000.00',
      cofounder_revenue_group_buy: '520000.00',
      cofounder_revenue_self_sell: '360000.00',
      cofounder_revenue_ad: '120000.00',
      cofounder_revenue_member: '200000.00',
      cofounder_revenue_other: '80000.00',
    },
  }
}

api('originator.pageData', (ctx) => ok(pageData(ctx.auth())))

/**
 * Stores an unpaid order and returns the same object that sits in state.orders, so later changes
 * to it are seen by the payment code. `extra` is spread last and would override a default field of
 * the same name. The order_class matters beyond display: the paid hook at the end chooses the role
 * by it.
 */
function roleOrder(me: Member, orderClass: string, title: string, totalCents: number, extra: Json): Json {
  state.orders ??= []
  // A fresh id among every order of the demo shop.
  const id = (state.orders as Json[]).reduce((m, o) => Math.max(m, num(o.id)), 10000) + 1
  const now = new Date()
  const total = money(totalCents)
  // With no id above 10000 the first order gets id 10001, order_sn 2026000000010001 and item id
  // 1000101. ext_arr.expired_time is in Unix seconds, 900 after creation, and payment refuses the
  // order from that second on.
  const order: Json = {
    id,
    order_sn: `2026${String(id).padStart(12, '0')}`,
    user_id: me.id,
    order_class: orderClass,
    type: 'goods',
    order_type: 'goods',
    activity_type: '',
    status: 0,
    status_code: 'nopay',
    status_name: '待付款',
    status_desc: '等待买家付款',
    btns: ['pay'],
    total_fee: total,
    pay_fee: '0.00',
    pay_type: '',
    createtime: dateTime(now),
    paytime: '',
    ext_arr: { expired_time: unix(now.getTime()) + PAY_MINUTES * 60 },
    item: [{ id: id * 100 + 1, order_id: id, goods_title: title, goods_image: '/uploads/goods/role.png', goods_num: 1, goods_price: total, status_code: 'nopay', status_name: '待付款' }],
    ...extra,
  }
  state.orders.push(order)
  return order
}

api('originator.createOrder', (ctx) => {
  const me = ctx.auth()
  const text = String(ctx.data.credential_num ?? '').trim()
  // Digits only, so an empty text, '-1', '1.5' and '1e2' stop here, while '0' passes and is caught
  // by the minimum below.
  if (!/^\d+$/.test(text)) return fail('请输入正确的购买数量')
  const n = Number(text)
  if (n < 1) return fail('购买数量至少为1份')
  // The limit equals the remain_num that pageData shows; the two numbers are written separately
  // and must be kept equal.
  if (n > 114) return fail('剩余凭证不足')
  // The price is turned into whole cents before multiplying: three credentials make 9900 * 3 =
  // 29700 cents. credential_num is kept on the order because the paid hook reads it to credit the
  // member.
  const order = roleOrder(me, 'cofounder_order', '联合创始人凭证', Math.round(num(CREDENTIAL_PRICE) * 100) * n, { credential_num: n })
  return ok({ id: order.id, status: order.status }, '下单成功')
})

api('originator.bounsLog', (ctx) => {
  const me = ctx.auth()
  const range = rangeOf(ctx.data.date_range_type)
  if (!range) return fail('请选择时间范围')
  // A member without dividend data gets an empty page instead of an error.
  const rows: Json[] = state.dividends?.[me.id]?.[range] ?? []
  return ok(paged(rows, ctx.data.page, 10))
})

// ---- promoter ----

const mineOf = (me: Member): Json | undefined => state.promoterData?.[me.id]

api('promoter.summary', (ctx) => {
  const me = ctx.auth()
  const d = mineOf(me)
  // Shop and promoter counts are taken from the stored lists, while the money figures are fixed
  // texts that do not follow the commission rows.
  return ok({
    bouns: d ? { pre: '268.00', today: '120.50', yesterday: '18.00', tomonth: '156.00', all: '1024.00' } : { pre: '0.00', today: '0.00', yesterday: '0.00', tomonth: '0.00', all: '0.00' },
    my_shop_count: d ? d.shops.length : 0,
    my_promoter_count: d ? d.promoters.length : 0,
    my_shop_achievement: d ? '15888.00' : '0.00',
    my_promoter_achievement: d ? '6800.00' : '0.00',
    promoter_buy_price: PROMOTER_PRICE,
  })
})

api('promoter.description', (ctx) => {
  ctx.auth()
  return ok(['推广店铺营业额享5%佣金；', '邀请开通推广员、联合创始人可获得现金奖励；', '开通即送588X分+588贡献值；'])
})

api('promoter.createOrder', (ctx) => {
  const me = ctx.auth()
  // Number() accepts the flag as 1 or '1'; an unset flag becomes NaN, which is falsy, so the order
  // goes ahead.
  if (Number(me.is_promoter)) return fail('您已是推广员')
  const order = roleOrder(me, 'promoter_order', '团购推广员', Math.round(num(PROMOTER_PRICE) * 100), {})
  return ok({ id: order.id, status: order.status }, '下单成功')
})

/**
 * Makes a handler from a function that picks rows. It authenticates first and calls `pick` only
 * when the member has promoter data, so the pickers below may read d without a check.
 */
const list = (pick: (d: Json, ctx: Ctx) => Json[]) => (ctx: Ctx) => {
  const d = mineOf(ctx.auth())
  return ok(paged(d ? pick(d, ctx) : [], ctx.data.page, 10))
}
api('promoter.myShop', list((d) => d.shops))
api('promoter.myPromoter', list((d) => d.promoters))
api('promoter.shopAchievement', list((d, ctx) => d.shopAchievement[rangeOf(ctx.data.date_range_type) ?? 'all'] ?? []))
api('promoter.promoterAchievement', list((d, ctx) => d.promoterAchievement[rangeOf(ctx.data.date_range_type) ?? 'all'] ?? []))

// The wallet log answers the promoter's commission entries (by kind and period);
// every other query goes to the wallet log's own handler, or to a general one.
const COMMISSION_TYPES = new Set(['promoter_manyshop_bouns', 'promoter_promoter_bouns'])

function generalWalletLog(ctx: Ctx): Json {
  const me = ctx.auth()
  const rows: Json[] = Array.isArray(state.walletLog) ? state.walletLog : []
  const walletType = String(ctx.data.wallet_type ?? '')
  const type = String(ctx.data.type ?? '')
  const range = rangeOf(ctx.data.date_range_type)
  const now = new Date()
  const since = range === 'yesterday' ? now.getTime() - 2 * DAY * 1000 : range === 'tomonth' ? new Date(now.getFullYear(), now.getMonth(), 1).getTime() : 0
  // An empty wallet_type or type means no filter on that field. createtime is in seconds, hence
  // the factor 1000 before comparing it with `since`.
  const mine = rows.filter(
    (r) => r && r.user_id === me.id && (!walletType || r.wallet_type === walletType) && (!type || String(r.type) === type) && num(r.createtime) * 1000 >= since,
  )
  return ok({ wallet_logs: paged(mine, ctx.data.page, 10) })
}

extend('money.walletLog', (ctx, next) => {
  const type = String(ctx.data.type ?? '')
  // A missing wallet_type counts as 'money'. Both conditions must hold, so a commission type asked
  // for in another wallet still goes to the next handler.
  if (COMMISSION_TYPES.has(type) && String(ctx.data.wallet_type ?? 'money') === 'money') {
    const me = ctx.auth()
    const range = rangeOf(ctx.data.date_range_type)
    // For promoter_manyshop_bouns the demo member has 14 rows, 2 labelled 'yesterday' and 12
    // 'tomonth': asking for 'tomonth' gives 12, and 'all' or no period gives 14.
    const rows: Json[] = (mineOf(me)?.commissions ?? []).filter((r: Json) => r.type === type && inRange(r.range, range))
    return ok({ wallet_logs: paged(rows.map(({ range: _r, ...r }) => r), ctx.data.page, 10) })
  }
  return next ? next(ctx) : generalWalletLog(ctx)
})

// ---- the role that a paid order gives ----

onOrderPaid((order) => {
  // Changes the stored member record in place; an order whose member is gone grants nothing.
  const me = state.members.find((m) => m.id === num(order.user_id))
  if (!me) return
  if (order.order_class === 'cofounder_order') {
    // Renewing early loses no time, because the new term starts at the later of now and the
    // current expiry: with 100 days left, the member ends up with 465.
    const from = Math.max(unix(), num(me.cofounder_expired_time))
    me.is_cofounder = 1
    me.cofounder_expired_time = from + TERM_DAYS * DAY
    // Credentials add up over orders, while the term grows by 365 days per order however many were
    // bought. Running this twice for one order would count it twice, so it relies on the payment
    // code refusing an order whose status is already above 0.
    me.cofounder_credential_num = num(me.cofounder_credential_num) + num(order.credential_num, 1)
  } else if (order.order_class === 'promoter_order') {
    me.is_promoter = 1
  }
})

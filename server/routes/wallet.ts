// Wallet movements of every kind ("money", "score", ...), one data set per member:
// seed rows plus the rows that balance changes write through addWalletLog.
import { api, fail, num, ok, paged, seed, state, type Json, type Member } from '../core.ts'
import { readAmount } from '../amount.ts'

/**
 * The union with string collapses to plain string, so the compiler accepts any kind; a misspelt
 * one creates or reads a separate data set instead of failing.
 */
export type WalletType = 'money' | 'score' | string

export interface WalletLogRow {
  id: number
  user_id: number
  wallet_type: WalletType
  type: string
  type_name: string
  title: string
  avatar: string
  /** Signed amount as text with two decimals ("12.00", "-5.00"). */
  wallet: string
  /** Server time in seconds. */
  createtime: number
  /** The other member of a transfer. */
  user?: { id?: number; mobile: string; nickname?: string }
  /**
   * Extra fields given to addWalletLog land here unchanged.
   */
  [k: string]: unknown
}

const DAY = 86400
const PER_PAGE = 10

/**
 * Rounds to whole cents first, then pads to two decimals and keeps the sign: -12.5 becomes
 * "-12.50".
 */
const money2 = (v: number): string => (Math.round(v * 100) / 100).toFixed(2)

/**
 * Ids run across all members and kinds: the highest one plus 1, or 1 for an empty list.
 */
function nextId(): number {
  const rows: WalletLogRow[] = state.walletLog
  return rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
}

/** Writes one movement; `wallet` is signed. Returns the row. */
export function addWalletLog(
  member: Pick<Member, 'id'>,
  walletType: WalletType,
  row: { type: string; type_name: string; wallet: number; title?: string; avatar?: string; user?: WalletLogRow['user']; createtime?: number; [k: string]: unknown },
): WalletLogRow {
  const { wallet, title, avatar, createtime, ...rest } = row
  // The spread comes first, so an extra field named id, user_id or wallet_type in the caller's row
  // cannot override the values set here.
  const full: WalletLogRow = {
    ...rest,
    id: nextId(),
    user_id: member.id,
    wallet_type: walletType,
    title: title ?? '',
    avatar: avatar ?? '/uploads/wallet/' + walletType + '.png',
    wallet: money2(wallet),
    createtime: createtime ?? Math.floor(Date.now() / 1000),
  }
  // The stored object itself is returned, so a caller changing it changes the log. The member's
  // balance is not touched here; whoever moves money has to update it separately.
  state.walletLog.push(full)
  return full
}

// Demo member's cash movements: 26 rows over the last 52 days (three pages of 10).
const MONEY_KINDS: { type: string; type_name: string; title: string; sign: 1 | -1 }[] = [
  { type: 'commission_income', type_name: '佣金收入', title: '下级订单分佣', sign: 1 },
  { type: 'order_pay', type_name: '余额支付', title: '商城订单', sign: -1 },
  { type: 'refund', type_name: '订单退款', title: '', sign: 1 },
  { type: 'withdraw', type_name: '提现', title: '银行卡', sign: -1 },
  { type: 'bonus', type_name: '分红收入', title: '联合创始人分红', sign: 1 },
]

// Demo member's X分 movements: 25 rows (three pages), transfers carry the other member.
const SCORE_KINDS: { type: string; type_name: string; sign: 1 | -1; mobile?: string }[] = [
  { type: 'sign', type_name: '签到奖励', sign: 1 },
  { type: 'transfer_out', type_name: 'X分转赠', sign: -1, mobile: '13800000001' },
  { type: 'task', type_name: '任务包释放', sign: 1 },
  { type: 'transfer_in', type_name: 'X分转入', sign: 1, mobile: '13800000001' },
  { type: 'exchange', type_name: 'X分兑换', sign: -1 },
]

seed((s) => {
  // The list has to exist before the loops, because addWalletLog pushes to it and nextId reduces
  // over it.
  s.walletLog ??= []
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < 26; i++) {
    const k = MONEY_KINDS[i % MONEY_KINDS.length]!
    // For i = 1 the kind is order_pay, and 10 + 37 + 0.25 with sign -1 is stored as "-47.25",
    // dated two days and one hour ago. Later rows get higher ids but older times, so id order is
    // not time order.
    addWalletLog({ id: 1 }, 'money', {
      type: k.type,
      type_name: k.type_name,
      title: k.title,
      wallet: k.sign * (10 + ((i * 37) % 90) + (i % 4) * 0.25),
      createtime: now - i * 2 * DAY - 3600,
    })
  }
  for (let i = 0; i < 25; i++) {
    const k = SCORE_KINDS[i % SCORE_KINDS.length]!
    // For i = 1 this stores "-18.00" (5 + 13, sign -1) with the other member attached; kinds
    // without a mobile get no user field at all.
    addWalletLog({ id: 1 }, 'score', {
      type: k.type,
      type_name: k.type_name,
      wallet: k.sign * (5 + ((i * 13) % 40)),
      createtime: now - i * DAY - 7200,
      ...(k.mobile ? { user: { id: 2, mobile: k.mobile, nickname: '澜小贝' } } : {}),
    })
  }
})

/** "yyyy-mm-dd - yyyy-mm-dd" → [from, to) in seconds (local days); undefined when unreadable. */
export function dateRange(text: unknown): [number, number] | undefined {
  // A missing value turns into empty text, which does not match and gives undefined.
  const m = String(text ?? '').match(/^\s*(\d{4})-(\d{2})-(\d{2})\s*-\s*(\d{4})-(\d{2})-(\d{2})\s*$/)
  if (!m) return undefined
  const from = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000
  // Day + 1 makes the end exclusive while including the whole last day, and Date rolls over month
  // ends: "2024-01-30 - 2024-01-31" ends at 1 February 00:00. Counting by calendar day also holds
  // when a clock change makes a day shorter or longer than 86400 seconds.
  const to = new Date(Number(m[4]), Number(m[5]) - 1, Number(m[6]) + 1).getTime() / 1000
  return Number.isFinite(from) && Number.isFinite(to) ? [from, to] : undefined
}

/** The member's movements of one kind, newest first, filtered by direction and date range. */
export function walletLogsOf(member: Pick<Member, 'id'>, walletType: WalletType, status?: unknown, date?: unknown): WalletLogRow[] {
  // Text that dateRange cannot read also leaves range undefined, so the list then comes back
  // unfiltered by date rather than empty.
  const range = date === undefined || date === '' ? undefined : dateRange(date)
  const rows = (state.walletLog as WalletLogRow[]).filter((r) => {
    if (r.user_id !== member.id || r.wallet_type !== walletType) return false
    const w = num(r.wallet)
    // A zero movement counts as "add". Any status other than "add" or "reduce" keeps both
    // directions.
    if (status === 'add' && w < 0) return false
    if (status === 'reduce' && w >= 0) return false
    if (range && (r.createtime < range[0] || r.createtime >= range[1])) return false
    return true
  })
  // filter has made a new array, so sorting does not reorder the stored log. Rows of the same
  // second fall back to the higher id.
  return rows.sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

api('money.walletLog', (ctx) => {
  const member = ctx.auth()
  const d: Json = ctx.data
  const type = typeof d.wallet_type === 'string' && d.wallet_type ? d.wallet_type : 'money'
  const rows = walletLogsOf(member, type, d.status, d.date)
  // The sums run over all filtered rows, not just the page returned, so they stay the same while
  // paging. With status "add" expend is "0.00".
  let income = 0
  let expend = 0
  for (const r of rows) {
    const w = num(r.wallet)
    if (w >= 0) income += w
    else expend -= w
  }
  return ok({ wallet_logs: paged(rows, d.page, PER_PAGE), income: money2(income), expend: money2(expend) })
})

// ---- withdrawal: the rule, bound accounts, applications and their records ----

export const WITHDRAW_RULE = { min: 10, max: 5000, methods: ['wechat', 'bank', 'alipay'] }
const METHOD_TITLES: Record<string, string> = { wechat: '微信', bank: '银行卡', alipay: '支付宝' }

/**
 * Account details are copied in when the application is made, so a later bankEdit does not alter
 * old records. Here money is positive text, unlike the signed wallet of a movement.
 */
export interface Withdrawal {
  id: number
  user_id: number
  type: string
  money: string
  real_name: string
  bank_name: string
  card_no: string
  /** 0 under review, 1 paid, -1 rejected. */
  status: number
  createtime: number
}

seed((s) => {
  // Bound bank and Alipay accounts by member id, then by type.
  s.withdrawAccounts = {} as Record<number, Record<string, { real_name: string; bank_name: string; card_no: string }>>
  const now = Math.floor(Date.now() / 1000)
  const old: [string, string, number, number][] = [
    ['wechat', '50.00', 1, 20],
    ['bank', '120.00', -1, 12],
    ['wechat', '30.00', 0, 3],
  ]
  s.withdrawals = old.map(([type, money, status, daysAgo], i): Withdrawal => ({
    id: i + 1,
    user_id: 1,
    type,
    money,
    real_name: '澜贝会员',
    bank_name: type === 'wechat' ? '微信' : '招商银行',
    card_no: type === 'wechat' ? 'sim-****id-1' : '6225880012345678',
    status,
    createtime: now - daysAgo * DAY,
  }))
})

/**
 * An id of 8 characters or fewer would be fully readable as first four plus last four, so it keeps
 * just two: "abcdef" gives "ab****", "abcdefghijkl" gives "abcd****ijkl".
 */
function maskOpenid(openid: string): string {
  return openid.length <= 8 ? openid.slice(0, 2) + '****' : openid.slice(0, 4) + '****' + openid.slice(-4)
}

/** The member's account for a method, or undefined when none is bound. */
export function boundAccount(member: Member, type: string): { type: string; real_name: string; bank_name: string; card_no: string } | undefined {
  // The WeChat account is derived from the member's openid and never stored in withdrawAccounts,
  // which is why bankEdit refuses that type.
  if (type === 'wechat') {
    const openid = typeof member.wxOpenid === 'string' ? member.wxOpenid : ''
    return openid ? { type, bank_name: '微信', card_no: maskOpenid(openid), real_name: String(member.nickname ?? '') } : undefined
  }
  const acc = state.withdrawAccounts[member.id]?.[type]
  return acc ? { type, ...acc } : undefined
}

api('money.walletRule', (ctx) => {
  ctx.auth()
  // The methods array is copied so that the reply does not share it with the rule walletApply
  // checks against.
  return ok({ ...WITHDRAW_RULE, methods: [...WITHDRAW_RULE.methods] })
})

api('money.bankInfo', (ctx) => {
  const member = ctx.auth()
  const type = String(ctx.data.type ?? '')
  if (!METHOD_TITLES[type]) return fail('提现方式不存在')
  return ok(boundAccount(member, type) ?? null)
})

api('money.bankEdit', (ctx) => {
  const member = ctx.auth()
  const d = ctx.data
  const type = String(d.type ?? '')
  if (type !== 'bank' && type !== 'alipay') return fail('提现方式不存在')
  // Takes text or numbers; anything else becomes empty and is caught by the required checks below.
  const field = (k: string) => (typeof d[k] === 'string' || typeof d[k] === 'number' ? String(d[k]).trim() : '')
  const real_name = field('real_name')
  const card_no = field('card_no')
  // Alipay gets a fixed name and ignores any bank_name sent, so the empty check on it can fail for
  // bank cards alone.
  const bank_name = type === 'alipay' ? '支付宝' : field('bank_name')
  if (!real_name) return fail(type === 'bank' ? '请输入持卡人' : '请输入真实姓名')
  if (!bank_name) return fail('请输入开户行')
  if (!card_no) return fail(type === 'bank' ? '请输入银行卡号' : '请输入支付宝账号')
  if (type === 'bank' && !/^\d{6,30}$/.test(card_no)) return fail('请输入正确的银行卡号')
  const mine = (state.withdrawAccounts[member.id] ??= {})
  // One account per type: saving again replaces the earlier one.
  mine[type] = { real_name, bank_name, card_no }
  return ok(null, '保存成功')
})

api('money.walletApply', (ctx) => {
  const member = ctx.auth()
  const d = ctx.data
  const type = String(d.type ?? '')
  if (!WITHDRAW_RULE.methods.includes(type)) return fail('请选择提现方式')
  const account = boundAccount(member, type)
  if (!account) return fail('请先绑定提现账户')
  const amount = readAmount(d.money)
  if (amount === undefined) return fail('请输入正确的提现金额')
  // Limits and balance are compared in whole cents, since 19.99 * 100 is 1998.9999999999998 in
  // floating point and rounds to 1999.
  const c = Math.round(amount * 100)
  if (c < WITHDRAW_RULE.min * 100) return fail(`单次最低提现${WITHDRAW_RULE.min}元`)
  if (c > WITHDRAW_RULE.max * 100) return fail(`单次最高提现${WITHDRAW_RULE.max}元`)
  const balance = Math.round(num(member.money) * 100)
  if (c > balance) return fail('可提现余额不足')
  // All refusals come before this first change, and nothing awaits between reading the balance and
  // writing it, so no other request can slip in between. With "100.00" and an amount of 25.5,
  // 10000 - 2550 leaves "74.50".
  member.money = ((balance - c) / 100).toFixed(2)
  const list: Withdrawal[] = state.withdrawals
  const row: Withdrawal = {
    id: list.reduce((m, w) => Math.max(m, w.id), 0) + 1,
    user_id: member.id,
    type,
    money: (c / 100).toFixed(2),
    real_name: account.real_name,
    bank_name: account.bank_name,
    card_no: account.card_no,
    status: 0,
    createtime: Math.floor(Date.now() / 1000),
  }
  list.push(row)
  // Logs the matching negative movement ("-25.50" for 2550 cents) with the application's own
  // createtime, so both records carry the same second.
  addWalletLog(member, 'money', { type: 'withdraw', type_name: '提现', title: METHOD_TITLES[type], wallet: -c / 100, createtime: row.createtime })
  return ok({ id: row.id }, '申请成功')
})

api('money.withdrawLog', (ctx) => {
  const member = ctx.auth()
  const rows = (state.withdrawals as Withdrawal[])
    .filter((w) => w.user_id === member.id)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  return ok(paged(rows, ctx.data.page, PER_PAGE))
})

// Partner applications: the co-founder application and the city or district
// partner application, each keeping the member's last one; the quota and the
// partner dashboard; the region tree a partner chooses from.
import { api, fail, ok, seed, state, type Json, type Member } from '../core.ts'

/**
 * Eleven digits, the first 1 and the second 3 to 9. The anchors reject extra characters around the
 * number.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
/**
 * Eighteen characters: a first digit other than 0, sixteen more digits, then a digit or X in
 * either case.
 */
const ID_CARD_RE = /^[1-9]\d{16}[\dXx]$/
const UNDER_REVIEW = '您的申请已提交，请耐心等待审核'

seed((s) => {
  // One map per application kind, keyed by member id. keep writes straight into these maps, so
  // they must exist before an application is stored.
  s.applications = { cofounder: {}, city: {} }
})

type Kind = 'cofounder' | 'city'
/**
 * null means the member has not applied, and the info calls pass it on as it is.
 */
const lastOf = (kind: Kind, me: Member): Json | null => state.applications?.[kind]?.[me.id] ?? null

/**
 * Numbers are accepted as text, so a numeric 0 becomes '0' and counts as filled in. Blank space,
 * objects and booleans count as missing.
 */
function text(data: Json, field: string): string {
  const v = data[field]
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** The first field that is missing or malformed, as the server would say it; '' when all pass. */
function refusal(data: Json, checks: [field: string, empty: string, test?: RegExp, wrong?: string][]): string {
  // Stops at the first failure, so the order of the checks decides which message a member sees. An
  // empty form for the co-founder gets the real-name message.
  for (const [field, empty, test, wrong] of checks) {
    const v = text(data, field)
    if (!v) return empty
    if (test && !test.test(v)) return wrong ?? empty
  }
  return ''
}

/**
 * Replaces the earlier record whole and copies only the named fields, so a request cannot set
 * status or user_id itself.
 */
function keep(kind: Kind, me: Member, data: Json, fields: string[]): Json {
  const record: Json = { id: me.id, user_id: me.id }
  // A field that was not sent is stored as an empty string, so the record has every key.
  for (const f of fields) record[f] = text(data, f)
  Object.assign(record, { status: '0', status_msg: UNDER_REVIEW, createtime: Math.floor(Date.now() / 1000) })
  state.applications[kind][me.id] = record
  return record
}

// ---- co-founder ----

api('originator.info', (ctx) => ok(lastOf('cofounder', ctx.auth())))

api('originator.summary', (ctx) => {
  const me = ctx.auth()
  // Member 1 gets sample holdings; others see zero rights and bonus beside the same platform
  // totals.
  const mine = me.id === 1
  return ok({
    remain_credential_num: 1200,
    apply_credential_num: 800,
    max_credential_num: 2000,
    my_rights: mine ? 20 : 0,
    platform_income: '1280000.00',
    my_bouns: mine ? '1688.00' : '0.00',
  })
})

const COFOUNDER_FIELDS = ['real_name', 'mobile', 'wx_account', 'credential_num']

api('originator.apply', (ctx) => {
  const me = ctx.auth()
  const why = refusal(ctx.data, [
    ['real_name', '请输入真实姓名'],
    ['mobile', '请输入手机号码', MOBILE_RE, '手机号码不正确'],
    ['wx_account', '请输入个人微信号'],
    ['credential_num', '请输入凭证数量', /^\d+$/, '凭证数量不正确'],
  ])
  if (why) return fail(why)
  // Status '1' closes the application. With any other status, a new form overwrites the previous
  // one and sets it back to '0'.
  if (lastOf('cofounder', me)?.status === '1') return fail('您的申请已通过审核')
  keep('cofounder', me, ctx.data, COFOUNDER_FIELDS)
  return ok(null, '提交成功')
})

// ---- city and district partner ----

api('city.info', (ctx) => ok(lastOf('city', ctx.auth())))

/**
 * Counts are numbers while amounts are two-decimal strings, ready for display.
 */
const period = (user_join: number, sign_count: number, sign_income: string, bouns: string, bouns_money: string) => ({ user_join, sign_count, sign_income, bouns, bouns_money })

api('city.summary', (ctx) => {
  ctx.auth()
  return ok({
    income: { today: '36.50', tomonth: '1288.00', all: '25680.00' },
    today: period(3, 12, '36.00', '8.50', '20.00'),
    tomonth: period(56, 310, '930.00', '158.00', '300.00'),
    all: period(820, 5210, '15630.00', '3200.00', '6850.00'),
  })
})

/**
 * agency_city and area_id are stored but not required, so a city without districts can still be
 * applied for.
 */
const CITY_FIELDS = ['real_name', 'mobile', 'id_card_no', 'address', 'agency_city', 'province_id', 'city_id', 'area_id']

api('city.apply', (ctx) => {
  const me = ctx.auth()
  const why = refusal(ctx.data, [
    ['real_name', '请输入真实姓名'],
    ['id_card_no', '请输入身份证号码', ID_CARD_RE, '身份证号码不正确'],
    ['mobile', '请输入手机号码', MOBILE_RE, '手机号码不正确'],
    ['address', '请输入企业地址'],
    ['province_id', '请选择想要代理的城市'],
    ['city_id', '请选择想要代理的城市'],
  ])
  if (why) return fail(why)
  // Catches a label into which a client joined a region name that did not exist, such as
  // '浙江省undefined'.
  if (text(ctx.data, 'agency_city').includes('undefined')) return fail('代理城市不正确')
  keep('city', me, ctx.data, CITY_FIELDS)
  return ok(null, '申请已提交，请等待审核')
})

// ---- the region tree ----

const node = (label: string, value: number, children?: Json[]) => (children ? { label, value, children } : { label, value })

// Answers without a login. node leaves out children when none are passed but keeps an empty array,
// so districts have no children key while 东莞市 has [].
api('address.cityTree', () =>
  ok([
    node('浙江省', 330000, [
      node('杭州市', 330100, [node('西湖区', 330106), node('滨江区', 330108), node('余杭区', 330110)]),
      node('宁波市', 330200, [node('海曙区', 330203), node('江北区', 330205)]),
    ]),
    node('广东省', 440000, [
      node('广州市', 440100, [node('天河区', 440106), node('番禺区', 440113)]),
      // A city the tree carries without districts.
      node('东莞市', 441900, []),
    ]),
  ]),
)

// Rules of the merchant and store applications that need no page: the form
// models, the field rules with their messages, the hours and week lists, the
// review tables and the submission checks.
import { $u } from '@/utils/kit'
import type { StatusTable } from './review'

type Model = Record<string, string>

// ---- hours and week days ----

/** Every half hour from 00:00 to 24:00: 49 entries, no 24:30. */
export const HOURS: readonly string[] = Object.freeze(
  Array.from({ length: 49 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`),
)

/** Business hours: opening and closing joined by " - ", in the order picked. */
export function hoursText(open: string, close: string): string {
  return `${open} - ${close}`
}

export const WEEK_DAYS: readonly string[] = Object.freeze(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])

/** The ticked days in week order, joined by ",". */
export function weekText(ticked: readonly boolean[]): string {
  return WEEK_DAYS.filter((_, i) => !!ticked[i]).join(',')
}

/** The week entries a stored text ticks: the days it names, in either comma. */
export function weekTicks(weeks: unknown): boolean[] {
  const named = new Set(typeof weeks === 'string' ? weeks.split(/[,，]/).map((d) => d.trim()) : [])
  return WEEK_DAYS.map((d) => named.has(d))
}

/** Names of the picked province, city and district, joined by "/". */
export function regionText(nodes: readonly { label?: unknown }[]): string {
  return nodes.map((n) => (typeof n?.label === 'string' ? n.label : '')).join('/')
}

// ---- rules ----

export interface Rule {
  /** true when the value passes. */
  test: (value: string) => boolean
  message: string
}

const filled = (v: string) => String(v ?? '').trim() !== ''
export const required = (message: string): Rule => ({ test: filled, message })
// A format rule leaves an empty value to the required rule before it.
const format = (ok: (v: string) => boolean, message: string): Rule => ({ test: (v) => !filled(v) || ok(v), message })
export const mobileRule = (message: string): Rule => format((v) => $u.test.mobile(v), message)
export const idCardRule = (message: string): Rule => format((v) => $u.test.idCard(v), message)
export const emailRule = (message: string): Rule => format((v) => $u.test.email(v), message)
export const minLength = (n: number, message: string): Rule => format((v) => String(v).length >= n, message)

/** The first failing message of each field; {} when every rule passes. */
export function validate(model: Model, rules: Readonly<Record<string, readonly Rule[]>>): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const [field, list] of Object.entries(rules)) {
    const value = model[field] ?? ''
    const failing = list.find((r) => !r.test(typeof value === 'string' ? value : String(value)))
    if (failing) errors[field] = failing.message
  }
  return errors
}

// ---- the form fields of the two shop applications ----

export type FieldKind = 'text' | 'digit' | 'idcard' | 'password' | 'textarea' | 'hours' | 'region' | 'map' | 'type'

export interface FieldRow {
  field: string
  label: string
  kind: FieldKind
  placeholder: string
  rules: readonly Rule[]
  /** The field the row shows, when it is not its own (the type shows its text). */
  shows?: string
  maxlength?: number
  /** Rules run on change only. */
  changeOnly?: boolean
}

export interface Tile {
  caption: string
  key: string
  field: string
}

const row = (field: string, label: string, kind: FieldKind, placeholder: string, rules: Rule[] = [], extra: Partial<FieldRow> = {}): FieldRow => ({
  field,
  label,
  kind,
  placeholder,
  rules,
  ...extra,
})

export const SHOP_FIELDS = [
  'store_name', 'enterprise_name', 'social_credit_code', 'contact_name', 'id_card_no', 'address', 'address_name', 'address_city',
  'longitude', 'latitude', 'logo', 'promotionCode', 'idcard_front_images', 'idcard_back_images', 'yyzz_images', 'business_time',
  'contact_mobile', 'wx_account',
] as const

/** Older shop application: the first three rows form the first group. */
export const SHOP_ROWS: readonly FieldRow[] = [
  row('store_name', '店铺名称', 'text', '请输入店铺名称', [required('请输入门店名称')]),
  row('enterprise_name', '企业名称', 'text', '请输入企业名称', [required('请输入企业名称')]),
  row('social_credit_code', '社会信用代码', 'text', '请输入社会信用代码', [required('请输入社会信用代码')]),
  row('contact_name', '负责人姓名', 'text', '请输入店铺负责人姓名', [required('请输入负责人名称')]),
  row('contact_mobile', '负责人电话', 'digit', '请输入店铺负责人电话', [required('请输入负责人电话'), mobileRule('电话号码不正确')], { maxlength: 11 }),
  row('wx_account', '微信号', 'text', '请输入微信号码', [required('请输入微信号')]),
  row('id_card_no', '身份证号码', 'idcard', '请输入负责人身份证号码', [required('请输入身份证号码'), idCardRule('身份证号码不正确')]),
  row('business_time', '营业时间', 'hours', '请选择营业时间', [required('请选择营业时间')]),
  row('address_city', '省市区', 'region', '请选择省市区', [required('请选择省市区')]),
  row('address_name', '地图定位', 'map', '请选择所在位置'),
  row('address', '详细地址', 'textarea', '请输入详细地址', [required('请输入详细地址')]),
  row('promotionCode', '推广业务员ID', 'text', '请输入推广业务员ID', [required('请输入推广业务员ID')]),
]
export const SHOP_FIRST_GROUP = 3

export const SHOP_TILES: readonly Tile[] = [
  { caption: '店铺logo', key: 'logo', field: 'logo' },
  { caption: '营业执照', key: 'yyzz', field: 'yyzz_images' },
  { caption: '身份证正面', key: 'idcard_front', field: 'idcard_front_images' },
  { caption: '身份证反面', key: 'idcard_back', field: 'idcard_back_images' },
]

export const NEW_SHOP_FIELDS = [
  'username', 'password', 'email', 'nickname', 'shop_name', 'shop_tel', 'shop_type_text', 'shop_type', 'shop_content',
  'shop_social_credit_code', 'shop_contact_name', 'shop_id_card_no', 'shop_address', 'shop_address_detail', 'shop_address_city',
  'shop_longitude', 'shop_latitude', 'shop_logo', 'shop_image', 'shop_images', 'shop_promotionCode', 'shop_idcard_front_images',
  'shop_idcard_back_images', 'shop_yyzzdm', 'shop_yyzz_images', 'shop_business_time', 'shop_contact_mobile', 'shop_wx_account',
] as const

/** New shop application: the first nine rows form the first group. */
export const NEW_SHOP_ROWS: readonly FieldRow[] = [
  row('username', '后台用户名', 'text', '请输入管理后台用户名', [required('请输入后台管理用户名')]),
  row('password', '后台密码', 'password', '请输入管理后台密码', [required('请输入后台管理密码'), minLength(6, '密码不能少于6位')]),
  row('email', '邮箱', 'text', '请输入邮箱', [required('请输入邮箱'), emailRule('邮箱号码不正确')]),
  row('nickname', '昵称', 'text', '请输入昵称', [required('请输入昵称')]),
  row('shop_name', '店铺名称', 'text', '请输入店铺名称', [required('请输入门店名称')]),
  row('shop_type', '店铺类型', 'type', '请选择店铺类型', [required('请选择店铺类型')], { shows: 'shop_type_text', changeOnly: true }),
  row('shop_tel', '服务电话', 'digit', '请输入服务电话', [required('请输入服务电话')]),
  row('shop_yyzzdm', '营业执照号码', 'text', '请输入营业执照号码', [required('请输入营业执照号码')]),
  row('shop_social_credit_code', '社会信用代码', 'text', '请输入社会信用代码', [required('请输入社会信用代码')]),
  row('shop_contact_name', '负责人姓名', 'text', '请输入店铺负责人姓名', [required('请输入负责人名称')]),
  row('shop_contact_mobile', '负责人电话', 'digit', '请输入店铺负责人电话', [required('请输入负责人电话'), mobileRule('电话号码不正确')], { maxlength: 11 }),
  row('shop_wx_account', '微信号', 'text', '请输入微信号码', [required('请输入微信号')]),
  row('shop_id_card_no', '身份证号码', 'idcard', '请输入负责人身份证号码', [required('请输入身份证号码'), idCardRule('身份证号码不正确')]),
  row('shop_content', '店铺详情', 'textarea', '请输入店铺详情', [required('请输入店铺详情')]),
  row('shop_business_time', '营业时间', 'hours', '请选择营业时间', [required('请选择营业时间')]),
  row('shop_address_city', '省市区', 'region', '请选择省市区'),
  row('shop_address', '地图定位', 'map', '请选择所在位置（可不选）'),
  row('shop_address_detail', '详细地址', 'textarea', '请输入详细地址', [required('请输入详细地址')]),
  row('shop_promotionCode', '业务员推广码', 'text', '请输入业务员推广码', [required('请输入业务员推广码')]),
]
export const NEW_SHOP_FIRST_GROUP = 9

export const NEW_SHOP_TILES: readonly Tile[] = [
  { caption: '店铺logo', key: 'logo', field: 'shop_logo' },
  { caption: '店铺封面图', key: 'images', field: 'shop_images' },
  { caption: '店铺环境图', key: 'image', field: 'shop_image' },
  { caption: '营业执照', key: 'yyzz', field: 'shop_yyzz_images' },
  { caption: '身份证正面', key: 'idcard_front', field: 'shop_idcard_front_images' },
  { caption: '身份证反面', key: 'idcard_back', field: 'shop_idcard_back_images' },
]

export const SHOP_TYPES: readonly { label: string; value: string }[] = [
  { label: '线上商家', value: 'online' },
  { label: '线下商家', value: 'offline' },
]

/** An empty form model of the given fields. */
export function emptyModel(fields: readonly string[]): Model {
  return Object.fromEntries(fields.map((f) => [f, '']))
}

/** The rules of a field table, by field. */
export function rulesOf(rows: readonly FieldRow[]): Record<string, readonly Rule[]> {
  return Object.fromEntries(rows.filter((r) => r.rules.length).map((r) => [r.field, r.rules]))
}

/** The new shop application's region or one of its six pictures is missing. */
export function newShopMissing(model: Record<string, unknown>): boolean {
  const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
  return blank(model.shop_address_city) || NEW_SHOP_TILES.some((t) => blank(model[t.field]))
}

export const PICTURES_MISSING = '请选择省市区并上传图片'

/** The new shop application's test after its rules: the region and all six pictures. */
export const newShopBeforeSend = (model: Record<string, unknown>): string => (newShopMissing(model) ? PICTURES_MISSING : '')

export interface SubmitCheck {
  /** The first failing message of each field. */
  errors: Record<string, string>
  /** The toast that stops the submission; '' to send. */
  message: string
}

/** Rules first ("请完善表单"), then the page's own test; only a form that passes both is sent. */
export function submitCheck(
  model: Record<string, unknown>,
  rules: Readonly<Record<string, readonly Rule[]>>,
  beforeSend?: (model: Record<string, unknown>) => string,
): SubmitCheck {
  const errors = validate(model as Model, rules)
  if (Object.keys(errors).length) return { errors, message: '请完善表单' }
  return { errors, message: beforeSend?.(model) ?? '' }
}

// ---- review tables ----

/** Older shop application and store application: `status` with `status_msg`. */
export const SHOP_STATUSES: StatusTable = Object.freeze({
  '0': { notice: 'check', merge: true },
  '-1': { notice: 'reject', merge: true },
  '1': { merge: true },
})

/** New shop application: `shop_status` with `shop_status_text`; rejection is "2". */
export const NEW_SHOP_STATUSES: StatusTable = Object.freeze({
  '0': { notice: 'check', merge: true },
  '2': { notice: 'reject', merge: true },
  '1': { merge: true, approved: true },
})

// ---- the two shop applications ----

/** One shop application: its fields, their rows and pictures, its requests and its review. */
export interface ShopForm {
  fields: readonly string[]
  rows: readonly FieldRow[]
  /** Rows in the first group, above the grey gap. */
  firstGroup: number
  tiles: readonly Tile[]
  /** API keys of the last application and of the submission. */
  info: string
  submit: string
  table: StatusTable
  statusField?: string
  detailField?: string
  /** Fields a map point fills: the name into each of `name`, and its coordinates. */
  mapFields: { name: readonly string[]; latitude: string; longitude: string }
  /** A test after the rules pass: the toast to show, or '' to send. */
  beforeSend?: (model: Record<string, unknown>) => string
  /** Shown in place of the warning once approved; no submission then. */
  approvedLine?: string
}

/** The older merchant application: shop, company and person in charge, four pictures. */
export const SHOP_FORM: ShopForm = Object.freeze({
  fields: SHOP_FIELDS,
  rows: SHOP_ROWS,
  firstGroup: SHOP_FIRST_GROUP,
  tiles: SHOP_TILES,
  info: 'shop.shopInfo',
  submit: 'shop.apply',
  table: SHOP_STATUSES,
  // A map point fills both the point and the detailed address, which stays editable.
  mapFields: { name: ['address_name', 'address'], latitude: 'latitude', longitude: 'longitude' },
})

/** The merchant application the app offers: a back-office account, the shop's details and six pictures. */
export const NEW_SHOP_FORM: ShopForm = Object.freeze({
  fields: NEW_SHOP_FIELDS,
  rows: NEW_SHOP_ROWS,
  firstGroup: NEW_SHOP_FIRST_GROUP,
  tiles: NEW_SHOP_TILES,
  info: 'shop.shopInfo1',
  submit: 'shop.apply1',
  table: NEW_SHOP_STATUSES,
  statusField: 'shop_status',
  detailField: 'shop_status_text',
  // The map point is optional and leaves the detailed address as typed.
  mapFields: { name: ['shop_address'], latitude: 'shop_latitude', longitude: 'shop_longitude' },
  beforeSend: newShopBeforeSend,
  approvedLine: '你已是入驻商家，请在PC端进行操作',
})

// ---- store application ----

export const STORE_FIELDS = ['realname', 'phone', 'name', 'images', 'openhours', 'weeks', 'area', 'address', 'longitude', 'latitude'] as const

export const STORE_RULES: Readonly<Record<string, readonly Rule[]>> = {
  realname: [required('请输入姓名')],
  phone: [required('请输入手机号'), mobileRule('手机号码不正确')],
  name: [required('请输入门店名称')],
  images: [required('请上传门店图片')],
  openhours: [required('请选择营业时间')],
  weeks: [required('请选择营业天数')],
  area: [required('请选择地区')],
  address: [required('请获取详细地址')],
}

/** The rich text of the store agreement "《门店入驻协议》". */
export const STORE_AGREEMENT_ID = 31

/** The fields `store.apply` sends. */
export function storePayload(model: Record<string, unknown>): Model {
  return Object.fromEntries(STORE_FIELDS.map((f) => [f, model[f] === undefined || model[f] === null ? '' : String(model[f])]))
}

// ---- the advert above the shop forms ----

export interface Banner {
  list: { imageurl: string; linkurl: string }[]
  /** Box width in 750ths of the screen width. */
  width: number
  height: number | undefined
}

/** The carousel of an advert reply's data; null unless it is a record holding pictures. */
export function bannerOf(data: unknown): Banner | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const list = Array.isArray(d.data)
    ? d.data
        .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && typeof (p as Record<string, unknown>).imageurl === 'string')
        .map((p) => ({ imageurl: String(p.imageurl), linkurl: typeof p.linkurl === 'string' ? p.linkurl : '' }))
    : []
  if (!list.length) return null
  const width = Number(d.width)
  const height = Number(d.height)
  return { list, width: width > 0 ? width : 750, height: height > 0 ? height : undefined }
}

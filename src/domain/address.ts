// Delivery addresses: the record as the server sends it, the edit form, its rules,
// and the fill-in of the form from the phone's position.
import type { FieldRule } from 'vant'
import { MAP_API, MAP_KEY } from '@/env'
import { request } from '@/platform/http'

export interface AddressRecord {
  id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  /** "1" (sometimes 1) for the member's default address */
  is_default: string | number
  [k: string]: unknown
}

/** The request body of `address.edit`. */
export interface AddressForm {
  id: number
  consignee: string
  phone: string
  /** province "-" city "-" district */
  area_text: string
  address: string
  is_default: boolean
  latitude: string | number
  longitude: string | number
}

export function emptyAddressForm(): AddressForm {
  return { id: 0, consignee: '', phone: '', area_text: '', address: '', is_default: false, latitude: '', longitude: '' }
}

/** The server sends the flag as "1" or 1 (and the form as true); every form means the default. */
export function isDefaultAddress(value: unknown): boolean {
  return value === 1 || value === '1' || value === true
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The three area names joined by "-", as the edit form holds them. */
export function areaText(province: unknown, city: unknown, district: unknown): string {
  return [province, city, district].map(str).join('-')
}

/** Area and street as one text, without separators (the list card). */
export function addressLine(a: Partial<AddressRecord>): string {
  return str(a.province_name) + str(a.city_name) + str(a.area_name) + str(a.address)
}

/** The edit form filled from an `address.info` record. */
export function formFromRecord(a: Partial<AddressRecord>): AddressForm {
  return {
    ...emptyAddressForm(),
    id: Number(a.id) || 0,
    consignee: str(a.consignee),
    phone: str(a.phone),
    area_text: areaText(a.province_name, a.city_name, a.area_name),
    address: str(a.address),
    is_default: isDefaultAddress(a.is_default),
  }
}

/** A new address pre-filled from a WeChat address record. */
export function formFromWechat(w: Record<string, unknown>): AddressForm {
  return {
    ...emptyAddressForm(),
    consignee: str(w.userName),
    phone: str(w.telNumber),
    address: str(w.detailInfo).split('%20').join(''),
  }
}

/** The body `address.edit` gets from the list's tick: the record made the default. */
export function defaultRequest(a: AddressRecord): Record<string, unknown> {
  return { ...a, area_text: areaText(a.province_name, a.city_name, a.area_name), is_default: true }
}

// ---- form rules ----

const MOBILE = /^1[3-9]\d{9}$/
export function isMobile(value: unknown): boolean {
  return MOBILE.test(str(value).trim())
}
const filled = (v: unknown): boolean => str(v).trim() !== ''

interface Rule {
  test(value: unknown): boolean
  message: string
}

export type RuledField = 'phone' | 'consignee' | 'area_text' | 'address'

/** Rules of the edit form by field, checked in order; the first failure is shown. */
export const addressRules: Readonly<Record<RuledField, readonly Rule[]>> = {
  phone: [
    { test: filled, message: '请输入收货人手机号' },
    { test: isMobile, message: '手机号码不正确' },
  ],
  consignee: [{ test: filled, message: '请填写收货人姓名' }],
  area_text: [{ test: filled, message: '请选择地区' }],
  address: [{ test: filled, message: '请输入详细地址' }],
}

/** The message of the first rule the value fails, or '' when it passes. */
export function checkAddressField(field: RuledField, value: unknown): string {
  return addressRules[field].find((r) => !r.test(value))?.message ?? ''
}

/** Every failing field of a form with its message. */
export function checkAddressForm(form: AddressForm): Partial<Record<RuledField, string>> {
  const out: Partial<Record<RuledField, string>> = {}
  for (const field of Object.keys(addressRules) as RuledField[]) {
    const message = checkAddressField(field, form[field])
    if (message) out[field] = message
  }
  return out
}

/** The same rules in the form kit's shape. */
export function fieldRules(field: RuledField): FieldRule[] {
  return [{ validator: (value: unknown) => checkAddressField(field, value) || true }]
}

// ---- position fill-in ----

export interface Position {
  longitude: number
  latitude: number
}

export interface LocateDeps {
  /** The platform permission check for `userLocation`: 1 granted, 0 refused. */
  permission(): Promise<number>
  /** The phone's position in GCJ-02. */
  position(): Promise<Position>
  /** Map web service key and address; the settings unless given. */
  key?: string
  api?: string
}

export type LocateResult = 'refused' | 'no-position' | 'no-key' | 'failed' | 'unchanged' | 'filled'

const part = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Fills latitude and longitude from the phone's position and, through the map web
 * service's reverse geocoding, the area and the street. Stops quietly at each failure.
 */
export async function locateAddress(form: AddressForm, deps: LocateDeps): Promise<LocateResult> {
  try {
    if (Number(await deps.permission()) !== 1) return 'refused'
  } catch {
    return 'refused'
  }
  let pos: Position
  try {
    pos = await deps.position()
  } catch {
    return 'no-position'
  }
  if (!pos || !Number.isFinite(Number(pos.longitude)) || !Number.isFinite(Number(pos.latitude))) return 'no-position'
  form.latitude = pos.latitude
  form.longitude = pos.longitude
  const key = deps.key ?? MAP_KEY
  if (!key) {
    console.warn('未配置地图服务密钥，无法解析当前位置 (src/domain/address.ts)')
    return 'no-key'
  }
  const base = (deps.api ?? MAP_API).replace(/\/+$/, '')
  let reply: any
  try {
    const res = await request({ url: base + '/v3/geocode/regeo', method: 'GET', data: { location: pos.longitude + ',' + pos.latitude, key } })
    reply = res.json ? res.data : undefined
  } catch {
    return 'failed'
  }
  const geo = reply?.regeocode
  const comp = geo?.addressComponent
  if (str(reply?.status) !== '1' || !comp || typeof comp !== 'object') return 'unchanged'
  const province = part(comp.province)
  const city = part(comp.city)
  const district = part(comp.district)
  form.area_text = areaText(province, city, district)
  form.address = part(geo.formatted_address).replace(province + city + district, '')
  return 'filled'
}

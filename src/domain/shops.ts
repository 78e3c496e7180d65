// Shop records of the local shop pages: the sample shops at the head of the
// nearby list, the parts of a shop card and shop page, and the place a shop
// request carries.
import { img2 } from './image'

export interface SaleItem {
  name: string
  price: number | string
}

export interface ShopRecord {
  id?: number | string
  logo?: string
  name?: string
  custom_tags?: unknown
  score?: number | string
  sale_num?: number | string
  saleList?: unknown
  address?: string
  [key: string]: unknown
}

/** Our own three shops that always head the nearby list; they open nothing. */
export const SAMPLE_SHOPS: readonly ShopRecord[] = Object.freeze([
  {
    logo: '/assets/img/nearbyShop/sample-shop-0.png',
    name: '澜贝坊·鲜果小铺（番禺店）',
    custom_tags: ['可堂食', '免费停车', '可刷卡'],
    score: '4.8',
    sale_num: '1268',
    saleList: [
      { name: '当季水果拼盘', price: 29.9 },
      { name: '鲜榨橙汁两杯', price: 18 },
    ],
    address: '番禺区',
  },
  {
    logo: '/assets/img/nearbyShop/sample-shop-1.png',
    name: '澜贝坊·老街茶餐厅（天河店）',
    custom_tags: ['可堂食', '有包间'],
    score: '4.6',
    sale_num: '853',
    saleList: [
      { name: '双人下午茶套餐', price: 58 },
      { name: '招牌菠萝包', price: 9.9 },
    ],
    address: '天河区',
  },
  {
    logo: '/assets/img/nearbyShop/sample-shop-2.png',
    name: '澜贝坊·轻享健身（海珠店）',
    custom_tags: ['免费停车', '可刷卡', '淋浴'],
    score: '4.9',
    sale_num: '412',
    saleList: [{ name: '单次体验课', price: 39 }],
    address: '海珠区',
  },
])

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : [])

export function shopTags(shop: ShopRecord): string[] {
  return texts(shop.custom_tags)
}

export function saleItems(shop: ShopRecord): SaleItem[] {
  const list = shop.saleList
  if (!Array.isArray(list)) return []
  return list.filter((s): s is SaleItem => !!s && typeof s === 'object' && typeof (s as SaleItem).name === 'string')
}

/** The shop page a card opens, or '' for a card without a server id (a sample shop). */
export function shopLink(shop: ShopRecord): string {
  const id = shop.id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return ''
  return '/pages/nearbyShop/shopInfo?id=' + encodeURIComponent(String(id))
}

/** Names of a shop's service tags ({name} records). */
export function serviceTagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return []
  return tags
    .map((t) => (t && typeof t === 'object' ? (t as { name?: unknown }).name : t))
    .filter((n): n is string => typeof n === 'string' && n !== '')
}

/** The shop's photos under the second image root; entries that are no picture are left out. */
export function photoAddresses(paths: unknown): string[] {
  return texts(paths).map(img2).filter((a) => a !== '')
}

// ---- the place of a shop request ----

export interface ShopPlace {
  province: string
  city: string
  longitude: number | null
  latitude: number | null
}

export const NO_PLACE: Readonly<ShopPlace> = Object.freeze({ province: '', city: '', longitude: null, latitude: null })

/** A picked city goes alone: no province, no coordinates. */
export function pickedPlace(city: string): ShopPlace {
  return { province: '', city, longitude: null, latitude: null }
}

export interface PositionLike {
  longitude: number
  latitude: number
  address?: { province?: string; city?: string }
}

/** The phone's position; without a geocoded address the province and city stay empty. */
export function positionPlace(pos: PositionLike): ShopPlace {
  return {
    province: typeof pos.address?.province === 'string' ? pos.address.province : '',
    city: typeof pos.address?.city === 'string' ? pos.address.city : '',
    longitude: pos.longitude,
    latitude: pos.latitude,
  }
}

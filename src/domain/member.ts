// The membership card: tags, expiry, the privilege tiles and where a created order goes.
import { IMG_URL2 } from '@/env'
import { $u } from '@/utils/kit'

export const MEMBER_ORDER_CLASS = 'membership_card_order'

const TAGS: Record<string, string> = { 年卡: 'member-tag1', 季卡: 'member-tag2', 月卡: 'member-tag3' }

/** The tag picture of a card kind; other names have none. */
export function cardTag(name: unknown): string {
  const tag = typeof name === 'string' ? TAGS[name] : undefined
  return tag ? `${IMG_URL2}/assets/img/user/${tag}.png` : ''
}

type Record_ = Record<string, unknown>

export function isMember(info: Record_ | null | undefined): boolean {
  const v = info?.is_membership
  return !!v && v !== '0'
}

/** "YYYY-MM-DD 到期" of a member's card; nothing without a card or an expiry. */
export function expiryText(info: Record_ | null | undefined): string {
  const card = info?.membership_card
  if (!card || typeof card !== 'object') return ''
  const at = (card as Record_).expired_time
  if (at === null || at === undefined || at === '' || typeof at === 'object') return ''
  const day = $u.timeFormat(at as string | number, 'yyyy-mm-dd')
  return day ? day + ' 到期' : ''
}

export interface Tile {
  image: string
  name: string
  text: string
}

/** The three privilege tiles; their texts say whether the member has them. */
export function privilegeTiles(member: boolean): Tile[] {
  const pic = (n: number) => `${IMG_URL2}/assets/img/user/member-info${n}.png`
  return [
    { image: pic(1), name: '会员专区商品', text: member ? '已开启' : '购买会员VIP特权卡\n享受会员特惠产品' },
    { image: pic(2), name: '赠X分经验', text: member ? '已赠送' : '购买VIP会员卡立即 赠送等额经验和X分' },
    { image: pic(3), name: '免除广告', text: member ? '已开启' : '会员享受自动跳过广告特权' },
  ]
}

/** A created order with a `status` above 0 is paid already: the result page, else the cashier. */
export function orderPagePath(status: unknown): string {
  return Number(status) > 0 ? '/pages/order/payment/result' : '/pages/order/payment/method'
}

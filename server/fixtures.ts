// Builders of the demo goods records: every field of the goods record and of a
// SKU entry with its empty default, so that each fixture has the full shape.
//
// Option groups (规格) are `spec_list` [{id, name, content: [{id, name}]}]; each
// SKU entry names its options in `goods_sku_ids`, one option id per group in the
// order of `spec_list`, joined by commas. Lists narrow goods by `category_id` and
// `flags` (the home menu and price-zone marks: p5, p50, newgoods, hot ...).
import type { Json } from './core.ts'

export function goodsRecord(fields: Json): Json {
  return {
    id: 0,
    title: '',
    subtitle: '',
    image: '',
    images: [],
    content: '',
    params: [],
    price: '0.00',
    original_price: '0.00',
    groupon_price: '',
    noPainPrice: '',
    noPainStatus: '0',
    sales: 0,
    stock: 0,
    brand: '',
    model: '',
    is_sku: 0,
    is_hot: 0,
    type: '',
    category_id: 0,
    flags: [],
    spec_list: [],
    sku_price: [],
    activity: null,
    activity_type: '',
    activity_discounts_tags: [],
    activity_discounts: null,
    favorite: 0,
    loot: null,
    my_loot_log: null,
    service: [],
    coupons: [],
    shop_info: null,
    dispatch_type_arr: ['express'],
    ...fields,
  }
}

export function skuRecord(fields: Json): Json {
  return {
    id: 0,
    goods_id: 0,
    goods_sku_ids: '',
    goods_sku_text: '默认',
    image: '',
    price: '0.00',
    groupon_price: '',
    stock: 0,
    price_text: '',
    energy: 0,
    score: 0,
    ...fields,
  }
}

/** The store the demo member (id 1) runs: the store centre's store 7, and a pick-up store of the checkout. */
export const MEMBER_STORE = {
  id: 7,
  user_id: 1,
  name: '澜贝坊滨江门店',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '滨江区',
  address: '江南大道588号',
  openhours: '09:00 - 21:00',
  weeks: '周一,周二,周三,周四,周五,周六,周日',
  phone: '0571-86660007',
  latitude: 30.2084,
  longitude: 120.2119,
}

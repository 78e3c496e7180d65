// What the goods detail pages share: the detail request of the type, the
// advert below it, and the way into the SKU picker.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onUnload } from '@/router'
import { $http, type Envelope } from '@/api/request'
import { takeEarly, type FirstRequest } from '@/api/early'
import { toast } from '@/platform/ui'
import { isRecord } from '@/store/shared'
import { activityOf, parseActivityRules, pointsReplyGoesOn, type GoodsRecord } from '@/domain/goods'
import { adRecordOf, type AdRecord } from '@/domain/advert'

export interface GoodsDetailOptions {
  /** A points request that got no reply (already told by the request wrapper) still leads on to the advert. */
  adAfterNoReply: boolean
  /** Told when a points reply of code 1 carries no goods record; nothing is told without it. */
  noRecordText?: string
  /** Runs with the goods record of a shown goods request (not a points one) and the asked id. */
  onGoods?: (goods: Record<string, any>, id: unknown) => void
}

export interface GoodsDetail {
  goodsInfo: ShallowRef<GoodsRecord>
  /** A goods record arrived. */
  loaded: Ref<boolean>
  activityRules: Ref<Record<string, any>>
  showEmpty: Ref<boolean>
  showEmptyText: Ref<string>
  showSku: Ref<boolean>
  buyType: Ref<string>
  grouponBuyType: Ref<string>
  currentSkuText: Ref<string>
  ad: ShallowRef<AdRecord | undefined>
  adShow: Ref<boolean>
  /** The page was left: late replies are dropped. */
  gone(): boolean
  /** The detail request of the type (detailRequestOf); true when the page goes on to the advert. */
  loadDetail(request: FirstRequest): Promise<boolean>
  loadAd(): Promise<void>
  getActivityRules(json: string): void
  openSku(): void
  changeType(kind: string): void
  getSkuText(text: string): void
}

export function useGoodsDetail(options: GoodsDetailOptions): GoodsDetail {
  const goodsInfo = shallowRef<GoodsRecord>({})
  const loaded = ref(false)
  const activityRules = ref<Record<string, any>>({})
  const showEmpty = ref(false)
  const showEmptyText = ref('')
  const showSku = ref(false)
  const buyType = ref('sku')
  const grouponBuyType = ref('alone')
  const currentSkuText = ref('')
  const ad = shallowRef<AdRecord>()
  const adShow = ref(true)

  let left = false
  onUnload(() => {
    left = true
  })

  function setGoods(data: Record<string, any>): void {
    goodsInfo.value = data
    loaded.value = true
  }

  // A page opened by a link finds its request sent at start-up already.
  const send = ({ key, data, toast }: FirstRequest) => takeEarly(key, data) ?? (toast === false ? $http(key, data, '', false) : $http(key, data))

  async function loadPoints(request: FirstRequest): Promise<boolean> {
    let env: Envelope
    try {
      env = await send(request)
    } catch {
      // Already reported by the request wrapper; the page stays without goods.
      return options.adAfterNoReply && !left
    }
    if (left) return false
    if (Number(env.code) === 1 && isRecord(env.data)) setGoods(env.data)
    else if (Number(env.code) === 1 && options.noRecordText) toast(options.noRecordText)
    // Code 0 was toasted by the wrapper, once; other codes leave the page blank.
    return pointsReplyGoesOn(env.code)
  }

  async function loadDetail(request: FirstRequest): Promise<boolean> {
    if (request.key !== 'goods.detail') return loadPoints(request)
    let env: Envelope
    try {
      env = await send(request)
    } catch (e) {
      // No reply: the refusal's empty state with the wrapper's text.
      if (left) return false
      showEmpty.value = true
      showEmptyText.value = e instanceof Error && e.message ? e.message : '商品加载失败'
      return true
    }
    if (left) return false
    if (Number(env.code) === 1 && isRecord(env.data)) {
      const data = env.data
      setGoods(data)
      showEmpty.value = false
      if (data.activity_type) activityRules.value = { ...activityRules.value, status: activityOf(data)?.status_code }
      options.onGoods?.(data, request.data.id)
    } else {
      showEmpty.value = true
      showEmptyText.value = typeof env.msg === 'string' && env.msg ? env.msg : '商品不存在'
    }
    return true
  }

  async function loadAd(): Promise<void> {
    try {
      const record = adRecordOf(await $http('adApi.adBanner', { mark: 'details' }))
      if (!left) ad.value = record
    } catch {
      /* no advert */
    }
  }

  return {
    goodsInfo,
    loaded,
    activityRules,
    showEmpty,
    showEmptyText,
    showSku,
    buyType,
    grouponBuyType,
    currentSkuText,
    ad,
    adShow,
    gone: () => left,
    loadDetail,
    loadAd,
    getActivityRules(json) {
      const rules = parseActivityRules(json)
      if (rules) activityRules.value = rules
    },
    openSku() {
      showSku.value = true
    },
    changeType(kind) {
      buyType.value = kind
    },
    getSkuText(text) {
      currentSkuText.value = typeof text === 'string' ? text : ''
    },
  }
}

// The checkout's pick-up stores: the member's position, the store list of the
// goods in the delivery popup (nearest first), and the store the line takes.
import { computed, ref } from 'vue'
import { $http, type Envelope } from '@/api/request'
import { permission } from '@/platform/permission'
import { getLocation as readPosition } from '@/platform/position'
import { emptyStore, isNearestStore, sameId, selectedStoreOf, storeListOf, toStore, type StoreRecord } from '@/domain/checkout'

export function usePickupStores(currentGoodsId: () => unknown) {
  const storeInfo = ref<StoreRecord>(emptyStore())
  const lat = ref(0)
  const lng = ref(0)
  /** The first store of the last store list: the nearest one. */
  const nearestStoreId = ref<unknown>(0)
  /** The goods the shown store list belongs to. */
  let storesForGoods: unknown = undefined

  /** The popup turned to pick-up: the position first, then this goods' stores. */
  function showStores(): void {
    if (!lat.value) void getLocation()
    // Stores of another goods may not serve this one.
    else if (!sameId(storesForGoods, currentGoodsId())) void getStoreAddress()
  }

  let locating = false
  async function getLocation(): Promise<void> {
    if (locating) return
    locating = true
    try {
      if ((await permission('userLocation').check()) !== 1) return
      const pos = await readPosition({ type: 'gcj02' })
      if (!Number.isFinite(pos.latitude) || !Number.isFinite(pos.longitude) || pos.latitude === 0) return
      lng.value = pos.longitude
      lat.value = pos.latitude
      void getStoreAddress()
    } catch {
      // A refusal or a failed reading changes nothing.
    } finally {
      locating = false
    }
  }

  let storeSeq = 0
  async function getStoreAddress(): Promise<void> {
    const goodsId = currentGoodsId()
    const seq = ++storeSeq
    let env: Envelope
    try {
      env = await $http('goods.storeAddress', { id: goodsId, latitude: lat.value, longitude: lng.value })
    } catch {
      return
    }
    const list = seq === storeSeq ? storeListOf(env) : null
    if (!list) return
    storesForGoods = goodsId
    storeInfo.value = list[0] ? toStore(list[0]) : emptyStore()
    nearestStoreId.value = list[0]?.id ?? 0
  }

  /** A store chosen on the store page. */
  function onSelectStore(payload: unknown): void {
    storeInfo.value = selectedStoreOf(payload)
  }

  const showNearest = computed(() => isNearestStore(storeInfo.value.id, nearestStoreId.value))

  return { storeInfo, lat, lng, showNearest, showStores, getLocation, onSelectStore }
}

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGoodsDetail, type GoodsDetailOptions } from '@/components/goodsDetail'
import { $http, RequestError } from '@/api/request'
import { sendEarly } from '@/api/early'
import { detailRequestOf, goodsDetailRequest } from '@/domain/goods'

vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: vi.fn(),
}))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (m: string) => void ui.toasts.push(m),
}))

type Reply = Record<string, unknown> | 'no reply'
const answer = (reply: Reply) =>
  vi.mocked($http).mockImplementation(async () => {
    if (reply === 'no reply') throw new RequestError('goods.scoreDetail', '网络连接失败,请检查网络')
    return reply as never
  })

beforeEach(() => {
  ui.toasts = []
  vi.mocked($http).mockReset()
})

const mall: GoodsDetailOptions = { adAfterNoReply: true, noRecordText: '商品信息有误' }
const offline: GoodsDetailOptions = { adAfterNoReply: false }

describe('points goods detail', () => {
  it.each([
    ['mall, a record', mall, { code: 1, data: { id: 110 } }, { goOn: true, loaded: true, toasts: [] }],
    ['mall, code 1 without a record', mall, { code: 1, data: [] }, { goOn: true, loaded: false, toasts: ['商品信息有误'] }],
    ['mall, code 0 (told by the wrapper)', mall, { code: 0, msg: '已下架' }, { goOn: true, loaded: false, toasts: [] }],
    ['mall, another code', mall, { code: 401 }, { goOn: false, loaded: false, toasts: [] }],
    ['mall, no reply', mall, 'no reply', { goOn: true, loaded: false, toasts: [] }],
    ['offline, code 1 without a record', offline, { code: 1, data: null }, { goOn: true, loaded: false, toasts: [] }],
    ['offline, code "0"', offline, { code: '0' }, { goOn: true, loaded: false, toasts: [] }],
    ['offline, no reply', offline, 'no reply', { goOn: false, loaded: false, toasts: [] }],
  ] as const)('%s', async (_, options, reply, want) => {
    answer(reply)
    const d = useGoodsDetail(options)
    const goOn = await d.loadDetail(detailRequestOf(110, 'score', { loot_group_id: '' }))
    expect({ goOn, loaded: d.loaded.value, toasts: ui.toasts }).toEqual(want)
    // Points goods ask by id alone, with the wrapper's own messages.
    expect(vi.mocked($http).mock.calls).toEqual([['goods.scoreDetail', { id: 110 }]])
    expect(d.showEmpty.value).toBe(false)
  })
})

describe('goods detail', () => {
  it('sends the page fields, quietly, and hands the record and id on', async () => {
    answer({ code: 1, data: { id: 7, activity_type: 'seckill', activity: { status_code: 'waiting' } } })
    const onGoods = vi.fn()
    const d = useGoodsDetail({ ...mall, onGoods })
    expect(await d.loadDetail(detailRequestOf('7', '', { loot_group_id: 3 }))).toBe(true)
    expect(vi.mocked($http).mock.calls).toEqual([['goods.detail', { id: '7', loot_group_id: 3 }, '', false]])
    expect(d.activityRules.value).toEqual({ status: 'waiting' })
    expect(onGoods).toHaveBeenCalledWith(d.goodsInfo.value, '7')
  })

  it.each([
    ['a refusal', { code: 0, msg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a refusal without text', { code: 0, data: { id: 7 } }, '商品不存在'],
    ['no reply', 'no reply', '网络连接失败,请检查网络'],
  ] as const)('%s shows the empty state and still goes on to the advert', async (_, reply, text) => {
    answer(reply)
    const onGoods = vi.fn()
    const d = useGoodsDetail({ ...offline, onGoods })
    expect(await d.loadDetail(detailRequestOf(7, 'offLine'))).toBe(true)
    expect([d.showEmpty.value, d.showEmptyText.value, d.loaded.value]).toEqual([true, text, false])
    expect(onGoods).not.toHaveBeenCalled()
  })
})

describe('a goods page opened by a link', () => {
  it.each([
    ['goods', { id: '7', lootGroupId: '2' }, ['goods.detail', { id: '7', loot_group_id: '2' }, '', false]],
    ['X分 goods', { id: '7', type: 'score' }, ['goods.scoreDetail', { id: '7' }, '', true]],
  ] as const)('%s: takes the reply of the request sent at start-up and asks nothing more', async (_, query, sent) => {
    answer({ code: 1, data: { id: 7, title: '茶' } })
    const first = goodsDetailRequest(query)
    void sendEarly(first.key, first.data, '', first.toast)
    expect(vi.mocked($http).mock.calls).toEqual([sent])
    const d = useGoodsDetail(mall)
    expect(await d.loadDetail(goodsDetailRequest(query))).toBe(true)
    expect(d.goodsInfo.value).toEqual({ id: 7, title: '茶' })
    expect(vi.mocked($http)).toHaveBeenCalledTimes(1)
    // Taken once: the same goods opened again asks the server anew.
    const again = useGoodsDetail(mall)
    await again.loadDetail(goodsDetailRequest(query))
    expect(vi.mocked($http)).toHaveBeenCalledTimes(2)
  })

  it('a failure of the early request shows on the page as the page\'s own would', async () => {
    answer('no reply')
    const first = goodsDetailRequest({ id: 9 })
    void sendEarly(first.key, first.data, '', first.toast)
    const d = useGoodsDetail(mall)
    expect(await d.loadDetail(goodsDetailRequest({ id: 9 }))).toBe(true)
    expect([d.showEmpty.value, d.showEmptyText.value]).toEqual([true, '网络连接失败,请检查网络'])
  })
})

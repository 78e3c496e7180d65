import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useList, type ListKind, type ListOptions } from '@/api/list'
import { $http, RequestError, type Envelope } from '@/api/request'

vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  $http: vi.fn(),
}))

interface Pending {
  key: string
  data: Record<string, unknown>
  ok(data: unknown): Promise<void>
  fail(env: Partial<Envelope>): Promise<void>
  reject(reason: unknown): Promise<void>
}
let sent: Pending[] = []

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  sent = []
  vi.mocked($http).mockImplementation(
    (key: string, data: Record<string, unknown> = {}) =>
      new Promise<Envelope>((resolve, reject) => {
        sent.push({
          key,
          data,
          ok: (d) => (resolve({ code: 1, msg: '', data: d }), flush()),
          fail: (env) => (resolve({ code: 0, msg: '失败', data: null, ...env }), flush()),
          reject: (r) => (reject(r), flush()),
        })
      }),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const page = (ids: number[], last_page: number, total = 0) => ({ data: rows(...ids), last_page, total })

describe('paged list', () => {
  it('appends pages up to the last one, then stays quiet', async () => {
    const list = useList({ api: 'order.index', params: () => ({ type: 'all' }), perPage: 2 })
    void list.reset()
    expect(list.status.value).toBe('loading')
    expect(sent.map((s) => s.data)).toEqual([{ type: 'all', page: 1, per_page: 2 }])
    await sent[0]!.ok(page([1, 2], 3, 5))
    expect([list.rows.value, list.status.value, list.total.value]).toEqual([rows(1, 2), 'loadmore', 5])
    void list.next()
    await sent[1]!.ok(page([3, 4], 3, 5))
    void list.next()
    await sent[2]!.ok(page([5], 3, 5))
    expect(list.rows.value).toEqual(rows(1, 2, 3, 4, 5))
    expect(list.status.value).toBe('nomore')
    await list.next()
    expect(sent.map((s) => s.data.page)).toEqual([1, 2, 3])
  })

  it.each([
    { name: 'empty list', reply: page([], 0), rows: [], empty: true },
    { name: 'one page', reply: page([1], 1), rows: rows(1), empty: false },
    { name: 'no last_page', reply: { data: rows(1) }, rows: rows(1), empty: false },
  ])('end of list: $name', async ({ reply, rows: want, empty }) => {
    const list = useList({ api: 'order.index' })
    void list.reset()
    await sent[0]!.ok(reply)
    expect([list.rows.value, list.empty.value, list.status.value]).toEqual([want, empty, 'nomore'])
    await list.next()
    expect(sent).toHaveLength(1)
  })

  it.each([
    { wrap: 'result' as const, key: 'store.order' },
    { wrap: 'wallet_logs' as const, key: 'money.walletLog' },
  ])('reads the rows one level deeper under data.$wrap', async ({ wrap, key }) => {
    const list = useList({ api: key, wrap })
    void list.reset()
    await sent[0]!.ok({ [wrap]: page([7, 8], 2, 3), other: 1 })
    expect([list.rows.value, list.status.value, list.total.value]).toEqual([rows(7, 8), 'loadmore', 3])
    expect(list.reply.value?.data.other).toBe(1)
  })

  it.each([
    { name: 'code 0', fail: (p: Pending) => p.fail({ msg: '网络繁忙' }) },
    { name: 'transport failure', fail: (p: Pending) => p.reject(new RequestError('order.index', '请求超时,请稍后重试')) },
    { name: 'session expired', fail: (p: Pending) => p.reject("登录已过期或注销,已阻止此次API请求: 'order'") },
  ])('a page that failed ($name) is asked again, not skipped', async ({ fail }) => {
    const list = useList({ api: 'order.index' })
    void list.reset()
    await sent[0]!.ok(page([1, 2], 3))
    void list.next()
    await fail(sent[1]!)
    expect([list.rows.value, list.status.value, list.loading.value, list.page.value]).toEqual([rows(1, 2), 'loadmore', false, 1])
    void list.next()
    expect(sent[2]!.data.page).toBe(2)
    await sent[2]!.ok(page([3, 4], 3))
    expect(list.rows.value).toEqual(rows(1, 2, 3, 4))
  })

  it('a failed first page is asked again on the next load', async () => {
    const list = useList({ api: 'order.index' })
    void list.reset()
    await sent[0]!.reject(new RequestError('order.index', '网络连接失败,请检查网络'))
    expect([list.status.value, list.empty.value]).toEqual(['loadmore', false])
    void list.next()
    expect(sent[1]!.data.page).toBe(1)
  })
})

describe('replies that are no longer current', () => {
  it.each([
    { order: 'new reply first', answer: async (old: Pending, cur: Pending) => (await cur.ok(page([20], 1)), old.ok(page([10, 11], 2))) },
    { order: 'old reply first', answer: async (old: Pending, cur: Pending) => (await old.ok(page([10, 11], 2)), cur.ok(page([20], 1))) },
    { order: 'old reply fails late', answer: async (old: Pending, cur: Pending) => (await cur.ok(page([20], 1)), old.reject(new RequestError('k', 'x'))) },
  ])('a reset drops the old list’s reply ($order)', async ({ answer }) => {
    let tab = 'unpaid'
    const list = useList({ api: 'order.index', params: () => ({ type: tab }) })
    void list.reset()
    tab = 'paid'
    void list.reset()
    expect(sent.map((s) => s.data)).toEqual([{ type: 'unpaid', page: 1 }, { type: 'paid', page: 1 }])
    await answer(sent[0]!, sent[1]!)
    expect([list.rows.value, list.status.value, list.loading.value, list.page.value]).toEqual([rows(20), 'nomore', false, 1])
  })

  it('while the new list loads, a stale reply changes nothing', async () => {
    const list = useList({ api: 'goods.lists', params: () => ({ keyword: 'x' }) })
    void list.reset()
    await sent[0]!.ok(page([1], 3))
    void list.next()
    void list.reset()
    await sent[1]!.ok(page([2], 3))
    expect([list.rows.value, list.status.value, list.loading.value]).toEqual([[], 'loading', true])
    // The stale page did not count: the new list starts again at page 1.
    expect(sent[2]!.data.page).toBe(1)
  })

  it('clear() empties the list at once, loads nothing, and drops the reply still on its way', async () => {
    const list = useList({ api: 'nearbyShop.shopList' })
    void list.reset()
    await sent[0]!.ok(page([1, 2], 3))
    void list.next()
    list.clear()
    expect([list.rows.value, list.status.value, list.loading.value, sent.length]).toEqual([[], 'loadmore', false, 2])
    await sent[1]!.ok(page([3, 4], 3))
    expect(list.rows.value).toEqual([])
    void list.reset()
    expect(sent[2]!.data.page).toBe(1)
  })

  it('the api key may be chosen at load time', async () => {
    let key = 'order.index'
    const list = useList({ api: () => key })
    void list.reset()
    key = 'store.order'
    void list.reset()
    expect(sent.map((s) => s.key)).toEqual(['order.index', 'store.order'])
  })
})

describe('counted list', () => {
  const counted = (ids: number[], totalNum: number) => ({ data: rows(...ids), totalNum })

  it('grows pageSize by the step and reloads page 1; ends when fewer rows come back', async () => {
    const list = useList({ api: 'newApi.teamList', kind: 'counted', pageSize: 2, step: 3 })
    void list.reset()
    await sent[0]!.ok(counted([1, 2], 9))
    expect([list.rows.value, list.total.value, list.status.value]).toEqual([rows(1, 2), 9, 'loadmore'])
    void list.next()
    await sent[1]!.ok(counted([1, 2, 3, 4, 5], 9))
    expect([list.rows.value.length, list.pageSize.value]).toEqual([5, 5])
    void list.next()
    await sent[2]!.ok(counted([1, 2, 3, 4, 5, 6, 7], 9))
    expect(list.status.value).toBe('nomore')
    await list.next()
    expect(sent.map((s) => s.data)).toEqual([
      { pageNum: 1, pageSize: 2 },
      { pageNum: 1, pageSize: 5 },
      { pageNum: 1, pageSize: 8 },
    ])
  })

  it('a failed growth is asked again at the same size', async () => {
    const list = useList({ api: 'newApi.teamList', kind: 'counted', pageSize: 10 })
    void list.reset()
    await sent[0]!.ok(counted([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 30))
    void list.next()
    await sent[1]!.reject(new RequestError('k', '请求超时,请稍后重试'))
    expect([list.rows.value.length, list.pageSize.value, list.status.value]).toEqual([10, 10, 'loadmore'])
    void list.next()
    expect(sent.map((s) => s.data.pageSize)).toEqual([10, 18, 18])
  })

  it('a plain-list reply (countedPlain) is read as the rows', async () => {
    const list = useList({ api: 'newApi.downLineRankList', kind: 'countedPlain', pageSize: 2, step: 2 })
    void list.reset()
    await sent[0]!.ok(rows(1, 2))
    expect([list.rows.value, list.total.value, list.status.value]).toEqual([rows(1, 2), 2, 'loadmore'])
    void list.next()
    await sent[1]!.ok(rows(1, 2, 3))
    expect([list.rows.value.length, list.status.value]).toEqual([3, 'nomore'])
  })

  it('pull-down reloads page 1 at the current size and stops the indicator 1000 ms later', async () => {
    vi.useFakeTimers()
    const list = useList({ api: 'newApi.teamList', kind: 'counted', pageSize: 2, step: 2 })
    void list.reset()
    await sent[0]!.ok(counted([1, 2], 9))
    void list.next()
    await sent[1]!.ok(counted([1, 2, 3, 4], 9))
    const stop = vi.fn()
    void list.refresh(stop)
    expect(sent[2]!.data).toEqual({ pageNum: 1, pageSize: 4 })
    await sent[2]!.ok(counted([9, 8, 7, 6], 10))
    vi.advanceTimersByTime(999)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect([list.rows.value, list.total.value]).toEqual([rows(9, 8, 7, 6), 10])
  })
})

describe('askPastEnd: reach-bottom goes on after the end', () => {
  const counted = (ids: number[]) => ({ data: rows(...ids), totalNum: ids.length })
  it.each([
    { kind: 'counted' as const, short: counted([1, 2]), sent: (d: Record<string, unknown>) => d.pageSize, want: [3, 6, 9] },
    { kind: 'countedPlain' as const, short: rows(1, 2), sent: (d: Record<string, unknown>) => d.pageSize, want: [3, 6, 9] },
    { kind: 'paged' as const, short: page([1, 2], 1), sent: (d: Record<string, unknown>) => d.page, want: [1, 2, 3] },
  ])('$kind keeps asking after a short reply; without the option it stops', async ({ kind, short, sent: field, want }) => {
    for (const askPastEnd of [true, false]) {
      sent = []
      const list = useList({ api: 'log/readEnergyLog', kind, pageSize: 3, step: 3, askPastEnd })
      void list.reset()
      await sent[0]!.ok(short)
      expect(list.status.value).toBe('nomore')
      void list.next()
      await sent[1]?.ok(short)
      void list.next()
      await sent[2]?.ok(short)
      expect(sent.map((s) => field(s.data))).toEqual(askPastEnd ? want : want.slice(0, 1))
    }
  })

  it('a growing counted list keeps its size for the next reload; rows are replaced, pages appended', async () => {
    const grown = useList({ api: 'log/readEnergyLog', kind: 'counted', pageSize: 15, step: 8, askPastEnd: true })
    void grown.reset()
    await sent[0]!.ok(counted([1]))
    void grown.next()
    await sent[1]!.ok(counted([1, 2]))
    void grown.refresh()
    await sent[2]!.ok(counted([1, 2]))
    expect([sent.map((s) => s.data.pageSize), grown.rows.value]).toEqual([[15, 23, 23], rows(1, 2)])
    const paged = useList({ api: 'money.walletLog', wrap: 'wallet_logs', askPastEnd: true })
    void paged.reset()
    await sent[3]!.ok({ wallet_logs: page([1], 1) })
    void paged.next()
    await sent[4]!.ok({ wallet_logs: page([2], 1) })
    expect(paged.rows.value).toEqual(rows(1, 2))
  })
})

describe('page-turning list', () => {
  it('asks for the next pageNum while the last page came back full', async () => {
    const list = useList({ api: 'newApi.groupLog', kind: 'turn', pageSize: 2 })
    void list.reset()
    await sent[0]!.ok({ data: rows(1, 2) })
    void list.next()
    await sent[1]!.ok(rows(3))
    expect([list.rows.value, list.status.value]).toEqual([rows(1, 2, 3), 'nomore'])
    await list.next()
    expect(sent.map((s) => s.data)).toEqual([
      { pageNum: 1, pageSize: 2 },
      { pageNum: 2, pageSize: 2 },
    ])
  })
})

describe('plain list', () => {
  it('loads once; reach-bottom sends nothing; pull-down stops when the reload settles', async () => {
    const list = useList({ api: 'address.list', kind: 'plain', map: (r: { id: number }) => r.id })
    void list.reset()
    await sent[0]!.ok(rows(1, 2))
    expect([list.rows.value, list.status.value]).toEqual([[1, 2], 'nomore'])
    await list.next()
    expect(sent).toHaveLength(1)
    const stop = vi.fn()
    void list.refresh(stop)
    expect(stop).not.toHaveBeenCalled()
    await sent[1]!.fail({})
    expect(stop).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toEqual([1, 2])
  })
})

describe('numbered list', () => {
  it.each(['pageNum', 'page'] as const)('turns %s across a short and an empty page, never stopping', async (field) => {
    const list = useList({ api: 'article/list', kind: 'numbered', pageField: field, params: () => ({ per_page: 20 }) })
    void list.reset()
    await sent[0]!.ok(rows(1, 2))
    void list.next()
    await sent[1]!.ok([])
    void list.next()
    await sent[2]!.ok(rows(3))
    expect(sent.map((s) => s.data)).toEqual([1, 2, 3].map((n) => ({ per_page: 20, [field]: n })))
    expect(list.rows.value).toEqual(rows(1, 2, 3))
    expect(list.status.value).toBe('loadmore')
  })

  it('asks a failed page again, after a code-0 reply and after a rejection', async () => {
    const list = useList({ api: 'newApi.downLineRankList', kind: 'numbered' })
    void list.reset()
    await sent[0]!.ok(rows(1))
    void list.next()
    await sent[1]!.fail({})
    void list.next()
    await sent[2]!.reject(new RequestError('newApi.downLineRankList', '网络错误'))
    expect(list.status.value).toBe('loadmore')
    void list.next()
    await sent[3]!.ok(rows(2))
    expect(sent.map((s) => s.data.pageNum)).toEqual([1, 2, 2, 2])
    expect(list.rows.value).toEqual(rows(1, 2))
  })

  it('drops the reply of a list reset since, and ignores a load while one runs', async () => {
    let keyword = ''
    const list = useList({ api: 'newApi.downLineRankList', kind: 'numbered', params: () => ({ keyword }) })
    void list.reset()
    await sent[0]!.ok(rows(1))
    void list.next()
    void list.next()
    expect(sent).toHaveLength(2)
    keyword = '澜'
    void list.reset()
    await sent[2]!.ok(rows(7))
    await sent[1]!.ok(rows(2, 3))
    expect(list.rows.value).toEqual(rows(7))
    expect(sent.map((s) => s.data)).toEqual([
      { keyword: '', pageNum: 1 },
      { keyword: '', pageNum: 2 },
      { keyword: '澜', pageNum: 1 },
    ])
  })
})

// The faults every kind of list must survive, one fixture per kind: how a good
// reply of it looks, a reply of the wrong shape, and the field that says which
// page (or size) was asked.
const KINDS: { kind: ListKind; reply: (list: unknown[]) => unknown; wrong: unknown; asked: (d: Record<string, unknown>) => unknown; more: boolean }[] = [
  { kind: 'paged', reply: (list) => ({ data: list, last_page: 5, total: 9 }), wrong: { data: 'oops', last_page: 5 }, asked: (d) => d.page, more: true },
  { kind: 'counted', reply: (list) => ({ data: list, totalNum: 9 }), wrong: rows(1, 2), asked: (d) => d.pageSize, more: true },
  { kind: 'countedPlain', reply: (list) => list, wrong: { data: rows(1, 2) }, asked: (d) => d.pageSize, more: true },
  { kind: 'turn', reply: (list) => list, wrong: { rows: rows(1, 2) }, asked: (d) => d.pageNum, more: true },
  { kind: 'numbered', reply: (list) => list, wrong: { data: rows(1, 2) }, asked: (d) => d.pageNum, more: true },
  { kind: 'plain', reply: (list) => list, wrong: { data: rows(1, 2) }, asked: () => 'all', more: false },
]
const options = (kind: ListKind, extra: Partial<ListOptions<unknown>> = {}): ListOptions<unknown> => ({ api: 'k', kind, pageSize: 2, step: 2, ...extra })
const state = (list: ReturnType<typeof useList>) => ({
  rows: list.rows.value,
  total: list.total.value,
  page: list.page.value,
  pageSize: list.pageSize.value,
  empty: list.empty.value,
  status: list.status.value,
})

describe.each(KINDS)('$kind list: bad replies and bad timing', ({ kind, reply, wrong, asked, more }) => {
  it('keeps only the record rows of a reply', async () => {
    const list = useList(options(kind))
    void list.reset()
    await sent[0]!.ok(reply([null, { id: 1 }, 7, 'x', [3], { id: 2 }]))
    expect([list.rows.value, list.empty.value]).toEqual([rows(1, 2), false])
    const onlyBad = useList(options(kind))
    void onlyBad.reset()
    await sent[1]!.ok(reply([null, 7]))
    expect([onlyBad.rows.value, onlyBad.empty.value]).toEqual([[], true])
    const values = useList(options(kind, { keep: 'all' }))
    void values.reset()
    await sent[2]!.ok(reply(['a', 'b']))
    expect(values.rows.value).toEqual(['a', 'b'])
  })

  it.each([
    { name: 'data null', data: () => null },
    { name: 'data of the wrong shape', data: () => wrong },
  ])('a code-1 reply with $name changes nothing, first page or later', async ({ data }) => {
    const onReply = vi.fn()
    const list = useList(options(kind, { onReply }))
    void list.reset()
    await sent[0]!.ok(data())
    expect(state(list)).toEqual({ rows: [], total: 0, page: 0, pageSize: 2, empty: false, status: 'loadmore' })
    void list.next()
    await sent[1]!.ok(reply(rows(1, 2)))
    const before = state(list)
    if (more) void list.next()
    else void list.refresh()
    await sent[2]!.ok(data())
    expect(state(list)).toEqual({ ...before, status: 'loadmore' })
    expect(onReply).toHaveBeenCalledTimes(1)
    if (more) {
      void list.next()
      expect(asked(sent[3]!.data)).toBe(asked(sent[2]!.data))
    }
  })

  it('drops a reply that comes after its page has gone, and loads nothing more', async () => {
    const onReply = vi.fn()
    let list!: ReturnType<typeof useList>
    const page = mount(defineComponent({ setup: () => ((list = useList(options(kind, { onReply }))), () => h('div')) }))
    void list.reset()
    page.unmount()
    await sent[0]!.ok(reply(rows(1, 2)))
    expect([list.rows.value, onReply.mock.calls.length]).toEqual([[], 0])
    await list.next()
    await list.reset()
    await list.refresh()
    expect(sent).toHaveLength(1)
  })

  it.runIf(more)('a reach-bottom during a later page is served once that page has come, unless the list was reset', async () => {
    const list = useList(options(kind))
    void list.reset()
    // While the first page loads the pane is empty and at its bottom by itself: no member scrolled there.
    void list.next()
    await sent[0]!.ok(reply(rows(1, 2)))
    expect(sent).toHaveLength(1)
    void list.next()
    void list.next()
    expect(sent).toHaveLength(2)
    await sent[1]!.ok(reply(rows(1, 2, 3, 4)))
    expect(sent).toHaveLength(3)
    expect(asked(sent[2]!.data)).not.toBe(asked(sent[1]!.data))
    await sent[2]!.ok(reply(rows(1, 2, 3, 4, 5, 6)))
    expect(sent).toHaveLength(3)
    void list.next()
    void list.next()
    void list.reset()
    await sent[4]!.ok(reply(rows(9, 8)))
    await sent[3]!.ok(reply(rows(1, 2, 3, 4, 5, 6, 7, 8)))
    expect([sent.length, list.rows.value]).toEqual([5, rows(9, 8)])
  })

  it('after a failed first page, a tap on the bar asks that page again', async () => {
    const list = useList(options(kind))
    void list.reset()
    await sent[0]!.fail({})
    expect([list.status.value, list.empty.value, list.rows.value]).toEqual(['loadmore', false, []])
    void list.next()
    await sent[1]!.reject(new RequestError('k', '网络连接失败,请检查网络'))
    expect(list.status.value).toBe('loadmore')
    void list.next()
    expect(sent.map((s) => asked(s.data))).toEqual([0, 1, 2].map(() => asked(sent[0]!.data)))
    await sent[2]!.ok(reply(rows(1, 2)))
    expect(list.rows.value).toEqual(rows(1, 2))
  })
})

describe('reloads', () => {
  it('reload() asks page 1 again and keeps the rows until it comes, dropping a page on its way', async () => {
    const list = useList({ api: 'user.favoriteList', params: () => ({ keyword: 'k' }) })
    void list.reset()
    await sent[0]!.ok(page([1, 2], 3, 6))
    void list.next()
    void list.reload()
    expect([list.rows.value, list.total.value, sent.map((s) => s.data.page)]).toEqual([rows(1, 2), 6, [1, 2, 1]])
    await sent[1]!.ok(page([3, 4], 3, 6))
    await sent[2]!.ok(page([2, 3], 2, 4))
    expect([list.rows.value, list.total.value, list.page.value, list.status.value]).toEqual([rows(2, 3), 4, 1, 'loadmore'])
    expect(sent[2]!.data.keyword).toBe('k')
  })


  it('a counted reload (the 15 s one) lets a bigger page on its way come instead of cancelling it', async () => {
    const list = useList(options('countedPlain', { pageSize: 6, step: 6, askPastEnd: true }))
    void list.reset()
    await sent[0]!.ok(rows(1, 2, 3, 4, 5, 6))
    void list.next()
    void list.refresh()
    expect(sent.map((s) => s.data.pageSize)).toEqual([6, 12])
    await sent[1]!.ok(rows(...Array.from({ length: 12 }, (_, i) => i)))
    expect([list.rows.value.length, list.pageSize.value]).toEqual([12, 12])
    void list.refresh()
    expect(sent[2]!.data.pageSize).toBe(12)
  })
})

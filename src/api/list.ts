// The shared list loader: paged, counted, plain and page-turning lists.
// One request in flight; a reply that is no longer current is dropped; a failed
// page is asked again on the next load instead of being skipped.
import { ref, shallowRef, type Ref } from 'vue'
import { $http, type Envelope } from './request'

export type LoadState = 'loadmore' | 'loading' | 'nomore'

export type ListKind =
  /** `page`; reply data {data, last_page, total} (optionally one level deeper). */
  | 'paged'
  /** `pageNum` + growing `pageSize`; reply data {data, totalNum}. */
  | 'counted'
  /** `pageNum` + growing `pageSize`; reply data is the array itself. */
  | 'countedPlain'
  /** `pageNum` turns while the last page came back full; reply data {data} or an array. */
  | 'turn'
  /** No paging: reply data is the array itself. */
  | 'plain'
  /**
   * `pageNum` or `page` (see `pageField`) turns at every load; reply data is the
   * array. The reply has no end mark at all, so the list never says "nomore".
   */
  | 'numbered'

export interface ListOptions<T> {
  /** API key, or a function giving it at load time. */
  api: string | (() => string)
  kind?: ListKind
  /** The page's own filters, read at each load. */
  params?: () => Record<string, unknown>
  /** Paged lists wrapped one level deeper: `data.result` or `data.wallet_logs`. */
  wrap?: 'result' | 'wallet_logs'
  /** First page size (counted, turn) and growth step (counted). */
  pageSize?: number
  step?: number
  /** The page number's field of numbered lists. */
  pageField?: 'pageNum' | 'page'
  /** `per_page` sent with paged lists, when the page sends one. */
  perPage?: number
  loadingTitle?: string
  toast?: boolean
  map?: (row: any) => T
  /**
   * For lists whose reply does mark the end: reach-bottom keeps asking after it
   * (counted lists grow again after a short reply, paged lists ask the page past
   * `last_page`) while `status` still says "nomore". A numbered list needs no
   * such option: it has no end mark to go past.
   */
  askPastEnd?: boolean
  /** Called with every code-1 envelope (for figures beside the rows). */
  onReply?: (env: Envelope) => void
}

export interface ListLoader<T> {
  rows: Ref<T[]>
  status: Ref<LoadState>
  empty: Ref<boolean>
  total: Ref<number>
  lastPage: Ref<number>
  /** Pages loaded so far (paged and turn lists). */
  page: Ref<number>
  pageSize: Ref<number>
  loading: Ref<boolean>
  /** The last envelope of a successful load. */
  reply: Ref<Envelope | undefined>
  /** Forget everything and load the first page. */
  reset(): Promise<void>
  /** Forget everything without loading; a reply still on its way is dropped. */
  clear(): void
  /** Reach-bottom: the next page, or a bigger counted page. */
  next(): Promise<void>
  /**
   * Reload what is shown (pull-down). `stop` ends the pull-down indicator:
   * 1000 ms after the start on counted lists, when the load settles on the others.
   */
  refresh(stop?: () => void): Promise<void>
}

function rowsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function useList<T = any>(opts: ListOptions<T>): ListLoader<T> {
  const kind = opts.kind ?? 'paged'
  const firstSize = opts.pageSize ?? 10
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadState>('loadmore')
  const empty = ref(false)
  const total = ref(0)
  const lastPage = ref(1)
  const page = ref(0)
  const pageSize = ref(firstSize)
  const loading = ref(false)
  const reply = shallowRef<Envelope>()
  let generation = 0
  let more = true

  const map = (list: unknown[]): T[] => (opts.map ? list.map(opts.map) : (list as T[]))

  async function run(request: Record<string, unknown>, apply: (env: Envelope) => void): Promise<void> {
    const gen = generation
    loading.value = true
    status.value = 'loading'
    const key = typeof opts.api === 'function' ? opts.api() : opts.api
    let env: Envelope
    try {
      env = await $http(key, { ...(opts.params?.() ?? {}), ...request }, opts.loadingTitle ?? '', opts.toast ?? true)
    } catch (e) {
      if (gen === generation) {
        loading.value = false
        status.value = 'loadmore'
      }
      // A dropped list is not the member's concern; other failures were toasted.
      return void e
    }
    if (gen !== generation) return
    loading.value = false
    if (Number(env.code) !== 1) {
      status.value = more ? 'loadmore' : 'nomore'
      return
    }
    reply.value = env
    apply(env)
    empty.value = rows.value.length === 0
    status.value = more ? 'loadmore' : 'nomore'
    opts.onReply?.(env)
  }

  function load(grownSize?: number): Promise<void> {
    if (loading.value) return Promise.resolve()
    switch (kind) {
      case 'paged': {
        const want = page.value + 1
        const req: Record<string, unknown> = { page: want }
        if (opts.perPage) req.per_page = opts.perPage
        return run(req, (env) => {
          const box = (opts.wrap ? env.data?.[opts.wrap] : env.data) ?? {}
          rows.value = want === 1 ? map(rowsOf(box.data)) : rows.value.concat(map(rowsOf(box.data)))
          page.value = want
          const lp = Number(box.last_page)
          lastPage.value = Number.isFinite(lp) && lp > 0 ? lp : want
          total.value = Number(box.total) || rows.value.length
          more = want < lastPage.value
        })
      }
      case 'counted':
      case 'countedPlain': {
        // A bigger page counts only once it came back: a failed one is asked again at the same size.
        const size = grownSize ?? pageSize.value
        return run({ pageNum: 1, pageSize: size }, (env) => {
          const list = kind === 'counted' ? rowsOf(env.data?.data) : rowsOf(env.data)
          pageSize.value = size
          rows.value = map(list)
          total.value = kind === 'counted' ? Number(env.data?.totalNum) || 0 : list.length
          // Fewer rows than asked for: the server has no more.
          more = list.length >= size
        })
      }
      case 'turn': {
        const want = page.value + 1
        const size = pageSize.value
        return run({ pageNum: want, pageSize: size }, (env) => {
          const list = Array.isArray(env.data) ? env.data : rowsOf(env.data?.data)
          rows.value = want === 1 ? map(list) : rows.value.concat(map(list))
          page.value = want
          total.value = rows.value.length
          more = list.length >= size
        })
      }
      case 'numbered': {
        // No page count: a short or empty page is no end, the next load asks the page after it.
        const want = page.value + 1
        return run({ [opts.pageField ?? 'pageNum']: want }, (env) => {
          const list = rowsOf(env.data)
          rows.value = want === 1 ? map(list) : rows.value.concat(map(list))
          page.value = want
          total.value = rows.value.length
        })
      }
      case 'plain':
        return run({}, (env) => {
          rows.value = map(rowsOf(env.data))
          total.value = rows.value.length
          more = false
        })
    }
  }

  function clear(): void {
    generation++
    loading.value = false
    rows.value = []
    page.value = 0
    lastPage.value = 1
    pageSize.value = firstSize
    total.value = 0
    empty.value = false
    more = true
    status.value = 'loadmore'
  }

  function reset(): Promise<void> {
    clear()
    return load()
  }

  function next(): Promise<void> {
    if (loading.value || (!more && !opts.askPastEnd) || kind === 'plain') return Promise.resolve()
    if (kind === 'counted' || kind === 'countedPlain') return load(pageSize.value + (opts.step ?? 8))
    return load()
  }

  function refresh(stop?: () => void): Promise<void> {
    const counted = kind === 'counted' || kind === 'countedPlain'
    let done: Promise<void>
    if (counted || kind === 'plain') {
      generation++
      loading.value = false
      more = true
      done = load()
    } else done = reset()
    if (stop) {
      if (counted) setTimeout(stop, 1000)
      else void done.then(stop, stop)
    }
    return done
  }

  return { rows, status, empty, total, lastPage, page, pageSize, loading, reply, reset, clear, next, refresh }
}

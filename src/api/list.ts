// The shared list loader: paged, counted, plain and page-turning lists.
// One request in flight (a reach-bottom during it is served when it comes); a reply
// that is no longer current, or comes after the list's page has gone, is dropped;
// a reply without usable rows changes nothing; a failed page is asked again on the
// next load instead of being skipped.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { isRecord } from '@/store/shared'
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
  /**
   * Which rows of a reply are kept: records only (the default: a `null` or a number
   * among the rows is dropped), or every entry, for a list of plain values.
   */
  keep?: 'records' | 'all'
  /** Applied to every kept row. */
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
  /**
   * Page 1 again (at the current size), after the server's list changed: the rows
   * shown stay until it comes and replaces them.
   */
  reload(): Promise<void>
  /** Forget everything without loading; a reply still on its way is dropped. */
  clear(): void
  /** Reach-bottom or a tap on the bar: the next page, or a bigger counted page. */
  next(): Promise<void>
  /**
   * Reload what is shown (pull-down). `stop` ends the pull-down indicator:
   * 1000 ms after the start on counted lists, when the load settles on the others.
   */
  refresh(stop?: () => void): Promise<void>
  /** The list's page has gone: replies on their way are dropped and nothing loads any more. */
  stop(): void
}

/** One reply read as a page of its kind; undefined when the data has not the list's shape. */
interface PageRead {
  rows: unknown[]
  lastPage?: unknown
  total?: unknown
}

function readPage(kind: ListKind, data: unknown, wrap: ListOptions<unknown>['wrap']): PageRead | undefined {
  switch (kind) {
    case 'paged': {
      const box = wrap ? (isRecord(data) ? data[wrap] : undefined) : data
      return isRecord(box) && Array.isArray(box.data) ? { rows: box.data, lastPage: box.last_page, total: box.total } : undefined
    }
    case 'counted':
      return isRecord(data) && Array.isArray(data.data) ? { rows: data.data, total: data.totalNum } : undefined
    case 'turn':
      if (Array.isArray(data)) return { rows: data }
      return isRecord(data) && Array.isArray(data.data) ? { rows: data.data } : undefined
    default:
      return Array.isArray(data) ? { rows: data } : undefined
  }
}

export function useList<T = any>(opts: ListOptions<T>): ListLoader<T> {
  const kind = opts.kind ?? 'paged'
  const counted = kind === 'counted' || kind === 'countedPlain'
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
  /** A page of this list has come (since the last clear). */
  let loaded = false
  /** A reach-bottom came while a later page was loading: served once that load has come. */
  let wantNext = false
  let inFlight: Promise<void> = Promise.resolve()
  let stopped = false
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  const keep = (list: unknown[]): T[] => {
    const kept = opts.keep === 'all' ? list : list.filter(isRecord)
    return opts.map ? kept.map(opts.map) : (kept as T[])
  }

  /** Sends one request; `apply` takes a reply of the list's shape and answers whether there is more. */
  async function run(request: Record<string, unknown>, apply: (read: PageRead) => boolean): Promise<void> {
    const gen = generation
    loading.value = true
    status.value = 'loading'
    const key = typeof opts.api === 'function' ? opts.api() : opts.api
    let env: Envelope | undefined
    try {
      env = await $http(key, { ...(opts.params?.() ?? {}), ...request }, opts.loadingTitle ?? '', opts.toast ?? true)
    } catch {
      // A dropped list is not the member's concern; other failures were toasted.
    }
    if (gen !== generation) return
    loading.value = false
    const read = env && Number(env.code) === 1 ? readPage(kind, env.data, opts.wrap) : undefined
    if (!env || !read) {
      // Nothing usable came: rows, counts and paging stay, and the bar offers the page again.
      wantNext = false
      status.value = more ? 'loadmore' : 'nomore'
      return
    }
    more = apply(read)
    loaded = true
    reply.value = env
    empty.value = rows.value.length === 0
    status.value = more ? 'loadmore' : 'nomore'
    opts.onReply?.(env)
    if (wantNext) {
      wantNext = false
      void next()
    }
  }

  function load(grownSize?: number): Promise<void> {
    if (stopped) return Promise.resolve()
    if (loading.value) return inFlight
    const sent = (() => {
      switch (kind) {
        case 'paged': {
          const want = page.value + 1
          const req: Record<string, unknown> = { page: want }
          if (opts.perPage) req.per_page = opts.perPage
          return run(req, (read) => {
            rows.value = want === 1 ? keep(read.rows) : rows.value.concat(keep(read.rows))
            page.value = want
            const lp = Number(read.lastPage)
            lastPage.value = Number.isFinite(lp) && lp > 0 ? lp : want
            total.value = Number(read.total) || rows.value.length
            return want < lastPage.value
          })
        }
        case 'counted':
        case 'countedPlain': {
          // A bigger page counts only once it came back: a failed one is asked again at the same size.
          const size = grownSize ?? pageSize.value
          return run({ pageNum: 1, pageSize: size }, (read) => {
            pageSize.value = size
            rows.value = keep(read.rows)
            total.value = kind === 'counted' ? Number(read.total) || 0 : rows.value.length
            // Fewer rows than asked for: the server has no more.
            return read.rows.length >= size
          })
        }
        case 'turn': {
          const want = page.value + 1
          const size = pageSize.value
          return run({ pageNum: want, pageSize: size }, (read) => {
            rows.value = want === 1 ? keep(read.rows) : rows.value.concat(keep(read.rows))
            page.value = want
            total.value = rows.value.length
            return read.rows.length >= size
          })
        }
        case 'numbered': {
          // No page count: a short or empty page is no end, the next load asks the page after it.
          const want = page.value + 1
          return run({ [opts.pageField ?? 'pageNum']: want }, (read) => {
            rows.value = want === 1 ? keep(read.rows) : rows.value.concat(keep(read.rows))
            page.value = want
            total.value = rows.value.length
            return true
          })
        }
        case 'plain':
          return run({}, (read) => {
            rows.value = keep(read.rows)
            total.value = rows.value.length
            return false
          })
      }
    })()
    inFlight = sent
    return sent
  }

  function clear(): void {
    generation++
    loading.value = false
    wantNext = false
    loaded = false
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
    if (stopped) return Promise.resolve()
    clear()
    return load()
  }

  function reload(): Promise<void> {
    if (stopped) return Promise.resolve()
    generation++
    loading.value = false
    wantNext = false
    page.value = 0
    more = true
    return load()
  }

  function next(): Promise<void> {
    if (stopped || (kind === 'plain' && loaded) || (!more && !opts.askPastEnd)) return Promise.resolve()
    if (loading.value) {
      // Only a member scrolling through rows shown means it: before the first page
      // has come (a reset empties the list and its pane) the bottom is reached by itself.
      if (loaded) wantNext = true
      return Promise.resolve()
    }
    // Until a first page has come, the bar asks that first page again.
    if (counted && loaded) return load(pageSize.value + (opts.step ?? 8))
    return load()
  }

  function refresh(stop?: () => void): Promise<void> {
    if (stopped) return Promise.resolve()
    let done: Promise<void>
    if (counted || kind === 'plain') {
      // A reload of page 1 already on its way (perhaps a bigger one) serves as this one.
      if (loading.value) done = inFlight
      else {
        more = true
        done = load()
      }
    } else done = reset()
    if (stop) {
      if (counted) {
        if (stopTimer !== undefined) clearTimeout(stopTimer)
        stopTimer = setTimeout(() => {
          stopTimer = undefined
          stop()
        }, 1000)
      } else void done.then(stop, stop)
    }
    return done
  }

  function stop(): void {
    stopped = true
    generation++
    loading.value = false
    wantNext = false
    if (stopTimer !== undefined) clearTimeout(stopTimer)
    stopTimer = undefined
  }
  // A list lives as long as the component that made it: its page's unload unmounts it too.
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { rows, status, empty, total, lastPage, page, pageSize, loading, reply, reset, reload, clear, next, refresh, stop }
}

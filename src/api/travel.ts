// The travel partner's recommended routes, as the home tab and the travel tab
// list them: plain GETs to the partner (no token, no header, no loading
// indicator), one page at a time; a reply that is no route list changes
// nothing, so that page is asked again at the next call.
import { ref, shallowRef } from 'vue'
import { TRAVEL_API } from '@/env'
import { request } from '@/platform/http'
import { ROUTE_LIST_PATH, ROUTE_PAGE_SIZE, routesOf, type TravelRoute } from '@/domain/home'

export function useTravelRoutes() {
  const routes = shallowRef<TravelRoute[]>([])
  /** The page the next call asks for. */
  const page = ref(1)
  let busy = false
  let stopped = false

  async function next(): Promise<void> {
    if (busy || stopped) return
    busy = true
    const want = page.value
    try {
      const res = await request({ url: TRAVEL_API + ROUTE_LIST_PATH, method: 'GET', data: { pageNum: want, pageSize: ROUTE_PAGE_SIZE } })
      const rows = res.status >= 200 && res.status < 300 && res.json ? routesOf(res.data) : undefined
      if (stopped || !rows) return
      if (rows.length) routes.value = routes.value.concat(rows)
      page.value = want + 1
    } catch {
      /* the member is shown nothing */
    } finally {
      busy = false
    }
  }

  /** The page has gone: late replies are dropped. */
  function stop(): void {
    stopped = true
  }

  return { routes, page, next, stop }
}

// Loads a layout's category tree and follows the entry the member taps.
import { onBeforeUnmount } from 'vue'
import { $http } from '@/api/request'
import { router, type Query } from '@/router'
import { isRecord, nodesOf, type CategoryNode } from '@/domain/category'

/**
 * `category.detail` for a style: the first level on code 1, undefined on any
 * failure (the request wrapper has told the member) or once the layout is gone.
 */
export function useTreeLoader(): (styleId: number) => Promise<CategoryNode[] | undefined> {
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  return async (styleId) => {
    try {
      const env = await $http('category.detail', { id: styleId })
      if (!alive || Number(env.code) !== 1 || !isRecord(env.data) || !Array.isArray(env.data.children)) return undefined
      return nodesOf(env.data.children)
    } catch {
      return undefined
    }
  }
}

/** The goods list of a category; `routeData` goes along only when there is one. */
export function openGoodsList(id: CategoryNode['id'], routeData: unknown): void {
  const query: Query = { id }
  if (routeData !== undefined && routeData !== null && routeData !== '') query.routeData = routeData as Query[string]
  router.push({ path: '/pages/goods/list', query })
}

export const childrenOf = (node: CategoryNode | undefined): CategoryNode[] => nodesOf(node?.children)

// Mounts a page component on a page context of its own and runs its load and show hooks.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component, DefineComponent } from 'vue'
import { createPageContext, PAGE_KEY } from '@/router/lifecycle'
import type { StackEntry } from '@/router/stack'

export async function openPage(component: Component, path: string, query: Record<string, unknown> = {}, title = ''): Promise<VueWrapper> {
  const entry = { id: 1, path, query, record: { path, title, pkg: path.split('/')[1] ?? 'main' }, tab: false }
  const ctx = createPageContext(entry as unknown as StackEntry)
  const wrapper = mount(component as DefineComponent, { global: { provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
  ctx.loaded = true
  for (const h of ctx.hooks.load) h(query)
  for (const h of ctx.hooks.show) h()
  await flushPromises()
  return wrapper
}

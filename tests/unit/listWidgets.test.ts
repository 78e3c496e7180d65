/*
 * Pins how the waterfall shares a list between two columns, and what the load-more bar shows and
 * emits per status. A host component passes the list in and renders each item with its height in
 * an attribute. The faked offsetHeight adds those attributes up, and the ids found in each column
 * show where the items went.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import waterfall from '@/components/waterfall.vue'
import loadMoreBar from '@/components/loadMoreBar.vue'

interface Item {
  id: number
  h: number
}

// jsdom draws nothing: a column is as high as the `h` of the items in it.
const realHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Computed on each read, so it follows a column as it fills: one holding heights 10 and 30
    // reports 40, an empty one 0.
    get(this: HTMLElement) {
      return [...this.querySelectorAll('[data-h]')].reduce((sum, el) => sum + Number(el.getAttribute('data-h')), 0)
    },
  })
})
afterAll(() => {
  if (realHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realHeight)
})

/**
 * Ids restart at 1 in each call, so two lists made here share ids but no row objects.
 */
const items = (...hs: number[]) => hs.map((height, i) => ({ id: i + 1, h: height }))

function mountFall(list: Item[]) {
  const Host = defineComponent({
    props: { list: { type: Array, required: true } },
    setup: (props) => () =>
      h(waterfall as never, { list: props.list }, { default: ({ item }: { item: Item }) => h('i', { 'data-h': item.h }, String(item.id)) }),
  })
  return mount(Host, { props: { list } })
}
const columns = (w: ReturnType<typeof mountFall>) =>
  ['left', 'right'].map((c) => w.findAll(`[data-col="${c}"] i`).map((i) => Number(i.text())))

describe('waterfall', () => {
  // On equal heights the column with fewer items wins, then the left. In the last case both stand
  // at 30 after four items, three left and one right, so item 5 goes right.
  it.each([
    { name: 'equal heights alternate, left first', hs: [10, 10, 10, 10], want: [[1, 3], [2, 4]] },
    { name: 'a tall item keeps its column busy', hs: [50, 10, 10, 10], want: [[1], [2, 3, 4]] },
    { name: 'each into the shorter column', hs: [10, 30, 10, 10, 5], want: [[1, 3, 4], [2, 5]] },
  ])('$name', async ({ hs, want }) => {
    const w = mountFall(items(...hs))
    await flushPromises()
    expect(columns(w)).toEqual(want)
  })

  it('appended items keep the places of those before; emptying clears both columns', async () => {
    const first = items(50, 10)
    const w = mountFall(first)
    await flushPromises()
    expect(columns(w)).toEqual([[1], [2]])
    // The first two rows are the same objects as before, which makes this an append. Columns stand
    // at 50 and 10, so items 3 and 4 both go right.
    await w.setProps({ list: [...first, { id: 3, h: 10 }, { id: 4, h: 60 }] })
    await flushPromises()
    expect(columns(w)).toEqual([[1], [2, 3, 4]])
    await w.setProps({ list: [] })
    await flushPromises()
    expect(columns(w)).toEqual([[], []])
    await w.setProps({ list: items(10, 10) })
    await flushPromises()
    expect(columns(w)).toEqual([[1], [2]])
  })

  it('a reloaded list (new rows) is laid out afresh, not appended', async () => {
    const w = mountFall(items(10, 10, 10))
    await flushPromises()
    // Id 1 returns on a new object, and rows 2 and 3 must be gone.
    await w.setProps({ list: items(10) })
    await flushPromises()
    expect(columns(w)).toEqual([[1], []])
  })
})

describe('load-more bar', () => {
  it.each([
    { status: 'loadmore' as const, text: '加载更多', tap: true },
    { status: 'loading' as const, text: '正在加载...', tap: false },
    { status: 'nomore' as const, text: '没有更多了', tap: false },
  ])('$status shows "$text"', async ({ status, text, tap }) => {
    const w = mount(loadMoreBar, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.attributes('data-status')).toBe(status)
    expect(w.find('button').exists()).toBe(tap)
    if (tap) {
      await w.find('button').trigger('click')
      expect(w.emitted('more')).toHaveLength(1)
    }
  })
})

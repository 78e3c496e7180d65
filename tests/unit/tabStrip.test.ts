/*
 * Mounts the tab strip with one shared list of tabs and checks what it draws and reports.
 * Selection is read from aria-selected, so the tests follow what assistive technology sees rather
 * than a style class. Taps are read from the emitted change events, and the layout options from
 * modifier classes on the root.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import tabStrip from '@/components/tabStrip.vue'

/**
 * The last tab covers two falsy cases: a numeric value of 0, which must still be selectable, and a
 * blank count, which must draw no count element.
 */
const TABS = [
  { title: '全部', value: 'all' },
  { title: '收入', value: 'add', count: 3 },
  { title: '支出', value: 0, count: '' },
]

describe('tab strip', () => {
  it.each<[string | number, string]>([
    ['all', '全部'],
    ['add', '收入3'],
    // A value sent as text marks the tab whose value is that number.
    ['0', '支出'],
  ])('active %j marks %s alone', (active, title) => {
    const w = mount(tabStrip, { props: { tabs: TABS, active } })
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    const selected = w.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true')
    expect(selected.map((t) => t.text())).toEqual([title])
  })

  it('marks nothing for an active value no tab has, and shows a count only when one is given', () => {
    const w = mount(tabStrip, { props: { tabs: TABS, active: 'none' } })
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0)
    expect(w.findAll('.tab-strip__count').map((c) => c.text())).toEqual(['3'])
  })

  it('reports the tapped tab with its own value, the chosen one too', async () => {
    const w = mount(tabStrip, { props: { tabs: TABS, active: 'all' } })
    const tabs = w.findAll('[role="tab"]')
    await tabs[2]!.trigger('click')
    await tabs[0]!.trigger('click')
    // The first event must carry the number 0, although data-type holds it as the text '0'.
    expect(w.emitted('change')).toEqual([[0], ['all']])
    expect(tabs.map((t) => t.attributes('data-type'))).toEqual(['all', 'add', '0'])
  })

  it.each([
    [{}, false, false],
    [{ sticky: true }, true, false],
    [{ scrollable: true }, false, true],
  ])('options %j: sticky %s, scrolls sideways %s', (opts, sticky, scroll) => {
    const root = mount(tabStrip, { props: { tabs: TABS, active: 'all', ...opts } }).get('.tab-strip')
    expect(root.classes('tab-strip--sticky')).toBe(sticky)
    expect(root.classes('tab-strip--scroll')).toBe(scroll)
  })
})

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import pickRegions from '@/components/pickRegions/pickRegions.vue'
import { loadDivisions, type DivisionNode } from '@/components/pickRegions/divisions'

// jsdom draws no styles, and Node cannot load the .css files Vant's style entries import.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

// Lets a test hand the picker a small tree (or a failing load) instead of the real one.
const tree = vi.hoisted(() => ({ load: null as null | (() => Promise<DivisionNode[]>) }))
vi.mock('@/components/pickRegions/divisions', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/pickRegions/divisions')>()
  return { ...real, loadDivisions: () => (tree.load ?? real.loadDivisions)() }
})

type Props = { defaultRegion?: unknown }

let wrapper: VueWrapper | undefined

async function openPicker(props: Props = {}) {
  wrapper = mount(pickRegions, {
    props: props as Record<string, unknown>,
    slots: { default: '<span class="host-row">所在地区</span>' },
    attachTo: document.body,
  })
  await flushPromises()
  await wrapper.find('.host-row').trigger('click')
  await flushPromises()
  return wrapper
}

function columns() {
  return [...document.body.querySelectorAll('.van-picker-column')]
}

/** The label each column shows as chosen. */
function shown() {
  return columns().map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent ?? null)
}

async function turn(column: number, label: string) {
  const items = [...columns()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const item = items.find((li) => li.textContent === label)
  if (!item) throw new Error(`column ${column} has no ${label}`)
  item.click()
  await flushPromises()
}

async function confirm() {
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

function emittedRegions() {
  return (wrapper!.emitted('getRegion') ?? []).map(([region]) => region as DivisionNode[])
}

const codes = (region: DivisionNode[]) => region.map((node) => [node.value, node.label])

beforeAll(async () => {
  await loadDivisions()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  tree.load = null
})

describe('pickRegions default region', () => {
  const FIRST = ['北京市', '北京市', '东城区']
  const PANYU = ['广东省', '广州市', '番禺区']

  it.each<[string, unknown, string[], boolean]>([
    ['full names', ['广东省', '广州市', '番禺区'], PANYU, false],
    ['names by containment', ['广东', '广州', '番禺'], PANYU, false],
    ['a six-digit code', '440113', PANYU, false],
    ['a code of a municipality district', '500229', ['重庆市', '县', '城口县'], false],
    ['a four-character code', '4401', FIRST, true],
    ['no value', undefined, FIRST, true],
    ['a number', 440113, FIRST, true],
    ['an unknown province', ['火星省', '广州市', '番禺区'], FIRST, false],
    ['an unknown city: districts follow the chosen city', ['广东省', '火星市'], ['广东省', '广州市', '荔湾区'], false],
    ['an unknown district', ['广东省', '深圳市', '火星区'], ['广东省', '深圳市', '罗湖区'], false],
    ['a province code only', '440000', ['广东省', '广州市', '荔湾区'], false],
  ])('%s', async (_, defaultRegion, expected, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openPicker({ defaultRegion })
    expect(shown()).toEqual(expected)
    const warned = warn.mock.calls.some(([message]) => message === 'defaultRegion非有效格式')
    expect(warned).toBe(warns)

    await confirm()
    expect(emittedRegions().map((region) => region.map((node) => node.label))).toEqual([expected])
  })

  it('ignores a new list with the same names, applies one with other names', async () => {
    await openPicker({ defaultRegion: ['广东省', '广州市', '番禺区'] })
    await turn(1, '深圳市')
    expect(shown()).toEqual(['广东省', '深圳市', '龙华区'])

    await wrapper!.setProps({ defaultRegion: ['广东省', '广州市', '番禺区'] })
    await flushPromises()
    expect(shown()).toEqual(['广东省', '深圳市', '龙华区'])

    await wrapper!.setProps({ defaultRegion: ['浙江省', '杭州市', '西湖区'] })
    await flushPromises()
    expect(shown()).toEqual(['浙江省', '杭州市', '西湖区'])

    await wrapper!.setProps({ defaultRegion: '110108' })
    await flushPromises()
    expect(shown()).toEqual(['北京市', '北京市', '海淀区'])
  })

  it('an unknown province after a good one goes back to the first province', async () => {
    await openPicker({ defaultRegion: ['广东省', '深圳市', '福田区'] })
    await wrapper!.setProps({ defaultRegion: ['火星省'] })
    await flushPromises()
    await confirm()
    expect(codes(emittedRegions()[0])).toEqual([
      [110000, '北京市'],
      [110100, '北京市'],
      [110101, '东城区'],
    ])
  })
})

describe('pickRegions turning and confirming', () => {
  it('confirming without a turn emits the whole first nodes', async () => {
    await openPicker({ defaultRegion: [] })
    await confirm()
    const [region] = emittedRegions()
    expect(codes(region)).toEqual([
      [110000, '北京市'],
      [110100, '北京市'],
      [110101, '东城区'],
    ])
    expect(region.map((node) => [node.pid, node.level])).toEqual([
      [0, 1],
      [110000, 2],
      [110100, 3],
    ])
    expect(region[0].children?.[0]).toBe(region[1])
    expect(region[1].children?.[0]).toBe(region[2])
    expect(region[2].children).toBeUndefined()
    expect(wrapper!.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it.each<[string, string[], [number, string][], string[]]>([
    [
      'province with fewer cities than the chosen index: its first city',
      ['广东省', '湛江市', '吴川市'],
      [[0, '宁夏回族自治区']],
      ['宁夏回族自治区', '银川市', '兴庆区'],
    ],
    [
      'province with the chosen indexes in range: they stay',
      ['广东省', '深圳市', '福田区'],
      [[0, '河北省']],
      ['河北省', '秦皇岛市', '山海关区'],
    ],
    [
      'city with fewer districts than the chosen index: its first district',
      ['广东省', '深圳市', '光明区'],
      [[1, '珠海市']],
      ['广东省', '珠海市', '香洲区'],
    ],
    [
      'city with the chosen district index in range: it stays',
      ['广东省', '深圳市', '福田区'],
      [[1, '珠海市']],
      ['广东省', '珠海市', '斗门区'],
    ],
    [
      'province, city, then district from the start',
      [],
      [[0, '台湾省'], [1, '新北市'], [2, '淡水区']],
      ['台湾省', '新北市', '淡水区'],
    ],
  ])('%s', async (_, defaultRegion, turns, expected) => {
    await openPicker({ defaultRegion })
    for (const [column, label] of turns) await turn(column, label)
    expect(shown()).toEqual(expected)

    await confirm()
    const [region] = emittedRegions()
    expect(region.map((node) => node.label)).toEqual(expected)
    expect(region[1].pid).toBe(region[0].value)
    expect(region[2].pid).toBe(region[1].value)
  })
})

describe('pickRegions with a small tree', () => {
  const node = (value: number, label: string, pid: number, level: 1 | 2 | 3, children?: DivisionNode[]): DivisionNode =>
    children ? { value, label, pid, level, children } : { value, label, pid, level }
  const small = () => [
    node(110000, '甲省', 0, 1, [
      node(110100, '甲一市', 110000, 2, [node(110101, '甲一区', 110100, 3), node(110102, '甲二区', 110100, 3)]),
      node(110200, '甲二市', 110000, 2, []),
    ]),
    node(120000, '乙省', 0, 1),
  ]

  it.each<[string, [number, string][], string[]]>([
    ['a province without cities stands in for its city and district', [[0, '乙省']], ['乙省', '乙省', '乙省']],
    ['a city without districts stands in for its district', [[1, '甲二市']], ['甲省', '甲二市', '甲二市']],
  ])('%s', async (_, turns, expected) => {
    tree.load = async () => small()
    await openPicker({ defaultRegion: [] })
    await turn(2, '甲二区')
    for (const [column, label] of turns) await turn(column, label)
    expect(shown()).toEqual(expected)
    await confirm()
    expect(emittedRegions()[0].map((n) => n.label)).toEqual(expected)
  })

  it('a failed load says so, emits nothing, and loads again on the next open', async () => {
    // fails at creation and again on the first open
    let calls = 0
    tree.load = async () => {
      calls += 1
      if (calls <= 2) throw new Error('chunk failed')
      return small()
    }
    await openPicker({ defaultRegion: ['甲省', '甲一市', '甲二区'] })
    expect(document.body.textContent).toContain('地区数据加载失败')
    await confirm()
    expect(emittedRegions()).toEqual([])

    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    await wrapper!.find('.host-row').trigger('click')
    await flushPromises()
    expect(calls).toBe(3)
    expect(shown()).toEqual(['甲省', '甲一市', '甲二区'])
  })
})

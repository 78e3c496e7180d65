/*
 * Checks the tree of provinces, cities and districts behind the region picker: its size, a set of
 * required nodes and its structure. The tree is loaded once and walked into a flat list and a map
 * by code, which the tests then only read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadDivisions, type DivisionNode } from '@/components/pickRegions/divisions'

let provinces: DivisionNode[]
const byCode = new Map<number, DivisionNode>()
const all: DivisionNode[] = []

beforeAll(async () => {
  provinces = await loadDivisions()
  const walk = (nodes: DivisionNode[]) => {
    for (const node of nodes) {
      // A parent is added before its children. The list keeps every node while the map keeps one
      // per code, so a duplicate code makes their sizes differ.
      all.push(node)
      byCode.set(node.value, node)
      if (node.children) walk(node.children)
    }
  }
  walk(provinces)
})

const atLevel = (level: number) => all.filter((node) => node.level === level)

describe('division tree: size and first level', () => {
  it('has 32 provinces, from 北京市 to 新疆 and 台湾省, without Hong Kong and Macao', () => {
    expect(provinces).toHaveLength(32)
    expect([provinces[0].value, provinces[0].label]).toEqual([110000, '北京市'])
    expect(provinces.slice(-2).map((p) => [p.value, p.label])).toEqual([
      [650000, '新疆维吾尔自治区'],
      [710000, '台湾省'],
    ])
    // Province codes end in four zeros. The limit shuts out Hong Kong and Macao, whose codes begin
    // with 81 and 82.
    expect(provinces.every((p) => p.value % 10000 === 0 && p.value < 800000)).toBe(true)
  })

  it('has about 360 cities, more than 3200 districts and 3600 nodes', () => {
    // The counts are bounds and not exact numbers, so small changes in the data still pass.
    expect(atLevel(2).length).toBeGreaterThanOrEqual(340)
    expect(atLevel(2).length).toBeLessThanOrEqual(380)
    expect(atLevel(3).length).toBeGreaterThan(3200)
    expect(all.length).toBeGreaterThan(3600)
    expect(byCode.size).toBe(all.length)
  })
})

describe('division tree: required nodes', () => {
  // Columns are code, label, parent code and level, with 0 as a province's parent. Codes nest by
  // pairs of digits: 440113 lies in 440100, and that in 440000.
  it.each<[number, string, number, number]>([
    [110000, '北京市', 0, 1],
    [110100, '北京市', 110000, 2],
    [110101, '东城区', 110100, 3],
    [120100, '天津市', 120000, 2],
    [310100, '上海市', 310000, 2],
    [500100, '重庆市', 500000, 2],
    [440100, '广州市', 440000, 2],
    [440113, '番禺区', 440100, 3],
    [419000, '省直辖县级行政区划', 410000, 2],
    [419001, '济源市', 419000, 3],
    [429000, '省直辖县级行政区划', 420000, 2],
    [469000, '省直辖县级行政区划', 460000, 2],
    [659000, '自治区直辖县级行政区划', 650000, 2],
    [710000, '台湾省', 0, 1],
    [710100, '台北市', 710000, 2],
    [710101, '中正区', 710100, 3],
    [711100, '新北市', 710000, 2],
    [712800, '连江县', 710000, 2],
  ])('%i %s', (code, label, pid, level) => {
    const node = byCode.get(code)
    // A missing code yields undefined, which fails the comparison without a TypeError.
    expect(node && [node.label, node.pid, node.level]).toEqual([label, pid, level])
  })

  it('no city level is named 市辖区 and no district is a placeholder', () => {
    expect(atLevel(2).filter((c) => c.label === '市辖区')).toEqual([])
    expect(atLevel(3).filter((d) => /^其[它他]区$/.test(d.label))).toEqual([])
  })

  it('台湾省 has its cities and counties, each with townships', () => {
    const taiwan = byCode.get(710000)!
    expect(taiwan.children!.length).toBeGreaterThanOrEqual(20)
    for (const city of taiwan.children!) expect(city.children!.length, city.label).toBeGreaterThan(0)
    expect(taiwan.children!.flatMap((c) => c.children!).length).toBeGreaterThan(300)
  })
})

describe('division tree: structure', () => {
  it('every list is in ascending code order', () => {
    const lists = [provinces, ...all.filter((n) => n.children).map((n) => n.children!)]
    // >= also catches equal neighbours, so the order is strictly ascending. A faulty list is
    // reported by its parent's code.
    const unordered = lists.filter((list) => list.some((node, i) => i > 0 && list[i - 1].value >= node.value))
    expect(unordered.map((list) => list[0].pid)).toEqual([])
  })

  it('levels, parent codes and code prefixes agree; children only on levels 1 and 2', () => {
    // Faults are gathered and compared once at the end, so one run names them all.
    const faults: string[] = []
    const check = (nodes: DivisionNode[], parent: DivisionNode | null) => {
      for (const node of nodes) {
        // Level comes from the depth in the tree, not from the node. It also sets the prefix
        // length: under 440100, level 2, the first 2 * 2 = 4 digits of 440113 must be 4401.
        const level = parent ? parent.level + 1 : 1
        const where = `${node.value} ${node.label}`
        if (!/^\d{6}$/.test(String(node.value))) faults.push(`${where}: code`)
        if (node.level !== level) faults.push(`${where}: level ${node.level}`)
        if (node.pid !== (parent?.value ?? 0)) faults.push(`${where}: pid ${node.pid}`)
        // matching a code against the tree relies on each level sharing its parent's leading digits
        if (parent && String(node.value).slice(0, 2 * parent.level) !== String(parent.value).slice(0, 2 * parent.level)) {
          faults.push(`${where}: prefix`)
        }
        if (!node.label) faults.push(`${where}: label`)
        if (level < 3 && !node.children?.length) faults.push(`${where}: no children`)
        // Looks for the key itself, so even an empty children list on a district is a fault.
        if (level === 3 && 'children' in node) faults.push(`${where}: children on level 3`)
        if (node.children) check(node.children, node)
      }
    }
    check(provinces, null)
    expect(faults).toEqual([])
  })
})

// Builds src/components/pickRegions/divisions.json, the province / city / district tree
// the region picker and the address forms use, from the @vant/area-data package.
// Run after updating that package: node scripts/build-divisions.mjs
//
// Node shape: { value: 110000, label: '北京市', pid: 0, level: 1, children: [...] };
// children only on levels 1 and 2, every list in ascending code order.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const OUT = fileURLToPath(new URL('../src/components/pickRegions/divisions.json', import.meta.url))

// Hong Kong (81) and Macao (82) are not offered: the tree is the 31 mainland provinces and 台湾省.
const SKIP_PROVINCES = new Set(['81', '82'])
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])

// Entries of the package that are not divisions of their own: catch-all placeholders,
// misspelt duplicates, and names from before a township became a city or district,
// listed beside their current form.
const DROP = new Set([
  '710203', // 芩雅区, misspelling of 苓雅区 710241
  '712484', // 莰顶乡, misspelling of 崁顶乡 712451
  '711583', // 头份镇, now 头份市 711520
  '711783', // 员林镇, now 员林市 711736
  // 桃园 townships, districts since 2014 (711414-711426)
  '711487', '711488', '711490', '711491', '711492', '711493', '711494', '711495', '711496', '711498', '711499',
])
const RENAME = new Map([
  ['711489', '龙潭区'], // 龙潭乡
  ['711497', '复兴区'], // 复兴乡
])
const PLACEHOLDER = /^其[它他]区$/

function fail(message) {
  throw new Error(`build-divisions: ${message}`)
}

function entries(list) {
  return Object.entries(list)
    .map(([code, label]) => {
      if (!/^\d{6}$/.test(code)) fail(`unexpected code ${code}`)
      return [code, RENAME.get(code) ?? String(label).trim()]
    })
    .filter(([code, label]) => !DROP.has(code) && !PLACEHOLDER.test(label))
    .sort(([a], [b]) => Number(a) - Number(b))
}

function cityLabel(code, label, province) {
  // The list writes 市辖区 at a municipality's city level; the tree repeats the municipality's name.
  if (MUNICIPALITIES.has(code.slice(0, 2)) && code.slice(2) === '0100') return province.label
  // Counties governed directly by their province: one group per province, 419000 / 429000 / 469000 / 659000.
  if (code.slice(2) === '9000') {
    return province.label.endsWith('自治区') ? '自治区直辖县级行政区划' : '省直辖县级行政区划'
  }
  return label
}

const provinces = entries(areaList.province_list)
  .filter(([code]) => !SKIP_PROVINCES.has(code.slice(0, 2)))
  .map(([code, label]) => ({ value: Number(code), label, pid: 0, level: 1, children: [] }))
const provinceOf = new Map(provinces.map((p) => [String(p.value).slice(0, 2), p]))

const cityOf = new Map()
for (const [code, label] of entries(areaList.city_list)) {
  const province = provinceOf.get(code.slice(0, 2))
  if (!province) {
    if (SKIP_PROVINCES.has(code.slice(0, 2))) continue
    fail(`city ${code} ${label} has no province`)
  }
  const city = { value: Number(code), label: cityLabel(code, label, province), pid: province.value, level: 2, children: [] }
  province.children.push(city)
  cityOf.set(code.slice(0, 4), city)
}

for (const [code, label] of entries(areaList.county_list)) {
  const city = cityOf.get(code.slice(0, 4))
  if (!city) {
    if (SKIP_PROVINCES.has(code.slice(0, 2))) continue
    fail(`district ${code} ${label} has no city`)
  }
  city.children.push({ value: Number(code), label, pid: city.value, level: 3 })
}

// The picker needs every column filled: no province or city may end up empty.
for (const province of provinces) {
  if (!province.children.length) fail(`${province.label} has no cities`)
  for (const city of province.children) {
    if (!city.children.length) fail(`${province.label} ${city.label} has no districts`)
  }
}
const taiwan = provinceOf.get('71')
if (!taiwan || taiwan.label !== '台湾省') fail('台湾省 missing')

// One node a line keeps the file reviewable in a diff.
const node = ({ children, ...fields }) => JSON.stringify(fields).slice(0, -1)
const lines = ['[']
provinces.forEach((province, pi) => {
  lines.push(`${node(province)},"children":[`)
  province.children.forEach((city, ci) => {
    lines.push(` ${node(city)},"children":[`)
    city.children.forEach((district, di) => {
      lines.push(`  ${JSON.stringify(district)}${di < city.children.length - 1 ? ',' : ''}`)
    })
    lines.push(` ]}${ci < province.children.length - 1 ? ',' : ''}`)
  })
  lines.push(`]}${pi < provinces.length - 1 ? ',' : ''}`)
})
lines.push(']')
writeFileSync(OUT, `${lines.join('\n')}\n`)

const cities = provinces.flatMap((p) => p.children)
const districts = cities.flatMap((c) => c.children)
console.log(`divisions.json: ${provinces.length} provinces, ${cities.length} cities, ${districts.length} districts`)

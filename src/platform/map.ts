// Opening a place on a map, and picking a point on one. The browser has no map
// app: a place opens as a web map link in a new window, and the point picker
// is a simulation sheet.
import { POSITION } from '@/env'
import { openURL } from './runtime'
import { parsePosition } from './position'
import { openSimSheet } from './simSheet'

export interface MapLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The web map link of a position. */
export function mapLink(loc: MapLocation): string {
  const lat = loc.latitude.toFixed(6)
  const lng = loc.longitude.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

function valid(loc: MapLocation | undefined): loc is MapLocation {
  if (!loc) return false
  const { latitude: lat, longitude: lng } = loc
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** Opens the map at a position; rejects for a missing or impossible one. */
export async function openLocation(loc: MapLocation | undefined): Promise<void> {
  if (!valid(loc)) throw new Error('no position to open')
  openURL(mapLink(loc))
}

// ---- picking a point on a map ----

export interface ChosenPoint {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** The member closed the map point picker. */
export class ChooseCancelled extends Error {
  constructor() {
    super('chooseLocation:fail cancel')
    this.name = 'ChooseCancelled'
  }
}

// A few places for the simulation, near the default position.
const DEMO_PLACES: readonly ChosenPoint[] = [
  { name: '澜贝坊番禺旗舰店', address: '广东省广州市番禺区市桥街道桥兴大道1号', latitude: 22.9392, longitude: 113.3868 },
  { name: '番禺广场', address: '广东省广州市番禺区市桥街道清河东路', latitude: 22.9383, longitude: 113.3843 },
  { name: '长隆欢乐世界', address: '广东省广州市番禺区汉溪大道东299号', latitude: 23.0048, longitude: 113.3299 },
]

let picking = false

/**
 * Lets the member pick a point on a map. A browser has no map picker: a sheet
 * labelled as a simulation offers a few places, or a typed name at the
 * configured position. Rejects with ChooseCancelled when closed.
 */
export function chooseLocation(): Promise<ChosenPoint> {
  if (picking) return Promise.reject(new Error('chooseLocation:fail busy'))
  picking = true
  return simulateChoose().finally(() => {
    picking = false
  })
}

function simulateChoose(): Promise<ChosenPoint> {
  return new Promise((resolve, reject) => {
    let settled = false
    const finish = (point: ChosenPoint | undefined) => {
      if (settled) return
      settled = true
      sim.close()
      if (point) resolve(point)
      else reject(new ChooseCancelled())
    }
    const sim = openSimSheet({ className: 'sim-location', title: '模拟选择位置', service: '地图选点', onMaskTap: () => finish(undefined) })
    let chosen: ChosenPoint | undefined
    const list = document.createElement('div')
    list.setAttribute('role', 'listbox')
    list.style.cssText = 'display:flex;flex-direction:column;gap:8px;margin-bottom:10px'
    const rows: HTMLButtonElement[] = []
    const mark = (row: HTMLButtonElement | undefined) => {
      for (const r of rows) {
        const on = r === row
        r.setAttribute('aria-selected', String(on))
        r.style.borderColor = on ? '#02AF79' : '#e5e5e5'
      }
    }
    for (const place of DEMO_PLACES) {
      const row = document.createElement('button')
      row.type = 'button'
      row.setAttribute('role', 'option')
      row.textContent = place.name
      row.title = place.address
      row.style.cssText = 'text-align:left;padding:10px 12px;border:1px solid #e5e5e5;border-radius:8px;background:#fff;font-size:14px'
      row.addEventListener('click', () => {
        chosen = { ...place }
        input.value = ''
        mark(row)
      })
      rows.push(row)
      list.appendChild(row)
    }
    sim.sheet.appendChild(list)
    const input = document.createElement('input')
    input.type = 'text'
    input.placeholder = '或输入地点名称（使用设置的位置）'
    input.setAttribute('aria-label', '地点名称')
    input.style.cssText = 'width:100%;box-sizing:border-box;height:40px;padding:0 12px;margin-bottom:8px;border:1px solid #ddd;border-radius:20px;font-size:14px'
    input.addEventListener('input', () => {
      chosen = undefined
      mark(undefined)
    })
    sim.sheet.appendChild(input)
    const note = sim.addLine('', 'min-height:18px;margin-bottom:8px;font-size:13px;color:var(--text-red-orange);text-align:center')
    note.setAttribute('role', 'status')
    sim.addButton('取消', () => finish(undefined))
    sim.addButton(
      '确定',
      () => {
        const typed = input.value.trim()
        if (typed) {
          const at = parsePosition(POSITION)
          if (!at) {
            note.textContent = '未设置位置，请从列表中选择'
            return
          }
          return finish({ name: typed, address: typed, longitude: at[0], latitude: at[1] })
        }
        if (!chosen) {
          note.textContent = '请选择或输入一个地点'
          return
        }
        finish(chosen)
      },
      { bg: '#02AF79', fg: '#fff' },
    )
  })
}

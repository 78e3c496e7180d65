// The phone's position in GCJ-02 coordinates (the map service's system), with
// reverse geocoding. The browser gives WGS-84; where it gives no position at
// all, the configured position stands in.
import { MAP_API, MAP_KEY, POSITION } from '@/env'
import { request } from './http'

export interface Address {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
  cityCode: string
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
  /** Only when asked for and the map service knows it. */
  address?: Address
  /** 'device' from the browser, 'setting' from the configured position. */
  source: 'device' | 'setting'
}

export interface LocationOptions {
  type?: 'gcj02' | 'wgs84'
  geocode?: boolean
  /** ms to wait for the browser's fix. */
  timeout?: number
}

export class LocationError extends Error {
  readonly errMsg: string
  readonly denied: boolean
  constructor(errMsg: string, denied = false) {
    super(errMsg)
    this.name = 'LocationError'
    this.errMsg = errMsg
    this.denied = denied
  }
}

// ---- WGS-84 to GCJ-02 ----

const A = 6378245.0
const EE = 0.00669342162296594323

export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** Converts WGS-84 to GCJ-02; outside China both systems agree. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat]
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lng + dLng, lat + dLat]
}

/** "113.384,22.937" -> [lng, lat]; anything else -> undefined. */
export function parsePosition(text: string): [number, number] | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return [lng, lat]
}

// ---- the browser's fix ----

function browserFix(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new LocationError('getLocation:fail no device position'))
    geo.getCurrentPosition(resolve, (e) => reject(new LocationError(e.code === 1 ? 'getLocation:fail auth deny' : 'getLocation:fail ' + (e.message || 'position unavailable'), e.code === 1)), {
      enableHighAccuracy: false,
      timeout,
      maximumAge: 60000,
    })
  })
}

// ---- reverse geocoding ----

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The address at a GCJ-02 position, from the map web service; undefined without a key or on failure. */
export async function reverseGeocode(lng: number, lat: number): Promise<Address | undefined> {
  if (!MAP_KEY) return undefined
  try {
    const res = await request({
      url: MAP_API.replace(/\/+$/, '') + '/v3/geocode/regeo',
      method: 'GET',
      data: { key: MAP_KEY, location: lng.toFixed(6) + ',' + lat.toFixed(6), output: 'json' },
      timeout: 10000,
    })
    const body = res.data as { status?: unknown; regeocode?: { formatted_address?: unknown; addressComponent?: Record<string, any> } }
    if (!body || text(body.status) !== '1' || !body.regeocode) return undefined
    const c = body.regeocode.addressComponent ?? {}
    const province = text(c.province)
    const street = c.streetNumber && typeof c.streetNumber === 'object' ? c.streetNumber : {}
    return {
      country: text(c.country),
      province,
      // Municipalities give no city of their own.
      city: text(c.city) || province,
      district: text(c.district),
      street: text(street.street) || text(c.township),
      streetNum: text(street.number),
      poiName: text(body.regeocode.formatted_address),
      cityCode: text(c.citycode),
    }
  } catch {
    return undefined
  }
}

// ---- the position service ----

/**
 * The current position. A refusal of the browser's permission fails with
 * `denied`; a browser that has no position gives the configured one; with
 * neither it fails.
 */
export async function getLocation(opts: LocationOptions = {}): Promise<Position> {
  const type = opts.type ?? 'gcj02'
  let pos: Position
  try {
    const fix = await browserFix(opts.timeout ?? 10000)
    const { longitude, latitude, accuracy } = fix.coords
    const [lng, lat] = type === 'gcj02' ? wgs84ToGcj02(longitude, latitude) : [longitude, latitude]
    pos = { longitude: lng, latitude: lat, accuracy, source: 'device' }
  } catch (e) {
    if (e instanceof LocationError && e.denied) throw e
    const configured = parsePosition(POSITION)
    if (!configured) throw e instanceof LocationError ? e : new LocationError('getLocation:fail')
    // The setting is a GCJ-02 position already.
    pos = { longitude: configured[0], latitude: configured[1], source: 'setting' }
  }
  if (opts.geocode) {
    const address = await reverseGeocode(pos.longitude, pos.latitude)
    if (address) pos.address = address
  }
  return pos
}

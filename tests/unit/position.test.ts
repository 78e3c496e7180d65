import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))

import { request } from '@/platform/http'
import { getLocation, parsePosition, wgs84ToGcj02 } from '@/platform/position'
import { Permission } from '@/platform/permission'

type Fix = { coords: { longitude: number; latitude: number; accuracy: number } }
type Failure = { code: number; message: string }

function browser(answer: Fix | Failure | undefined): void {
  const geolocation =
    answer === undefined
      ? undefined
      : {
          getCurrentPosition: (ok: (p: Fix) => void, fail: (e: Failure) => void) => ('coords' in answer ? ok(answer) : fail(answer)),
        }
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
}

afterEach(() => {
  browser(undefined)
  vi.mocked(request).mockReset()
})

describe('WGS-84 to GCJ-02', () => {
  it('shifts a position in China as the map service expects', () => {
    const [lng, lat] = wgs84ToGcj02(116.404, 39.915)
    expect(lng).toBeCloseTo(116.41024449916938, 8)
    expect(lat).toBeCloseTo(39.91640428150164, 8)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual([2.3522, 48.8566])
  })

  it.each([
    ['113.384,22.937', [113.384, 22.937]],
    [' 113.384 , 22.937 ', [113.384, 22.937]],
    ['-70.5,-33.4', [-70.5, -33.4]],
    ['113.384', undefined],
    ['200,10', undefined],
    ['a,b', undefined],
    ['', undefined],
  ])('reads the configured position %j', (text, pos) => {
    expect(parsePosition(text)).toEqual(pos)
  })
})

describe('getLocation', () => {
  it('converts the browser fix to GCJ-02', async () => {
    browser({ coords: { longitude: 116.404, latitude: 39.915, accuracy: 20 } })
    const pos = await getLocation({ type: 'gcj02' })
    expect(pos).toMatchObject({ source: 'device', accuracy: 20 })
    expect(pos.longitude).toBeCloseTo(116.410244, 5)
    expect(pos.latitude).toBeCloseTo(39.916404, 5)
  })

  it('fails on a refusal, so that the caller can ask for the permission', async () => {
    browser({ code: 1, message: 'User denied Geolocation' })
    await expect(getLocation()).rejects.toMatchObject({ denied: true, errMsg: 'getLocation:fail auth deny' })
  })

  it.each([
    ['no fix', { code: 2, message: 'unavailable' } as Failure],
    ['a time-out', { code: 3, message: 'timeout' } as Failure],
    ['no geolocation at all', undefined],
  ])('gives the configured position on %s', async (_what, answer) => {
    browser(answer)
    expect(await getLocation({ geocode: true })).toEqual({ longitude: 113.384, latitude: 22.937, source: 'setting' })
  })

  it('looks no address up without a map key', async () => {
    browser({ coords: { longitude: 113.37, latitude: 22.94, accuracy: 5 } })
    const pos = await getLocation({ geocode: true })
    expect(pos.address).toBeUndefined()
    expect(request).not.toHaveBeenCalled()
  })
})

describe('reverse geocoding with a map key', () => {
  async function withKey() {
    vi.resetModules()
    vi.doMock('@/env', async (orig) => ({ ...(await orig<typeof import('@/env')>()), MAP_KEY: 'k123', MAP_API: 'https://maps.example/' }))
    const http = await import('@/platform/http')
    const position = await import('@/platform/position')
    return { position, request: vi.mocked(http.request) }
  }
  afterEach(() => {
    vi.doUnmock('@/env')
    vi.resetModules()
  })

  it('asks the map service and reads the address, a municipality giving its province as the city', async () => {
    const { position, request } = await withKey()
    request.mockResolvedValue({
      status: 200,
      json: true,
      data: {
        status: '1',
        regeocode: {
          formatted_address: '北京市东城区东华门街道天安门',
          addressComponent: { country: '中国', province: '北京市', city: [], district: '东城区', township: '东华门街道', citycode: '010', streetNumber: { street: '长安街', number: '1号' } },
        },
      },
    })
    const address = await position.reverseGeocode(116.397, 39.909)
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://maps.example/v3/geocode/regeo', method: 'GET', data: expect.objectContaining({ key: 'k123', location: '116.397000,39.909000' }) }))
    expect(address).toEqual({
      country: '中国',
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '长安街',
      streetNum: '1号',
      poiName: '北京市东城区东华门街道天安门',
      cityCode: '010',
    })
  })

  it.each([
    ['a refusal of the service', { status: '0', info: 'INVALID_USER_KEY' }],
    ['a reply that is no object', 'oops'],
  ])('gives no address on %s', async (_what, data) => {
    const { position, request } = await withKey()
    request.mockResolvedValue({ status: 200, json: typeof data !== 'string', data })
    expect(await position.reverseGeocode(116.397, 39.909)).toBeUndefined()
  })

  it('gives no address when the service cannot be reached', async () => {
    const { position, request } = await withKey()
    request.mockRejectedValue(new Error('offline'))
    expect(await position.reverseGeocode(116.397, 39.909)).toBeUndefined()
  })
})

describe('permission check', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
  ])('answers a preset %s with %i for every scope', async (preset, answer) => {
    for (const scope of ['userLocation', 'camera', 'writePhotosAlbum', 'address'] as const) {
      sessionStorage.setItem('__permission:' + scope, preset)
      expect(await new Permission(scope).check()).toBe(answer)
    }
  })

  it.each([
    [{ code: 1, message: 'denied' } as Failure, 0],
    [{ code: 2, message: 'unavailable' } as Failure, 1],
    [{ coords: { longitude: 1, latitude: 1, accuracy: 1 } } as Fix, 1],
  ])('asks the browser for the position permission', async (answer, result) => {
    browser(answer)
    expect(await new Permission('userLocation').check()).toBe(result)
  })

  it('answers 0 for the position where the browser has no geolocation', async () => {
    browser(undefined)
    expect(await new Permission('userLocation').check()).toBe(0)
  })

  it('needs no permission for the album in a browser', async () => {
    expect(await new Permission('writePhotosAlbum').check()).toBe(1)
  })
})

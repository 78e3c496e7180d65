// The per-session test settings reach the app only in a build made for the tests.
import { afterEach, describe, expect, it, vi } from 'vitest'

const hooks = vi.hoisted(() => ({ on: true }))
vi.mock('@/env', async (original) => {
  const real = await original<typeof import('@/env')>()
  return {
    ...real,
    get TEST_HOOKS() {
      return hooks.on
    },
  }
})

const { deviceKind, getAppProperties } = await import('@/platform/system')
const { permission } = await import('@/platform/permission')
const { testSetting } = await import('@/platform/testHooks')

afterEach(() => {
  sessionStorage.clear()
  hooks.on = true
})

describe('test settings', () => {
  it.each([
    [true, 'ios', '9.9.9', 999, 0],
    [false, 'android', '1.0.0', 109, 1],
  ])('with the test build %s: device %s, version %s (%i), the address book answers %i', async (on, device, version, code, address) => {
    hooks.on = on
    sessionStorage.setItem('__device', 'ios')
    sessionStorage.setItem('__version', '9.9.9')
    sessionStorage.setItem('__versionCode', '999')
    sessionStorage.setItem('__permission:address', 'denied')
    sessionStorage.setItem('__networkTimeout', '5')
    expect(deviceKind()).toBe(device)
    expect(await getAppProperties()).toMatchObject({ version, versionCode: code })
    expect(await permission('address').check()).toBe(address)
    expect(testSetting('__networkTimeout')).toBe(on ? '5' : null)
  })
})

// Settings that tests give the app for one browser session (device kind,
// version, permission answers, network time-out). Only a build made for the
// tests reads them; the app members get ignores them.
import { TEST_HOOKS } from '@/env'

export function testSetting(key: string): string | null {
  if (!TEST_HOOKS) return null
  try {
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
}

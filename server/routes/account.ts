// The member's account: the app version check and the guardian lock.
// Test mode sets the version the server reports with flags({ appVersion: '391' }).
import { api, flags, ok } from '../core.ts'

export const CURRENT_VERSION = '392'

api('newApi.getversion', () => ok(flags.appVersion ?? CURRENT_VERSION))

api('newApi.lockGroup', (ctx) => {
  const me = ctx.auth()
  me.group_locked = 1
  return ok(null, '守护者已锁定')
})

api('newApi.unLockGroup', (ctx) => {
  const me = ctx.auth()
  me.group_locked = 0
  return ok(null, '守护者已解锁')
})

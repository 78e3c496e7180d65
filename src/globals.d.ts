// The page-wide helpers main.ts installs, as templates see them.
import type { $Route, $Router } from './router'
import type { $http, $hmsg } from './api/request'
import type { $platform } from './platform/system'
import type { $jump, $tools } from './utils/tools'
import type { Kit } from './utils/kit'

/**
 * Merges with Vue's own component instance type and creates nothing at run time, so a name added
 * here also needs its assignment in main.ts.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $API_URL: string
    $IMG_URL: string
    $IMG_URL2: string
    $BASE_URL: string
    $Router: typeof $Router
    $Route: typeof $Route
    $u: Kit
    $http: typeof $http
    $hmsg: typeof $hmsg
    $platform: typeof $platform
    $tools: typeof $tools
    $jump: typeof $jump
    /** Closes the login dialog. */
    closeAuthModal(): void
  }
}

/**
 * A top-level import or export makes this a module, so the block above extends vue's types.
 */
export {}

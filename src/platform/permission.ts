// Permission prompts. `check()` asks for the scope's permission and answers 1
// when granted, 0 otherwise; callers that need two add the answers.
//
// In a browser only the position has a permission of its own; picking from
// the camera or the album (a file input), saving a picture (a download) and
// the address book need none and answer 1. Tests set a scope's answer with the
// session key "__permission:<scope>" = "granted" | "denied".

export type PermissionScope = 'userLocation' | 'camera' | 'writePhotosAlbum' | 'address'

const SCOPES: readonly PermissionScope[] = ['userLocation', 'camera', 'writePhotosAlbum', 'address']

function preset(scope: PermissionScope): 0 | 1 | undefined {
  try {
    const v = sessionStorage.getItem('__permission:' + scope)
    return v === 'granted' ? 1 : v === 'denied' ? 0 : undefined
  } catch {
    return undefined
  }
}

async function browserState(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state
  } catch {
    return undefined
  }
}

function askForPosition(): Promise<0 | 1> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve(0)
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(1),
      // Only a refusal means no: a missing fix with the permission given is still a yes.
      (e) => resolve(e.code === 1 ? 0 : 1),
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}

export class Permission {
  readonly scope: PermissionScope

  constructor(scope: PermissionScope) {
    this.scope = SCOPES.includes(scope) ? scope : 'userLocation'
  }

  async check(): Promise<0 | 1> {
    const set = preset(this.scope)
    if (set !== undefined) return set
    switch (this.scope) {
      case 'userLocation': {
        const state = await browserState('geolocation')
        if (state === 'granted') return 1
        if (state === 'denied') return 0
        return askForPosition()
      }
      case 'camera':
        return (await browserState('camera')) === 'denied' ? 0 : 1
      default:
        return 1
    }
  }
}

/** The helper as pages construct it: `permission('camera').check()`. */
export function permission(scope: PermissionScope): Permission {
  return new Permission(scope)
}

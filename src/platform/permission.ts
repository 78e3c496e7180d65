// Permission prompts. `check()` asks for the scope's permission and answers 1
// when granted, 0 otherwise; callers that need two add the answers.
//
// In a browser only the position has a permission of its own; picking from
// the camera or the album (a file input), saving a picture (a download) and
// the address book need none and answer 1. A build for the tests takes a scope's
// answer from the session key "__permission:<scope>" = "granted" | "denied".
import { APP_NAME } from '@/env'
import { testSetting } from './testHooks'
import { deviceKind } from './system'
import { showModal } from './ui'

export type PermissionScope = 'userLocation' | 'camera' | 'writePhotosAlbum' | 'address'

const SCOPES: readonly PermissionScope[] = ['userLocation', 'camera', 'writePhotosAlbum', 'address']

/** The app's usage texts on iOS, as its package declares them. */
export const IOS_USAGE_TEXTS = Object.freeze({
  camera: '需要同意访问您的摄像头才能拍摄照片',
  location: '需要同意获取您的位置信息才能展示附近信息',
  photoLibraryAdd: '需要同意访问您的相册才能保存图片',
  photoLibrary: '需要同意访问您的相册才能选取图片',
  tracking: '请放心，开启权限不会获取您在其他站点的隐私信息，该权限仅用于标识设备、第三方广告、并保障服务安全与提示浏览体验',
  localNetwork: '',
})

/** What an iOS device asks for each scope: the thing named in the prompt's title and the usage text. */
const IOS_PROMPTS: Partial<Record<PermissionScope, { what: string; text: string }>> = {
  userLocation: { what: '使用您的位置', text: IOS_USAGE_TEXTS.location },
  camera: { what: '访问您的相机', text: IOS_USAGE_TEXTS.camera },
  writePhotosAlbum: { what: '添加到您的照片', text: IOS_USAGE_TEXTS.photoLibraryAdd },
}

// An iOS device asks once per scope; the answer holds while the app runs.
const iosAnswers = new Map<PermissionScope, 0 | 1>()

/** On an iOS device, the system's prompt with the usage text; 1 on all other devices. */
async function iosPrompt(scope: PermissionScope): Promise<0 | 1> {
  const prompt = IOS_PROMPTS[scope]
  if (deviceKind() !== 'ios' || !prompt) return 1
  const known = iosAnswers.get(scope)
  if (known !== undefined) return known
  const answer = await showModal({ title: `“${APP_NAME}”想${prompt.what}`, content: prompt.text, confirmText: '好', cancelText: '不允许' })
  const v = answer.confirm ? 1 : 0
  iosAnswers.set(scope, v)
  return v
}

/** Forgets the answers given on an iOS device (a new start of the app). */
export function resetIosAnswers(): void {
  iosAnswers.clear()
}

function preset(scope: PermissionScope): 0 | 1 | undefined {
  const v = testSetting('__permission:' + scope)
  return v === 'granted' ? 1 : v === 'denied' ? 0 : undefined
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
        return (await iosPrompt(this.scope)) === 1 ? askForPosition() : 0
      }
      case 'camera': {
        const state = await browserState('camera')
        if (state === 'denied') return 0
        return state === 'granted' ? 1 : iosPrompt(this.scope)
      }
      default:
        return iosPrompt(this.scope)
    }
  }
}

/** The helper as pages construct it: `permission('camera').check()`. */
export function permission(scope: PermissionScope): Permission {
  return new Permission(scope)
}

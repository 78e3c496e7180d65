// The session: login flag, the member's record, the login dialog's mode.
// The token itself lives in storage only; the request wrapper reads it afresh on every call.
import { defineStore } from 'pinia'
import { $http, readToken, type Envelope } from '@/api/request'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { exit, quit } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { dropPendingCartLoads, useCartStore } from './cart'
import { useVantorStore } from './vantor'
import { background, isOk, isRecord, type Row } from './shared'

export interface UserInfo {
  id?: number
  nickname?: string
  avatar?: string
  mobile?: string
  promotionCode?: string
  verification?: { mobile?: unknown; wxOpenPlatform?: unknown; wxOfficialAccount?: unknown; wxMiniProgram?: unknown }
  energy?: number | string
  score?: number | string
  experience?: number | string
  group?: { name?: string; [k: string]: any }
  parentInfo?: { avatar?: string; nickname?: string; promotionCode?: string } | null
  lv_token?: string
  forbitEnter?: number | string
  auto_pledge_status?: unknown
  [k: string]: any
}

export interface UserData {
  order_num?: Record<string, number>
  is_store?: unknown
  store_id?: number | string
  [k: string]: any
}

export type AuthMode = '' | 'accountLogin' | 'register' | 'forgotPwd' | 'bindMobile' | 'changePwd' | 'verifySmsCode'

export const BARRED_TEXT = '当前用户不合法,5秒后将会关闭APP!'
export const MAINTAINED_TEXT = '系统维护中,5秒后将会关闭APP!'
const QUIT_DELAY = 5000

/** Notification events per subscription type, in the order their ids are listed. */
export const MESSAGE_EVENTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  result: ['order_sended'],
  grouponResult: ['groupon_success', 'groupon_fail', 'order_sended'],
  aftersale: ['refund_agree', 'aftersale_change', 'wallet_change'],
  wallet: ['score_change', 'wallet_apply', 'wallet_change'],
  store: ['store_order_new'],
  storeApply: ['store_apply'],
})

/**
 * Keys logout clears. `storeId` goes too: kept, it would send the next member who
 * runs a store without an id of their own to the previous member's store centre.
 */
export const SESSION_KEYS = ['token', 'session_key', 'userInfo', 'cartNum', 'chatSessionId', 'storeId'] as const

function storedRecord(key: string): Row {
  const v = getStorage<unknown>(key)
  return isRecord(v) ? v : {}
}

function storedFlag(key: string): any {
  const v = getStorage<unknown>(key)
  return v ? v : false
}

// Bumped by every logout: a reply that belongs to an earlier session is dropped.
let session = 0

export const useUserStore = defineStore('user', {
  state: () => ({
    isLogin: storedFlag('isLogin') as boolean,
    isIosFirstLogin: storedFlag('isIosFirstLogin') as unknown,
    userInfo: storedRecord('userInfo') as UserInfo,
    agentInfo: storedRecord('agentInfo') as Row,
    userData: {} as UserData,
    messageIds: {} as Row | string[],
    authType: '' as AuthMode | string,
  }),
  actions: {
    IS_LOGIN(value: boolean) {
      this.isLogin = value
      setStorage('isLogin', value)
    },
    IS_IOS_FIRST_LOGIN(value: unknown) {
      this.isIosFirstLogin = value
      setStorage('isIosFirstLogin', value)
    },
    USER_INFO(record: UserInfo) {
      if (isRecord(record)) this.userInfo = record
    },
    USER_INFO_MEMBER_STATUS(status: unknown) {
      this.userInfo = { ...this.userInfo, auto_pledge_status: status }
      setStorage('userInfo', this.userInfo)
    },
    AGENT_INFO(value: Row) {
      if (isRecord(value)) this.agentInfo = value
    },
    MESSAGE_IDS(value: Row | string[]) {
      this.messageIds = value
    },
    USER_DATA(value: UserData) {
      if (isRecord(value)) this.userData = value
    },
    AUTH_TYPE(value: string) {
      this.authType = value
    },

    /** Refreshes the member's record; with a token, logs in with it first. */
    async getUserInfo(token = ''): Promise<Envelope<UserInfo>> {
      const given = typeof token === 'string' && token !== ''
      if (given) setStorage('token', token)
      const epoch = session
      const sent = readToken()
      const env = await $http<UserInfo>('user.info')
      // The member logged out, or another login replaced the token, while this was on its way.
      if (epoch !== session || readToken() !== sent) return env
      const record = env.data
      if (isOk(env) && isRecord(record)) {
        this.showAuthModal('')
        if (!this.isLogin) useVantorStore().getShareInfo()
        this.IS_LOGIN(true)
        this.USER_INFO(record)
        setStorage('userInfo', record)
        if (Number(record.forbitEnter) === 1) background(this.closeApp())
        const spm = getStorage<unknown>('spm')
        if (spm) {
          background($http('common.shareAdd', { spm }))
          removeStorage('spm')
        }
      }
      if (given) {
        background(useCartStore().getCartList())
        background(this.getUserData())
      }
      return env
    },

    async getUserData(): Promise<Envelope<UserData>> {
      const epoch = session
      const env = await $http<UserData>('user.userData')
      if (epoch === session && isOk(env) && isRecord(env.data)) this.USER_DATA(env.data)
      return env
    },

    async getMessageIds(type: string): Promise<string[]> {
      const env = await $http('user.messageIds')
      const data = env.data
      if (!isOk(env) || !isRecord(data)) throw new Error(env.msg || '获取消息模板失败')
      const events = typeof type === 'string' && Object.hasOwn(MESSAGE_EVENTS, type) ? MESSAGE_EVENTS[type]! : []
      const ids = events
        .filter((e) => Object.hasOwn(data, e) && (typeof data[e] === 'string' || typeof data[e] === 'number') && data[e] !== '')
        .map((e) => String(data[e]))
      this.MESSAGE_IDS(ids)
      return ids
    },

    async getAgent(): Promise<Envelope> {
      const epoch = session
      const env = await $http('commission.auth')
      if (epoch === session && isOk(env) && isRecord(env.data)) {
        const agent = isRecord(env.data.data) ? env.data.data : {}
        this.AGENT_INFO(agent)
        setStorage('agentInfo', agent)
      }
      return env
    },

    autoLogin(): void {
      // The app logs in only through the dialog.
    },

    showAuthModal(mode: unknown = 'accountLogin'): void {
      // A tap handler may pass its event: that opens the default mode too.
      this.AUTH_TYPE(typeof mode === 'string' ? mode : 'accountLogin')
    },

    editIsIosFirstLogin(value: unknown = ''): void {
      this.IS_IOS_FIRST_LOGIN(value)
    },

    logout(): void {
      session++
      dropPendingCartLoads()
      // The request takes the stored token now, before it is removed below.
      if (readToken()) background($http('user.logout', {}, '', false))
      for (const key of SESSION_KEYS) removeStorage(key)
      const cart = useCartStore()
      this.IS_LOGIN(false)
      this.USER_INFO({})
      cart.CART_LIST([])
      cart.CART_NUM()
      this.USER_DATA({})
    },

    /** Shows why, then quits the app 5 s later; cannot be cancelled. */
    async closeApp(message?: string): Promise<void> {
      const info = await getSystemInfo().catch(() => ({ platform: 'android' as const }))
      toast(typeof message === 'string' && message !== '' ? message : BARRED_TEXT, { icon: 'none', duration: QUIT_DELAY, hold: true })
      setTimeout(() => (info.platform === 'android' ? quit() : exit()), QUIT_DELAY)
    },

    async isMaintained(): Promise<void> {
      try {
        const env = await $http('newApi.isMaintained')
        if (isOk(env) && (env.data === 1 || env.data === '1')) await this.closeApp(MAINTAINED_TEXT)
      } catch {
        // A failed check is no maintenance notice.
      }
    },
  },
})

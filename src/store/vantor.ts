// The framework module: the server configuration and the page templates,
// loaded once at launch. Until then every field reads as absent.
import { defineStore } from 'pinia'
import { $http } from '@/api/request'
import { APP_NAME, H5_REGISTER } from '@/env'
import { isOk, isRecord, type Row } from './shared'

export interface ServerConfig {
  shop?: { name?: string; version?: string; copyright?: string; about_us?: number | string; logo?: string; [k: string]: any }
  store?: { protocol?: number | string; selfetch_protocol?: number | string; [k: string]: any }
  payment?: string[]
  notice?: string
  enable_identy?: number | boolean | string
  wechat?: { autologin?: number | boolean | string; [k: string]: any }
  [k: string]: any
}

export interface TemplateBlock {
  id?: number | string
  type: string
  content?: Row
  [k: string]: any
}

export interface Templates {
  user?: TemplateBlock[]
  [k: string]: any
}

export interface ShareInfo {
  title?: string
  image?: string
  path?: string
  link?: string
}

export const useVantorStore = defineStore('vantor', {
  state: () => ({
    config: {} as ServerConfig,
    template: {} as Templates,
    shareInfo: {} as ShareInfo,
    pageRoutes: [] as string[],
    launchOptions: {} as Row,
  }),
  actions: {
    CONFIG(config: ServerConfig) {
      if (isRecord(config)) this.config = config
    },
    TEMPLATE(template: Templates) {
      if (!isRecord(template)) return
      // The personal centre walks template.user as a list; anything else is no template.
      const t: Templates = { ...template }
      if (t.user !== undefined && !Array.isArray(t.user)) delete t.user
      else if (t.user) t.user = t.user.filter((b) => isRecord(b) && typeof b.type === 'string')
      this.template = t
    },
    SHARE_INFO(info: ShareInfo) {
      if (isRecord(info)) this.shareInfo = info
    },
    PAGE_ROUTES(routes: string[]) {
      if (Array.isArray(routes)) this.pageRoutes = routes
    },

    /** Dispatched once at launch; never rejects, so an unreachable server only leaves the fields absent. */
    async appInit(options: Row = {}): Promise<void> {
      this.launchOptions = isRecord(options) ? options : {}
      await Promise.all([
        $http('common.init', {}, '', false).then(
          (env) => {
            if (isOk(env) && isRecord(env.data)) this.CONFIG(env.data)
          },
          () => undefined,
        ),
        $http('common.template', {}, '', false).then(
          (env) => {
            if (isOk(env) && isRecord(env.data)) this.TEMPLATE(env.data)
          },
          () => undefined,
        ),
      ])
    },

    /** What a share of the app carries: the shop's name and the registration page. */
    getShareInfo(): void {
      const shop = this.config.shop
      this.SHARE_INFO({
        title: (typeof shop?.name === 'string' && shop.name) || APP_NAME,
        image: typeof shop?.logo === 'string' ? shop.logo : '',
        path: '/pages/index/index',
        link: H5_REGISTER,
      })
    },
  },
})

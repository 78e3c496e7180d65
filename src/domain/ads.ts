// The home tab's banner adverts, as the app asks for them before the home tab has mounted.
import type { FirstRequest } from '../api/early'

/** The mark of the home tab's banner adverts. */
export const HOME_BANNER_MARK = 'banner'

/** The picture of the first advert of an ad reply (the one the banner shows first), or ''. */
export function firstAdPicture(env: unknown): string {
  const e = env as { code?: unknown; data?: { data?: unknown } } | null | undefined
  if (!e || Number(e.code) !== 1) return ''
  const list = e.data?.data
  const first = Array.isArray(list) ? (list[0] as { imageurl?: unknown } | undefined) : undefined
  const image = first?.imageurl
  return typeof image === 'string' && image.trim() !== '' && !/^\s*javascript:/i.test(image) ? image : ''
}

/** The home tab's first request: its banner's adverts. */
export const homeBannerRequest = (): FirstRequest => ({ key: 'adApi.adBanner', data: { mark: HOME_BANNER_MARK }, toast: true })

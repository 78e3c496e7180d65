// Rewarded-video adverts of the ad aggregator, in the three forms pages use:
// the advert module, the advert control placed on a page (adRewardedVideo.vue)
// and the advert object made per ad unit. A browser has no aggregator: one
// sheet labelled as a simulation stands in for the video player.
import { openSimSheet } from './simSheet'

export interface AdCloseResult {
  /** True when the video played to its end. */
  isEnded: boolean
}

export interface AdError {
  errMsg: string
  errCode?: number
}

export const SIM_TITLE = '模拟激励视频'
export const PLAY_FAILED_TEXT = '激励视频播放失败'
export const NO_UNIT_TEXT = '广告位标识无效'
export const BUSY_TEXT = '已有视频在播放'

type Outcome = { ended: boolean } | { error: AdError }

let playing = false

function unitOf(adpid: unknown): string {
  return typeof adpid === 'string' || typeof adpid === 'number' ? String(adpid).trim() : ''
}

/** Loading only checks the unit here: the simulation has nothing to fetch. */
function simLoad(adpid: unknown): Promise<void> {
  if (!unitOf(adpid)) return Promise.reject<void>({ errMsg: NO_UNIT_TEXT, errCode: -5001 } satisfies AdError)
  return Promise.resolve()
}

/** Plays one advert: settles when the member picks an outcome on the sheet. */
function simPlay(adpid: unknown): Promise<Outcome> {
  const unit = unitOf(adpid)
  if (!unit) return Promise.resolve({ error: { errMsg: NO_UNIT_TEXT, errCode: -5001 } })
  // One player on screen: a second show while one plays fails as the real one does.
  if (playing) return Promise.resolve({ error: { errMsg: BUSY_TEXT, errCode: -5005 } })
  playing = true
  return new Promise((resolve) => {
    const sim = openSimSheet({ className: 'sim-rewarded-video', title: SIM_TITLE, service: '广告聚合服务', stacked: true })
    sim.addLine('广告位：' + unit, 'margin:6px 0 16px;text-align:center').dataset.role = 'adpid'
    let done = false
    const finish = (o: Outcome) => {
      if (done) return
      done = true
      playing = false
      sim.close()
      resolve(o)
    }
    sim.addButton('看完视频', () => finish({ ended: true }), { bg: '#02AF79', fg: '#fff' })
    sim.addButton('中途关闭', () => finish({ ended: false }))
    sim.addButton('播放失败', () => finish({ error: { errMsg: PLAY_FAILED_TEXT, errCode: -5003 } }), { bg: 'var(--van-danger-color)', fg: '#fff' })
  })
}

function safely(fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    console.error('advert handler failed', e)
  }
}

// ---- the advert module ----

export interface ShowOptions {
  adpid: string | number
  adType: 'RewardedVideo'
}

export const rewardedVideoModule = {
  /** Preloads the video of an ad unit; failures are only logged. */
  load(adpid: string | number): void {
    simLoad(adpid).then(
      () => console.debug('rewarded video loaded', adpid),
      (e: AdError) => console.debug('rewarded video load failed', e.errMsg),
    )
  },
  /** Shows a video; exactly one of the two handlers is called, once. */
  show(opts: ShowOptions, onClose?: (res: AdCloseResult) => void, onError?: (err: AdError) => void): void {
    void simPlay(opts?.adpid).then((o) => {
      if ('error' in o) safely(onError && (() => onError(o.error)))
      else safely(onClose && (() => onClose({ isEnded: o.ended })))
    })
  },
}

// ---- the advert object made per unit ----

export interface RewardedVideoAd {
  /** Each handler replaces the one before; none piles up. */
  onLoad(fn: () => void): void
  onError(fn: (err: AdError) => void): void
  onClose(fn: (res: AdCloseResult) => void): void
  offLoad(): void
  offError(): void
  offClose(): void
  load(): Promise<void>
  /** Resolves when the video closes, rejects with the error when it cannot play. */
  show(): Promise<void>
  destroy(): void
}

export function createRewardedVideoAd(opts: { adpid: string | number }): RewardedVideoAd {
  const adpid = opts?.adpid
  let onLoad: (() => void) | undefined
  let onError: ((err: AdError) => void) | undefined
  let onClose: ((res: AdCloseResult) => void) | undefined
  let destroyed = false
  const fail = (err: AdError) => {
    if (!destroyed) safely(onError && (() => onError?.(err)))
  }
  const ad: RewardedVideoAd = {
    onLoad: (fn) => void (onLoad = fn),
    onError: (fn) => void (onError = fn),
    onClose: (fn) => void (onClose = fn),
    offLoad: () => void (onLoad = undefined),
    offError: () => void (onError = undefined),
    offClose: () => void (onClose = undefined),
    async load() {
      try {
        await simLoad(adpid)
      } catch (e) {
        fail(e as AdError)
        throw e
      }
      if (!destroyed) safely(onLoad)
    },
    async show() {
      if (destroyed) throw { errMsg: NO_UNIT_TEXT, errCode: -5001 } satisfies AdError
      const o = await simPlay(adpid)
      if ('error' in o) {
        fail(o.error)
        throw o.error
      }
      if (!destroyed) safely(onClose && (() => onClose?.({ isEnded: o.ended })))
    },
    destroy() {
      destroyed = true
      onLoad = onError = onClose = undefined
    },
  }
  // The real object starts loading as soon as it is made.
  ad.load().catch(() => undefined)
  return ad
}

/** For tests: whether a simulated video is on screen. */
export function videoPlaying(): boolean {
  return playing
}

// The page control (adRewardedVideo.vue) plays through the same simulation.
export const adPlayer = { load: simLoad, play: simPlay }

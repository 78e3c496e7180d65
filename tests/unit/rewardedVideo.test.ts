/*
 * Exercises the simulated rewarded-video advert through its module, its advert object and its Vue
 * control, then the host event channel, by tapping real buttons in the sheets they add to
 * `document`. A test starts a video, picks how it ends and checks the handlers, promises or
 * emitted events that follow. A second video is refused while one plays, so a test ends the video
 * it opened before it finishes. Host subscriptions are shared in the same way and are removed at
 * the end of each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  BUSY_TEXT,
  createRewardedVideoAd,
  NO_UNIT_TEXT,
  PLAY_FAILED_TEXT,
  rewardedVideoModule,
  SIM_TITLE,
  videoPlaying,
} from '@/platform/rewardedVideo'
import adRewardedVideo from '@/platform/adRewardedVideo.vue'
import { HOST_SIM_TITLE, receiveHostEvent, send, subscribe } from '@/platform/host'

const sheet = (cls: string) => document.querySelector<HTMLElement>('.' + cls)
/** Taps a button of the open sheet by its text. */
function tap(cls: string, text: string): void {
  // With no open sheet the list is empty, so the tap ends in the named error below and not in a
  // null access.
  const b = [...(sheet(cls)?.querySelectorAll('button') ?? [])].find((x) => x.textContent?.startsWith(text))
  if (!b) throw new Error('no button ' + text)
  b.click()
}
const pick = (text: string) => tap('sim-rewarded-video', text)

// Clears sheets left by a failed test, so the next query does not find an old one.
afterEach(() => {
  document.querySelectorAll('.sim-rewarded-video, .sim-host-app').forEach((e) => e.remove())
})

describe('rewarded-video simulation sheet', () => {
  it('names itself and the ad unit', () => {
    rewardedVideoModule.show({ adpid: '1507000689', adType: 'RewardedVideo' })
    const s = sheet('sim-rewarded-video')!
    expect(s.getAttribute('aria-label')).toBe(SIM_TITLE)
    expect(s.querySelector('[data-role="adpid"]')?.textContent).toBe('广告位：1507000689')
    pick('中途关闭')
  })
})

describe('advert module', () => {
  // Closing early is still a close, with `isEnded` false; only a failed play goes to the error
  // handler.
  it.each([
    ['看完视频', { isEnded: true }, undefined],
    ['中途关闭', { isEnded: false }, undefined],
    ['播放失败', undefined, PLAY_FAILED_TEXT],
  ])('"%s" reports to one handler, once', async (button, closed, errMsg) => {
    const onClose = vi.fn()
    const onError = vi.fn()
    rewardedVideoModule.show({ adpid: 'u1', adType: 'RewardedVideo' }, onClose, onError)
    pick(button)
    await flushPromises()
    // Comparing the whole call list proves both the payload and that the other handler stayed
    // silent.
    expect(onClose.mock.calls).toEqual(closed ? [[closed]] : [])
    expect(onError.mock.calls.map(([e]) => e.errMsg)).toEqual(errMsg ? [errMsg] : [])
    expect(sheet('sim-rewarded-video')).toBeNull()
  })

  it('a second video while one plays fails instead of stacking a sheet', async () => {
    const onError = vi.fn()
    rewardedVideoModule.show({ adpid: 'u1', adType: 'RewardedVideo' })
    rewardedVideoModule.show({ adpid: 'u1', adType: 'RewardedVideo' }, undefined, onError)
    await flushPromises()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ errMsg: BUSY_TEXT }))
    expect(document.querySelectorAll('.sim-rewarded-video')).toHaveLength(1)
    pick('看完视频')
    await flushPromises()
    // Ending the first video frees the slot; the refused second one must not leave it taken.
    expect(videoPlaying()).toBe(false)
  })
})

describe('advert object', () => {
  it('replaced and removed handlers are not called: one close is reported once', async () => {
    const ad = createRewardedVideoAd({ adpid: 'u2' })
    const first = vi.fn()
    const second = vi.fn()
    ad.onClose(first)
    // Registering again replaces the handler, so `first` hears nothing.
    ad.onClose(second)
    // The tap follows with no await, so the sheet has to be open by the time `show()` returns.
    const shown = ad.show()
    pick('看完视频')
    await shown
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[{ isEnded: true }]])

    ad.offClose()
    const again = ad.show()
    pick('中途关闭')
    await again
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a failed play calls the error handler and rejects show()', async () => {
    const ad = createRewardedVideoAd({ adpid: 'u3' })
    const onError = vi.fn()
    const onClose = vi.fn()
    ad.onError(onError)
    ad.onClose(onClose)
    // Awaited only after the tap, because the button picked decides whether this promise resolves
    // or rejects.
    const shown = ad.show()
    pick('播放失败')
    await expect(shown).rejects.toMatchObject({ errMsg: PLAY_FAILED_TEXT })
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onClose).not.toHaveBeenCalled()
  })

  it('loads at once, reporting to its load handler; without a unit it fails', async () => {
    const ad = createRewardedVideoAd({ adpid: 'u4' })
    const onLoad = vi.fn()
    // Attached after creation and still called, so the first load must report asynchronously.
    ad.onLoad(onLoad)
    await flushPromises()
    expect(onLoad).toHaveBeenCalledTimes(1)

    const bad = createRewardedVideoAd({ adpid: '' })
    const onError = vi.fn()
    bad.onError(onError)
    // A failed load is reported twice over: the promise rejects and the error handler runs.
    await expect(bad.load()).rejects.toMatchObject({ errMsg: NO_UNIT_TEXT })
    expect(onError).toHaveBeenCalled()
  })
})

describe('advert control', () => {
  it('emits close with detail.isEnded and, with loadnext, loads the next one', async () => {
    const w = mount(adRewardedVideo, { props: { adpid: 'u5', loadnext: true } })
    await flushPromises()
    expect(w.emitted('load')).toHaveLength(1)
    expect(w.html()).not.toContain('<span')
    const vm = w.vm as unknown as { show(): Promise<void> }
    const shown = vm.show()
    pick('看完视频')
    await shown
    await flushPromises()
    expect(w.emitted('close')).toEqual([[{ detail: { isEnded: true } }]])
    // One load from mounting and one that `loadnext` starts after the close.
    expect(w.emitted('load')).toHaveLength(2)

    const failed = vm.show()
    pick('播放失败')
    // Unlike the advert object, the control resolves `show()` on a failed play and reports it
    // through the `error` event.
    await failed
    expect(w.emitted('error')?.[0]?.[0]).toMatchObject({ detail: { errMsg: PLAY_FAILED_TEXT } })
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('a video closed after its page left reports nothing', async () => {
    const w = mount(adRewardedVideo, { props: { adpid: 'u6' } })
    const shown = (w.vm as unknown as { show(): Promise<void> }).show()
    const emitted = w.emitted()
    w.unmount()
    // The sheet outlives the unmounted control, so it can still be tapped, and `show()` must still
    // settle.
    pick('看完视频')
    await shown
    expect(emitted.close).toBeUndefined()
  })
})

describe('host event channel', () => {
  it('the rewarded-video event opens the host sheet and every subscriber hears the result', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = subscribe(a)
    const offB = subscribe(b)
    send('showRewardVideoAd', {})
    expect(sheet('sim-host-app')?.getAttribute('aria-label')).toBe(HOST_SIM_TITLE)
    tap('sim-host-app', '1')
    expect(a.mock.calls).toEqual([[{ name: 'showRewardVideoAd', data: 1 }]])
    expect(b).toHaveBeenCalledTimes(1)
    expect(sheet('sim-host-app')).toBeNull()

    // Unsubscribing `a` leaves `b` in place: the next event reaches `b` alone.
    offA()
    receiveHostEvent({ name: 'other', data: 2 })
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenLastCalledWith({ name: 'other', data: 2 })
    offB()
  })

  // The labels are text but the data arrives as numbers; the last button delivers 9, a value
  // outside 0, 1 and 2.
  it.each([
    ['0', 0],
    ['2', 2],
    ['其他值', 9],
  ])('the host sheet button "%s" delivers %s', (label, data) => {
    const l = vi.fn()
    const off = subscribe(l)
    send('showRewardVideoAd')
    tap('sim-host-app', label)
    expect(l).toHaveBeenCalledWith({ name: 'showRewardVideoAd', data })
    off()
  })

  it('other events open no sheet; a throwing subscriber does not stop the rest', () => {
    send('somethingElse', {})
    expect(sheet('sim-host-app')).toBeNull()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Subscribed before `good`, so its error is thrown while `good` is still waiting for the
    // event.
    const bad = subscribe(() => {
      throw new Error('x')
    })
    const good = vi.fn()
    const off = subscribe(good)
    receiveHostEvent({ name: 'showRewardVideoAd', data: '1' })
    expect(good).toHaveBeenCalledTimes(1)
    bad()
    off()
  })
})

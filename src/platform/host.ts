// The host app's native-event channel. The app sends events to the host and
// hears the host's events through one platform listener, shared by every
// subscriber. A browser has no host: a sheet labelled as a simulation plays
// the host's part for the rewarded-video event.
import { openSimSheet } from './simSheet'

export interface HostEvent {
  name: string
  /** The host's result: a number, or the same digits as text. */
  data: unknown
}

export type HostListener = (event: HostEvent) => void

export const REWARD_VIDEO_EVENT = 'showRewardVideoAd'
export const HOST_SIM_TITLE = '模拟宿主应用'

const listeners = new Set<HostListener>()

/** The one listener the platform calls; it hands each event to every subscriber. */
export function receiveHostEvent(event: HostEvent): void {
  if (!event || typeof event.name !== 'string') return
  for (const l of [...listeners]) {
    try {
      l(event)
    } catch (e) {
      console.error('host event listener failed', e)
    }
  }
}

/** Listens to the host's events; the returned function stops listening. */
export function subscribe(listener: HostListener): () => void {
  // The same function twice is one subscription: an event is heard once.
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Sends an event to the host. The host's direct answer is only logged. */
export function send(name: string, payload: Record<string, unknown> = {}): void {
  const answer = simulateHost(name, payload)
  console.debug('host answered', name, answer)
}

let sheetOpen = false

function simulateHost(name: string, _payload: Record<string, unknown>): { code: number } {
  if (name !== REWARD_VIDEO_EVENT) return { code: 0 }
  if (sheetOpen) return { code: 0 }
  sheetOpen = true
  const sim = openSimSheet({ className: 'sim-host-app', title: HOST_SIM_TITLE, service: '宿主应用', stacked: true })
  sim.addLine('激励视频的结果（事件 ' + REWARD_VIDEO_EVENT + '）', 'margin:6px 0 16px;text-align:center')
  const deliver = (data: unknown) => {
    sim.close()
    sheetOpen = false
    receiveHostEvent({ name: REWARD_VIDEO_EVENT, data })
  }
  const choices: [string, unknown][] = [
    ['0 未看完视频', 0],
    ['1 看完视频', 1],
    ['2 其他异常', 2],
    ['其他值', 9],
  ]
  for (const [label, data] of choices) sim.addButton(label, () => deliver(data))
  return { code: 1 }
}

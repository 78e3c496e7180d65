// The texts of a countdown of whole seconds, in the three looks the pages use.

/**
 * 'days': "1天02时03分04秒"; 'hours': "26:03:04", hours in total and no days field;
 * 'clock': "00:59:59", or "01天 01:01:01" once there is a day.
 */
export type CountDownLook = 'days' | 'hours' | 'clock'

const pad = (n: number): string => String(n).padStart(2, '0')

/** Whole seconds left, never below 0; anything that is no number counts as 0. */
export function wholeSeconds(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function countDownText(seconds: unknown, look: CountDownLook = 'days'): string {
  const t = wholeSeconds(seconds)
  const days = Math.floor(t / 86400)
  const h = pad(Math.floor(t / 3600) % 24)
  const m = pad(Math.floor(t / 60) % 60)
  const s = pad(t % 60)
  if (look === 'hours') return `${pad(Math.floor(t / 3600))}:${m}:${s}`
  if (look === 'clock') return days > 0 ? `${pad(days)}天 ${h}:${m}:${s}` : `${h}:${m}:${s}`
  return `${days}天${h}时${m}分${s}秒`
}

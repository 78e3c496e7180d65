// The control kit's helper object, page-wide as `$u`: toast, time formatting,
// tests for mobile numbers and identity cards, debounce and throttle.
import { toast as showToast } from '@/platform/ui'

function toast(title: unknown, duration = 1500): void {
  showToast(title === undefined || title === null ? '' : String(title), { duration })
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time: a Date, a timestamp in ms or in seconds (10 digits), or a
 * date text; none means now. Tokens: yyyy, mm (month), dd, hh, MM (minutes), ss.
 * A value that is no time gives ''.
 */
function timeFormat(dateTime: Date | number | string | null | undefined = null, fmt = 'yyyy-mm-dd'): string {
  let d: Date
  if (dateTime === null || dateTime === undefined || dateTime === '') d = new Date()
  else if (dateTime instanceof Date) d = new Date(dateTime.getTime())
  else if (typeof dateTime === 'number' || /^\s*\d+\s*$/.test(String(dateTime))) {
    let n = Number(dateTime)
    if (String(Math.trunc(n)).length <= 10) n *= 1000
    d = new Date(n)
  } else d = new Date(String(dateTime).replace(/-/g, '/'))
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    MM: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  return String(fmt ?? 'yyyy-mm-dd').replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => parts[t])
}

/** A mainland mobile number: 11 digits, 1 then 3-9. */
function mobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? '').trim())
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A resident identity card number: 18 characters, a real birth date and a matching check character. */
function idCard(value: unknown): boolean {
  const v = String(value ?? '').trim().toUpperCase()
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const day = Number(v.slice(12, 14))
  const born = new Date(y, m - 1, day)
  if (born.getFullYear() !== y || born.getMonth() !== m - 1 || born.getDate() !== day || born.getTime() > Date.now()) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === v[17]
}

/** An e-mail address: a name, "@", and a domain with a dot. */
function email(value: unknown): boolean {
  return /^[\w.+-]+@[A-Za-z\d-]+(\.[A-Za-z\d-]+)+$/.test(String(value ?? '').trim())
}

// The kit's debounce and throttle are called on every event, not wrapped once:
// calls with the same key share one timer. Unrelated callers pass their own key.
const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>()
const throttleTimers = new Map<string, ReturnType<typeof setTimeout>>()

/** Runs `fn` once the calls have stopped for `wait` ms (with `immediate`: at the first call of a burst). */
function debounce(fn: () => unknown, wait = 500, immediate = false, key = 'default'): void {
  const pending = debounceTimers.get(key)
  if (pending !== undefined) clearTimeout(pending)
  if (immediate) {
    debounceTimers.set(key, setTimeout(() => debounceTimers.delete(key), wait))
    if (pending === undefined) fn()
    return
  }
  debounceTimers.set(
    key,
    setTimeout(() => {
      debounceTimers.delete(key)
      fn()
    }, wait),
  )
}

/** Runs `fn` at most once per `wait` ms (with `immediate`, the default: at the first call; otherwise at the end). */
function throttle(fn: () => unknown, wait = 500, immediate = true, key = 'default'): void {
  if (throttleTimers.has(key)) return
  if (immediate) {
    fn()
    throttleTimers.set(key, setTimeout(() => throttleTimers.delete(key), wait))
    return
  }
  throttleTimers.set(
    key,
    setTimeout(() => {
      throttleTimers.delete(key)
      fn()
    }, wait),
  )
}

export const $u = {
  toast,
  timeFormat,
  test: { mobile, idCard, email },
  debounce,
  throttle,
}

export type Kit = typeof $u

// The advert record the shop pages and the goods detail read, and its box.

export interface AdRecord {
  width?: number | string
  height?: number | string
  data: { imageurl?: string; linkurl?: string }[]
}

/** The advert of a reply: a record with a non-empty picture list, else undefined (no banner). */
export function adRecordOf(env: { code?: unknown; data?: unknown } | undefined): AdRecord | undefined {
  if (!env || Number(env.code) !== 1) return undefined
  const d = env.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) return undefined
  const rec = d as Record<string, unknown>
  const list = Array.isArray(rec.data) ? rec.data.filter((x) => !!x && typeof x === 'object') : []
  if (list.length === 0) return undefined
  return { width: rec.width as AdRecord['width'], height: rec.height as AdRecord['height'], data: list as AdRecord['data'] }
}

/** Width of the advert box: the record's 750ths of the screen, `fallback` (full width) without one. */
export function adBoxWidth(width: unknown, fallback = '100%'): string {
  const w = Number(width)
  return w > 0 ? `calc(${Math.min(w, 750)} * var(--rpx))` : fallback
}

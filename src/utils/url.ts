// Telling web addresses from page paths.

/** The https address a text stands for, or '' when it is not a web address. */
export function webAddress(text: string): string {
  const t = text.trim()
  if (t.startsWith('/')) return ''
  if (/^www\./i.test(t)) return 'https://' + t
  try {
    const u = new URL(t)
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : ''
  } catch {
    return ''
  }
}

/** A text with a scheme of its own (javascript:, data:, file: ...). */
export function hasScheme(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(text.trim())
}

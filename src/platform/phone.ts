// Dialler, vibration.

export function callPhone(phone: string): void {
  // Drops spaces, brackets and letters: "(020) 123-4567" becomes "020123-4567".
  const n = phone.replace(/[^\d+\-#*]/g, '')
  if (!n) return
  const a = document.createElement('a')
  a.href = 'tel:' + n
  a.rel = 'noopener'
  a.click()
}

export function vibrate(ms = 15): void {
  try {
    // Where the browser lacks `vibrate`, the optional call does nothing.
    navigator.vibrate?.(ms)
  } catch {
    /* not supported */
  }
}

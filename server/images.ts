// Placeholder pictures for image paths the demo server has no file for.
const palette = ['#02af79', '#f4a63b', '#4f7cff', '#e85d75', '#8a63d2', '#20a4c8']

/**
 * Each character multiplies the running value by 31 and adds its code, and `>>> 0` wraps the
 * result to an unsigned 32-bit number. It is therefore never negative, which the palette index
 * relies on. For "ab" it gives 97 * 31 + 98 = 3105, and 3105 % 6 picks palette entry 3.
 */
function hash(s: string): number {
  let h = 0
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

/**
 * Works in one pass, so the ampersands it inserts are not escaped again; "<" becomes "&#60;".
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function icon(path: string): string {
  const name = path.toLowerCase()
  // The words match anywhere in the path, folder names included. Failure is tested before success,
  // so "pay_cancel_ok.png" gets the red cross.
  const bad = /fail|error|err|cancel|close/.test(name)
  const good = /success|suc|ok|paid|finish/.test(name)
  const color = bad ? '#e85d5d' : good ? '#02af79' : '#9aa5a1'
  const mark = bad
    ? '<path d="M34 34l28 28M62 34L34 62" stroke="#fff" stroke-width="7" stroke-linecap="round"/>'
    : good
      ? '<path d="M30 50l12 12 24-28" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<circle cx="48" cy="48" r="10" fill="#fff"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="40" fill="${color}" opacity="0.9"/>${mark}</svg>`
}

// The shop's own interface pictures (empty states, status icons) are drawn plain.
function interfaceImage(path: string): string {
  const empty = path.includes('/imgs/empty/')
  return empty
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240"><ellipse cx="180" cy="210" rx="120" ry="14" fill="#eef1f0"/><rect x="120" y="70" width="120" height="110" rx="14" fill="#f3f6f5" stroke="#d5ddda" stroke-width="4"/><path d="M120 105h120" stroke="#d5ddda" stroke-width="4"/><circle cx="180" cy="140" r="14" fill="#d5ddda"/></svg>`
    : icon(path)
}

export function placeholderImage(path: string): string {
  if (path.includes('/imgs/')) return interfaceImage(path)
  let file = path.split('/').pop() ?? ''
  try {
    file = decodeURIComponent(file)
  } catch {
    /* a malformed escape is drawn as it stands */
  }
  // Cut to 14 characters before `esc` runs; cutting afterwards could split a character reference
  // and break the SVG.
  const name = file.replace(/\.[a-z]+$/i, '').slice(0, 14)
  // Hashes the whole path, so a picture keeps its colour between requests.
  const color = palette[hash(path) % palette.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${color}" opacity="0.85"/><circle cx="200" cy="170" r="60" fill="#fff" opacity="0.35"/><text x="200" y="300" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name)}</text></svg>`
}

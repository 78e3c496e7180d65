// Placeholder pictures for image paths the demo server has no file for.
const palette = ['#02af79', '#f4a63b', '#4f7cff', '#e85d75', '#8a63d2', '#20a4c8']

function hash(s: string): number {
  let h = 0
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function placeholderImage(path: string): string {
  let file = path.split('/').pop() ?? ''
  try {
    file = decodeURIComponent(file)
  } catch {
    /* a malformed escape is drawn as it stands */
  }
  const name = file.replace(/\.[a-z]+$/i, '').slice(0, 14)
  const color = palette[hash(path) % palette.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${color}" opacity="0.85"/><circle cx="200" cy="170" r="60" fill="#fff" opacity="0.35"/><text x="200" y="300" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name)}</text></svg>`
}

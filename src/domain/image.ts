// Picture addresses from the server: a path under an image root, or a whole
// http(s) address. Everything else (records, other schemes) is no picture.
import { IMG_URL, IMG_URL2 } from '@/env'

/** A path goes under `root`; a whole http(s) address stays as it is; anything else is ''. */
export function img(path: unknown, root: string = IMG_URL): string {
  const p = typeof path === 'string' || typeof path === 'number' ? String(path).trim() : ''
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  // A scheme (javascript:, data:, file:) or a host of its own ("//host") is no server path.
  if (/^[a-z][a-z\d+.-]*:/i.test(p) || p.startsWith('//')) return ''
  return root + (p.startsWith('/') ? p : '/' + p)
}

/** The same rule under the second image root, which some records name. */
export function img2(path: unknown): string {
  return img(path, IMG_URL2)
}

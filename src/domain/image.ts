// Picture addresses from the server: a path under the image root, or a whole address.
import { IMG_URL } from '@/env'

/** A picture address under the image root, unless it is already absolute. */
export function img(path: unknown, root: string = IMG_URL): string {
  const p = path === null || path === undefined || typeof path === 'object' ? '' : String(path).trim()
  if (!p || /^(https?:)?\/\//i.test(p) || p.startsWith('data:image/')) return p
  // Other schemes (javascript:, file:) are no pictures.
  if (/^[a-z][a-z\d+.-]*:/i.test(p)) return ''
  return root + (p.startsWith('/') ? p : '/' + p)
}

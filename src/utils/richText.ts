// Server HTML made inert: no scripts, no handlers, no forms or frames, links
// only to page paths and web addresses (the view sends taps through routerTo).
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { hasScheme, webAddress } from './url'

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['target', 'formaction', 'srcdoc', 'ping'],
  ALLOW_DATA_ATTR: false,
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // An own instance: its hooks must not change other users of the sanitiser.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href === null) return
    const t = href.trim()
    // Page paths, in-page marks and web addresses stay; every other scheme goes.
    if (t !== '' && !t.startsWith('#') && !t.startsWith('/') && !webAddress(t) && hasScheme(t)) node.removeAttribute('href')
  })
  purifier = p
  return p
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, CONFIG) as string
}

// The shell index.html paints before the app mounts, chosen by the address: the
// home tab's for the home tab, otherwise the page's own look (a title bar with
// its title, or a blank page for one that draws its own head, the tab bar on
// tab pages), so a link never shows another page first. The same script starts
// loading the page's code (its chunk, what that imports, its stylesheets).
//
// `paintBootShell` is written into index.html as it stands (by the build), so it
// uses nothing outside its own body.
import type { PageRecord, TabItem } from './pages'

export interface BootTable {
  /** Page path (without "pages/") → [title-bar title or null for no bar, tab index or -1, code index or -1]. */
  pages: Record<string, [string | null, number, number]>
  /** Path (without "pages/") of the page shown for an unknown address. */
  missing: string
  /** Per code index, the indexes in `files` of what the page loads. */
  code: number[][]
  /** Files, relative to `dir`. */
  files: string[]
  /** Folder of the files, relative to the app's address. */
  dir: string
}

export interface BootLook {
  kind: 'home' | 'bar' | 'plain'
  title: string
  tab: number
  files: string[]
}

const strip = (path: string) => path.replace(/^pages\//, '')

/** The shell's table of pages; `codeOf` gives a page's code index (-1 when none is known). */
export function bootTable(
  pages: readonly PageRecord[],
  tabs: readonly TabItem[],
  missing: string,
  code: number[][] = [],
  files: string[] = [],
  codeOf: (path: string) => number = () => -1,
  dir = '',
): BootTable {
  const tabIndex = new Map(tabs.map((t, i) => [t.pagePath.replace(/^\//, ''), i]))
  const table: BootTable = { pages: {}, missing: strip(missing), code, files, dir }
  for (const p of pages) {
    const bar = p.noTitleBar || p.customNav ? null : p.title
    table.pages[strip(p.path)] = [bar, tabIndex.get(p.path) ?? -1, codeOf(p.path)]
  }
  return table
}

/**
 * What the shell shows for an address, read as the router reads it: the hash's
 * path up to "?", without slashes at either end; no path is the home tab, an
 * unknown one the not-found page.
 */
export function paintBootShell(table: BootTable, hash: string, doc?: Document): BootLook {
  const path = hash
    .replace(/^#\/?/, '')
    .replace(/^\/+/, '')
    .split('?')[0]
    .split('#')[0]
    .replace(/\/+$/, '')
  const own = Object.prototype.hasOwnProperty
  const key = path === '' ? 'index/index' : path.slice(0, 6) === 'pages/' && own.call(table.pages, path.slice(6)) ? path.slice(6) : table.missing
  const row = table.pages[key] || [null, -1, -1]
  const files = row[2] >= 0 ? (table.code[row[2]] || []).map((i) => table.dir + table.files[i]) : []
  const look: BootLook = { kind: key === 'index/index' ? 'home' : row[0] === null ? 'plain' : 'bar', title: row[0] || '', tab: row[1], files }
  if (doc) {
    const root = doc.documentElement
    if (look.kind !== 'home') {
      root.setAttribute('data-boot', look.kind)
      root.setAttribute('data-boot-title', look.title)
      root.setAttribute('data-boot-tab', String(look.tab))
      // Drawn by the stylesheet (the title bar's ::before), so the bar never shows without it.
      root.style.setProperty('--boot-title', '"' + look.title.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"')
    }
    for (const file of look.files) {
      const link = doc.createElement('link')
      const css = /\.css$/.test(file)
      link.rel = css ? 'preload' : 'modulepreload'
      if (css) link.setAttribute('as', 'style')
      // Asked as the app's loader asks (same address, same mode), so it takes this copy and asks no second time.
      link.setAttribute('crossorigin', '')
      link.setAttribute('href', new URL(file, doc.baseURI).href)
      doc.head.appendChild(link)
    }
  }
  return look
}

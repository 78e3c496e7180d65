// Prints the gzip sizes and the number of the files the first page
// (pages/index/index) loads before it draws, and of each sub-package chunk. Run
// after a build: npm run size (OUT_DIR chooses the build directory). Fails when
// the first page's JavaScript passes its budget.
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_JS = 90 * 1024
const HOME = 'src/pages/index/index.vue'

const out = resolve(process.env.OUT_DIR ?? 'dist')
const manifestFile = join(out, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`size: no build manifest in ${out}: build first`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length
const raw = (file) => readFileSync(join(out, file)).length
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' kB'

/** Every file a manifest chunk loads with it: its static imports, recursively, and their CSS. */
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return { js: [...js], css: [...css] }
}

// What index.html loads (its scripts, module preloads and stylesheets), what
// those import, and the home page's chunk when it has one of its own.
const html = readFileSync(join(out, 'index.html'), 'utf8')
const named = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
const keys = named.map((f) => byFile.get(f)).filter(Boolean)
const first = closure(manifest[HOME] ? [...keys, HOME] : keys)
for (const f of named) {
  if (f.endsWith('.css') && !first.css.includes(f)) first.css.push(f)
  if (f.endsWith('.js') && !first.js.includes(f)) first.js.push(f)
}
const sum = (files, f) => files.reduce((n, file) => n + f(file), 0)

const firstJs = sum(first.js, gz)
const firstCss = sum(first.css, gz)
console.log(`First page (pages/index/index) before it draws: index.html and ${first.js.length + first.css.length} files`)
for (const f of first.js) console.log(`  ${kb(gz(f))} gzip ${kb(raw(f))} raw  ${f}`)
for (const f of first.css) console.log(`  ${kb(gz(f))} gzip ${kb(raw(f))} raw  ${f}`)
console.log(`  JavaScript ${kb(firstJs).trim()} gzip in ${first.js.length} files (budget ${kb(BUDGET_JS).trim()}), CSS ${kb(firstCss).trim()} gzip in ${first.css.length} files`)

console.log('\nSub-package chunks (loaded ahead of need once the home page has drawn):')
const subs = Object.entries(manifest)
  .filter(([, c]) => typeof c.name === 'string' && c.name.startsWith('sub-') && c.file.endsWith('.js'))
  .sort(([, a], [, b]) => a.name.localeCompare(b.name))
if (!subs.length) console.log('  (none built yet)')
const loaded = new Set([...first.js, ...first.css])
for (const [key, c] of subs) {
  const css = sum(c.css ?? [], gz)
  // Shared chunks it needs beyond what the first page has loaded already.
  const extra = closure([key]).js.filter((f) => f !== c.file && !loaded.has(f))
  const more = extra.length ? `, + ${kb(sum(extra, gz)).trim()} gzip in ${extra.length} shared chunk${extra.length > 1 ? 's' : ''}` : ''
  console.log(`  ${c.name.slice(4).padEnd(11)} JS ${kb(gz(c.file))} gzip${css ? `, CSS ${kb(css)} gzip` : ''}${more}  ${c.file}`)
}

if (firstJs > BUDGET_JS) {
  console.error(`\nsize: the first page's JavaScript is ${kb(firstJs).trim()} gzip, over its ${kb(BUDGET_JS).trim()} budget`)
  process.exit(1)
}

import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'
import { NOT_FOUND, pages, subPackages, tabBar } from './src/router/pages.ts'
import { bootTable, paintBootShell } from './src/router/bootShell.ts'

const SUB_PACKAGE_FILE = new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/](${subPackages.join('|')})[\\\\/]`)

/** The chunk of a module under src/pages/<sub-package>/, or null. */
function subPackageChunk(id: string): string | null {
  const m = SUB_PACKAGE_FILE.exec(id)
  return m ? 'sub-' + m[1] : null
}

const HOME_PAGE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/
// The kit's index names every control: what passes through it is no sign the first page needs it.
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** Modules the first page needs before it draws: the entry's static imports and the home page's. */
const firstPage = new Set<string>()

const GOODS_PAGES = /[\\/]src[\\/]pages[\\/]goods[\\/][^?]*\.vue$/
/** Modules the goods pages (the detail's sub-package) need beyond the first page's and their own chunk's. */
const goodsKit = new Set<string>()

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Controls imported from the kit's index (as the on-demand resolver writes them)
 * are imported from their own folders instead, so the module graph names the
 * controls a page really uses. Names without a folder of their own stay as written.
 */
function kitImportsByFolder(): Plugin {
  const kitDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  return {
    name: 'kit-imports-by-folder',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue$/.test(id.split('?')[0]) || !code.includes("from 'vant/es'")) return null
      const out = code.replace(/import \{ ([A-Za-z]+) as ([\w$]+) \} from 'vant\/es';?/g, (whole, name: string, local: string) => {
        const dir = kebab(name)
        return existsSync(kitDir + dir + '/index.mjs') ? `import { ${name} as ${local} } from 'vant/es/${dir}';` : whole
      })
      return out === code ? null : { code: out, map: null }
    },
  }
}

/**
 * The first page in a handful of files: what the entry and the home page import
 * statically goes into one chunk (and so one stylesheet) instead of dozens of
 * small shared ones, loaded with the entry rather than after it; the shell
 * drawn by index.html waits for no file.
 */
function firstPageBundle(): Plugin {
  return {
    name: 'first-page-bundle',
    apply: 'build',
    buildEnd() {
      firstPage.clear()
      const info = (id: string) => this.getModuleInfo(id)
      const walk = (id: string) => {
        if (firstPage.has(id) || KIT_INDEX.test(id)) return
        firstPage.add(id)
        for (const dep of info(id)?.importedIds ?? []) walk(dep)
      }
      for (const id of this.getModuleIds()) {
        if (info(id)?.isEntry) for (const dep of info(id)?.importedIds ?? []) walk(dep)
        else if (HOME_PAGE.test(id)) walk(id)
      }
      // The goods detail is opened by links and from every goods list: what it needs
      // comes in one chunk rather than a dozen small shared ones, each a round trip.
      goodsKit.clear()
      const walkGoods = (id: string) => {
        if (goodsKit.has(id) || firstPage.has(id) || KIT_INDEX.test(id)) return
        goodsKit.add(id)
        for (const dep of info(id)?.importedIds ?? []) walkGoods(dep)
      }
      for (const id of this.getModuleIds()) if (GOODS_PAGES.test(id)) walkGoods(id)
      for (const id of goodsKit) if (subPackageChunk(id)) goodsKit.delete(id)
    },
    transformIndexHtml: {
      order: 'post',
      // The stylesheets are fetched at once but applied by the app before it
      // draws (src/main.ts, appStyles): a stylesheet link would hold back the shell's first paint.
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="preload" as="style" data-app-style$1>'),
    },
  }
}

/**
 * Writes into index.html the script that paints the shell of the page the
 * address names and starts loading that page's code: per page, its chunk, the
 * chunks it imports and their stylesheets, beyond what index.html loads anyway.
 */
function bootShell(): Plugin {
  return {
    name: 'boot-shell',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const cssOf = (c: (typeof chunks)[number]) => [...((c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])]
        // What index.html loads already: the entry and its static imports.
        const loaded = new Set<string>()
        const closure = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          const c = byFile.get(file)
          if (!c) return
          for (const css of cssOf(c)) into.add(css)
          for (const i of c.imports) closure(i, into)
        }
        for (const c of chunks) if (c.isEntry) closure(c.fileName, loaded)
        const files: string[] = []
        const code: number[][] = []
        const codeByChunk = new Map<string, number>()
        const codeOf = (path: string): number => {
          const id = '/src/' + path + '.vue'
          const chunk = chunks.find((c) => c.moduleIds.some((m) => m.split('?')[0].replace(/\\/g, '/').endsWith(id)))
          if (!chunk) return -1
          if (!codeByChunk.has(chunk.fileName)) {
            const need = new Set<string>()
            closure(chunk.fileName, need)
            const list = [...need].filter((f) => !loaded.has(f)).map((f) => {
              const at = files.indexOf(f)
              return at >= 0 ? at : files.push(f) - 1
            })
            codeByChunk.set(chunk.fileName, code.push(list) - 1)
          }
          return codeByChunk.get(chunk.fileName)!
        }
        const table = bootTable(pages, tabBar, NOT_FOUND, code, files, codeOf)
        // The build writes every file into one folder: it is named once.
        const dir = files.length && files.every((f) => f.startsWith('assets/')) ? 'assets/' : ''
        table.files = files.map((f) => f.slice(dir.length))
        table.dir = dir
        // A JSON text for JSON.parse rather than an object literal: the engine reads it
        // faster, and this script runs before the first paint. "<" is escaped so that
        // no text of the table can end the script element.
        const data = JSON.stringify(JSON.stringify(table)).replace(/</g, '\\u003c')
        const script = `(${paintBootShell.toString()})(JSON.parse(${data}), location.hash, document)`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}

// The demo shop server the dev server proxies to (see scripts/dev.mjs).
const demo = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8790'

// `--mode test` makes the build the end-to-end tests use, in its own folder so that
// it never passes for the release build in dist/.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    firstPageBundle(),
    bootShell(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    kitImportsByFolder(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.OUT_DIR ?? (mode === 'test' ? 'dist-test' : 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // scripts/size.mjs reads which files the first page loads from the manifest.
    manifest: true,
    rolldownOptions: {
      output: {
        // One lazily loaded chunk per sub-package folder; main-package pages stay one chunk each.
        codeSplitting: {
          groups: [
            { name: 'start', test: (id: string) => firstPage.has(id), priority: 20, includeDependenciesRecursively: false },
            { name: 'goods-kit', test: (id: string) => goodsKit.has(id), priority: 15, includeDependenciesRecursively: false },
            { name: subPackageChunk, debugName: 'sub-packages', priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/addons': demo,
      '/uploads': demo,
      '/static-server': demo,
      '/prod-api': demo,
      '/demo': demo,
      '/__test': demo,
    },
  },
}))

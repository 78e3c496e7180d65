import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { subPackages } from './src/router/pages.ts'

const SUB_PACKAGE_FILE = new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/](${subPackages.join('|')})[\\\\/]`)

/** The chunk of a module under src/pages/<sub-package>/, or null. */
function subPackageChunk(id: string): string | null {
  const m = SUB_PACKAGE_FILE.exec(id)
  return m ? 'sub-' + m[1] : null
}

// The demo shop server the dev server proxies to (see scripts/dev.mjs).
const demo = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8790'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // scripts/size.mjs reads which files the first page loads from the manifest.
    manifest: true,
    rolldownOptions: {
      output: {
        // One lazily loaded chunk per sub-package folder; main-package pages stay one chunk each.
        codeSplitting: {
          groups: [{ name: subPackageChunk, debugName: 'sub-packages', priority: 10, includeDependenciesRecursively: false }],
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
})

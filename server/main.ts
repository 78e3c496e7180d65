// Starts the demo shop server; with a built app it serves the app too.
import { existsSync } from 'node:fs'
import { createDemoServer } from './app.ts'

const port = Number(process.env.PORT ?? 8790)
const test = process.env.DEMO_TEST === '1' || process.argv.includes('--test')
const distDir = process.env.DIST_DIR ?? process.env.OUT_DIR ?? 'dist'

const server = await createDemoServer({ test, distDir: existsSync(distDir) ? distDir : undefined })
server.listen(port, '127.0.0.1', () => {
  const addr = server.address()
  const p = typeof addr === 'object' && addr ? addr.port : port
  console.log(`澜贝坊 demo shop server${test ? ' (test mode)' : ''}: http://127.0.0.1:${p}/`)
})

// Development: the demo shop server plus Vite with a proxy to it.
import { spawn } from 'node:child_process'

const port = process.env.DEMO_PORT ?? '8790'
const opts = { stdio: 'inherit', env: { ...process.env, PORT: port, DIST_DIR: '/nonexistent' } }
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], opts)
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env: { ...process.env, DEMO_SERVER: `http://127.0.0.1:${port}` } })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)

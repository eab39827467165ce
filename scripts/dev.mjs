// npm run dev: the server with demo content on :3000 and Vite's dev server with hot reload in front of it.
import { spawn } from 'node:child_process'
import { ensureInstalled, root } from './ensure.mjs'

ensureInstalled()
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts', '--demo'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: '3000' } }),
  spawn('npx', ['vite', 'app', '--host'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

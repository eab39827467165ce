// Shared by the start, admin and test entry points: install what is missing, build what is stale.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = join(import.meta.dirname, '..')

/**
 * A command that exits non-zero makes execSync throw, so the caller stops before its next step.
 * Entries in `env` win over inherited variables of the same name.
 */
export function run(command, env = {}) {
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
}

// files only: a folder's own time moves when a build writes beside its sources
function newest(path) {
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let t = 0
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue
    t = Math.max(t, newest(join(path, name)))
  }
  return t
}

function stale(built, sources) {
  return !existsSync(built) || statSync(built).mtimeMs < Math.max(...sources.map((s) => newest(join(root, s))))
}

export function ensureInstalled() {
  const lock = join(root, 'package-lock.json')
  const marker = join(root, 'node_modules', '.package-lock.json')
  // npm writes this marker inside node_modules when it installs, so a lock file newer than the
  // marker means the installed tree is out of date.
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('安装依赖 (npm ci) ...')
    run('npm ci --no-audit --no-fund')
  }
}

/** The server's JavaScript, when its sources (or the contract's) are newer than the build. */
export function ensureServerBuilt() {
  if (!stale(join(root, 'server', 'dist', 'main.js'), ['server/src', 'packages/contract/src', 'scripts/buildServer.mjs'])) return
  console.error('构建服务器 ...')
  run('node scripts/buildServer.mjs')
}

export function ensureBuilt() {
  if (stale(join(root, 'app', 'dist', 'index.html'), ['app/src', 'app/index.html', 'packages'])) {
    console.log('构建应用 ...')
    run('npm run build -w app')
  }
  ensureServerBuilt()
}

// Shared by the start and test entry points: install what is missing, build what is stale.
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

/**
 * Takes the latest mtime in the tree, counting each directory's own, so removing a file also shows
 * as a change.
 */
function newest(path) {
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let t = s.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue
    t = Math.max(t, newest(join(path, name)))
  }
  return t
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

export function ensureBuilt() {
  const built = join(root, 'app', 'dist', 'index.html')
  const sources = Math.max(newest(join(root, 'app', 'src')), newest(join(root, 'app', 'index.html')), newest(join(root, 'packages')))
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    console.log('构建应用 ...')
    run('npm run build')
  }
}

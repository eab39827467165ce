// node scripts/notices.mjs [--check]: writes THIRD-PARTY-NOTICES.md, the licence of every package a
// production install holds (`npm ci --omit=dev`: the server's and the app's), read from each
// package's own package.json in node_modules; --check fails when the file differs from it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'

const FILE = join(root, 'THIRD-PARTY-NOTICES.md')
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'))

function licenceOf(path, locked) {
  const manifest = join(root, path, 'package.json')
  // a package for another platform (sharp's binaries) is not installed here: the lock names its licence
  const own = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')) : locked
  const licence = own.license ?? own.licenses?.map((l) => l.type ?? l).join(' OR ') ?? locked.license
  return typeof licence === 'object' ? licence.type : (licence ?? 'not stated')
}

const rows = Object.entries(lock.packages)
  .filter(([path, p]) => path.includes('node_modules/') && !p.dev && !p.link)
  .map(([path, p]) => ({
    name: p.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length),
    version: p.version,
    licence: licenceOf(path, p),
  }))
  .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
const unique = rows.filter((r, i) => i === 0 || r.name !== rows[i - 1].name || r.version !== rows[i - 1].version)

const text = [
  '# Third-party notices',
  '',
  'Lumivo itself is under the MIT licence (LICENSE). A production install (`npm ci --omit=dev`) holds',
  'the packages below, each under its own licence, whose text ships in its folder under',
  '`node_modules/`; the built app carries the code of those it imports. Written by',
  '`node scripts/notices.mjs` from the installed packages: do not edit by hand.',
  '',
  "`@echogarden/espeak-ng-emscripten` (GPL-3.0) speaks the dictionary's words; see the README on what",
  'that means for whoever redistributes the server, and `AUDIO=off` to run without it.',
  '',
  '| Package | Version | Licence |',
  '|---|---|---|',
  ...unique.map((r) => `| ${r.name} | ${r.version} | ${r.licence} |`),
  '',
].join('\n')

if (process.argv.includes('--check')) {
  if (!existsSync(FILE) || readFileSync(FILE, 'utf8') !== text) {
    console.error('THIRD-PARTY-NOTICES.md is not what the installed packages give: run `node scripts/notices.mjs`')
    process.exit(1)
  }
} else writeFileSync(FILE, text)

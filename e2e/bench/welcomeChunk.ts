// The first start's panes: what a start without the agreement stored fetches for them beyond the
// first screen's files (their chunk and its stylesheet, gzipped), and that no other start's files
// hold any of them.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const GOAL = 15 * 1024
const assets = join(resolve(process.env.APP_DIST || join(import.meta.dirname, '..', '..', 'app', 'dist')), 'assets')
const PANE_LINE = '翻一翻单词卡'

const files = readdirSync(assets)
const gzipped = (file: string) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length
const panes = files.filter((file) => /^WelcomePanes-.*\.(js|css)$/.test(file))
const elsewhere = files.filter((file) => file.endsWith('.js') && !panes.includes(file) && readFileSync(join(assets, file), 'utf8').includes(PANE_LINE))

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
let total = 0
for (const file of panes) {
  total += gzipped(file)
  console.log(`  ${file.padEnd(34)} gzipped ${kb(gzipped(file))}`)
}
console.log(`the panes gzipped ${kb(total)} (goal ≤ ${kb(GOAL)}${total <= GOAL ? '' : ', missed'})`)
console.log(elsewhere.length ? `the panes' text is also in ${elsewhere.join(', ')}` : 'no other chunk holds them')
if (!panes.length || total > GOAL || elsewhere.length) process.exitCode = 1

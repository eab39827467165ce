import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { spawnServer } from './support/serverProcess.js'

/** Starts the server process and answers its exit code and what it wrote to stderr. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawnServer(env)
  let stderr = ''
  child.stderr!.on('data', (chunk) => { stderr += chunk })
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })))
}

describe('a database path the server cannot use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-start-'))
  const file = join(dir, 'a-file')
  writeFileSync(file, 'not a folder')
  const folder = join(dir, 'a-folder')
  mkdirSync(folder)
  const garbage = join(dir, 'garbage.sqlite')
  writeFileSync(garbage, Buffer.alloc(4096, 7))

  it.each([
    ['a folder inside a file', join(file, 'db.sqlite'), dir],
    ['a folder where the file should be', folder, folder],
    ['a file that is no database', garbage, garbage],
  ])('stops the start with one line naming it: %s', async (_label, path, named) => {
    const { code, stderr } = await start({ DATABASE_URL: `sqlite:${path}`, STORAGE: `local:${join(dir, 'upload')}` })
    expect(code).toBe(1)
    // Node's own warnings aside, and the start's own on a Node.js older than the dependencies ask for
    const lines = stderr.trim().split('\n').filter((line) => !/^(\((node:\d+|Use `node)|警告: Node\.js)/.test(line))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(named)
  }, 30_000)
})

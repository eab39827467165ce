/*
 * Runs demoOperatorKey on real files in fresh temporary directories: the first call makes and
 * stores a key, the second reads it back, and a file holding something else makes it throw.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoOperatorKey } from './operatorKey.js'

describe("the demo's own key", () => {
  it('is made once, readable by its owner only, and read back at the next start', () => {
    // The data directory does not exist yet, so the first call has to create it too.
    const path = join(mkdtempSync(join(tmpdir(), 'lumivo-key-')), 'data', 'operator-secret.key')
    const made = demoOperatorKey(path)
    expect(made).toHaveLength(32)
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(demoOperatorKey(path).equals(made)).toBe(true)
  })

  it('stops the start when its file holds no key, naming the file', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'lumivo-key-')), 'operator-secret.key')
    writeFileSync(path, 'not a key')
    expect(() => demoOperatorKey(path)).toThrow(`${path}: setting OPERATOR_SECRET_KEY must be 64 hexadecimal digits`)
  })
})

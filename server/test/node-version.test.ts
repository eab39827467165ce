/*
 * Checks how the lowest version is read out of an npm-style range and when a running Node.js is
 * warned about. The last test applies both functions to the project's own package.json and lock
 * file.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { nodeVersionWarning, oldestAllowed } from '../src/nodeVersion.js'

const root = new URL('../../', import.meta.url)
const engines = (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }).engines.node

describe('the oldest Node.js a range lets in', () => {
  // With several alternatives the lowest one counts, wherever it stands: in ">=16 || 14 >=14.17"
  // the second gives 14.17.0.
  it.each([
    ['>=22', '22.0.0'],
    ['>= 0.8', '0.8.0'],
    ['^22.22.2 || ^24.15.0 || >=26.0.0', '22.22.2'],
    ['20.x || 22.x || 23.x', '20.0.0'],
    ['10.* || >= 12.*', '10.0.0'],
    ['>=6 <7 || >=8', '6.0.0'],
    ['>=16 || 14 >=14.17', '14.17.0'],
    ['*', '0.0.0'],
  ])('%s lets in %s', (range, oldest) => {
    expect(oldestAllowed(range)).toBe(oldest)
  })
})

describe('the start on an old Node.js', () => {
  // v24.0.0 lies outside the range given below yet gets no warning, because the comparison is with
  // the oldest allowed version, 22.22.2, alone.
  it.each([
    ['v20.20.2', true],
    ['v22.22.1', true],
    ['v22.22.2', false],
    ['v24.0.0', false],
  ])('on %s warns: %s', (running, warns) => {
    const warning = nodeVersionWarning(running, '^22.22.2 || >=24.15.0')
    expect(warning !== null).toBe(warns)
    // The pattern ends at the line's end and admits no line break, so the warning must be a single
    // line.
    if (warning) expect(warning).toMatch(new RegExp(`^警告: Node.js ${running.slice(1)} is older than 22\\.22\\.2[^\\n]*$`))
  })

  it('goes by engines that ask for no less than any installed package does', () => {
    const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as { packages: Record<string, { engines?: { node?: string } }> }
    // The entry with the empty path is the project itself and is left out. What remains are
    // packages whose own minimum is above the project's, listed with path and range so that a
    // failure names them.
    const asking = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && p.engines?.node)
      .filter(([, p]) => nodeVersionWarning(oldestAllowed(engines), p.engines!.node!) !== null)
      .map(([path, p]) => `${path} ${p.engines!.node}`)
    expect(asking).toEqual([])
  })
})

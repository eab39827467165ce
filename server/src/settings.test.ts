/*
 * Holds the README's settings table to the code: running `readSettings` on a recording environment
 * yields the names it looks up, parsing the Markdown yields the documented ones, and the two
 * sorted lists must match.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.js'

/** Every variable `readSettings` reads, whatever its value. */
function declaredSettings(): string[] {
  const read = new Set<string>()
  readSettings(
    new Proxy(
      {},
      {
        get(_, key) {
          if (typeof key === 'string') read.add(key)
          // undefined sends every setting to its default, so no check throws before the last name
          // is read.
          return undefined
        },
      },
    ),
  )
  return [...read].sort()
}

/** The names in the first column of the README's settings table. */
function documentedSettings(): string[] {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
  const section = readme.split(/^## /m).find((part) => part.startsWith('Settings\n'))
  if (!section) throw new Error('the README has no Settings section')
  const rows = section.split('\n').filter((line) => line.startsWith('| `'))
  // Duplicates are kept, so a name documented twice fails the comparison.
  return rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1])).sort()
}

describe("the README's settings table", () => {
  it('names every setting the server reads, and no other', () => {
    // Without this, two empty lists would pass as equal.
    expect(declaredSettings()).toContain('DATABASE_URL')
    expect(documentedSettings()).toEqual(declaredSettings())
  })
})

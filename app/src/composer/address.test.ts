/*
 * Round-trips composer addresses: each case is written by `composerAddress`, then its fragment is
 * parsed by `readComposerQuery`. The result must hold only what its kind uses, so a summary drops
 * `week` and `range`.
 */
import { describe, expect, it } from 'vitest'
import { composerAddress, readComposerQuery } from './address'

describe("the composer's address", () => {
  it.each([
    ['a summary, without the keys of other kinds', 1, { week: '2027-01-04', range: '1' }, { token: 'tok', type: 1, sheet: {}, week: '' }],
    [
      'a dictation sheet, its range and style alone',
      4,
      { range: '1', lessons: '3,7', sheet: '2', week: '2027-01-04', type: '4' },
      { token: 'tok', type: 4, sheet: { range: '1', lessons: '3,7', sheet: '2' }, week: '' },
    ],
    ["a week's report, its Monday alone", 5, { week: '2027-01-04', range: '1' }, { token: 'tok', type: 5, sheet: {}, week: '2027-01-04' }],
    ["this week's report", 5, {}, { token: 'tok', type: 5, sheet: {}, week: '' }],
  ] as const)('carries %s in the fragment and reads it back', (_case, type, screenQuery, query) => {
    const address = composerAddress('/', 'tok', type, screenQuery)
    // `token` and `type` come first in the fragment, ahead of any keys specific to the kind.
    expect(address.startsWith('/composer.html#token=tok&type=')).toBe(true)
    expect(readComposerQuery(new URL(address, 'https://x.cn').hash)).toEqual(query)
  })

  // 6 lies just past the last kind, 5; anything unmatched falls back to 1.
  it.each(['', '6', 'x'])('reads an unknown type %j as 1', (type) => {
    expect(readComposerQuery(`#type=${type}`).type).toBe(1)
  })
})

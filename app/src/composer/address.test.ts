import { describe, expect, it } from 'vitest'
import { composerAddress, readComposerQuery } from './address'

describe('the composer\'s address', () => {
  it.each([
    ['a summary', 1, '', { token: 'tok', type: 1, week: '' }],
    ['a week\'s report', 4, '2027-01-04', { token: 'tok', type: 4, week: '2027-01-04' }],
  ] as const)('carries %s in the fragment and reads it back', (_case, type, week, query) => {
    const address = composerAddress('/', 'tok', type, week)
    expect(address.startsWith('/composer.html#')).toBe(true)
    expect(readComposerQuery(new URL(address, 'https://x.cn').hash)).toEqual(query)
  })

  it.each(['', '5', 'x'])('reads an unknown type %j as 1', (type) => {
    expect(readComposerQuery(`#type=${type}`).type).toBe(1)
  })
})

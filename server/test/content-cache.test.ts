/*
 * Checks which calls of contentCached and stampedCached reach their loader, by counting or logging
 * the reads. The last argument gives a value's weight, and several tests set it as a share of
 * KEPT_BYTES to reach the cap on purpose. Each test takes its own freshDb, so no kept value passes
 * from one to the next.
 */
import { describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { contentCached, KEPT_BYTES, stampedCached } from '../src/db/contentCache.js'

// the cache is kept per database object; a fresh object is a fresh cache
const freshDb = () => ({}) as Kysely<any>

describe('the content kept between requests', () => {
  it('reads again only what the cap made it let go of', async () => {
    const db = freshDb()
    const reads: string[] = []
    const get = (key: string, bytes: number) =>
      contentCached(
        db,
        1,
        key,
        async () => (reads.push(key), { key }),
        () => bytes,
      )
    await get('a', KEPT_BYTES / 2)
    await get('a', KEPT_BYTES / 2)
    await get('b', KEPT_BYTES / 2)
    expect(reads).toEqual(['a', 'b'])
    // past the cap the process starts again from empty
    await get('c', 1)
    // c went in alone, so a is read again, and the two fit at half the cap plus one byte. b then
    // takes the total one byte past the cap, which empties the cache once more, so the last a is a
    // read too.
    await get('a', KEPT_BYTES / 2)
    await get('c', 1)
    await get('b', KEPT_BYTES / 2)
    await get('a', KEPT_BYTES / 2)
    expect(reads).toEqual(['a', 'b', 'c', 'a', 'b', 'a'])
  })

  it('keeps nothing larger than the cap, and answers it all the same', async () => {
    const db = freshDb()
    let reads = 0
    const get = () =>
      contentCached(
        db,
        1,
        'huge',
        async () => ({ n: ++reads }),
        () => KEPT_BYTES + 1,
      )
    expect(await get()).toEqual({ n: 1 })
    expect(await get()).toEqual({ n: 2 })
  })

  it('reads again once the content version moved', async () => {
    const db = freshDb()
    let reads = 0
    const get = (version: number) =>
      contentCached(
        db,
        version,
        'k',
        async () => ({ n: ++reads }),
        () => 1,
      )
    await get(1)
    await get(1)
    await get(2)
    expect(reads).toBe(2)
  })

  it('keeps one value a key under its latest stamp, weighed once', async () => {
    const db = freshDb()
    const reads: string[] = []
    const get = (key: string, stamp: string) =>
      stampedCached(
        db,
        1,
        key,
        stamp,
        async () => (reads.push(`${key}@${stamp}`), { key, stamp }),
        () => KEPT_BYTES / 2,
      )
    await get('a', '1')
    expect(await get('a', '1')).toEqual({ key: 'a', stamp: '1' })
    // the new stamp replaces the old value in its weight: b still fits beside it
    await get('a', '2')
    await get('b', '1')
    await get('a', '2')
    await get('b', '1')
    // Two halves fill the cap exactly and both stay. Had the value under stamp 1 still been
    // weighed, b would have made one and a half caps, and a later call would have read again.
    expect(reads).toEqual(['a@1', 'a@2', 'b@1'])
  })

  it('keeps nothing read under a content version that moved on while it was read', async () => {
    const db = freshDb()
    let reads = 0
    let newer: Promise<unknown> | undefined
    const get = (version: number) =>
      contentCached(
        db,
        version,
        'k',
        async () => {
          // a request under the next version comes while this one reads
          if (version === 1) newer ??= get(2)
          return { n: ++reads }
        },
        () => 1,
      )
    // the second read, under version 1, finishes last
    expect(await get(1)).toEqual({ n: 2 })
    expect(await newer).toEqual({ n: 1 })
    // Still 1, the value read under version 2: the late result of version 1 did not take its
    // place, and another read would have given 3.
    expect(await get(2)).toEqual({ n: 1 })
  })
})

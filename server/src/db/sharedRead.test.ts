/*
 * Tests that sharedRead joins callers who ask before a read begins, makes later ones wait for the
 * next read, confines a failure to its own callers and keeps databases apart. Most cases count the
 * reads or return a value that tells which read answered.
 */
import { describe, expect, it } from 'vitest'
import { sharedRead } from './sharedRead.js'

describe('a shared read', () => {
  const counting = () => {
    const db = {}
    let reads = 0
    const asked: Array<() => Promise<number>> = []
    const read = sharedRead(async () => {
      const n = ++reads
      // a caller who asks while this read runs is not answered with it
      for (const ask of asked.splice(0)) void ask()
      // Keeps the read open for a while, so that the late call made above falls inside it.
      await new Promise((resolve) => setTimeout(resolve, 5))
      return n
    })
    return { db, read, asked, reads: () => reads }
  }

  it('answers every caller who asked before it began with one read', async () => {
    const { db, read, reads } = counting()
    expect(await Promise.all([read(db), read(db), read(db)])).toEqual([1, 1, 1])
    expect(reads()).toBe(1)
  })

  it('answers a caller who asks while a read runs with the next read, begun after that one ends', async () => {
    const { db, read, asked, reads } = counting()
    let late: Promise<number> | undefined
    // Runs inside the first read, so late is already set when that read's result, 1, arrives.
    asked.push(() => (late = read(db)))
    expect(await read(db)).toBe(1)
    expect(await late).toBe(2)
    expect(reads()).toBe(2)
  })

  it('hands a failed read to its callers only', async () => {
    let fail = true
    const read = sharedRead(async () => {
      if (fail) throw new Error('lost')
      return 'rows'
    })
    const db = {}
    await expect(Promise.all([read(db), read(db)])).rejects.toThrow('lost')
    // The failed read must not block the queue: the same db has to be read afresh here.
    fail = false
    expect(await read(db)).toBe('rows')
  })

  it('reads each database apart', async () => {
    // Two separate objects, so two entries, as sharing goes by the object's identity.
    const read = sharedRead(async (db: { name: string }) => db.name)
    expect(await Promise.all([read({ name: 'a' }), read({ name: 'b' })])).toEqual(['a', 'b'])
  })
})

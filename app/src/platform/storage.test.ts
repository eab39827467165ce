/*
 * Checks that the storage helpers give stored values back with their type and turn missing,
 * unreadable or refused ones into the empty text. Each test but the last hands in its own store
 * through `useKeyValueStore`; that choice is state of the storage module and outlasts a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage, useKeyValueStore } from './storage'

function memoryStore(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries))
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}

describe('reading storage', () => {
  // Puts the page's own storage back, as the last test writes through `setStorage` and looks into
  // `localStorage` directly.
  afterEach(() => useKeyValueStore(localStorage))

  // The entries are raw JSON text: `"g_yellow"` with its quotes parses, the bare word does not.
  it.each([
    ['a missing key', {}, ''],
    ['a stored text', { k: '"g_yellow"' }, 'g_yellow'],
    ['a stored boolean', { k: 'true' }, true],
    ['a stored null', { k: 'null' }, ''],
    ['text that is not JSON', { k: 'g_yellow' }, ''],
  ])('reads %s as expected', (_name, entries, expected) => {
    useKeyValueStore(memoryStore(entries))
    expect(getStorage('k')).toEqual(expected)
  })

  it('reads an unreadable storage as the empty text', () => {
    useKeyValueStore({
      ...memoryStore(),
      getItem: () => {
        throw new Error('denied')
      },
    })
    expect(getStorage('token')).toBe('')
  })

  it('goes on without the value when the storage is full or blocked', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refuse = () => {
      throw new Error('QuotaExceededError')
    }
    useKeyValueStore({ getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse })
    expect(() => {
      setStorage('color', 'g_yellow')
      removeStorage('token')
      clearStorage()
    }).not.toThrow()
    expect(getStorage('color')).toBe('')
    // One warning for each of the three writes; the read before this line falls back silently.
    expect(warned).toHaveBeenCalledTimes(3)
    warned.mockRestore()
  })

  it('writes values as JSON text so they read back with their type', () => {
    setStorage('isXie', true)
    expect(localStorage.getItem('isXie')).toBe('true')
    expect(getStorage('isXie')).toBe(true)
  })
})

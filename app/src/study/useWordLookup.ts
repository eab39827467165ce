/*
 * Turns a tapped piece of text into a dictionary popup. A lookup reduces the piece to a keyword,
 * searches for it and fills the refs the popup is drawn from; adding to the book then uses the
 * entry that lookup left behind.
 */
import { ref, shallowRef } from 'vue'
import type { DictionaryEntry } from '@lumivo/contract'
import { lookupKeyword, popupLeft } from './questions'
import { addToNewWordBook } from './newWordBook'
import { searchDictionary } from './dictionarySearch'

/** The dictionary popup of a word tapped in a question, placed where the tap was. */
export function useWordLookup() {
  const shown = ref(false)
  const entry = shallowRef<DictionaryEntry | null>(null)
  const left = ref('0px')
  const top = ref('0px')

  async function lookup(piece: string, x: number, y: number) {
    const keyword = lookupKeyword(piece)
    if (!keyword) return
    const found = await searchDictionary(keyword)
    // Nothing found leaves the popup's refs untouched.
    if (!found?.length) return
    left.value = `${popupLeft(x)}px`
    top.value = `${y}px`
    entry.value = found[0]
    shown.value = true
  }

  async function addToBook() {
    if (entry.value) await addToNewWordBook(entry.value.id, 'none')
  }

  const close = () => {
    shown.value = false
  }

  return { shown, entry, left, top, lookup, addToBook, close }
}

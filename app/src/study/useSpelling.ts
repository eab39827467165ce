import { computed, ref, type Ref } from 'vue'
import { spellsWord, type DictationOutcome } from '@lumivo/contract'
import type { DictatedResult } from './dictation'
import type { DictationWord } from './dictationRange'
import { boxLetters, differingBoxes, withHint } from './spelling'

// a right word stays green this long before the next one comes
export const RIGHT_MOVE_MS = 800

export interface SpellingOptions {
  words: Ref<DictationWord[]>
  index: Ref<number>
  speak(word: string): Promise<void>
  /** resolves whether the server has it */
  record(word: string, outcome: DictationOutcome, letters: string): Promise<boolean>
  finished(results: DictatedResult[]): void
}

/**
 * Spelling practice: the letters typed into the word's boxes, "提示", "确定" with its check and
 * record, and the way on. A word finished with a hint counts as Hard; each word is recorded once.
 */
export function useSpelling(options: SpellingOptions) {
  const typed = ref('')
  const hinted = ref(false)
  /** null while typing; after "确定", right or wrong */
  const checked = ref<'right' | 'wrong' | null>(null)
  const sending = ref(false)
  let results: DictatedResult[] = []

  const word = computed(() => options.words.value[options.index.value]?.word ?? '')
  const size = computed(() => boxLetters(word.value).length)
  const full = computed(() => typed.value.length >= size.value)
  const differing = computed(() => differingBoxes(word.value, typed.value))

  function show(i: number) {
    options.index.value = i
    typed.value = ''
    hinted.value = false
    checked.value = null
    void options.speak(word.value)
  }

  const open = () => checked.value === null && !sending.value

  function type(letter: string) {
    if (open() && !full.value) typed.value += letter.toLowerCase()
  }

  function erase() {
    if (open()) typed.value = typed.value.slice(0, -1)
  }

  function hint() {
    if (!open()) return
    const next = withHint(word.value, typed.value)
    if (next === typed.value) return
    typed.value = next
    hinted.value = true
  }

  function next() {
    if (options.index.value + 1 < options.words.value.length) show(options.index.value + 1)
    else options.finished(results)
  }

  async function confirm() {
    if (!open() || !full.value) return
    const right = spellsWord(word.value, typed.value)
    const outcome: DictationOutcome = !right ? 2 : hinted.value ? 3 : 1
    sending.value = true
    const stored = await options.record(word.value, outcome, typed.value)
    sending.value = false
    // a failed record leaves the word open: "确定" sends it again
    if (!stored) return
    results = [...results, { word: word.value, outcome }]
    checked.value = right ? 'right' : 'wrong'
    if (!right) return
    const at = options.index.value
    void options.speak(word.value)
    setTimeout(() => {
      if (options.index.value === at && checked.value === 'right') next()
    }, RIGHT_MOVE_MS)
  }

  function start() {
    results = []
    show(0)
  }

  return { typed, hinted, checked, sending, word, size, full, differing, start, type, erase, hint, confirm, next }
}

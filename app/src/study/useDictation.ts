import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { DictationMode, DictationOutcome } from '@lumivo/contract'
import { sendRecord } from '@/offline/sendRecord'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { onHide, onLoad } from '@/platform/lifecycle'
import { speakWord } from '@/components/common/speech'
import { paperFlow, resultSummary, type DictatedResult } from './dictation'
import { appRangeLists, todayKey } from './appRangeLists'
import { rangeWords, type DictationWord } from './dictationRange'
import { readStartQuery, type DictationStart } from './dictationQuery'
import { useSpelling } from './useSpelling'

/** Where the dictation is: reading on paper, marking the paper, spelling, or the result. */
export type DictationPhase = 'loading' | 'empty' | 'paper' | 'marking' | 'spelling' | 'result'

/** Records one word, at once or through the offline queue; false when the server refused it. */
export const recordDictated = (mode: DictationMode, word: string, outcome: DictationOutcome, letters = '') =>
  sendRecord('study/index/dictationrecord', mode === 2 ? { word, mode, outcome, letters } : { word, mode, outcome })

/**
 * One dictation: the words of the range its query names, read on paper with their pace and then
 * marked, or spelt on the letter keyboard; each word recorded once; the result, and a dictation of
 * exactly the misspelt words after it.
 */
export function useDictation() {
  const start = shallowRef<DictationStart | null>(null)
  const words = shallowRef<DictationWord[]>([])
  const phase = ref<DictationPhase>('loading')
  const index = ref(0)
  const paused = ref(false)
  /** on the answer list: true for each word marked right */
  const marks = ref<boolean[]>([])
  const sending = ref(false)
  const results = ref<DictatedResult[]>([])
  let flow: ReturnType<typeof paperFlow> | null = null

  const mode = computed<DictationMode>(() => start.value?.mode ?? 1)
  const summary = computed(() => resultSummary(results.value))

  const spelling = useSpelling({
    words,
    index,
    speak: (word) => speakWord(word),
    record: (word, outcome, letters) => recordDictated(2, word, outcome, letters),
    finished: (spelt) => {
      results.value = spelt
      phase.value = 'result'
    },
  })

  function begin(list: DictationWord[]) {
    flow?.stop()
    words.value = list
    index.value = 0
    results.value = []
    if (!list.length) {
      phase.value = 'empty'
      return
    }
    if (mode.value === 2) {
      phase.value = 'spelling'
      spelling.start()
      return
    }
    phase.value = 'paper'
    paused.value = false
    const chosen = start.value!
    flow = paperFlow({
      count: list.length,
      repeats: chosen.repeats,
      pauseMs: chosen.pause * 1000,
      speak: (i) => speakWord(list[i].word),
      moved: (i) => {
        index.value = i
      },
      finished: () => {
        marks.value = list.map(() => true)
        phase.value = 'marking'
      },
    })
    flow.start()
  }

  function togglePause() {
    if (!flow) return
    if (flow.paused) flow.resume()
    else flow.pause()
    paused.value = flow.paused
  }

  /** "完成批改": each word recorded once, in order; a failed one stops there and a second tap sends the rest. */
  async function finishMarking() {
    if (sending.value) return
    sending.value = true
    const recorded = results.value
    for (let i = recorded.length; i < words.value.length; i++) {
      const outcome: DictationOutcome = marks.value[i] ? 1 : 2
      if (!(await recordDictated(1, words.value[i].word, outcome))) {
        sending.value = false
        return
      }
      recorded.push({ word: words.value[i].word, outcome })
    }
    results.value = [...recorded]
    sending.value = false
    phase.value = 'result'
  }

  /** "再听写错词": exactly the misspelt words, in the same mode. */
  function again() {
    const wrong = new Set(summary.value.wrong)
    begin(words.value.filter((w) => wrong.has(w.word)))
  }

  onLoad(async (query) => {
    start.value = readStartQuery(query)
    showLoading({ title: '加载中' })
    const { words: list } = await rangeWords(appRangeLists, { ...start.value, today: todayKey(new Date()) })
    hideLoading()
    begin(list)
  })

  // the app going to the background or a screen over this one: the reading waits for the pupil
  onHide(() => {
    if (phase.value === 'paper' && flow && !flow.paused) togglePause()
  })
  onScopeDispose(() => flow?.stop())

  return {
    start,
    words,
    phase,
    index,
    paused,
    marks,
    sending,
    results,
    mode,
    summary,
    spelling,
    replay: () => flow?.replay(),
    previous: () => flow?.previous(),
    next: () => flow?.next(),
    togglePause,
    finishMarking,
    again,
  }
}

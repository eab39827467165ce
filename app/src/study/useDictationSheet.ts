import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { showToast } from '@/platform/dialogs'
import { navigateTo } from '@/platform/navigator'
import { NO_WORDS } from './dictation'
import { appRangeLists, todayKey } from './appRangeLists'
import { planLessons, rangeWords, type DictationWord, type PlanLesson } from './dictationRange'
import { dictationAddress, type DictationStart } from './dictationQuery'
import { sheetAddress } from './dictationSheet'
import type { SheetStyle } from '@lumivo/contract'

/** The choices of the range sheet, as a dictation starts with them and the sheet prints them. */
export interface DictationChoices extends Omit<DictationStart, 'lessons'> {
  sheet: SheetStyle
}

export const DEFAULT_CHOICES: DictationChoices = { range: '选择单元', mode: 1, pause: 5, repeats: 1, sheet: 1 }

// kept while the app runs, so the sheet opens with the last choices
const choices = reactive<DictationChoices>({ ...DEFAULT_CHOICES })

/**
 * The range sheet of the word calendar: the plan's lessons (the first chosen at first), the
 * range's words as they would be dictated, "开始听写" and "打印听写纸". An empty range starts nothing.
 */
export function useDictationSheet(shown: Ref<boolean>) {
  const lessons = shallowRef<PlanLesson[]>([])
  const chosen = ref<number[]>([])
  const words = shallowRef<DictationWord[]>([])
  const loading = ref(false)
  let asked = 0

  async function loadWords() {
    const mine = ++asked
    loading.value = true
    const found = choices.range === '选择单元'
      ? lessons.value.filter((l) => chosen.value.includes(l.id)).flatMap((l) => l.words)
      : (await rangeWords(appRangeLists, { range: choices.range, lessons: [], today: todayKey(new Date()) })).words
    if (mine !== asked) return
    words.value = found
    loading.value = false
  }

  watch(shown, async (open) => {
    if (!open) return
    lessons.value = await planLessons(appRangeLists)
    // the lessons still in the plan stay chosen; none left, the first
    const kept = chosen.value.filter((id) => lessons.value.some((l) => l.id === id))
    chosen.value = kept.length ? kept : lessons.value.slice(0, 1).map((l) => l.id)
    await loadWords()
  })
  watch(() => [choices.range, chosen.value], () => { if (shown.value) void loadWords() })

  function toggleLesson(id: number) {
    chosen.value = chosen.value.includes(id) ? chosen.value.filter((c) => c !== id) : [...chosen.value, id]
  }

  const empty = computed(() => !loading.value && words.value.length === 0)
  const start = computed<DictationStart>(() => ({ ...choices, lessons: choices.range === '选择单元' ? chosen.value : [] }))

  function go(address: string) {
    if (loading.value) return
    if (!words.value.length) {
      showToast({ title: NO_WORDS, icon: 'none' })
      return
    }
    shown.value = false
    navigateTo(address)
  }

  return {
    choices, lessons, chosen, words, loading, empty, toggleLesson,
    begin: () => go(dictationAddress(start.value)),
    print: () => go(sheetAddress(start.value, choices.sheet)),
  }
}

import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { DEFAULT_DICTATION, type DictationPreference } from '@lumivo/contract'
import { post, postSettled } from '@/lib/api'
import { showToast } from '@/platform/dialogs'
import { navigateTo } from '@/platform/navigator'
import { NO_WORDS } from './dictation'
import { appRangeLists, todayKey } from './appRangeLists'
import { planLessons, rangeWords, type DictationWord, type PlanLesson } from './dictationRange'
import { dictationAddress, type DictationStart } from './dictationQuery'
import { sheetAddress } from './dictationSheet'

/** The choices of the range sheet besides its lessons, as a dictation starts with them and the sheet prints them. */
export type DictationChoices = Omit<DictationPreference, 'lessons'>

const { lessons: _none, ...defaultChoices } = DEFAULT_DICTATION

/**
 * The range sheet of the word calendar: the choices the pupil's preferences keep (the lessons
 * still in the plan, else the first), the range's words as they would be dictated, "开始听写" and
 * "打印听写纸", which keep the choices they start with. An empty range starts nothing.
 */
export function useDictationSheet(shown: Ref<boolean>) {
  const choices = reactive<DictationChoices>({ ...defaultChoices })
  const lessons = shallowRef<PlanLesson[]>([])
  const chosen = ref<number[]>([])
  const words = shallowRef<DictationWord[]>([])
  const loading = ref(false)
  let asked = 0

  async function loadWords() {
    const mine = ++asked
    loading.value = true
    const found =
      choices.range === '选择单元'
        ? lessons.value.filter((l) => chosen.value.includes(l.id)).flatMap((l) => l.words)
        : (await rangeWords(appRangeLists, { range: choices.range, lessons: [], today: todayKey(new Date()) })).words
    if (mine !== asked) return
    words.value = found
    loading.value = false
  }

  // immediate: the sheet loads with its first opening, so it is mounted already open
  watch(
    shown,
    async (open) => {
      if (!open) return
      loading.value = true
      const [planned, user] = await Promise.all([planLessons(appRangeLists), post('base/user/info')])
      const { lessons: keptLessons, ...kept } = user.preferences.听写
      lessons.value = planned
      Object.assign(choices, kept)
      const still = keptLessons.filter((id) => planned.some((l) => l.id === id))
      chosen.value = still.length ? still : planned.slice(0, 1).map((l) => l.id)
      await loadWords()
    },
    { immediate: true },
  )
  watch(
    () => [choices.range, chosen.value],
    () => {
      if (shown.value) void loadWords()
    },
  )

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
    // kept for the next time; the dictation does not wait on it, and a failure has been shown
    void postSettled('base/user/update', { preferences: { 听写: { ...choices, lessons: chosen.value } } })
    shown.value = false
    navigateTo(address)
  }

  return {
    choices,
    lessons,
    chosen,
    words,
    loading,
    empty,
    toggleLesson,
    begin: () => go(dictationAddress(start.value)),
    print: () => go(sheetAddress(start.value, choices.sheet)),
  }
}

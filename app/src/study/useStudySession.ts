import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { ContentSnippet, ExerciseEntry, UserRecord, WordEntry } from '@lumivo/contract'
import { hideLoading, showLoading, showModal } from '@/platform/dialogs'
import { navigateBack, redirectTo } from '@/platform/navigator'
import { onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { askOrKept, currentUser } from '@/offline/keptAnswers'
import { online } from '@/offline/network'
import { sendRecord } from '@/offline/sendRecord'
import { $push } from '@/navigation/push'
import { pdfRoute, studyKind, unknownKind, type StudyKind, type StudyRequest } from './kinds'
import {
  buildChoiceItems,
  buildWordItems,
  clampCurrent,
  counterOf,
  footerLine,
  holdWords,
  indicatorDelay,
  type ChoiceItem,
  type HeldLists,
  type StudyItem,
  type WordItem,
} from './items'
import { cardSession, initialDisplay, type Setting } from './cards'
import { answerQuestion } from './questions'
import { cardSpeed } from './cardSpeed'
import { celebrationTime, runFigures, type RunFigures } from './runFigures'

const completionDialog = {
  title: '温馨提示',
  content: '学习完成，即将返回页面',
  showCancel: false,
  confirmText: '返回页面',
}

const settled = (request: StudyRequest) => sendRecord(request.path, request.form ?? {})

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))
// their own chunk, asked for on the first show that will use them
const answerSounds = () => import('./answerSound')

/** Where the shown list came from: the server, the phone's kept copy, or nowhere (no network, nothing kept). */
export type ListSource = 'server' | 'kept' | 'unreachable'

/**
 * One visit of the study screen: the kind its query names, the list of that kind loaded on every
 * show, the words held across shows, the records of judgements and answers, the way out at the end.
 */
export function useStudySession() {
  const kind = shallowRef<StudyKind | null>(null)
  const userInfo = shallowRef<UserRecord | null>(null)
  const setting = shallowRef<Setting>({})
  const list = ref<StudyItem[]>([])
  const current = ref(0)
  let held: HeldLists<WordItem> = { jiList: [], tuoList: [] }
  const display = reactive(initialDisplay())
  const cardDuration = ref(0)
  const source = ref<ListSource>('server')
  // the operator's closing words: kept, and the screen shows none of them
  const completionHint = shallowRef<ContentSnippet | null>(null)
  // the run's figures while its celebration and completion dialog show; `playing` while nothing else may be tapped
  const celebration = shallowRef<{ figures: RunFigures; playing: boolean } | null>(null)
  let unloaded = false
  const judged = new Map<number, 1 | 2>()

  const title = computed(() => kind.value?.title ?? unknownKind.title)
  const emptyText = computed(() => kind.value?.emptyText ?? unknownKind.emptyText)
  const counter = computed(() => counterOf(current.value, list.value.length))
  const footer = computed(() => footerLine(list.value[current.value]))
  const words = computed(() => list.value as WordItem[])
  const questions = computed(() => list.value as ChoiceItem[])

  const soundsOn = () => userInfo.value?.preferences?.答题音效 !== 0

  async function complete() {
    const figures = runFigures(list.value, judged)
    celebration.value = { figures, playing: true }
    await wait(celebrationTime(reducedMotion()))
    // a back gesture meanwhile left the screen: its dialog would send the next screen back
    if (unloaded) return
    celebration.value = { figures, playing: false }
    const confirmed = await showModal(completionDialog)
    celebration.value = null
    if (confirmed) navigateBack()
  }

  const goTo = (index: number) => {
    current.value = index
  }

  const cards = cardSession(display, {
    count: () => list.value.length,
    current: () => current.value,
    setting: () => setting.value,
    record: (index, status) => {
      const judge = kind.value?.judge
      const item = list.value[index]
      if (!judge || !item) return Promise.resolve(false)
      return settled(judge(item.id, status)).then((kept) => {
        if (kept) judged.set(item.id, status)
        return kept
      })
    },
    goTo,
    complete,
  })

  function answer(index: number, position: number) {
    const shown = kind.value
    if (!shown?.answer) return
    const record = shown.answer
    void answerQuestion(questions.value, index, position, {
      count: () => list.value.length,
      setting: () => setting.value,
      ctype: shown.ctype,
      record: (item, letter) => settled(record(item.id, letter)),
      goTo,
      complete,
      answered: (right) => {
        if (soundsOn()) void answerSounds().then((sounds) => sounds.playAnswer(right))
      },
    })
  }

  async function loadList(shown: StudyKind, account: number) {
    showLoading({ title: '加载中' })
    const fetched = await askOrKept(shown.list, account, { anyDay: shown.keptFromEarlierDay })
    if (!fetched) {
      hideLoading()
      source.value = 'unreachable'
      return
    }
    source.value = fetched.kept ? 'kept' : 'server'
    const entries = (fetched.data ?? []) as unknown[]
    if (!entries.length && shown.redirect) {
      hideLoading()
      redirectTo(shown.redirect)
      return
    }
    if (shown.words) {
      held = holdWords(userInfo.value?.word_setting?.['范围']?.[0], held, buildWordItems(entries as WordEntry[]))
      list.value = [...held.jiList, ...held.tuoList]
    } else if (list.value.length) {
      // the first questions stay for the screen's life, with the pupil's answers
      hideLoading()
      return
    } else {
      list.value = buildChoiceItems(entries as ExerciseEntry[], shown.type === 6)
    }
    current.value = clampCurrent(current.value, list.value.length)
    setTimeout(hideLoading, indicatorDelay(list.value.length))
  }

  function openPrintable() {
    if (kind.value) void $push(pdfRoute(kind.value))
  }

  onLoad((query) => {
    kind.value = studyKind(query)
    if (!kind.value) return
    const snippet = (code: string) => askOrKept({ path: 'base/ad/ad_find', form: { code } }, 0, { anyDay: true })
    void snippet('单词学习完成提示语').then((kept) => {
      completionHint.value = kept?.data ?? null
    })
    void snippet('单词卡滑动速度').then((kept) => {
      cardDuration.value = cardSpeed(kept?.data?.data)
    })
  })

  async function show() {
    // a query that names no kind asks nothing of the server
    if (!kind.value) return
    const user = await currentUser()
    if (!user) {
      source.value = 'unreachable'
      return
    }
    userInfo.value = user.data
    setting.value = user.data.setting ?? {}
    if (kind.value.presentation === 'cards') cards.shown()
    else if (kind.value.answer && soundsOn()) void answerSounds().then((sounds) => sounds.prepareAnswerSounds())
    void loadList(kind.value, user.data.id)
  }

  onShow(show)
  // a screen that could not load, or showed the kept list, loads again once the network is back
  const stopWatching = watch(online, (now) => {
    if (now && source.value !== 'server') void show()
  })
  onUnload(() => {
    unloaded = true
    stopWatching()
  })

  return {
    kind,
    userInfo,
    setting,
    list,
    current,
    display,
    cardDuration,
    source,
    title,
    emptyText,
    counter,
    footer,
    words,
    questions,
    celebration,
    cards,
    answer,
    openPrintable,
    retry: show,
  }
}

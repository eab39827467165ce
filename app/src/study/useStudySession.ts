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
  buildChoiceItems, buildWordItems, clampCurrent, counterOf, footerLine, holdWords, indicatorDelay,
  type ChoiceItem, type HeldLists, type StudyItem, type WordItem,
} from './items'
import { cardSession, initialDisplay, type Setting } from './cards'
import { answerQuestion } from './questions'
import { cardSpeed } from './cardSpeed'

const completionDialog = {
  title: '温馨提示',
  content: '学习完成，即将返回页面',
  showCancel: false,
  confirmText: '返回页面',
}

const settled = (request: StudyRequest) => sendRecord(request.path, request.form ?? {})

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

  const title = computed(() => kind.value?.title ?? unknownKind.title)
  const emptyText = computed(() => kind.value?.emptyText ?? unknownKind.emptyText)
  const counter = computed(() => counterOf(current.value, list.value.length))
  const footer = computed(() => footerLine(list.value[current.value]))
  const words = computed(() => list.value as WordItem[])
  const questions = computed(() => list.value as ChoiceItem[])

  async function complete() {
    if (await showModal(completionDialog)) navigateBack()
  }

  const goTo = (index: number) => { current.value = index }

  const cards = cardSession(display, {
    count: () => list.value.length,
    current: () => current.value,
    setting: () => setting.value,
    record: (index, status) => {
      const judge = kind.value?.judge
      const item = list.value[index]
      return judge && item ? settled(judge(item.id, status)) : Promise.resolve(false)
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
    void snippet('单词学习完成提示语').then((kept) => { completionHint.value = kept?.data ?? null })
    void snippet('单词卡滑动速度').then((kept) => { cardDuration.value = cardSpeed(kept?.data?.data) })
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
    void loadList(kind.value, user.data.id)
  }

  onShow(show)
  // a screen that could not load, or showed the kept list, loads again once the network is back
  const stopWatching = watch(online, (now) => {
    if (now && source.value !== 'server') void show()
  })
  onUnload(stopWatching)

  return {
    kind, userInfo, setting, list, current, display, cardDuration, source,
    title, emptyText, counter, footer, words, questions,
    cards, answer, openPrintable, retry: show,
  }
}

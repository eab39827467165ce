import { WORD_IDS_MAX, type EndpointPath, type ParamsOf } from '@lumivo/contract'
import type { Query } from '@/platform/navigator'

/** A request to one endpoint with a form that endpoint reads. */
export type StudyRequest = { [P in EndpointPath]: { path: P; form?: ParamsOf<P> } }[EndpointPath]

export type Presentation = 'cards' | 'questions' | 'summary'

/** One of the nine things the study screen can show, chosen by `type` and `ctype`. */
export interface StudyKind {
  type: 1 | 2 | 3 | 4 | 5 | 6
  /** 1 words, 2 exercises; -1 for the kinds that do not depend on it */
  ctype: 1 | 2 | -1
  title: string
  presentation: Presentation
  /** word kinds build word items, the others choice items */
  words: boolean
  list: StudyRequest
  emptyText: string
  /** replaces the screen when the list comes back empty */
  redirect?: string
  /** the record of a card's judgement: 1 know, 2 don't know */
  judge?: (id: number, status: 1 | 2) => StudyRequest
  /** the record of a question's answer, by the chosen option's letter */
  answer?: (id: number, letter: string) => StudyRequest
  /** the printable file kind of a summary */
  pdfType?: 1 | 2 | 3
  /**
   * Whether a list kept on the phone from an earlier day may be studied offline: the plan's words,
   * the exercise set and a named day's lists stay what they were; the meaning quiz is the day's own
   * and a summary would lack today's entries.
   */
  keptFromEarlierDay: boolean
}

const wordSettings = '/pages/indexPages/setting/setting?type=1'
const exerciseSettings = '/pages/indexPages/xitiSetting/xitiSetting'

const choiceEmpty = (ctype: 1 | 2) => (ctype === 1 ? '暂无词义辨识' : '暂无习题')

/** The word ids of a chosen set of cards, "12,5,40"; null unless 1 to 200 ids, each a whole number above 0. */
export function wordIds(text: string): number[] | null {
  const parts = text.split(',')
  if (parts.length > WORD_IDS_MAX || !parts.every((part) => /^[1-9]\d{0,9}$/.test(part))) return null
  return parts.map(Number)
}

/** The word cards of exactly these words (the plan's among them), in review order. */
export const chosenCardsRoute = (ids: readonly number[]) => `/pages/indexPages/learn/learn?type=1&ids=${ids.join(',')}`

/** The kind the query asks for; null when `type` or a needed `ctype` is not one of the known values. */
export function studyKind(query: Query): StudyKind | null {
  const type = Number(query.type)
  const ctype: 1 | 2 | null = query.ctype === '1' ? 1 : query.ctype === '2' ? 2 : null
  const date = query.date ?? ''
  if (!/^[1-6]$/.test(query.type ?? '')) return null
  if (type === 1) {
    const judge: StudyKind['judge'] = (id, status) => ({ path: 'study/index/wordrecord', form: { vocabulary_id: id, status } })
    const base = { type, ctype: -1, title: '单词卡', presentation: 'cards', words: true, emptyText: '暂无单词', judge, keptFromEarlierDay: false } as const
    if (query.ids === undefined) return { ...base, list: { path: 'study/index/wordlist' }, redirect: wordSettings, keptFromEarlierDay: true }
    // a chosen set left empty (say by a change of plan) shows the empty state: the plan itself is not empty
    const ids = wordIds(query.ids)
    return ids && { ...base, list: { path: 'study/index/wordlist', form: { ids } } }
  }
  if (type === 3) {
    return {
      type,
      ctype: -1,
      title: '当日生词',
      presentation: 'cards',
      words: true,
      emptyText: '暂无单词',
      list: { path: 'study/index/wordlistnew', form: { date } },
      keptFromEarlierDay: true,
      judge: (id, status) => ({ path: 'study/index/wordrecordnew', form: { user_vocabulary_book_id: id, status } }),
    }
  }
  if (type === 5) {
    return {
      type,
      ctype: -1,
      title: '生词汇总',
      presentation: 'summary',
      words: true,
      emptyText: '暂无单词',
      list: { path: 'study/index/wordlistnew' },
      pdfType: 1,
      keptFromEarlierDay: false,
    }
  }
  if (ctype === null) return null
  const base = { ctype, words: false, emptyText: choiceEmpty(ctype) }
  if (type === 2) {
    return {
      ...base,
      type,
      title: ctype === 1 ? '词义辨识' : '做习题',
      presentation: 'questions',
      list: { path: 'study/index/examslist', form: { type: query.ctype } },
      redirect: ctype === 1 ? wordSettings : exerciseSettings,
      keptFromEarlierDay: ctype === 2,
      answer: (id, letter) => ({ path: 'study/index/examsrecord', form: { exercise_id: id, answer: letter } }),
    }
  }
  if (type === 4) {
    return {
      ...base,
      type,
      title: ctype === 1 ? '当日错词' : '当日错题',
      presentation: 'questions',
      list: { path: 'study/index/exerciselistnew', form: { type: ctype, date } },
      keptFromEarlierDay: true,
      answer: (id, letter) => ({ path: 'study/index/exerciserecordnew', form: { user_exercise_book_id: id, answer: letter } }),
    }
  }
  return {
    ...base,
    type: 6,
    title: ctype === 1 ? '错词汇总' : '错题汇总',
    presentation: 'summary',
    list: { path: 'study/index/exerciselistnew', form: { type: ctype, date: '' } },
    pdfType: ctype === 1 ? 3 : 2,
    keptFromEarlierDay: false,
  }
}

/** Title and empty text of a query that names no kind: the screen stays empty and asks nothing. */
export const unknownKind = { title: '学习', emptyText: '暂无内容' }

export const pdfRoute = (kind: StudyKind) => `/pages/indexPages/pdf/pdf?type=${kind.pdfType}`

/** The counter stands over cards and questions, not over summaries. */
export const hasCounter = (kind: StudyKind | null) => kind !== null && kind.presentation !== 'summary'

/*
 * Checks the review order through a table of cases, each a small plan of made-up words with some
 * memory states, a daily quota of new words and a clock time. The short case data is expanded into
 * sorted states, the clock into a study day, and the resulting order is compared word for word
 * with the expected one. Separate tests cover word keys, ties and the agreement between the due
 * list and the full order. Nothing touches a database, and fixed times keep the results
 * repeatable.
 */
import { describe, expect, it } from 'vitest'
import { dueToday, inReviewOrder, reviewDay, type ReviewState } from './scheduleOrder.js'

const ZONE = 'Asia/Shanghai'
// 20:00 on 10 March in Shanghai; the study day ends at 16:00 UTC
const EVENING = new Date('2026-03-10T12:00:00Z')
const HOUR = 3600_000

/** A judged word: due at `due`, last seen the day before its due time, first judged on `first`. */
interface Judged {
  word: string
  /**
   * ISO UTC with milliseconds, the form of the day's end, because the two are compared as text.
   */
  due: string
  /**
   * A higher value means slower forgetting, so of two words last seen together the higher one
   * comes later among the due words.
   */
  stability?: number
  /**
   * A study day in the test zone; only a value equal to today's uses up quota.
   */
  first?: string
}

function states(judged: Judged[]): ReviewState[] {
  // The default first day lies before every tested day, so such a word takes no quota. The sort
  // matters: words not yet due are ordered by their index in this array.
  return judged
    .map(({ word, due, stability = 1, first = '2026-03-01' }) => ({
      word_key: word,
      due,
      stability,
      first_day: first,
      last_review: new Date(new Date(due).getTime() - 24 * HOUR).toISOString(),
    }))
    .sort((a, b) => a.due.localeCompare(b.due))
}

/**
 * Numbered from 1, so `names('n', 3)` gives n1, n2, n3.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)
// due words seen yesterday: the lower the stability the less likely recalled, d1 least
const dueWords = (n: number): Judged[] => names('d', n).map((word, i) => ({ word, due: '2026-03-09T12:00:00.000Z', stability: 1 + i }))
// met today for the first time, due in three days
const metToday = (n: number): Judged[] => names('t', n).map((word) => ({ word, due: '2026-03-13T12:00:00.000Z', first: '2026-03-10' }))

interface Case {
  name: string
  /** the plan's words in lesson order */
  plan: string[]
  /**
   * In any order; a plan word missing here counts as never judged.
   */
  judged: Judged[]
  /**
   * The full daily allowance, before words first judged today are taken off: 10 with seven met
   * today leaves 3.
   */
  quota: number
  at?: Date
  order: string[]
}

/**
 * A new word takes a place once floor(place × remaining quota / 20) exceeds the new words already
 * placed. With 5 left, place 4 gives 1, so n1 comes fourth; with 3 left, n1 waits for place 7,
 * where 21 / 20 rounds down to 1.
 */
const cases: Case[] = [
  {
    name: 'never judged only: lesson order',
    plan: names('n', 4),
    judged: [],
    quota: 10,
    order: ['n1', 'n2', 'n3', 'n4'],
  },
  {
    name: 'a quota of 10 among many due words takes every second place of the first 20',
    plan: [...names('n', 12), ...names('d', 12)],
    judged: dueWords(12),
    quota: 10,
    order: [
      'd1',
      'n1',
      'd2',
      'n2',
      'd3',
      'n3',
      'd4',
      'n4',
      'd5',
      'n5',
      'd6',
      'n6',
      'd7',
      'n7',
      'd8',
      'n8',
      'd9',
      'n9',
      'd10',
      'n10',
      'd11',
      'd12',
      'n11',
      'n12',
    ],
  },
  {
    name: 'a quota of 5 takes every fourth place',
    plan: [...names('n', 6), ...names('d', 16)],
    judged: dueWords(16),
    quota: 5,
    order: ['d1', 'd2', 'd3', 'n1', 'd4', 'd5', 'd6', 'n2', 'd7', 'd8', 'd9', 'n3', 'd10', 'd11', 'd12', 'n4', 'd13', 'd14', 'd15', 'n5', 'd16', 'n6'],
  },
  {
    name: 'a quota of 20 fills the first 20 places',
    plan: [...names('d', 2), ...names('n', 21)],
    judged: dueWords(2),
    quota: 20,
    order: [...names('n', 20), 'd1', 'd2', 'n21'],
  },
  {
    name: 'seven of ten met today leave three, spread over the 20 places; when the due words run out the new ones fill',
    plan: [...names('t', 7), ...names('n', 4), ...names('d', 8)],
    judged: [...metToday(7), ...dueWords(8)],
    quota: 10,
    order: ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'n1', 'd7', 'd8', 'n2', 'n3', 'n4', ...names('t', 7)],
  },
  {
    name: 'the quota used up: the due words, then those never judged, then the rest by due time',
    plan: [...names('n', 2), ...names('t', 10), ...names('d', 2)],
    judged: [...metToday(10), ...dueWords(2)],
    quota: 10,
    order: ['d1', 'd2', 'n1', 'n2', ...names('t', 10)],
  },
  {
    name: 'when the new words run out the due words fill the places',
    plan: ['n1', ...names('d', 4)],
    judged: dueWords(4),
    quota: 10,
    order: ['d1', 'n1', 'd2', 'd3', 'd4'],
  },
  {
    name: 'a word due later today is due now; one due tomorrow waits, in due order',
    plan: ['late', 'tomorrow', 'soon', 'n1'],
    judged: [
      { word: 'tomorrow', due: '2026-03-10T16:30:00.000Z' },
      { word: 'late', due: '2026-03-10T15:30:00.000Z' },
      { word: 'soon', due: '2026-03-10T16:00:00.000Z' },
    ],
    quota: 10,
    order: ['late', 'n1', 'soon', 'tomorrow'],
  },
  {
    // 23:59 on 10 March in Shanghai
    name: "just before midnight in the study time zone: today's new word counts, the word due at half past waits",
    plan: ['n1', 'n2', 't1', 'next', 'd1'],
    judged: [...metToday(1), dueWords(1)[0], { word: 'next', due: '2026-03-10T16:30:00.000Z' }],
    quota: 20,
    at: new Date('2026-03-10T15:59:00Z'),
    order: ['d1', 'n1', 'n2', 'next', 't1'],
  },
  {
    // 00:01 on 11 March
    name: "just after midnight: yesterday's new word no longer counts, and the word due at half past is due",
    plan: ['n1', 'n2', 't1', 'next', 'd1'],
    judged: [...metToday(1), dueWords(1)[0], { word: 'next', due: '2026-03-10T16:30:00.000Z' }],
    quota: 20,
    at: new Date('2026-03-10T16:01:00Z'),
    order: ['n1', 'n2', 'd1', 'next', 't1'],
  },
]

describe('review order', () => {
  it.each(cases)('$name', ({ plan, judged, quota, at = EVENING, order }) => {
    const words = plan.map((word) => ({ word }))
    // Comparing the whole list also catches a word lost or repeated.
    expect(inReviewOrder(words, states(judged), reviewDay(at, ZONE), quota).map((w) => w.word)).toEqual(order)
  })

  it('keys words as the new-word book does, and keeps ties in lesson order', () => {
    const words = [{ word: ' Apple ' }, { word: 'pear' }, { word: 'plum' }]
    const kept = states([
      { word: 'apple', due: '2026-03-09T12:00:00.000Z' },
      { word: 'plum', due: '2026-03-09T12:00:00.000Z' },
    ])
    // Equal due times and stabilities give equal recall, so only the stable sort keeps the order
    // here. A quota of 0 leaves pear until after the due words.
    expect(inReviewOrder(words, kept, reviewDay(EVENING, ZONE), 0).map((w) => w.word)).toEqual([' Apple ', 'plum', 'pear'])
  })

  it('the words due today are the due words at the head of the list, in the same order', () => {
    const words = [...names('n', 12), ...names('d', 12), ...names('t', 3)].map((word) => ({ word }))
    const kept = states([...dueWords(12), ...metToday(3)])
    const day = reviewDay(EVENING, ZONE)
    const due = dueToday(words, kept, day).map((w) => w.word)
    expect(due).toEqual(names('d', 12))
    // Three words met today cut the quota to 7, and the filter drops the new words mixed in
    // between.
    expect(
      inReviewOrder(words, kept, day, 10)
        .map((w) => w.word)
        .filter((w) => w.startsWith('d')),
    ).toEqual(due)
    // Without states nothing is due, whereas the full order would return the plan unchanged.
    expect(dueToday(words, [], day)).toEqual([])
  })
})

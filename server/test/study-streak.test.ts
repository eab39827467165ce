/*
 * Posts word records at chosen instants, then asks for the streak and compares both counts
 * exactly. One server and one clock serve the whole file, so every case sets the clock to an
 * absolute instant before each record and again before asking. The expected counts hold only if
 * each case starts with a pupil who has no records yet.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, serverPerFile, testClock } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'
import { pupilsOf } from './support/pupils.js'

// midnight in the study time zone (UTC+8) is 16:00 UTC
const clock = testClock('2026-03-10T02:00:00Z')
const server = serverPerFile({ now: clock.now, settings: { tzStudy: 'Asia/Shanghai' } })
let ids: Awaited<ReturnType<typeof loadFixture>>
// Runs after the hook that serverPerFile registered above, so server.app is filled in by now.
beforeAll(async () => {
  ids = await loadFixture(server.app)
})
/**
 * Passed as functions because server.app and ids get their values only in the beforeAll hooks;
 * reading them here would give undefined.
 */
const { planPupil } = pupilsOf(
  () => server.app,
  () => ids.chenguang,
  '13700000',
)

const wordId = async (word: string) => (await server.app.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id

describe('the streak of study days', () => {
  // Each row holds a label, the instants of the records, the instant of asking and the answer.
  // 15:59Z on 9 March is 23:59 in the study zone and 16:01Z is 00:01 on the 10th, so two minutes
  // apart make two days. An empty today keeps the run that ended yesterday, while an empty
  // yesterday as well brings days to 0 and leaves longest.
  it.each<[string, string[], string, { days: number; longest: number }]>([
    ['no record', [], '2026-03-10T02:00:00Z', { days: 0, longest: 0 }],
    ['a record today', ['2026-03-10T01:00:00Z'], '2026-03-10T02:00:00Z', { days: 1, longest: 1 }],
    ['a minute before and one after midnight', ['2026-03-09T15:59:00Z', '2026-03-09T16:01:00Z'], '2026-03-10T02:00:00Z', { days: 2, longest: 2 }],
    ['two UTC dates on one study day', ['2026-03-09T16:30:00Z', '2026-03-10T15:30:00Z'], '2026-03-10T15:45:00Z', { days: 1, longest: 1 }],
    ['yesterday and the day before, nothing yet today', ['2026-03-07T23:00:00Z', '2026-03-08T23:00:00Z'], '2026-03-09T16:00:30Z', { days: 2, longest: 2 }],
    ['the last second of yesterday, just after midnight', ['2026-03-08T02:00:00Z', '2026-03-09T15:59:59Z'], '2026-03-09T16:00:00Z', { days: 2, longest: 2 }],
    ['a day missed before yesterday', ['2026-03-07T02:00:00Z', '2026-03-09T02:00:00Z'], '2026-03-10T02:00:00Z', { days: 1, longest: 1 }],
    [
      'a day missed yesterday, longer before',
      ['2026-03-05T02:00:00Z', '2026-03-06T02:00:00Z', '2026-03-07T02:00:00Z', '2026-03-08T02:00:00Z'],
      '2026-03-10T02:00:00Z',
      { days: 0, longest: 4 },
    ],
    [
      'a run after a longer one',
      ['2026-03-01T02:00:00Z', '2026-03-02T02:00:00Z', '2026-03-03T02:00:00Z', '2026-03-09T02:00:00Z', '2026-03-10T02:00:00Z'],
      '2026-03-10T03:00:00Z',
      { days: 2, longest: 3 },
    ],
  ])('counts %s', async (_label, recordsAt, asked, expected) => {
    const who = await planPupil()
    const cat = await wordId('cat')
    // The same word is recorded each time, so the count must come from the days and not from the
    // number of different words.
    for (const at of recordsAt) {
      clock.set(at)
      expect((await api(server.app, 'study/index/wordrecord', { vocabulary_id: cat, status: 1 }, who.token)).code).toBe(0)
    }
    clock.set(asked)
    expect(await api(server.app, 'study/index/streak', {}, who.token)).toEqual({ code: 0, data: expected, message: '' })
  })

  // No token is passed; 301 is the code in the JSON envelope, not the HTTP status.
  it('asks for a login', async () => {
    expect((await api(server.app, 'study/index/streak', {})).code).toBe(301)
  })
})

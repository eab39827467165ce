/*
 * Checks that a server which keeps a pupil's lists for the day notices when they change elsewhere.
 * Two servers share one database: `keeper` answers, then a change is made through `writer`, by SQL
 * or by the clock, and `keeper` is asked again. Its new answer must differ from the old one and
 * equal what `writer` gives. Each test makes its own pupil, so progress does not leak between
 * cases, while the curriculum is shared by all. A last test covers the opposite, a day in which
 * nothing changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { sql } from '../src/db/index.js'
import { CURRICULUM_HEADER, importCurriculum } from '../src/services/import/curriculum.js'
import scheduleRebuild from '../src/cli/schedule_rebuild.js'
import { api, loginPupil, runCommand } from './support/helpers.js'
import { loadFixture, tsvFile } from './support/curriculumFixture.js'
import { twoServers } from './support/servers.js'

// Server `keeper` keeps the pupil's day of lists; every change goes through `writer`, the other
// process on the same database, or by hand in SQL, and the keeper's next answer must follow it.
const START = '2026-03-10T02:00:00Z'
const HOUR = 3600_000
// seven in the morning of the next study day
const MORNING = 22 * HOUR
let keeper: FastifyInstance
let writer: FastifyInstance
let clock: Awaited<ReturnType<typeof twoServers>>['clock']
let ids: Awaited<ReturnType<typeof loadFixture>>

beforeAll(async () => {
  // `twoServers` hands back one clock for the pair, so the tests move time in a single place.
  const two = await twoServers()
  ;[keeper, writer] = two.servers
  clock = two.clock
  ids = await loadFixture(writer)
})
afterAll(async () => {
  await writer.close()
  await keeper.close()
})
// The tests move the clock forward, so it goes back to the start before each; the pupil's first
// records are then made on 10 March.
beforeEach(() => clock.set(START))

/**
 * Counts from START and not from the current time, so calls do not add up: `at(MORNING)` is
 * 2026-03-11T00:00:00Z wherever the clock stood.
 */
const at = (ms: number) => clock.set(new Date(new Date(START).getTime() + ms).toISOString())

/**
 * The token is for requests as the pupil, the id for changes made straight in the database.
 */
interface Who {
  token: string
  id: number
}
/**
 * Starting at 100 keeps the suffix at three digits, which makes an eleven-digit number with the
 * prefix, and each pupil gets a phone of its own.
 */
let nextPhone = 100
/**
 * Padded to twelve digits to form the last group of a UUID, so each late record carries an id not
 * used before.
 */
let nextClientId = 0

const study = (app: FastifyInstance, who: Who, path: string, body: object = {}) => api(app, `study/index/${path}`, body, who.token)
const wordId = async (word: string) => (await writer.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id

/** What the pupil's lists answer on `app`: the word list, the meaning questions' words, today's reviews. */
async function lists(app: FastifyInstance, who: Who) {
  // Only words, titles and due ids are kept, in the order answered, so comparing two results also
  // compares order.
  const words = (await study(app, who, 'wordlist')).data as WordEntry[]
  const questions = (await study(app, who, 'examslist', { type: 1 })).data as ExerciseEntry[]
  const due = (await study(app, who, 'reviewtoday')).data as { count: number; ids: number[] }
  return { words: words.map((w) => w.word), questions: questions.map((q) => q.title), due: due.ids }
}

async function question(who: Who, word: string): Promise<ExerciseEntry> {
  // Asks `writer`, so that looking up a question does not make `keeper` build its lists early.
  const questions = (await study(writer, who, 'examslist', { type: 1 })).data as ExerciseEntry[]
  // The `!` holds only while the word is among the pupil's questions at that moment; otherwise the
  // caller fails on undefined.
  return questions.find((q) => q.title === word)!
}
/**
 * Takes the first letter that is not the answer and has text in its option: for answer A that is B
 * if `item_b` is filled, else C or D. The cast only satisfies the type checker, since the key is
 * built at run time.
 */
const wrongLetter = (q: ExerciseEntry) => (['A', 'B', 'C', 'D'] as const).find((l) => l !== q.answer && q[`item_${l.toLowerCase()}` as 'item_a'])!

/**
 * A pupil of the third grade's first semester who, at the start, did not know red and blue and
 * knew cat: by the next morning red and blue are due, green and dog are new, cat is due later.
 */
async function pupil(): Promise<Who> {
  const phone = `13600000${nextPhone++}`
  const token = await loginPupil(writer, phone)
  const { id } = await writer.db.selectFrom('users').where('phone', '=', phone).select('id').executeTakeFirstOrThrow()
  const who = { token, id }
  // The plan comes first: grade 3, semester 1 is what gives this pupil a word list at all.
  expect((await api(writer, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)).code).toBe(0)
  for (const [word, status] of [
    ['red', 2],
    ['blue', 2],
    ['cat', 1],
  ] as const) {
    expect((await study(writer, who, 'wordrecord', { vocabulary_id: await wordId(word), status })).code).toBe(0)
  }
  return who
}

const ok = (answer: { code: number; message: string }) => expect(answer).toMatchObject({ code: 0, message: '' })

// each change that moves a pupil's lists: made ready before the keeper's first answer, then made
const movers: Array<[string, { ready?: (who: Who) => Promise<void>; before?: number; move: (who: Who) => Promise<void> }]> = [
  ['a word card', { move: async (who) => ok(await study(writer, who, 'wordrecord', { vocabulary_id: await wordId('green'), status: 1 })) }],
  [
    'a card of the new-word book',
    {
      move: async (who) => {
        // The date is the day of START, when the pupil marked words as not known, although the
        // clock now stands on the next morning. The id sent back is that of the book entry, not of
        // the word.
        const [red] = (await study(writer, who, 'wordlistnew', { date: '2026-03-10' })).data as { id: number }[]
        ok(await study(writer, who, 'wordrecordnew', { user_vocabulary_book_id: red.id, status: 1 }))
      },
    },
  ],
  [
    'a meaning question',
    {
      move: async (who) => {
        const dog = await question(who, 'dog')
        ok(await study(writer, who, 'examsrecord', { exercise_id: dog.id, answer: dog.answer }))
      },
    },
  ],
  [
    'an answer in the day review of wrong items',
    {
      // Runs while the clock is still at START, so the wrong answer is filed under 10 March. The
      // move can then find it under that date the next morning.
      ready: async (who) => {
        const green = await question(who, 'green')
        ok(await study(writer, who, 'examsrecord', { exercise_id: green.id, answer: wrongLetter(green) }))
      },
      move: async (who) => {
        const [green] = (await study(writer, who, 'exerciselistnew', { type: 1, date: '2026-03-10' })).data as ExerciseEntry[]
        ok(await study(writer, who, 'exerciserecordnew', { user_exercise_book_id: green.id, answer: green.answer }))
      },
    },
  ],
  ['a dictated word', { move: async (who) => ok(await study(writer, who, 'dictationrecord', { word: 'green', mode: 1, outcome: 1 })) }],
  ['a spelt word', { move: async (who) => ok(await study(writer, who, 'dictationrecord', { word: 'dog', mode: 2, letters: 'dog', outcome: 1 })) }],
  [
    'a record sent late from an offline phone',
    {
      // `made_at` lies two hours before the server's clock, so the record arrives with a time
      // earlier than the answer `keeper` has already given.
      move: async (who) =>
        ok(
          await study(writer, who, 'wordrecord', {
            vocabulary_id: await wordId('green'),
            status: 1,
            client_id: `00000000-0000-4000-8000-${String(++nextClientId).padStart(12, '0')}`,
            made_at: new Date(clock.now().getTime() - 2 * HOUR).toISOString(),
          }),
        ),
    },
  ],
  [
    'a plan change',
    {
      // The same plan narrowed to a single lesson, so words of the semester's other lessons leave
      // the list.
      move: async (who) =>
        ok(await api(writer, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: [ids.colours] }, who.token)),
    },
  ],
  [
    'a preference change (the daily new words)',
    {
      move: async (who) => ok(await api(writer, 'base/user/update', { preferences: { 每日新词: 5 } }, who.token)),
    },
  ],
  [
    'a range changed by hand',
    {
      move: async (who) => {
        // Written to the row directly, with no endpoint involved, so `keeper` has to notice it
        // from the data. 拓展 swaps the required words for the optional ones.
        await writer.db
          .updateTable('users')
          .set({ word_setting: JSON.stringify({ 范围: ['拓展'] }) })
          .where('id', '=', who.id)
          .execute()
      },
    },
  ],
  ['the end of the study day', { before: HOUR, move: async () => at(MORNING) }],
  [
    'a schedule rebuild after the log was mended by hand',
    {
      move: async (who) => {
        // The log has to be mended before the rebuild, which works out the schedule from it. Red,
        // first recorded as not known, now counts as known.
        await writer.db.updateTable('answer_log').set({ correct: 1, grade: 3 }).where('user_id', '=', who.id).where('word_key', '=', 'red').execute()
        await runCommand(writer, scheduleRebuild, ['--user', String(who.id)])
      },
    },
  ],
  [
    'a memory state changed by hand',
    {
      move: async (who) => {
        // Moves red's due time from that morning to 2027, so it is no longer among the reviews;
        // the answer log stays untouched.
        await sql`update memory_states set due = '2027-01-01T00:00:00.000Z' where user_id = ${who.id} and word_key = 'red'`.execute(writer.db)
      },
    },
  ],
  [
    'a curriculum import',
    {
      move: async () => {
        // Adds white to a lesson inside the pupil's grade and semester. It belongs to the shared
        // curriculum, so it stays for the pupils of later tests too.
        await importCurriculum(writer.db, tsvFile(CURRICULUM_HEADER, ['晨光英语', '3', '1', 'Unit 1 Colours', 'white', 'adj.', '白色的', '1']))
      },
    },
  ],
]

describe("a pupil's kept day of lists", () => {
  // Most cases take the first answer at MORNING. The end of the study day takes it at START plus
  // one hour, 03:00Z, because there the step to MORNING is itself the change.
  it.each(movers)('moves with %s, in the other process too', async (_what, { ready, before = MORNING, move }) => {
    const who = await pupil()
    // Has to come before the clock moves and before `keeper` first answers, so that what it
    // prepares is part of the kept lists and not mistaken for the move.
    await ready?.(who)
    at(before)
    const kept = await lists(keeper, who)
    // asked again, the same
    expect(await lists(keeper, who)).toEqual(kept)
    await move(who)
    const moved = await lists(keeper, who)
    // Without this, a change that had no effect on the lists would pass the comparison that
    // follows.
    expect(moved.words).not.toEqual(kept.words)
    // as a process that kept nothing of it answers
    expect(await lists(writer, who)).toEqual(moved)
  })

  it('keeps a day that nothing moved, whatever the clock says within it', async () => {
    const who = await pupil()
    at(MORNING)
    const kept = await lists(keeper, who)
    // Ten hours later is 10:00Z on 11 March, still within the same study day, so the due words and
    // the new words must stay as they were.
    at(MORNING + 10 * HOUR)
    expect(await lists(keeper, who)).toEqual(kept)
  })
})

// npm run bench report: study/report/week for pupils with 1, 52 and 260 weeks of history, each
// beside the update check of the same run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../src/db/index.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { normaliseWord } from '../src/services/study/newWordBook.js'
import { gradeOf, nextMemoryState, type MemoryState } from '../src/services/study/schedule.js'
import { studyDay, studyDayEnd } from '../src/time.js'
import { answer, api, closeClients, rates, timesInTurn, trivial, type Target } from './httpClient.js'
import { pinLoad, startServer, type Running } from './serverProcess.js'

const SECONDS = Number(process.env.BENCH_SECONDS || 2)
const RUNS = 5
const WEEKS = [1, 52, 260]
// a study day: 20 cards and 10 meaning questions from ten in the morning of the study time zone,
// so that a day's answers never run past its midnight; each week has a day off
const CARDS = 20
const QUESTIONS = 10
const DAY = 86400000
const MORNING = 10 * 3600_000
const TZ = process.env.TZ_STUDY || 'Asia/Shanghai'
const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined

pinLoad()
const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-report-'))
let server: Running | undefined

/** A pupil logged in as the app does, with a guardian's consent, with the first demo textbook's first grade as the plan; answers the token and the plan's words. */
async function pupil(target: Target, db: Db, phone: string): Promise<{ token: string; id: number; words: string[] }> {
  const { token: ticket } = await answer(target, api('base/account_sms/send_yzm', { phone }))
  const { token } = await answer(target, api('base/account_phone/sms_login', { phone, yzm_code: await latestOutboxCode(db, phone), token: ticket }))
  await answer(target, api('base/user/consent', { relation: 1 }, token))
  const { data: textbooks } = await answer(target, api('course/index/list', {}, token))
  await answer(target, api('course/index/update', { textbook_id: textbooks[0].id, grade: [textbooks[0].course[0].grade] }, token))
  const words: string[] = (await answer(target, api('study/index/wordlist', {}, token))).map((w: { word: string }) => normaliseWord(w.word))
  const { id } = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return { token, id, words }
}

/**
 * `weeks` weeks of study up to now, written as the records write them: the log lines, and the
 * memory states the scheduler moves with them.
 */
async function history(db: Db, userId: number, words: string[], weeks: number): Promise<number> {
  const now = Date.now()
  const start = now - weeks * 7 * DAY
  // the midnight that starts the study day of `start`
  const first = studyDayEnd(new Date(start - DAY), TZ).getTime()
  const states = new Map<string, MemoryState>()
  const lines = []
  let next = 0
  for (let day = 0; day < weeks * 7; day++) {
    if (day % 7 === 6) continue
    for (let i = 0; i < CARDS + QUESTIONS; i++) {
      const at = new Date(first + day * DAY + MORNING + i * 60_000)
      const word = words[next++ % words.length]
      const correct = (next * 7) % 10 < 8
      const studied = studyDay(at, TZ)
      states.set(word, nextMemoryState(states.get(word), gradeOf(correct), at, studied))
      lines.push({
        user_id: userId,
        kind: i < CARDS ? ('word_card' as const) : ('meaning_question' as const),
        item_id: 1,
        word_key: word,
        answer: i < CARDS ? '' : 'A',
        correct: correct ? 1 : 0,
        grade: gradeOf(correct),
        answered_at: at.toISOString(),
        study_day: studied,
      })
    }
  }
  await db
    .updateTable('users')
    .set({ created_at: new Date(first).toISOString() })
    .where('id', '=', userId)
    .execute()
  for (let i = 0; i < lines.length; i += 2000)
    await db
      .insertInto('answer_log')
      .values(lines.slice(i, i + 2000))
      .execute()
  await db
    .insertInto('memory_states')
    .values([...states].map(([word_key, state]) => ({ user_id: userId, word_key, ...state })))
    .execute()
  return lines.length
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`

try {
  const url = pgUrl ?? `sqlite:${join(dir, 'report.sqlite')}`
  server = await startServer(url, dir)
  const { db, engine } = await openDatabase(url)
  console.log(`engine ${engine}; rates the best of ${RUNS} load runs of ${SECONDS} s taken in turn, 50 connections; this week asked\n`)
  console.log(['history', 'log lines', 'study/report/week', 'p50 one client', 'beside the update check', 'by processor time', 'goal'].join('  |  '))
  await rates([[server, trivial]], SECONDS, 2)
  for (const [i, weeks] of WEEKS.entries()) {
    const who = await pupil(server, db, `1390000010${i}`)
    const lines = await history(db, who.id, who.words, weeks)
    const call = api('study/report/week', {}, who.token)
    await answer(server, call)
    const [report, update] = await rates(
      [
        [server, call],
        [server, trivial],
      ],
      SECONDS,
      RUNS,
    )
    const [p50] = await timesInTurn([[server, call]], 2)
    console.log(
      [
        `${weeks} weeks, ${who.words.length}-word plan`,
        String(lines),
        `${Math.round(report.rate)} req/s`,
        ms(p50),
        `${(report.rate / update.rate).toFixed(2)}× (${Math.round(update.rate)} req/s)`,
        `${(update.cpu / report.cpu).toFixed(2)}× (${Math.round(report.cpu)} µs beside ${Math.round(update.cpu)} µs a request)`,
        weeks === 260 ? '≥ 0.2×' : '',
      ].join('  |  '),
    )
  }
  await db.destroy()
} finally {
  closeClients()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
}

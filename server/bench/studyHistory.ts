import { join } from 'node:path'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { buildServer } from '../src/app.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { importCurriculum } from '../src/services/import/curriculum.js'
import { random as randomSource } from './generateDictionary.js'
import { MADE_UP_TEXTBOOK, madeUpCurriculum } from './madeUpCurriculum.js'
import { inProcessCaller } from './inProcess.js'

const DAY_MS = 24 * 3600_000
const CARDS_A_DAY = 20
const QUESTIONS_A_DAY = 10

/** A pupil to make: days of history (0: none), the plan (both grades, 600 words, or the first lesson), and whether the day's questions are answered too. */
export interface History {
  days: number
  plan: 'both grades' | 'first lesson'
  questions: boolean
}

const post = inProcessCaller(2)

/**
 * Pupils who studied the made-up textbook for their days each, ending yesterday, through the real endpoints of a server in this process under a moved clock: each
 * day the word list and 20 of its cards, a quarter not known, then (where asked) ten of the day's
 * meaning questions, one in three answered wrong. The tokens live as long as `TOKEN_MAX_DAYS` lets them.
 */
export async function studiedPupils(databaseUrl: string, dir: string, histories: History[]): Promise<string[]> {
  let clock = Date.now()
  const app = await buildServer({
    now: () => new Date(clock),
    settings: { databaseUrl, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '' },
  })
  try {
    let textbook = await app.db.selectFrom('textbooks').select('id').where('name', '=', MADE_UP_TEXTBOOK).executeTakeFirst()
    if (!textbook) {
      await importCurriculum(app.db, madeUpCurriculum())
      textbook = await app.db.selectFrom('textbooks').select('id').where('name', '=', MADE_UP_TEXTBOOK).executeTakeFirstOrThrow()
    }
    const random = randomSource(17)
    const tokens: string[] = []
    const firstLesson = (
      await app.db.selectFrom('lessons').select('id').where('textbook_id', '=', textbook.id).where('name', '=', 'Unit 1').executeTakeFirstOrThrow()
    ).id
    // a phone of this run's own: a kept PostgreSQL database holds the pupils of earlier runs
    const run = String(Math.floor(random() * 1e4)).padStart(4, '0') + String(process.pid % 1000).padStart(3, '0')
    for (const [n, { days, plan, questions: answering }] of histories.entries()) {
      const start = Math.floor(Date.now() / DAY_MS - days) * DAY_MS + 11 * 3600_000
      clock = start
      const phone = `137${run}${n}`
      const { token: ticket } = await post(app, 'base/account_sms/send_yzm', { phone })
      const { token } = await post(app, 'base/account_phone/sms_login', { phone, yzm_code: await latestOutboxCode(app.db, phone), token: ticket })
      // a guardian consents before the pupil studies
      await post(app, 'base/user/consent', { relation: 1 }, token)
      await post(
        app,
        'course/index/update',
        plan === 'both grades' ? { textbook_id: textbook.id, grade: [3, 4] } : { textbook_id: textbook.id, grade: [3], course_id: [firstLesson] },
        token,
      )
      for (let day = 0; day < days; day++) {
        clock = start + day * DAY_MS
        const list: WordEntry[] = await post(app, 'study/index/wordlist', {}, token)
        for (const word of list.slice(0, CARDS_A_DAY)) {
          clock += 10_000
          await post(app, 'study/index/wordrecord', { vocabulary_id: word.id, status: random() < 0.75 ? 1 : 2 }, token)
        }
        if (!answering) continue
        const questions: ExerciseEntry[] = await post(app, 'study/index/examslist', { type: 1 }, token)
        for (const q of questions.slice(0, QUESTIONS_A_DAY)) {
          clock += 10_000
          const wrong = (['A', 'B', 'C', 'D'] as const).find((l) => l !== q.answer && q[`item_${l.toLowerCase()}` as 'item_a'])
          await post(app, 'study/index/examsrecord', { exercise_id: q.id, answer: random() < 1 / 3 && wrong ? wrong : q.answer }, token)
        }
      }
      tokens.push(token)
    }
    return tokens
  } finally {
    await app.close()
  }
}

import type { Page } from 'playwright-core'
import type { Db } from '../server/src/db/index.js'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'
import type { RunningApp } from './runningApp'

/** Imports one first-semester lesson of required words (word, part of speech, meaning), as the operator's file would. */
export async function importLesson(db: Db, textbook: string, grade: number, words: ReadonlyArray<readonly [string, string, string]>): Promise<void> {
  const rows = words.map(([word, pos, meaning]) => [textbook, String(grade), '1', 'Unit 1', word, pos, meaning, '1'].join('\t'))
  await importCurriculum(db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
}

/** A pupil logged in on the page, whose plan is that lesson and who judged every word "不会", so all are in the new-word book. */
export async function pupilWhoStudied(run: RunningApp, page: Page, phone: string, textbook: string, grade: number) {
  const token = await run.loginAs(page, phone)
  const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', textbook).executeTakeFirstOrThrow()
  await run.apiData('course/index/update', { textbook_id: textbookId, grade: [grade], semester: [1] }, token)
  for (const word of await run.apiData('study/index/wordlist', {}, token)) {
    await run.apiData('study/index/wordrecord', { vocabulary_id: word.id, status: 2 }, token)
  }
  const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return { token, userId: id }
}

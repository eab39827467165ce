/*
 * Imports the seed curriculum and exercises into a database without them; each loader checks its
 * own table, so one existing row there, demo or not, skips that whole import but not the other.
 */
import { importCurriculum } from '../import/curriculum.js'
import { importExercises } from '../import/exercises.js'
import { readSeed } from './seedFiles.js'
import type { DemoContext } from './context.js'

export async function loadDemoCurriculum(ctx: DemoContext): Promise<void> {
  if (await ctx.db.selectFrom('textbooks').select('id').limit(1).executeTakeFirst()) return
  await importCurriculum(ctx.db, await readSeed('curriculum.tsv'))
}

export async function loadDemoExercises(ctx: DemoContext): Promise<void> {
  if (await ctx.db.selectFrom('exercise_sets').select('id').limit(1).executeTakeFirst()) return
  await importExercises(ctx.db, await readSeed('exercises.tsv'))
}

/*
 * Loads the demo curriculum and exercises from the seed files, skipping either one when its table
 * already holds a row.
 */
import type { FastifyInstance } from 'fastify'
import { importCurriculum } from './curriculumImport.js'
import { importExercises } from './exerciseImport.js'
import { readSeed } from './seedFiles.js'

export async function loadDemoCurriculum(app: FastifyInstance): Promise<void> {
  if (await app.db.selectFrom('textbooks').select('id').limit(1).executeTakeFirst()) return
  await importCurriculum(app.db, await readSeed('curriculum.tsv'))
}

export async function loadDemoExercises(app: FastifyInstance): Promise<void> {
  // Checked apart from `textbooks`, so a database with a curriculum but no exercise sets still
  // gets these.
  if (await app.db.selectFrom('exercise_sets').select('id').limit(1).executeTakeFirst()) return
  await importExercises(app.db, await readSeed('exercises.tsv'))
}

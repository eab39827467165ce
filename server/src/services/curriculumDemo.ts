import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { importCurriculum } from './curriculumImport.js'
import { importExercises } from './exerciseImport.js'

const seed = (name: string) => readFile(new URL(`../../seed/${name}`, import.meta.url), 'utf8')

export async function loadDemoCurriculum(app: FastifyInstance): Promise<void> {
  if (await app.db.selectFrom('textbooks').select('id').limit(1).executeTakeFirst()) return
  await importCurriculum(app.db, await seed('curriculum.tsv'))
}

export async function loadDemoExercises(app: FastifyInstance): Promise<void> {
  if (await app.db.selectFrom('exercise_sets').select('id').limit(1).executeTakeFirst()) return
  await importExercises(app.db, await seed('exercises.tsv'))
}

import type { FastifyInstance } from 'fastify'
import { loadDemoCurriculum, loadDemoExercises } from './curriculumDemo.js'
import { loadDemoSnippets } from './snippetsDemo.js'
import { loadDemoSchools } from './schoolsDemo.js'
import { loadDemoDictionary } from './dictionaryDemo.js'

/** Each loader adds its part of the demo content only when the database lacks it. */
const loaders: Array<(app: FastifyInstance) => Promise<void>> = [
  loadDemoCurriculum,
  loadDemoExercises,
  loadDemoSnippets,
  loadDemoSchools,
  loadDemoDictionary,
]

export async function loadDemoContent(app: FastifyInstance): Promise<void> {
  for (const load of loaders) await load(app)
}

import type { DemoContext } from './context.js'
import { loadDemoCurriculum, loadDemoExercises } from './curriculum.js'
import { loadDemoSnippets } from './snippets.js'
import { loadDemoSchools } from './schools.js'
import { loadDemoDictionary } from './dictionary.js'
import { loadDemoGuide } from './guide.js'

/** Each loader adds its part of the demo content only when the database lacks it. */
const loaders: Array<(ctx: DemoContext) => Promise<void>> = [
  loadDemoCurriculum,
  loadDemoExercises,
  loadDemoSnippets,
  loadDemoSchools,
  loadDemoDictionary,
  loadDemoGuide,
]

export async function loadDemoContent(ctx: DemoContext): Promise<void> {
  for (const load of loaders) await load(ctx)
}

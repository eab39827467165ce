/*
 * Turns a tab-separated text of exercises into rows of `exercise_sets` and `exercises`, or into a
 * verdict for each line without storing. `exercisesImport` hands the read, judge and write steps
 * to `tsvPass`, which reads and judges in both modes but writes only when reading found no
 * problem. Judging comes before writing in the same transaction: the other way round, each line
 * would already be stored and count as a change. The pair of set name and title identifies an
 * exercise in all three steps.
 */
import { exerciseCategories } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { NewExercise } from '../../db/tables/curriculum.js'
import { newExamItem } from '../study/curriculum.js'
import { LETTERS } from '../study/quiz.js'
import { cell, Problems, readTsv } from './tsv.js'
import { changeText, tsvPass, type ImportAudit, type LineVerdict, type PassOptions, type TsvImport } from './verdicts.js'

/**
 * The order matters twice: `readTsv` compares the file's header with it cell by cell, and
 * `readExercises` unpacks the cells by position.
 */
export const EXERCISE_HEADER = [
  'set',
  'title',
  'item_a',
  'item_b',
  'item_c',
  'item_d',
  'answer',
  'category',
  'analysis',
  'textbook',
  'grade',
  'semester',
] as const

/** An exercise as stored, with its line and the name of its set. */
type ExerciseLine = Omit<NewExercise, 'id' | 'exercise_set_id' | 'sort'> & { line: number; set: string }

/** Every line read and checked, with what is wrong with each. */
function readExercises(text: string): { items: ExerciseLine[]; problems: Problems } {
  const problems = new Problems()
  // Maps a set and title to the line that first used them.
  const seen = new Map<string, number>()
  const exercises = readTsv(text, EXERCISE_HEADER, problems).map(({ line, cells }) => {
    const [set, title, a, b, c, d, answer, category, analysis, textbook, grade, semester] = cells
    const options = [
      cell.text(problems, line, a, '选项A'),
      cell.text(problems, line, b, '选项B'),
      cell.text(problems, line, c, '选项C', { required: false }),
      cell.text(problems, line, d, '选项D', { required: false }),
    ]
    // the app letters options by position, so a gap would shift D onto C
    if (c === '' && d !== '') problems.add(line, '选项C为空时选项D也必须为空')
    // Blank options are left out first, or an exercise with neither C nor D would count as having
    // a duplicate.
    const present = options.filter((o) => o !== '')
    if (new Set(present).size !== present.length) problems.add(line, '选项有重复')
    // A lower-case answer is accepted: "c" becomes "C", found at index 2, so `options[2]` must not
    // be blank.
    const letter = answer.toUpperCase()
    const at = LETTERS.indexOf(letter as (typeof LETTERS)[number])
    if (at < 0) problems.add(line, `答案应为 A、B、C、D 之一，实为「${answer}」`)
    else if (options[at] === '') problems.add(line, `答案 ${letter} 没有对应的选项`)
    if (!(exerciseCategories as readonly string[]).includes(category)) {
      problems.add(line, `分类应为 ${exerciseCategories.join('、')} 之一，实为「${category}」`)
    }
    // Built even for a line with problems, where `grade` or `semester` may be NaN. Such an entry
    // is judged in a preview, but its verdict gives way to the refusal, and a write throws before
    // using it.
    const entry: ExerciseLine = {
      line,
      set: cell.text(problems, line, set, '习题集'),
      title: cell.text(problems, line, title, '题目'),
      item_a: options[0],
      item_b: options[1],
      item_c: options[2],
      item_d: options[3],
      answer: letter,
      category,
      analysis: cell.text(problems, line, analysis, '解析', { max: 1000 }),
      textbook_name: cell.text(problems, line, textbook, '教材'),
      grade: cell.choice(problems, line, grade, '年级', [1, 2, 3, 4, 5, 6]),
      semester: cell.choice(problems, line, semester, '学期', [1, 2]),
    }
    // Cells were split on tabs, so neither part can hold one and two different pairs can't share a
    // key.
    const key = `${entry.set}\t${entry.title}`
    const first = seen.get(key)
    // The first line stays in the map, so a third copy is also reported against the first.
    if (first !== undefined) problems.add(line, `与第 ${first} 行是同一习题集的同一题目`)
    else seen.set(key, line)
    return entry
  })
  return { items: exercises, problems }
}

const exerciseKey = (set: string, title: string) => `${set}\t${title}`

/** Each good line added or changed, by whether its set already holds the title. */
async function judgeExercises(db: Db, exercises: ExerciseLine[]): Promise<LineVerdict[]> {
  const sets = [...new Set(exercises.map((e) => e.set))]
  // Without exercises there are no names to ask for, and standard SQL has no empty `in ()` list.
  const stored =
    sets.length === 0
      ? []
      : await db
          .selectFrom('exercises')
          .innerJoin('exercise_sets', 'exercise_sets.id', 'exercises.exercise_set_id')
          .select(['exercise_sets.name as set', 'exercises.title', 'exercises.answer'])
          .where('exercise_sets.name', 'in', sets)
          .execute()
  const known = new Map(stored.map((e) => [exerciseKey(e.set, e.title), `答案 ${e.answer}`]))
  return exercises.map((e) => {
    const before = known.get(exerciseKey(e.set, e.title))
    // A stored title counts as a change even when nothing differs. Only the answer is compared in
    // the text: stored B and new C read "答案 B → 答案 C", while an edited analysis leaves no trace
    // there.
    return { line: e.line, verdict: before === undefined ? 'add' : 'change', text: changeText(`${e.set} ${e.title}`, before, `答案 ${e.answer}`), reason: '' }
  })
}

/**
 * Adds and updates sets by name and exercises by set and title, in file order; nothing is
 * deleted, so the ids pupils' records point at stay valid.
 */
const exercisesImport: TsvImport<ExerciseLine> = {
  action: 'import.exercises',
  read: readExercises,
  judge: judgeExercises,
  write: writeExercises,
}

export const exercisesPass = (db: Db, text: string, options: PassOptions) => tsvPass(db, exercisesImport, text, options)

/** The import command's and the demo's: the whole file stored, or nothing. */
export async function importExercises(db: Db, text: string, audit?: ImportAudit) {
  // Read here only for the counts; the pass reads the text again and throws on its problems.
  const { items: exercises } = readExercises(text)
  await exercisesPass(db, text, { write: true, audit })
  return { sets: new Set(exercises.map((e) => e.set)).size, exercises: exercises.length }
}

async function writeExercises(trx: Db, exercises: ExerciseLine[]): Promise<void> {
  const setPlaces = new Map<string, number>()
  // Sets are placed by first appearance: lines of X, Y, X give X 0 and Y 1.
  for (const e of exercises) if (!setPlaces.has(e.set)) setPlaces.set(e.set, setPlaces.size)
  const setIds = new Map<string, number>()
  for (const [name, sort] of setPlaces) {
    // The update on conflict also makes `returning` yield the id of a set already stored; doing
    // nothing would return no row and throw.
    const { id } = await trx
      .insertInto('exercise_sets')
      .values({ name, sort })
      .onConflict((oc) => oc.column('name').doUpdateSet({ sort }))
      .returning('id')
      .executeTakeFirstOrThrow()
    setIds.set(name, id)
  }
  const places = new Map<number, number>()
  // `line` and `set` are taken out because the rest is written as columns. Places count per set,
  // so interleaved lines X, Y, X get 0, 0, 1.
  for (const { line: _line, set, ...e } of exercises) {
    const setId = setIds.get(set)!
    const sort = places.get(setId) ?? 0
    places.set(setId, sort + 1)
    const values = { ...e, sort }
    const existing = await trx.selectFrom('exercises').select('id').where('exercise_set_id', '=', setId).where('title', '=', e.title).executeTakeFirst()
    if (existing) {
      // Every column from the file is overwritten, so an option now blank clears the old one; the
      // id and set stay.
      await trx.updateTable('exercises').set(values).where('id', '=', existing.id).execute()
      continue
    }
    // Asked for only once no stored exercise matched, so an update takes no new id.
    const id = await newExamItem(trx, 2)
    await trx
      .insertInto('exercises')
      .values({ id, exercise_set_id: setId, ...values })
      .execute()
  }
}

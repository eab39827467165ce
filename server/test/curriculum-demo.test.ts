/*
 * Checks the demo content for size and balance by loading it into a database and reading the rows
 * back, then runs the operator command as a real child process. The first suite shares one server,
 * filled in beforeAll, and its tests only read from it. The second uses no server of its own; its
 * runs share one SQLite file in a temporary directory.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { beforeAll, describe, expect, it } from 'vitest'
import { exerciseCategories } from '@lumivo/contract'
import { loadDemoCurriculum, loadDemoExercises } from '../src/services/demo/curriculum.js'
import { listTextbooks } from '../src/services/study/curriculum.js'
import { serverPerFile } from './support/helpers.js'

describe('demo curriculum and exercises', () => {
  const server = serverPerFile()
  beforeAll(async () => {
    // loaded twice: the second start finds them and adds nothing
    for (let i = 0; i < 2; i++) {
      await loadDemoCurriculum(server.app)
      await loadDemoExercises(server.app)
    }
  })

  it('holds a textbook from grade 1 and one from grade 3, each with both semesters of every grade it covers', async () => {
    const textbooks = await listTextbooks(server.app.db)
    expect(textbooks).toHaveLength(2)
    const firstGrades = textbooks.map((t) => Math.min(...t.course.map((c) => c.grade)))
    expect(firstGrades).toEqual([1, 3])
    for (const t of textbooks) {
      // The grades come from the lessons themselves, so a grade with lessons in one semester only
      // fails on the other, where the count is 0.
      const grades = [...new Set(t.course.map((c) => c.grade))]
      for (const grade of grades) {
        for (const semester of [1, 2]) {
          const lessons = t.course.filter((c) => c.grade === grade && c.semester === semester)
          expect(lessons.length, `${t.name} ${grade}-${semester}`).toBeGreaterThanOrEqual(4)
          expect(lessons.length, `${t.name} ${grade}-${semester}`).toBeLessThanOrEqual(6)
        }
      }
    }
  })

  it('gives every lesson 6 to 12 words, at least 3 of them required, each with a meaning', async () => {
    // Gives one row per lesson, counting only words with a translation; kind 1 is summed as 1 and
    // other kinds as 0 to count the required words.
    const lessons = await server.app.db
      .selectFrom('words')
      .select((eb) => [
        'lesson_id',
        eb.fn.countAll<number>().as('words'),
        eb.fn.sum<number>(eb.case().when('kind', '=', 1).then(1).else(0).end()).as('required'),
      ])
      .where('translation', '!=', '')
      .groupBy('lesson_id')
      .execute()
    // A lesson with no translated word forms no group and would go unnoticed in the loop below;
    // comparing with the number of lessons catches it.
    expect(lessons).toHaveLength(
      await server.app.db
        .selectFrom('lessons')
        .select('id')
        .execute()
        .then((r) => r.length),
    )
    for (const l of lessons) {
      expect(Number(l.words)).toBeGreaterThanOrEqual(6)
      expect(Number(l.words)).toBeLessThanOrEqual(12)
      expect(Number(l.required)).toBeGreaterThanOrEqual(3)
    }
  })

  it('holds two exercise sets of at least 40 exercises over all three categories', async () => {
    const sets = await server.app.db.selectFrom('exercise_sets').select('id').execute()
    expect(sets).toHaveLength(2)
    for (const { id } of sets) {
      const rows = await server.app.db.selectFrom('exercises').select('category').where('exercise_set_id', '=', id).execute()
      expect(rows.length).toBeGreaterThanOrEqual(40)
      expect(new Set(rows.map((r) => r.category))).toEqual(new Set(exerciseCategories))
    }
  })

  it('spreads the right answers over the letters, so that always guessing one letter does not pay', async () => {
    const rows = await server.app.db.selectFrom('exercises').select(['exercise_set_id', 'category', 'answer']).execute()
    // Shares are taken per set and category, not over all rows, so a lopsided group cannot hide
    // behind an even total. In a group of 10 exercises, a letter may be right at most 4 times.
    const groups = new Map<string, typeof rows>()
    for (const r of rows) {
      const group = `${r.exercise_set_id} ${r.category}`
      groups.set(group, [...(groups.get(group) ?? []), r])
    }
    for (const [group, exercises] of groups) {
      for (const letter of ['A', 'B', 'C', 'D']) {
        const share = exercises.filter((e) => e.answer === letter).length / exercises.length
        expect(share, `${group} ${letter}`).toBeLessThanOrEqual(0.4)
      }
    }
  })
})

describe('the operator command', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-cli-'))
  // The promise resolves for a failed run too, with its exit code and both outputs, so a test can
  // check a refusal. DATABASE_URL comes after the spread of process.env and so replaces one set
  // outside.
  const run = (...words: string[]) =>
    promisify(execFile)('npx', ['tsx', 'server/src/cli/main.ts', ...words], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: `sqlite:${join(dir, 'cli.sqlite')}` },
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
    )

  it('imports the demo curriculum and refuses a bad file by its line', async () => {
    const good = await run('import', 'curriculum', join(root, 'server/seed/curriculum.tsv'))
    expect(good).toMatchObject({ code: 0 })
    expect(good.out).toMatch(/已导入 2 本教材、\d+ 课、\d+ 个单词/)

    const bad = join(dir, 'bad.tsv')
    writeFileSync(
      bad,
      'set\ttitle\titem_a\titem_b\titem_c\titem_d\tanswer\tcategory\tanalysis\ttextbook\tgrade\tsemester\n' +
        'S\tQ\tyes\tno\t\tmaybe\tA\t句型\t解析\t晨光英语\t3\t1\n',
    )
    const refused = await run('import', 'exercises', bad)
    expect(refused.code).toBe(1)
    expect(refused.out).toContain('第 2 行：选项C为空时选项D也必须为空')
  }, 60000)
})

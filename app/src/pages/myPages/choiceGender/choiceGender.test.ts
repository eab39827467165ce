/*
 * Exercises the pure functions behind the set-up screen: two rows of options, the form check and
 * the plan text. A textbook goes through applyTextbook to open the rows, pickOne returns the row
 * after a tap, and selectedValue reads the choice back, with 0 for no choice. The functions return
 * values without touching shared state, so the cases can pass one result into the next call
 * without any set-up.
 */
import { describe, expect, it } from 'vitest'
import { applyTextbook, checkSetup, initialGrades, initialSemesters, pickOne, selectedValue, setupPlanText, type SetupForm } from './choiceGender'

const lesson = (id: number, grade: number) => ({ id, name: `第${id}课`, grade, semester: 1 })
const textbook = { id: 5, name: '英语（三年级起点）', course: [lesson(1, 3), lesson(2, 3), lesson(3, 4)] }

describe('choosing a textbook', () => {
  it('leaves every option disabled until a textbook is chosen', () => {
    expect([...initialGrades(), ...initialSemesters()].every((o) => o.isDisable && !o.isMode)).toBe(true)
  })

  it('enables only the grades that the textbook has lessons for', () => {
    const { grades } = applyTextbook(initialGrades(), initialSemesters(), textbook)
    // Grade 3 has two lessons in the fixture but appears once, because the taught grades are
    // collected in a set and the row itself has one option a grade.
    expect(grades.filter((g) => !g.isDisable).map((g) => g.value)).toEqual([3, 4])
  })

  it('clears the chosen grade but keeps the chosen semester when another textbook is chosen', () => {
    let { grades, semesters } = applyTextbook(initialGrades(), initialSemesters(), textbook)
    // pickOne takes a position, not a value: index 2 is grade 3 and index 1 below is semester 2.
    grades = pickOne(grades, 2)
    semesters = pickOne(semesters, 1)
    const next = applyTextbook(grades, semesters, { id: 6, name: '另一本', course: [lesson(9, 3)] })
    // The second book also teaches grade 3, so the 0 shows that the choice is dropped even where
    // the grade stays open.
    expect(selectedValue(next.grades)).toBe(0)
    expect(selectedValue(next.semesters)).toBe(2)
  })

  it('disables every grade for a textbook without lessons', () => {
    const { grades } = applyTextbook(initialGrades(), initialSemesters(), { id: 7, name: '空', course: [] })
    expect(grades.every((g) => g.isDisable)).toBe(true)
  })
})

describe('picking one option of a row', () => {
  const { grades } = applyTextbook(initialGrades(), initialSemesters(), textbook)

  it.each([
    ['an enabled grade selects only it', [3], 2, 3],
    ['a disabled grade changes nothing', [], 0, 0],
    ['the selected grade again keeps it selected', [2, 2], 2, 3],
    ['another enabled grade moves the choice', [2, 3], 3, 4],
    ['a disabled grade after a choice keeps the choice', [2, 5], 5, 3],
  ])('tapping %s', (_name, before, index, expected) => {
    // The row from the describe block can be the start of every case because pickOne maps to new
    // options and leaves its input as it was.
    let row = grades
    for (const i of before) row = pickOne(row, i)
    row = pickOne(row, index)
    // The table gives taps as indexes and the result as a value: taps 2 then 5 leave 3, since
    // index 5 is grade 6, which this textbook does not teach.
    expect(selectedValue(row)).toBe(expected)
    expect(row.filter((o) => o.isMode).length).toBe(expected ? 1 : 0)
  })
})

describe('checkSetup', () => {
  const full: SetupForm = { textbookId: 5, grade: 3, semester: 1, gender: 1, avatar: '/upload/a.png', nickname: '小明' }

  it.each<[string, Partial<SetupForm>, string]>([
    ['everything empty', { textbookId: null, grade: 0, semester: 0, gender: 0, avatar: '', nickname: '' }, '请选择教材'],
    ['no grade and no gender', { grade: 0, gender: 0 }, '请选择年级'],
    ['no semester', { semester: 0 }, '请选择学期'],
    ['no gender', { gender: 0 }, '请选择性别'],
    ['no avatar and no nickname', { avatar: '', nickname: '' }, '请上传头像'],
    ['no nickname', { nickname: '' }, '请输入昵称'],
    ['a textbook whose id is 0', { textbookId: 0 }, ''],
    ['nothing missing', {}, ''],
  ])('with %s answers "%s"', (_name, change, message) => {
    // Where several fields are missing, the earliest check wins. Id 0 passes because the textbook
    // is compared with null, while the other fields are tested for being falsy.
    expect(checkSetup({ ...full, ...change })).toBe(message)
  })
})

describe('setupPlanText', () => {
  it.each([
    [5, 3, 1, '{"textbook_id":5,"grade":[3],"semester":[1]}'],
    [12, 6, 2, '{"textbook_id":12,"grade":[6],"semester":[2]}'],
  ])('writes textbook %s, grade %s, semester %s compactly', (id, grade, semester, text) => {
    expect(setupPlanText(id, grade, semester)).toBe(text)
  })
})

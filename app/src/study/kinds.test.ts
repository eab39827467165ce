/*
 * Feeds query objects to `studyKind` and compares what comes back: title, presentation, list
 * request, record request, redirect, print type and offline rule, or null for a query that names
 * no kind. The first table covers the shape of each accepted query and the second the refusals;
 * the later tables each read one optional or derived field. No request is sent, because `judge`
 * and `answer` only build a path and a form. The tests share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { chosenCardsRoute, studyKind } from './kinds'

describe('the study kind of a query', () => {
  // Columns are query, title, presentation, path, form and empty text. Kind 2 passes `ctype` on as
  // the query's string, '1', while kinds 4 and 6 send the number 1, and `toEqual` tells the two
  // apart. Kind 6 drops the query's date: '2026-03-05' goes in and '' comes out.
  it.each([
    [{ type: '1' }, '单词卡', 'cards', 'study/index/wordlist', undefined, '暂无单词'],
    [{ type: '1', ids: '12,5,40' }, '单词卡', 'cards', 'study/index/wordlist', { ids: [12, 5, 40] }, '暂无单词'],
    [{ type: '2', ctype: '1' }, '词义辨识', 'questions', 'study/index/examslist', { type: '1' }, '暂无词义辨识'],
    [{ type: '2', ctype: '2' }, '做习题', 'questions', 'study/index/examslist', { type: '2' }, '暂无习题'],
    [{ type: '3', ctype: '1', date: '2026-03-05' }, '当日生词', 'cards', 'study/index/wordlistnew', { date: '2026-03-05' }, '暂无单词'],
    [{ type: '4', ctype: '1', date: '2026-03-05' }, '当日错词', 'questions', 'study/index/exerciselistnew', { type: 1, date: '2026-03-05' }, '暂无词义辨识'],
    [{ type: '4', ctype: '2', date: '2026-03-05' }, '当日错题', 'questions', 'study/index/exerciselistnew', { type: 2, date: '2026-03-05' }, '暂无习题'],
    [{ type: '5' }, '生词汇总', 'summary', 'study/index/wordlistnew', undefined, '暂无单词'],
    [{ type: '6', ctype: '1' }, '错词汇总', 'summary', 'study/index/exerciselistnew', { type: 1, date: '' }, '暂无词义辨识'],
    [{ type: '6', ctype: '2', date: '2026-03-05' }, '错题汇总', 'summary', 'study/index/exerciselistnew', { type: 2, date: '' }, '暂无习题'],
  ])('%j is "%s"', (query, title, presentation, path, form, emptyText) => {
    const kind = studyKind(query)!
    expect(kind).toMatchObject({ title, presentation, emptyText, list: { path } })
    // Compared apart from the rest because `toMatchObject` would let extra form keys pass;
    // undefined here means the list is asked for without a form.
    expect(kind.list.form).toEqual(form)
  })

  // '1.0' and ' 2' would become 1 and 2 through `Number`, so they are refused only because the
  // pattern tests the raw text. An empty `ids` splits into one empty part, which is no id, and
  // '07' fails on its leading zero. One bad part refuses the whole set.
  it.each([
    [{}],
    [{ type: '7' }],
    [{ type: '0' }],
    [{ type: '1.0' }],
    [{ type: ' 2', ctype: '1' }],
    [{ type: '2' }],
    [{ type: '4', ctype: '3' }],
    [{ type: '6', ctype: '' }],
    [{ type: '1', ids: '' }],
    [{ type: '1', ids: '3,,4' }],
    [{ type: '1', ids: '3,x' }],
    [{ type: '1', ids: '0' }],
    [{ type: '1', ids: '07' }],
    [{ type: '1', ids: '-3' }],
    [{ type: '1', ids: '1.5' }],
    [{ type: '1', ids: '3, 4' }],
    [{ type: '1', ids: Array.from({ length: 201 }, (_, i) => i + 1).join(',') }],
  ])('%j names no kind', (query) => {
    expect(studyKind(query)).toBeNull()
  })

  // 200 is the last accepted length; the 201 ids in the table above are refused. The route joins
  // ids with commas, the form `wordIds` splits again.
  it('takes as many as 200 ids, and opens on them from a list of ids', () => {
    const ids = Array.from({ length: 200 }, (_, i) => i + 1)
    expect(studyKind({ type: '1', ids: ids.join(',') })!.list.form).toEqual({ ids })
    expect(chosenCardsRoute([12, 5])).toBe('/pages/indexPages/learn/learn?type=1&ids=12,5')
  })

  it('the kind-3 list asks for the empty date when the query has none', () => {
    expect(studyKind({ type: '3' })!.list.form).toEqual({ date: '' })
  })

  // A chosen set has no redirect even though it is kind 1: it can be empty while the plan still
  // has words, so the settings screen would be the wrong place to send the pupil.
  it.each([
    [{ type: '1' }, '/pages/indexPages/setting/setting?type=1'],
    [{ type: '1', ids: '3' }, undefined],
    [{ type: '2', ctype: '1' }, '/pages/indexPages/setting/setting?type=1'],
    [{ type: '2', ctype: '2' }, '/pages/indexPages/xitiSetting/xitiSetting'],
    [{ type: '3' }, undefined],
    [{ type: '4', ctype: '1' }, undefined],
  ])('an empty list of %j redirects to %s', (query, redirect) => {
    expect(studyKind(query)!.redirect).toBe(redirect)
  })

  // The same id 8 travels under a different field name in kind 3, `user_vocabulary_book_id`, and
  // to a different path. Choosing cards by `ids` changes the list but not how a judgement is
  // recorded.
  it.each([
    [{ type: '1' }, { path: 'study/index/wordrecord', form: { vocabulary_id: 8, status: 2 } }],
    [
      { type: '1', ids: '8' },
      { path: 'study/index/wordrecord', form: { vocabulary_id: 8, status: 2 } },
    ],
    [{ type: '3' }, { path: 'study/index/wordrecordnew', form: { user_vocabulary_book_id: 8, status: 2 } }],
  ])('a judgement in %j is recorded as %j', (query, request) => {
    expect(studyKind(query)!.judge!(8, 2)).toEqual(request)
  })

  it.each([
    [
      { type: '2', ctype: '2' },
      { path: 'study/index/examsrecord', form: { exercise_id: 8, answer: 'C' } },
    ],
    [
      { type: '4', ctype: '1' },
      { path: 'study/index/exerciserecordnew', form: { user_exercise_book_id: 8, answer: 'C' } },
    ],
  ])('an answer in %j is recorded as %j', (query, request) => {
    expect(studyKind(query)!.answer!(8, 'C')).toEqual(request)
  })

  // The print type does not follow `ctype`: exercises (2) print as 2, but words (1) print as 3,
  // since 1 is taken by kind 5.
  it.each([
    [{ type: '5' }, 1],
    [{ type: '6', ctype: '2' }, 2],
    [{ type: '6', ctype: '1' }, 3],
  ])('the summary %j prints as type %i', (query, pdfType) => {
    expect(studyKind(query)!.pdfType).toBe(pdfType)
  })

  // Only kind 2 depends on `ctype` here: the meaning quiz gives false and the exercise set true.
  it.each([
    [{ type: '1' }, true],
    [{ type: '2', ctype: '1' }, false],
    [{ type: '2', ctype: '2' }, true],
    [{ type: '3', date: '2026-03-05' }, true],
    [{ type: '4', ctype: '1', date: '2026-03-05' }, true],
    [{ type: '4', ctype: '2', date: '2026-03-05' }, true],
    [{ type: '5' }, false],
    [{ type: '6', ctype: '1' }, false],
    [{ type: '6', ctype: '2' }, false],
  ])('offline, %j may show a list kept from an earlier day: %s', (query, earlier) => {
    expect(studyKind(query)!.keptFromEarlierDay).toBe(earlier)
  })
})
